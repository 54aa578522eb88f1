/*
 * Fills a database with a whole demo world in one transaction: settings, cities, projects,
 * technicians with their shifts, and comments, then the records of the other seed modules. Rows of
 * the fixed lists take their ids from their position (index plus one), and later steps refer to
 * those numbers. The variety in technicians and comments comes from one generator with a fixed
 * seed, so the order and number of draws shape the data. Timestamps are counted back from the
 * given now. Technicians come before comments, which choose among the projects each one offers,
 * and the test user comes before the modules that take its id.
 */
import { DAY_MS } from './china-time'
import { writeConfig } from './config'
import type { Db } from './db'
import { seedAccount } from './seed-account'
import { seedAddresses } from './seed-addresses'
import { seedChongqing } from './seed-chongqing'
import { seedOrderExtras } from './seed-order-extras'
import { seedOrders } from './seed-orders'
import { seedPartner } from './seed-partner'
import { seedSafety } from './seed-safety'
import { seedRegions } from './seed-regions'
import { seedWallet } from './seed-wallet'

/** mulberry32: a small seeded generator, so every fresh database holds the same records. */
function prng(seed: number) {
  // The state is kept as an unsigned 32-bit number; each call of next advances it, and int, pick
  // and sample all draw through next.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift makes the mixed value non-negative and the divisor is 2^32, so the result is at
    // least 0 and always below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends are included: int(3, 5) spans three values, so a draw of 0.99 gives 3 + floor(2.97)
  // = 5.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  // Needs a non-empty list: an empty one would yield undefined despite the cast.
  const pick = <T>(items: readonly T[]): T => items[int(0, items.length - 1)] as T
  // Draws without repeats by removing each choice from a copy, so the caller's list stays whole.
  // Asking for more than the list holds returns all of it, in drawn order.
  const sample = <T>(items: readonly T[], n: number): T[] => {
    const pool = [...items]
    const out: T[] = []
    while (out.length < n && pool.length > 0) out.push(pool.splice(int(0, pool.length - 1), 1)[0] as T)
    return out
  }
  return { next, int, pick, sample }
}

export const CHENGDU = { latitude: 30.659462, longitude: 104.065735 }

/**
 * Order matters: the technician insert fixes city_id at 1 and the project prices use cities 1 and
 * 2, so Chengdu and Chongqing must stay first and second.
 */
const cities = [
  { name: '成都市', ...CHENGDU },
  { name: '重庆市', latitude: 29.56301, longitude: 106.551557 },
  { name: '西安市', latitude: 34.341568, longitude: 108.940174 },
  { name: '昆明市', latitude: 25.037721, longitude: 102.722202 },
  { name: '贵阳市', latitude: 26.647661, longitude: 106.630153 },
]

/**
 * Here price, origin and night are whole currency units; seed multiplies them by 100 for the cents
 * columns, so 198 is stored as 19800.
 */
interface ProjectSeed {
  title: string
  sub: string
  minutes: number
  price: number
  origin: number
  night: number
  orders: number
}

// Order counts include the 9999 / 10000 boundaries of the "万+" display.
const projects: ProjectSeed[] = [
  { title: '中式推拿', sub: '传统手法，舒筋活络，缓解全身疲劳', minutes: 60, price: 198, origin: 268, night: 50, orders: 15230 },
  { title: '精油SPA', sub: '植物精油全身护理，舒缓压力', minutes: 90, price: 298, origin: 368, night: 60, orders: 9999 },
  { title: '足底按摩', sub: '足部反射区调理，改善睡眠', minutes: 60, price: 168, origin: 218, night: 40, orders: 10000 },
  { title: '肩颈调理', sub: '针对久坐伏案，放松肩颈僵硬', minutes: 45, price: 138, origin: 188, night: 30, orders: 8231 },
  { title: '全身经络疏通', sub: '循经推按，疏通气血', minutes: 90, price: 328, origin: 398, night: 60, orders: 3120 },
  { title: '泰式按摩', sub: '拉伸与按压结合，唤醒身体活力', minutes: 90, price: 358, origin: 428, night: 60, orders: 1240 },
  { title: '头部舒缓', sub: '头皮与面部放松，清醒头脑', minutes: 30, price: 98, origin: 128, night: 20, orders: 560 },
  { title: '艾灸理疗', sub: '温经散寒，调理体质', minutes: 60, price: 228, origin: 288, night: 50, orders: 12480 },
  { title: '拔罐刮痧', sub: '祛湿排毒，缓解肌肉酸痛', minutes: 45, price: 158, origin: 198, night: 30, orders: 87 },
  { title: '腰背放松', sub: '深层放松腰背肌群，缓解劳损', minutes: 60, price: 188, origin: 238, night: 40, orders: 4023 },
  { title: '产后修复按摩', sub: '温和手法，助力产后恢复', minutes: 60, price: 268, origin: 328, night: 50, orders: 230 },
  { title: '热石SPA', sub: '温热玄武岩配合精油，深度放松', minutes: 120, price: 468, origin: 568, night: 80, orders: 36 },
]

/**
 * The position sets the technician's id, and the last two places have roles: number 40 is hidden
 * and number 39 has no shifts. Adding or removing a name moves those roles and changes the random
 * values drawn afterwards.
 */
const techNames = [
  '小雅', '小婉', '思琪', '晓雯', '若溪', '梦瑶', '静怡', '可欣', '雨桐', '佳琪',
  '欣然', '语嫣', '诗涵', '紫萱', '梓晴', '心怡', '婉婷', '雅琴', '慧敏', '丽娟',
  '阿杰', '志强', '浩然', '子轩', '明轩', '俊熙', '宇航', '天佑', '文博', '家豪',
  '一诺', '安琪', '芷若', '清妍', '沐晴', '初夏', '念慈', '书瑶', '映雪', '云舒',
]

const surnames = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']

const shops = ['栖云舒享·春熙路店', '栖云舒享·高新店', '栖云舒享·武侯店']

/**
 * Repeated entries act as weights: three nulls in six leave about half of the technicians without
 * a tag.
 */
const tagShorts = [null, null, null, '热门', '新人', '热门,新人']

/**
 * Comments store these names as text, not ids, so the spelling has to match the tags that
 * seedOrderExtras writes.
 */
const commentTags = ['手法专业', '准时守约', '服务热情', '力度适中', '干净整洁', '性价比高']

const commentTexts = [
  '手法很专业，力度刚好，肩颈轻松多了。',
  '准时上门，服务很细心，下次还约。',
  '技师很有耐心，按完睡得特别好。',
  '整体不错，就是时间稍微有点赶。',
  '第一次体验上门按摩，感觉很放心。',
  '穴位找得很准，推荐！',
  '',
  '',
]

/** A fixed test account for the one-click login stand-in, with balance to pay from. */
const TEST_BALANCE_CENTS = 50_000

/**
 * Arguments go in as they are, which lets callers pass markup such as strong inside a paragraph.
 */
const html = (...paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('')

function projectDetail(p: ProjectSeed): string {
  return html(
    `<strong>${p.title}</strong>：${p.sub}。`,
    `服务时长 ${p.minutes} 分钟，技师携带专业用品上门。`,
    '适宜人群：久坐办公、运动后肌肉紧张、睡眠欠佳者。',
  )
}

const projectNotice = html(
  '1. 请提前准备好干净的床或沙发，保持室内温度适宜。',
  '2. 孕期、饭后一小时内、皮肤破损者不宜进行。',
  '3. 技师出发后取消订单将收取出行费用。',
)

/**
 * The appstore_testing_mobile here is only a default: seed spreads this object first and then
 * overrides that key with its testMobile option.
 */
const configValues: Record<string, unknown> = {
  see_need_mobile: 1,
  door_notice: html(
    '<strong>栖云舒享用户协议</strong>',
    '欢迎使用栖云舒享。本协议是您与平台之间关于使用上门按摩服务的约定。',
    '您在下单前应确认服务地址与联系方式真实有效，并遵守服务规范。',
  ),
  privacy_policy: html(
    '<strong>栖云舒享隐私政策</strong>',
    '我们仅在提供服务所必需的范围内收集您的手机号、位置与设备信息。',
    '未经您的同意，我们不会向第三方提供您的个人信息。您可以在“我的”中注销账户。',
  ),
  order_notice: projectNotice,
  vip_agreement: html(
    '<strong>栖云舒享会员协议</strong>',
    '会员卡自购买之日起生效，有效期内下单享受会员折扣。',
    '会员卡一经售出不支持退款。',
  ),
  customer_phone: '400-000-1234',
  customer_qrcode: '/files/img/qrcode-1.svg',
  official_qrcode_default: '/files/img/qrcode-2.svg',
  vip_rate: '8.8',
  recharge_pay: 1,
  recharge_rules: '1. 充值金额可用于支付平台内所有服务。\n2. 赠送金额不可提现。\n3. 如有疑问请联系客服。',
  vip_card_notice: '开通会员即享全场项目折扣，折扣与优惠券可同时使用。',
  appstore_testing_mobile: '13800000000',
  share_rules: '1. 好友通过您的邀请注册并完成首单，您将获得优惠券奖励。\n2. 奖励优惠券有效期30天。',
}

export interface SeedOptions {
  now: number
  testMobile: string
}

/** Fills an empty database with the demo catalogue of Chengdu. */
export function seed(db: Db, { now, testMobile }: SeedOptions): void {
  const rand = prng(20_240_601)
  // A failure in any step rolls back all of them, so the city table stays empty and isEmpty still
  // answers true.
  db.transaction(() => {
    writeConfig(db, { ...configValues, appstore_testing_mobile: testMobile })

    const city = db.prepare('INSERT INTO city (id, name, latitude, longitude, sort) VALUES (?, ?, ?, ?, ?)')
    cities.forEach((c, i) => city.run(i + 1, c.name, c.latitude, c.longitude, i))

    const banner = db.prepare('INSERT INTO banner (id, page, image, url, sort) VALUES (?, ?, ?, ?, ?)')
    for (let n = 1; n <= 3; n++) banner.run(n, 'home', `/files/img/banner-${n}.svg`, '', n)

    const project = db.prepare(
      `INSERT INTO project (id, title, sub_title, image, banners, price_cents, origin_price_cents, night_cents,
        minutes, orders_num, detail, order_notice, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const projectCity = db.prepare(
      'INSERT INTO project_city (project_id, city_id, price_cents, night_cents) VALUES (?, ?, ?, ?)',
    )
    projects.forEach((p, i) => {
      const id = i + 1
      // Ten numbers are set aside per project, so names never collide: project 12 gets cover-121
      // to cover-123.
      const banners = [1, 2, 3].map((k) => `/files/img/cover-${id * 10 + k}.svg`)
      project.run(id, p.title, p.sub, `/files/img/project-${id}.svg`, JSON.stringify(banners), p.price * 100,
        p.origin * 100, p.night * 100, p.minutes, p.orders, projectDetail(p), projectNotice, id)
      // Offered only where technicians work; the last one outside Chengdu only, so "not open in this city" can be seen.
      const cityIds = id === projects.length ? [2] : [1, 2]
      for (const cityId of cityIds) projectCity.run(id, cityId, p.price * 100, p.night * 100)
    })

    const shop = db.prepare('INSERT INTO shop (id, name, business_license) VALUES (?, ?, ?)')
    shops.forEach((name, i) => shop.run(i + 1, name, `/files/img/license-${i + 1}.svg`))

    const tech = db.prepare(
      `INSERT INTO tech (id, nickname, avatar, photos, city_id, shop_id, latitude, longitude, is_recommend, tag_short,
        star, orders_num, introduce, order_notice, status, truename, idcard, qualification_images, sort)
        VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const techProject = db.prepare('INSERT INTO tech_project (tech_id, project_id) VALUES (?, ?)')
    const shift = db.prepare('INSERT INTO tech_shift (tech_id, weekday, start_minute, end_minute) VALUES (?, ?, ?, ?)')
    const offered = new Map<number, number[]>()
    techNames.forEach((nickname, i) => {
      const id = i + 1
      const photos = Array.from({ length: rand.int(3, 5) }, (_, k) => `/files/img/photo-${id * 10 + k}.svg`)
      const years = rand.int(2, 12)
      // Arguments skip city_id, which the SQL fixes at 1. They are evaluated from top to bottom
      // and each rand call advances the shared generator, so moving or adding one changes every
      // later technician and comment. Positions spread at most 0.07 degrees of latitude and 0.08
      // of longitude around the centre.
      tech.run(
        id,
        nickname,
        `/files/img/tech-${id}.svg`,
        JSON.stringify(photos),
        rand.next() < 0.75 ? rand.int(1, shops.length) : null,
        Number((CHENGDU.latitude + (rand.next() - 0.5) * 0.14).toFixed(6)),
        Number((CHENGDU.longitude + (rand.next() - 0.5) * 0.16).toFixed(6)),
        rand.next() < 0.25 ? 1 : 0,
        rand.pick(tagShorts),
        rand.int(46, 50) / 10,
        rand.int(20, 3000),
        `从业${years}年，擅长${rand.sample(projects, 2).map((p) => p.title).join('、')}，手法细腻，注重沟通。`,
        html('请提前告知身体状况及过敏史。', '服务过程中如有不适请随时告知技师。'),
        // One hidden technician, so the refused detail can be seen.
        id === techNames.length ? 0 : 1,
        `${rand.pick(surnames)}${nickname.slice(-1)}`,
        `5101**********${String(rand.int(0, 9999)).padStart(4, '0')}`,
        JSON.stringify([`/files/img/cert-${id * 10 + 1}.svg`, `/files/img/cert-${id * 10 + 2}.svg`]),
        id,
      )
      const ids = rand.sample(projects.map((_, k) => k + 1), rand.int(4, 8)).sort((a, b) => a - b)
      // Kept for the comment loop below, so that a comment rates a project its technician offers.
      offered.set(id, ids)
      for (const projectId of ids) techProject.run(id, projectId)
      // One technician has no working hours at all, so a resting technician can be seen.
      if (id === techNames.length - 1) return
      // Hours follow from the id: technician 8 starts at (10 + 2) * 60 = 720, noon, ends at 1440,
      // midnight, as the id is even, and rests on weekday 8 % 7 = 1.
      const start = (10 + (id % 3)) * 60
      const end = id % 2 === 0 ? 24 * 60 : 23 * 60
      for (let weekday = 0; weekday < 7; weekday++) if (weekday !== id % 7) shift.run(id, weekday, start, end)
    })

    const comment = db.prepare(
      'INSERT INTO comment (tech_id, project_id, star, content, tags, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    for (let n = 0; n < 160; n++) {
      // The upper bound leaves out the last, hidden technician. Each of the others offers at least
      // four distinct projects, so removing the last project below still leaves something to pick.
      const techId = rand.int(1, techNames.length - 1)
      // only what can be ordered in Chengdu was served there
      const projectId = rand.pick((offered.get(techId) ?? [1]).filter((id) => id !== projects.length))
      const star = rand.pick([5, 5, 5, 5, 4, 4, 3])
      const tags = rand.sample(commentTags, rand.int(0, 3))
      // Falls between one day and just under 121 days before now, so no comment is dated in the
      // future.
      const at = now - rand.int(1, 120) * DAY_MS - rand.int(0, DAY_MS - 1)
      comment.run(techId, projectId, star, rand.pick(commentTexts), JSON.stringify(tags), at)
    }

    // After the generated records, so that their values do not shift.
    seedRegions(db)
    seedChongqing(db, now)

    // The balance is set directly here, while seedAccount writes the log that explains it; both
    // come to 50,000 cents and must be changed together. The account is 30 days old, so the oldest
    // movement, 29 days back, falls after its creation.
    const testUser = db.prepare(
      `INSERT INTO user (mobile, nick_name, avatar_url, balance_cents, created_at) VALUES (?, '体验用户', '/files/img/avatar-1.svg', ?, ?)`,
    ).run(testMobile, TEST_BALANCE_CENTS, now - 30 * DAY_MS)
    seedAddresses(db, Number(testUser.lastInsertRowid), testMobile, now)
    seedOrders(db, Number(testUser.lastInsertRowid), now)
    seedWallet(db, Number(testUser.lastInsertRowid), now)
    seedOrderExtras(db)
    // Must follow seedAddresses and the technician inserts: the finished orders it creates copy
    // the user's default address and the technician's first project.
    seedAccount(db, Number(testUser.lastInsertRowid), now)
    seedPartner(db, Number(testUser.lastInsertRowid), now)
    seedSafety(db, Number(testUser.lastInsertRowid), now)
  })()
}

/** True when the database has not been seeded yet. */
export function isEmpty(db: Db): boolean {
  // COUNT returns a row even for an empty table, so get has a result to read. Only cities are
  // counted; rows in other tables do not matter.
  return (db.prepare('SELECT COUNT(*) AS n FROM city').get() as { n: number }).n === 0
}

/*
 * Fills the second city with fixed demo data: technicians with their projects and weekly hours,
 * then comments on them. The rows come from two tables written in the code, and pictures, masked
 * card numbers and sort positions are derived from each technician's id, so every run yields the
 * same values. Only the comment times depend on the moment passed in, which is in milliseconds.
 */
import { DAY_MS } from './china-time'
import type { Db } from './db'

const HOUR_MS = 3_600_000

interface TechSeed {
  id: number
  nickname: string
  truename: string
  latitude: number
  longitude: number
  recommend: 0 | 1
  /**
   * Several badges share one string, separated by a comma; null means no badge.
   */
  tagShort: string | null
  star: number
  orders: number
  projects: number[]
  /** Without working hours the technician is resting. */
  shifts: boolean
  certificates: number
}

// Written out by hand, so a second city with its own badges, a resting technician and
// one without certificates can be found by id.
const techs: TechSeed[] = [
  { id: 41, nickname: '渝晴', truename: '周晴', latitude: 29.558912, longitude: 106.574213, recommend: 1, tagShort: '热门', star: 4.9, orders: 1820, projects: [1, 2, 12], shifts: true, certificates: 2 },
  { id: 42, nickname: '山城小鹿', truename: '陈鹿', latitude: 29.574521, longitude: 106.532914, recommend: 0, tagShort: '新人', star: 5, orders: 36, projects: [3, 4, 12], shifts: true, certificates: 1 },
  { id: 43, nickname: '嘉陵', truename: '李陵', latitude: 29.590117, longitude: 106.571832, recommend: 1, tagShort: '热门,新人', star: 4.8, orders: 640, projects: [1, 5, 6], shifts: true, certificates: 2 },
  { id: 44, nickname: '朝天', truename: '王天', latitude: 29.563815, longitude: 106.584326, recommend: 0, tagShort: null, star: 4.7, orders: 912, projects: [2, 7, 8, 12], shifts: true, certificates: 2 },
  { id: 45, nickname: '南山', truename: '赵山', latitude: 29.540213, longitude: 106.602415, recommend: 0, tagShort: null, star: 4.6, orders: 288, projects: [1, 3, 10], shifts: false, certificates: 2 },
  { id: 46, nickname: '沙坪', truename: '吴坪', latitude: 29.555813, longitude: 106.461524, recommend: 0, tagShort: '新人', star: 4.9, orders: 12, projects: [4, 9, 11], shifts: true, certificates: 0 },
]

type CommentSeed = [techId: number, projectId: number, star: number, content: string, tags: string[], daysAgo: number]

const comments: CommentSeed[] = [
  [41, 12, 5, '热石很舒服，整个人都放松了。', ['手法专业', '服务热情'], 2],
  [41, 1, 5, '推拿力度刚好，下次还约。', ['力度适中'], 5],
  [42, 12, 4, '新人技师很认真，就是稍微晚到了几分钟。', ['服务热情'], 3],
  [42, 3, 5, '', [], 9],
  [43, 5, 5, '经络疏通做完肩膀轻松多了。', ['手法专业', '准时守约', '性价比高'], 1],
  [44, 12, 5, '环境准备得很细致，推荐。', ['干净整洁'], 7],
  [44, 8, 3, '艾灸味道有点大，效果还可以。', [], 20],
  [45, 1, 4, '手法不错。', ['手法专业'], 30],
  [46, 9, 5, '刮痧后很轻松。', ['性价比高'], 4],
  // The hidden technician keeps comments, so a comment of a technician who cannot be booked can be seen.
  [40, 1, 4, '以前约过几次，服务很好。', ['服务热情'], 40],
]

const noticeHtml = '<p>请提前告知身体状况及过敏史。</p><p>服务过程中如有不适请随时告知技师。</p>'

/** A handful of technicians in 重庆市, with their projects, hours and comments. */
export function seedChongqing(db: Db, now: number): void {
  // City 2, no shop and status 1 are fixed in the SQL, so the values passed to run skip those
  // three columns and must keep the order of the rest.
  const tech = db.prepare(
    `INSERT INTO tech (id, nickname, avatar, photos, city_id, shop_id, latitude, longitude, is_recommend, tag_short,
      star, orders_num, introduce, order_notice, status, truename, idcard, qualification_images, sort)
      VALUES (?, ?, ?, ?, 2, NULL, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  )
  const techProject = db.prepare('INSERT INTO tech_project (tech_id, project_id) VALUES (?, ?)')
  const shift = db.prepare('INSERT INTO tech_shift (tech_id, weekday, start_minute, end_minute) VALUES (?, ?, ?, ?)')
  for (const t of techs) {
    // Ten numbers are set aside per technician, so names do not collide while there are fewer than
    // ten pictures: technician 41 gets photos 411 to 413, technician 42 starts at 421.
    const photos = [1, 2, 3].map((k) => `/files/img/photo-${t.id * 10 + k}.svg`)
    // A count of 0 gives an empty array, stored as the JSON text [] and not as null.
    const certificates = Array.from({ length: t.certificates }, (_, k) => `/files/img/cert-${t.id * 10 + k + 1}.svg`)
    // The last four digits of the masked number are the id times 37, so 41 ends in 1517; the
    // padding matters only for ids below 28, whose product has fewer than four digits.
    tech.run(t.id, t.nickname, `/files/img/tech-${t.id}.svg`, JSON.stringify(photos), t.latitude, t.longitude,
      t.recommend, t.tagShort, t.star, t.orders, `重庆本地技师，擅长舒缓放松类项目，手法细腻。`, noticeHtml,
      t.truename, `5001**********${String(t.id * 37).padStart(4, '0')}`, JSON.stringify(certificates), t.id)
    for (const projectId of t.projects) techProject.run(t.id, projectId)
    // Minutes from midnight, 600 to 1320, on all seven weekdays counted from Sunday as 0. With
    // half-hour slots the last one starts at 21:30. A technician without shift rows still gets
    // seven days in the schedule, each with no times.
    if (t.shifts) for (let weekday = 0; weekday < 7; weekday++) shift.run(t.id, weekday, 10 * 60, 22 * 60)
  }

  const comment = db.prepare(
    'INSERT INTO comment (tech_id, project_id, star, content, tags, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // These comments set no order_id, so the unique index that allows one comment per order does not
  // apply to them.
  for (const [techId, projectId, star, content, tags, daysAgo] of comments) {
    // Three more hours are taken off the whole days, so a comment one day old is dated 27 hours
    // before now.
    comment.run(techId, projectId, star, content, JSON.stringify(tags), now - daysAgo * DAY_MS - 3 * HOUR_MS)
  }
}

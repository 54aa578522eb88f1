import { chinaDate, chinaMidnight, DAY_MS } from './china-time'
import { addressSnapshot, type AddressRow } from './addresses'
import type { Db } from './db'
import { ORDER_FINISHED, PAID, PAY_BALANCE } from './order-status'

const HOUR_S = 3600

/**
 * Movements of the demo balance, oldest first, written as the server writes them; they add up to
 * the seeded 500.00. The orders of days 20 and 10 are the finished ones below; the one of day 8 was
 * cancelled after the technician set out, so its travel fee was kept.
 */
const movements: [daysAgo: number, remark: string, cents: number][] = [
  [29, '余额充值500.00元，赠送100.00元', 60_000],
  [20, '服务订单支付', -19_800],
  [18, '会员卡支付', -9900],
  [12, '余额充值200.00元，赠送30.00元', 23_000],
  [10, '服务订单支付', -29_800],
  [10, '加钟加项支付', -4900],
  [8, '服务订单支付', -16_800],
  [8, '订单取消退款', 13_150],
  // an order a coupon paid in full
  [5, '服务订单支付', 0],
  [3, '余额充值300.00元，赠送50.50元', 35_050],
]

// The hidden technician 40 is followed too: the follows list leaves out whoever may not be shown.
const followedTechs = [7, 36, 12, 3, 40]

type CommentSeed = [techId: number, daysAgo: number, hour: number, star: number, content: string, tags: string[], withOrder: boolean]

const commentSeeds: CommentSeed[] = [
  [7, 20, 15, 5, '手法很专业，力度刚好，肩颈轻松多了。', ['手法专业', '准时守约'], true],
  [12, 10, 20, 4, '准时上门，整体不错，就是时间稍微有点赶。', ['准时守约'], true],
  // written before comments named the order they rate
  [36, 40, 11, 5, '', [], false],
]

interface ProjectPick {
  id: number
  title: string
  image: string
  price_cents: number
  minutes: number
}

/** A finished, paid order of the demo customer at the default address, for a comment to rate; its id. */
function finishedOrder(db: Db, userId: number, techId: number, start: number, serial: number): number {
  const tech = db.prepare('SELECT nickname, avatar FROM tech WHERE id = ?').get(techId) as { nickname: string; avatar: string }
  const project = db
    .prepare('SELECT p.* FROM tech_project tp JOIN project p ON p.id = tp.project_id WHERE tp.tech_id = ? ORDER BY p.id LIMIT 1')
    .get(techId) as ProjectPick
  const address = db.prepare('SELECT * FROM address WHERE user_id = ? AND is_default = 1').get(userId) as AddressRow
  const orderNo = `${chinaDate(start * 1000).replaceAll('-', '')}00000001${String(serial).padStart(2, '0')}`
  const end = start + project.minutes * 60
  const { lastInsertRowid } = db.prepare(
    `INSERT INTO service_order (order_no, user_id, tech_id, project_id, address_id, status, pay_status, pay_type, add_type,
      traffic_type, order_time, minutes, city, tech_name, tech_avatar, project_title, project_image, project_price_cents,
      contact, mobile, province, area, street, house, door, latitude, longitude, distance, remark, money_total_cents,
      created_at, paid_at, receive_at, go_at, arrive_at, start_at, complete_at)
     VALUES (@orderNo, @userId, @techId, @projectId, @addressId, @status, @paid, @payType, 1, 1, @start, @minutes, @city, @techName,
      @techAvatar, @title, @image, @price, @contact, @mobile, @province, @area, @street, @house, @door, @latitude, @longitude, 0, '',
      @price, @created, @created, @created, @go, @start, @start, @end)`,
  ).run({
    orderNo,
    userId,
    techId,
    projectId: project.id,
    addressId: address.id,
    status: ORDER_FINISHED,
    paid: PAID,
    payType: PAY_BALANCE,
    start,
    minutes: project.minutes,
    techName: tech.nickname,
    techAvatar: tech.avatar,
    title: project.title,
    image: project.image,
    price: project.price_cents,
    ...addressSnapshot(address),
    created: start - 2 * HOUR_S,
    go: start - HOUR_S,
    end,
  })
  return Number(lastInsertRowid)
}

/** The demo customer's account: a balance log of every kind of movement, followed technicians, and comments. */
export function seedAccount(db: Db, userId: number, now: number): void {
  const seconds = Math.floor(now / 1000)
  const log = db.prepare('INSERT INTO balance_log (user_id, money_cents, remark, created_at) VALUES (?, ?, ?, ?)')
  movements.forEach(([daysAgo, remark, cents], i) => log.run(userId, cents, remark, seconds - daysAgo * 86_400 + i * 60))

  const follow = db.prepare('INSERT INTO tech_follow (user_id, tech_id, created_at) VALUES (?, ?, ?)')
  followedTechs.forEach((techId, i) => follow.run(userId, techId, now - (i + 1) * DAY_MS))

  const comment = db.prepare(
    `INSERT INTO comment (tech_id, project_id, user_id, star, content, tags, created_at, order_id)
     VALUES (?, (SELECT project_id FROM tech_project WHERE tech_id = ? ORDER BY project_id LIMIT 1), ?, ?, ?, ?, ?, ?)`,
  )
  commentSeeds.forEach(([techId, daysAgo, hour, star, content, tags, withOrder], i) => {
    const start = chinaMidnight(now - daysAgo * DAY_MS) / 1000 + hour * HOUR_S
    const orderId = withOrder ? finishedOrder(db, userId, techId, start, i + 1) : null
    comment.run(techId, techId, userId, star, content, JSON.stringify(tags), (start + 2 * HOUR_S) * 1000, orderId)
  })
}

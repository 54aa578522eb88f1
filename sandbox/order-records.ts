/*
 * Closes service orders whose payment time has run out, and reads stored orders back in the form
 * the app expects. A caller gets a raw row from findOwnOrder, in cents and Unix seconds, and
 * passes it to orderRecord for the wire shape, while its id leads orderLogs to the order's events.
 * The closing pass writes to that same event table, so a timed-out order shows its closing in its
 * log. The module keeps no state of its own; everything lives in the database handed in.
 */
import type { Db } from './db'
import { ApiError } from './envelope'
import { dateTime, yuan } from './format'
import { ORDER_CANCELLED, ORDER_UNPAID } from './order-status'

/** A stored service order, as far as the customer's screens read it. */
export interface ServiceOrderRow {
  id: number
  order_no: string
  user_id: number
  status: number
  pay_status: number
  pay_type: number
  /**
   * 0 on a quick order that has no technician yet; assignTech fills it in when the order is
   * accepted.
   */
  tech_id: number
  tech_name: string
  tech_avatar: string
  project_id: number
  project_title: string
  project_image: string
  project_price_cents: number
  minutes: number
  city: string
  order_time: number
  contact: string
  mobile: string
  area: string
  street: string
  house: string
  door: string
  remark: string
  /**
   * Amounts are whole cents up to money_refund_cents; orderRecord turns them into yuan.
   */
  money_coupon_cents: number
  money_discount_cents: number
  money_vip_order_cents: number
  money_traffic_cents: number
  money_append_cents: number
  money_total_cents: number
  money_lost_cents: number
  money_refund_platform_cents: number
  income_tech_traffic_cents: number
  money_refund_cents: number
  /**
   * Unix seconds, like order_time and the stamps below; a stamp stays null until its step happens.
   */
  created_at: number
  paid_at: number | null
  receive_at: number | null
  go_at: number | null
  arrive_at: number | null
  start_at: number | null
  complete_at: number | null
  cancel_at: number | null
}

/** An order left unpaid this long is closed: its slot and coupon are free for other bookings. */
export const UNPAID_LIFETIME_S = 15 * 60

/** Closes the orders that were never paid in time. */
export function closeUnpaidOrders(db: Db, nowSeconds: number): void {
  // The limit is inclusive: an order created at second 1000 is picked up from second 1900 on.
  const stale = db
    .prepare('SELECT id, created_at FROM service_order WHERE status = ? AND paid_at IS NULL AND created_at <= ?')
    .all(ORDER_UNPAID, nowSeconds - UNPAID_LIFETIME_S) as { id: number; created_at: number }[]
  if (stale.length === 0) return
  const close = db.prepare('UPDATE service_order SET status = ?, cancel_at = ? WHERE id = ?')
  const log = db.prepare('INSERT INTO order_event (order_id, content, created_at) VALUES (?, ?, ?)')
  // Status and log entry are written in one transaction, so no order ends up closed without its
  // entry.
  db.transaction(() => {
    for (const order of stale) {
      // The closing is dated to the deadline, not to this run: an order created at 1000 and found
      // at 5000 still gets cancel_at 1900.
      const at = order.created_at + UNPAID_LIFETIME_S
      close.run(ORDER_CANCELLED, at, order.id)
      log.run(order.id, '订单超时未支付，已关闭', at)
    }
  })()
}

/** One of the user's own orders that is not deleted; another user's reads as missing. */
export function findOwnOrder(db: Db, userId: number, orderNo: string): ServiceOrderRow {
  const row = db
    .prepare('SELECT * FROM service_order WHERE order_no = ? AND user_id = ? AND deleted_at IS NULL')
    .get(orderNo, userId) as ServiceOrderRow | undefined
  // An unknown number, a deleted order and another user's order give the same 404, so the answer
  // does not reveal that a number exists.
  if (!row) throw new ApiError(404, '订单不存在')
  return row
}

/**
 * The columns hold seconds and dateTime takes milliseconds. Only null is passed through, so a
 * stamp of 0 would still be formatted.
 */
const time = (seconds: number | null) => (seconds === null ? null : dateTime(seconds * 1000))

/** An order as the app reads it (wire names); amounts in yuan, times as date-time texts. */
export function orderRecord(row: ServiceOrderRow) {
  // Fields are copied by name because the row comes from SELECT * and may hold further columns.
  // money and money_total carry the same amount, and comment is null here since the rating lives
  // in its own table, read by orderCommentRecord.
  return {
    order_no: row.order_no,
    status: row.status,
    pay_status: row.pay_status,
    pay_type: row.pay_type,
    tech_id: row.tech_id,
    tech_name: row.tech_name,
    tech_avatar: row.tech_avatar,
    project_id: row.project_id,
    project_title: row.project_title,
    project_image: row.project_image,
    project_price: yuan(row.project_price_cents),
    minutes: row.minutes,
    city: row.city,
    order_time: time(row.order_time),
    created_at: time(row.created_at),
    receive_at: time(row.receive_at),
    go_at: time(row.go_at),
    arrive_at: time(row.arrive_at),
    start_at: time(row.start_at),
    complete_at: time(row.complete_at),
    cancel_at: time(row.cancel_at),
    contact: row.contact,
    mobile: row.mobile,
    area: row.area,
    street: row.street,
    house: row.house,
    door: row.door,
    remark: row.remark,
    money: yuan(row.money_total_cents),
    money_coupon: yuan(row.money_coupon_cents),
    money_discount: yuan(row.money_discount_cents),
    money_vip_order: yuan(row.money_vip_order_cents),
    money_traffic: yuan(row.money_traffic_cents),
    money_append: yuan(row.money_append_cents),
    money_total: yuan(row.money_total_cents),
    money_lost: yuan(row.money_lost_cents),
    money_refund_platform: yuan(row.money_refund_platform_cents),
    income_tech_traffic: yuan(row.income_tech_traffic_cents),
    money_refund: yuan(row.money_refund_cents),
    comment: null,
  }
}

/** The order's log, oldest first; entries of type 1 carry the place they were made at. */
export function orderLogs(db: Db, orderId: number) {
  // Sorting by id keeps a fixed order among entries stamped with the same second.
  const rows = db
    .prepare('SELECT content, type, address, created_at FROM order_event WHERE order_id = ? ORDER BY id')
    .all(orderId) as { content: string; type: number; address: string; created_at: number }[]
  return rows.map((row) => ({ ...row, created_at: dateTime(row.created_at * 1000) }))
}

import type { Db } from './db'
import { ApiError } from './envelope'

/** What the calls after a service read of an order. */
export interface OwnOrderRow {
  id: number
  order_no: string
  user_id: number
  tech_id: number
  project_id: number
  status: number
  city: string
  arrive_at: number | null
  complete_at: number | null
}

/** One of the user's own orders, not deleted; another user's reads as missing. */
export function ownOrder(db: Db, userId: number, orderNo: string): OwnOrderRow {
  const row = db
    .prepare(
      `SELECT id, order_no, user_id, tech_id, project_id, status, city, arrive_at, complete_at
       FROM service_order WHERE order_no = ? AND deleted_at IS NULL`,
    )
    .get(orderNo) as OwnOrderRow | undefined
  if (!row || row.user_id !== userId) throw new ApiError(400, '订单不存在')
  return row
}

export const logOrderEvent = (db: Db, orderId: number, content: string, nowSeconds: number) =>
  db.prepare('INSERT INTO order_event (order_id, content, created_at) VALUES (?, ?, ?)').run(orderId, content, nowSeconds)

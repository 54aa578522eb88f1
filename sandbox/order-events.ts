import type { Db } from './db'

/** An entry in an order's log, as the customer reads it on the order detail. */
export const logOrderEvent = (db: Db, orderId: number, content: string, nowSeconds: number) =>
  db.prepare('INSERT INTO order_event (order_id, content, created_at) VALUES (?, ?, ?)').run(orderId, content, nowSeconds)

import type { Db } from './db'
import { PAID } from './order-status'

/** When the user's membership ends (whole seconds), or 0 when they never held a card. */
export function vipExpiry(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT MAX(expires_at) AS until FROM vip_card_order WHERE user_id = ? AND pay_status = ?')
    .get(userId, PAID) as { until: number | null }
  return row.until ?? 0
}

export const isVip = (db: Db, userId: number, nowSeconds: number) => vipExpiry(db, userId) > nowSeconds

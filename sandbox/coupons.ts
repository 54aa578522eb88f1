import { chinaDate } from './china-time'
import type { Db } from './db'
import { yuan } from './format'
import type { PageAsk } from './paging'

export const COUPON_USABLE = 0
export const COUPON_USED = 1
export const COUPON_EXPIRED = 2

export interface CouponRow {
  id: number
  user_id: number
  name: string
  money_cents: number
  money_limit_cents: number
  stop_date: string
  used_at: number | null
  order_no: string | null
  created_at: number
  /** Reckoned against the day asked for. */
  status: number
}

// A coupon is used once spent, else expired after its last China day.
const withStatus = `*, CASE WHEN used_at IS NOT NULL THEN ${COUPON_USED} WHEN stop_date < @today THEN ${COUPON_EXPIRED}
  ELSE ${COUPON_USABLE} END AS status`

export function findOwnCoupon(db: Db, userId: number, id: number, nowMs: number): CouponRow | undefined {
  return db
    .prepare(`SELECT ${withStatus} FROM coupon WHERE id = @id AND user_id = @userId`)
    .get({ id, userId, today: chinaDate(nowMs) }) as CouponRow | undefined
}

/** A page of the user's coupons, of one status when asked: usable ones soonest to expire first. */
export function listCoupons(db: Db, userId: number, status: number | undefined, ask: PageAsk, nowMs: number) {
  const params = { userId, status: status ?? null, today: chinaDate(nowMs), limit: ask.perPage, offset: ask.offset }
  const from = `FROM (SELECT ${withStatus} FROM coupon WHERE user_id = @userId) WHERE @status IS NULL OR status = @status`
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(params) as { total: number }
  const rows = db
    .prepare(`SELECT * ${from} ORDER BY status, stop_date, id LIMIT @limit OFFSET @offset`)
    .all(params) as CouponRow[]
  return { total, rows }
}

/** A coupon as the app reads it (wire names). */
export function couponRecord(row: CouponRow) {
  return {
    id: row.id,
    name: row.name,
    money: yuan(row.money_cents),
    money_limit: yuan(row.money_limit_cents),
    stop_date: row.stop_date,
    status: row.status,
  }
}

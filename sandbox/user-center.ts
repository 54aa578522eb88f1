import { agentStateFields } from './agents'
import { readConfig } from './config'
import { COUPON_USABLE, listCoupons } from './coupons'
import type { Db } from './db'
import { yuan } from './format'
import { userRecord, type UserRow } from './users'
import { isVip } from './vip'

const count = (db: Db, sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n

function lowestCardPrice(db: Db): string | null {
  const { cents } = db.prepare('SELECT MIN(price_cents) AS cents FROM vip_card').get() as { cents: number | null }
  return cents === null ? null : yuan(cents)
}

/** The user-centre record; with `more`, the figures of the mine tab and the membership offer too. */
export function userCenter(db: Db, user: UserRow, nowMs: number, more: boolean) {
  const base = { ...userRecord(user), ...agentStateFields(db, user.id) }
  if (!more) return base
  const ask = { page: 1, perPage: 1, offset: 0 }
  const { vip_rate: rate } = readConfig(db, ['vip_rate'])
  return {
    ...base,
    coupons_count: listCoupons(db, user.id, COUPON_USABLE, ask, nowMs).total,
    follows_count: count(
      db,
      'SELECT COUNT(*) AS n FROM tech_follow JOIN tech ON tech.id = tech_follow.tech_id WHERE tech_follow.user_id = ? AND tech.status = 1',
      user.id,
    ),
    comments_count: count(db, 'SELECT COUNT(*) AS n FROM comment WHERE user_id = ?', user.id),
    vip_status: isVip(db, user.id, Math.floor(nowMs / 1000)) ? 1 : 0,
    vip_rate: rate ?? null,
    vip_price_min: lowestCardPrice(db),
  }
}

interface JoinRow {
  name: string
  status: number
}

/** The user's technician and shop join records, null where they never started one. */
export function joinInfo(db: Db, userId: number) {
  const tech = db.prepare('SELECT nickname AS name, status FROM tech_join WHERE user_id = ?').get(userId) as JoinRow | undefined
  const shop = db.prepare('SELECT name, status FROM shop_join WHERE user_id = ?').get(userId) as JoinRow | undefined
  return {
    tech: tech ? { nickname: tech.name, status: tech.status } : null,
    shop: shop ? { name: shop.name, status: shop.status } : null,
  }
}

/**
 * Removes an account: its logins end and its number is freed, so the number can register afresh;
 * the records stay with the old account, as the operator's books need them.
 */
export function removeAccount(db: Db, userId: number, nowMs: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM token WHERE user_id = ?').run(userId)
    db.prepare(`UPDATE user SET logoff_at = ?, mobile = 'logoff:' || id || ':' || mobile WHERE id = ?`).run(nowMs, userId)
  })()
}

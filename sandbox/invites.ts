import { chinaDate, DAY_MS } from './china-time'
import { readConfig } from './config'
import type { Db } from './db'
import { divRound } from './money'
import type { PageAsk } from './paging'

/** Server settings of the invitation scheme and the partner share. */
export const INVITE_REGIST_COUPON = 'invite_regist_coupon'
export const INVITE_ORDER_COUPON = 'invite_order_coupon'
/** The coupon a customer who registers through an invitation link gets: the poster's "新人优惠". */
export const INVITE_NEWCOMER_COUPON = 'invite_newcomer_coupon'
/** Percent of a paid order's amount that goes to the partner who invited its customer. */
export const AGENT_SHARE_RATE = 'agent_share_rate'

const REWARD_DAYS = 30
const LEDGER_ORDER_SHARE = 1

/** Whole cents of a yuan setting ("5.00", 5); 0 for anything that is not an amount. */
export function settingCents(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(text)
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : 0
}

/** The coupon amounts an inviter earns per friend, and the invited newcomer's own, in cents. */
export function inviteRewards(db: Db): { regist: number; order: number; newcomer: number } {
  const values = readConfig(db, [INVITE_REGIST_COUPON, INVITE_ORDER_COUPON, INVITE_NEWCOMER_COUPON])
  return {
    regist: settingCents(values[INVITE_REGIST_COUPON]),
    order: settingCents(values[INVITE_ORDER_COUPON]),
    newcomer: settingCents(values[INVITE_NEWCOMER_COUPON]),
  }
}

function shareRate(db: Db): number {
  const value = Number(readConfig(db, [AGENT_SHARE_RATE])[AGENT_SHARE_RATE])
  return Number.isFinite(value) && value >= 0 && value <= 100 ? value : 0
}

export function isRegistered(db: Db, mobile: string): boolean {
  return db.prepare('SELECT 1 FROM user WHERE mobile = ?').get(mobile) !== undefined
}

function reward(db: Db, userId: number, name: string, cents: number, nowMs: number): number | null {
  if (cents <= 0) return null
  const { lastInsertRowid } = db.prepare('INSERT INTO coupon (user_id, name, money_cents, money_limit_cents, stop_date, created_at) VALUES (?, ?, ?, 0, ?, ?)').run(
    userId,
    name,
    cents,
    chinaDate(nowMs + REWARD_DAYS * DAY_MS),
    Math.floor(nowMs / 1000),
  )
  return Number(lastInsertRowid)
}

/**
 * Records who invited a customer who has just registered, rewards the inviter and gives the newcomer
 * their coupon. An inviter that does not exist, or the customer themself, records nothing: the id
 * comes from a shared link. A number is invited once ever: one that logged off and registers again
 * earns nobody anything.
 */
export function recordInvitation(db: Db, userId: number, mobile: string, inviterId: number | undefined, nowMs: number): void {
  if (inviterId === undefined || inviterId === userId) return
  if (!db.prepare('SELECT 1 FROM user WHERE id = ?').get(inviterId)) return
  const nowSeconds = Math.floor(nowMs / 1000)
  db.transaction(() => {
    if (db.prepare('INSERT OR IGNORE INTO invited_number (mobile, created_at) VALUES (?, ?)').run(mobile, nowSeconds).changes === 0) return
    const added = db.prepare('INSERT OR IGNORE INTO user_invite (user_id, inviter_id, created_at) VALUES (?, ?, ?)').run(userId, inviterId, nowSeconds)
    if (added.changes === 0) return
    const rewards = inviteRewards(db)
    reward(db, inviterId, '好友注册奖励', rewards.regist, nowMs)
    reward(db, userId, '新人优惠券', rewards.newcomer, nowMs)
  })()
}

interface InviteRow {
  inviter_id: number
  first_order_at: number | null
  nick_name: string
}

/**
 * A paid order of an invited customer: the inviter's reward for the first one, and, when the
 * inviter is an approved partner, their share of the amount. Runs inside the payment's transaction.
 */
export function creditInviter(db: Db, userId: number, orderNo: string, cents: number, nowSeconds: number): void {
  const invite = db
    .prepare('SELECT inviter_id, first_order_at, nick_name FROM user_invite JOIN user ON user.id = user_invite.user_id WHERE user_id = ?')
    .get(userId) as InviteRow | undefined
  if (!invite) return
  if (invite.first_order_at === null) {
    const coupon = reward(db, invite.inviter_id, '好友首单奖励', inviteRewards(db).order, nowSeconds * 1000)
    db.prepare('UPDATE user_invite SET first_order_at = ?, first_order_no = ?, first_order_coupon_id = ? WHERE user_id = ?').run(
      nowSeconds,
      orderNo,
      coupon,
      userId,
    )
  }
  const partner = db.prepare(`SELECT 1 FROM agent WHERE user_id = ? AND review = 'approved'`).get(invite.inviter_id)
  const share = divRound(cents * shareRate(db), 100)
  if (!partner || share <= 0) return
  db.prepare('UPDATE agent SET balance_share_cents = balance_share_cents + ? WHERE user_id = ?').run(share, invite.inviter_id)
  db.prepare('INSERT INTO agent_ledger (user_id, type, order_no, money_cents, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    invite.inviter_id,
    LEDGER_ORDER_SHARE,
    orderNo,
    share,
    `好友${invite.nick_name}下单`,
    nowSeconds,
  )
}

/**
 * A cancelled order of an invited customer gives back what it earned, inside the refund's
 * transaction: the partner's share of it, as a negative order-settlement entry (the withdrawable
 * share may go below 0 when it was withdrawn already), and the inviter's first-order reward while
 * it is unused. The first order stays the first: no later order earns a second reward.
 */
export function takeBackShare(db: Db, userId: number, orderNo: string, nowSeconds: number): void {
  const invite = db
    .prepare('SELECT inviter_id, first_order_no, first_order_coupon_id FROM user_invite WHERE user_id = ?')
    .get(userId) as { inviter_id: number; first_order_no: string | null; first_order_coupon_id: number | null } | undefined
  if (!invite) return
  if (invite.first_order_no === orderNo && invite.first_order_coupon_id !== null) {
    const unused = db.prepare('SELECT 1 FROM coupon WHERE id = ? AND used_at IS NULL').get(invite.first_order_coupon_id)
    if (unused) {
      db.prepare('UPDATE user_invite SET first_order_coupon_id = NULL WHERE user_id = ?').run(userId)
      db.prepare('DELETE FROM coupon WHERE id = ?').run(invite.first_order_coupon_id)
    }
  }
  const { earned } = db
    .prepare('SELECT COALESCE(SUM(money_cents), 0) AS earned FROM agent_ledger WHERE user_id = ? AND type = ? AND order_no = ?')
    .get(invite.inviter_id, LEDGER_ORDER_SHARE, orderNo) as { earned: number }
  if (earned <= 0) return
  db.prepare('UPDATE agent SET balance_share_cents = balance_share_cents - ? WHERE user_id = ?').run(earned, invite.inviter_id)
  db.prepare('INSERT INTO agent_ledger (user_id, type, order_no, money_cents, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    invite.inviter_id,
    LEDGER_ORDER_SHARE,
    orderNo,
    -earned,
    '好友订单取消，收益扣回',
    nowSeconds,
  )
}

// a removed account keeps its row with its number freed, so it counts as unregistered again
const BOUND = `length(user.mobile) = 11 AND user.mobile GLOB '1[0-9]*'`

export interface FriendRow {
  avatar_url: string
  nick_name: string
  mobile: string
  created_at: number
  first_order_at: number | null
}

/** A page of the customers someone invited, the latest first, with the totals of all of them. */
export function listFriends(db: Db, inviterId: number, ask: PageAsk) {
  const counts = db
    .prepare(
      `SELECT COUNT(*) AS total, COUNT(CASE WHEN ${BOUND} THEN 1 END) AS regist,
        COUNT(first_order_at) AS first_order
       FROM user_invite JOIN user ON user.id = user_invite.user_id WHERE inviter_id = ?`,
    )
    .get(inviterId) as { total: number; regist: number; first_order: number }
  const rows = db
    .prepare(
      `SELECT user.avatar_url, user.nick_name, CASE WHEN ${BOUND} THEN user.mobile ELSE '' END AS mobile, user.created_at,
        user_invite.first_order_at
       FROM user_invite JOIN user ON user.id = user_invite.user_id WHERE inviter_id = ?
       ORDER BY user_invite.created_at DESC, user_invite.user_id DESC LIMIT ? OFFSET ?`,
    )
    .all(inviterId, ask.perPage, ask.offset) as FriendRow[]
  return { counts, rows }
}

/** A number shown to someone else only in part. */
export const maskedMobile = (mobile: string) => (mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile)

import { chinaDate } from './china-time'
import type { Db } from './db'
import { ApiError } from './envelope'
import { yuan } from './format'
import { PAID } from './order-status'
import type { UserRow } from './users'

export const VIP_NONE = 0
export const VIP_ACTIVE = 1
export const VIP_EXPIRED = 2

const DAY_S = 86_400

export interface CardRow {
  id: number
  name: string
  days: number
  price_cents: number
  price_origin_cents: number
  is_recommend: number
  is_hot: number
}

interface CardCouponRow {
  id: number
  name: string
  money_cents: number
  money_limit_cents: number
  days: number
}

export interface Membership {
  status: typeof VIP_NONE | typeof VIP_ACTIVE | typeof VIP_EXPIRED
  /** Whole seconds; 0 when no card was ever paid. */
  expiresAt: number
  /** The card of the latest membership, running or run out. */
  card: CardRow | undefined
}

export const findCard = (db: Db, id: number) => db.prepare('SELECT * FROM vip_card WHERE id = ?').get(id) as CardRow | undefined

export const listCards = (db: Db) => db.prepare('SELECT * FROM vip_card ORDER BY id').all() as CardRow[]

const cardCoupons = (db: Db, cardId: number) =>
  db.prepare('SELECT * FROM vip_card_coupon WHERE card_id = ? ORDER BY id').all(cardId) as CardCouponRow[]

/** The user's membership: the paid purchase that runs longest decides both the end and the card held. */
export function membership(db: Db, userId: number, nowSeconds: number): Membership {
  const latest = db
    .prepare(
      `SELECT COALESCE(held_card_id, card_id) AS card_id, expires_at FROM vip_card_order
       WHERE user_id = ? AND pay_status = ? AND expires_at IS NOT NULL ORDER BY expires_at DESC, id DESC LIMIT 1`,
    )
    .get(userId, PAID) as { card_id: number; expires_at: number } | undefined
  if (!latest) return { status: VIP_NONE, expiresAt: 0, card: undefined }
  return {
    status: latest.expires_at > nowSeconds ? VIP_ACTIVE : VIP_EXPIRED,
    expiresAt: latest.expires_at,
    card: findCard(db, latest.card_id),
  }
}

export interface CardOffer {
  cents: number
  /** The running card this purchase upgrades; null for a purchase at full price. */
  upgradeFrom: number | null
}

/** What a card costs the user: a card above the one running costs the difference, any other its price. */
export function cardOffer(card: CardRow, current: Membership): CardOffer {
  const held = current.status === VIP_ACTIVE ? current.card : undefined
  if (held && card.id > held.id && card.price_cents > held.price_cents) {
    return { cents: card.price_cents - held.price_cents, upgradeFrom: held.id }
  }
  return { cents: card.price_cents, upgradeFrom: null }
}

/** A card offer as the app reads it (wire names). */
export function cardRecord(db: Db, card: CardRow, current: Membership) {
  return {
    id: card.id,
    name: card.name,
    days: card.days,
    price: yuan(card.price_cents),
    price_origin: yuan(card.price_origin_cents),
    price_diff: yuan(cardOffer(card, current).cents),
    is_recommend: card.is_recommend,
    is_hot: card.is_hot,
    coupons: cardCoupons(db, card.id).map((coupon) => ({
      id: coupon.id,
      name: coupon.name,
      money: yuan(coupon.money_cents),
      money_limit: yuan(coupon.money_limit_cents),
      days: coupon.days,
    })),
  }
}

/** The membership record of the membership screen (wire names). */
export function vipInfoRecord(db: Db, user: UserRow, nowSeconds: number) {
  const current = membership(db, user.id, nowSeconds)
  const { saved } = db
    .prepare('SELECT COALESCE(SUM(money_discount_cents), 0) AS saved FROM service_order WHERE user_id = ? AND pay_status = ?')
    .get(user.id, PAID) as { saved: number }
  return {
    avatarUrl: user.avatar_url,
    nickName: user.nick_name,
    vip_status: current.status,
    vip_expire_date: current.expiresAt ? chinaDate(current.expiresAt * 1000) : '',
    vip_card: current.card ? { id: current.card.id, name: current.card.name } : null,
    vip_card_id: current.card?.id ?? 0,
    money_vip_discount: yuan(saved),
  }
}

interface CardOrderRow {
  card_id: number
  days: number
  upgrade_from: number | null
}

const cardOrder = (db: Db, id: number) =>
  db.prepare('SELECT card_id, days, upgrade_from FROM vip_card_order WHERE id = ?').get(id) as CardOrderRow

/** An upgrade is priced against the card running when it was made; once that has changed it cannot be paid. */
export function checkCardPayable(db: Db, orderId: number, userId: number, nowSeconds: number): void {
  const { upgrade_from } = cardOrder(db, orderId)
  if (upgrade_from === null) return
  const current = membership(db, userId, nowSeconds)
  if (current.status !== VIP_ACTIVE || current.card?.id !== upgrade_from) throw new ApiError(400, '会员卡状态已变化，请重新选择')
}

/**
 * A paid card: an upgrade turns the running card into the higher one, lengthened by the days the
 * higher card has over it; any other purchase runs its days on from the later of now and the
 * current end, keeping a higher card still running. Either way the card's coupons are given.
 */
export function activateCard(db: Db, orderId: number, userId: number, nowSeconds: number): void {
  const order = cardOrder(db, orderId)
  const current = membership(db, userId, nowSeconds)
  let expiresAt: number
  let held = order.card_id
  if (order.upgrade_from !== null && current.card) {
    expiresAt = current.expiresAt + Math.max(0, order.days - current.card.days) * DAY_S
  } else {
    expiresAt = Math.max(nowSeconds, current.expiresAt) + order.days * DAY_S
    if (current.status === VIP_ACTIVE && current.card && current.card.id > order.card_id) held = current.card.id
  }
  db.prepare('UPDATE vip_card_order SET expires_at = ?, held_card_id = ? WHERE id = ?').run(expiresAt, held, orderId)
  const give = db.prepare(
    'INSERT INTO coupon (user_id, name, money_cents, money_limit_cents, stop_date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const coupon of cardCoupons(db, order.card_id)) {
    give.run(userId, coupon.name, coupon.money_cents, coupon.money_limit_cents, chinaDate((nowSeconds + coupon.days * DAY_S) * 1000), nowSeconds)
  }
}

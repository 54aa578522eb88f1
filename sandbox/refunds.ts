import { readConfig } from './config'
import type { Db } from './db'
import { ApiError } from './envelope'
import { yuan } from './format'
import { divRound } from './money'
import { ORDER_ACCEPTED, ORDER_CANCELLED, ORDER_SERVING, ORDER_UNPAID, ORDER_WAITING, REFUNDED } from './order-status'
import type { ServiceOrderRow } from './order-records'
import { takeBackShare } from './invites'

/** The cancellation terms, kept as server settings so an operator can change them. */
export interface RefundRules {
  /** Minutes after acceptance within which a cancellation is refunded in full. */
  beforeReceive: number
  /** Minutes before the booked time up to which a cancellation is refunded in full. */
  beforeStart: number
  /** Handling fee of a late cancellation, in percent of the amount paid for the service. */
  rate: number
  /** The technician's lost-time fee once they have set out. */
  lostCents: number
}

export const refundSettings = {
  refund_before_receive: 5,
  refund_before_start: 120,
  refund_rate: 20,
  refund_money_lost: '30.00',
}

/** Cents of a yuan text such as "30.00"; undefined for anything else. */
function cents(value: unknown): number | undefined {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(typeof value === 'number' ? value.toFixed(2) : String(value ?? '').trim())
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : undefined
}

const wholeNumber = (value: unknown, fallback: number) => {
  const n = Number(value)
  return value !== null && value !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}

export function refundRules(db: Db): RefundRules {
  const values = readConfig(db, Object.keys(refundSettings))
  return {
    beforeReceive: Math.floor(wholeNumber(values.refund_before_receive, refundSettings.refund_before_receive)),
    beforeStart: Math.floor(wholeNumber(values.refund_before_start, refundSettings.refund_before_start)),
    rate: Math.min(100, wholeNumber(values.refund_rate, refundSettings.refund_rate)),
    lostCents: cents(values.refund_money_lost) ?? (cents(refundSettings.refund_money_lost) as number),
  }
}

/** What a cancellation keeps back, in cents; the refund is what is left of the amount paid. */
export interface Deductions {
  platformCents: number
  trafficCents: number
  lostCents: number
  refundCents: number
}

/** `percent` of an amount in cents, halves rounded up, reckoned in whole numbers so nothing is lost to binary fractions. */
const percentOf = (amount: number, percent: number) => divRound(amount * Math.round(percent * 100), 10_000)

/**
 * The deductions of cancelling now: none before acceptance, within the grace after it, or early
 * enough before the booked time; the handling fee when late but before the technician sets out;
 * the handling fee, the travel fee and the lost-time fee once they have set out. Never more than was paid.
 */
export function deductionsAt(order: ServiceOrderRow, rules: RefundRules, nowSeconds: number): Deductions {
  const paid = order.money_total_cents
  const serviceCents = paid - order.money_traffic_cents
  let platform = 0
  let traffic = 0
  let lost = 0
  if (order.go_at !== null) {
    platform = percentOf(serviceCents, rules.rate)
    traffic = order.money_traffic_cents
    lost = rules.lostCents
  } else if (order.receive_at !== null) {
    const inGrace = nowSeconds - order.receive_at <= rules.beforeReceive * 60
    const early = nowSeconds <= order.order_time - rules.beforeStart * 60
    if (!inGrace && !early) platform = percentOf(serviceCents, rules.rate)
  }
  platform = Math.min(platform, paid)
  traffic = Math.min(traffic, paid - platform)
  lost = Math.min(lost, paid - platform - traffic)
  return { platformCents: platform, trafficCents: traffic, lostCents: lost, refundCents: paid - platform - traffic - lost }
}

/** Why an order cannot be cancelled by its customer, or undefined when it can. */
export function cancelRefusal(order: ServiceOrderRow): string | undefined {
  if (order.status === ORDER_WAITING || order.status === ORDER_ACCEPTED) return undefined
  if (order.status === ORDER_SERVING) return '订单已开始服务，不支持自主取消，如有需要请联系平台客服'
  if (order.status === ORDER_CANCELLED) return '订单已取消，请勿重复操作'
  if (order.status === ORDER_UNPAID) return '订单未支付，无需取消'
  return '订单已完成，无法取消'
}

/**
 * Cancels the order and credits the refund to the customer's balance, with its balance log entry
 * and the order's log entry, and takes back what the order earned its customer's inviter, all in one transaction: the order is read again inside it, so two
 * cancellations at once refund once.
 */
export function cancelOrder(db: Db, orderId: number, nowSeconds: number): Deductions {
  return db.transaction(() => {
    const order = db.prepare('SELECT * FROM service_order WHERE id = ?').get(orderId) as ServiceOrderRow
    const refusal = cancelRefusal(order)
    if (refusal) throw new ApiError(400, refusal)
    const cut = deductionsAt(order, refundRules(db), nowSeconds)
    db.prepare(
      `UPDATE service_order SET status = ?, pay_status = ?, cancel_at = ?, money_lost_cents = ?, money_refund_platform_cents = ?,
        income_tech_traffic_cents = ?, money_refund_cents = ? WHERE id = ?`,
    ).run(ORDER_CANCELLED, REFUNDED, nowSeconds, cut.lostCents, cut.platformCents, cut.trafficCents, cut.refundCents, order.id)
    db.prepare('UPDATE user SET balance_cents = balance_cents + ? WHERE id = ?').run(cut.refundCents, order.user_id)
    db.prepare('INSERT INTO balance_log (user_id, money_cents, remark, created_at) VALUES (?, ?, ?, ?)').run(
      order.user_id,
      cut.refundCents,
      `订单${order.order_no}取消退款`,
      nowSeconds,
    )
    db.prepare('INSERT INTO order_event (order_id, content, created_at) VALUES (?, ?, ?)').run(
      order.id,
      `订单已取消，退款${yuan(cut.refundCents)}元已退回余额`,
      nowSeconds,
    )
    takeBackShare(db, order.user_id, order.order_no, nowSeconds)
    return cut
  })()
}

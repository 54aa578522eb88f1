// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseVipRate } from '../../../sandbox/money'
import { priceOrder } from '../../../sandbox/pricing'
import type { Coupon, Project, SchedulingSlot } from '@/types'
import { calcMoney } from './settle-pricing'

/**
 * One order, with amounts in yuan as text. A field left out means no such fee or coupon. The
 * presence of `vipRate` makes the customer a member, so an empty text is a member with an
 * unreadable rate, not a non-member.
 */
interface Case {
  price: string
  night?: string
  coupon?: { money: string; limit: string }
  vipRate?: unknown
  traffic?: string
  /** What the customer is shown and the server charges. */
  total: string
}

/**
 * Rounded because a product of doubles can miss the whole cent: 1.15 * 100 gives
 * 114.99999999999999, which must become 115. A missing amount is 0 cents.
 */
const cents = (yuan: string | undefined): number => Math.round(Number(yuan ?? 0) * 100)

/** The screen's figure: a member at the rate setting, at 23:00 when a night fee is given (daytime 8 to 22). */
function shown(c: Case): string {
  const project: Project = { id: 1, title: '推拿', price: c.price, price_night: c.night ?? 0 }
  // `calcMoney` reads just the amount and the threshold of a coupon; the other fields are there to
  // satisfy the type.
  const coupon: Coupon | null = c.coupon ? { id: 1, name: '券', money: c.coupon.money, money_limit: c.coupon.limit, stop_date: '2099-12-31', status: 0 } : null
  // Hour 23 lies above the limit 22, so the night fee is added; at 10:00 it is not.
  const scheduling: SchedulingSlot = { id: 1, date: '2024-3-05', time: c.night ? '23:00' : '10:00', start_time: 0, status: 0 }
  const traffic = { traffic_money: c.traffic ?? 0, daytime: [8, 22] }
  // The cast lets numbers and malformed texts through to the rate check, which is what many of the
  // cases are about.
  return String(calcMoney({ project, coupon, scheduling, traffic, is_vip: c.vipRate === undefined ? 0 : 1, vip_rate: c.vipRate as string }).moneyPay)
}

/** The server's charge for the same order. */
function charged(c: Case): string {
  // No clock time goes in here: the night fee is passed as an amount, 0 by day, and a null rate
  // stands for a non-member.
  const total = priceOrder({
    priceCents: cents(c.price),
    nightCents: cents(c.night),
    coupon: c.coupon && { moneyCents: cents(c.coupon.money), limitCents: cents(c.coupon.limit) },
    vipRate: c.vipRate === undefined ? null : parseVipRate(c.vipRate),
    trafficCents: cents(c.traffic),
  }).totalCents
  return (total / 100).toFixed(2)
}

// one table for the screen and the server: a price shown must be the price charged
const cases: [string, Case][] = [
  ['a plain order', { price: '198', total: '198.00' }],
  ['coupon, member rate and travel fee', { price: '198', coupon: { money: '20', limit: '100' }, vipRate: '9', traffic: '30', total: '190.20' }],
  ['a night fee at 8.8', { price: '198', night: '50', vipRate: '8.8', total: '218.24' }],
  ['a coupon larger than the service', { price: '98', coupon: { money: '150', limit: '0' }, traffic: '12', total: '12.00' }],
  ['a coupon larger than the service and its night fee', { price: '98', night: '20', coupon: { money: '150', limit: '0' }, vipRate: '9', total: '0.00' }],
  ['a coupon below its threshold', { price: '98', coupon: { money: '20', limit: '100' }, total: '98.00' }],
  ['a rate with a leading point', { price: '100', vipRate: '.88', total: '100.00' }],
  ['a rate with an exponent', { price: '100', vipRate: '8.8e0', total: '100.00' }],
  ['a rate above 10', { price: '100', vipRate: '10.5', total: '100.00' }],
  ['a negative rate', { price: '100', vipRate: '-1', total: '100.00' }],
  ['a rate with five decimals', { price: '100', vipRate: '8.88888', total: '100.00' }],
  ['a rate in blanks', { price: '100', vipRate: ' 9.5 ', total: '95.00' }],
  ['a rate as a number', { price: '100', vipRate: 8.8, total: '88.00' }],
  ['a rate of 0', { price: '100', vipRate: '0', total: '0.00' }],
  ['a rate of 10', { price: '100', vipRate: '10.00', total: '100.00' }],
  ['an empty rate', { price: '100', vipRate: '', total: '100.00' }],
]

// Coupon, member rate and travel fee, traced: 198 - 20 = 178, at nine tenths 160.20, plus 30
// undiscounted makes 190.20. A coupon of 150 on 98 plus the night fee 20 is capped at 118 and
// leaves 0.00.
describe('the settlement figure and the server charge', () => {
  it.each(cases)('agree on %s', (_, c) => {
    expect({ shown: shown(c), charged: charged(c) }).toEqual({ shown: c.total, charged: c.total })
  })
})

/**
 * What an order will cost, as the settlement screen shows it before the order
 * is placed: night fee, coupon, membership discount and travel fee. The server
 * reckons the charged amount itself; these are pure functions over what the
 * screen holds, so the screen only wires requests and state to them.
 */
import { cheng, chu, jia, jian, roundHalfUp, type Amount } from '@/common/decimal'
import { distance } from '@/common/datetime'
import { PAY_BALANCE } from '@/common/pay-types'
import { dataRecord } from '@/common/wire'
import type { Address, ApiAnswer, CityTraffic, Coupon, Project, SchedulingSlot, Tech, TrafficQuote } from '@/types'

/** The figures shown; amounts are texts with two decimals once reckoned, 0 before. */
export interface MoneyInfo {
  moneyPay: string | 0
  /** Coupon plus membership discount. */
  moneyDiscount: string | 0
  /** The applied coupon's `money` as sent. */
  discountCoupon: number | string
  discountVip: string | 0
}

/** What the night rule reads. */
export interface NightInput {
  /** The query's `quick`: a quick order never pays the night fee. */
  quick?: unknown
  project?: Project | null
  traffic?: TrafficQuote | null
  scheduling?: SchedulingSlot | null
}

/** What `calcMoney` reads, named as the screen's pricing state. */
export interface PricingInput extends NightInput {
  coupon?: Coupon | null
  is_vip?: unknown
  /** Tenths of the full price a member pays; empty until the setting arrives. */
  vip_rate?: Amount
}

const TAXI = 1

export const emptyMoneyInfo = (): MoneyInfo => ({ moneyPay: 0, moneyDiscount: 0, discountCoupon: 0, discountVip: 0 })

/** A number, or a text that reads as one; "" and null are not. */
function isNumeric(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(jia(value, 0))
}

/** An amount to reckon with: what cannot be read counts as nothing. */
const amountOf = (value: unknown): number | string => (isNumeric(value) ? value : 0)

/** A value compared "as a number": empty is 0, anything unreadable NaN (so every comparison fails). */
function numberOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  return isNumeric(value) ? Number(value) : NaN
}

/** A flag of the server: set unless empty, false or 0. */
const isSet = (flag: unknown): boolean => Boolean(flag) && Number(flag) !== 0

const isQuick = (quick: unknown): boolean => Number(quick) === 1

// a rate the server honours: one or two digits of tenths, at most four decimals, no exponent
const VIP_RATE = /^\d{1,2}(?:\.\d{1,4})?$/

/**
 * The membership rate, read as the server reads it (0 to 10 tenths of the
 * full price, written plainly); anything else gives no discount, since the
 * server would not grant one.
 */
export function vipRateOf(rate: unknown): string | undefined {
  const text = typeof rate === 'number' ? String(rate) : typeof rate === 'string' ? rate.trim() : ''
  return VIP_RATE.test(text) && Number(text) <= 10 ? text : undefined
}

/** Both daytime limit hours count as daytime: with 8 and 22, 22:30 is day and 23:00 night. */
export function isNight({ quick, project, traffic, scheduling }: NightInput): boolean {
  if (isQuick(quick) || !project || !scheduling) return false
  const daytime = traffic?.daytime
  if (!Array.isArray(daytime) || daytime.length === 0) return false
  const hour = Number.parseInt(String(scheduling.time ?? '').slice(0, 2), 10)
  return hour < numberOf(daytime[0]) || hour > numberOf(daytime[1])
}

/** A coupon's threshold is tested against the project's base price, without the night fee. */
function reachesLimit(coupon: Coupon, project: Project | null | undefined): boolean {
  return numberOf(project?.price) >= numberOf(coupon.money_limit)
}

/**
 * The figures for the present state. Without a known `vip_rate` a member gets
 * no discount yet (an empty rate would take everything off); the screen
 * recomputes once the rate arrives.
 */
export function calcMoney(input: PricingInput): MoneyInfo {
  const { project, coupon, traffic } = input
  const info = emptyMoneyInfo()
  let amount: Amount = amountOf(project?.price)
  let discount: Amount = 0
  if (isNight(input)) amount = jia(amount, amountOf(project?.price_night))
  if (coupon && reachesLimit(coupon, project)) {
    // a coupon takes off at most what the service costs, as the server charges it
    const money = amountOf(coupon.money)
    const off = Number(money) < 0 ? 0 : Number(money) > Number(amount) ? amount : money
    amount = jian(amount, off)
    info.discountCoupon = off
    discount = jia(discount, off)
  }
  const rate = vipRateOf(input.vip_rate)
  if (isSet(input.is_vip) && rate !== undefined) {
    const vip = chu(cheng(amount, jian(10, rate)), 10)
    info.discountVip = roundHalfUp(vip, 2)
    amount = chu(cheng(amount, rate), 10)
    discount = jia(discount, vip)
  }
  // The travel fee comes after the membership rate: it is never discounted.
  const fee = traffic?.traffic_money
  if (isNumeric(fee) && Number(fee) !== 0) amount = jia(amount, fee)
  info.moneyDiscount = roundHalfUp(discount, 2)
  info.moneyPay = roundHalfUp(amount, 2)
  return info
}

/** Whether a coupon may still be used: not used or expired, and `today` ("YYYY-MM-DD") not past its last day. */
function couponUsable(coupon: Coupon, today?: string): boolean {
  if (coupon.status !== undefined && coupon.status !== null && Number(coupon.status) !== 0) return false
  const last = dayNumber(coupon.stop_date)
  const current = dayNumber(today)
  return last === undefined || current === undefined || current <= last
}

function dayNumber(text: unknown): number | undefined {
  const parts = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? '').trim())
  return parts ? Number(parts[1]) * 10000 + Number(parts[2]) * 100 + Number(parts[3]) : undefined
}

export interface CouponMatchInput {
  couponList?: Coupon[] | null
  project?: Project | null
  /** The coupon applied now; it is replaced automatically only once it no longer holds. */
  coupon?: Coupon | null
  today?: string
}

/**
 * The coupon to apply: the applied one while it holds (usable, and within its
 * threshold of the loaded project's price: another address may price the
 * project lower); else, with a loaded project, the largest usable coupon whose
 * threshold the base price reaches (the earlier one on equal amounts); null
 * when none qualifies.
 */
export function matchCoupon({ couponList, project, coupon, today }: CouponMatchInput): Coupon | null {
  if (coupon && (!project || (couponUsable(coupon, today) && reachesLimit(coupon, project)))) return coupon
  if (!project || !Array.isArray(couponList)) return null
  let best: Coupon | null = null
  for (const candidate of couponList) {
    if (!candidate || !couponUsable(candidate, today) || !reachesLimit(candidate, project)) continue
    if (!isNumeric(candidate.money)) continue
    if (!best || Number(candidate.money) > Number(best.money)) best = candidate
  }
  return best
}

export type CouponChoice = { applied: true; coupon: Coupon } | { applied: false; toast: string }

/**
 * A coupon the customer tapped: applied when the base price reaches its
 * threshold (or it has none); the screen then closes the sheet and recomputes.
 * A used or expired one is refused rather than shown in a price the server will not honour.
 */
export function chooseCoupon(coupon: Coupon, project: Project | null | undefined, today?: string): CouponChoice {
  if (!couponUsable(coupon, today)) return { applied: false, toast: '优惠券已失效' }
  if (reachesLimit(coupon, project) || numberOf(coupon.money_limit) === 0) return { applied: true, coupon }
  return { applied: false, toast: '项目费用未达到条件' }
}

/** The order's distance text ("1.5km"), or 0 without a quote or a distance. */
export function orderDistance(traffic: TrafficQuote | null | undefined): string | 0 {
  const metres = traffic?.distance
  return isNumeric(metres) && Number(metres) !== 0 ? distance(metres) : 0
}

export interface PreselectInput {
  balance: unknown
  moneyPay: unknown
  curPayType: number
  /** The balance row is offered (the setting `recharge_pay`). */
  balanceOffered: boolean
  /** The customer has ticked a channel by hand. */
  chosenByHand: boolean
}

/**
 * After a travel-fee answer a balance that covers the amount takes over the
 * channel the screen chose by itself. A channel the customer ticked stays, and
 * a balance not offered is never chosen: money is taken only from a channel
 * the customer can see chosen.
 */
export function preselectPayType({ balance, moneyPay, curPayType, balanceOffered, chosenByHand }: PreselectInput): number {
  if (chosenByHand || !balanceOffered) return curPayType
  return numberOf(balance) >= numberOf(moneyPay) ? PAY_BALANCE : curPayType
}

/** The travel-fee row: reckoned once there is an address to travel to. */
export function trafficFeeText(address: Address | null | undefined, traffic: TrafficQuote | null | undefined): string {
  if (!address) return '选择地址后计算'
  return `￥${shown(traffic?.traffic_money, '0')}`
}

/** Shown as sent, with `fallback` when empty. */
const shown = (value: unknown, fallback: string): string =>
  (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : fallback

/** A daytime limit hour, "-" when missing or 0. */
const hourShown = (value: unknown): string => (numberOf(value) ? String(value) : '-')

/** The text of the sheet "交通费说明". */
export function trafficExplain({ address, traffic }: { address?: Address | null; traffic?: TrafficQuote | null }): string {
  if (!address) return '请先选择服务地址'
  if (!traffic) return ''
  let text = ''
  if (numberOf(traffic.traffic_basic) > 0) {
    text += `打车出行起步价${shown(traffic.traffic_basic, '0')}元，含${shown(traffic.traffic_km, '0')}公里，超出部分${shown(traffic.traffic_price, '0')}元/公里；`
  } else if (numberOf(traffic.traffic_price) > 0) {
    text += `${shown(traffic.traffic_price, '0')}元/公里；`
  }
  const daytime = Array.isArray(traffic.daytime) ? traffic.daytime : []
  text += ` 白天${hourShown(daytime[0])}点到${hourShown(daytime[1])}点${shown(traffic.traffic_free_km, '0')}公里内免出行费`
  if (numberOf(traffic.can_bus) > 0) text += `，超过${shown(traffic.traffic_type_km, '0')}公里不支持公共交通出行`
  return text
}

/** What the travel-fee query reads from the screen. */
export interface TrafficRequestInput {
  address?: Address | null
  tech?: Tech | null
  /** The query's `tech_id` and `quick`. */
  tech_id?: unknown
  quick?: unknown
  /** 1 taxi, 2 public transport. */
  traffic_type?: number
  scheduling?: SchedulingSlot | null
}

export type TrafficCall =
  | { path: 'api/order/traffic'; data: Record<string, unknown> }
  | { path: 'api/common/traffic/city'; data: { city: string } }

/**
 * The travel-fee request for the present state: the technician's quote when
 * both an address and a technician are known, the city's flat fee for a quick
 * order with an address, else none.
 */
export function trafficRequest({ address, tech, tech_id, quick, traffic_type = TAXI, scheduling }: TrafficRequestInput): TrafficCall | null {
  if (!address) return null
  if (tech) {
    const data: Record<string, unknown> = {
      from_lat: tech.latitude,
      from_long: tech.longitude,
      to_lat: address.latitude,
      to_long: address.longitude,
      city: address.city,
      tech_id,
      traffic_type,
    }
    if (scheduling) data.timestamp = scheduling.start_time
    return { path: 'api/order/traffic', data }
  }
  if (quick !== undefined && quick !== null && quick !== '') return { path: 'api/common/traffic/city', data: { city: address.city } }
  return null
}

/** What a travel-fee answer changes: the quote in force, `can_bus` when a quote came, the closed-city notice. */
export interface TrafficAnswer {
  /** None when the answer brought no quote: the amounts then carry no travel fee. */
  traffic: TrafficQuote | null
  /** Only with a technician's quote; otherwise `can_bus` keeps its value. */
  can_bus?: 0 | 1
  /** The city is not open yet: show "当前城市暂未开通". */
  closed?: boolean
}

/** An answer of `api/order/traffic`. */
export function orderTraffic(answer: ApiAnswer<TrafficQuote> | null | undefined): TrafficAnswer {
  const traffic = dataRecord(answer) ?? null
  if (!traffic) return { traffic: null }
  return { traffic, can_bus: Number(traffic.can_bus) === 1 ? 1 : 0 }
}

/**
 * An answer of `api/common/traffic/city`: the city's flat quick-order fee as
 * the quote. A city not open yet carries no fee, so an earlier city's fee is
 * not left on view.
 */
export function cityTraffic(answer: ApiAnswer<CityTraffic> | null | undefined): TrafficAnswer {
  const city = dataRecord(answer)
  if (!city?.id) return { traffic: null }
  if (isNumeric(city.open_status) && Number(city.open_status) === 0) return { traffic: null, closed: true }
  return { traffic: { ...city, traffic_money: city.traffic_quick_order } }
}

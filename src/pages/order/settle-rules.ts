/**
 * The settlement screen's rules beyond its figures: what must be there
 * before an order is placed, the creation request, the quick remark
 * phrases and the order-intent log record. Pure functions over the screen's
 * state, so that the screen only wires them to requests.
 */
import type { Query } from '@/platform/page-table'
import type { Address, ApiAnswer, Coupon, PayType, Project, SchedulingSlot, Tech, TrafficQuote } from '@/types'
import { isRecord, textOf } from '@/common/wire'
import { isQuickOrder } from './settle-load'

/** The most characters a remark may have; the server refuses longer ones. */
export const REMARK_MAX = 255
export const REMARK_PHRASES = ['定位准确', '可以提前到', '到楼下先打电话'] as const

export type TrafficType = 1 | 2

const length = (text: string): number => Array.from(text).length

/**
 * A quick phrase added to the remark: the phrase alone on an empty remark,
 * after a comma on one longer than two characters, never twice. A remark of
 * one or two characters is left as it is, and so is one that would grow past
 * what the server takes.
 */
export function addRemark(remark: string, phrase: string): string {
  if (remark.includes(phrase)) return remark
  if (remark === '') return phrase
  if (length(remark) <= 2) return remark
  const longer = `${remark},${phrase}`
  return length(longer) > REMARK_MAX ? remark : longer
}

/** What the order checks and the creation request read from the screen. */
export interface OrderInput {
  options: Query
  tech: Tech | null
  project: Project | null
  address: Address | null
  scheduling: SchedulingSlot | null
  coupon: Coupon | null
  remark: string
  curPayType: PayType
  traffic_type: TrafficType
}

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

/** Why the order cannot be placed yet, in the order the customer is told; null when it can. */
export function orderCheck({ options, address, scheduling, tech }: Pick<OrderInput, 'options' | 'address' | 'scheduling' | 'tech'>): string | null {
  if (!address) return '请选择服务地址'
  if (!scheduling) return '请选择服务时间'
  // the travel fee, and so the order, needs where the technician sets out from
  if (!isQuickOrder(options) && !hasValue(tech?.latitude)) return '无法获取技师位置'
  return null
}

/** The body of `api/order/create`; call it once `orderCheck` has passed. */
export function orderRequest(input: OrderInput) {
  const quick = isQuickOrder(input.options)
  return {
    tech_id: quick ? 0 : (input.tech?.id ?? input.options.tech_id),
    project_id: input.project?.id ?? input.options.project_id,
    address_id: input.address?.id,
    coupon_id: input.coupon?.id ?? null,
    remark: input.remark,
    scheduling_id: input.scheduling?.id,
    pay_type: input.curPayType,
    add_type: quick ? 2 : 1,
    traffic_type: input.traffic_type,
  }
}

export type Creation = { order_no: string } | { refusal: string }

/**
 * What a creation answer means: the new order's number, or what to tell the
 * customer. An answer without a number created nothing that could be paid.
 */
export function createdOrder(answer: ApiAnswer<unknown>, fallback: string): Creation {
  if (!isRecord(answer)) return { refusal: fallback }
  const code = Number(answer.code)
  const msg = typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : fallback
  if (!Number.isFinite(code) || code >= 400) return { refusal: msg }
  const number = isRecord(answer.data) ? answer.data.order_no : undefined
  if ((typeof number === 'string' && number !== '') || typeof number === 'number') return { order_no: String(number) }
  return { refusal: fallback }
}

/** "date time" of a slot, as the screen shows it and the log sends it; "" without one. */
export const slotText = (slot: SchedulingSlot | null | undefined): string => (slot ? `${slot.date ?? ''} ${slot.time ?? ''}` : '')

/** The service address under the contact: district, street, house and door. */
export const addressLine = (address: Address): string =>
  [address.area, address.street, address.house, address.door].filter((part) => hasValue(part)).join(' ')

/** What the order-intent log reads. */
export interface LogInput {
  options: Query
  tech: Tech | null
  project: Project | null
  address: Address | null
  scheduling: SchedulingSlot | null
  traffic: TrafficQuote | null
  /** The cached city, for when there is no address. */
  city: string
}

/** The body of `api/order/orderLog`: what the customer is about to order. */
export function orderLogRecord({ options, tech, project, address, scheduling, traffic, city }: LogInput): Record<string, unknown> {
  const record: Record<string, unknown> = {
    tech_id: options.tech_id,
    city: address ? address.city : city,
    project_title: project?.title,
    tech_nickname: tech?.nickname,
    datetime: slotText(scheduling),
    project_id: options.project_id,
  }
  if (address) record.address = [address.city, address.area, address.street, address.house].map(textOf).join('')
  if (traffic) {
    record.distance = traffic.distance
    record.traffic_money = traffic.traffic_money
  }
  return record
}

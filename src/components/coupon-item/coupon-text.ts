/** What a coupon ticket says, from the coupon's wire fields. */
import type { Coupon } from '@/types'

/** A number, or a text that reads wholly as one; "" and null are not. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const number = Number(value)
  return Number.isFinite(number) ? number : undefined
}

/** An amount without trailing zeros: 20.00 is "20", 5.50 "5.5"; "" when it is no number. */
export function plainAmount(value: unknown): string {
  const number = numberOf(value)
  return number === undefined ? '' : String(number)
}

/** "满100可使用", "无门槛", or nothing for a threshold below 0 or unreadable. */
export function limitText(limit: unknown): string {
  const number = numberOf(limit)
  if (number === undefined || number < 0) return ''
  return number > 0 ? `满${number}可使用` : '无门槛'
}

export type CouponState = 'usable' | 'used' | 'expired' | 'other'

const STATES: Record<number, CouponState> = { 0: 'usable', 1: 'used', 2: 'expired' }

export const couponState = (coupon: Coupon): CouponState => STATES[Number(coupon.status)] ?? 'other'

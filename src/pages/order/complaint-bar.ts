import { strtotime } from '@/common/datetime'
import type { Order } from '@/types'
import { isSet } from './order-text'

/** A complaint may be filed within 3 days of placing the order. */
export const COMPLAINT_SECONDS = 259_200

/**
 * Whether the detail screen offers "订单投诉": once the technician has arrived, until 3 days after
 * the order was placed; in the review mode always.
 */
export function showComplaint(order: Pick<Order, 'created_at' | 'arrive_at'>, nowSeconds: number, reviewMode: boolean): boolean {
  if (reviewMode) return true
  const placed = strtotime(order.created_at)
  if (nowSeconds - placed > COMPLAINT_SECONDS) return false
  return isSet(order.arrive_at)
}

/** What the order detail shows of an order: its money rows, its refund, and the bars along the bottom. */
import { jia, roundHalfUp } from '@/common/decimal'
import { textOf } from '@/common/wire'
import { amountOr0 } from '@/components/order-cancel/refund-text'
import { ORDER_STATUS } from '@/types/order'
import type { Order } from '@/types'
import { isSet } from './order-text'

/** An amount without a fallback: nothing when it is missing or zero. */
export const amountOrNothing = (value: unknown): string => {
  const text = textOf(value)
  return text === '' || Number(text) === 0 ? '' : text
}

export function feeRows(order: Order): [string, string][] {
  return [
    ['项目价格', `￥${amountOrNothing(order.project_price)}`],
    ['优惠券', `-￥${amountOrNothing(order.money_coupon)}`],
    ['会员折扣', `-￥${amountOr0(order.money_discount)}`],
    ['开通会员', `￥${amountOr0(order.money_vip_order)}`],
    ['往返车费', `￥${amountOrNothing(order.money_traffic)}`],
    ['加钟加项', `￥${amountOrNothing(order.money_append)}`],
  ]
}

/** What the customer has paid in all: the order's amount and its paid add-ons; nothing when the amount is unreadable. */
export function totalPaid(order: Order): string {
  const sum = jia(order.money_total, order.money_append ?? 0)
  return Number.isFinite(sum) ? roundHalfUp(sum, 2) : ''
}

/** A refunded cancellation shows what was kept back and what was refunded. */
export const showsRefund = (order: Order): boolean => Number(order.pay_status) === 2 && isSet(order.cancel_at)

export function refundRows(order: Order): [string, string][] {
  return [
    ['误工费', `￥${amountOrNothing(order.money_lost)}`],
    ['手续费', `￥${amountOr0(order.money_refund_platform)}`],
    ['交通费', `￥${amountOr0(order.income_tech_traffic)}`],
    ['实退金额', `￥${amountOrNothing(order.money_refund)}`],
  ]
}

export type Bar = 'coming' | 'complaint' | 'append' | 'comment'

/** The action bars of an order, in the order they stand along the bottom. */
export function bottomBars(order: Order, complaint: boolean): Bar[] {
  const status = Number(order.status)
  const bars: Bar[] = []
  if (status === ORDER_STATUS.accepted) bars.push('coming')
  if (complaint) bars.push('complaint')
  if (status === ORDER_STATUS.serving) bars.push('append')
  if (status === ORDER_STATUS.toComment && (order.comment === null || order.comment === undefined)) bars.push('comment')
  return bars
}

/** An order still on its way: the detail follows it by itself. */
export const isRunning = (status: unknown): boolean =>
  [ORDER_STATUS.waiting, ORDER_STATUS.accepted, ORDER_STATUS.serving].includes(Number(status) as 1 | 2 | 3)

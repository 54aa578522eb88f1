/** The texts of an order that the list and the detail screen show. */
import { PAY_TYPE_TEXT } from '@/common/pay-types'
import { textOf } from '@/common/wire'
import { ORDER_STATUS } from '@/types/order'
import type { Order, PayType } from '@/types'

const running: Record<number, string> = { 1: '待接单', 2: '待服务', 3: '服务中' }

/** A time field that the server has filled in; null, "" and missing mean the stage has not come. */
export const isSet = (value: unknown): boolean => value !== null && value !== undefined && value !== ''

/**
 * The status text of a card: the stage of a running order; after it, "已完成" for a paid order
 * with its completion time, else "已取消" for a cancelled one, else nothing.
 */
export function listText(order: Pick<Order, 'status' | 'pay_status' | 'complete_at' | 'cancel_at'>): string {
  const status = Number(order.status)
  const stage = running[status]
  if (stage) return stage
  if (isSet(order.complete_at) && Number(order.pay_status) > 0) return '已完成'
  if (status === ORDER_STATUS.cancelled || isSet(order.cancel_at)) return '已取消'
  return ''
}

const detailTexts: Record<number, string> = { ...running, 4: '已完成', 5: '已完成', 6: '已取消' }

/** The head of the detail screen; nothing for a value it does not know. */
export const detailText = (status: unknown): string => detailTexts[Number(status)] ?? ''

/** The channel an order was paid by; nothing for another value. */
export const payTypeText = (payType: unknown): string => (isSet(payType) ? (PAY_TYPE_TEXT[Number(payType) as PayType] ?? '') : '')

/** Date, hours and minutes of a date-time text. */
export const minuteText = (time: unknown): string => textOf(time).slice(0, 16)

/** The service address as one text: district, street, compound and door. */
export const addressText = (order: Pick<Order, 'area' | 'street' | 'house' | 'door'>): string =>
  [order.area, order.street, order.house, order.door].map(textOf).join('')

/** A card may be cancelled while it waits or is accepted, and booked again once it is over. */
export const canCancel = (status: unknown): boolean => [ORDER_STATUS.waiting, ORDER_STATUS.accepted].includes(Number(status) as 1 | 2)
export const canRebook = (status: unknown): boolean =>
  [ORDER_STATUS.toComment, ORDER_STATUS.finished, ORDER_STATUS.cancelled].includes(Number(status) as 4 | 5 | 6)

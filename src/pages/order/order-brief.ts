import type { Query } from '@/platform/page-table'
import { post } from '@/common/request'
import { dataRecord, textOf } from '@/common/wire'
import type { Order } from '@/types'

/** The order a screen after the service concerns; undefined when it could not be had. */
export async function loadOrder(query: Query): Promise<Order | undefined> {
  try {
    const order = dataRecord(await post<Order>('api/order/find', { ...query }))
    return order && textOf(order.order_no) ? order : undefined
  } catch {
    return undefined
  }
}

/** A row under the order's summary. */
export interface BriefRow {
  label: string
  value: string
}

export const minutesText = (order: Order) => `${textOf(order.minutes)}分钟`

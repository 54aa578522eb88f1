import type { Query } from '@/platform/page-table'
import { post } from '@/common/request'
import { dataRecord, textOf } from '@/common/wire'
import type { OrderBrief } from '@/types'

/** The order a screen after the service concerns; undefined when it could not be had. */
export async function loadOrder(query: Query): Promise<OrderBrief | undefined> {
  try {
    const order = dataRecord(await post<OrderBrief>('api/order/find', { ...query }))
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

export const minutesText = (order: OrderBrief) => `${textOf(order.minutes)}分钟`

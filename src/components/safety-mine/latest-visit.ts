import { post } from '@/common/request'
import { dataRecord, isRecord } from '@/common/wire'
import type { Order, Paged } from '@/types'
import { latestVisit } from '../safety-center/safety-rules'

/** The number of the customer's latest order in a visit, from the first page of their orders; undefined for none or no answer. */
export async function latestVisitNo(): Promise<string | undefined> {
  try {
    const page = dataRecord(await post<Paged<Order>>('api/order/query', { page: 1, per_page: 20 }))
    const rows = Array.isArray(page?.data) ? page.data.filter(isRecord) : []
    const order = latestVisit(rows as Order[])
    return typeof order?.order_no === 'string' && order.order_no ? order.order_no : undefined
  } catch {
    return undefined
  }
}

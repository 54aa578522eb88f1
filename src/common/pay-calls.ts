import type { OrderType, Payable, PayStatus } from '@/types'
import { cache } from './cache'
import { post } from './request'
import { dataRecord, isRecord } from './wire'

const ORDER_TYPES: readonly string[] = ['order', 'append', 'recharge', 'vip_card'] satisfies OrderType[]

/** A payable read from outside (the cache, a host's parameters); undefined when it names none. */
export function payableOf(value: unknown): Payable | undefined {
  if (!isRecord(value)) return undefined
  const { order_type, order_no } = value
  const number = typeof order_no === 'number' ? String(order_no) : order_no
  if (typeof order_type !== 'string' || !ORDER_TYPES.includes(order_type)) return undefined
  if (typeof number !== 'string' || number === '') return undefined
  return { order_type: order_type as OrderType, order_no: number }
}

/** The payable whose hosted WeChat payment is under way, if any. */
export function readWapOrder(): Payable | undefined {
  return payableOf(cache('wapOrder'))
}

/** Notes the payable just before its hosted page opens; kept without a lifetime. */
export function storeWapOrder(payable: Payable): void {
  cache('wapOrder', { order_type: payable.order_type, order_no: payable.order_no })
}

export function clearWapOrder(): void {
  cache('wapOrder', null)
}

/** The payable's status from the server; undefined when it could not be asked. */
export async function queryStatus(payable: Payable): Promise<PayStatus | undefined> {
  try {
    const answer = await post<PayStatus>('api/order/status', { order_type: payable.order_type, order_no: payable.order_no })
    return dataRecord(answer)
  } catch {
    // a failed status query is as good as an unpaid one: the next show asks again
    return undefined
  }
}

export function isPaid(status: PayStatus | undefined): boolean {
  return Number(status?.pay_status) > 0
}

/** The customer's balance when the server reports a non-zero one; undefined otherwise or on failure. */
export async function getBalance(): Promise<string | number | undefined> {
  try {
    const answer = await post<{ balance?: unknown }>('api/user/info')
    const balance = dataRecord(answer)?.balance
    if (typeof balance !== 'number' && typeof balance !== 'string') return undefined
    const value = Number(balance)
    return Number.isFinite(value) && value !== 0 ? balance : undefined
  } catch {
    return undefined
  }
}

/** An error as plain data, so its message survives the JSON text. */
function plain(value: unknown): unknown {
  return value instanceof Error ? { name: value.name, message: value.message } : value
}

/** JSON text that never throws (cycles, big integers): the value's text instead. */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value, (_, member: unknown) => plain(member)) ?? String(value)
  } catch {
    return String(value)
  }
}

/** Reports a failed payment to the server, with what the payment was set up with. */
export function logPayFailure(error: unknown, jssdk: unknown): void {
  post('api/common/log', { title: '支付失败', data: jsonText({ error, jssdk }) }).catch(() => {})
}

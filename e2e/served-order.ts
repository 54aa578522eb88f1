import { expect, type APIRequestContext } from '@playwright/test'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export async function api<T>(request: APIRequestContext, token: string, path: string, data: object): Promise<T> {
  const answer = (await (await request.post(path, { headers: { Authorization: token }, data })).json()) as Envelope<T>
  if (answer.code !== 200 && answer.code !== 301) throw new Error(`${path}: ${answer.code} ${answer.msg}`)
  return answer.data
}

/** Pays an order of a kind through Alipay, as the customer's "ok" on its Alipay page would. */
export async function payOnAlipayPage(request: APIRequestContext, token: string, order_type: 'order' | 'vip_card', order_no: string): Promise<void> {
  const { payment } = await api<{ payment: string }>(request, token, '/api/order/pay', { order_type, order_no, pay_type: 2, platform: 'app' })
  const complete = new URLSearchParams(payment).get('complete_url') ?? ''
  expect((await request.post(`${complete}&result=ok`)).ok()).toBe(true)
}

/** The stages an order passes after its payment: accepted, set out, arrived, in service, finished. */
export const STAGES = { accepted: 1, arrived: 3, serving: 4, served: 5 } as const

/**
 * A paid order of the test account (technician 24, 中式推拿, 60 minutes, at the default address),
 * paid through Alipay so that the balance stays as it is, and moved on `stages` stages as its
 * technician would. Answers its number.
 */
export async function servedOrder(request: APIRequestContext, token: string, stages: number): Promise<string> {
  type Day = { times: { id: number; status: number }[] }
  const days = await api<Day[]>(request, token, '/api/tech/scheduling/info', { quick: 0, tech_id: 24 })
  // a free start can still be refused when earlier journeys booked the time right after it
  let order_no: string | undefined
  for (const slot of days.flatMap((day) => day.times).filter((time) => time.status === 0)) {
    const answer = (await (
      await request.post('/api/order/create', {
        headers: { Authorization: token },
        data: { tech_id: 24, project_id: 1, address_id: 1, coupon_id: null, remark: '', scheduling_id: slot.id, pay_type: 2, add_type: 1, traffic_type: 1 },
      })
    ).json()) as Envelope<{ order_no: string }>
    if (answer.code === 200) {
      order_no = answer.data.order_no
      break
    }
  }
  if (!order_no) throw new Error('technician 24 has no free hour this week')
  await payOnAlipayPage(request, token, 'order', order_no)
  for (let stage = 0; stage < stages; stage++) await request.post('/sandbox/orders/advance', { data: { order_no } })
  return order_no
}

/** The order as the detail screen reads it. */
export const foundOrder = (request: APIRequestContext, token: string, order_no: string) =>
  api<{ minutes: number; money_append: string; status: number; comment: unknown }>(request, token, '/api/order/find', { order_no })

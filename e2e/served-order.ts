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
export async function payOnAlipayPage(request: APIRequestContext, token: string, order_type: 'order' | 'recharge' | 'vip_card', order_no: string): Promise<void> {
  const { payment } = await api<{ payment: string }>(request, token, '/api/order/pay', { order_type, order_no, pay_type: 2, platform: 'app' })
  const complete = new URLSearchParams(payment).get('complete_url') ?? ''
  expect((await request.post(`${complete}&result=ok`)).ok()).toBe(true)
}

/** The stages an order passes after its payment: accepted, set out, arrived, in service, finished. */
export const STAGES = { accepted: 1, arrived: 3, serving: 4, served: 5 } as const

/** Where an order is booked: a technician and an address of the account, 24 at the test account's default one unless given. */
export interface Booking {
  tech_id: number
  address_id: number
}

/** Service addresses by the technicians of two cities: 24 works by 春熙路 in 成都市, 41 by 解放碑 in 重庆市. */
const PLACES = {
  成都市: { province: '四川省', city: '成都市', area: '锦江区', street: '春熙路街道', house: '春熙花园', latitude: 30.6574, longitude: 104.081 },
  重庆市: { province: '重庆市', city: '重庆市', area: '渝中区', street: '解放碑街道', house: '解放碑小区', latitude: 29.5589, longitude: 106.5742 },
} as const

/** Saves an address of the account's own number in one of those cities; answers its id. */
export async function savedAddress(request: APIRequestContext, token: string, mobile: string, city: keyof typeof PLACES): Promise<number> {
  const saved = await api<{ id: number }>(request, token, '/api/user/address/update', {
    id: 0, contact: '王女士', mobile, door: '1栋1单元101', is_default: 1, ...PLACES[city],
  })
  return saved.id
}

/**
 * A paid order of the account (technician 24, 中式推拿, 60 minutes, at the test account's default
 * address, unless `booking` says otherwise), paid through Alipay so that the balance stays as it is,
 * and moved on `stages` stages as its technician would. Answers its number.
 */
export async function servedOrder(request: APIRequestContext, token: string, stages: number, booking: Booking = { tech_id: 24, address_id: 1 }): Promise<string> {
  type Day = { times: { id: number; status: number }[] }
  const days = await api<Day[]>(request, token, '/api/tech/scheduling/info', { quick: 0, tech_id: booking.tech_id })
  // a free start can still be refused when earlier journeys booked the time right after it
  let order_no: string | undefined
  for (const slot of days.flatMap((day) => day.times).filter((time) => time.status === 0)) {
    const answer = (await (
      await request.post('/api/order/create', {
        headers: { Authorization: token },
        data: { ...booking, project_id: 1, coupon_id: null, remark: '', scheduling_id: slot.id, pay_type: 2, add_type: 1, traffic_type: 1 },
      })
    ).json()) as Envelope<{ order_no: string }>
    if (answer.code === 200) {
      order_no = answer.data.order_no
      break
    }
  }
  if (!order_no) throw new Error(`technician ${booking.tech_id} has no free hour this week`)
  await payOnAlipayPage(request, token, 'order', order_no)
  for (let stage = 0; stage < stages; stage++) await request.post('/sandbox/orders/advance', { data: { order_no } })
  return order_no
}

/** What the sandbox keeps of an order, as the detail screen reads it: what it charged and refunded, and for what. */
export interface FoundOrder {
  status: number
  minutes: number
  money: string
  money_coupon: string
  money_discount: string
  money_traffic: string
  money_append: string
  money_total: string
  money_lost: string
  money_refund_platform: string
  income_tech_traffic: string
  money_refund: string
  pay_type: number | null
  pay_status: number
  contact: string
  remark: string
  order_time: string
  comment: unknown
}

export const foundOrder = (request: APIRequestContext, token: string, order_no: string) => api<FoundOrder>(request, token, '/api/order/find', { order_no })

/** The account's balance as the server has it now. */
export const balanceOf = async (request: APIRequestContext, token: string) => (await api<{ balance: string }>(request, token, '/api/user/info', {})).balance

/** What cancelling the order now would keep back, as the server reckons it. */
export async function refundDescOf(request: APIRequestContext, token: string, order_no: string) {
  const answer = await request.get(`/api/order/refundDesc?order_no=${encodeURIComponent(order_no)}`, { headers: { Authorization: token } })
  return ((await answer.json()) as Envelope<{ money_refund_platform: string; money_refund_traffic: string; money_lost: string; money_refund: string }>).data
}

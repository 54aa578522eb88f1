/*
 * Mounts the add-on page on a test platform and drives it through taps, shows and hides, checking
 * what the customer sees and what was sent. Requests from the page end in one transport, which
 * notes them in `sent` and replies from `answers` by path. A test changes an entry in `answers`
 * before the step that asks for it, since the lookup happens at request time. Both are rebuilt
 * before each test, so changes do not leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { mountPage } from '@/test/page'
import { resetEvents } from '@/platform/event-channel'
import Append from './append.vue'

/**
 * Prices are texts, as the tiles rewrite them ("198.00" reads 198) while the bar and the add-on
 * request keep them unchanged.
 */
const ITEMS = [
  { id: 1, title: '中式推拿', minutes: 60, price: '198.00' },
  { id: 4, title: '肩颈调理', minutes: 45, price: '138.00' },
]
/**
 * The second step has 0 minutes, a sum only: its tile shows just the price and its reason is
 * "#加钟#" with no minutes after it.
 */
const STEPS = [
  { id: 1, minutes: 30, price: '99.00' },
  { id: 5, minutes: 0, price: '50.00' },
]
/**
 * Fails both halves of the paid check: pay_status is not above 0 and paid_at is empty.
 */
const UNPAID = { code: 200, data: { order_type: 'append', order_no: 'A7', pay_status: 0, paid_at: null } }
const PAID = { code: 200, data: { order_type: 'append', order_no: 'A7', pay_status: 1, paid_at: '2026-06-01 10:30:00' } }

let p: TestPlatform
let answers: Record<string, unknown>
let sent: { path: string; body: Record<string, unknown> }[]

beforeEach(() => {
  vi.useFakeTimers()
  sent = []
  // Of the four projects two must not reach the screen: the one without an id is dropped by the
  // record filter, and the one whose projectCity is null is not offered in the city.
  answers = {
    'api/project/query': { code: 200, data: { current_page: 1, last_page: 1, data: [...ITEMS, { title: 'no id' }, { id: 12, title: '热石SPA', minutes: 120, price: '468.00', projectCity: null }] } },
    'api/common/city/price': { code: 200, data: STEPS },
    'api/order/append': { code: 200, msg: '加钟订单已创建', data: { append_no: 'A7', money: '50.00' } },
    'api/order/status': UNPAID,
  }
  p = installTestPlatform({
    transport: jsonTransport(async (request) => {
      // Dropping the leading slash turns "/api/order/append" into the key used in `answers`.
      const path = new URL(request.url).pathname.slice(1)
      // Noted before the answer is looked up, so a request that then fails is counted too.
      sent.push({ path, body: request.method === 'POST' ? ((await request.json()) as Record<string, unknown>) : {} })
      const answer = answers[path]
      // An Error stored as an answer is thrown, which plays a transport failure instead of a
      // server reply.
      if (answer instanceof Error) throw answer
      return answer ?? { code: 404, msg: '接口不存在' }
    }),
  })
})

afterEach(() => {
  resetEvents()
  vi.useRealTimers()
})

const open = (query: Record<string, string> = { order_no: 'N1' }) => mountPage(Append, { path: 'pages/order/append', query })
/**
 * Bodies sent to one path, in sending order; an empty array proves that the path was never asked.
 */
const bodiesOf = (path: string) => sent.filter((call) => call.path === path).map((call) => call.body)
const bar = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.find('.append__price').text()

describe('add-on screen', () => {
  it('offers the items the city offers and its steps, of 成都市 without a city, and asks for a choice before anything is sent', async () => {
    const { wrapper, unload } = await open()
    expect(bodiesOf('api/project/query')).toEqual([{ page: 1, per_page: 30, city: '成都市' }])
    expect(bodiesOf('api/common/city/price')).toEqual([{ city: '成都市' }])
    expect(wrapper.findAll('.append__item').map((tile) => tile.text())).toEqual(['中式推拿 60分钟 198元', '肩颈调理 45分钟 138元'])
    expect(wrapper.findAll('.append__step').map((tile) => tile.text())).toEqual(['30分钟99元', '50元'])
    expect(bar(wrapper)).toBe('￥0')
    // no add-on is pending, so showing asks nothing
    expect(bodiesOf('api/order/status')).toEqual([])

    // With neither an item nor a step chosen, appendRequest returns undefined and payNow stops at
    // the toast, before any loading notice or request.
    await wrapper.find('.append__pay').trigger('click')
    expect(p.ui.toasts).toEqual(['请选择加钟项目或金额'])
    expect(bodiesOf('api/order/append')).toEqual([])
    await unload()
  })

  it('asks for the city it was given', async () => {
    const { unload } = await open({ order_no: 'N1', city: '重庆市' })
    expect(bodiesOf('api/common/city/price')).toEqual([{ city: '重庆市' }])
    await unload()
  })

  it('an item chosen after a step: the bar and the add-on follow the item, and the sheet opens without the balance', async () => {
    const { wrapper, settle, unload } = await open()
    await wrapper.findAll('.append__step')[0]!.trigger('click')
    expect(bar(wrapper)).toBe('￥99.00')
    // Choosing an item must clear the step. barPrice looks at the step first, so a step left
    // behind would keep the bar at ￥99.00.
    await wrapper.findAll('.append__item')[1]!.trigger('click')
    expect(bar(wrapper)).toBe('￥138.00')
    expect(wrapper.findAll('[aria-pressed="true"]').map((tile) => tile.text())).toEqual(['肩颈调理 45分钟 138元'])

    // The sheet shows the money the server answered, not the tile's price, so the default answer's
    // 50.00 has to be replaced here.
    answers['api/order/append'] = { code: 200, data: { append_no: 'A7', money: '138.00' } }
    await wrapper.find('.append__pay').trigger('click')
    await settle()
    // Type 1 is an item and carries its project_id; the step in the next test goes out as type 2.
    expect(bodiesOf('api/order/append')).toEqual([
      { order_no: 'N1', append_type: 1, money: '138.00', reason: '#加项#肩颈调理', project_id: 4, minutes: 45 },
    ])
    // The empty entry is the notice being hidden again once the answer is in.
    expect(p.ui.loading).toEqual(['加载中', ''])
    expect(wrapper.find('.payment-popup__title').text()).toBe('收银台')
    expect(wrapper.find('.payment-popup .money-fmt').text()).toBe('￥138.00')
    expect(wrapper.findAll('.payment-popup [role="radio"]').map((row) => row.text())).toEqual(['微信支付', '支付宝支付'])
    await unload()
  })

  it('shows the result card only once a show finds the add-on paid, and on every show after', async () => {
    const { wrapper, show, hide, settle, unload } = await open()
    await wrapper.findAll('.append__step')[1]!.trigger('click')
    await wrapper.find('.append__pay').trigger('click')
    await settle()
    expect(bodiesOf('api/order/append')[0]).toMatchObject({ append_type: 2, reason: '#加钟#', minutes: 0, money: '50.00' })

    // Coming back to the page triggers the status query, now that an append number is pending. The
    // first show, at opening, had none and sent nothing.
    await hide()
    await show()
    expect(bodiesOf('api/order/status')).toEqual([{ order_type: 'append', order_no: 'A7' }])
    expect(wrapper.find('.append__result').exists()).toBe(false)

    // pay_status alone is not enough: without paid_at the add-on still counts as unpaid.
    answers['api/order/status'] = { code: 200, data: { pay_status: 1, paid_at: null } }
    await show()
    expect(wrapper.find('.append__result').exists()).toBe(false)

    answers['api/order/status'] = PAID
    await show()
    const card = wrapper.find('.append__result')
    expect(card.find('.append__result-title').text()).toBe('支付成功')
    expect(card.find('.append__reason').text()).toBe('#加钟#')
    expect(card.find('.append__paid').text()).toBe('￥50.00')
    await show()
    // One query for each of the four shows since the add-on was created. The last comes after the
    // payment, because the append number is kept.
    expect(bodiesOf('api/order/status')).toHaveLength(4)
    await unload()
  })

  it('shows the result card as soon as the cashier pays by Alipay, with nothing left chosen', async () => {
    answers['api/order/pay'] = { code: 301, data: { payment: 'total_amount=50.00' } }
    // 9000 is Alipay's result status for a successful payment.
    p.payments.alipay.mockResolvedValueOnce({ resultStatus: '9000', memo: '' })
    const { wrapper, settle, unload } = await open()
    await wrapper.findAll('.append__step')[1]!.trigger('click')
    await wrapper.find('.append__pay').trigger('click')
    await settle()
    // The second row is Alipay; WeChat comes first.
    await wrapper.findAll('.payment-popup [role="radio"]')[1]!.trigger('click')
    await wrapper.find('.payment-popup__pay').trigger('click')
    await settle()
    expect(p.ui.toasts).toEqual(['支付成功'])
    expect(wrapper.find('.append__result .append__reason').text()).toBe('#加钟#')
    expect(wrapper.findAll('[aria-pressed="true"]')).toHaveLength(0)
    expect(bar(wrapper)).toBe('￥0')
    // The payment cleared the choice, so this tap asks for a new one and the add-on request count
    // stays at 1.
    await wrapper.find('.append__pay').trigger('click')
    expect(p.ui.toasts).toEqual(['支付成功', '请选择加钟项目或金额'])
    expect(bodiesOf('api/order/append')).toHaveLength(1)
    await unload()
  })

  // The three cases end in a toast by different routes: the server's own message, the fallback
  // text when a reply has neither append number nor message, and the fallback for a thrown error.
  it.each<[string, unknown, string]>([
    ['a refusal', { code: 400, msg: '订单不在服务中，无法加钟加项', data: null }, '订单不在服务中，无法加钟加项'],
    ['an answer without a number', { code: 200, data: {} }, '请求出错'],
    ['a transport failure', new TypeError('Failed to fetch'), '请求出错'],
  ])('after %s: the toast, no sheet and nothing pending', async (_, answer, toast) => {
    answers['api/order/append'] = answer
    const { wrapper, show, settle, unload } = await open()
    await wrapper.findAll('.append__step')[0]!.trigger('click')
    await wrapper.find('.append__pay').trigger('click')
    await settle()
    expect(p.ui.toasts).toEqual([toast])
    // The loading notice is taken down whether the request was answered or threw.
    expect(p.ui.loading).toEqual(['加载中', ''])
    expect(wrapper.find('.payment-popup').exists()).toBe(false)
    // No append number was stored, so this show has nothing to ask about.
    await show()
    expect(bodiesOf('api/order/status')).toEqual([])
    // the choice stays, so the customer can try again
    expect(bar(wrapper)).toBe('￥99.00')
    await unload()
  })

  it('leaves both lists empty when they fail to load', async () => {
    answers['api/project/query'] = new TypeError('Failed to fetch')
    // A bare text in place of a record, so this list fails through a malformed reply while the
    // items fail through a thrown error. Each loader handles its own failure, so neither stops the
    // other.
    answers['api/common/city/price'] = 'Bad gateway'
    const { wrapper, unload } = await open()
    expect(wrapper.findAll('.append__item')).toHaveLength(0)
    expect(wrapper.findAll('.append__step')).toHaveLength(0)
    // Failed loads are silent: the customer sees empty lists and no toast.
    expect(p.ui.toasts).toEqual([])
    await unload()
  })
})

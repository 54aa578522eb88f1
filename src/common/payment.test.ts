import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { switchTab } from '@/platform/navigation'
import type { Payable, PayType } from '@/types'
import { cache } from './cache'
import { on } from './event-table'
import {
  createPayment,
  failureText,
  getBalance,
  PAY_ALIPAY,
  PAY_BALANCE,
  PAY_WECHAT,
  POPUP_PLACE,
  SETTLE_PLACE,
  type PayPlace,
} from './payment'

vi.mock('@/platform/navigation', async (original) => ({
  ...(await original<typeof import('@/platform/navigation')>()),
  switchTab: vi.fn(async () => {}),
}))

const ORDER: Payable = { order_type: 'order', order_no: 'SO2024&01' }

interface Sent {
  path: string
  body: Record<string, unknown>
}

let p: TestPlatform
let sent: Sent[]
let answers: Record<string, unknown>

/** Answers each path from `answers` (an Error fails the transport, a function gets the body); records what was sent. */
const serve = jsonTransport(async (request) => {
  const path = new URL(request.url).pathname.slice(1)
  const body = (await request.json()) as Record<string, unknown>
  sent.push({ path, body })
  const answer = answers[path]
  const value = typeof answer === 'function' ? (answer as (b: Record<string, unknown>) => unknown)(body) : answer
  if (value instanceof Error) throw value
  return value ?? { code: 404, msg: '接口不存在' }
})

/** The server's WeChat answer: the hosted page of the payable, with a claim. */
const hostedPage = (body: Record<string, unknown>) => {
  const query = new URLSearchParams({ order_type: String(body.order_type), order_no: String(body.order_no), claim: 'c1' })
  return { code: 301, data: { order_type: body.order_type, order_no: body.order_no, url: `/web/pay/start?${query}` } }
}

beforeEach(() => {
  vi.useFakeTimers()
  p = installTestPlatform({ transport: serve })
  sent = []
  answers = { 'api/order/pay': hostedPage }
  vi.mocked(switchTab).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

const places: [string, PayPlace][] = [
  ['popup', POPUP_PLACE],
  ['settlement', SETTLE_PLACE],
]

function setUp(place: PayPlace) {
  const layer = { show: vi.fn() }
  const paid = vi.fn()
  return { layer, paid, payment: createPayment(place, { layer: () => layer, paid }) }
}

describe.each(places)('paying at the %s', (_, place) => {
  it.each<[string, PayType, unknown, string[]]>([
    ['a balance payment the server accepts', PAY_BALANCE, { code: 200, msg: '支付成功' }, ['支付成功']],
    ['a balance payment answered 301', PAY_BALANCE, { code: 301, data: { payment: 'x' } }, []],
    ['a refusal', PAY_BALANCE, { code: 400, msg: '余额不足，请选择其他支付方式' }, ['余额不足，请选择其他支付方式']],
    ['a refusal without a message', PAY_ALIPAY, { code: 500 }, ['支付失败']],
    ['an expired login', PAY_ALIPAY, { code: 401, msg: '请先登录' }, ['请先登录']],
    ['an answer that is no envelope', PAY_BALANCE, '<html>502</html>', ['支付失败']],
    ['a transport failure', PAY_BALANCE, new TypeError('Failed to fetch'), ['请求出错']],
  ])('%s', async (_case, payType, answer, toasts) => {
    answers['api/order/pay'] = answer
    const { payment, paid } = setUp(place)
    await payment.requestPay(ORDER, payType)
    expect(sent[0]).toEqual({ path: 'api/order/pay', body: { order_type: 'order', pay_type: payType, order_no: ORDER.order_no, platform: 'app' } })
    expect(p.ui.toasts).toEqual(toasts)
    expect(paid).toHaveBeenCalledTimes(toasts[0] === '支付成功' ? 1 : 0)
    expect(p.payments.alipay).not.toHaveBeenCalled()
    // the settlement's creation mask comes down with the answer, before any toast; the popup has none
    expect(p.ui.loading).toEqual(place.orderMask ? [''] : [])
  })

  it.each([
    [{ resultStatus: '9000', memo: '' }, ['支付成功'], 1],
    [{ resultStatus: '6001', memo: '用户中途取消' }, ['支付失败用户中途取消'], 0],
    [{ resultStatus: '4000' }, ['支付失败{"resultStatus":"4000"}'], 0],
  ])('hands a 301 Alipay answer to the sheet, which reports %j', async (result, toasts, paidTimes) => {
    answers['api/order/pay'] = { code: 301, data: { payment: 'total_amount=99.00&complete_url=%2Fdone' } }
    p.payments.alipay.mockResolvedValueOnce(result)
    const { payment, paid, layer } = setUp(place)
    await payment.requestPay(ORDER, PAY_ALIPAY)
    expect(p.payments.alipay).toHaveBeenCalledWith('total_amount=99.00&complete_url=%2Fdone')
    expect(p.ui.toasts).toEqual(toasts)
    expect(paid).toHaveBeenCalledTimes(paidTimes)
    expect(layer.show.mock.calls).toEqual(place.alipayWait ? [['正在唤起支付', 3000]] : [])
  })

  it.each<[string, PayType, unknown]>([
    ['the balance', PAY_BALANCE, { code: 200, msg: '支付成功' }],
    ['Alipay', PAY_ALIPAY, { code: 301, data: { payment: 'total_amount=99.00' } }],
  ])('hands a payable it has seen paid by %s to no channel again, while another one still pays', async (_case, payType, answer) => {
    answers['api/order/pay'] = answer
    p.payments.alipay.mockResolvedValue({ resultStatus: '9000', memo: '' })
    const { payment, paid } = setUp(place)
    await payment.requestPay(ORDER, payType)
    await payment.requestPay({ ...ORDER }, PAY_ALIPAY)
    expect(sent).toHaveLength(1)
    expect(p.ui.toasts).toEqual(['支付成功', '订单已支付，请勿重复支付'])
    await payment.requestPay({ order_type: 'order', order_no: 'SO2024&02' }, payType)
    expect(sent).toHaveLength(2)
    expect(paid).toHaveBeenCalledTimes(2)
  })

  it('treats a sheet that throws as a failure, and a missing order string as an empty one', async () => {
    answers['api/order/pay'] = { code: 301, data: null }
    p.payments.alipay.mockRejectedValueOnce(new Error('sheet gone'))
    await setUp(place).payment.requestPay(ORDER, PAY_ALIPAY)
    expect(p.payments.alipay).toHaveBeenCalledWith('')
    expect(p.ui.toasts).toEqual(['支付失败sheet gone'])
  })

  it('pays WeChat through the hosted page the pay call names: the payable noted, the hidden page opened off screen', async () => {
    const open = vi.spyOn(p.webviews, 'open')
    const { payment, layer } = setUp(place)
    await payment.requestPay(ORDER, PAY_WECHAT)
    expect(sent).toEqual([{ path: 'api/order/pay', body: { order_type: 'order', pay_type: 0, order_no: ORDER.order_no, platform: 'app' } }])
    expect(cache('wapOrder')).toEqual({ order_type: 'order', order_no: ORDER.order_no })
    expect(open).toHaveBeenCalledWith('/web/pay/start?order_type=order&order_no=SO2024%2601&claim=c1', 'pay', place.pageRect)
    if (place.wechatWait.by === 'layer') expect(layer.show).toHaveBeenCalledWith('正在唤起支付', 6000)
    else expect(p.ui.loading).toEqual(['正在唤起微信'])
    if (place.orderMask) expect(p.ui.loading).toEqual([''])
  })

  it.each([
    ['no page address', { code: 301, data: { order_no: 'SO2024&01' } }],
    ['a page elsewhere', { code: 301, data: { url: 'https://elsewhere.example/web/pay/start?order_no=1' } }],
    ['a plain success', { code: 200, data: null }],
  ])('on %s, opens the payable’s own page and reports nothing paid', async (_, answer) => {
    answers['api/order/pay'] = answer
    const open = vi.spyOn(p.webviews, 'open')
    const { payment, paid } = setUp(place)
    await payment.requestPay(ORDER, PAY_WECHAT)
    expect(open).toHaveBeenCalledWith('/web/pay/start?order_type=order&order_no=SO2024%2601', 'pay', place.pageRect)
    expect(cache('wapOrder')).toEqual({ order_type: 'order', order_no: ORDER.order_no })
    expect(paid).not.toHaveBeenCalled()
    expect(p.ui.toasts).toEqual([])
  })

  it('opens no WeChat page on a refusal, and shows it', async () => {
    answers['api/order/pay'] = { code: 400, msg: '订单已支付，请勿重复支付' }
    await setUp(place).payment.requestPay(ORDER, PAY_WECHAT)
    expect(p.webviews.isOpen('pay')).toBe(false)
    expect(cache('wapOrder')).toBeFalsy()
    expect(p.ui.toasts).toEqual(['订单已支付，请勿重复支付'])
  })

  it('once the place has gone, wakes no payment app: no hidden page, no Alipay sheet for an answer that comes late', async () => {
    let answer!: (value: unknown) => void
    answers['api/order/pay'] = new Promise((resolve) => (answer = resolve))
    const { payment } = setUp(place)
    const alipay = payment.requestPay(ORDER, PAY_ALIPAY)
    await vi.advanceTimersByTimeAsync(0)
    payment.leave()
    answer({ code: 301, data: { payment: 'total_amount=99.00&complete_url=%2Fdone' } })
    await alipay
    await payment.requestPay(ORDER, PAY_WECHAT)
    expect(p.payments.alipay).not.toHaveBeenCalled()
    expect(p.webviews.isOpen('pay')).toBe(false)
    expect(cache('wapOrder')).toBeFalsy()
    // the settlement's creation mask still comes down
    if (place.orderMask) expect(p.ui.loading).toEqual(['', ''])
  })
})

describe('the hidden page closes on time', () => {
  it.each([
    ['android', 5000],
    ['ios', 8000],
  ])('from the popup on %s after %i ms, with its indicator', async (osName, ms) => {
    p.consent.agree()
    p.deviceInfo.osName = osName
    await setUp(POPUP_PLACE).payment.requestPay(ORDER, PAY_WECHAT)
    vi.advanceTimersByTime(ms - 1)
    expect(p.webviews.isOpen('pay')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(p.webviews.isOpen('pay')).toBe(false)
    expect(p.ui.loading).toEqual(['正在唤起微信', ''])
  })

  it('gives a second opening its own wait instead of the first one’s', async () => {
    const { payment } = setUp(POPUP_PLACE)
    await payment.requestPay(ORDER, PAY_WECHAT)
    vi.advanceTimersByTime(4000)
    await payment.requestPay({ order_type: 'recharge', order_no: 'R2' }, PAY_WECHAT)
    vi.advanceTimersByTime(4000)
    expect(p.webviewsOpen.get('pay')).toContain('order_no=R2')
    vi.advanceTimersByTime(1000)
    expect(p.webviews.isOpen('pay')).toBe(false)
  })

  it('never from the settlement screen, which closes it when it shows again', async () => {
    answers['api/order/status'] = { code: 200, data: { pay_status: 0 } }
    const { payment } = setUp(SETTLE_PLACE)
    await payment.requestPay(ORDER, PAY_WECHAT)
    vi.advanceTimersByTime(60000)
    expect(p.webviews.isOpen('pay')).toBe(true)
    await payment.resume()
    expect(p.webviews.isOpen('pay')).toBe(false)
  })

  it('when the popup goes away before its timer, taking its indicator down', async () => {
    const { payment } = setUp(POPUP_PLACE)
    await payment.requestPay(ORDER, PAY_WECHAT)
    payment.leave()
    expect(p.webviews.isOpen('pay')).toBe(false)
    expect(p.ui.loading).toEqual(['正在唤起微信', ''])
    vi.advanceTimersByTime(5000)
    expect(p.ui.loading).toHaveLength(2)
    expect(cache('wapOrder')).toEqual({ order_type: 'order', order_no: ORDER.order_no })
  })
})

describe('the settlement screen on show', () => {
  it.each([
    ['unpaid', { code: 200, data: { pay_status: 0, paid_at: null } }, false],
    ['paid', { code: 200, data: { pay_status: 1, paid_at: '2024-06-03 10:00:00' } }, true],
    ['refused', { code: 400, msg: '订单不存在' }, false],
    ['not answered', new TypeError('offline'), false],
  ])('asks the status of the payment under way: %s', async (_, answer, paid) => {
    cache('wapOrder', ORDER)
    answers['api/order/status'] = answer
    const orderList = vi.fn()
    on('orderList', orderList)
    await setUp(SETTLE_PLACE).payment.resume()
    expect(sent).toEqual([{ path: 'api/order/status', body: { order_type: 'order', order_no: ORDER.order_no } }])
    expect(p.ui.toasts).toEqual(paid ? ['支付成功'] : [])
    expect(cache('wapOrder')).toEqual(paid ? null : ORDER)
    vi.advanceTimersByTime(999)
    expect(orderList).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(orderList).toHaveBeenCalledTimes(paid ? 1 : 0)
    expect(vi.mocked(switchTab).mock.calls).toEqual(paid ? [['pages/order/list']] : [])
  })

  it('asks nothing without a payment under way, and succeeds once when two shows find it paid', async () => {
    const { payment } = setUp(SETTLE_PLACE)
    await payment.resume()
    expect(sent).toEqual([])
    cache('wapOrder', ORDER)
    answers['api/order/status'] = { code: 200, data: { pay_status: 1 } }
    await Promise.all([payment.resume(), payment.resume()])
    expect(p.ui.toasts).toEqual(['支付成功'])
  })

  it('opens no order list once the customer has left before it was due', async () => {
    cache('wapOrder', ORDER)
    answers['api/order/status'] = { code: 200, data: { pay_status: 1 } }
    const orderList = vi.fn()
    on('orderList', orderList)
    const { payment } = setUp(SETTLE_PLACE)
    await payment.resume()
    vi.advanceTimersByTime(500)
    payment.leave()
    vi.advanceTimersByTime(1000)
    expect(orderList).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('forgets the payment under way when it goes away', () => {
    cache('wapOrder', ORDER)
    setUp(SETTLE_PLACE).payment.leave()
    expect(cache('wapOrder')).toBeNull()
  })
})

describe('a payment whose outcome is not known yet', () => {
  const PAID = { code: 200, data: { pay_status: 1, paid_at: '2024-06-03 10:00:00' } }
  const UNPAID = { code: 200, data: { pay_status: 0 } }

  it.each(places)('is pending at the %s from the moment WeChat takes it, and the customer may ask its status', async (_, place) => {
    const { payment, paid } = setUp(place)
    await payment.requestPay(ORDER, PAY_WECHAT)
    expect(payment.pending.value).toEqual(ORDER)

    answers['api/order/status'] = UNPAID
    await payment.check()
    expect(p.ui.toasts.at(-1)).toBe('尚未支付成功')
    answers['api/order/status'] = new TypeError('offline')
    await payment.check()
    expect(p.ui.toasts.at(-1)).toBe('查询失败，请检查网络后重试')
    expect(payment.pending.value).toEqual(ORDER)

    answers['api/order/status'] = PAID
    await payment.check()
    expect(p.ui.toasts.at(-1)).toBe('支付成功')
    expect(paid).toHaveBeenCalledTimes(1)
    expect(payment.pending.value).toBeUndefined()
    expect(sent.filter((one) => one.path === 'api/order/status').map((one) => one.body)).toEqual(Array(3).fill({ order_type: 'order', order_no: ORDER.order_no }))
  })

  it('asks once for taps that come while a query is under way', async () => {
    const { payment } = setUp(POPUP_PLACE)
    await payment.requestPay(ORDER, PAY_WECHAT)
    answers['api/order/status'] = UNPAID
    await Promise.all([payment.check(), payment.check()])
    expect(sent.filter((one) => one.path === 'api/order/status')).toHaveLength(1)
  })

  it.each([
    ['processing', '8000', true],
    ['of unknown outcome', '6004', true],
    ['cancelled', '6001', false],
  ])('is pending after an Alipay sheet reports it %s', async (_, resultStatus, pending) => {
    answers['api/order/pay'] = { code: 301, data: { payment: 'total_amount=1.00' } }
    p.payments.alipay.mockResolvedValue({ resultStatus, memo: '' })
    const { payment } = setUp(POPUP_PLACE)
    await payment.requestPay(ORDER, PAY_ALIPAY)
    expect(payment.pending.value).toEqual(pending ? ORDER : undefined)
    expect(p.ui.toasts).toEqual(pending ? [] : [expect.stringMatching(/^支付失败/)])
  })

  it('at the popup, settles by itself once the place shows again and it was paid, telling nothing', async () => {
    const { payment, paid } = setUp(POPUP_PLACE)
    await payment.requestPay(ORDER, PAY_WECHAT)
    answers['api/order/status'] = UNPAID
    await payment.resume()
    expect(payment.pending.value).toEqual(ORDER)
    answers['api/order/status'] = PAID
    await payment.resume()
    expect(payment.pending.value).toBeUndefined()
    expect(paid).not.toHaveBeenCalled()
    expect(p.ui.toasts).toEqual([])
  })

  it('at the settlement screen, is known from the record after a reload, and goes with the place or a new payment', async () => {
    cache('wapOrder', ORDER)
    answers['api/order/status'] = UNPAID
    const { payment } = setUp(SETTLE_PLACE)
    await payment.resume()
    expect(payment.pending.value).toEqual(ORDER)
    answers['api/order/pay'] = { code: 200 }
    void payment.requestPay({ order_type: 'order', order_no: 'SO2' }, PAY_BALANCE)
    expect(payment.pending.value).toBeUndefined()

    await payment.resume()
    payment.leave()
    expect(payment.pending.value).toBeUndefined()
  })
})

describe('getBalance', () => {
  it.each([
    [{ code: 200, data: { balance: '500.00' } }, '500.00'],
    [{ code: 200, data: { balance: 12.5 } }, 12.5],
    [{ code: 200, data: { balance: '0.00' } }, undefined],
    [{ code: 200, data: { balance: 'many' } }, undefined],
    [{ code: 401, msg: '请先登录', data: null }, undefined],
    [new TypeError('offline'), undefined],
  ])('from %j gives %j', async (answer, balance) => {
    answers['api/user/info'] = answer
    expect(await getBalance()).toBe(balance)
  })
})

describe('failureText', () => {
  it.each([
    ['用户取消', '用户取消'],
    [{ resultStatus: '6001', memo: '用户中途取消' }, '用户中途取消'],
    [{ errMsg: 'requestPayment:fail' }, '{"errMsg":"requestPayment:fail"}'],
    [null, 'null'],
  ])('of %j is %j', (failure, text) => {
    expect(failureText(failure)).toBe(text)
  })
})

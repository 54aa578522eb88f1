// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { orderSandbox } from '../../sandbox/order-testing'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { platform } from '@/platform'
import { handOverOf } from '@/platform/pay-hand-over'
import { standInPayments, type OpenPaySheet } from '@/platform/payments'
import { cache } from './cache'
import { createPayment, PAY_ALIPAY, PAY_WECHAT, POPUP_PLACE, SETTLE_PLACE } from './payment'

// The sandbox needs Node's own URL; the platform's browser defaults only need these names to exist.
vi.stubGlobal('navigator', { userAgent: 'node' })
vi.stubGlobal('document', {})
vi.stubGlobal('window', {})

const APP = 'http://localhost'

let o: Awaited<ReturnType<typeof orderSandbox>>
let p: TestPlatform
let orderNo: string
// the customer confirms whatever the sheet asks
const sheet = vi.fn<OpenPaySheet>(async (request) => {
  // The confirmation is awaited before the sheet reports its result, so the sandbox has already
  // booked the payment when `requestPay` goes on to announce success.
  await request.confirm()
  return 'confirm'
})

beforeEach(async () => {
  o = await orderSandbox()
  orderNo = await o.created()
  const transport = o.t.sandbox.fetch
  p = installTestPlatform({
    transport,
    payments: standInPayments({ transport, visibility: () => platform.visibility, apiBase: () => `${APP}/`, sheet }),
  })
  cache('token', o.token)
  // Forgets the calls of the previous test but keeps the confirming implementation.
  sheet.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  o.t.sandbox.close()
})

describe('paying against the sandbox', () => {
  it('pays an order with Alipay: the sheet completes it through the order string', async () => {
    const paid = vi.fn()
    await createPayment(POPUP_PLACE, { paid }).requestPay({ order_type: 'order', order_no: orderNo }, PAY_ALIPAY)
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ app: 'alipay', amount: '198.00', subject: '服务订单' }))
    expect(p.ui.toasts).toEqual(['支付成功'])
    expect(paid).toHaveBeenCalledOnce()
    expect((await o.status(orderNo)).data).toMatchObject({ pay_status: 1, pay_type: 2 })
  })

  it('pays an order with WeChat: the start page hands over, and the show after finds it paid', async () => {
    // the settlement's move to the order list waits on a timer
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const payment = createPayment(SETTLE_PLACE)
    // This settles with the order still unpaid: it has only noted the payable under `wapOrder` and
    // opened the start page as the webview `pay`.
    await payment.requestPay({ order_type: 'order', order_no: orderNo }, PAY_WECHAT)
    // what the start page posts from its frame
    const page = await (await o.t.sandbox.fetch(new Request(`${APP}${p.webviewsOpen.get('pay')}`))).text()
    const complete = /name="sandbox-pay-complete" content="([^"]+)"/.exec(page)?.[1]
    const money = /data-money="([^"]+)"/.exec(page)?.[1]
    const handOver = handOverOf({ origin: APP, data: { type: 'sandbox-wxpay', money, complete } }, APP)
    // Checked before the guarded call below, so a page whose fields were not found fails here
    // instead of skipping the payment.
    expect(handOver?.amount).toBe('198.00')
    const seen: boolean[] = []
    p.visibility.onChange((visible) => seen.push(visible))
    if (handOver) await platform.payments.wechat(handOver)
    expect(seen).toEqual([false, true])
    // Called by hand in place of the screen's show. It asks the status of the payable under
    // `wapOrder`, finds it paid, and clears the record by writing null, which is why the key reads
    // null below and not "".
    await payment.resume()
    expect(p.ui.toasts).toEqual(['支付成功'])
    expect(cache('wapOrder')).toBeNull()
    // `pay_type` 0 is `PAY_WECHAT`; the Alipay test above expects 2.
    expect((await o.status(orderNo)).data).toMatchObject({ pay_status: 1, pay_type: 0 })
  })
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { orderSandbox } from '../../../sandbox/order-testing'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { platform } from '@/platform'
import { standInPayments, type OpenPaySheet } from '@/platform/payments'
import { cache } from '@/common/cache'
import { createPayment, PAY_ALIPAY, payableOf, POPUP_PLACE } from '@/common/payment'
import { useAppendScreen } from './append-screen'

// The sandbox needs Node's own URL; the platform's browser defaults only need these names to exist.
vi.stubGlobal('navigator', { userAgent: 'node' })
// Each of these variables is set anew in beforeEach, so a test starts with its own sandbox, order
// and effect scope.
vi.stubGlobal('document', {})
vi.stubGlobal('window', {})

let o: Awaited<ReturnType<typeof orderSandbox>>
let p: TestPlatform
let orderNo: string
let scope: ReturnType<typeof effectScope>
/**
 * Plays a customer who approves: request.confirm() is awaited first, so the confirmation is
 * complete before the caller hears 'confirm'.
 */
const sheet = vi.fn<OpenPaySheet>(async (request) => {
  await request.confirm()
  return 'confirm'
})

beforeEach(async () => {
  o = await orderSandbox()
  orderNo = await o.created()
  await o.pay(orderNo, 1)
  // the technician has started the service
  o.t.sandbox.db.prepare('UPDATE service_order SET status = 3 WHERE order_no = ?').run(orderNo)
  const transport = o.t.sandbox.fetch
  p = installTestPlatform({
    transport,
    payments: standInPayments({ transport, visibility: () => platform.visibility, apiBase: () => 'http://localhost/', sheet }),
  })
  cache('token', o.token)
  // The screen's logic runs here without a component, so this scope owns whatever effects it
  // creates and stop() ends them after the test.
  scope = effectScope()
})
afterEach(() => {
  scope.stop()
  o.t.sandbox.close()
})

describe('an add-on against the sandbox', () => {
  it('pays a price step by Alipay: the card shows at once, the choice is cleared and the order has grown by it once', async () => {
    // the cashier sheet with Alipay chosen and "立即支付" tapped, whose success the screen hears
    let paying: Promise<void> = Promise.resolve()
    // The popup closure names payment before it is declared. That works because popup() is first
    // called inside payNow, after both constants exist. Keeping the promise in paying gives the
    // test something to wait for.
    const screen = scope.run(() =>
      useAppendScreen({ popup: () => ({ show: (params) => (paying = payment.requestPay(payableOf(params)!, PAY_ALIPAY)) }) }),
    )!
    const payment = createPayment(POPUP_PLACE, { paid: () => screen.paid() })
    await screen.load({ order_no: orderNo })
    // 热石SPA is not offered in 成都市
    expect(screen.state.list).toHaveLength(11)
    expect(screen.state.list.map((item) => item.title)).not.toContain('热石SPA')
    expect(screen.state.list2.map((step) => step.price)).toEqual(['99.00', '138.00', '198.00', '288.00', '50.00', '100.00'])
    screen.chooseStep(screen.state.list2[0]!)
    await screen.payNow()
    // payNow does not wait for the popup it opens, so without this line the assertions could run
    // before the payment ends.
    await paying
    expect(sheet).toHaveBeenCalledWith(expect.objectContaining({ app: 'alipay', amount: '99.00', subject: '加钟加项' }))
    expect(p.ui.toasts).toEqual(['支付成功'])
    expect(screen.state).toMatchObject({ showRes: true, curTime: null, curPro: null, appendReason: '#加钟#30分钟', money: '99.00' })
    // The append number outlives the payment, so this query is still sent. queryPayStatus can set
    // showRes but never resets it, so the card stays.
    await screen.queryPayStatus()
    expect(screen.state.showRes).toBe(true)
    // "立即支付" again asks for a new choice and sends nothing
    await screen.payNow()
    expect(p.ui.toasts).toEqual(['支付成功', '请选择加钟项目或金额'])
    // the same add-on again is refused by the app, and by the server
    const appendNo = screen.state.append_no
    // Goes past the screen, whose cleared choice would stop it earlier, to reach the payment
    // code's own check. The sheet count stays at 1.
    await payment.requestPay({ order_type: 'append', order_no: appendNo }, PAY_ALIPAY)
    expect(p.ui.toasts.at(-1)).toBe('订单已支付，请勿重复支付')
    expect(sheet).toHaveBeenCalledTimes(1)
    // A bare request skips the app's check, so the refusal must come from the server itself.
    const again = await (await o.t.sandbox.fetch(new Request('http://localhost/api/order/pay', {
      method: 'POST',
      headers: { Authorization: o.token, 'Content-Type': 'application/json' },
      body: JSON.stringify({ order_type: 'append', order_no: appendNo, pay_type: 2, platform: 'app' }),
    }))).json()
    expect(again).toMatchObject({ code: 400, msg: '订单已支付，请勿重复支付' })
    // The 99.00 step is stored as 9900 cents, and its 30 minutes are part of the 90. Counted
    // twice, they would give 19800 and 120.
    expect(o.t.sandbox.db.prepare('SELECT minutes, money_append_cents FROM service_order WHERE order_no = ?').get(orderNo)).toEqual({
      minutes: 90,
      money_append_cents: 9900,
    })
  })

  it('shows the server’s refusal once the order has left service', async () => {
    // Overrides the status 3 from beforeEach before the screen loads; the lists still load, and
    // only creating the add-on is refused.
    o.t.sandbox.db.prepare('UPDATE service_order SET status = 4 WHERE order_no = ?').run(orderNo)
    const show = vi.fn()
    const screen = scope.run(() => useAppendScreen({ popup: () => ({ show }) }))!
    await screen.load({ order_no: orderNo })
    screen.chooseProject(screen.state.list.find((item) => item.title === '肩颈调理')!)
    await screen.payNow()
    expect(p.ui.toasts).toEqual(['订单不在服务中，无法加钟加项'])
    // payNow opens the popup only after it has received an append number, and a refusal brings
    // none.
    expect(show).not.toHaveBeenCalled()
  })
})

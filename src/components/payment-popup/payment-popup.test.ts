/*
 * Mounts the payment sheet on a test platform and checks its rows, its amount, the calls it makes
 * and the events it emits. The transport records each path in `paths` and looks its answer up in
 * `answers`; both are renewed before each test. A test therefore fills in its answers first, then
 * opens the sheet with `open`, which also lets the first requests settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { cache } from '@/common/cache'
import PaymentPopup from './payment-popup.vue'
import WxpayJssdk from '../wxpay-jssdk/wxpay-jssdk.vue'

enableAutoUnmount(afterEach)

const PARAMS = { order_type: 'recharge', order_no: 'R100', money: 0, tier_id: 3 }

let p: TestPlatform
let paths: string[]
let answers: Record<string, unknown>

beforeEach(() => {
  vi.useFakeTimers()
  paths = []
  answers = { 'api/user/info': { code: 200, data: { balance: '500.00' } } }
  // The callback reads `paths` and `answers` when a request arrives, so an entry a test adds after
  // this setup still counts.
  p = installTestPlatform({
    transport: jsonTransport((request) => {
      // Drops the leading slash, so that "/api/user/info" finds the key "api/user/info".
      const path = new URL(request.url).pathname.slice(1)
      paths.push(path)
      // A path without an entry is refused, so a payment cannot succeed in a test that gave it no
      // answer.
      return answers[path] ?? { code: 404, msg: '接口不存在' }
    }),
  })
})

afterEach(() => {
  vi.useRealTimers()
})

async function open(props: { useBalance?: boolean; money?: string | number } = {}, params: object = PARAMS) {
  const wrapper = mount(PaymentPopup, { props, attachTo: document.body })
  // The cast lets a case leave out `money` and `tier_id`, which PARAMS has.
  wrapper.vm.show(params as typeof PARAMS)
  await flushPromises()
  return wrapper
}

const rowTexts = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.findAll('[role="radio"]').map((row) => row.text())
const ticked = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.find('[aria-checked="true"]').text()

describe('payment-popup', () => {
  it('offers WeChat Pay and Alipay only without the balance, WeChat chosen', async () => {
    const wrapper = await open({ useBalance: false, money: '128.50' })
    expect(wrapper.text()).toContain('收银台')
    expect(wrapper.text()).toContain('请选择支付方式')
    // the amount is a decimal number, so money-fmt draws no trailing zero
    expect(wrapper.find('.money-fmt').text()).toBe('￥128.5')
    expect(rowTexts(wrapper)).toEqual(['微信支付', '支付宝支付'])
    expect(ticked(wrapper)).toBe('微信支付')
    // Without the balance row the user's balance is not even asked for.
    expect(paths).toEqual([])
  })

  it('shows the balance row with 0 until the balance arrives', async () => {
    let answer = (_: unknown) => {}
    // The executor runs at once, so `answer` is already the resolver when the sheet opens; the
    // request stays pending until the test calls it.
    answers['api/user/info'] = new Promise((resolve) => (answer = resolve))
    const wrapper = await open()
    expect(rowTexts(wrapper)[2]).toBe('余额支付(可用余额0元)')
    answer({ code: 200, data: { balance: '500.00' } })
    await flushPromises()
    expect(rowTexts(wrapper)[2]).toBe('余额支付(可用余额500.00元)')
  })

  it.each([
    ['0', { ...PARAMS, money: 0 }, '￥66.00'],
    ['missing', { order_type: 'recharge', order_no: 'R100' }, '￥66.00'],
    ['given', { ...PARAMS, money: '99.9' }, '￥99.9'],
  ])('with the amount of show %s keeps or takes it', async (_, params, shown) => {
    // The prop gives 66. An amount of 0 or none in `show` leaves it standing, while "99.9"
    // replaces it.
    const wrapper = await open({ useBalance: false, money: 66 }, params)
    expect(wrapper.find('.money-fmt').text()).toBe(shown)
  })

  it('pays WeChat by the hosted page the pay call names', async () => {
    const url = '/web/pay/start?order_type=recharge&order_no=R100&claim=c1'
    answers['api/order/pay'] = { code: 301, data: { order_type: 'recharge', order_no: 'R100', url } }
    const wrapper = await open({ useBalance: false })
    await wrapper.find('.payment-popup__pay').trigger('click')
    // Checked before the promises are flushed: the sheet closes on the tap, not on the server's
    // answer.
    expect(wrapper.findComponent({ name: 'VanPopup' }).props('show')).toBe(false)
    await flushPromises()
    expect(paths).toEqual(['api/order/pay'])
    expect(cache('wapOrder')).toEqual({ order_type: 'recharge', order_no: 'R100' })
    expect(p.webviewsOpen.get('pay')).toBe(url)
    // Opening the hosted page is not yet a payment, so the host must not be told of a success.
    expect(wrapper.emitted()).not.toHaveProperty('success')
  })

  it.each([
    ['Alipay', 1, { code: 301, data: { payment: 'total_amount=1.00' } }],
    ['the balance', 2, { code: 200, msg: '支付成功' }],
  ])('pays %s and reports success', async (_, row, answer) => {
    answers['api/order/pay'] = answer
    const wrapper = await open()
    // Rows are picked by position: 0 is WeChat Pay, 1 Alipay, 2 the balance. Row 2 exists here
    // because `open` is called without `useBalance: false`.
    await wrapper.findAll('[role="radio"]')[row]?.trigger('click')
    await wrapper.find('.payment-popup__pay').trigger('click')
    await flushPromises()
    expect(p.ui.toasts).toEqual(['支付成功'])
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('takes a success of its in-page WeChat payment as its own', async () => {
    const wrapper = await open({ useBalance: false })
    // The child's event is emitted directly, so no pay call is needed to reach the success
    // handling.
    wrapper.findComponent(WxpayJssdk).vm.$emit('success')
    expect(p.ui.toasts).toEqual(['支付成功'])
    expect(wrapper.emitted('success')).toHaveLength(1)
  })

  it('closes by its icon, paying nothing, and takes the hidden page away with it', async () => {
    const wrapper = await open({ useBalance: false })
    await wrapper.find('.payment-popup__close').trigger('click')
    expect(wrapper.findComponent({ name: 'VanPopup' }).props('show')).toBe(false)
    // The page is opened by hand under the name "pay", the one the sheet uses for its hosted page;
    // unmounting the sheet has to close it.
    p.webviews.open('/web/pay/start?order_type=recharge&order_no=R100', 'pay')
    wrapper.unmount()
    expect(p.webviews.isOpen('pay')).toBe(false)
  })
})

import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { Overlay } from 'vant'
import OrderCancel from './order-cancel.vue'

enableAutoUnmount(afterEach)

let p: TestPlatform
let sent: { method: string; url: URL; body: unknown }[]
let answers: Record<string, unknown>
/**
 * The null traffic fee checks that a missing amount is shown as ￥0, and the 5 appears as the
 * minutes in the first rule.
 */
const DESC = { money_refund_platform: '39.60', money_refund_traffic: null, money_lost: '0.00', refund_before_receive: 5, refund_before_start: 120, refund_rate: 20 }

beforeEach(() => {
  sent = []
  answers = { 'api/order/refundDesc': { code: 200, data: DESC }, 'api/order/cancel': { code: 200, msg: '取消成功', data: null } }
  p = installTestPlatform({
    transport: jsonTransport(async (request) => {
      const url = new URL(request.url)
      sent.push({ method: request.method, url, body: request.method === 'POST' ? await request.json() : undefined })
      // The path loses its leading slash to match the keys of answers. An Error found there is
      // thrown to imitate a broken connection, and a stored promise keeps the request open until
      // it settles.
      const answer = answers[url.pathname.slice(1)]
      if (answer instanceof Error) throw answer
      return answer
    }),
  })
})

async function open(arg: Record<string, unknown> = { order_no: 'NO1' }) {
  const wrapper = mount(OrderCancel, { attachTo: document.body })
  wrapper.vm.show(arg)
  await flushPromises()
  return wrapper
}
/**
 * Reads the overlay's show prop and not the DOM, where a closing overlay may remain for the length
 * of its transition.
 */
const shown = (wrapper: ReturnType<typeof mount>) => wrapper.findComponent(Overlay).props('show')
const card = () => document.body.querySelector('.order-cancel__card')
const buttons = () => [...document.body.querySelectorAll<HTMLButtonElement>('.order-cancel__button')].map((b) => b.textContent)
/**
 * A text that matches no button does nothing here, so a missing button shows up only in the
 * expectations that follow.
 */
const press = async (text: string) => {
  ;[...document.body.querySelectorAll<HTMLButtonElement>('.order-cancel__button')].find((b) => b.textContent === text)?.click()
  await flushPromises()
}

describe('order-cancel', () => {
  it('asks for the refund description of the order and shows the deductions and the rules with both buttons', async () => {
    await open()
    expect(sent[0]?.method).toBe('GET')
    expect(`${sent[0]?.url.pathname}${sent[0]?.url.search}`).toBe('/api/order/refundDesc?order_no=NO1')
    const text = card()?.textContent ?? ''
    expect(text).toContain('退款说明')
    expect(text).toContain('扣除平台服务费￥39.60')
    expect(text).toContain('扣除技师交通费用￥0')
    expect(text).toContain('1.下单后技师尚未接单，或接单后5分钟内取消订单，系统全额退款')
    expect(buttons()).toEqual(['再等等', '立即取消'])
  })

  // The number 0 hides the buttons just as false does, while leaving cancel out, as the test above
  // does, shows them.
  it.each([[false], [0]])('offers no buttons when opened with cancel %s', async (cancel) => {
    await open({ order_no: 'NO1', cancel })
    expect(card()).not.toBeNull()
    expect(buttons()).toEqual([])
  })

  it('shows the last description of the same order until the next one arrives, and no card before the first', async () => {
    let release = (_: unknown) => {}
    answers['api/order/refundDesc'] = new Promise((resolve) => (release = resolve))
    const wrapper = await open()
    expect(card()).toBeNull()
    release({ code: 200, data: DESC })
    await flushPromises()
    answers['api/order/refundDesc'] = new Promise(() => {})
    wrapper.vm.show({ order_no: 'NO1' })
    await flushPromises()
    expect(card()?.textContent).toContain('￥39.60')
  })

  const KEPT = { ...DESC, money_refund_platform: '56.32', money_refund_traffic: '27.00', money_lost: '30.00' }
  it.each<[string, unknown, string | null]>([
    ['its own description once it arrives', { code: 200, data: KEPT }, '扣除平台服务费￥56.32扣除技师交通费用￥27.00扣除技师误工费用￥30.00'],
    ['nothing when its description fails', new TypeError('Failed to fetch'), null],
    ['nothing when its description is refused', { code: 400, msg: '订单不存在', data: null }, null],
  ])('opened for another order, shows no figures and no "立即取消" until then, and then %s', async (_, second, rows) => {
    const wrapper = await open({ order_no: 'NO1' })
    wrapper.vm.show({})
    await flushPromises()
    let release = (_: unknown) => {}
    answers['api/order/refundDesc'] = new Promise((resolve) => (release = resolve))
    wrapper.vm.show({ order_no: 'NO2' })
    await flushPromises()
    expect(card()).toBeNull()
    expect(buttons()).toEqual([])
    release(second instanceof Error ? Promise.reject(second) : second)
    await flushPromises()
    expect(card()?.querySelector('.order-cancel__rows')?.textContent ?? null).toBe(rows)
    expect(buttons()).toEqual(rows ? ['再等等', '立即取消'] : [])
  })

  it('never shows a description asked for the earlier order once another is opened', async () => {
    let release = (_: unknown) => {}
    answers['api/order/refundDesc'] = new Promise((resolve) => (release = resolve))
    const wrapper = await open({ order_no: 'NO1' })
    answers['api/order/refundDesc'] = new Promise(() => {})
    wrapper.vm.show({ order_no: 'NO2' })
    release({ code: 200, data: DESC })
    await flushPromises()
    expect(card()).toBeNull()
  })

  it('cancels on "立即取消": closes, sends the order, says so and tells its screen', async () => {
    const wrapper = await open()
    await press('立即取消')
    // The last request is the one to check, since opening the dialog has already sent a GET for
    // the description.
    expect(sent.at(-1)).toMatchObject({ method: 'POST', body: { order_no: 'NO1' } })
    expect(p.ui.toasts).toEqual(['取消成功'])
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(shown(wrapper)).toBe(false)
  })

  it.each<[string, unknown, string[]]>([
    ['a refusal shows its message', { code: 400, msg: '订单已开始服务，不支持自主取消，如有需要请联系平台客服', data: null }, ['订单已开始服务，不支持自主取消，如有需要请联系平台客服']],
    ['a transport failure shows its message', new TypeError('Failed to fetch'), ['request:fail Failed to fetch']],
  ])('%s and tells no cancellation', async (_, answer, toasts) => {
    answers['api/order/cancel'] = answer
    const wrapper = await open()
    await press('立即取消')
    expect(p.ui.toasts).toEqual(toasts)
    expect(wrapper.emitted('cancel')).toBeUndefined()
  })

  it('tells its screen of a refusal, so the order is shown as it now stands', async () => {
    answers['api/order/cancel'] = { code: 400, msg: '订单已完成，无法取消', data: null }
    const wrapper = await open()
    await press('立即取消')
    expect(wrapper.emitted('refused')).toHaveLength(1)
  })

  it('closes on "再等等" and on its close icon without cancelling', async () => {
    const wrapper = await open()
    await press('再等等')
    expect(shown(wrapper)).toBe(false)
    // Opening again without an order number reuses the last one, as the request for NO1 below
    // shows, so closing the dialog does not forget the order.
    wrapper.vm.show({})
    await flushPromises()
    expect(sent.at(-1)?.url.search).toBe('?order_no=NO1')
    document.body.querySelector<HTMLButtonElement>('.order-cancel__close')?.click()
    await flushPromises()
    expect(shown(wrapper)).toBe(false)
    expect(sent.some((s) => s.method === 'POST')).toBe(false)
  })
})

/*
 * Mounts the order detail page on a test platform and reads what it renders: rows, step bar,
 * buttons and picture. Unless a test installs its own transport, each request is answered with
 * code 200 and whatever the shared `order` holds at that moment. A test therefore sets the
 * server's state by reassigning `order` before it opens the page, or before an action that makes
 * the page load again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { installTestPlatform, jsonTransport } from '@/test/platform'
import { mountPage } from '@/test/page'
import type { Order } from '@/types'
import Detail from './detail.vue'

// Unmounting after each test ends the page's scope, so its timers and event listeners don't run on
// into the next test.
enableAutoUnmount(afterEach)

/**
 * The amounts fit together: 198.00 for the item and 27.70 for travel make the 225.70 of
 * `money_total`. Tests spread this object and override fields, so a changed amount here also
 * changes the totals they expect.
 */
const ORDER: Order = {
  order_no: 'NO1',
  status: 2,
  pay_status: 1,
  pay_type: 1,
  tech_name: '子轩',
  project_title: '中式推拿',
  project_price: '198.00',
  minutes: 60,
  order_time: '2026-06-01 11:00:00',
  created_at: '2026-06-01 09:58:00',
  receive_at: '2026-06-01 10:00:00',
  go_at: null,
  contact: '张先生',
  mobile: '13800000000',
  area: '锦江区',
  street: '春熙路街道',
  house: '春熙花园',
  door: '2栋1单元1203',
  remark: '',
  money_coupon: '0.00',
  money_discount: null,
  money_traffic: '27.70',
  money_append: 0,
  money_total: '225.70',
  comment: null,
  logs: [{ content: '技师已到达服务地址', type: 1, address: '春熙花园', created_at: '2026-06-01 10:20:00' }],
}

let order: Order
beforeEach(() => {
  // The copy is shallow and `logs` stays shared with `ORDER`, so a test should replace fields, not
  // mutate nested values.
  order = { ...ORDER }
  // The closure reads `order` when a request arrives, which is why reassigning it later needs no
  // new transport.
  installTestPlatform({ transport: jsonTransport(() => ({ code: 200, data: order })) })
})

async function open() {
  const mounted = await mountPage(Detail, { path: 'pages/order/detail', query: { order_no: 'NO1' }, pull: true })
  return mounted.wrapper
}
/**
 * Matches the label exactly and gives undefined when no row has it; with `?.text()` a missing row
 * then fails the comparison instead of throwing.
 */
const row = (wrapper: Awaited<ReturnType<typeof open>>, label: string) =>
  wrapper.findAll('.detail__row').find((r) => r.find('.detail__label').text() === label)?.find('.detail__value')

describe('the order detail', () => {
  it('shows the order with its fallbacks', async () => {
    const wrapper = await open()
    expect(wrapper.find('.detail__status').text()).toBe('待服务')
    expect(wrapper.find('.detail__minutes').text()).toBe('时长: 60分钟')
    expect(row(wrapper, '预约时间')?.text()).toBe('2026-06-01 11:00')
    expect(row(wrapper, '联系方式')?.text()).toBe('张先生 (13800000000)')
    expect(row(wrapper, '服务地址')?.text()).toBe('锦江区春熙路街道春熙花园2栋1单元1203')
    // Empty amounts don't all print alike: a coupon of '0.00' leaves only the sign, while a null
    // discount prints a 0 after it.
    expect(row(wrapper, '优惠券')?.text()).toBe('-￥')
    expect(row(wrapper, '会员折扣')?.text()).toBe('-￥0')
    expect(row(wrapper, '往返车费')?.text()).toBe('￥27.70')
    expect(row(wrapper, '加钟加项')?.text()).toBe('￥')
    expect(row(wrapper, '实付款')?.text()).toBe('￥225.70')
    expect(row(wrapper, '支付方式')?.text()).toBe('余额支付')
    expect(row(wrapper, '订单备注')?.text()).toBe('无')
    expect(wrapper.find('.detail__log').text()).toContain('查看定位')
    expect(wrapper.text()).not.toContain('退款信息')
  })

  // The add-ons come on top of `money_total`: 225.70 + 218.00 = 443.70. A total that is missing or
  // not numeric leaves the bare sign, not NaN or 0.
  it.each<[string, Partial<Order>, string]>([
    ['no add-on', {}, '￥225.70'],
    ['paid add-ons', { money_append: '218.00' }, '￥443.70'],
    ['an amount that is no number', { money_total: 'abc' }, '￥'],
    ['no amount', { money_total: undefined }, '￥'],
  ])('adds up what was paid in all under "合计实付" with %s', async (_, fields, total) => {
    // An explicit undefined in `fields` overwrites the fixture's value, which is how the "no
    // amount" case loses its 225.70.
    order = { ...ORDER, ...fields }
    expect(row(await open(), '合计实付')?.text()).toBe(total)
  })

  it('draws no picture of the item until the order names one', async () => {
    let release = () => {}
    // Replaces the platform set up in `beforeEach`, so it must run before the page opens.
    // `release` gets its real function only once a request arrives.
    installTestPlatform({ transport: jsonTransport(() => new Promise((resolve) => (release = () => resolve({ code: 200, data: { ...ORDER, project_image: '/files/img/project-1.svg' } })))) })
    const wrapper = await open()
    expect(wrapper.findAll('img.detail__picture')).toHaveLength(0)
    // The placeholder carries the same class but is no `img`, so the two selectors together tell
    // it from a broken or early picture.
    expect(wrapper.find('.detail__picture').exists()).toBe(true)
    release()
    await flushPromises()
    expect(wrapper.find('img.detail__picture').attributes('src')).toBe('/files/img/project-1.svg')
  })

  it('shows the contact and every other line of the address without a compound', async () => {
    order = { ...ORDER, house: '' }
    const wrapper = await open()
    expect(row(wrapper, '联系方式')?.text()).toBe('张先生 (13800000000)')
    expect(row(wrapper, '服务地址')?.text()).toBe('锦江区春熙路街道2栋1单元1203')
  })

  it('draws the reached steps with the reached picture and colour, the cancel step with its own', async () => {
    let wrapper = await open()
    // Reads `wrapper` at each call, so the same helper serves the second page after the variable
    // is reassigned.
    const steps = () => wrapper.findAll('.order-steps__step')
    expect(steps().map((s) => s.classes('order-steps__step--reached'))).toEqual([true, true, false, false, false, false])
    expect(steps()[1]?.find('.order-steps__name').attributes('style')).toContain('color: var(--success)')
    expect(steps()[2]?.find('.order-steps__name').attributes('style')).toContain('color: var(--text-muted)')
    // The automatic unmount comes only after the test, so the first page has to be taken down by
    // hand before the second opens.
    wrapper.unmount()
    order = { ...ORDER, status: 6, pay_status: 2, cancel_at: '2026-06-01 10:10:00', money_refund: '198.00', money_lost: 0 }
    wrapper = await open()
    expect(steps().map((s) => s.text())).toEqual(['支付', '接单', '取消'])
    expect(steps()[2]?.find('img').attributes('src')).toContain('cancel-step')
    expect(steps()[2]?.find('.order-steps__name').attributes('style')).toContain('color: var(--text-muted)')
    expect(row(wrapper, '实退金额')?.text()).toBe('￥198.00')
    expect(row(wrapper, '误工费')?.text()).toBe('￥')
    expect(row(wrapper, '手续费')?.text()).toBe('￥0')
  })

  it.each<[string, Partial<Order>, string[]]>([
    ['accepted', {}, ['取消订单', '联系技师']],
    ['in service within 3 days after arrival', { status: 3, created_at: '2099-01-01 00:00:00', arrive_at: '2099-01-01 00:10:00' }, ['订单投诉', '加钟/加项']],
    ['served, not commented', { status: 4 }, ['评论']],
    ['served and commented', { status: 4, comment: { id: 1 } }, []],
    ['finished', { status: 5 }, []],
  ])('offers the bars of an order %s', async (_, fields, buttons) => {
    order = { ...ORDER, ...fields }
    const wrapper = await open()
    expect(wrapper.findAll('.detail__button').map((b) => b.text())).toEqual(buttons)
    // `order` already holds the row's fields, so the notice is expected for status 2 alone and
    // must be absent in the other rows.
    expect(wrapper.text().includes('技师正在赶来途中')).toBe(order.status === 2)
  })
})

it('shows a cancellation made through its popup at once', async () => {
  const wrapper = await open()
  await wrapper.findAll('.detail__button').find((b) => b.text() === '取消订单')?.trigger('click')
  await flushPromises()
  // Set after the popup opens and before it is confirmed: the page still shows status 2, and only
  // a reload following the confirmation can bring status 6.
  order = { ...ORDER, status: 6, cancel_at: '2026-06-01 10:10:00' }
  // Looked up in the whole document, so the button is found even when the popup renders outside
  // the page's element. If it is missing, the click is skipped and the status check below fails.
  document.body.querySelector<HTMLButtonElement>('.order-cancel__button--go')?.click()
  await flushPromises()
  expect(wrapper.find('.detail__status').text()).toBe('已取消')
  expect(wrapper.findAll('.order-steps__step').map((s) => s.text())).toEqual(['支付', '接单', '取消'])
})

/*
 * Mounts the order list page on a fake transport and checks its cards, its empty texts and its
 * loading state. The transport gives one answer for any request: `refusal` when a test has set it,
 * else a single page holding `orders`. It reads both at the moment of the request, so a test sets
 * them before it opens the page. Timers are fake from before the mount, and the first answer shows
 * only once they have moved on 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport } from '@/test/platform'
import { mountPage } from '@/test/page'
import { cache } from '@/common/cache'
import type { Order } from '@/types'
import List from './list.vue'

enableAutoUnmount(afterEach)

let orders: Order[]
let refusal: unknown
beforeEach(() => {
  vi.useFakeTimers()
  refusal = undefined
  installTestPlatform({ transport: jsonTransport(() => refusal ?? { code: 200, data: { current_page: 1, last_page: 1, data: orders } }) })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  const mounted = await mountPage(List, { path: 'pages/order/list', tab: 2 })
  await vi.advanceTimersByTimeAsync(500)
  await mounted.settle()
  return mounted.wrapper
}

/**
 * `fields` is spread last, so it wins over the defaults. No status or end time is preset: a card
 * has just the stage its test gives it.
 */
const card = (n: number, fields: Partial<Order>): Order => ({
  order_no: `NO${n}`,
  tech_name: '子轩',
  project_title: '中式推拿',
  project_price: '198.00',
  order_time: '2026-06-01 11:00:00',
  money_total: '198.00',
  ...fields,
})

describe('the order cards', () => {
  it('show each stage with its text and actions', async () => {
    orders = [
      card(1, { status: 1 }),
      card(2, { status: 2 }),
      card(3, { status: 3 }),
      card(4, { status: 4, pay_status: 1, complete_at: '2026-06-01 12:00:00' }),
      card(5, { status: 6, pay_status: 2, cancel_at: '2026-06-01 10:30:00' }),
      card(6, { status: 7 }),
    ]
    const wrapper = await open()
    const cards = wrapper.findAll('.order-card')
    // Card 4 has left the running stages and reads 已完成 through its completion time and pay_status
    // 1. Card 5 is paid too but has no completion time, so it reads 已取消. Status 7 with no times
    // gives an empty text.
    expect(cards.map((c) => c.find('.order-card__status').text())).toEqual(['待接单', '待服务', '服务中', '已完成', '已取消', ''])
    expect(cards.map((c) => c.findAll('.order-card__action').map((b) => b.text()).join())).toEqual(['取消订单', '取消订单', '', '再来一单', '再来一单', ''])
    expect(cards[0]?.find('.order-card__time').text()).toBe('预约时间\u00a02026-06-01 11:00')
    expect(cards[0]?.find('.order-card__price').text()).toBe('￥198.00')
  })

  it('say "暂无订单" when there are none', async () => {
    orders = []
    const wrapper = await open()
    expect(wrapper.find('.order-list__empty').text()).toContain('暂无订单')
  })

  it.each([
    ['without a login, the refusal is no orders', null, { code: 401, msg: '请先登录', data: null }, '暂无订单'],
    ['logged in, an answer without a page is a list not loaded', 'token-of-xiaowang', { code: 500, msg: '服务器错误', data: null }, '加载失败，请稍后重试'],
  ])('%s', async (_, token, answer, shown) => {
    // The token must be cached before the page opens, because it decides how an answer without a
    // page is read.
    cache('token', token)
    refusal = answer
    const wrapper = await open()
    expect(wrapper.find('.order-list__empty').text()).toBe(shown)
  })

  it('say nothing of an empty list while its first answer is on its way', async () => {
    orders = []
    const mounted = await mountPage(List, { path: 'pages/order/list', tab: 2 })
    await mounted.settle()
    // The timers have not moved yet, so an empty list here means "not known", not "none".
    expect(mounted.wrapper.text()).not.toContain('暂无订单')
    expect(mounted.wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    await mounted.settle()
    expect(mounted.wrapper.text()).toContain('暂无订单')
  })
})

/*
 * Mounts the top-up page on a fake wallet server and follows it from the first loads through
 * choosing a tier to the opened cashier. The server is built from `answers` when open() runs and
 * looks entries up per request, so a test may change an entry after opening, but must replace the
 * whole object before. `server.to(path)` gives the requests sent to a path, by which the tests
 * count and inspect them. The clock is real except in the pull-down test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { mountPage } from '@/test/page'
import Recharge from './recharge.vue'
import { walletServer } from './wallet-test-server'

enableAutoUnmount(afterEach)

/**
 * Amounts come both as decimal text and as numbers, and the tiles must show either without idle
 * zeros: '50.50' becomes 50.5 and 500 stays 500.
 */
const PLANS = [
  { id: 1, money_pay: '100.00', money_extra: '20.00' },
  { id: 2, money_pay: '300.00', money_extra: '50.50' },
  { id: 3, money_pay: 500, money_extra: 0 },
]

let p: TestPlatform
let answers: Record<string, unknown>

beforeEach(() => {
  // Built anew for each test, so an entry changed by one does not reach the next.
  answers = {
    'api/common/config': { code: 200, data: { recharge_rules: '1. 充值可用于所有服务。\n2. 赠送金额不可提现。' } },
    'api/common/recharge/query': { code: 200, data: PLANS },
    'api/common/currentVersion': { code: 200, data: { status: 1 } },
    'api/user/info': { code: 200, data: { balance: '500.00' } },
    'api/recharge/order/createV2': { code: 200, data: { order_type: 'recharge', order_no: 'R1', money: '100.00' } },
  }
})
afterEach(() => vi.useRealTimers())

async function open() {
  const server = walletServer(answers)
  p = installTestPlatform({ transport: server.transport })
  const screen = await mountPage(Recharge, { pull: true })
  return { server, screen, w: screen.wrapper }
}

/**
 * Searches the whole document, not the page's wrapper, so the sheet is found wherever it is
 * attached. It is a function because the sheet may appear only after a tap.
 */
const sheet = () => document.querySelector('.payment-popup')

describe('pages/order/recharge', () => {
  it('shows the balance, the tiers as plain numbers and the rules with their line breaks', async () => {
    const { w, server } = await open()
    expect(w.find('.recharge__money').text()).toBe('500.00')
    expect(w.findAll('.recharge__plan').map((tile) => tile.text())).toEqual(['￥100送20', '￥300送50.5', '￥500送0'])
    expect(w.find('.recharge__rules-text').text()).toBe('1. 充值可用于所有服务。\n2. 赠送金额不可提现。')
    expect(server.to('api/common/config')[0]?.body).toEqual({ key: 'recharge_rules' })
    expect(server.to('api/common/currentVersion')[0]?.body).toMatchObject({ app_name: 'user' })
  })

  it('asks for a tier before creating a top-up', async () => {
    const { w, server } = await open()
    await w.find('.recharge__submit').trigger('click')
    expect(p.ui.toasts).toEqual(['请选择充值金额'])
    expect(server.to('api/recharge/order/createV2')).toEqual([])
  })

  it('creates the chosen tier and opens the cashier at its price, with WeChat Pay and Alipay only', async () => {
    const { w, server, screen } = await open()
    const tile = w.findAll('.recharge__plan')[1]!
    await tile.trigger('click')
    expect(tile.attributes('aria-checked')).toBe('true')
    await w.find('.recharge__submit').trigger('click')
    await screen.settle()
    expect(server.to('api/recharge/order/createV2')[0]?.body).toEqual({ id: 2 })
    // The creation answer says 100.00, yet the sheet must show 300.00: the price comes from the
    // chosen tier, not from that answer.
    expect(sheet()?.querySelector('.money-fmt')?.textContent?.replace(/\s/g, '')).toBe('￥300.00')
    expect([...(sheet()?.querySelectorAll('[role="radio"]') ?? [])].map((row) => row.textContent?.trim())).toEqual(['微信支付', '支付宝支付'])
  })

  it('creates one top-up for a double tap', async () => {
    const { w, server, screen } = await open()
    await w.findAll('.recharge__plan')[0]!.trigger('click')
    await w.find('.recharge__submit').trigger('click')
    // Nothing settles between the two taps, so the second finds the first creation still open and
    // returns before it posts.
    await w.find('.recharge__submit').trigger('click')
    await screen.settle()
    expect(server.to('api/recharge/order/createV2')).toHaveLength(1)
  })

  it.each([
    ['without an order number', { code: 400, msg: '充值金额不存在，请重新选择', data: null }],
    ['that is not JSON', '<html>502</html>'],
  ])('opens nothing for an answer %s', async (_, answer) => {
    answers['api/recharge/order/createV2'] = answer
    const { w, screen } = await open()
    await w.findAll('.recharge__plan')[0]!.trigger('click')
    await w.find('.recharge__submit').trigger('click')
    await screen.settle()
    // A sheet that was never rendered counts as closed, the same as one inside a hidden popup.
    expect(sheet()?.closest('.van-popup')?.getAttribute('style') ?? 'display: none').toContain('display: none')
    // A failed creation is silent: recharge() returns without a toast of its own.
    expect(p.ui.toasts).toEqual([])
  })

  it('reloads the balance on every show, as on the return from WeChat', async () => {
    const { w, server, screen } = await open()
    // Changed after the first load, so 610.00 can only come from the request made by the second
    // show.
    answers['api/user/info'] = { code: 200, data: { balance: '610.00' } }
    await screen.hide()
    await screen.show()
    expect(server.to('api/user/info')).toHaveLength(2)
    expect(w.find('.recharge__money').text()).toBe('610.00')
  })

  it('reloads only the balance on a pull-down and stops its indicator after 800 ms', async () => {
    const { server, screen } = await open()
    // The fake clock must be in place before the pull, or the 800 ms timer would be set on the
    // real one and the steps below would not move it.
    vi.useFakeTimers()
    await screen.pullDown()
    expect(server.to('api/user/info')).toHaveLength(2)
    expect(server.to('api/common/recharge/query')).toHaveLength(1)
    // 799 ms and then 1 more pin the limit exactly: still refreshing just before 800 ms, stopped
    // at it.
    vi.advanceTimersByTime(799)
    expect(screen.page.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen.page.refreshing.value).toBe(false)
  })

  it('keeps its parts as they were when the loads fail', async () => {
    // There is no entry for the balance at all, so it keeps its starting 0, shown as 0.00.
    answers = { 'api/common/config': '<html>', 'api/common/recharge/query': { code: 500, msg: '服务器繁忙', data: null } }
    const { w } = await open()
    expect(w.find('.recharge__money').text()).toBe('0.00')
    expect(w.findAll('.recharge__plan')).toEqual([])
    expect(w.find('.recharge__rules-text').text()).toBe('')
  })
})

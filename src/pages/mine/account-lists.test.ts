/*
 * Opens the four account list screens in a test app and follows them through first load, paging,
 * failure and empty lists, then tests `balanceAmount` by itself. `open` takes a callback that
 * answers each request by its path and body, starts on the mine tab and goes to the wanted screen.
 * The fake server it returns keeps the requests, so a test can check which pages were asked for
 * and how often. Further pages are loaded through `reachBottom`, which works on whichever page is
 * on top.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { getCurrentPages, topPage } from '@/platform/navigation'
import { balanceAmount } from './account-list'
import BalanceLog from './balanceLog.vue'
import Comments from './comments.vue'
import Coupons from './coupons.vue'
import Follow from './follow.vue'
import { openApp, server, settle, type Sent } from './test-shell'

enableAutoUnmount(afterEach)

const screens = {
  'pages/mine/coupons': Coupons,
  'pages/mine/balanceLog': BalanceLog,
  'pages/mine/follow': Follow,
  'pages/mine/comments': Comments,
}
/**
 * Derived from the map, so `open` accepts just the paths that have a screen there.
 */
type Path = keyof typeof screens

/**
 * A `current` below `last` leaves a page to ask for: `page(rows, 1, 2)` allows one more request,
 * while the defaults end the list at once. `total` counts only the rows passed in.
 */
const page = (rows: unknown[], current = 1, last = 1) => ({ code: 200, msg: 'success', data: { total: rows.length, per_page: 20, current_page: current, last_page: last, data: rows } })

let p: TestPlatform

/**
 * The callback may return undefined for paths the test has no interest in, as several tests below
 * do.
 */
async function open(path: Path, answer: (sent: Sent) => unknown) {
  const api = server(answer)
  p = installTestPlatform({ transport: api.transport })
  const app = await openApp('pages/mine/mine', screens)
  await app.go(path)
  return { app, api }
}

const reachBottom = async () => {
  // Runs the page's own handler directly, without scrolling. With no page on top nothing happens.
  topPage()?.run('reachBottom')
  await settle()
}

describe('the account lists', () => {
  it.each([
    ['pages/mine/coupons', 'api/user/coupon/query', '我的优惠券', '暂无可用优惠券'],
    ['pages/mine/balanceLog', 'api/user/balance/query', '余额明细', '暂无余额明细'],
    ['pages/mine/follow', 'api/user/follow/query', '我的关注', '暂未关注技师'],
    ['pages/mine/comments', 'api/user/comment/query', '我的评价', '暂未订单评论'],
  ] as const)('%s asks %s once and, without rows, says so', async (path, api, title, empty) => {
    const { app, api: sent } = await open(path, () => page([]))
    // The single entry checks two things at once: the first request is for page 1, and no other
    // request follows it.
    expect(sent.to(api).map((one) => one.body.page)).toEqual([1])
    // Found through the page's own element, because the mine tab beneath is a separate page.
    expect(document.querySelector(`[data-page="${path}"] .nav-bar__title`)?.textContent).toBe(title)
    expect(app.screen().find('.van-empty__description').text()).toBe(empty)
  })

  // One failure rejects and the other arrives as a normal answer with the wrong content. Both must
  // count as a failed page, which turns the empty text into `NOT_LOADED`.
  it.each([
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ["a page that is not the API's", () => '<html>请先登录 Wi-Fi</html>'],
  ])('says a list did not load, never that it is empty, after %s', async (_, failure) => {
    const { app } = await open('pages/mine/follow', (sent) => (sent.path === 'api/user/follow/query' ? failure() : undefined))
    expect(app.screen().find('.van-empty__description').text()).toBe('加载失败，请稍后重试')
  })

  it('shows no empty notice before the first answer, nor when it failed with rows to keep', async () => {
    // Read at each request, so setting it after the first page makes only later requests fail.
    let fail = false
    const coupon = { id: 1, name: '新人券', money: '10.00', money_limit: '0.00', stop_date: '2026-07-01', status: 0 }
    const { app, api } = await open('pages/mine/coupons', (sent) => {
      if (sent.path !== 'api/user/coupon/query') return undefined
      if (fail) throw new TypeError('Failed to fetch')
      // Page 1 of 2, so that reaching the bottom has a second page to ask for and fail on.
      return page([coupon], 1, 2)
    })
    expect(app.screen().findAll('.coupon-item')).toHaveLength(1)
    fail = true
    await reachBottom()
    // The fallback text `useAccountList` gives to `failText`, shown for an error that is not an
    // answer from the API.
    expect(p.ui.toasts).toEqual(['请求出错'])
    expect(app.screen().findAll('.coupon-item')).toHaveLength(1)
    // the cursor moved on with the failed page, which is not asked for again
    await reachBottom()
    // The bottom was reached twice but page 2 was asked for once. The 20 comes from the coupon
    // list's `extra` and must be sent with later pages too, not only the first.
    expect(api.to('api/user/coupon/query').map((one) => [one.body.page, one.body.per_page])).toEqual([[1, 20], [2, 20]])
  })

  it('loads the next page at the bottom, appends it, and asks nothing after the last', async () => {
    const tech = (id: number) => ({ id, nickname: `技师${id}`, avatar: '/a.svg', free: '最早可约:今日14:00', free_time: 0, is_follow: 1 })
    const { app, api } = await open('pages/mine/follow', (sent) => {
      if (sent.path !== 'api/user/follow/query') return undefined
      // Answers by the page asked for, so the order 1, 2, 3 on screen shows that the second page
      // was appended. The second reach of the bottom finds page 2 of 2 loaded and sends nothing.
      return sent.body.page === 1 ? page([tech(1), tech(2)], 1, 2) : page([tech(3)], 2, 2)
    })
    await reachBottom()
    await reachBottom()
    expect(api.to('api/user/follow/query')).toHaveLength(2)
    expect(app.screen().findAll('.tech-item__name').map((one) => one.text())).toEqual(['技师1', '技师2', '技师3'])
  })

  it('takes a tap on any coupon to the home tab', async () => {
    const used = { id: 5, name: '满50减5', money: '5.00', money_limit: '50.00', stop_date: '2026-07-01', status: 1 }
    const { app } = await open('pages/mine/coupons', (sent) => (sent.path === 'api/user/coupon/query' ? page([used]) : undefined))
    await app.screen().find('.coupon-item').trigger('click')
    await settle()
    // The home tab alone is left: the tap switches tabs and does not open home above the coupons.
    expect(getCurrentPages().map((one) => one.path)).toEqual(['pages/index/index'])
  })

  it('shows each movement with its sign: in red coming in, 0 among it, in green going out', async () => {
    const rows = [
      { id: 1, remark: '余额充值', created_at: '2026-05-02 09:30:15', money: '500.00' },
      { id: 2, remark: '服务订单支付', created_at: '2026-05-03 10:00:00', money: '0.00' },
      { id: 3, remark: '服务订单支付', created_at: '2026-05-04 11:00:00', money: '-198.00' },
    ]
    const { app } = await open('pages/mine/balanceLog', (sent) => (sent.path === 'api/user/balance/query' ? page(rows) : undefined))
    // The last class on the amount is the one that gives its direction, and so its colour.
    const shown = app.screen().findAll('.balance-log__row').map((row) => [row.find('.balance-log__remark').text(), row.find('.balance-log__time').text(), row.find('.balance-log__money').text(), row.find('.balance-log__money').classes().at(-1)])
    expect(shown).toEqual([
      ['余额充值', '2026-05-02 09:30:15', '+500.00', 'balance-log__money--in'],
      ['服务订单支付', '2026-05-03 10:00:00', '+0.00', 'balance-log__money--in'],
      ['服务订单支付', '2026-05-04 11:00:00', '-198.00', 'balance-log__money--out'],
    ])
  })

  it('shows each comment with its date in points, its tags, and the order it was written on where it has one', async () => {
    // The second row has an empty `order_no`, for which no order link may appear.
    const rows = [
      { id: 1, star: 4, order_no: '202605020000000101', created_at: '2026-05-02 09:30:15', content: '很好', tags: ['准时守约'] },
      { id: 2, star: 5, order_no: '', created_at: '2026-04-01 08:00:00', content: '不错', tags: [] },
    ]
    const { app } = await open('pages/mine/comments', (sent) => (sent.path === 'api/user/comment/query' ? page(rows) : undefined))
    const items = app.screen().findAll('.comment-item')
    expect(items.map((item) => [item.find('.comment-item__date').text(), item.find('.my-comments__order').exists()])).toEqual([
      ['2026.05.02 09:30', true],
      ['2026.04.01 08:00', false],
    ])
    expect(items[0]?.find('.comment-item__tag').text()).toBe('准时守约')
    await items[0]?.find('.my-comments__order').trigger('click')
    await settle()
    expect([getCurrentPages().at(-1)?.path, getCurrentPages().at(-1)?.query]).toEqual(['pages/order/detail', { order_no: '202605020000000101' }])
  })
})

// The number 0 becomes the text "0" and gets a plus, as zero counts as incoming. "+1.00" loses its
// own plus before one is added, so it is not doubled. Null becomes empty text, which is caught
// before the number check because `Number('')` is 0 and would otherwise yield a bare "+". "abc" is
// not a number and is returned unchanged.
describe('balanceAmount', () => {
  it.each([
    ['12.50', '+12.50', true],
    [0, '+0', true],
    ['0.00', '+0.00', true],
    ['-3.20', '-3.20', false],
    ['+1.00', '+1.00', true],
    ['abc', 'abc', false],
    [null, '', false],
  ])('shows %o as %s', (money, text, incoming) => {
    expect(balanceAmount(money)).toEqual({ text, incoming })
  })
})

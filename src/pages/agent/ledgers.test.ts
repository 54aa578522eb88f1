/*
 * Opens the partner money and friends screens inside a mounted app shell and checks both the
 * requests they send and the text they draw. Each request ends in the replaceable `answer`, which
 * `install` wires into a new test platform. `install` must run before `openApp`, because a screen
 * asks for its first page while it opens. A test swaps `answer` before opening to shape the first
 * page, or afterwards to shape a later one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import DateFilter from '@/components/date-filter/date-filter.vue'
import { topPage } from '@/platform/navigation'
import { openApp, server, settle, type Sent } from './test-shell'

// Takes down each test's shell, so that a screen left mounted cannot react during the next test.
enableAutoUnmount(afterEach)

let p: TestPlatform
let answer: (sent: Sent) => unknown

/** A page of 20 rows numbered from the page asked for, two pages in all. */
const pageOf = (sent: Sent, row: (n: number) => Record<string, unknown>) => {
  // Row numbers run on across pages: page 1 gives n = 0 to 19, page 2 gives 20 to 39.
  const page = Number(sent.body.page)
  return {
    code: 200,
    data: { current_page: page, last_page: 2, total: 40, money: '99.00', money_total: '300.00', data: Array.from({ length: 20 }, (_, i) => row((page - 1) * 20 + i)) },
  }
}

function install() {
  // The arrow looks `answer` up at each request. Passing `answer` itself would fix the function
  // current at install time, and a swap after opening would have no effect.
  const api = server((sent) => answer(sent))
  p = installTestPlatform({ transport: api.transport })
  return api
}

beforeEach(() => {
  // Set again before each test, since several replace it. Even rows carry "30" and odd ones
  // "-12.5", so the first two rows cover both signs.
  answer = (sent) => pageOf(sent, (n) => ({ type: 1, order_no: `NO${n}`, created_at: '2026-06-01 10:00:00', money: n % 2 ? '-12.5' : '30', remark: `备注${n}` }))
})

type App = Awaited<ReturnType<typeof openApp>>
const reachBottom = async () => {
  // Nothing is scrolled here: the top page's handler is run directly, and with no page open only
  // the wait remains.
  topPage()?.run('reachBottom')
  await settle()
}
const pick = async (app: App, which: 'startDate' | 'endDate', date: string) => {
  // The event is emitted on the filter component, so this covers how the screen reacts to a date,
  // not the picking of one.
  app.shell.findComponent(DateFilter).vm.$emit('change', which, date)
  await settle()
}

describe('partner ledgers', () => {
  it('the income list asks for settlements only, shows the totals and signs each amount', async () => {
    const api = install()
    const app = await openApp('pages/agent/income')
    expect(app.screen().find('.nav-bar__title').text()).toBe('总收益')
    expect(api.sent[0]).toMatchObject({ path: 'api/agent/balance/query', body: { page: 1, type: 1 } })
    expect(api.sent[0]!.body).not.toHaveProperty('start_date')
    expect(app.screen().find('.agent-ledger__totals').text()).toBe('收益：￥99.00 总收益：￥300.00')
    const rows = app.screen().findAll('.ledger-entry')
    // The parts join without spaces: the label of type 1, "NO0", the time, then sign and amount.
    // That is why "NO0" and "2026" read as "NO02026".
    expect(rows[0]!.text()).toBe('订单结算NO02026-06-01 10:00:00+￥30')
    // `signedAmount` turns "-12.5" into the sign "-" and the amount "12.5", so the minus lands
    // before the currency mark.
    expect(rows[1]!.find('.ledger-entry__money--out').text()).toBe('-￥12.5')
    // the remark belongs to the full ledger only
    expect(rows[0]!.find('.ledger-entry__remark').exists()).toBe(false)
  })

  it('a date starts the list again from its first page and sends only the dates set', async () => {
    const api = install()
    const app = await openApp('pages/agent/balance')
    await reachBottom()
    expect(app.screen().findAll('.ledger-entry')).toHaveLength(40)
    await pick(app, 'startDate', '2026-06-01')
    // Page 2 was the last one asked for, so a 1 here proves that the date reset the paging.
    expect(api.sent.at(-1)!.body).toMatchObject({ page: 1, start_date: '2026-06-01' })
    expect(api.sent.at(-1)!.body).not.toHaveProperty('stop_date')
    expect(api.sent.at(-1)!.body).not.toHaveProperty('type')
    // Back from 40 rows to 20: the filtered page replaces the old rows and is not added below
    // them.
    expect(app.screen().findAll('.ledger-entry')).toHaveLength(20)
    expect(app.screen().find('.ledger-entry__remark').text()).toBe('备注0')
    await pick(app, 'endDate', '2026-06-30')
    // The first date stays in force when the second is picked.
    expect(api.sent.at(-1)!.body).toMatchObject({ page: 1, start_date: '2026-06-01', stop_date: '2026-06-30' })
  })

  it('asks for nothing more once the last page is in', async () => {
    const api = install()
    await openApp('pages/agent/withdraw')
    await reachBottom()
    await reachBottom()
    // `last_page` is 2, so the first reach loads page 2 and the second sends nothing.
    expect(api.sent.map((one) => one.body.page)).toEqual([1, 2])
  })

  it('labels each withdrawal by its state and shows its amount without a sign', async () => {
    // `n % 4` runs through 0, 1, 2 and 3. State 3 has no label, so the fourth row expects an empty
    // text.
    answer = (sent) => pageOf(sent, (n) => ({ status: n % 4, created_at: '2026-06-01 10:00:00', money: '12.50' }))
    install()
    const app = await openApp('pages/agent/withdraw')
    expect(app.screen().find('.nav-bar__title').text()).toBe('流水记录')
    expect(app.screen().findAll('.agent-withdrawal__state').slice(0, 4).map((one) => one.text())).toEqual(['提现中', '已提现', '提现失败', ''])
    expect(app.screen().find('.agent-withdrawal__money').text()).toBe('￥12.50')
  })

  it.each([
    ['pages/agent/income', '暂无数据'],
    ['pages/agent/friends', '暂无下级用户'],
  ])('%s says when it is empty', async (path, text) => {
    answer = () => ({ code: 200, data: { current_page: 1, last_page: 1, total: 0, data: [] } })
    install()
    const app = await openApp(path)
    expect(app.screen().find('.van-empty').text()).toBe(text)
  })

  it.each(['pages/agent/income', 'pages/agent/friends'])('%s says it did not load, never that it is empty, when its first page fails', async (path) => {
    // Set before the screen opens, so the very first page fails and there are no rows to fall back
    // on.
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    install()
    const app = await openApp(path)
    expect(app.screen().find('.van-empty').text()).toBe('加载失败，请稍后重试')
  })

  it('keeps the rows loaded after a failed page and says so', async () => {
    const api = install()
    const app = await openApp('pages/agent/friends')
    // Swapped only after page 1 is in, so the failure hits page 2 alone.
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    await reachBottom()
    expect(p.ui.toasts).toEqual(['请求出错'])
    expect(app.screen().findAll('.agent-friend')).toHaveLength(20)
    // Two requests, the first page and the failed second: the failure is not retried by itself.
    expect(api.sent.map((one) => one.path)).toEqual(['api/agent/friends/query', 'api/agent/friends/query'])
  })
})

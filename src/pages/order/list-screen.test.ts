/*
 * Runs `useOrderList` in a bare effect scope, without a component, under fake timers. The
 * transport records each request in `sent` and passes its body to the handler that `routes` holds
 * for the path, so tests swap handlers to change the server's answers and read `sent` to see which
 * pages were asked for. `open` brings the list to its first answer; from there tests move the
 * clock by hand to check when requests go out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installTestPlatform, jsonTransport } from '@/test/platform'
import { emit, resetEvents } from '@/platform/event-channel'
import { blankScreen } from '@/test/blank-screen'
import { getCurrentPages, startNavigation } from '@/platform/navigation'
import { cache } from '@/common/cache'
import type { Order } from '@/types'
import { TABS, useOrderList, type OrderList } from './list-screen'

/**
 * Takes the parsed request body and returns the answer's body; a returned promise holds the answer
 * back until it resolves.
 */
type Handler = (body: Record<string, unknown>) => unknown
/**
 * Tests empty this after their setup, so that later counts cover only the step being tested.
 */
let sent: { path: string; body: Record<string, unknown> }[]
let routes: Record<string, Handler>

const order = (n: number, fields: Partial<Order> = {}): Order => ({ order_no: `NO${n}`, status: 1, tech_id: 24, project_id: 3, ...fields })
/** 25 orders, 10 a page. */
const pages: Handler = (body) => {
  // Page 3 is cut short: `slice(20, 30)` of 25 orders gives the five from NO21 to NO25. The status
  // in the body is ignored, so each tab gets the same orders.
  const page = Number(body.page)
  const all = Array.from({ length: 25 }, (_, i) => order(i + 1))
  return { code: 200, data: { total: 25, per_page: 10, current_page: page, last_page: 3, data: all.slice((page - 1) * 10, page * 10) } }
}
const queries = () => sent.filter((s) => s.path === 'api/order/query')

/**
 * Advancing by 0 ms lets pending promises and zero-delay timers run without moving the clock, so
 * checks at 499 ms and 500 ms stay exact. Several rounds are needed because one request passes
 * through a chain of async steps.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

let scope: ReturnType<typeof effectScope>
/**
 * `load` only registers the events; the first request comes from the check that `show` schedules
 * 500 ms later, when the list is still empty. On return that timer is spent and, with the default
 * route, 10 orders are held.
 */
async function open(): Promise<OrderList> {
  scope = effectScope()
  const list = scope.run(() => useOrderList())!
  list.load()
  list.show()
  await vi.advanceTimersByTimeAsync(500)
  await flush()
  return list
}

beforeEach(() => {
  // Must come before the list opens, or its delays would be set on the real clock.
  vi.useFakeTimers()
  sent = []
  routes = { 'api/order/query': pages }
  installTestPlatform({
    transport: jsonTransport(async (request) => {
      // Drops the leading slash so that the path matches the keys of `routes`.
      const path = new URL(request.url).pathname.slice(1)
      const body = (await request.json()) as Record<string, unknown>
      // Recorded before the handler is looked up, so requests that fail or stay pending count too.
      sent.push({ path, body })
      const handler = routes[path]
      // A path without a handler fails the way `fetch` does when the network is down, so it takes
      // the caller's catch branch.
      if (!handler) throw new TypeError('Failed to fetch')
      return handler(body)
    }),
  })
})
afterEach(() => {
  // Stopping a scope that a test has already stopped does nothing, so this is fine after the test
  // that ends it itself.
  scope?.stop()
  resetEvents()
  vi.useRealTimers()
})

describe('the tabs', () => {
  it.each(TABS.map((tab, index) => [tab.name, index, tab.status] as const))('"%s" (tab %i) asks for the first page with status %s', async (_, index, status) => {
    const list = await open()
    sent = []
    list.changeTab(index)
    await flush()
    expect(queries()).toHaveLength(1)
    expect(queries()[0]?.body.page).toBe(1)
    // For "全部" the expected status is undefined, which holds because the filter leaves the key out
    // of the body.
    expect(queries()[0]?.body.status).toBe(status)
    expect(list.orderList.value).toHaveLength(10)
  })

  it('pages on to the last page and then asks no more', async () => {
    const list = await open()
    list.search()
    await flush()
    list.search()
    await flush()
    expect(list.orderList.value).toHaveLength(25)
    list.search()
    await flush()
    expect(queries().map((q) => q.body.page)).toEqual([1, 2, 3])
  })

  it('keeps the list when a page fails, and asks for the page after it next', async () => {
    const list = await open()
    // A bare string is no valid page. The failed page 2 still counts as asked for, so the next
    // search sends 3, not 2 again.
    routes['api/order/query'] = () => 'Bad gateway'
    list.search()
    await flush()
    expect(list.orderList.value).toHaveLength(10)
    routes['api/order/query'] = pages
    list.search()
    await flush()
    expect(queries().map((q) => q.body.page)).toEqual([1, 2, 3])
  })
})

describe('showing the screen', () => {
  it('asks again 500 ms after a show only while the list is empty', async () => {
    // Set before opening, so the list stays empty and the 500 ms check of the second show has a
    // reason to ask again.
    routes['api/order/query'] = () => ({ code: 200, data: { current_page: 1, last_page: 1, data: [] } })
    const list = await open()
    expect(queries()).toHaveLength(1)
    list.show()
    await vi.advanceTimersByTimeAsync(499)
    expect(queries()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(queries()).toHaveLength(2)
  })

  it('on each later show holding orders, asks again at once for the pages it holds and shows their answer', async () => {
    const list = await open()
    list.search()
    await flush()
    sent = []
    let finished = false
    // `finished` is read at request time: flipping it changes NO2 on the server while the list
    // still holds the old order, so only a new answer can show status 5.
    routes['api/order/query'] = (body) => {
      const answer = pages(body) as { data: { data: Order[] } }
      if (finished) answer.data.data = answer.data.data.map((o) => (o.order_no === 'NO2' ? { ...o, status: 5, complete_at: '2026-06-01 12:00:00', pay_status: 1 } : o))
      return answer
    }
    finished = true
    list.show()
    await flush()
    expect(queries().map((q) => q.body.page)).toEqual([1, 2])
    expect(list.orderList.value).toHaveLength(20)
    expect(list.orderList.value[1]).toMatchObject({ order_no: 'NO2', status: 5 })
    // Runs past the 500 ms check of this show, which must stay silent because the list is not
    // empty.
    await vi.advanceTimersByTimeAsync(2000)
    expect(queries()).toHaveLength(2)
  })

  it('under a stage tab, a later show lets an order that left the stage go', async () => {
    let waiting = [order(1), order(2), order(3)]
    routes['api/order/query'] = (body) => ({ code: 200, data: { current_page: 1, last_page: 1, data: body.status === 1 ? waiting : [] } })
    const list = await open()
    list.changeTab(1)
    await flush()
    // NO2 has left the stage and NO4 is new at the front. The result must follow this answer in
    // both content and order, not merge it into the rows held before.
    waiting = [order(4), order(1), order(3)]
    list.show()
    await flush()
    expect(list.orderList.value.map((o) => o.order_no)).toEqual(['NO4', 'NO1', 'NO3'])
  })

  it('tells the list it has no answer yet until the first one comes', async () => {
    // Gets its real function only when the request arrives, 500 ms after the show; calling it
    // sooner would release nothing.
    let release = () => {}
    routes['api/order/query'] = (body) => new Promise((resolve) => (release = () => resolve(pages(body))))
    scope = effectScope()
    const list = scope.run(() => useOrderList())!
    list.load()
    list.show()
    await vi.advanceTimersByTimeAsync(500)
    expect(list.settled.value).toBe(false)
    release()
    await flush()
    expect(list.settled.value).toBe(true)
  })
})

describe('its own refresher', () => {
  it('spins a second and then reloads once, whatever is pulled meanwhile', async () => {
    const list = await open()
    list.search()
    await flush()
    sent = []
    list.pullRefresh()
    expect(list.state.triggered).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    // This second pull comes while the first is running and is ignored. The reload is due at 1000
    // ms from the first pull: nothing at 999 ms, one request a millisecond later.
    list.pullRefresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(queries()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(list.state).toMatchObject({ triggered: false, freshing: false })
    expect(queries().map((q) => q.body.page)).toEqual([1])
    // The list held 20 orders; a reload starts over at page 1 and drops the rest.
    expect(list.orderList.value).toHaveLength(10)
    await vi.advanceTimersByTimeAsync(2000)
    expect(queries()).toHaveLength(1)
  })
})

describe('the events it hears for the life of the screen', () => {
  it('goes back to "全部" and reloads on orderList; empties the list on quit; hears neither once gone', async () => {
    const list = await open()
    list.changeTab(3)
    await flush()
    sent = []
    emit('orderList')
    await flush()
    expect(list.state.curTab).toBe(0)
    // The tab was 3, which filters by status 4, so a body without a status shows that the tab was
    // reset before the reload went out.
    expect(queries()).toEqual([{ path: 'api/order/query', body: expect.not.objectContaining({ status: expect.anything() }) }])
    emit('quit')
    expect(list.orderList.value).toEqual([])
    scope.stop()
    emit('orderList')
    await flush()
    // The count stays at the one reload from before: stopping the scope removed the listener.
    expect(queries()).toHaveLength(1)
  })
})

describe('the card actions', () => {
  it('books the same technician and item again through the settlement screen, noting where it came from', async () => {
    startNavigation({ pages: [{ path: 'pages/order/list', tab: 2, load: blankScreen }, { path: 'pages/order/settle', load: blankScreen }], tabs: [] })
    await flush()
    const list = await open()
    // Leftovers of an earlier order, which booking again must clear so that they don't carry over
    // into the settlement screen.
    cache('wapOrder', { order_type: 'order', order_no: 'OLD' })
    list.rebook(order(1, { status: 5, tech_id: 7, project_id: 2 }))
    await flush()
    // The ids went in as numbers and come back as strings, since they travel in the page's query.
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/order/settle', query: { tech_id: '7', project_id: '2' } })
    expect(cache('wapOrder')).toBeFalsy()
    expect(cache('referrer')).toBe('/pages/order/list')
  })

  it.each([
    ['"全部" shows the cancelled order in its new stage', 0, ['NO1', 'NO2'], '6'],
    ['a stage tab lets the cancelled order go', 1, ['NO2'], undefined],
  ])('after a cancellation or a refused one, %s', async (_, tab, left, status) => {
    // The list route keeps answering NO1 with status 1, so a full reload would bring it back
    // unchanged. Only the single order fetched from `api/order/find` can give the expected
    // results: replaced in place under "全部", removed under the tab for status 1 because 6 is not
    // 1.
    routes['api/order/query'] = () => ({ code: 200, data: { current_page: 1, last_page: 1, data: [order(1), order(2)] } })
    routes['api/order/find'] = () => ({ code: 200, data: order(1, { status: 6, cancel_at: '2026-06-01 10:00:00' }) })
    const list = await open()
    list.changeTab(tab)
    await flush()
    await list.reloadCard('NO1')
    expect(list.orderList.value.map((o) => o.order_no)).toEqual(left)
    if (status) expect(String(list.orderList.value[0]?.status)).toBe(status)
  })
})

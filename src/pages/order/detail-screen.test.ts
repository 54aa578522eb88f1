/*
 * Drives useOrderDetail without its page: open runs it in a fresh effect scope and calls its load
 * and show hooks by hand, while a fake clock stands still until a test moves it. The transport
 * records requests in sent and answers from routes, so a test steers the screen by reassigning
 * order or a route, then checks the finds, toasts, modals or open pages. The navigation stack
 * holds blank pages, the list below the detail, which shows where going back lands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { blankScreen } from '@/test/blank-screen'
import { emit, on, resetEvents } from '@/platform/event-channel'
import { getCurrentPages, navigateTo, startNavigation } from '@/platform/navigation'
import { cache } from '@/common/cache'
import type { Order } from '@/types'
import { useOrderDetail, type OrderDetail } from './detail-screen'

type Handler = (body: Record<string, unknown>) => unknown
let p: TestPlatform
let sent: { path: string; body: Record<string, unknown> }[]
/**
 * A path without an entry fails in transport, and 'hang' leaves the request unanswered for good. A
 * handler's return value becomes the answer, whatever its shape.
 */
let routes: Record<string, Handler | 'hang'>
let order: Order

const finds = () => sent.filter((s) => s.path === 'api/order/find').length
/**
 * Advancing by 0 ms runs due timers and lets pending promises continue without moving the clock.
 * One round may settle just one link of a chain of awaits, hence several; the 15 s counts below
 * stay exact because no time passes here.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

let scope: ReturnType<typeof effectScope>
let stopPull: ReturnType<typeof vi.fn<() => void>>
/**
 * Calls load before show, as the screen needs the query first. Together they cause a single find,
 * so the counts in the tests below start from one. The scope is what lets the composable's
 * clean-up run when it is stopped.
 */
async function open(): Promise<OrderDetail> {
  scope = effectScope()
  stopPull = vi.fn<() => void>()
  const detail = scope.run(() => useOrderDetail(stopPull))!
  detail.load({ order_no: order.order_no })
  detail.show()
  await flush()
  return detail
}

beforeEach(async () => {
  vi.useFakeTimers()
  // Months count from 0, so this is 1 June 2026, 10:00 local time, one hour after the default
  // order was placed.
  vi.setSystemTime(new Date(2026, 5, 1, 10, 0, 0))
  sent = []
  order = { order_no: 'NO1', status: 1, created_at: '2026-06-01 09:00:00', receive_at: null, arrive_at: null, logs: [{ content: '订单支付成功', type: 0 }] }
  // Copies order at the moment of each request, so a test that reassigns it changes what the next
  // reload receives, not what the screen already holds.
  routes = { 'api/order/find': () => ({ code: 200, data: { ...order } }) }
  p = installTestPlatform({
    transport: jsonTransport(async (request) => {
      const path = new URL(request.url).pathname.slice(1)
      const body = (await request.json()) as Record<string, unknown>
      sent.push({ path, body })
      const handler = routes[path]
      if (handler === 'hang') return new Promise(() => {})
      if (!handler) throw new TypeError('Failed to fetch')
      return handler(body)
    }),
  })
  startNavigation({ pages: [{ path: 'pages/order/list', tab: 2, load: blankScreen }, { path: 'pages/order/detail', load: blankScreen }], tabs: [] })
  await flush()
  await navigateTo('pages/order/detail?order_no=NO1')
  await flush()
})
afterEach(() => {
  // A test may have stopped its scope already, or failed before opening one; the optional call
  // covers the second case, and stopping twice does nothing.
  scope?.stop()
  resetEvents()
  vi.useRealTimers()
})

describe('loading the order', () => {
  it('sends the query and keeps the order, its log and its steps', async () => {
    // Accepted and set out but not arrived gives step 3; the following test further down, with
    // receive_at alone, reaches step 2.
    order = { ...order, status: 2, receive_at: '2026-06-01 09:10:00', go_at: '2026-06-01 09:20:00' }
    const detail = await open()
    expect(sent[0]).toEqual({ path: 'api/order/find', body: { order_no: 'NO1' } })
    expect(detail.state).toMatchObject({ order: { status: 2 }, logs: [{ content: '订单支付成功' }], curStep: 3, showComplaint: false })
  })

  // An answer that arrives but holds no usable order ends the visit, whereas a failure in
  // transport leaves the screen alone, as the reload test below shows.
  it.each([
    ['no data', () => ({ code: 404, msg: '订单不存在', data: null })],
    ['an order the screen refuses', () => ({ code: 200, data: { ...order, status: 7 } })],
    ['an answer that is not JSON', () => '<html>502</html>'],
  ])('alerts "订单信息错误" for %s and goes back once it is dismissed', async (_, answer) => {
    routes['api/order/find'] = answer
    await open()
    expect(p.ui.modals.at(-1)).toMatchObject({ content: '订单信息错误', showCancel: false })
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/order/list'])
  })

  it('goes to the order tab, not the home tab, when it was opened on its own by a link', async () => {
    // The old transport is passed on so that requests still land in sent and are answered from
    // routes. With the detail as the initial URL there is no list beneath it to go back to.
    const transport = p.transport
    p = installTestPlatform({ transport }, { initialUrl: 'pages/order/detail?order_no=NO1' })
    startNavigation({ pages: [{ path: 'pages/index/index', tab: 0, load: blankScreen }, { path: 'pages/order/list', tab: 2, load: blankScreen }, { path: 'pages/order/detail', load: blankScreen }], tabs: [] })
    await flush()
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/order/detail'])
    routes['api/order/find'] = () => ({ code: 200, data: { ...order, status: 7 } })
    await open()
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/order/list'])
  })

  it('keeps the order shown when a reload fails in transport', async () => {
    const detail = await open()
    routes['api/order/find'] = () => {
      throw new TypeError('Failed to fetch')
    }
    await detail.getInfo()
    expect(detail.state.order?.order_no).toBe('NO1')
    expect(p.ui.modals).toHaveLength(0)
  })

  it('shows the complaint bar after arrival in the review mode even 3 days on', async () => {
    // Placed three days and one second before the fake now: 259,201 s against a limit of 259,200,
    // so the bar is hidden although arrive_at is set. The cached version status then turns the
    // review mode on, and the age no longer counts.
    order = { ...order, created_at: '2026-05-29 09:59:59', arrive_at: '2026-05-29 12:00:00', status: 4 }
    expect((await open()).state.showComplaint).toBe(false)
    scope.stop()
    cache('currentVersion', { status: 2 })
    expect((await open()).state.showComplaint).toBe(true)
  })

  it('reloads on a pull-down and stops the indicator a second later, and reloads on orderDetail', async () => {
    const detail = await open()
    detail.pullDown()
    await vi.advanceTimersByTimeAsync(999)
    expect(stopPull).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(stopPull).toHaveBeenCalledOnce()
    emit('orderDetail')
    await flush()
    // The opening, the pull-down and the event make one find each.
    expect(finds()).toBe(3)
  })
})

describe('following a running order', () => {
  it('reloads every 15 s while on top, stops when covered or hidden, and starts again on show', async () => {
    const detail = await open()
    await vi.advanceTimersByTimeAsync(14_999)
    expect(finds()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(finds()).toBe(2)
    order = { ...order, status: 2, receive_at: '2026-06-01 10:00:15' }
    await vi.advanceTimersByTimeAsync(15_000)
    await flush()
    expect(detail.state.curStep).toBe(2)
    detail.hide()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(finds()).toBe(3)
    detail.show()
    await flush()
    await vi.advanceTimersByTimeAsync(15_000)
    await flush()
    // show reloads at once, the fourth find, and the timer it restarts brings the fifth 15 s
    // later. The minute spent hidden added none.
    expect(finds()).toBe(5)
  })

  it('stops once the order is finished, and when the screen closes', async () => {
    const detail = await open()
    order = { ...order, status: 4, complete_at: '2026-06-01 10:00:10' }
    await vi.advanceTimersByTimeAsync(15_000)
    await flush()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(finds()).toBe(2)
    // Back to a running status, so the reload by show, the third find, would be followed by more.
    // That leaves unload as the reason the count stays at 3.
    order = { ...order, status: 3 }
    detail.show()
    await flush()
    detail.unload()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(finds()).toBe(3)
  })

  it('never starts a reload while one is still waiting for its answer', async () => {
    const detail = await open()
    // The second find goes out at 15 s and gets no answer. The 29 s that follow include the
    // moment, 15 s later, at which a plain repeating timer would have sent a third.
    routes['api/order/find'] = 'hang'
    await vi.advanceTimersByTimeAsync(15_000)
    // the request's own 30 s time-out has not run out yet
    await vi.advanceTimersByTimeAsync(29_000)
    expect(finds()).toBe(2)
    // a failure arriving after the screen was covered plans nothing
    detail.hide()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(finds()).toBe(2)
  })

  it('does not follow an order that is over', async () => {
    order = { ...order, status: 6, cancel_at: '2026-06-01 09:30:00' }
    await open()
    // Three full intervals pass, yet only the opening find is counted.
    await vi.advanceTimersByTimeAsync(45_000)
    expect(finds()).toBe(1)
  })
})

describe('calling the technician', () => {
  it.each<[string, Handler | undefined, string[], string[]]>([
    ['dials the privacy number', () => ({ code: 200, data: { phone: '17012345678' } }), ['17012345678'], []],
    ['shows the refusal', () => ({ code: 400, msg: '技师接单后、服务完成前才可联系技师', data: null }), [], ['技师接单后、服务完成前才可联系技师']],
    ['says the dialer failed without a number', () => ({ code: 200, data: { phone: '' } }), [], ['拨号失败']],
    ['shows a transport failure', undefined, [], ['request:fail Failed to fetch']],
  ])('%s', async (_, answer, dialed, toasts) => {
    const detail = await open()
    // The undefined case registers no route, which makes the transport throw.
    if (answer) routes['api/order/secretNo'] = answer
    await detail.callPhone()
    // The order is still at status 1 here and the request goes out all the same: whether the
    // technician may be called is left to the server's answer.
    expect(sent.at(-1)).toEqual({ path: 'api/order/secretNo', body: { type: 1, order_no: 'NO1' } })
    expect(p.dialed).toEqual(dialed)
    expect(p.ui.toasts).toEqual(toasts)
  })

  it('says the dialer failed when it cannot be opened', async () => {
    const detail = await open()
    routes['api/order/secretNo'] = () => ({ code: 200, data: { phone: '17012345678' } })
    // Replaces the dialer of this test's platform only; the next set-up installs a new one.
    p.dialer.call = () => {
      throw new Error('no dialer')
    }
    await detail.callPhone()
    expect(p.ui.toasts).toEqual(['拨号失败'])
  })
})

describe('deleting the order', () => {
  it.each([1, 2, 3])('refuses on the phone while status is %i', async (status) => {
    order = { ...order, status }
    const detail = await open()
    await detail.deleteOrder()
    expect(p.ui.toasts).toEqual(['请先完成或取消订单'])
    // The refusal comes before the question, so no modal is opened.
    expect(p.ui.modals).toHaveLength(0)
  })

  it('asks first and sends nothing when refused', async () => {
    order = { ...order, status: 5 }
    const detail = await open()
    // Queues a "no" for the next modal. Without a queued answer the modal counts as confirmed,
    // which the next test relies on.
    p.ui.modalAnswers.push(false)
    await detail.deleteOrder()
    expect(p.ui.modals[0]).toMatchObject({ title: '提示', content: '是否删除当前订单?' })
    expect(sent.some((s) => s.path === 'api/order/delete')).toBe(false)
  })

  it('deletes once confirmed, tells the list and goes back a second later', async () => {
    order = { ...order, status: 6 }
    routes['api/order/delete'] = () => ({ code: 200, msg: '删除成功', data: null })
    const heard = vi.fn()
    on('orderList', heard)
    const detail = await open()
    await detail.deleteOrder()
    expect(p.ui.toasts).toEqual(['删除成功'])
    // The list hears of the deletion at once, before the one-second wait that leaves the toast
    // readable on this screen.
    expect(heard).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/order/list'])
  })

  it.each<[string, Handler | undefined, string]>([
    ['a refusal of the server', () => ({ code: 400, msg: '请先完成或取消订单', data: null }), '请先完成或取消订单'],
    ['a transport failure', undefined, 'request:fail Failed to fetch'],
  ])('shows %s and stays', async (_, answer, toast) => {
    order = { ...order, status: 5 }
    if (answer) routes['api/order/delete'] = answer
    const heard = vi.fn()
    on('orderList', heard)
    const detail = await open()
    await detail.deleteOrder()
    // Waits past the second after which a successful deletion would have gone back, so a late
    // departure would show in the page count.
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.ui.toasts).toEqual([toast])
    expect(heard).not.toHaveBeenCalled()
    expect(getCurrentPages()).toHaveLength(2)
  })
})

it('copies the order number', async () => {
  const detail = await open()
  await detail.copy()
  expect(p.copied).toEqual(['NO1'])
  expect(p.ui.toasts).toEqual(['已复制'])
})

describe('the screens it opens', () => {
  it.each<[string, 'append' | 'comment' | 'complaint', Partial<Order>, Record<string, string>]>([
    ["the add-on screen, for the order's own city", 'append', { status: 3, city: '重庆市' }, { order_no: 'NO1', city: '重庆市' }],
    ['the add-on screen, for an order that names no city', 'append', { status: 3 }, { order_no: 'NO1' }],
    ['the comment screen', 'comment', { status: 4, city: '重庆市' }, { order_no: 'NO1' }],
    ['the complaint screen', 'complaint', { status: 3, city: '重庆市' }, { order_no: 'NO1' }],
  ])('%s', async (_, path, fields, query) => {
    // The set-up registers only the list and the detail, so the screens to be opened have to be
    // registered here first.
    startNavigation({
      pages: [{ path: 'pages/order/list', tab: 2, load: blankScreen }, ...['detail', 'append', 'comment', 'complaint'].map((name) => ({ path: `pages/order/${name}`, load: blankScreen }))],
      tabs: [],
    })
    await flush()
    // Must precede open, since the screen works from the order it loads: the add-on screen's city
    // comes from there.
    order = { ...order, ...fields }
    const detail = await open()
    detail.open(path)
    await flush()
    expect(getCurrentPages().at(-1)).toMatchObject({ path: `pages/order/${path}`, query })
  })
})

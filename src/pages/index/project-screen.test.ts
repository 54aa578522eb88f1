// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, TEST_FIX, type TestPlatform } from '@/test/platform'
import { getCurrentPages, startNavigation } from '@/platform/navigation'
import { cache } from '@/common/cache'
import { loginDialogClosed, loginDialogOpened } from '@/common/login-dialog'
import type { Project } from '@/types'
import { cityNotOpened, tabsOf, useProjectDetail } from './project-screen'

type Body = Record<string, unknown>
type Route = (body: Body) => unknown

// a banner that is no text is dropped
const project = { id: 3, title: '足底按摩', banners: ['/b1.png', 7, '/b2.png'], projectCity: { city_id: 1 } }
/**
 * The requested page is echoed back and `last_page` is always 2, so a list can grow by one page
 * after its first.
 */
const pageOf = (body: Body, rows: unknown[]) => ({
  code: 200,
  data: { total: 30, per_page: 20, current_page: Number(body.page), last_page: 2, data: rows },
})

/**
 * Ids carry the route and page they came from: technician page 2 gives 200 from `query` and 201
 * from `queryShow`, so a list shows which requests filled it.
 */
const defaults: Record<string, Route> = {
  'api/project/find': () => ({ code: 200, data: project }),
  'api/tech/query': (body) => pageOf(body, [{ id: Number(body.page) * 100 }]),
  'api/tech/queryShow': (body) => pageOf(body, [{ id: Number(body.page) * 100 + 1 }]),
  'api/comment/queryV2': (body) => pageOf(body, [{ id: Number(body.page), star: 5 }]),
  'api/common/map/pointInfo': () => ({ code: 200, data: { address: '锦江区', city: '成都市' } }),
  'api/common/log': () => ({ code: 200 }),
  'api/tech/seePower': () => ({ code: 200 }),
}

let p: TestPlatform
let calls: { path: string; body: Body }[]
/**
 * Routes are looked up when a request arrives, so a test may replace one while its screen is open
 * and change just the later answers.
 */
let routes: Record<string, Route>

/** A server of hand-made answers; a route may throw to fail in transport, or answer a text. */
function install() {
  calls = []
  // A copy, so that a replaced route does not reach the next test through `defaults`.
  routes = { ...defaults }
  p = installTestPlatform({
    transport: async (request: Request) => {
      const url = new URL(request.url)
      const path = url.pathname.slice(url.pathname.indexOf('api/'))
      // Query parameters arrive as text, while a JSON body keeps its types. An expectation such as
      // `page: 2` with a number therefore matches a JSON body alone.
      const body = (request.method === 'GET' ? Object.fromEntries(url.searchParams) : await request.json()) as Body
      // Recorded before the route runs, so a request that then fails is still counted.
      calls.push({ path, body })
      // A throw from the route rejects this async function, which the caller sees as a transport
      // failure. A path without a route gets a refusal in a readable answer instead.
      const answer = routes[path]?.(body) ?? { code: 404, msg: '无' }
      // Text goes out as it is, so an HTML answer reaches the client as something that is not
      // JSON.
      return new Response(typeof answer === 'string' ? answer : JSON.stringify(answer))
    },
  })
}

const sent = (path: string) => calls.filter((call) => call.path === path).map((call) => call.body)
/**
 * Five rounds of 0 ms let chained answers arrive without moving the clock, so the 1000 ms and 5000
 * ms waits stay untouched.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * Returns without waiting for answers, so a test can check what `load` does at once, or step
 * through the wait for a position.
 */
function open(query: Record<string, string> = { project_id: '3' }) {
  const hooks = { hideLocationAuth: vi.fn(), openBindMobile: vi.fn() }
  const screen = useProjectDetail(hooks)
  screen.load(query)
  return { ...screen, hooks }
}
type Screen = ReturnType<typeof open>

let screen: Screen | undefined
beforeEach(() => {
  vi.useFakeTimers()
  install()
})
afterEach(() => {
  // One case marks a login dialog as open under this very object. Closing it here keeps that mark
  // from blocking the next test.
  if (screen) loginDialogClosed(screen)
  screen?.stop()
  // Cleared so that a test which fails before opening a screen does not stop the previous one
  // again.
  screen = undefined
  vi.useRealTimers()
})

describe('tabs', () => {
  // The review mode drops the last tab, so indexes 0 to 2 mean the same in both modes.
  it.each([
    [false, ['选择技师', '服务介绍', '下单须知', '服务评价']],
    [true, ['选择技师', '服务介绍', '下单须知']],
  ])('review mode %s → %j', (review, tabs) => {
    expect(tabsOf(review)).toEqual(tabs)
  })

  it('reaching the bottom loads the next page of the shown tab only', async () => {
    screen = open()
    await settle()
    // Lets the repeat search after the city change go out first; otherwise it would be counted as
    // one caused by `reachBottom`.
    await vi.advanceTimersByTimeAsync(1000)
    const before = { techs: sent('api/tech/query').length, comments: sent('api/comment/queryV2').length }
    // Tabs 1 and 2 hold text and no list, so reaching their bottom must send nothing.
    for (const tab of [1, 2]) {
      screen.state.curTab = tab
      screen.reachBottom()
    }
    await settle()
    expect([sent('api/tech/query').length, sent('api/comment/queryV2').length]).toEqual([before.techs, before.comments])
    screen.state.curTab = 3
    screen.reachBottom()
    await settle()
    expect(sent('api/comment/queryV2').at(-1)).toMatchObject({ page: 2 })
    expect(screen.comments.list.value.map((comment) => comment.id)).toEqual([1, 2])
    screen.state.curTab = 0
    screen.reachBottom()
    await settle()
    expect(sent('api/tech/query').at(-1)).toMatchObject({ page: 2 })
    expect(screen.techs.list.value.map((tech) => tech.id)).toEqual([100, 200])
  })

  it('in the review mode has three tabs, lists through queryShow, and only its first tab pages', async () => {
    // Stored before the screen opens, since the tabs and the technician route follow from it.
    cache('currentVersion', { status: 2 })
    screen = open()
    await settle()
    expect(screen.state.tabs).toHaveLength(3)
    const comments = sent('api/comment/queryV2').length
    // Index 3 has no tab in this mode, yet it is tried too: the comments must not page even if
    // `curTab` holds their usual index.
    for (const tab of [1, 2, 3]) {
      screen.state.curTab = tab
      screen.reachBottom()
    }
    await settle()
    // Compared with the count taken earlier, not with zero, so the test does not depend on whether
    // opening the screen asks for comments.
    expect(sent('api/comment/queryV2')).toHaveLength(comments)
    expect(sent('api/tech/query')).toEqual([])
    screen.state.curTab = 0
    screen.reachBottom()
    await settle()
    expect(sent('api/tech/queryShow').at(-1)).toMatchObject({ page: 2 })
  })
})

describe('cityNotOpened', () => {
  // An unknown city or project gives false, so nothing is called closed before both are in. After
  // that a missing and a null `projectCity` both mean not offered, even when the city is the
  // fallback 未知城市.
  it.each<[string, string, Project | null, boolean]>([
    ['no city yet', '', { id: 1, title: 'x' }, false],
    ['no project yet', '成都市', null, false],
    ['projectCity absent', '成都市', { id: 1, title: 'x' }, true],
    ['projectCity null', '未知城市', { id: 1, title: 'x', projectCity: null }, true],
    ['offered', '成都市', { id: 1, title: 'x', projectCity: { city_id: 1 } }, false],
  ])('%s → %s', (_, city, record, closed) => {
    expect(cityNotOpened(city, record)).toBe(closed)
  })
})

describe('load', () => {
  it('clears the payment under way and asks for the project in 成都市 while no city is kept', async () => {
    cache('wapOrder', { order_type: 'order', order_no: 'x' })
    screen = open()
    // Checked before any waiting: the order is cleared within `load` itself, not once an answer
    // has come.
    expect(cache('wapOrder')).toBeNull()
    await settle()
    expect(sent('api/project/find')).toEqual([{ id: '3', city: '成都市' }])
    expect(screen.state.project).toMatchObject({ title: '足底按摩' })
    // Three entries went in; the number 7 is dropped and the order of the others is kept.
    expect(screen.state.banners).toEqual(['/b1.png', '/b2.png'])
    expect(sent('api/comment/queryV2')[0]).toMatchObject({ project_id: '3', filter: 0, page: 1 })
    // 成都市 stands in for a missing city in the project request alone. The comments go without the
    // key instead of being narrowed to a city that was merely assumed.
    expect(sent('api/comment/queryV2')[0]).not.toHaveProperty('city')
  })

  it('with a kept city asks in that city, for the project, the comments and the technicians', async () => {
    cache('city', '重庆市', 300)
    // The lookup has to name the kept city; a different one would change the screen's city and
    // with it what the later requests carry.
    routes['api/common/map/pointInfo'] = () => ({ code: 200, data: { address: '渝中区', city: '重庆市' } })
    screen = open()
    await settle()
    expect(screen.state.city).toBe('重庆市')
    expect(sent('api/project/find')).toEqual([{ id: '3', city: '重庆市' }])
    expect(sent('api/comment/queryV2')[0]).toMatchObject({ city: '重庆市' })
    expect(sent('api/tech/query')[0]).toMatchObject({ city: '重庆市', project_id: '3', latitude: TEST_FIX.latitude, per_page: 20 })
  })

  it('a project that fails or has no data leaves the panel empty', async () => {
    // The answer arrives normally but carries a refusal and no data, so this covers the path where
    // nothing was thrown.
    routes['api/project/find'] = () => ({ code: 404, msg: '项目不存在', data: null })
    screen = open()
    await settle()
    expect([screen.state.project, screen.state.banners]).toEqual([null, []])
  })
})

describe('position', () => {
  it('searches with the fix at once, keeps its city, and searches again 1000 ms after the city changed', async () => {
    screen = open()
    await settle()
    expect(sent('api/tech/query')).toHaveLength(1)
    // The position is known before its city is, so the first search goes out with an empty city
    // instead of waiting for the lookup.
    expect(sent('api/tech/query')[0]).toMatchObject({ latitude: TEST_FIX.latitude, longitude: TEST_FIX.longitude, city: '' })
    expect(screen.hooks.hideLocationAuth).toHaveBeenCalled()
    expect(screen.state.city).toBe('成都市')
    expect(cache('city')).toBe('成都市')
    expect(cache('location')).toMatchObject({ ...TEST_FIX, city: '成都市' })
    // The position expires 180 earlier than the city. Comparing the two stored times keeps the
    // check independent of the current clock.
    expect(JSON.parse(p.storage.getItem('SERV_location')!).expire - JSON.parse(p.storage.getItem('SERV_city')!).expire).toBe(-180)
    await vi.advanceTimersByTimeAsync(999)
    expect(sent('api/tech/query')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(sent('api/tech/query')[1]).toMatchObject({ city: '成都市', page: 1 })
    // The repeat search starts over at page 1 and replaces the list. Had it been appended, the
    // same technician would be there twice.
    expect(screen.techs.list.value).toHaveLength(1)
  })

  it('does not search again when the fix is in the city the screen has', async () => {
    cache('city', '成都市', 300)
    screen = open()
    await settle()
    // Long enough to pass both the 1000 ms repeat and the 5000 ms wait for a position, so neither
    // may add a search.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent('api/tech/query')).toHaveLength(1)
  })

  it('without a position after 5000 ms, works in 未知城市 and lists without a position', async () => {
    // A promise that never settles: neither success nor failure arrives, and just the screen's own
    // time limit can end the wait.
    p.location.current.mockReturnValue(new Promise(() => {}))
    screen = open()
    await vi.advanceTimersByTimeAsync(4999)
    expect(sent('api/tech/query')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(screen.state.city).toBe('未知城市')
    expect(sent('api/tech/query')).toHaveLength(1)
    // The key must be absent, not merely empty, when there is no position to search from.
    expect(sent('api/tech/query')[0]).not.toHaveProperty('latitude')
    expect(screen.hooks.hideLocationAuth).not.toHaveBeenCalled()
  })

  it('with a kept position the wait ends without a search', async () => {
    cache('location', TEST_FIX)
    p.location.current.mockReturnValue(new Promise(() => {}))
    screen = open()
    await vi.advanceTimersByTimeAsync(5000)
    // The kept position suppresses the fallback altogether: the city stays empty instead of
    // becoming 未知城市, and no list is asked for.
    expect([screen.state.city, sent('api/tech/query')]).toEqual(['', []])
  })

  it('a failed position is logged and offered again until the customer cancels', async () => {
    const failure = { errMsg: 'getLocation:fail auth deny', errCode: 1 }
    p.location.current.mockRejectedValue(failure)
    // The customer retries once and then cancels. That gives two measurements and two log entries,
    // and the cancel ends the loop.
    p.ui.modalAnswers.push(true, false)
    screen = open()
    await settle()
    expect(p.location.current).toHaveBeenCalledTimes(2)
    expect(sent('api/common/log')).toEqual([
      { title: '项目详情技师列表数据获取失败', data: JSON.stringify(failure) },
      { title: '项目详情技师列表数据获取失败', data: JSON.stringify(failure) },
    ])
    expect(p.ui.modals[0]).toMatchObject({ title: '提示', content: '获取位置失败，请确认打开GPS并同意授权', confirmText: '刷新重试' })
    // An option left out also passes here: a cancel button is missing just when it is switched off
    // explicitly, and without one the customer could not leave the loop.
    expect(p.ui.modals[0]?.showCancel).not.toBe(false)
  })

  it('a position that fails once the screen is closed offers no retry', async () => {
    let fail!: () => void
    // The executor runs at once, so `fail` is set before the screen opens and can reject the
    // measurement whenever the test chooses.
    p.location.current.mockReturnValue(new Promise((_, reject) => (fail = () => reject({ errMsg: 'getLocation:fail timeout' }))))
    screen = open()
    await settle()
    // Stopping comes before the failure, so the rejection reaches a closed screen, which must
    // neither ask nor log.
    screen.stop()
    fail()
    await settle()
    expect([p.ui.modals, sent('api/common/log')]).toEqual([[], []])
  })
})

describe('a position from the permission panel', () => {
  // The latitude differs from that of the screen's own fix, so a search shows which of the two
  // positions it used.
  const PANEL_FIX = { ...TEST_FIX, latitude: 30.7 }

  it.each([
    ['after the screen has its own fix', false],
    ['while the screen is still measuring', true],
  ])('%s adds no search and no point lookup', async (_, measuring) => {
    let measured!: (fix: typeof TEST_FIX) => void
    if (measuring) p.location.current.mockReturnValue(new Promise((resolve) => (measured = resolve)))
    screen = open()
    await settle()
    screen.permitted(PANEL_FIX)
    // The panel's position came first while the screen was still measuring. The screen's own fix
    // must still win, so the order of these two calls is the point of the case.
    if (measuring) measured(TEST_FIX)
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    // the fix's search, and the one after the city it names
    expect(sent('api/tech/query').map((body) => body.latitude)).toEqual([TEST_FIX.latitude, TEST_FIX.latitude])
    expect(sent('api/common/map/pointInfo')).toHaveLength(1)
  })

  it('is listed with when the screen\'s own measuring failed, with no retry offered', async () => {
    let fail!: (failure: unknown) => void
    p.location.current.mockReturnValue(new Promise((_, reject) => (fail = reject)))
    screen = open()
    await settle()
    // the panel measured through the location service, which keeps its fix
    cache('location', PANEL_FIX)
    // Handed over before the measurement fails, so a position is already at hand when the failure
    // comes and no question is needed.
    screen.permitted(PANEL_FIX)
    fail({ errMsg: 'getLocation:fail timeout', errCode: 3 })
    await settle()
    expect(p.ui.modals).toEqual([])
    // One search, with the panel's latitude: the position was held back while measuring went on
    // and used once it had failed.
    expect(sent('api/tech/query').map((body) => body.latitude)).toEqual([PANEL_FIX.latitude])
    expect(sent('api/common/map/pointInfo')).toHaveLength(1)
  })
})

describe('failed answers leave the lists as they were', () => {
  // The cases fail at different stages: no answer, an answer that cannot be parsed, and a
  // well-formed page under code 500. In the last one the row with id 99 must not reach the list,
  // although it looks usable.
  it.each<[string, Route]>([
    ['a transport failure', () => {
      throw new TypeError('Failed to fetch')
    }],
    ['a text answer', () => '<html>502</html>'],
    ['a refusal with data', (body) => ({ ...pageOf(body, [{ id: 99 }]), code: 500 })],
  ])('%s', async (_, failing) => {
    // With the city already kept, the fix brings no change of city and so no repeat search that
    // would reload the lists.
    cache('city', '成都市', 300)
    screen = open()
    await settle()
    // Replaced after the first page has loaded, so the failure hits page 2 and there is a list to
    // preserve.
    routes['api/comment/queryV2'] = failing
    screen.state.curTab = 3
    screen.reachBottom()
    await settle()
    expect(screen.comments.list.value.map((comment) => comment.id)).toEqual([1])
    // the page that failed is asked for again
    routes['api/comment/queryV2'] = defaults['api/comment/queryV2']!
    screen.reachBottom()
    await settle()
    // Page 2 appears twice: a failed answer must not move the page counter on, or its rows would
    // be skipped for good.
    expect(sent('api/comment/queryV2').map((body) => body.page)).toEqual([1, 2, 2])
    expect(screen.comments.list.value.map((comment) => comment.id)).toEqual([1, 2])
  })

  it('for the technicians too', async () => {
    cache('city', '成都市', 300)
    screen = open()
    await settle()
    routes['api/tech/query'] = () => {
      throw new TypeError('Failed to fetch')
    }
    screen.reachBottom()
    await settle()
    // The first page survives; clearing the list before the answer is in would leave it empty
    // here.
    expect(screen.techs.list.value.map((tech) => tech.id)).toEqual([100])
  })
})

describe('clickCommentTech', () => {
  // Navigation needs something to load for a path, but these tests look at the page stack and not
  // at what is drawn.
  const blank = async () => ({ default: {} })
  // Runs after the outer `beforeEach`, so the platform is installed by the time navigation starts.
  beforeEach(() => {
    startNavigation({
      pages: [
        { path: 'pages/index/index', tab: 0, entry: true, load: blank },
        { path: 'pages/technician/detail', load: blank },
      ],
      tabs: [],
    })
  })

  it('opens the technician when the customer may see them', async () => {
    screen = open()
    await screen.clickCommentTech({ id: 24 })
    // The id goes in as a number and comes back as text, since it travels in the page's query.
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/technician/detail', query: { id: '24' } })
  })

  it('opens the login dialog when a bound mobile is needed', async () => {
    routes['api/tech/seePower'] = () => ({ code: 403, msg: '请先绑定手机号' })
    screen = open()
    await screen.clickCommentTech({ id: 24 })
    expect(screen.hooks.openBindMobile).toHaveBeenCalledOnce()
  })

  it('opens the technician when the flag outlived its dialog', async () => {
    // The flag is set but no dialog is registered as open, so it must not block the click; it is
    // cleared on the way.
    cache('bind_mobile_show', 1)
    screen = open()
    await screen.clickCommentTech({ id: 24 })
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/technician/detail', query: { id: '24' } })
    expect(cache('bind_mobile_show')).toBeNull()
  })

  // The last column is the expected number of permission requests. An open dialog stops the click
  // before the server is asked, giving 0; the other two cases ask once and then give up quietly.
  it.each<[string, () => void, number]>([
    ['a login dialog is open', () => loginDialogOpened(screen!), 0],
    ['the server refuses otherwise', () => (routes['api/tech/seePower'] = () => ({ code: 500 })), 1],
    ['the request fails', () => (routes['api/tech/seePower'] = () => {
      throw new TypeError('Failed to fetch')
    }), 1],
  ])('does nothing when %s', async (_, arrange, asked) => {
    screen = open()
    // Called after `open`, because the dialog case registers `screen` itself as the owner and
    // needs it to exist.
    arrange()
    await screen.clickCommentTech({ id: 24 })
    expect(sent('api/tech/seePower')).toHaveLength(asked)
    expect(screen.hooks.openBindMobile).not.toHaveBeenCalled()
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index'])
  })
})

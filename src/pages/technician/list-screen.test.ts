// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createSandbox, type Sandbox } from '../../../sandbox/app'
import { installTestPlatform, TEST_FIX, type TestPlatform } from '@/test/platform'
import { emit, resetEvents } from '@/platform/event-channel'
import type { Query } from '@/platform/page-table'
import { cache } from '@/common/function'
import type { Tech } from '@/types'
import { COMING_SOON, emptyText, NOT_FOUND, rowKeys, useTechList, type TechList } from './list-screen'

// The sandbox needs Node's own URL; the platform's browser defaults only need these names to exist.
vi.stubGlobal('navigator', { userAgent: 'node' })
vi.stubGlobal('document', {})
vi.stubGlobal('window', {})

interface Sent {
  path: string
  body: Record<string, unknown>
}
type Handler = (body: Record<string, unknown>) => unknown

/**
 * Consecutive ids: `techs(100, 30)` gives 100 to 129, with the id repeated in the nickname.
 */
const techs = (from: number, count: number): Tech[] => Array.from({ length: count }, (_, i) => ({ id: from + i, nickname: `技师${from + i}` }))
/**
 * The total is derived from the page count, so two pages claim 60 rows. `extra` adds fields beside
 * the rows, such as the city.
 */
const page = (current: number, last: number, data: Tech[], extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: { total: last * 30, per_page: 30, current_page: current, last_page: last, data, ...extra },
})
/**
 * Page 1 holds ids 100 to 129 and page 2 holds 200 to 229. As the pages don't overlap, the ids
 * tell which page a row came from.
 */
const chengdu = (body: Record<string, unknown>) => page(Number(body.page), 2, techs(Number(body.page) * 100, 30), { city: '成都市' })

let p: TestPlatform
let sent: Sent[]
let handlers: Record<string, Handler | 'hang'>

/** A server answering by path; a path without a handler fails in transport; 'hang' never answers. */
function install(): void {
  sent = []
  p = installTestPlatform({
    transport: async (request: Request) => {
      const path = new URL(request.url).pathname.slice(1)
      const body = (await request.json()) as Record<string, unknown>
      sent.push({ path, body })
      // Read for each request, so a test may change `handlers` after the platform is installed.
      const handler = handlers[path]
      if (!handler) throw new TypeError('Failed to fetch')
      if (handler === 'hang') return new Promise<Response>(() => {})
      return new Response(JSON.stringify(handler(body)))
    },
  })
}

const flush = async () => {
  // Runs due timers and pending promises without moving the fake clock. Several rounds are needed
  // because a fix leads to a search, and its answer to further steps.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}
/**
 * Counts both search paths, so a request to the wrong one is not overlooked.
 */
const searches = () => sent.filter((s) => s.path === 'api/tech/query' || s.path === 'api/tech/queryShow')

let scope: ReturnType<typeof effectScope>
let hideAuth: ReturnType<typeof vi.fn<() => void>>

async function open(query: Query = {}): Promise<TechList> {
  // The scope stands in for a component and owns the effects of `useTechList`, so `afterEach` can
  // end them.
  scope = effectScope()
  hideAuth = vi.fn<() => void>()
  const list = scope.run(() => useTechList(hideAuth))!
  list.load(query)
  // `load` comes before `show`, since `show` works with what the query has set. `flush` leaves the
  // clock where it was, so the delays in the tests count from the moment of opening.
  list.show()
  await flush()
  return list
}

beforeEach(() => {
  // Faked before the list is made, so that its timers and the dates in stored entries follow the
  // test's clock.
  vi.useFakeTimers()
  // The lookup names the same city as the search answers. By default, therefore, no second search
  // follows for a changed city.
  handlers = { 'api/tech/query': chengdu, 'api/common/map/pointInfo': () => ({ code: 200, data: { city: '成都市', address: '春熙路' } }), 'api/common/log': () => ({ code: 200 }) }
  install()
})
afterEach(() => {
  scope?.stop()
  // Listeners for events such as `techResearch` must not carry over to the next test.
  resetEvents()
  vi.useRealTimers()
})

describe('asking for the position', () => {
  it('searches with the fix and hides the location prompts after the accepted answer; the fix\'s city is kept 300 s', async () => {
    const list = await open()
    expect(searches()).toHaveLength(1)
    expect(searches()[0]!.body).toMatchObject({ page: 1, per_page: 30, list_rows: 30, latitude: TEST_FIX.latitude, longitude: TEST_FIX.longitude })
    // With a position the first search names no city; the city comes back with the answer.
    expect(searches()[0]!.body).not.toHaveProperty('city')
    expect(list.list.value).toHaveLength(30)
    expect(list.state.city).toBe('成都市')
    expect(hideAuth).toHaveBeenCalled()
    // the lookup answered after the search here, so its 300 s entry is the one kept
    expect(JSON.parse(p.storage.getItem('SERV_city')!)).toMatchObject({ data: '成都市', expire: Math.floor(Date.now() / 1000) + 300 })
    // the same city as the answer's: no second search
    await vi.advanceTimersByTimeAsync(5000)
    expect(searches()).toHaveLength(1)
  })

  it('keeps the city a search answer names without lifetime', async () => {
    // An empty city from the lookup leaves the search answer as the one source, so the entry it
    // stores can be checked. `expire` 0 marks an entry without lifetime.
    handlers['api/common/map/pointInfo'] = () => ({ code: 200, data: { city: '', address: '' } })
    const list = await open()
    expect(list.state.city).toBe('成都市')
    expect(JSON.parse(p.storage.getItem('SERV_city')!)).toMatchObject({ data: '成都市', expire: 0 })
  })

  it('sets ready 1500 ms after asking even when nothing answers', async () => {
    // A promise that never settles: neither a fix nor a failure arrives, so `ready` can come from
    // the timer alone.
    p.location.current.mockReturnValue(new Promise(() => {}))
    const list = await open()
    // Stopping one millisecond short and then adding it pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(list.state.ready).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.state.ready).toBe(true)
  })

  it('without a fix within 5000 ms searches without a position for 未知城市, and the answer names the city', async () => {
    p.location.current.mockReturnValue(new Promise(() => {}))
    const list = await open()
    await vi.advanceTimersByTimeAsync(4999)
    expect(searches()).toHaveLength(0)
    expect(list.showList.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    // The timer has only sent the search; its answer still has to be worked through before the
    // city and the list can be checked.
    await flush()
    expect(searches()).toHaveLength(1)
    expect(searches()[0]!.body).toMatchObject({ city: '未知城市' })
    expect(searches()[0]!.body).not.toHaveProperty('latitude')
    expect(list.state.city).toBe('成都市')
    expect(list.showList.value).toBe(true)
    // The answer was accepted, but the search carried no position, so the location prompts stay.
    expect(hideAuth).not.toHaveBeenCalled()
  })

  it('searches without a position after 5000 ms also when an old fix is kept but none came now', async () => {
    // The kept position is there to be ignored: the fallback search still goes by 未知城市 and not by
    // these coordinates.
    cache('location', { latitude: 30.1, longitude: 104.1 })
    p.location.current.mockReturnValue(new Promise(() => {}))
    await open()
    await vi.advanceTimersByTimeAsync(5000)
    await flush()
    expect(searches().map((s) => s.body.city)).toEqual(['未知城市'])
  })

  it('a fix in another city: that city is shown at once, and 1000 ms later the list is searched again with it', async () => {
    // The search answer says 成都市, so the two sources disagree and the city of the fix has to win.
    handlers['api/common/map/pointInfo'] = () => ({ code: 200, data: { city: '重庆市', address: '解放碑' } })
    const list = await open()
    expect(list.state.city).toBe('重庆市')
    expect(cache('city')).toBe('重庆市')
    await vi.advanceTimersByTimeAsync(999)
    expect(searches()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    // The first search went out by position without a city, the repeated one names the city that
    // was looked up.
    expect(searches().map((s) => s.body.city)).toEqual([undefined, '重庆市'])
  })

  it('a failed fix is logged and offered again with 刷新重试; confirming asks again', async () => {
    const failure = { errMsg: 'getLocation:fail auth deny', errCode: 1 }
    // Rejects one call only. The next one gets the platform's usual fix, which is why the
    // confirmed retry ends in a search.
    p.location.current.mockRejectedValueOnce(failure)
    // Queued before `open`, because the modal already asks for its answer while `open` flushes.
    p.ui.modalAnswers.push(true)
    await open()
    const json = JSON.stringify(failure)
    expect(sent.find((s) => s.path === 'api/common/log')?.body).toEqual({ title: '技师列表数据获取失败', data: json })
    expect(p.ui.modals[0]).toMatchObject({ title: '提示', content: `获取位置失败，请确认打开GPS并同意授权${json}`, confirmText: '刷新重试' })
    // Also passes when `showCancel` is left out, the case in which the dialog keeps its cancel
    // button.
    expect(p.ui.modals[0]?.showCancel).not.toBe(false)
    expect(p.location.current).toHaveBeenCalledTimes(2)
    expect(searches()).toHaveLength(1)
  })

  it('cancelling the offer asks nothing more', async () => {
    // Rejects every call, so a repeated attempt would show up as a second modal and a second call.
    p.location.current.mockRejectedValue({ errMsg: 'getLocation:fail timeout', errCode: 3 })
    p.ui.modalAnswers.push(false)
    await open()
    expect(p.ui.modals).toHaveLength(1)
    expect(p.location.current).toHaveBeenCalledTimes(1)
  })
})

describe('a position from the permission prompt', () => {
  // Differs from the screen's own fix in latitude, so the body of a search tells which of the two
  // was used.
  const PROMPT_FIX = { ...TEST_FIX, latitude: 30.7 }
  const lookups = () => sent.filter((s) => s.path === 'api/common/map/pointInfo')

  it.each([
    ['after the screen has its own fix', 'resolved'],
    ['while the screen is still measuring', 'pending'],
  ])('%s adds no search and no point lookup', async (_, when) => {
    let measured!: (fix: typeof TEST_FIX) => void
    // `measured` is set only in the pending case. There the prompt's position comes first and the
    // screen's own fix after it, and its own must still be the one searched with.
    if (when === 'pending') p.location.current.mockReturnValue(new Promise((resolve) => (measured = resolve)))
    const list = await open()
    list.permitted(PROMPT_FIX)
    if (when === 'pending') measured(TEST_FIX)
    await flush()
    // Passes both the 1000 ms repeat and the 5000 ms fallback, so a late extra search would be
    // caught as well.
    await vi.advanceTimersByTimeAsync(5000)
    expect(searches().map((s) => s.body.latitude)).toEqual([TEST_FIX.latitude])
    expect(lookups()).toHaveLength(1)
  })

  it('is searched with when the screen\'s own measuring failed', async () => {
    let fail!: (failure: unknown) => void
    p.location.current.mockReturnValue(new Promise((_, reject) => (fail = reject)))
    const list = await open()
    list.permitted(PROMPT_FIX)
    // The prompt's position is already in hand when the measuring fails, so it is used and no
    // retry is offered.
    fail({ errMsg: 'getLocation:fail timeout', errCode: 3 })
    await flush()
    expect(p.ui.modals).toEqual([])
    expect(searches().map((s) => s.body.latitude)).toEqual([PROMPT_FIX.latitude])
    expect(lookups()).toHaveLength(1)
  })

  it('is searched with once the permission is given after a refusal', async () => {
    p.location.current.mockRejectedValueOnce({ errMsg: 'getLocation:fail auth deny', errCode: 1 })
    p.ui.modalAnswers.push(false)
    const list = await open()
    // The refusal and the cancelled offer have left the list without a search, so the one counted
    // below comes from `permitted`.
    expect(searches()).toHaveLength(0)
    list.permitted(PROMPT_FIX)
    await flush()
    expect(searches().map((s) => s.body.latitude)).toEqual([PROMPT_FIX.latitude])
  })
})

describe('searching', () => {
  it('drops an answer for a page the list already stands on', async () => {
    const list = await open()
    list.search()
    list.search()
    await flush()
    // Both calls ask for page 2, because the cursor moves when an answer arrives and not when the
    // request is sent.
    expect(searches().slice(1).map((s) => s.body.page)).toEqual([2, 2])
    // 30 rows of page 1 and 30 of page 2. The second answer finds the cursor already on page 2 and
    // is dropped; otherwise there would be 90.
    expect(list.list.value).toHaveLength(60)
    expect(list.cursor.value).toMatchObject({ current_page: 2, last_page: 2 })
    expect(list.cursor.value).not.toHaveProperty('data')
    // the last page is loaded: nothing more is asked
    list.search()
    await flush()
    expect(searches()).toHaveLength(3)
  })

  it('two searches afresh for page 1 add its rows once', async () => {
    // Without a fix `open` sends no search, so both calls below start from an empty list and ask
    // for page 1.
    p.location.current.mockReturnValue(new Promise(() => {}))
    const list = await open()
    list.search()
    list.search()
    await flush()
    expect(searches().map((s) => s.body.page)).toEqual([1, 1])
    expect(list.list.value.map((t) => t.id)).toEqual(techs(100, 30).map((t) => t.id))
  })

  // A keyword of nothing but spaces counts as none and is left out of the body. Any other goes out
  // as typed, outer spaces included, so ' 林 ' is not trimmed.
  it.each([
    ['', undefined],
    ['   ', undefined],
    [' 林 ', ' 林 '],
    ['24', '24'],
  ])('keyword %j is sent as %j', async (keyword, sentKeyword) => {
    const list = await open()
    list.state.keyword = keyword
    list.research()
    await flush()
    expect(searches().at(-1)!.body.keyword).toBe(sentKeyword)
  })

  it('in the review mode asks queryShow', async () => {
    cache('currentVersion', { status: 2 })
    handlers['api/tech/queryShow'] = chengdu
    await open()
    expect(searches().map((s) => s.path)).toEqual(['api/tech/queryShow'])
  })

  it('with cname searches that city every time and does not take over the kept city', async () => {
    cache('city', '重庆市')
    const list = await open({ cname: '西安市' })
    expect(list.state.city).not.toBe('重庆市')
    list.search()
    await flush()
    // The city from the query goes out with the first search and with the next page, although a
    // different one is kept in the cache.
    expect(searches().map((s) => s.body.city)).toEqual(['西安市', '西安市'])
  })

  it('takes the kept city on every show', async () => {
    const list = await open()
    cache('city', '重庆市')
    list.show()
    // Checked without a flush: `show` takes the city over at once, not after an answer.
    expect(list.state.city).toBe('重庆市')
  })

  it.each([
    ['a transport failure', undefined],
    ['an answer without data', () => ({ code: 500, msg: '服务繁忙' })],
    ['a body that is not JSON', () => '<html>'],
  ])('%s changes nothing and says nothing', async (_, handler) => {
    // The undefined case removes the route, which makes the transport throw. The other two do get
    // an answer, but one without usable data.
    if (handler) handlers['api/tech/query'] = handler
    else delete handlers['api/tech/query']
    const list = await open()
    expect(list.list.value).toEqual([])
    // This city comes from the lookup, as the failed search had none to give. The cursor below
    // keeps its starting values.
    expect(list.state.city).toBe('成都市')
    expect(list.cursor.value).toMatchObject({ total: 0, current_page: 0 })
    expect(p.ui.toasts).toEqual([])
  })

  it('searches afresh 500 ms after techResearch', async () => {
    const list = await open()
    // Page 2 is loaded first, so that going from 60 rows to 30 shows the list was replaced and not
    // added to.
    list.search()
    await flush()
    emit('techResearch')
    await vi.advanceTimersByTimeAsync(499)
    expect(searches()).toHaveLength(2)
    // The old rows stay on view during the delay.
    expect(list.list.value).toHaveLength(60)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(searches().at(-1)!.body.page).toBe(1)
    expect(list.list.value).toHaveLength(30)
  })

  it('sets ready 300 ms after an accepted answer', async () => {
    const list = await open()
    // `open` doesn't move the clock, so the answer is in but none of the 300 ms has passed. Being
    // ready at 300 also rules out the 1500 ms timer as the cause.
    expect(list.state.ready).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(list.state.ready).toBe(true)
  })
})

describe('pull-down', () => {
  it('spins for 1000 ms, then asks for the position again; a pull while it runs does nothing', async () => {
    const list = await open()
    list.pullRefresh()
    expect(list.state).toMatchObject({ freshing: true, triggered: true })
    // Falls within the running second. If it counted, a further request for the position and a
    // third search would follow.
    list.pullRefresh()
    await vi.advanceTimersByTimeAsync(999)
    expect(p.location.current).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.state).toMatchObject({ freshing: false, triggered: false })
    await flush()
    // One search from opening and one from the renewed fix.
    expect(searches()).toHaveLength(2)
  })
})

describe('layout', () => {
  it('opens with the stored layout and stores each switch without lifetime', async () => {
    cache('techListLayout', 2)
    const list = await open()
    expect(list.state.layout).toBe(2)
    list.changeLayout()
    // The two layouts alternate: stored 2 becomes 1, and the next switch leads back to 2.
    expect(list.state.layout).toBe(1)
    expect(JSON.parse(p.storage.getItem('SERV_techListLayout')!)).toMatchObject({ data: 1, expire: 0 })
    list.changeLayout()
    expect(cache('techListLayout')).toBe(2)
  })

  it('opens with rows when nothing is stored', async () => {
    expect((await open()).state.layout).toBe(1)
  })
})

describe('emptyText', () => {
  // Nothing is said before the list is ready. After that 即将 texts aside, `COMING_SOON` needs both
  // an empty keyword and a total of 0; a single space already counts as a keyword here, unlike in
  // the search itself.
  it.each([
    ['', 0, false, ''],
    ['', 0, true, COMING_SOON],
    ['', 12, true, NOT_FOUND],
    ['林', 0, true, NOT_FOUND],
    [' ', 0, true, NOT_FOUND],
    ['林', 0, false, ''],
  ])('keyword %j, total %s, ready %s: %j', (keyword, total, ready, text) => {
    expect(emptyText(keyword, total, ready)).toBe(text)
  })

  it.each([
    ['', undefined, true],
    ['林', undefined, false],
  ])('says a list that did not load did not load, keyword %j, total %s, ready %s', (keyword, total, ready) => {
    // The fourth argument marks a failed load. It takes precedence over the total and over
    // `ready`, which is false in the second case.
    expect(emptyText(keyword, total, ready, true)).toBe('加载失败，请稍后重试')
  })
})

describe('rowKeys', () => {
  it('keys rows by id, unique where a page repeats one', () => {
    // The third row repeats id 1 and gets the suffix ~1. The last row has no id and falls back to
    // its index, 3.
    expect(rowKeys([{ id: 1 }, { id: 2 }, { id: 1 }, {}])).toEqual(['1', '2', '1~1', '#3'])
  })
})

describe('against the sandbox', () => {
  let sandbox: Sandbox
  beforeEach(() => {
    sandbox = createSandbox()
    // Runs after the outer `beforeEach` and replaces its transport, so `handlers` and `sent` play
    // no part in this group.
    p = installTestPlatform({ transport: sandbox.fetch })
  })
  afterEach(() => sandbox.close())

  it('lists the nearest Chengdu technicians with distances, page by page, and narrows by keyword', async () => {
    const list = await open()
    expect(list.state.city).toBe('成都市')
    expect(list.list.value).toHaveLength(30)
    const distances = list.list.value.map((t) => Number(t.distance))
    expect(distances.every(Number.isFinite)).toBe(true)
    // Sorted as a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    list.search()
    await flush()
    // 30 rows of the first page and 9 of the second.
    expect(list.list.value).toHaveLength(39)
    expect(new Set(list.list.value.map((t) => t.id)).size).toBe(39)

    // Taken from a row on the list, so at least one technician is sure to match. `research` starts
    // afresh, so no rows of the earlier search may remain.
    list.state.keyword = String(list.list.value[5]!.nickname)
    list.research()
    await flush()
    expect(list.list.value.length).toBeGreaterThan(0)
    expect(list.list.value.every((t) => String(t.nickname).includes(list.state.keyword))).toBe(true)
  })
})

/*
 * Exercises the three taps of a technician item without mounting a component. `serve` installs a
 * platform whose transport answers by path and logs each request in `sent`, then starts navigation
 * on the list page; `host` wraps `techActions` with spies for the two dialogs. Tests set the login
 * and the settings through `cache`, run one action, and read the outcome from `sent`, the spies,
 * the recorded previews and toasts, or the top page. `p` and `sent` are shared and replaced by
 * each `serve` call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, TEST_FIX, type TestPlatform } from '@/test/platform'
import { blankScreen } from '@/test/blank-screen'
import { getCurrentPages, startNavigation } from '@/platform/navigation'
import type { PageTable } from '@/platform/page-table'
import { cache } from '@/common/function'
import type { Project, Tech } from '@/types'
import { techActions } from './tech-actions'

/**
 * The list is the entry page, so finding it still on top after an action means that nothing was
 * navigated to.
 */
const table: PageTable = {
  pages: [
    { path: 'pages/technician/list', tab: 1, entry: true, load: blankScreen },
    { path: 'pages/technician/detail', load: blankScreen },
    { path: 'pages/order/settle', load: blankScreen },
  ],
  tabs: [],
}

const tech: Tech = { id: 24, nickname: '林悦', avatar: '/a.svg', photos: ['/p1.svg', '/p2.svg'] }
const project: Project = { id: 3, title: '足底按摩' }
const projects: Project[] = [project, { id: 5, title: '肩颈调理' }]

type Answer = unknown | ((body: Record<string, unknown>) => unknown)
let p: TestPlatform
let sent: Array<{ path: string; body: Record<string, unknown> }>

/** A server answering by path; a path without an answer fails in transport, one answering `hang` never answers. */
function serve(answers: Record<string, Answer>) {
  // A test that calls `serve` again drops the log and the platform made in `beforeEach`, so it
  // must do so before the action runs.
  sent = []
  p = installTestPlatform({
    transport: vi.fn(async (request: Request) => {
      const url = new URL(request.url)
      const path = url.pathname.slice(1)
      // A GET's values come from the query string and are therefore texts, while a POST's JSON
      // keeps its numbers, as in `{ tech_id: 24 }`.
      const body = request.method === 'POST' ? ((await request.json()) as Record<string, unknown>) : Object.fromEntries(url.searchParams)
      // Logged before the answer is chosen, so requests that fail or hang are counted too.
      sent.push({ path, body })
      const answer = answers[path]
      // `fetch` itself rejects with a `TypeError` on a network failure.
      if (answer === undefined) throw new TypeError('Failed to fetch')
      // This promise never settles, so an action that awaited it would time the test out.
      if (answer === 'hang') return new Promise<Response>(() => {})
      return new Response(JSON.stringify(typeof answer === 'function' ? answer(body) : answer))
    }),
  })
  startNavigation(table)
}

/**
 * `openLogin` and `showProjects` stand for the item's dialogs; `withProject` decides whether
 * booking goes to settlement or asks for projects.
 */
function host(withProject: Project | null = null) {
  const openLogin = vi.fn()
  const showProjects = vi.fn()
  const actions = techActions({ tech: () => tech, project: () => withProject, openLogin, showProjects })
  return { ...actions, openLogin, showProjects }
}

const login = () => {
  cache('token', 'tok')
  cache('user', { mobile: '13800000000' })
}
const paths = () => sent.map((s) => s.path)
const top = () => getCurrentPages().at(-1)

beforeEach(() => {
  // Lets the 300 s grant run out by advancing the clock instead of waiting.
  vi.useFakeTimers()
  // The view record hangs by default, so a preview that waited for it would fail these tests.
  serve({ 'api/tech/seePower': { code: 200 }, 'api/tech/photos/see': 'hang', 'api/tech/find': { code: 200, data: { ...tech, projects } } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('previewImages', () => {
  it('logged out while photos need a mobile: the login dialog, and the server is not asked', async () => {
    cache('see_need_mobile', 1)
    const item = host()
    await item.previewImages()
    expect(item.openLogin).toHaveBeenCalledOnce()
    expect(paths()).toEqual([])
    expect(p.previews).toEqual([])
  })

  it.each([
    ['logged out, setting 0', () => cache('see_need_mobile', 0)],
    ['logged out, setting "2"', () => cache('see_need_mobile', '2')],
    ['logged in, setting 1', () => (login(), cache('see_need_mobile', 1))],
  ])('%s: a granted preview opens the photos without waiting for the view record', async (_, given) => {
    given()
    const item = host()
    await item.previewImages()
    // Checked before the wait below: the pictures are up while the view record is still
    // unanswered.
    expect(p.previews).toEqual([{ urls: ['/p1.svg', '/p2.svg'], start: 0 }])
    // The record is posted without being awaited and logged after its body has been read, so its
    // entry may come after `previewImages` returns.
    await vi.waitFor(() => expect(sent).toHaveLength(2), { timeout: 15_000 })
    expect(sent).toEqual([
      { path: 'api/tech/seePower', body: {} },
      { path: 'api/tech/photos/see', body: { tech_id: 24 } },
    ])
    expect(item.openLogin).not.toHaveBeenCalled()
  })

  it('keeps the grant for 300 s and asks the server again after', async () => {
    const item = host()
    await item.previewImages()
    expect(cache('seePower')).toBe(1)
    // The edge is inclusive: at exactly 300 s the grant still counts, one second later it does
    // not. That gives one power request after two previews and two after three.
    await vi.advanceTimersByTimeAsync(300_000)
    await item.previewImages()
    expect(paths().filter((path) => path === 'api/tech/seePower')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1_000)
    await item.previewImages()
    expect(paths().filter((path) => path === 'api/tech/seePower')).toHaveLength(2)
    expect(p.previews).toHaveLength(3)
  })

  it.each([403, 1001])('a refusal with code %s clears the grant and opens the login dialog', async (code) => {
    // The refusal travels in the body's `code`; the HTTP status of the response stays 200.
    serve({ 'api/tech/seePower': { code, msg: '请先绑定手机号' } })
    cache('seePower', null)
    const item = host()
    await item.previewImages()
    expect(item.openLogin).toHaveBeenCalledOnce()
    expect(cache('seePower')).toBeNull()
    expect(p.previews).toEqual([])
  })

  it.each([
    ['another refusal', { code: 500, msg: '服务繁忙' }, ['服务繁忙']],
    ['an answer without a message', { code: 500 }, []],
    ['a body that is not JSON', '<html>', []],
  ])('%s toasts its message and previews nothing', async (_, answer, toasts) => {
    serve({ 'api/tech/seePower': answer })
    const item = host()
    await item.previewImages()
    expect(p.ui.toasts).toEqual(toasts)
    expect(p.previews).toEqual([])
    expect(item.openLogin).not.toHaveBeenCalled()
  })

  it('a transport failure does nothing', async () => {
    // With no answers at all, the power request throws inside the transport.
    serve({})
    const item = host()
    await item.previewImages()
    expect([p.previews, p.ui.toasts, item.openLogin.mock.calls]).toEqual([[], [], []])
  })
})

describe('toDetail', () => {
  // The last column says whether the dialog opens. The setting is parsed as an integer, so 1 and
  // "1" both demand a mobile, while a setting never fetched gives no number and lets the customer
  // through.
  it.each([
    ['logged out, setting 1', () => cache('see_need_mobile', 1), true],
    ['logged in without a mobile, setting "1"', () => (cache('token', 'tok'), cache('user', { mobile: '' }), cache('see_need_mobile', '1')), true],
    ['logged out, setting 0', () => cache('see_need_mobile', 0), false],
    ['logged out, setting never fetched', () => {}, false],
    ['logged in, setting 1', () => (login(), cache('see_need_mobile', 1)), false],
  ])('%s: login dialog %s', (_, given, dialog) => {
    given()
    const item = host()
    item.toDetail()
    expect(item.openLogin).toHaveBeenCalledTimes(dialog ? 1 : 0)
    // `toDetail` returns no promise, so the page is read right after the call; the id is the text
    // '24' because it went through the page's address.
    if (dialog) expect(top()?.path).toBe('pages/technician/list')
    else expect(top()).toMatchObject({ path: 'pages/technician/detail', query: { id: '24' } })
  })
})

describe('orderNow', () => {
  it.each([
    ['setting 0', 0],
    ['setting 1', 1],
  ])('logged out with %s: the login dialog and nothing else', async (_, setting) => {
    cache('see_need_mobile', setting)
    // A project is given so that a missing login check would show as a move to settlement.
    const item = host(project)
    await item.orderNow()
    expect(item.openLogin).toHaveBeenCalledOnce()
    expect(paths()).toEqual([])
    expect(top()?.path).toBe('pages/technician/list')
  })

  it('under a project: the settlement screen through toPayPage', async () => {
    login()
    // A leftover order is planted so that the null below proves it was cleared on the way to
    // settlement.
    cache('wapOrder', { order_type: 'order', order_no: 'x' })
    await host(project).orderNow()
    expect(top()).toMatchObject({ path: 'pages/order/settle', query: { tech_id: '24', project_id: '3' } })
    expect(cache('wapOrder')).toBeNull()
    // The page the customer left, with a leading slash.
    expect(cache('referrer')).toBe('/pages/technician/list')
  })

  it('without a project: asks for the technician with the kept position and opens the popup of projects', async () => {
    login()
    cache('location', { ...TEST_FIX })
    const item = host()
    await item.orderNow()
    // The stored position adds two fields to the request; the next test shows the same request
    // without them.
    expect(sent).toEqual([{ path: 'api/tech/find', body: { id: 24, latitude: TEST_FIX.latitude, longitude: TEST_FIX.longitude } }])
    expect(item.showProjects).toHaveBeenCalledWith(projects)
  })

  it('without a kept position sends only the id; a second tap while asking asks once', async () => {
    login()
    const item = host()
    // The first call sets its `finding` flag before its first await, so the second one returns
    // early without a request.
    await Promise.all([item.orderNow(), item.orderNow()])
    expect(sent).toEqual([{ path: 'api/tech/find', body: { id: 24 } }])
    expect(item.showProjects).toHaveBeenCalledOnce()
  })

  it.each([
    ['a refusal', { code: 404, msg: '该技师暂停服务' }],
    ['an answer without projects', { code: 200, data: { id: 24 } }],
    ['a transport failure', undefined],
  ])('%s: no popup and no message', async (_, answer) => {
    // `undefined` marks the transport failure: the path is left out of the answers, so the request
    // throws.
    serve(answer === undefined ? {} : { 'api/tech/find': answer })
    login()
    const item = host()
    await item.orderNow()
    expect(item.showProjects).not.toHaveBeenCalled()
    expect(p.ui.toasts).toEqual([])
  })
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox/app'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { cache } from '@/common/function'
import { safetyOffered } from '@/common/safety-offer'
import type { Project } from '@/types'
import { homeLoad, homeState, pullDownRefresh, startHomeRequests } from './index-screen'
import { useTimers } from '@/common/timers'

// The sandbox needs Node's own URL; the platform's browser defaults only need these names to exist.
vi.stubGlobal('navigator', { userAgent: 'node' })
vi.stubGlobal('document', {})
vi.stubGlobal('window', {})

/**
 * Drops the leading slash, so paths compare equal to the way the app's code writes them.
 */
const pathOf = (request: Request) => new URL(request.url).pathname.slice(1)
/**
 * `setImmediate` fires after the promise callbacks already queued, so a chain of awaits gets to
 * move on before the test looks.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))
const project = (id: number): Project => ({ id, title: `项目${id}`, price: '98.00' })

/** Answers by path; a path without an answer fails in transport. */
function answers(table: Record<string, unknown>) {
  const sent: Array<{ path: string; body: unknown }> = []
  const transport = vi.fn(async (request: Request) => {
    const path = pathOf(request)
    // Noted before the lookup below, so a request that fails in transport still shows up in
    // `sent`. A POST is noted by its JSON body, a GET by its query, whose values are text.
    sent.push({ path, body: request.method === 'POST' ? await request.json() : Object.fromEntries(new URL(request.url).searchParams) })
    // `fetch` itself rejects with a `TypeError` on a network failure.
    if (!(path in table)) throw new TypeError('Failed to fetch')
    const body = table[path]
    // A string goes out as it stands, which lets a test send a body that is not JSON; other values
    // are serialized.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body))
  })
  return { sent, transport, paths: () => sent.map((s) => s.path) }
}

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })
/**
 * A function, so each test gets its own table and can delete or replace an answer without touching
 * another test's.
 */
const fullServer = () => ({
  'api/common/banner': ok([{ image: '/b1.svg', url: '' }]),
  'api/project/query': ok({ current_page: 1, last_page: 1, data: [project(1), project(2)] }),
  'api/common/currentVersion': ok({ status: 1 }),
  'api/common/config': ok({ see_need_mobile: 1 }),
})

afterEach(() => {
  // Done here and not at the end of a test, so real timers return even when an expectation fails
  // midway.
  vi.useRealTimers()
})

describe('home load against the sandbox', () => {
  let sandbox: Sandbox
  let p: TestPlatform
  beforeEach(() => {
    sandbox = createSandbox()
    p = installTestPlatform({ transport: sandbox.fetch })
  })
  afterEach(() => sandbox.close())

  it('fills banners and projects and stores the version status, the setting and the inviter', async () => {
    const state = homeState()
    await homeLoad(state, { share_uid: '42' })
    expect(state.banners.map((b) => b.image)).toEqual(['/files/img/banner-1.svg', '/files/img/banner-2.svg', '/files/img/banner-3.svg'])
    expect(state.projectList).toHaveLength(12)
    expect(state.projectList[0]).toMatchObject({ id: 1, title: '中式推拿', price: '198.00', minutes: 60, orders_num: 15230 })
    expect(state).toMatchObject({ bannersLoaded: true, projectsLoaded: true, projectsFailed: false, options: { share_uid: '42' } })
    // the version request goes out before any privacy consent, with the installed version
    expect(p.consent.agreed()).toBe(false)
    expect(cache('currentVersion')).toEqual({ version: '3.0.50', app_name: 'user', status: 1 })
    expect(cache('see_need_mobile')).toBe(1)
    // the invitation is kept although nobody is logged in
    expect(cache('token')).toBe('')
    expect(cache('share_uid')).toBe('42')
  })

  it('switches on the review mode when the server answers status 2', async () => {
    // Changed after the sandbox is made and before the load, so the version request already meets
    // the new setting.
    sandbox.settings.cheat = true
    await homeLoad(homeState(), {})
    expect(cache('currentVersion')).toMatchObject({ status: 2 })
    // The options held no inviter, and `cache` gives '' for a key that was not stored.
    expect(cache('share_uid')).toBe('')
  })
})

describe('home load', () => {
  /** What the server does in each test; replaceable between loads. */
  let p: { transport: (request: Request) => Promise<Response> }
  beforeEach(() => {
    // Every request fails until a test puts its own transport here.
    p = { transport: () => Promise.reject(new TypeError('Failed to fetch')) }
    // The arrow reads `p.transport` at each request, so a test changes the server by assigning to
    // it, without a new platform between two loads.
    installTestPlatform({ transport: (request) => p.transport(request) })
  })

  it('sends the banners and services at once, the version status and the setting once the services are drawn, and applies each answer as it arrives', async () => {
    // Each request is parked here under its path until the test answers it, which puts the order
    // of the answers in the test's hands.
    const held = new Map<string, (body: unknown) => void>()
    const server = fullServer()
    p.transport = vi.fn(
      (request: Request) =>
        new Promise<Response>((resolve) => {
          held.set(pathOf(request), (body) => resolve(new Response(JSON.stringify(body))))
        }),
    )
    const state = homeState()
    const drawn = vi.fn()
    const done = homeLoad(state, {}, drawn)
    await settle()
    // Nothing has been answered yet, so these two are what the load sends without waiting.
    expect([...held.keys()]).toEqual(['api/common/banner', 'api/project/query'])
    expect(drawn).not.toHaveBeenCalled()

    // The services are answered while the banners are still held, to show that neither waits for
    // the other.
    held.get('api/project/query')!(server['api/project/query'])
    await settle()
    expect(state.projectList.map((x) => x.id)).toEqual([1, 2])
    expect(state.banners).toEqual([])
    expect(state.bannersLoaded).toBe(false)
    // The last two requests appear once the service list is in, although the banner request is
    // still open.
    expect([...held.keys()]).toEqual(['api/common/banner', 'api/project/query', 'api/common/currentVersion', 'api/common/config'])
    expect(drawn).toHaveBeenCalledOnce()

    held.get('api/common/banner')!(server['api/common/banner'])
    held.get('api/common/currentVersion')!(server['api/common/currentVersion'])
    held.get('api/common/config')!(server['api/common/config'])
    // All four requests have been answered by now, so the load has nothing left to wait for.
    await done
    expect(state.banners).toHaveLength(1)
  })

  it('asks for the version status and the setting after a failed service answer too', async () => {
    // Banners and services are missing from the table, so both fail in transport.
    const server = answers({ 'api/common/currentVersion': ok({ status: 2 }), 'api/common/config': ok({ see_need_mobile: 1 }) })
    p.transport = server.transport
    const drawn = vi.fn()
    await homeLoad(homeState(), {}, drawn)
    // Skips the failed banner and service requests, which `answers` noted before it threw.
    expect(server.paths().slice(2)).toEqual(['api/common/currentVersion', 'api/common/config'])
    expect(drawn).toHaveBeenCalledOnce()
    expect(cache('currentVersion')).toEqual({ status: 2 })
  })

  it('takes the banners and services asked for as the app opened, asking once, and asks again on a pull', async () => {
    // The pull below ends its indicator by a timer, which the test moves forward by hand.
    vi.useFakeTimers()
    const server = answers(fullServer())
    p.transport = server.transport
    startHomeRequests()
    // Advancing by 0 ms lets the pending promise work run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(server.paths()).toEqual(['api/common/banner', 'api/project/query'])

    const state = homeState()
    await homeLoad(state, {})
    // Banners and services appear once each: the load took over the early requests and added just
    // the two later ones.
    expect(server.paths()).toEqual(['api/common/banner', 'api/project/query', 'api/common/currentVersion', 'api/common/config'])
    expect(state.banners).toHaveLength(1)
    expect(state.projectList.map((x) => x.id)).toEqual([1, 2])

    const stop = vi.fn()
    await pullDownRefresh(state, useTimers(), stop)
    await homeLoad(homeState(), {})
    // Three service requests: the early one used up by the first load, one for the pull and one
    // for the second load. An early answer therefore serves a single load.
    expect(server.paths().filter((path) => path === 'api/project/query')).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(stop).toHaveBeenCalled()
  })

  it('fills the screen when the early requests failed, as a load of its own would', async () => {
    p.transport = answers({}).transport
    startHomeRequests()
    const state = homeState()
    await homeLoad(state, {})
    // The loaded flags turn true on failure as well, so an empty list is told from a failed one by
    // `projectsFailed`.
    expect(state).toMatchObject({ bannersLoaded: true, projectsLoaded: true, projectsFailed: true, banners: [], projectList: [] })
  })

  it('sends the banner page, the device version, brand and model and the app name', async () => {
    const server = answers(fullServer())
    p.transport = server.transport
    await homeLoad(homeState(), {})
    const body = (path: string) => server.sent.find((s) => s.path === path)?.body
    expect(body('api/common/banner')).toEqual({ page: 'home' })
    expect(body('api/common/currentVersion')).toEqual({ version: '3.0.50', brand: 'testbrand', model: 'T1', app_name: 'user' })
    // Both settings are asked for in one request, their keys joined by a comma.
    expect(body('api/common/config')).toEqual({ key: 'see_need_mobile,safety_center' })
  })

  describe('see_need_mobile', () => {
    const configAsks = (server: ReturnType<typeof answers>) => server.paths().filter((path) => path === 'api/common/config').length

    it('is asked again at every load while the setting is 0', async () => {
      const server = answers({ ...fullServer(), 'api/common/config': ok({ see_need_mobile: 0 }) })
      p.transport = server.transport
      await homeLoad(homeState(), {})
      await homeLoad(homeState(), {})
      // A stored 0 does not save the next load from asking; the setting can therefore switch to 1
      // at any later load.
      expect(configAsks(server)).toBe(2)
    })

    it('is trusted for 7200 s when the setting is 1', async () => {
      // The clock is pinned so that the age of the stored setting is exact.
      vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') })
      const server = answers(fullServer())
      p.transport = server.transport
      await homeLoad(homeState(), {})
      // 7199 s after the first load, one second inside the limit, so no second request is
      // expected.
      vi.setSystemTime(new Date('2024-05-01T11:59:59Z'))
      await homeLoad(homeState(), {})
      expect(configAsks(server)).toBe(1)
      // 7201 s after the first load, one second past the limit; the setting has to be asked for
      // again.
      vi.setSystemTime(new Date('2024-05-01T12:00:01Z'))
      await homeLoad(homeState(), {})
      expect(configAsks(server)).toBe(2)
    })

    it.each([
      ['without data', { code: 200, msg: 'ok', data: null }],
      ['without the member', ok({ other: 1 })],
      ['refused', { code: 500, msg: '服务器错误' }],
      ['not JSON', '<html>502</html>'],
    ])('stores nothing from an answer %s and asks again next time', async (_, answer) => {
      const server = answers({ ...fullServer(), 'api/common/config': answer })
      p.transport = server.transport
      await homeLoad(homeState(), {})
      // An unusable answer must not be stored as a value, or the second load below would have no
      // reason to ask again.
      expect(cache('see_need_mobile')).toBe('')
      await homeLoad(homeState(), {})
      expect(configAsks(server)).toBe(2)
    })
  })

  describe('safety_center', () => {
    // The number 1 and the text "1" both switch the offer on; 0 and a missing member leave it off.
    it.each([
      ['1', ok({ see_need_mobile: 1, safety_center: 1 }), true],
      ['0', ok({ see_need_mobile: 1, safety_center: 0 }), false],
      ['absent, from a server without it', ok({ see_need_mobile: 1 }), false],
      ['"1" as text', ok({ see_need_mobile: 1, safety_center: '1' }), true],
    ])('is read from the same answer: %s offers it %o', async (_, answer, offered) => {
      const server = answers({ ...fullServer(), 'api/common/config': answer })
      p.transport = server.transport
      await homeLoad(homeState(), {})
      expect(safetyOffered().value).toBe(offered)
      // Reading a second setting must not cost a second request.
      expect(server.paths().filter((path) => path === 'api/common/config')).toHaveLength(1)
    })

    it('keeps the last answer when the request fails', async () => {
      // `see_need_mobile` is 0 on purpose: a 1 would be kept for 7200 s, the second load would not
      // ask, and the failing answer below would never be met.
      p.transport = answers({ ...fullServer(), 'api/common/config': ok({ see_need_mobile: 0, safety_center: 1 }) }).transport
      await homeLoad(homeState(), {})
      p.transport = answers({ ...fullServer(), 'api/common/config': '<html>502</html>' }).transport
      await homeLoad(homeState(), {})
      expect(safetyOffered().value).toBe(true)
    })
  })

  describe('failures', () => {
    it('leaves everything empty when every request fails, without rejecting', async () => {
      const state = homeState()
      // A rejection would reach whoever started the load, so failures have to end up in the state
      // instead.
      await expect(homeLoad(state, {})).resolves.toBeUndefined()
      expect(state).toMatchObject({ banners: [], projectList: [], bannersLoaded: true, projectsLoaded: true, projectsFailed: true })
      // A failed version request leaves nothing behind, not even a default status.
      expect(cache('currentVersion')).toBe('')
    })

    // The first row is a good answer with nothing in it and the others are failures of different
    // kinds; the carousel treats them alike.
    it.each([
      ['an empty list', ok([])],
      ['no data', { code: 200, data: null }],
      ['a refusal', { code: 500, msg: '错误' }],
      ['a text answer', 'Bad Gateway'],
    ])('leaves the carousel empty on %s', async (_, answer) => {
      p.transport = answers({ ...fullServer(), 'api/common/banner': answer }).transport
      const state = homeState()
      await homeLoad(state, {})
      expect(state.banners).toEqual([])
    })

    it('drops banner entries that are not pictures', async () => {
      // Of the four entries, `null`, the record without an `image` and the bare text are dropped;
      // see `shownBanners`.
      p.transport = answers({ ...fullServer(), 'api/common/banner': ok([null, { url: 'x' }, { image: '/b.svg' }, 'b']) }).transport
      const state = homeState()
      await homeLoad(state, {})
      expect(state.banners).toEqual([{ image: '/b.svg' }])
    })

    it.each([
      ['a transport failure', undefined],
      ['no data', { code: 200, data: null }],
      ['a page without a list', ok({ current_page: 1, data: null })],
      ['a text answer', 'oops'],
    ])('keeps the project list on %s', async (_, answer) => {
      const server = fullServer()
      const state = homeState()
      p.transport = answers(server).transport
      // Fills the list with projects 1 and 2 first, as a kept list could not be told from an empty
      // one otherwise.
      await homeLoad(state, {})
      const table: Record<string, unknown> = { ...server }
      // A path missing from the table makes `answers` throw, which stands for the transport
      // failure.
      if (answer === undefined) delete table['api/project/query']
      else table['api/project/query'] = answer
      p.transport = answers(table).transport
      await pullDownRefresh(state, useTimers(), () => {})
      expect(state.projectList.map((x) => x.id)).toEqual([1, 2])
      // The old projects stay on screen while the flag records that they were not renewed.
      expect(state.projectsFailed).toBe(true)
      // a pull that brings the list again clears the failure
      p.transport = answers({ ...server, 'api/project/query': ok({ current_page: 1, last_page: 1, data: [] }) }).transport
      await pullDownRefresh(state, useTimers(), () => {})
      // An empty list in a good answer does replace the old projects, unlike a failed answer.
      expect(state).toMatchObject({ projectList: [], projectsFailed: false })
    })

    it('keeps the stored version status when the new answer fails or has no data', async () => {
      // Status 2 differs from the 1 of `fullServer`, so an unwanted overwrite would show.
      cache('currentVersion', { status: 2 })
      p.transport = answers({ ...fullServer(), 'api/common/currentVersion': { code: 200, data: null } }).transport
      await homeLoad(homeState(), {})
      expect(cache('currentVersion')).toEqual({ status: 2 })
      const table: Record<string, unknown> = fullServer()
      // The first load had an answer without data; this one gets no answer at all, and neither may
      // touch the stored status.
      delete table['api/common/currentVersion']
      p.transport = answers(table).transport
      await homeLoad(homeState(), {})
      expect(cache('currentVersion')).toEqual({ status: 2 })
    })
  })

  describe('pull-down', () => {
    it('loads the projects again and ends the indicator 1000 ms later even without an answer', async () => {
      vi.useFakeTimers()
      const sent: string[] = []
      p.transport = vi.fn((request: Request) => {
        sent.push(pathOf(request))
        // This promise never settles, so the end of the indicator can come from the timer alone.
        return new Promise<Response>(() => {})
      })
      const stop = vi.fn()
      // Not awaited, because its request never gets an answer.
      void pullDownRefresh(homeState(), useTimers(), stop)
      // 999 ms and then 1 ms more pin the end to exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(stop).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(stop).toHaveBeenCalledTimes(1)
      // A pull asks for the services alone; banners, version status and settings are left as they
      // are.
      expect(sent).toEqual(['api/project/query'])
    })

    it('shows the new list once it arrives', async () => {
      const state = homeState()
      // Starts with project 9, so that ending with 3 alone shows the new list replacing the old
      // one and not being added to it.
      state.projectList = [project(9)]
      p.transport = jsonTransport(() => ok({ current_page: 1, last_page: 1, data: [project(3)] }))
      await pullDownRefresh(state, useTimers(), () => {})
      expect(state.projectList.map((x) => x.id)).toEqual([3])
    })
  })
})

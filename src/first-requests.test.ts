/*
 * Runs the page's first script on a wire of its own beside the app's home screen on a second wire,
 * and checks which side sent what. The script's requests go out first; the home load then takes
 * their answers when it asks the same for the same account, so a query on the app's wire is one
 * that found no answer waiting. Both sides read the same test storage, which is why the token is
 * cached before the script runs, and each test calls firstPage before the app asks for anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { config } from '@/platform/config'
import { browserDevice } from '@/platform/device'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { server } from '@/test/server'
import { cache } from '@/common/cache'
import { request } from '@/common/request'
import { homeLoad, homeState, startHomeRequests } from '@/pages/index/index-screen'
import { sendFirstRequests } from './first-requests'

const ok = (data: unknown) => ({ code: 200, msg: 'ok', data })

/** The page's first script on a wire of its own: what it sent, and what it drew of the home screen. */
function firstPage(p: TestPlatform, answer: (request: Request) => Promise<Response>, hash = '') {
  const sent: Request[] = []
  const preloaded: string[] = []
  const shown: boolean[] = []
  sendFirstRequests({
    hash,
    storage: p.storage,
    now: () => p.clock.now(),
    send: (wire) => {
      sent.push(wire)
      return answer(wire)
    },
    apiBase: config.apiBaseUrl,
    screen: { show: (careMode) => shown.push(careMode), banner: (address) => preloaded.push(address) },
  })
  // The arrays go on filling after the return: the requests and the frame are there at once, a
  // banner only after its answer has been read.
  return { sent, preloaded, shown }
}

/**
 * Makes a new Response for each call, since a body can be read only once and two requests are
 * answered. A string goes out as it is, so it can be something other than JSON.
 */
const answering = (body: unknown) => () => Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body)))

describe("the page's first script", () => {
  let p: TestPlatform
  let app: ReturnType<typeof server>
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00+08:00') })
    // This answer holds no list, so banners or services found in the home state can only have come
    // over the first script's wire.
    app = server(() => ok({ status: 1 }))
    // Comes first because it makes the storage that the browser device below reads; firstPage
    // hands the same one to the script.
    p = installTestPlatform()
    // the request client names the device as the first script does: from the browser
    installPlatform({ ...p, transport: app.transport, device: browserDevice(p.storage) })
    cache('token', 'tok-1')
  })
  afterEach(() => vi.useRealTimers())

  it("sends the home's requests as the request client builds them, and the home's load takes their answers", async () => {
    // The first banner's image is a number, so that banner is dropped and '/b2.svg' becomes the
    // first one shown, and the one preloaded.
    const first = firstPage(p, (wire) =>
      Promise.resolve(
        new Response(JSON.stringify(wire.method === 'GET' ? ok([{ image: 5 }, { image: '/b2.svg', url: '' }]) : ok({ data: [{ id: 1, title: '足疗' }] }))),
      ),
    )
    startHomeRequests()
    const state = homeState()
    await homeLoad(state, {})
    expect(first.sent.map((wire) => `${wire.method} ${new URL(wire.url).pathname}${new URL(wire.url).search}`)).toEqual([
      'GET /api/common/banner?page=home',
      'POST /api/project/query',
    ])
    // on the app's own wire only what the screen asks for once its services are drawn
    expect(app.sent.map((one) => one.path)).toEqual(['api/common/currentVersion', 'api/common/config'])
    expect(state.banners).toEqual([{ image: '/b2.svg', url: '' }])
    expect(state.projectList).toEqual([{ id: 1, title: '足疗' }])
    expect(first.preloaded).toEqual(['/b2.svg'])

    // the same request, sent by the client itself, carries the same headers and body
    await request('api/project/query', undefined, 'POST')
    const own = app.sent.at(-1)!
    const early = first.sent[1]!
    expect(Object.fromEntries([...early.headers].map(([name, value]) => [name.toLowerCase(), value]))).toEqual(own.headers)
    // The comparison above would also hold if both sides left the token out, so the values
    // themselves are pinned here.
    expect(own.headers).toMatchObject({ authorization: 'tok-1', appname: 'customer', platform: 'app' })
    expect(await early.json()).toEqual(own.body)
  })

  it.each([
    ['an answer that is not JSON', answering('<html>portal</html>')],
    ['answers with nulls', answering({ code: 200, msg: null, data: null })],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('leaves %s to the home screen, which shows what a load of its own would', async (_, answer) => {
    const first = firstPage(p, answer)
    startHomeRequests()
    const state = homeState()
    await homeLoad(state, {})
    expect(state).toMatchObject({ bannersLoaded: true, projectsLoaded: true, projectsFailed: true, banners: [], projectList: [] })
    expect(first.preloaded).toEqual([])
    // A bad early answer still counts as the answer: the load does not send the query a second
    // time.
    expect(app.to('api/project/query')).toEqual([])
  })

  it("gives an answer that never comes the request client's time-out", async () => {
    firstPage(p, () => new Promise<Response>(() => {}))
    startHomeRequests()
    const state = homeState()
    // Not awaited yet: it settles only when the clock has moved 29999 + 1 = 30000 ms.
    const loaded = homeLoad(state, {})
    await vi.advanceTimersByTimeAsync(29999)
    expect(state.projectsLoaded).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await loaded
    expect(state).toMatchObject({ bannersLoaded: true, projectsLoaded: true, projectsFailed: true })
  })

  it.each([
    ['', 2],
    ['#/', 2],
    ['#/pages/index/index?share_uid=5', 2],
    ['#/pages/order/detail?order_no=A1', 0],
    ['#/pages/technician/list', 0],
  ])('opening on %j sends %i requests, and draws the home screen’s frame only opening on it', (hash, count) => {
    const first = firstPage(p, answering(ok([])), hash)
    expect(first.sent).toHaveLength(count)
    expect(first.shown).toEqual(count ? [false] : [])
  })

  // Only the boolean true turns care mode on: 'yes' is truthy but fails the strict comparison.
  it.each([
    [true, true],
    [false, false],
    ['yes', false],
  ])('draws the frame in care mode when the cache keeps care mode as %j', (kept, careMode) => {
    p.storage.setItem('SERV_careMode', JSON.stringify({ data: kept, expire: 0, create: 0 }))
    expect(firstPage(p, answering(ok([]))).shown).toEqual([careMode])
  })

  it('is not taken by a request of another account', async () => {
    firstPage(p, answering(ok({ data: [{ id: 9 }] })))
    // The early query was started under tok-1, so under tok-2 the client finds no match and sends
    // its own.
    cache('token', 'tok-2')
    await request('api/project/query', undefined, 'POST')
    expect(app.to('api/project/query')).toHaveLength(1)
  })
})

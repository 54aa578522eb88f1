/*
 * Checks when a position is measured again or reused, what is published, and how the city lookup
 * and the failure report behave when the server lets them down. The clock is faked and set by
 * hand, since reuse depends on the age of the last fix in seconds. The platform's first position
 * is `TEST_FIX` and its next one `MOVED`, so the value returned shows which path was taken, and
 * the mock's call count confirms it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, jsonTransport, TEST_FIX, type TestPlatform } from '@/test/platform'
import type { LocationFix } from '@/types'
import { cache } from './cache'
import { off, on } from './event-table'
import { getLocation, logLocationFailure, updateLocation, type LocationOptions } from './location-service'

/**
 * In seconds, as the service counts time; the fake clock takes milliseconds, hence the factor of
 * 1000 wherever it is set.
 */
const T = 1_700_000_000
const MOVED: LocationFix = { latitude: 30.6, longitude: 104.1 }

let p: TestPlatform
let published: number
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T * 1000)
  p = installTestPlatform()
  published = 0
  on('locationSuccess', () => published++)
})
afterEach(() => {
  off('locationSuccess')
  vi.useRealTimers()
})

/** Takes a first fix, then lets `seconds` pass; the platform would next report `MOVED`. */
async function fixThenWait(seconds: number) {
  await getLocation()
  vi.setSystemTime((T + seconds) * 1000)
  // Forgets the call made for the first fix, so the counts in the tests cover only what follows
  // the wait.
  p.location.current.mockClear()
  // A copy, so that a change to the returned fix cannot alter the constant it is compared with.
  p.location.current.mockResolvedValue({ ...MOVED })
}

describe('getLocation', () => {
  // The limit is inclusive: at 300 s the fix is reused, at 301 s it is measured again. A time of 0
  // counts as none given, and `force` skips the age check altogether.
  it.each<[string, LocationOptions | undefined, number, boolean]>([
    ['time 300, just taken', { time: 300 }, 0, false],
    ['time 300, 300 s old', { time: 300 }, 300, false],
    ['time 300, 301 s old', { time: 300 }, 301, true],
    ['force, just taken', { force: true }, 1, true],
    ['force beats time', { time: 300, force: true }, 1, true],
    ['no options', undefined, 1, true],
    ['time 0', { time: 0 }, 1, true],
  ])('%s: measures again = %s', async (_, options, seconds, measures) => {
    await fixThenWait(seconds)
    const fix = await getLocation(options)
    expect(p.location.current).toHaveBeenCalledTimes(measures ? 1 : 0)
    expect(fix).toEqual(measures ? MOVED : TEST_FIX)
    // Holds on both paths: the fix returned is also the one screens read from the cache.
    expect(cache('location')).toEqual(fix)
  })

  it('reuses the kept fix as a screen rewrote it, city included', async () => {
    await fixThenWait(10)
    // Kept for 120 s and read at once, so it is still there. Its age comes from a separate entry,
    // here 10 s, which rewriting the fix does not touch.
    cache('location', { ...TEST_FIX, city: '成都市' }, 120)
    await expect(getLocation({ time: 300 })).resolves.toEqual({ ...TEST_FIX, city: '成都市' })
    expect(p.location.current).not.toHaveBeenCalled()
  })

  // In the first case the age of 10 s is within 300, but the fix itself was kept for only 5 s. In
  // the second the age is -60, which would pass the upper limit and is refused for being negative.
  it.each([
    ['the kept fix expired', () => cache('location', { ...TEST_FIX, city: '成都市' }, 5), 10],
    ['the clock was set back', () => {}, -60],
  ])('measures again when %s', async (_, meddle, seconds) => {
    // No wait here: the kept fix is rewritten at T, and only then does the clock move.
    await fixThenWait(0)
    meddle()
    vi.setSystemTime((T + seconds) * 1000)
    await expect(getLocation({ time: 300 })).resolves.toEqual(MOVED)
  })

  it('publishes locationSuccess for every fix, measured or reused, and none for a failure', async () => {
    await getLocation()
    await getLocation({ time: 300 })
    expect(published).toBe(2)
    p.location.current.mockRejectedValueOnce({ errMsg: 'getLocation:fail timeout', errCode: 3 })
    // Without `force` the fix just taken would be reused and the platform's failure never met.
    const failure = await getLocation({ force: true }).catch((error: unknown) => error)
    // The report to the server sends the failure as JSON text, so its members have to survive
    // that; the message of a plain Error would not.
    expect(JSON.parse(JSON.stringify(failure))).toEqual({ errMsg: 'getLocation:fail timeout', errCode: 3 })
    // The event is emitted after the position is awaited, so a rejection skips it.
    expect(published).toBe(2)
    // the earlier fix stays for the screens that read it
    expect(cache('location')).toEqual(TEST_FIX)
  })
})

describe('updateLocation', () => {
  it('posts the whole fix to the point lookup and settles with its city', async () => {
    const sent: unknown[] = []
    const transport = jsonTransport(async (request) => {
      sent.push([new URL(request.url).pathname, await request.json()])
      return { code: 200, msg: 'ok', data: { address: '四川省成都市青羊区', province: '四川省', city: '成都市', district: '青羊区', street: '草市街' } }
    })
    installTestPlatform({ transport })
    await expect(updateLocation({ ...TEST_FIX })).resolves.toEqual({ city: '成都市' })
    expect(sent).toEqual([['/api/common/map/pointInfo', TEST_FIX]])
  })

  // An empty address means no known place, so the city sent with it is ignored. A city of 5 fails
  // the text check, and a rejected post ends in the catch; callers see the same empty city each
  // time.
  it.each<[string, () => Promise<Response>]>([
    ['an empty address', async () => Response.json({ code: 200, data: { address: '', city: '成都市' } })],
    ['no data', async () => Response.json({ code: 200, data: null })],
    ['a city that is not text', async () => Response.json({ code: 200, data: { address: 'x', city: 5 } })],
    ['an answer that is not JSON', async () => new Response('<html>502</html>')],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('settles with no city on %s', async (_, answer) => {
    installTestPlatform({ transport: vi.fn(answer) })
    await expect(updateLocation({ ...TEST_FIX })).resolves.toEqual({ city: '' })
  })
})

describe('logLocationFailure', () => {
  it('sends the title and the JSON text of the failure', async () => {
    const bodies: unknown[] = []
    installTestPlatform({ transport: jsonTransport(async (request) => (bodies.push(await request.json()), { code: 200 })) })
    logLocationFailure('技师列表数据获取失败', { errMsg: 'getLocation:fail auth deny', errCode: 1 })
    // The report returns no promise to await, so the pending work is run out before the body is
    // checked.
    await vi.runAllTimersAsync()
    // `data` is a string holding JSON, not a nested record.
    expect(bodies).toEqual([{ title: '技师列表数据获取失败', data: '{"errMsg":"getLocation:fail auth deny","errCode":1}' }])
  })

  it('swallows a failed report', async () => {
    const transport = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))
    installTestPlatform({ transport })
    // This covers only a synchronous throw. The rejection comes while the timers run below, where
    // an uncaught one would fail the run.
    expect(() => logLocationFailure('项目详情技师列表数据获取失败', { errMsg: 'getLocation:fail timeout' })).not.toThrow()
    await vi.runAllTimersAsync()
    // One call even after all timers have run: a failed report is not sent again.
    expect(transport).toHaveBeenCalledTimes(1)
  })
})

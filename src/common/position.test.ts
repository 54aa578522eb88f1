/*
 * Pins how `location` turns one platform answer into a kept position or a failure record. Each
 * test queues a single answer of the platform's mocked `current` call, runs `location`, and then
 * reads the cache, so the outcome and what was stored are checked together. The clock is fake and
 * set to `T` before each test, because the stored second is compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, TEST_FIX, type TestPlatform } from '@/test/platform'
import { cache } from './cache'
import { location } from './function'

const T = 1_700_000_000

let p: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T * 1000)
  p = installTestPlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('location', () => {
  it('keeps the fix and the second its request started, without lifetime', async () => {
    p.location.current.mockImplementationOnce(() => new Promise((resolve) => setTimeout(() => resolve({ ...TEST_FIX, altitude: 500 }), 3000)))
    const pending = location()
    await vi.advanceTimersByTimeAsync(3000)
    await expect(pending).resolves.toEqual({ ...TEST_FIX, altitude: 500 })
    expect(cache('location')).toEqual({ ...TEST_FIX, altitude: 500 })
    // The answer took 3 s, so the clock now reads T + 3; getting T shows that the second is read
    // before the platform is asked.
    expect(cache('lastLocatoionTime')).toBe(T)
    expect(JSON.parse(p.storage.getItem('SERV_location') ?? '')).toMatchObject({ expire: 0 })
  })

  it.each([
    ['latitude 0', { latitude: 0, longitude: 104.06 }],
    ['no longitude', { latitude: 30.65 }],
    ['a text co-ordinate', { latitude: '30.65', longitude: 104.06 }],
    ['not a record', null],
  ])('refuses a fix with %s and keeps nothing', async (_, fix) => {
    p.location.current.mockResolvedValueOnce(fix as never)
    await expect(location()).rejects.toEqual({ errMsg: 'getLocation:fail no position' })
    // `location` checks the fix before its two cache writes, so a refused one must leave neither
    // key behind.
    expect(cache('location')).toBe('')
    expect(cache('lastLocatoionTime')).toBe('')
  })

  it.each([
    ['the platform failure as it is', { errMsg: 'getLocation:fail auth deny', errCode: 1 }, { errMsg: 'getLocation:fail auth deny', errCode: 1 }],
    ['an error as a failure record', new Error('chunk failed'), { errMsg: 'getLocation:fail chunk failed' }],
  ])('rejects with %s', async (_, error, failure) => {
    p.location.current.mockRejectedValueOnce(error)
    await expect(location()).rejects.toEqual(failure)
    expect(cache('location')).toBe('')
  })
})

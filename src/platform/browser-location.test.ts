/*
 * Checks browserLocation end to end against a fake navigator, including the on-demand import of
 * the geolocation module behind it. Each provider pairs one scripted position answer and one
 * permission state with its own empty storage, so a remembered permission lives only as long as
 * that provider. The modal mock alone is shared between the tests. Requests run first where the
 * outcome depends on them, because without a usable Permissions API the reported permission comes
 * from what the last request stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryStorage } from './storage'
import { browserLocation } from './browser-location'
import { SETTINGS_TEXT, SETTINGS_TITLE } from './geolocation'

/** The browser's answer to one position request: WGS-84 co-ordinates, or an error code. */
type Answer = { coords: Partial<GeolocationCoordinates> & Pick<GeolocationCoordinates, 'latitude' | 'longitude'> } | { code: number; message?: string }

/**
 * The permission argument picks one of three browsers: undefined leaves the Permissions API out,
 * an Error makes its query reject, and a state is what the query resolves to.
 */
function browser(answer: Answer, permission?: PermissionState | Error) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => {
    // The callback fires inside the call itself, so the tests need neither timers nor a real
    // time-out.
    if ('coords' in answer) ok({ coords: answer.coords, timestamp: 0 } as GeolocationPosition)
    else fail?.({ code: answer.code, message: answer.message ?? '' } as GeolocationPositionError)
  })
  const query = vi.fn(async () => {
    if (permission instanceof Error) throw permission
    return { state: permission } as PermissionStatus
  })
  return {
    getCurrentPosition,
    nav: {
      geolocation: { getCurrentPosition } as unknown as Geolocation,
      permissions: permission === undefined ? undefined : ({ query } as unknown as Permissions),
    },
  }
}

const CHENGDU_WGS84 = { latitude: 30.657, longitude: 104.066 }
const modal = vi.fn(async () => true)

/**
 * Spreading the fake exposes getCurrentPosition, so a test can inspect the options passed to it.
 */
function provider(answer: Answer, permission?: PermissionState | Error) {
  const b = browser(answer, permission)
  const storage = memoryStorage()
  return { ...b, storage, location: browserLocation(storage, { modal }, b.nav) }
}

describe('browser location', () => {
  it('turns a WGS-84 position in Chengdu into GCJ-02, keeping what else was measured', async () => {
    // The null altitude and the zero speed mark the boundary of the filter: a value is kept when
    // it is a finite number, not when it is truthy.
    const { location, getCurrentPosition } = provider({ coords: { ...CHENGDU_WGS84, accuracy: 25, altitude: null, speed: 0 } })
    const fix = await location.current()
    // the datum shift in Chengdu is about 250 m south-east; within a few metres of the published offset
    expect(fix.latitude).toBeCloseTo(30.654578, 4)
    // Four digits allow a difference below 0.00005 degrees, roughly 5 m, while the shift itself is
    // about 0.0025 degrees, so unconverted co-ordinates would fail.
    expect(fix.longitude).toBeCloseTo(104.068508, 4)
    expect(fix).toMatchObject({ accuracy: 25, speed: 0 })
    expect(fix).not.toHaveProperty('altitude')
    // The third argument holds the request options; a maximumAge of 0 forbids the browser to
    // answer with a cached position.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toMatchObject({ maximumAge: 0, timeout: 10000 })
  })

  it.each([
    [1, { errMsg: 'getLocation:fail auth deny', errCode: 1 }],
    [2, { errMsg: 'getLocation:fail position unavailable', errCode: 2 }],
    [3, { errMsg: 'getLocation:fail timeout', errCode: 3 }],
  ])('rejects error %i with a failure record', async (code, failure) => {
    // No message is given here, so the expected texts can only come from the provider's own table
    // of codes.
    await expect(provider({ code }).location.current()).rejects.toEqual(failure)
  })

  it('fails at once where the browser has no Geolocation API, and reports no permission', async () => {
    // The empty object must be passed explicitly, since leaving the argument out would fall back
    // to the real navigator.
    const location = browserLocation(memoryStorage(), { modal }, {})
    await expect(location.current()).rejects.toEqual({ errMsg: 'getLocation:fail not supported' })
    await expect(location.permission()).resolves.toBe('denied')
  })

  it.each([
    ['granted', 'authorized'],
    ['prompt', 'notDetermined'],
    ['denied', 'denied'],
  ] as const)('reads the Permissions API: %s is %s', async (state, permission) => {
    // The error answer goes unused, as asking for the permission never requests a position.
    await expect(provider({ code: 1 }, state).location.permission()).resolves.toBe(permission)
  })

  it.each([
    ['without the Permissions API', undefined],
    ['when the Permissions API refuses the question', new TypeError('not supported')],
  ])('%s, goes by what the last request showed', async (_, permission) => {
    const allowed = provider({ coords: CHENGDU_WGS84 }, permission)
    await expect(allowed.location.permission()).resolves.toBe('notDetermined')
    await allowed.location.current()
    await expect(allowed.location.permission()).resolves.toBe('authorized')

    // A second provider brings fresh storage, so the "authorized" stored above cannot affect this
    // half.
    const refused = provider({ code: 1 }, permission)
    // The rejection is expected and swallowed; what matters is that code 1 stores "denied" before
    // rejecting.
    await refused.location.current().catch(() => {})
    await expect(refused.location.permission()).resolves.toBe('denied')
  })

  it('explains where the permission is given, since a page cannot open the settings', async () => {
    await provider({ code: 1 }).location.openSettings()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: SETTINGS_TITLE, content: SETTINGS_TEXT, showCancel: false }))
  })
})

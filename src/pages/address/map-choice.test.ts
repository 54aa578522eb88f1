// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cache } from '@/common/cache'
import { parseUrl } from '@/platform/page-table'
import { installTestPlatform } from '@/test/platform'
import type { AddressForm } from './address-form'
import { chosenPoint, isMapPage, keepChoice, keepFormCopy, mapScreenUrl, originOf, takeMapReturn } from './map-choice'

const ORIGIN = 'https://api.example.com'
const POINT = { latitude: 30.6574, longitude: 104.081, name: '春熙路' }
/**
 * `verify_code` is there to be left out of copies and addresses, while `default` is carried along.
 * The door's `&` and `=` must survive two encodings, as the map page address is itself a parameter
 * of the screen address.
 */
const FORM: AddressForm = {
  id: 3,
  contact: '张三',
  mobile: '13912345678',
  province: '',
  city: '',
  area: '',
  street: '',
  house: '锦华苑',
  door: '7栋 1&2=3',
  is_default: 0,
  latitude: 30.65,
  longitude: 104.06,
  verify_code: '123456',
  default: false,
}

beforeEach(() => {
  // The clock starts on a whole second. Ages are counted in whole seconds, so another start would
  // shift the limits tested below.
  vi.useFakeTimers({ now: new Date('2024-06-03T02:00:00Z') })
  // Each test needs a store of its own: a kept choice is not removed by the code, and one left
  // over would spoil the case where no choice was ever made.
  installTestPlatform()
})
afterEach(() => vi.useRealTimers())

describe('the map page address', () => {
  it('carries the form and from=app, but never the SMS code, inside the url of the map screen', () => {
    const screen = parseUrl(mapScreenUrl(FORM))
    expect(screen.path).toBe('pages/address/chooseWebview')
    // The base lets a relative address parse as well; only path and parameters are compared here.
    const page = new URL(screen.query.url!, 'http://app.local/')
    expect(page.pathname).toBe('/web/chooseLocation')
    // An exact comparison, so a stray `verify_code` would fail it. Numbers and booleans arrive as
    // text, and empty fields are still sent.
    expect(Object.fromEntries(page.searchParams)).toEqual({
      id: '3',
      contact: '张三',
      mobile: '13912345678',
      province: '',
      city: '',
      area: '',
      street: '',
      house: '锦华苑',
      door: '7栋 1&2=3',
      is_default: '0',
      latitude: '30.65',
      longitude: '104.06',
      default: 'false',
      from: 'app',
    })
  })

  // The two refused rows differ from the real page in one part each, the path or the origin, so
  // both comparisons are needed.
  it.each([
    ['the map page it builds', true, (url: string) => url],
    ['another page of the same site', false, () => 'http://app.local/pages/evil'],
    ['the map path on another site', false, () => 'https://evil.example/web/chooseLocation'],
  ])('the map screen given %s shows it: %s', (_, shown, address) => {
    const built = parseUrl(mapScreenUrl(FORM)).query.url!
    expect(isMapPage(new URL(address(built), 'http://app.local/').href, 'http://app.local/')).toBe(shown)
  })
})

describe('messages of the map page', () => {
  const ok = { action: 'ok', address: POINT }

  it('take the point of an "ok" list from the page\'s own origin', () => {
    // Only the first element of the list decides; what follows it is ignored.
    expect(chosenPoint({ origin: ORIGIN, data: [ok, { action: 'other' }] }, ORIGIN)).toEqual(POINT)
  })

  // Each row breaks one condition of `chosenPoint`. In the row with another action first, a valid
  // "ok" stands second and still does not count.
  it.each([
    ['another origin', { origin: 'https://evil.example.com', data: [ok] }],
    ['an opaque origin', { origin: 'null', data: [ok] }],
    ['a record instead of a list', { origin: ORIGIN, data: ok }],
    ['an empty list', { origin: ORIGIN, data: [] }],
    ['another action first', { origin: ORIGIN, data: [{ action: 'cancel', address: POINT }, ok] }],
    ['no address', { origin: ORIGIN, data: [{ action: 'ok' }] }],
    ['co-ordinates as text', { origin: ORIGIN, data: [{ action: 'ok', address: { latitude: '30.6', longitude: '104.0' } }] }],
    ['no longitude', { origin: ORIGIN, data: [{ action: 'ok', address: { latitude: 30.6 } }] }],
    ['a text', { origin: ORIGIN, data: 'ok' }],
  ])('ignore %s', (_, message) => {
    expect(chosenPoint(message, ORIGIN)).toBeUndefined()
  })

  it('count for nothing when the page has no origin of its own', () => {
    expect(originOf('not an address')).toBe('')
    // Both origins are "" here and would compare equal; the check for an empty origin is what
    // refuses the message.
    expect(chosenPoint({ origin: '', data: [ok] }, originOf('not an address'))).toBeUndefined()
    expect(originOf(`${ORIGIN}/web/chooseLocation?a=1`)).toBe(ORIGIN)
  })
})

describe('the return to the edit screen', () => {
  it('gives the copy once and the point while the choice is under 5 seconds old', () => {
    keepFormCopy(FORM)
    keepChoice(POINT)
    expect(cache('chooseLocationWeb')).toEqual({ timestamp: Math.floor(Date.now() / 1000), data: POINT })
    // 4999 ms after a whole second is 4 in whole seconds, and 4 is below the limit of 5.
    vi.advanceTimersByTime(4999)
    const first = takeMapReturn()
    expect(first.point).toEqual(POINT)
    expect(first.copy).toMatchObject({ id: 3, door: '7栋 1&2=3' })
    expect(first.copy).not.toHaveProperty('verify_code')
    // The first call cleared the copy, but the choice stays kept and is still fresh, so the point
    // comes back alone.
    expect(takeMapReturn()).toEqual({ point: POINT })
  })

  // At 5000 ms the age is exactly 5, which is no longer below the limit.
  it.each([5000, 60_000])('ignores a choice %i ms old, yet restores the copy', (ms) => {
    keepChoice(POINT)
    vi.advanceTimersByTime(ms)
    // Kept after the wait, though its age would not matter: only the choice carries a timestamp.
    keepFormCopy(FORM)
    const taken = takeMapReturn()
    expect(taken.point).toBeUndefined()
    expect(taken.copy).toMatchObject({ id: 3 })
    // the choice is never removed
    expect(cache('chooseLocationWeb')).toMatchObject({ data: POINT })
  })

  it('takes nothing, and keeps the copy, while no choice was ever made', () => {
    keepFormCopy(FORM)
    // Without a choice `takeMapReturn` leaves before it reads the copy, which is why the copy
    // survives.
    expect(takeMapReturn()).toEqual({})
    expect(cache('tempAddrEdit')).toMatchObject({ id: 3 })
  })

  it('ignores a choice dated in the future (a clock set back) and a malformed one', () => {
    // Two seconds ahead gives an age of -2, which is below 5 and is refused only by the lower
    // bound of 0.
    cache('chooseLocationWeb', { timestamp: Math.floor(Date.now() / 1000) + 2, data: POINT })
    expect(takeMapReturn().point).toBeUndefined()
    // The age is 0 and passes, so the malformed point alone causes the refusal.
    cache('chooseLocationWeb', { timestamp: Math.floor(Date.now() / 1000), data: { latitude: 'x' } })
    expect(takeMapReturn().point).toBeUndefined()
  })
})

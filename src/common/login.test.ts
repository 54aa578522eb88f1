/*
 * Checks which stored values count as a login, and what keeping one leaves behind. The tests write
 * through the cache and read back through it, so the login functions are judged by the stored
 * state they share. Each test starts on a newly installed platform with the event listeners reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/test/platform'
import { cache } from './cache'
import { keepUnchecked } from '@/test/stored'
import { on, resetEvents } from '@/platform/event-channel'
import { checkLogin, checkMobile, isMobileNumber, keepLogin, oneClickLoggedIn, userInfoOf } from './login'

beforeEach(() => {
  // The 300 s test switches to fake timers and does not switch back, so real ones are restored
  // here for whichever test follows.
  vi.useRealTimers()
  installTestPlatform()
  resetEvents()
})

describe('isMobileNumber', () => {
  it.each([
    ['13800000000', true],
    ['19912345678', true],
    ['12800000000', false],
    ['1380000000', false],
    ['138000000001', false],
    ['1380000000a', false],
    [' 13800000000', false],
    [13800000000, false],
    [null, false],
  ])('%j gives %s', (value, expected) => {
    expect(isMobileNumber(value)).toBe(expected)
  })
})

describe('checkLogin and checkMobile', () => {
  // The two checks differ on purpose: "138000" is non-empty, enough for checkLogin, but its 6
  // characters fail checkMobile's test for 11. The numeric mobile passes both because it is turned
  // into text before its length is taken.
  it.each([
    ['nothing stored', undefined, undefined, 'mobile', false],
    ['a token without a user record', 'tok', undefined, 'mobile', false],
    ['a user record without a token', undefined, { mobile: '13800000000' }, 'mobile', false],
    ['a token and a user record with an empty mobile', 'tok', { mobile: '' }, 'mobile', false],
    ['a token and a user record without mobile', 'tok', { nickName: 'a' }, 'mobile', false],
    ['a token and a user record with a mobile', 'tok', { mobile: '13800000000' }, true, true],
    ['a mobile that is not 11 characters', 'tok', { mobile: '138000' }, true, false],
    ['a mobile sent as a number', 'tok', { mobile: 13800000000 }, true, true],
    ['a user record that is a text', 'tok', '13800000000', 'mobile', false],
  ])('with %s: checkLogin %j, checkMobile %j', (_, token, user, login, mobile) => {
    if (token !== undefined) cache('token', token)
    if (user !== undefined) keepUnchecked('user', user)
    expect(checkLogin()).toBe(login)
    expect(checkMobile()).toBe(mobile)
  })
})

describe('keeping a login', () => {
  it('keeps the token, the user record and the photo pass for 300 s when the record has a mobile', () => {
    // Must come before keepLogin, so that the pass's lifetime runs on the clock advanced below:
    // 301 s is one second past its 300.
    vi.useFakeTimers()
    keepLogin({ token: 'tok', mobile: '13800000000', nickName: '用户0000' })
    expect(cache('token')).toBe('tok')
    expect(cache('user')).toEqual({ token: 'tok', mobile: '13800000000', nickName: '用户0000' })
    expect(cache('seePower')).toBe(1)
    expect(checkLogin()).toBe(true)
    vi.advanceTimersByTime(301_000)
    expect(cache('seePower')).toBeNull()
  })

  it('keeps only the token of a record without a mobile, so the login test still asks for one', () => {
    keepLogin({ token: 'tok', mobile: '' })
    expect(cache('token')).toBe('tok')
    // A key never written reads as "", while the expired pass above reads as null.
    expect(cache('user')).toBe('')
    expect(cache('seePower')).toBe('')
    expect(checkLogin()).toBe('mobile')
  })

  it.each([null, 'text', [], {}, { token: '' }, { token: null }])('takes %j for no login', (data) => {
    expect(userInfoOf(data)).toBeUndefined()
  })

  it('keeps a one-click login before telling the screens', () => {
    const seen: unknown[] = []
    // The listener reads the cache at the moment of the event; if the event went out before the
    // token was kept, it would not see "one".
    on('aliAuthSuccess', () => seen.push(cache('token')))
    oneClickLoggedIn({ token: 'one', mobile: '13800000000' })
    expect(seen).toEqual(['one'])
    expect(checkLogin()).toBe(true)
  })
})

/*
 * Checks the cache through its stored text as well as its return values, with the clock held still
 * so that expiry and write times are exact numbers. Cases write through `store` or put raw text
 * under the prefixed key, then move the clock or read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { cache, now } from './cache'

// the store itself holds any value under any key; the app's key table is checked where it writes
const store = cache as (key: string, ...args: unknown[]) => unknown

const T = 1_700_000_000

let p: TestPlatform
beforeEach(() => {
  vi.useFakeTimers()
  // The last millisecond of second T: rounding instead of flooring would give T + 1 and shift each
  // expected time.
  vi.setSystemTime(T * 1000 + 999)
  p = installTestPlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('now', () => {
  it('drops the fraction of the current second', () => {
    expect(now()).toBe(T)
  })
})

describe('cache', () => {
  it('tells a key never written ("") from a cleared one (null)', () => {
    expect(store('x')).toBe('')
    expect(store('x', null)).toBe(true)
    expect(store('x')).toBe(null)
    expect(p.storage.getItem('SERV_x')).toBe('{"data":null}')
  })

  it('stores under the prefixed key with expiry and write time', () => {
    store('token', 'abc', 300)
    expect(JSON.parse(p.storage.getItem('SERV_token') ?? '')).toEqual({ data: 'abc', expire: T + 300, create: T })
    expect(cache('token')).toBe('abc')
  })

  it.each([
    ['0 clears', 0],
    ['false clears', false],
    ['"" clears', ''],
    ['[] clears', []],
  ])('%s and the write still returns true', (_, value) => {
    // The key holds 1 first, so the null read below proves a clearing write; a key left unwritten
    // would read as "".
    store('seePower', 1)
    expect(store('seePower', value, 300)).toBe(true)
    expect(store('seePower')).toBe(null)
  })

  it.each([
    ['text "0"', '0'],
    ['1', 1],
    ['true', true],
    ['a record', { a: 1 }],
    ['a list', [0]],
  ])('keeps %s', (_, value) => {
    store('k', value)
    expect(store('k')).toEqual(value)
  })

  it('is valid up to and including t + lifetime, null from the next second on, and kept until rewritten', () => {
    store('k', 'v', 300)
    // The stored expiry is T + 300 and an entry lapses only when that is less than now, so even
    // the final millisecond of this second still reads 'v'.
    vi.setSystemTime((T + 300) * 1000 + 999)
    expect(store('k')).toBe('v')
    vi.setSystemTime((T + 301) * 1000)
    expect(store('k')).toBe(null)
    // Expiry is decided on reading, and the lapsed text stays in storage.
    expect(p.storage.getItem('SERV_k')).not.toBeNull()
  })

  it.each([
    ['digit text "300"', '300', T + 300],
    ['fraction 300.9', 300.9, T + 300],
    ['negative', -5, 0],
    ['zero', 0, 0],
    ['not a number', 'soon', 0],
  ])('takes a lifetime given as %s', (_, lifetime, expire) => {
    store('k', 'v', lifetime)
    expect(JSON.parse(p.storage.getItem('SERV_k') ?? '').expire).toBe(expire)
  })

  it('stores a value without lifetime forever', () => {
    store('k', 'v', -5)
    vi.setSystemTime((T + 10 ** 8) * 1000)
    expect(store('k')).toBe('v')
  })

  it('reads an explicit undefined value as a read, not a write', () => {
    store('k', 'v')
    expect(store('k', undefined as unknown as null)).toBe('v')
  })

  // Only the first text fails to parse; the others are valid JSON without being an object that has
  // `data`.
  it.each(['not json', '"text"', '5', 'null', '[1]', '{"expire":0}'])('reads a damaged entry %s as never written', (text) => {
    p.storage.setItem('SERV_k', text)
    expect(store('k')).toBe('')
  })
})

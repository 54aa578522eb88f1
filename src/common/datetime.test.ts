/*
 * Checks the conversions between Unix seconds and local date-time text, the "how long ago" wording
 * and the distance text. The time zone is fixed for the whole run because datetime and strtotime
 * both work in local time. The beforeTime cases also freeze the clock, and feed it text made by
 * datetime, so they depend on the two conversions agreeing.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform } from '@/test/platform'
import { beforeTime, datetime, distance, strtotime } from './datetime'

// A zone 8 hours east of UTC, so that a UTC reading would show.
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})

// 2024-03-05 08:07:09 in Shanghai, a Tuesday.
const T = 1709597229

describe('datetime', () => {
  it.each([
    [0, '2024-03-05 08:07:09'],
    [1, '2024-03-05'],
    [2, '08:07:09'],
    [4, '08:07'],
    [5, '2024-03-05 08:07'],
    [9, '2024-03-05 08:07:09'],
  ])('mode %s', (mode, text) => {
    expect(datetime(T, mode)).toBe(text)
  })

  it('reads numeric text like a number', () => {
    expect(datetime(String(T), 1)).toBe('2024-03-05')
  })

  // None of these is greater than 0 once passed through Number, so partsOf falls back to the
  // epoch, which reads 08:00 in this zone.
  it.each([0, '', -5, 'soon', null, undefined])('takes %s as the epoch in local time', (value) => {
    expect(datetime(value)).toBe('1970-01-01 08:00:00')
  })

  it('gives the date parts in mode 3', () => {
    expect(datetime(T, 3)).toEqual({
      y: 2024,
      year: 2024,
      m: 3,
      d: 5,
      h: 8,
      i: 7,
      s: 9,
      w: 2,
      month: '03',
      day: '05',
      hour: '08',
      second: '09',
      weekday: '二',
      date: '2024-03-05',
      time: '08:07:09',
    })
  })
})

describe('strtotime', () => {
  // The bare date means local midnight, hence T less 8 h 7 min 9 s.
  it.each([
    ['2024-03-05 08:07:09', T],
    ['2024-03-05', T - (8 * 3600 + 7 * 60 + 9)],
    ['1970-01-01 08:00:00', 0],
  ])('reads %s as local time', (text, seconds) => {
    expect(strtotime(text)).toBe(seconds)
  })

  it.each(['', 'yesterday', null])('gives NaN for %s', (text) => {
    expect(strtotime(text)).toBeNaN()
  })
})

describe('beforeTime', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(T * 1000 + 500)
    installTestPlatform()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Turns an age into the text that beforeTime parses back to T - seconds.
  const ago = (seconds: number) => datetime(T - seconds)

  it.each([
    [0, '0秒前'],
    [59, '59秒前'],
    [60, '1分钟前'],
    [3599, '59分钟前'],
    [3600, '1小时前'],
    [86399, '23小时前'],
    [86400, '1天前'],
    [2591999, '29天前'],
    [40 * 86400, '1月25日'],
    [31535999, '3月6日'],
    [31536000, '2023-03-06'],
    [-30, '-30秒前'],
  ])('%s seconds ago gives %s', (seconds, text) => {
    // The rows sit on both sides of each threshold. At 31535999 seconds the day and month still
    // show; one second more makes 365 days and brings the full date. A future time has a negative
    // age, which is below 60 and stays in the seconds branch.
    expect(beforeTime(ago(seconds))).toBe(text)
  })
})

describe('distance', () => {
  it.each([
    [99, '<100m'],
    [-20, '<100m'],
    [100, '100m'],
    [350, '300m'],
    [999, '900m'],
    [1000, '1.0km'],
    [1500, '1.5km'],
    [1150, '1.2km'],
    [100000, '100.0km'],
    [100001, '100km'],
    [123456, '123km'],
    ['1500.9', '1.5km'],
    [999.9, '900m'],
    ['far', '--'],
    [null, '--'],
    [Infinity, '--'],
  ])('%s metres gives %s', (metres, text) => {
    // 1150 is 11.5 tenths of a kilometre, rounded to 12 and shown as 1.2km. The tenth is dropped
    // only above 100000, so 100001 gives 100km.
    expect(distance(metres)).toBe(text)
  })
})

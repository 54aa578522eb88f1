// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { earliestFreeFrom, RESTING, type Shift } from './free-time'

// China time is UTC+8: 2026-06-01 is a Monday.
const china = (day: number, hour: number, minute = 0) => Date.UTC(2026, 5, day, hour - 8, minute)
const seconds = (ms: number) => ms / 1000
/**
 * The same hours on all seven weekdays, 0 being Sunday. An end of 24 becomes minute 1440, the
 * day's closing midnight.
 */
const daily = (start: number, end: number): Shift[] =>
  Array.from({ length: 7 }, (_, weekday) => ({ weekday, start_minute: start * 60, end_minute: end * 60 }))

describe('earliestFreeFrom', () => {
  // At 10:05 the lead time ends at minute 635, which rounds up to 660, or 11:00. At 22:31 it ends
  // at 1381, rounded to 1410; a slot from there would end at 1440, past the shift's 1380, so the
  // next day is taken. A slot ending exactly with its shift still counts, hence 23:30 before
  // midnight.
  it.each([
    ['the first half hour after the lead time', daily(10, 23), china(1, 10), china(1, 10, 30), '最早可约:今日10:30'],
    ['a lead time that ends between slots, rounded up', daily(10, 23), china(1, 10, 5), china(1, 11), '最早可约:今日11:00'],
    ['the shift start when it is later', daily(14, 23), china(1, 9), china(1, 14), '最早可约:今日14:00'],
    ['the last slot of a shift ending at midnight', daily(10, 24), china(1, 23), china(1, 23, 30), '最早可约:今日23:30'],
    ['tomorrow once today has no whole slot left', daily(10, 23), china(1, 22, 31), china(2, 10), '最早可约:明日10:00'],
    ['the China date, not the UTC one, early in the morning', daily(10, 23), china(2, 1), china(2, 10), '最早可约:今日10:00'],
    ['a later day by its date', [{ weekday: 3, start_minute: 600, end_minute: 1200 }], china(1, 10), china(3, 10), '最早可约:6月3日10:00'],
  ])('offers %s', (_, shifts, now, at, free) => {
    expect(earliestFreeFrom(now)(shifts)).toEqual({ free_time: seconds(at), free })
  })

  it('rests a technician without working hours', () => {
    expect(earliestFreeFrom(china(1, 10))([])).toEqual({ free_time: RESTING, free: '休息中' })
    // The literal pins the value itself, since the comparison above would hold for whatever
    // RESTING was.
    expect(RESTING).toBe(9999999999)
  })
})

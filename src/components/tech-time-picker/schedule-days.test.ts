// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { now } from '@/common/cache'
import { installTestPlatform } from '@/test/platform'
import { scheduleDates, scheduleRequest } from './schedule-days'

// The date cases install a fake clock, and this puts the real one back so that it cannot leak into
// the next test.
afterEach(() => vi.useRealTimers())

const DAYS = ['2024-3-05', '2024-3-06', '2024-3-07', '2024-3-08', '2024-3-09', '2024-3-10', '2024-3-11']

describe('scheduleDates', () => {
  // Month arguments count from 0, so 2 is March. In the second case 27 February plus an offset of
  // 3 is day 30, which `Date` rolls over to 1 March because 2024 has a 29th.
  it.each([
    [new Date(2024, 2, 5, 10, 0), DAYS],
    [new Date(2024, 1, 27, 0, 0, 0), ['2024-2-27', '2024-2-28', '2024-2-29', '2024-3-01', '2024-3-02', '2024-3-03', '2024-3-04']],
    [new Date(2024, 11, 28, 23, 59, 59), ['2024-12-28', '2024-12-29', '2024-12-30', '2024-12-31', '2025-1-01', '2025-1-02', '2025-1-03']],
  ])('from %s', (today, dates) => {
    vi.useFakeTimers()
    vi.setSystemTime(today)
    installTestPlatform()
    expect(scheduleDates(now())).toEqual(dates)
  })

  it('asks for the first and the last day, quick as 1 or 0', () => {
    expect(scheduleRequest('24', false, DAYS)).toEqual({ quick: 0, tech_id: '24', start_date: '2024-3-05', stop_date: '2024-3-11' })
    // A numeric id stays a number, and 0 is sent as it is.
    expect(scheduleRequest(0, true, DAYS)).toMatchObject({ quick: 1, tech_id: 0 })
  })
})

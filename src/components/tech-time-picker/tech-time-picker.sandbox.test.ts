// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../../sandbox/app'
import { installTestPlatform } from '@/test/platform'
import type { SchedulingSlot } from '@/types'
import { useSchedule } from './use-schedule'

// The sandbox needs Node's own URL; the platform's browser defaults only need these names to exist.
vi.stubGlobal('navigator', { userAgent: 'node' })
vi.stubGlobal('document', {})
vi.stubGlobal('window', {})

// Monday 1 June 2026, 10:00 China time: technician 24's first free slot is 10:30 today.
const CLOCK = Date.UTC(2026, 5, 1, 2, 0, 0)

let sandbox: Sandbox
beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, which the polling in `vi.waitFor` relies on.
  vi.useFakeTimers({ now: CLOCK, toFake: ['Date'] })
  // The sandbox gets the same fixed time as the picker, so the days it answers for are the days
  // asked for.
  sandbox = createSandbox({ now: () => CLOCK })
  installTestPlatform({ transport: sandbox.fetch })
})
afterEach(() => {
  sandbox.close()
  vi.useRealTimers()
})

describe('the time picker’s schedule against the sandbox', () => {
  it('reports technician 24’s earliest free slot once, and keeps it on the next fetch', async () => {
    const reported: SchedulingSlot[] = []
    const schedule = useSchedule(() => ({ techId: 24, isQuick: false }), (slot) => reported.push(slot))
    schedule.getList()
    await vi.waitFor(() => expect(reported).toHaveLength(1), { timeout: 15_000 })
    expect(reported[0]).toMatchObject({ date: '2026-6-01', time: '10:30', start_time: Date.UTC(2026, 5, 1, 2, 30) / 1000, status: 0 })
    expect(schedule.state.timeList.map((day) => `${day.week}${day.day}`)).toEqual(['一1', '二2', '三3', '四4', '五5', '六6', '日7'])

    const first = schedule.state.timeList
    schedule.getList()
    // Each answer replaces `timeList`, so a different list object shows that the second answer has
    // landed.
    await vi.waitFor(() => expect(schedule.state.timeList).not.toBe(first), { timeout: 15_000 })
    schedule.sure()
    // The second entry comes from `sure()`. The second fetch reported nothing itself, because a
    // slot was already picked; otherwise there would be three.
    expect(reported.map((slot) => slot.time)).toEqual(['10:30', '10:30'])
  })
})

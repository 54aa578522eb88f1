/*
 * Checks on fake time that a delay runs when due, and that clearing the group ends the waiting one
 * without undoing what already ran.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { timerGroup } from './timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('runs each delay once on time, and none of those left once cleared', () => {
  const ran: string[] = []
  const timers = timerGroup()
  timers.later(500, () => ran.push('a'))
  timers.later(1000, () => ran.push('b'))
  vi.advanceTimersByTime(500)
  timers.clear()
  vi.advanceTimersByTime(5000)
  expect(ran).toEqual(['a'])
})

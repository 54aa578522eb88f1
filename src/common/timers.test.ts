/*
 * Checks on a fake clock that ending a group of delays, by hand or with its scope, leaves only
 * what had run.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTimers } from './timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('runs each delay once on time, and none of those left once cleared', () => {
  const ran: string[] = []
  const timers = useTimers()
  timers.later(500, () => ran.push('a'))
  timers.later(1000, () => ran.push('b'))
  // At 500 ms 'a' has run and 'b' has 500 ms left, so only 'b' is there to clear.
  vi.advanceTimersByTime(500)
  timers.clear()
  vi.advanceTimersByTime(5000)
  expect(ran).toEqual(['a'])
})

it('ends the delays left when the scope that made them ends', () => {
  const ran: string[] = []
  const scope = effectScope()
  scope.run(() => {
    const timers = useTimers()
    timers.later(500, () => ran.push('a'))
    timers.later(1000, () => ran.push('b'))
  })
  vi.advanceTimersByTime(500)
  scope.stop()
  vi.advanceTimersByTime(5000)
  expect(ran).toEqual(['a'])
})

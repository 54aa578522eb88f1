/*
 * Drives the countdown on fake time inside an effect scope that stands in for a component. Besides
 * the seconds shown, the tests count pending timers, since a leaked interval need not show in the
 * value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useCountdown } from './use-countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function inScope() {
  const scope = effectScope()
  const countdown = scope.run(useCountdown)!
  return { scope, countdown }
}

describe('useCountdown', () => {
  it('counts from the given seconds to 0, one a second, and then rests', () => {
    const { countdown } = inScope()
    countdown.start(3)
    expect(countdown.seconds.value).toBe(3)
    vi.advanceTimersByTime(999)
    expect(countdown.seconds.value).toBe(3)
    vi.advanceTimersByTime(1)
    expect(countdown.seconds.value).toBe(2)
    vi.advanceTimersByTime(2000)
    expect(countdown.seconds.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts afresh when started again', () => {
    const { countdown } = inScope()
    countdown.start(5)
    vi.advanceTimersByTime(3000)
    // The first run has reached 2 here. If its interval survived the restart, two ticks would take
    // 5 to 3 instead of 4, and two timers would be pending.
    countdown.start(5)
    vi.advanceTimersByTime(1000)
    expect(countdown.seconds.value).toBe(4)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops with the component that uses it', () => {
    const { scope, countdown } = inScope()
    countdown.start(120)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(countdown.seconds.value).toBe(0)
  })
})

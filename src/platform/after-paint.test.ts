/*
 * Steps a fake clock through one frame and the task after it, to pin down when the callback runs
 * and that it can be called off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from './after-paint'

describe('work after the next painted frame', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] }))
  afterEach(() => vi.useRealTimers())

  it('runs in the task after the frame, not in the frame itself', () => {
    const ran: string[] = []
    afterPaint(() => ran.push('after'))
    requestAnimationFrame(() => ran.push('frame'))
    vi.advanceTimersToNextFrame()
    expect(ran).toEqual(['frame'])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual(['frame', 'after'])
  })

  // The rows cover both handles `afterPaint` can hold: the pending frame, then the timer that
  // replaces it.
  it.each([
    ['before the frame', () => {}],
    ['between the frame and its task', () => vi.advanceTimersToNextFrame()],
  ])('called off %s, never runs', (_, until) => {
    const run = vi.fn()
    const off = afterPaint(run)
    until()
    off()
    vi.advanceTimersByTime(100)
    expect(run).not.toHaveBeenCalled()
  })
})

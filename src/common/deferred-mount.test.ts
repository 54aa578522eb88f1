/*
 * Drives deferred drawing by hand: the platform's after-paint callbacks are queued in `painted`,
 * and `paint()` stands for one painted frame. Each case runs the composable in its own effect
 * scope, whose stopping plays the part of the screen going away.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { installTestPlatform } from '@/test/platform'
import { useDeferredMount, useFirstRows } from './deferred-mount'

/** A platform whose painted frames the test hands out one by one. */
let painted: Array<() => void>
beforeEach(() => {
  painted = []
  installTestPlatform({
    frames: {
      afterPaint(run) {
        painted.push(run)
        // Cancelling takes the callback out of the queue, which lets a case see a dropped request
        // as an empty list.
        return () => (painted = painted.filter((one) => one !== run))
      },
    },
  })
})

/**
 * The queue is emptied before the callbacks run, so a frame asked for by one of them waits for the
 * next `paint()`.
 */
const paint = () => painted.splice(0).forEach((run) => run())

describe('the part of a screen drawn after its first screenful', () => {
  let scope: ReturnType<typeof effectScope>
  afterEach(() => scope.stop())

  it('shows once the first frame has been painted, not before', () => {
    scope = effectScope()
    const later = scope.run(() => useDeferredMount())!
    expect(later.value).toBe(false)
    paint()
    expect(later.value).toBe(true)
  })

  it('with content to wait for: waits for it, then for the frame that painted it, and stays shown after', async () => {
    scope = effectScope()
    const loaded = ref(false)
    const later = scope.run(() => useDeferredMount(() => loaded.value))!
    paint()
    expect(later.value).toBe(false)
    // No frame may be requested while the content is missing, or an empty screen's paint would
    // count as the first screenful.
    expect(painted).toHaveLength(0)
    loaded.value = true
    await nextTick()
    expect(later.value).toBe(false)
    paint()
    expect(later.value).toBe(true)
    loaded.value = false
    await nextTick()
    expect(later.value).toBe(true)
    expect(painted).toHaveLength(0)
  })

  it('asks for no frame once its screen is gone', () => {
    scope = effectScope()
    scope.run(() => useDeferredMount())
    scope.stop()
    expect(painted).toHaveLength(0)
  })
})

describe('the rows of a list drawn after its first screenful', () => {
  let scope: ReturnType<typeof effectScope>
  afterEach(() => scope.stop())

  it('draws the first rows until the frame holding them was painted, then all, and every row added after', async () => {
    scope = effectScope()
    const list = ref<number[]>([])
    const rows = scope.run(() => useFirstRows(() => list.value, 3))!
    // Painting while the list is empty must not use up the first screenful: the five rows set next
    // still start as three.
    paint()
    expect(rows.value).toEqual([])
    list.value = [1, 2, 3, 4, 5]
    await nextTick()
    expect(rows.value).toEqual([1, 2, 3])
    paint()
    expect(rows.value).toEqual([1, 2, 3, 4, 5])
    list.value = [...list.value, 6, 7]
    // Read without a tick or a paint, since rows added after the first screenful are no longer
    // held back.
    expect(rows.value).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it('a list shorter than a screenful is drawn whole at once', () => {
    scope = effectScope()
    const list = ref([1, 2])
    const rows = scope.run(() => useFirstRows(() => list.value, 3))!
    expect(rows.value).toEqual([1, 2])
  })
})


/*
 * Mounts the loading layer and drives it through its exposed `show` and `hide` on a fake clock,
 * checking when it disappears. The time given to `show` wins over the `timeout` prop, which wins
 * over the default of 5000 ms. A new `show` does not cancel the timers of earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadingLayer from './loading-layer.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

function setUp(props: { timeout?: number } = {}) {
  const wrapper = mount(LoadingLayer, { props })
  // The double cast writes the two signatures down by hand, so the compiler won't notice if the
  // component changes them.
  const layer = wrapper.vm as unknown as { show(text?: string, ms?: number): void; hide(): void }
  const shown = () => wrapper.find('.loading-layer').exists()
  /** Moves the clock and lets the layer redraw. */
  const after = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await wrapper.vm.$nextTick()
  }
  return { wrapper, layer, shown, after }
}

describe('loading-layer', () => {
  it.each<[string, { timeout?: number }, number | undefined, number]>([
    ['the default timeout', {}, undefined, 5000],
    ['its own timeout', { timeout: 2000 }, undefined, 2000],
    ['the time given to show', { timeout: 2000 }, 6000, 6000],
  ])('stays for %s', async (_, props, ms, stays) => {
    const { layer, shown, after, wrapper } = setUp(props)
    layer.show('正在唤起支付', ms)
    // Moves no time; it just waits for the redraw, since `show` changes the state but the DOM
    // follows on the next tick.
    await after(0)
    expect(wrapper.find('.loading-layer__text').text()).toBe('正在唤起支付')
    // Checks both sides of the limit: with the default, still shown at 4999 ms and gone at 5000.
    await after(stays - 1)
    expect(shown()).toBe(true)
    await after(1)
    expect(shown()).toBe(false)
  })

  it('says 加载中 without a text, and hides at once on hide', async () => {
    const { layer, shown, after, wrapper } = setUp()
    layer.show()
    await after(0)
    expect(wrapper.find('.loading-layer__text').text()).toBe('加载中')
    layer.hide()
    await after(0)
    expect(shown()).toBe(false)
  })

  it('gives every show its own timer: the first to fire hides the layer', async () => {
    const { layer, shown, after, wrapper } = setUp()
    layer.show('正在唤起支付', 3000)
    await after(2000)
    layer.show('再次唤起', 6000)
    // The clock stands at 2999 ms. The second text is showing, yet the first timer, due at 3000,
    // hides the layer one millisecond later, although the second `show` asked for 6000.
    await after(999)
    expect(wrapper.find('.loading-layer__text').text()).toBe('再次唤起')
    await after(1)
    expect(shown()).toBe(false)
    // the later timer still fires, on a layer shown again meanwhile
    layer.show('又一次', 60000)
    // The second timer was set at 2000 ms for 6000, so it is due at 8000. From 3000 that is 5000
    // ms away, long before the 60000 ms of the third `show`.
    await after(4999)
    expect(shown()).toBe(true)
    await after(1)
    expect(shown()).toBe(false)
  })
})

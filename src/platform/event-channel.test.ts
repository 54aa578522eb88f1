/*
 * Checks the app-wide event channel on its own and through components that subscribe with
 * useEvents. Subscribers live in one map at module level, so it is emptied after each test. The
 * component tests mount, unmount and then emit, since a removed component must leave nothing
 * behind in that map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { emit, off, on, once, resetEvents, useEvents } from './event-channel'

/**
 * Adds event names for the type checker only; the void payload lets emit be called with the name
 * alone.
 */
declare module './event-channel' {
  interface EventTable {
    ping: number
    bare: void
  }
}

afterEach(resetEvents)

/** A component whose setup runs `setup` and whose button runs what `setup` returns. */
const mountWith = (setup: () => (() => void) | void) =>
  mount(
    defineComponent({
      setup() {
        const onClick = setup() ?? undefined
        return () => h('button', { onClick })
      },
    }),
  )

describe('event channel', () => {
  it('runs every subscriber with the payload, before emit returns', () => {
    const seen: string[] = []
    on('ping', (n) => seen.push(`a${n}`))
    on('ping', (n) => seen.push(`b${n}`))
    emit('ping', 1)
    // Its last place in the list shows that emit runs subscribers synchronously.
    seen.push('after')
    expect(seen).toEqual(['a1', 'b1', 'after'])
  })

  it('drops a once subscriber after its first run', () => {
    const fn = vi.fn()
    once('bare', fn)
    emit('bare')
    emit('bare')
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('off without a listener removes every subscriber of the name', () => {
    const a = vi.fn()
    const b = vi.fn()
    on('bare', a)
    once('bare', b)
    off('bare')
    emit('bare')
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
  })

  it('ends the subscriptions of a component when it is removed, those made in handlers too', () => {
    const fromSetup = vi.fn()
    const fromHandler = vi.fn()
    const wrapper = mountWith(() => {
      const events = useEvents()
      events.on('ping', fromSetup)
      // This subscription is made on the click, after setup has ended, yet the scope made in setup
      // still tracks it.
      return () => events.once('bare', fromHandler)
    })
    // The handler runs during the dispatch; the promise left unawaited only waits for rendering.
    void wrapper.find('button').trigger('click')
    wrapper.unmount()
    emit('ping', 2)
    emit('bare')
    expect(fromSetup).not.toHaveBeenCalled()
    expect(fromHandler).not.toHaveBeenCalled()
  })

  it('ends every subscription of a component, the same listener subscribed twice included', () => {
    const listener = vi.fn()
    const wrapper = mountWith(() => {
      const events = useEvents()
      events.on('bare', listener)
      events.on('bare', listener)
    })
    emit('bare')
    wrapper.unmount()
    emit('bare')
    // Both calls come from the first emit, one per subscription; a leftover duplicate would make
    // it three.
    expect(listener).toHaveBeenCalledTimes(2)
  })
})

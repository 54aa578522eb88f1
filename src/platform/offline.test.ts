/*
 * Drives watchOffline with a hand-made network and spies for the app beneath it, so no browser
 * events are needed. The tests choose whether the network is there at the start, flip it, and
 * count the calls: a start without network has to end in reload, a loss on the way in uncover.
 */
import { describe, expect, it, vi } from 'vitest'
import { watchOffline, type Network } from './offline'

/**
 * The parameter itself holds the current state. Only one listener is kept, so a second onChange
 * would replace the first.
 */
function network(online: boolean) {
  let listener: (online: boolean) => void = () => {}
  const net: Network & { set(online: boolean): void } = {
    online: () => online,
    onChange: (l) => {
      listener = l
      return () => (listener = () => {})
    },
    reload: vi.fn(),
    set(value) {
      online = value
      listener(value)
    },
  }
  return net
}

const covered = () => ({ cover: vi.fn(), uncover: vi.fn() })

describe('watchOffline', () => {
  it('starts the app again once the network it started without is back', () => {
    const net = network(false)
    const app = covered()
    const { offline } = watchOffline(net, app)
    expect(offline.value).toBe(true)
    expect(app.cover).toHaveBeenCalledTimes(1)
    net.set(true)
    expect(offline.value).toBe(false)
    expect(net.reload).toHaveBeenCalledTimes(1)
    expect(app.uncover).not.toHaveBeenCalled()
  })

  it('covers an app that loses the network on the way, and shows its top screen again when it is back', () => {
    const net = network(true)
    const app = covered()
    const { offline } = watchOffline(net, app)
    expect(offline.value).toBe(false)
    net.set(false)
    // The repeated loss finds offline already true, so cover stays at one call.
    net.set(false)
    expect(app.cover).toHaveBeenCalledTimes(1)
    net.set(true)
    expect(app.uncover).toHaveBeenCalledTimes(1)
    expect(net.reload).not.toHaveBeenCalled()
  })

  it('retries on a tap: nothing while the network is missing, going on once it is there', () => {
    const net = network(false)
    const state = watchOffline(net, covered())
    expect(state.retry()).toBe(false)
    expect(state.offline.value).toBe(true)
    // the browser may tell of the network late: the tap asks it again
    net.online = () => true
    // No change event was fired here; retry gets its answer by calling online() itself.
    expect(state.retry()).toBe(true)
    expect(state.offline.value).toBe(false)
    expect(net.reload).toHaveBeenCalledTimes(1)
  })
})

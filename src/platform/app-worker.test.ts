/*
 * Checks when the app worker is registered and when it is asked for an update, through a host
 * whose page load the test fires by hand. The inner visibility is constantly true, so `set` alone
 * plays the move to the background and the return.
 */
import { describe, expect, it, vi } from 'vitest'
import { switchableVisibility } from './app-switch'
import { registerAppWorker, type WorkerHost } from './app-worker'

function host(register: ServiceWorkerContainer['register'] | undefined) {
  let loaded: () => void = () => {}
  // Without a `register` the container stays undefined, so `registerAppWorker` returns before
  // `whenLoaded` and `load` runs the empty default.
  const worker: WorkerHost = { serviceWorker: register && { register }, whenLoaded: (start) => void (loaded = start) }
  return { worker, load: () => loaded() }
}

describe('registerAppWorker', () => {
  it('registers the worker at the root of the app once the page has loaded, and looks for a new build at each return', async () => {
    const update = vi.fn(async () => {})
    const register = vi.fn(async () => ({ update }) as unknown as ServiceWorkerRegistration)
    const { worker, load } = host(register)
    const visibility = switchableVisibility({ visible: () => true, onChange: () => {} })
    registerAppWorker(visibility, worker)
    expect(register).not.toHaveBeenCalled()
    load()
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('./sw.js', { scope: './', updateViaCache: 'none' }))
    // The visibility listener is added in the promise callback after `register`; switching before
    // that has run would miss the update.
    await Promise.resolve()
    visibility.set(false)
    visibility.set(true)
    // `set(false)` also reaches the listener, which asks for an update only when visible, hence
    // one call from two switches.
    expect(update).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a browser without workers', undefined],
    ['a refused registration', vi.fn(() => Promise.reject(new DOMException('blocked', 'SecurityError')))],
  ])('runs on with %s', async (_, register) => {
    const { worker, load } = host(register)
    registerAppWorker(switchableVisibility({ visible: () => true, onChange: () => {} }), worker)
    expect(() => load()).not.toThrow()
    await Promise.resolve()
  })
})

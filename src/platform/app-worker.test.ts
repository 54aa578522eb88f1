/*
 * Drives the service worker registration through a fake host, where the test itself decides when
 * the page has loaded and when the first screen has shown. Registration waits for the first
 * signal, and the message to the worker for both. The callbacks are installed only after the
 * `register` promise resolves, so the tests yield to it before firing the next signal.
 */
import { describe, expect, it, vi } from 'vitest'
import { switchableVisibility } from './app-switch'
import { registerAppWorker, type WorkerHost } from './app-worker'

function host(register: ServiceWorkerContainer['register'] | undefined, active?: { postMessage: (message: unknown) => void }) {
  // Both start as no-ops, so `load` and `show` are harmless when nothing was handed over.
  let loaded: () => void = () => {}
  let shown: () => void = () => {}
  const ready = Promise.resolve({ active } as unknown as ServiceWorkerRegistration)
  const worker: WorkerHost = {
    serviceWorker: register && { register, ready },
    whenLoaded: (start) => void (loaded = start),
    whenFirstScreenShown: (tell) => void (shown = tell),
  }
  return { worker, load: () => loaded(), show: () => shown() }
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
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('./sw.js', { scope: './', updateViaCache: 'none' }), { timeout: 15_000 })
    // Lets the handler after `register` run, so the visibility listener exists before the switch
    // below.
    await Promise.resolve()
    // Going away notifies the listener with false, which checks nothing; only the return asks for
    // an update, hence one call.
    visibility.set(false)
    visibility.set(true)
    expect(update).toHaveBeenCalledTimes(1)
  })

  it('tells the worker once the first screen has shown, so that it keeps the rest of the build then', async () => {
    const postMessage = vi.fn()
    const register = vi.fn(async () => ({ update: async () => {} }) as unknown as ServiceWorkerRegistration)
    const { worker, load, show } = host(register, { postMessage })
    registerAppWorker(switchableVisibility({ visible: () => true, onChange: () => {} }), worker)
    load()
    await vi.waitFor(() => expect(register).toHaveBeenCalled(), { timeout: 15_000 })
    await Promise.resolve()
    expect(postMessage).not.toHaveBeenCalled()
    show()
    await vi.waitFor(() => expect(postMessage).toHaveBeenCalledWith('first-screen-shown'), { timeout: 15_000 })
  })

  // Without a container, registering returns before it waits for the load; a refused registration
  // ends in an empty rejection handler.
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

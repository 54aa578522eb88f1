import type { Visibility } from './services'
import { firstScreenShown } from './navigation'
import { FIRST_SCREEN_SHOWN } from '../worker/messages'

/** Where the build puts the service worker: beside the app's page, so that its scope is the whole app. */
const WORKER = './sw.js'

/** The parts of the browser that registering needs. */
export interface WorkerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register' | 'ready'>
  /** Runs `start` once the page has loaded, so the worker's downloads never delay the first screen. */
  whenLoaded(start: () => void): void
  /** Runs `tell` once the first screen has shown and the page is idle. */
  whenFirstScreenShown(tell: () => void): void
}

/** How long an idle moment is waited for after the first screen shows. */
const IDLE_MS = 3000

function browserHost(): WorkerHost {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    whenLoaded(start) {
      if (document.readyState === 'complete') start()
      else window.addEventListener('load', start, { once: true })
    },
    whenFirstScreenShown(tell) {
      void firstScreenShown().then(() => {
        if ('requestIdleCallback' in window) requestIdleCallback(tell, { timeout: IDLE_MS })
        else setTimeout(tell, IDLE_MS)
      })
    },
  }
}

/**
 * Registers the app's service worker (production builds only: the caller
 * decides). Once the first screen has shown, the worker hears so and keeps
 * the rest of the build (it kept only the first screens at install). Each
 * return of the app to the foreground asks whether a new build is out; one
 * that is takes over at the next start. A browser that refuses workers
 * (private modes, blocked by a policy) runs the app as before.
 */
export function registerAppWorker(visibility: Visibility, host: WorkerHost = browserHost()): void {
  const container = host.serviceWorker
  if (!container) return
  host.whenLoaded(() => {
    container.register(WORKER, { scope: './', updateViaCache: 'none' }).then(
      (registration) => {
        host.whenFirstScreenShown(() => {
          void container.ready.then((ready) => ready.active?.postMessage(FIRST_SCREEN_SHOWN), () => {})
        })
        visibility.onChange((visible) => {
          // an update check that fails (offline) is tried again at the next return
          if (visible) registration.update().catch(() => {})
        })
      },
      () => {},
    )
  })
}

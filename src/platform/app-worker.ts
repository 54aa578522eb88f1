import type { Visibility } from './services'

/** Where the build puts the service worker: beside the app's page, so that its scope is the whole app. */
const WORKER = './sw.js'

/** The parts of the browser that registering needs. */
export interface WorkerHost {
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>
  /** Runs `start` once the page has loaded, so the worker's downloads never delay the first screen. */
  whenLoaded(start: () => void): void
}

function browserHost(): WorkerHost {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    whenLoaded(start) {
      if (document.readyState === 'complete') start()
      else window.addEventListener('load', start, { once: true })
    },
  }
}

/**
 * Registers the app's service worker (production builds only: the caller
 * decides). Each return of the app to the foreground asks whether a new build
 * is out; one that is takes over at the next start. A browser that refuses
 * workers (private modes, blocked by a policy) runs the app as before.
 */
export function registerAppWorker(visibility: Visibility, host: WorkerHost = browserHost()): void {
  const container = host.serviceWorker
  if (!container) return
  host.whenLoaded(() => {
    container.register(WORKER, { scope: './', updateViaCache: 'none' }).then(
      (registration) => {
        visibility.onChange((visible) => {
          // an update check that fails (offline) is tried again at the next return
          if (visible) registration.update().catch(() => {})
        })
      },
      () => {},
    )
  })
}

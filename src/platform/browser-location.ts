import type { Browser } from './geolocation'
import type { KeyValueStorage, LocationProvider, Ui } from './services'

/**
 * The phone's position through the browser. The working part, with the
 * datum conversion, loads on first use, so the first screen does not carry it.
 */
export function browserLocation(storage: KeyValueStorage, ui: Pick<Ui, 'modal'>, browser: Browser = navigator): LocationProvider {
  let loaded: Promise<LocationProvider> | undefined
  const provider = () => {
    loaded ??= import('./geolocation').then(({ geolocation }) => geolocation(storage, ui, browser))
    // a chunk that failed to load is tried again on the next call
    loaded.catch(() => (loaded = undefined))
    return loaded
  }
  return {
    // without the working part there is no telling; "never asked" lets the user try
    permission: () => provider().then((location) => location.permission(), () => 'notDetermined' as const),
    current: async () => (await provider()).current(),
    openSettings: () => provider().then((location) => location.openSettings(), () => {}),
  }
}

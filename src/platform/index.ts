import type { PlatformServices } from './services'
import { browserStorage } from './storage'
import { browserDevice } from './device'
import { storedConsent } from './consent'
import { vantUi } from './ui'
import { frameWebViews } from './webviews'
import { documentVisibility, hashAddressBar } from './browser'
import { browserDownloads } from './downloads'
import { browserDialer, browserOpenUrl } from './links'
import { browserClipboard } from './clipboard'
import { testNumberLogin } from './one-click'
import { config } from './config'
import { browserLocation } from './location'

export type * from './services'

function browserPlatform(): PlatformServices {
  const storage = browserStorage()
  return {
    transport: (request) => fetch(request),
    storage,
    clock: { now: () => Date.now() },
    device: browserDevice(storage),
    consent: storedConsent(storage),
    ui: vantUi(),
    webviews: frameWebViews(),
    addressBar: hashAddressBar(),
    visibility: documentVisibility(),
    downloads: browserDownloads(),
    dialer: browserDialer(),
    clipboard: browserClipboard(),
    openUrl: browserOpenUrl(),
    oneClickLogin: testNumberLogin({
      transport: (request) => platform.transport(request),
      address: () => new URL(`${config.apiBaseUrl}/sandbox/login-test-number`, globalThis.location?.href ?? 'http://localhost').href,
      tell: (text) => platform.ui.toast(text),
    }),
    location: browserLocation(storage, { modal: (options) => platform.ui.modal(options) }),
  }
}

let current: PlatformServices | undefined

/**
 * The platform services in use. Built from the browser on first use unless
 * `installPlatform` ran before.
 */
export const platform: PlatformServices = new Proxy({} as PlatformServices, {
  get(_, name: keyof PlatformServices) {
    current ??= browserPlatform()
    return current[name]
  },
})

/**
 * Installs the platform services, the browser's by default, with the given
 * pieces replaced. Tests call it with their own transport, storage, clock, ….
 */
export function installPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  current = { ...browserPlatform(), ...overrides }
  return current
}

import type { PlatformServices } from './services'
import { browserStorage } from './storage'
import { browserDevice } from './device'
import { storedConsent } from './consent'
import { vantUi } from './vant-ui'
import { documentVisibility, hashAddressBar } from './browser'
import { browserDialer, browserOpenUrl } from './links'
import { browserClipboard } from './clipboard'
import { browserShareSheet } from './share-sheet'
import { config } from './config'
import { browserLocation } from './browser-location'
import { vantImagePreview } from './image-preview'
import { windowMessages } from './embedded-pages'
import { switchableVisibility } from './app-switch'
import { browserAlbum, canvasPosters } from './poster'
import { browserImagePicker } from './image-picker'
import { afterPaint } from './after-paint'
import { onDemandDownloads, onDemandOneClick, onDemandPayments, onDemandSpeech, onDemandWebViews } from './on-demand'

export type * from './services'

type Factories = { [K in keyof PlatformServices]: () => PlatformServices[K] }

/** The browser's own pieces, each built on its first use. */
const browser: Factories = {
  transport: () => (request) => fetch(request),
  storage: () => browserStorage(),
  clock: () => ({ now: () => Date.now() }),
  device: () => browserDevice(platform.storage),
  consent: () => storedConsent(platform.storage),
  ui: () => vantUi(),
  // the hidden pages are the payments' alone: their code comes with the first page a payment opens
  webviews: () =>
    onDemandWebViews(async () => {
      const [{ frameWebViews }, { handingOverWebViews }] = await Promise.all([import('./webviews'), import('./pay-hand-over')])
      return handingOverWebViews(frameWebViews(), { pages: () => platform.embeddedPages, handOver: (handOver) => void platform.payments.wechat(handOver) })
    }),
  addressBar: () => hashAddressBar(),
  visibility: () => switchableVisibility(documentVisibility()),
  // downloads, one-click login, payments and speech are not used at start: their code comes with their first use
  downloads: () => onDemandDownloads(async () => (await import('./downloads')).browserDownloads()),
  dialer: () => browserDialer(),
  clipboard: () => browserClipboard(),
  shareSheet: () => browserShareSheet(),
  openUrl: () => browserOpenUrl(),
  oneClickLogin: () =>
    onDemandOneClick(async () =>
      (await import('./one-click')).testNumberLogin({
        transport: (request) => platform.transport(request),
        address: () => new URL(`${config.apiBaseUrl}/sandbox/login-test-number`, globalThis.location?.href ?? 'http://localhost').href,
        tell: (text) => platform.ui.toast(text),
      }),
    ),
  location: () => browserLocation(platform.storage, { modal: (options) => platform.ui.modal(options) }),
  imagePreview: () => vantImagePreview(),
  embeddedPages: () => windowMessages(),
  payments: () =>
    onDemandPayments(async () =>
      (await import('./payments')).standInPayments({
        transport: (request) => platform.transport(request),
        visibility: () => platform.visibility,
        apiBase: () => new URL(config.apiBaseUrl || '/', globalThis.location?.href ?? 'http://localhost').href,
      }),
    ),
  poster: () => canvasPosters(),
  album: () => browserAlbum(),
  imagePicker: () => browserImagePicker(),
  speech: () => onDemandSpeech(async () => (await import('./speech')).browserSpeech()),
  frames: () => ({ afterPaint }),
}

let overrides: Partial<PlatformServices> = {}
const built: Partial<PlatformServices> = {}

function service<K extends keyof PlatformServices>(name: K): PlatformServices[K] {
  const given = overrides[name] ?? built[name]
  if (given) return given
  const made = browser[name]()
  built[name] = made
  return made
}

/** The platform services in use: those installed, else the browser's. */
export const platform: PlatformServices = new Proxy({} as PlatformServices, {
  get: (_, name: keyof PlatformServices) => service(name),
})

/**
 * Installs platform services: the given pieces replace the browser's, which
 * are otherwise built on first use. Tests call it with their own transport,
 * storage, clock, ….
 */
export function installPlatform(pieces: Partial<PlatformServices> = {}): PlatformServices {
  overrides = { ...pieces }
  for (const name of Object.keys(built) as Array<keyof PlatformServices>) delete built[name]
  return platform
}

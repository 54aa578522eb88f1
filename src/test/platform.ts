import { vi, type Mock } from 'vitest'
import {
  installPlatform,
  type PlatformServices,
  type DeviceInfo,
  type ModalOptions,
  type LocationProvider,
  type EmbeddedMessage,
  type Payments,
  type Visibility,
  type PosterRenderer,
  type PhotoAlbum,
  type ImagePicker,
  type ShareContent,
} from '@/platform'
import { switchableVisibility } from '@/platform/app-switch'
import { memoryStorage } from '@/platform/storage'
import { storedConsent } from '@/platform/consent'
import { streamDownload } from '@/platform/downloads'

export interface TestUi {
  toasts: string[]
  loading: string[]
  modals: ModalOptions[]
  /** What the next modals answer: true confirm, false cancel. */
  modalAnswers: boolean[]
}

export interface TestPlatform extends PlatformServices {
  ui: PlatformServices['ui'] & TestUi
  deviceInfo: DeviceInfo
  webviewsOpen: Map<string, string>
  addressBarLog: string[]
  /** Packages handed over for installation, by file name. */
  packagesOpened: { blob: Blob; fileName: string }[]
  /** Numbers the dialer was asked to call. */
  dialed: string[]
  copied: string[]
  /** The system share sheet: none unless a test gives one with `available.mockReturnValue(true)`; what was handed to it. */
  shareSheet: { available: Mock<() => boolean>; share: Mock<(content: ShareContent) => Promise<'shared' | 'cancelled' | 'unavailable'>> }
  shared: ShareContent[]
  /** Addresses given to `openUrl`. */
  urlsOpened: string[]
  /** Calls of the one-click login: "init", "login()", "login(false)". */
  oneClickCalls: string[]
  /** Permission "authorized" and `TEST_FIX` by default; change them with `mockResolvedValue` and the like. */
  location: { [K in keyof LocationProvider]: Mock<LocationProvider[K]> }
  /** Pictures the full-screen preview was asked to show. */
  previews: { urls: string[]; start: number }[]
  /** Delivers a message as if the page in every listening frame had posted it. */
  postEmbedded(message: EmbeddedMessage): void
  /** The handlers listening to embedded pages, with their frames. */
  embeddedListeners: Map<(message: EmbeddedMessage) => void, HTMLIFrameElement>
  /**
   * The payment apps: the Alipay sheet reports "9000" (paid) unless told
   * otherwise with `mockResolvedValue`; WeChat takes the app to the
   * background and back, paying nothing. For payments that reach the server,
   * install `standInPayments` from `@/platform/payments` with a sheet that answers.
   */
  payments: { [K in keyof Payments]: Mock<Payments[K]> }
  /** Visible unless a test or a payment app's stand-in `set`s it otherwise. */
  visibility: Required<Visibility>
  /** Each poster exports a picture "blob:poster-<n>" whose content is the poster's layout (its `PosterLayout`) as JSON. */
  poster: { render: Mock<PosterRenderer['render']> }
  /** Saves answer "saved". */
  album: { save: Mock<PhotoAlbum['save']> }
  /** The picture picker: the user cancels unless told otherwise with `mockResolvedValue`. */
  imagePicker: { chooseImage: Mock<ImagePicker['chooseImage']> }
}

/** The position the test platform reports: GCJ-02, in the centre of Chengdu. */
export const TEST_FIX = Object.freeze({ latitude: 30.654578, longitude: 104.068508, accuracy: 30 })

/**
 * Installs a platform made for tests: memory storage, the clock of Vitest's
 * (fake or real) timers, a device record the test may change, and a UI that
 * records what it was asked to show; `initialUrl` is the address the app
 * was opened with. Pass a transport to reach a server,
 * e.g. the sandbox's `app.fetch`.
 */
export function installTestPlatform(overrides: Partial<PlatformServices> = {}, options: { initialUrl?: string } = {}): TestPlatform {
  const storage = memoryStorage()
  const deviceInfo: DeviceInfo = { osName: 'android', deviceBrand: 'testbrand', deviceModel: 'T1', deviceId: 'dev-1', platform: 'android', appVersion: '3.0.50', appVersionCode: 3050 }
  const webviewsOpen = new Map<string, string>()
  const addressBarLog: string[] = []
  const packagesOpened: TestPlatform['packagesOpened'] = []
  const dialed: string[] = []
  const copied: string[] = []
  const shared: ShareContent[] = []
  const urlsOpened: string[] = []
  const oneClickCalls: string[] = []
  const previews: TestPlatform['previews'] = []
  const embeddedListeners = new Map<(message: EmbeddedMessage) => void, HTMLIFrameElement>()
  const visibility = switchableVisibility({ visible: () => true, onChange: () => {} })
  let posters = 0
  const ui: TestPlatform['ui'] = {
    toasts: [],
    loading: [],
    modals: [],
    modalAnswers: [],
    toast(text) {
      ui.toasts.push(text)
    },
    showLoading(text) {
      ui.loading.push(text)
    },
    hideLoading() {
      ui.loading.push('')
    },
    modal(options) {
      ui.modals.push(options)
      return Promise.resolve(ui.modalAnswers.shift() ?? true)
    },
    actionSheet: () => Promise.reject(new Error('cancel')),
  }
  const services: TestPlatform = {
    transport: vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    storage,
    clock: { now: () => Date.now() },
    device: { info: () => ({ ...deviceInfo }) },
    consent: storedConsent(storage),
    ui,
    webviews: {
      open: (url, id) => void webviewsOpen.set(id, url),
      close: (id) => void webviewsOpen.delete(id),
      isOpen: (id) => webviewsOpen.has(id),
    },
    addressBar: {
      initial: () => options.initialUrl ?? '',
      push: (url) => void addressBarLog.push(`push ${url}`),
      replace: (url) => void addressBarLog.push(`replace ${url}`),
      back: (n) => void addressBarLog.push(`back ${n}`),
      onBack: () => {},
      onEnter: () => {},
    },
    visibility,
    // downloads go through whatever transport the test installed
    downloads: {
      download: (url, onProgress) => streamDownload(services.transport, url, onProgress),
      openPackage: (blob, fileName) => void packagesOpened.push({ blob, fileName }),
    },
    dialer: { call: (number) => void dialed.push(number) },
    clipboard: { write: async (text) => void copied.push(text) },
    shareSheet: {
      available: vi.fn(() => false),
      share: vi.fn(async (content: ShareContent) => {
        shared.push(content)
        return 'shared' as const
      }),
    },
    openUrl: (url) => void urlsOpened.push(url),
    oneClickLogin: {
      init: () => void oneClickCalls.push('init'),
      login: (flag) => void oneClickCalls.push(flag === undefined ? 'login()' : `login(${flag})`),
      onSuccess: () => {},
    },
    location: {
      permission: vi.fn(async () => 'authorized' as const),
      current: vi.fn(async () => ({ ...TEST_FIX })),
      openSettings: vi.fn(async () => {}),
    },
    imagePreview: { show: (urls, start = 0) => void previews.push({ urls: [...urls], start }) },
    embeddedPages: {
      listen(frame, handler) {
        embeddedListeners.set(handler, frame)
        return () => void embeddedListeners.delete(handler)
      },
    },
    payments: {
      alipay: vi.fn(async () => ({ resultStatus: '9000', memo: '' })),
      wechat: vi.fn(async () => {
        visibility.set(false)
        visibility.set(true)
      }),
      jssdk: vi.fn(() => undefined),
    },
    poster: {
      render: vi.fn(async (layout) => {
        const url = `blob:poster-${++posters}`
        return { url, blob: new Blob([JSON.stringify(layout)], { type: 'image/jpeg' }), release: () => {} }
      }),
    },
    album: { save: vi.fn(async () => 'saved' as const) },
    imagePicker: { chooseImage: vi.fn(async () => undefined) },
    // no voice unless the test gives one, as on a machine without a Chinese voice
    speech: { canSpeak: vi.fn(async () => false), speak: vi.fn() },
    // what waits for a painted frame comes with the next settling of promises, so a screen is whole once its answers are in
    frames: {
      afterPaint(run) {
        let off = false
        queueMicrotask(() => off || run())
        return () => (off = true)
      },
    },
    postEmbedded: (message) => {
      for (const handler of [...embeddedListeners.keys()]) handler(message)
    },
    embeddedListeners,
    deviceInfo,
    webviewsOpen,
    addressBarLog,
    packagesOpened,
    dialed,
    copied,
    shared,
    urlsOpened,
    oneClickCalls,
    previews,
    ...overrides,
  } as TestPlatform
  installPlatform(services)
  return services
}

/** A transport that answers every request with the given JSON body. */
export function jsonTransport(answer: (request: Request) => unknown | Promise<unknown>) {
  return vi.fn(async (request: Request) => {
    const body = await answer(request)
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
      headers: { 'content-type': 'application/json' },
    })
  })
}

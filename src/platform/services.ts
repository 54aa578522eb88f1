/**
 * The platform seam: every piece the phone platform would provide, as one
 * record of replaceable services. The app reaches them through `platform`;
 * tests install their own pieces with `installPlatform({ ... })`.
 */

import type { LocationFix } from '@/types/location'

/** Sends one HTTP request. The browser's `fetch` by default; the sandbox's `app.fetch` in tests. */
export type Transport = (request: Request) => Promise<Response>

/** Persistent key-value storage of text. */
export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number
}

/** The platform's device-information record; members the platform does not report are absent. */
export interface DeviceInfo {
  osName?: string
  deviceBrand?: string
  deviceModel?: string
  deviceId?: string
  platform?: string
  appName?: string
  appVersion?: string
  appVersionCode?: number
  screenWidth?: number
  screenHeight?: number
}

export interface Device {
  info(): DeviceInfo
}

/** The platform's privacy-consent facility. */
export interface Consent {
  /** True once the user has accepted the privacy terms. */
  agreed(): boolean
  agree(): void
  refuse(): void
}

export interface ToastOptions {
  icon?: string
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

/** Dialogs and short messages. */
export interface Ui {
  toast(text: string, options?: ToastOptions): void
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel or when the dialog cannot be shown; never rejects. */
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves with the index of the chosen item; rejects when dismissed. */
  actionSheet(items: string[]): Promise<number>
}

export interface WebViewRect {
  top: number
  left: number
  width: number
  height: number
}

/** Hidden embedded web pages, opened by address and id, closed by id. */
export interface HiddenWebViews {
  open(url: string, id: string, rect?: WebViewRect): void
  close(id: string): void
  isOpen(id: string): boolean
}

/** The address bar of the browser, which mirrors the top page. */
export interface AddressBar {
  /** The path and query the app was opened with, e.g. "pages/order/settle?tech_id=1"; "" for none. */
  initial(): string
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  /** Goes back the given number of entries without telling the app. */
  back(count: number): void
  /** Called when the user goes back in the browser, with the depth of the entry landed on. */
  onBack(listener: (depth: number) => void): void
  /** Called when the user types an address of the app, e.g. "pages/app/about". */
  onEnter(listener: (url: string) => void): void
}

/** Foreground and background changes of the app. */
export interface Visibility {
  visible(): boolean
  onChange(listener: (visible: boolean) => void): void
  /** Another app takes the screen (false) or gives it back (true): how a payment app's stand-in moves the app. */
  set?(visible: boolean): void
}

/** Told as a download arrives: bytes so far, and the total when the server gave one. */
export type DownloadProgress = (received: number, total: number | undefined) => void

/** File downloads with progress, and handing a downloaded package over for installation. */
export interface Downloads {
  download(url: string, onProgress: DownloadProgress): Promise<Blob>
  openPackage(blob: Blob, fileName: string): void
}

/** The phone dialer; a number it cannot call starts nothing. */
export interface Dialer {
  call(number: string): void
}

export interface SystemClipboard {
  /** Rejects when the text could not be copied. */
  write(text: string): Promise<void>
}

/** What the system share sheet hands to the app the user picks. */
export interface ShareContent {
  title: string
  text: string
  url: string
}

/** The system share sheet; none on some phones' browsers, where the app copies instead. */
export interface ShareSheet {
  available(): boolean
  /** "shared" once handed over, "cancelled" when the user closed the sheet, "unavailable" when none could be shown; never rejects. */
  share(content: ShareContent): Promise<'shared' | 'cancelled' | 'unavailable'>
}

/** The screen's frames: work that waits until what was drawn has been painted. */
export interface Frames {
  /** Runs `run` in a task of its own once the next frame has been painted; answers a function that calls it off. */
  afterPaint(run: () => void): () => void
}

/** Reading a text aloud in Chinese, where the phone has a voice for it. */
export interface Speech {
  /** Whether a Chinese voice is there to read with. */
  canSpeak(): Promise<boolean>
  /** Reads the text aloud; does nothing where there is no voice. */
  speak(text: string): void
}

/** Opens an address outside the app: a web page, or another app by its URL scheme. */
export type OpenUrl = (url: string) => void

/** The user record a one-click login hands the app, with its login token. */
export interface OneClickUser {
  token: string
  [member: string]: unknown
}

/**
 * The one-click login with the phone's own number. The app gives it its
 * handler of a success once at start; screens prepare it and start logins.
 */
export interface OneClickLogin {
  /** Prepares the service before a login is offered. */
  init(): void
  /** Starts a login with the phone's own number; failures are told to the user by the service. */
  login(flag?: boolean): void
  onSuccess(listener: (user: OneClickUser) => void): void
}

/** Whether the app may read the position: allowed, never asked, or refused (or not possible at all). */
export type LocationPermission = 'authorized' | 'notDetermined' | 'denied'

/** The phone's position. */
export interface LocationProvider {
  permission(): Promise<LocationPermission>
  /**
   * A fresh position in GCJ-02 degrees; the platform may ask the user for
   * the permission first. Rejects with a `LocationFailure`.
   */
  current(): Promise<LocationFix>
  /** Takes the user to where the app's location permission is changed; settles when they are back. */
  openSettings(): Promise<void>
}

/** The full-screen picture viewer. */
export interface ImagePreview {
  /** Shows the pictures, starting at index `start` (0 by default); the user closes it. */
  show(urls: string[], start?: number): void
}

/** A message that an embedded page posted to the app. */
export interface EmbeddedMessage {
  /** The origin of the page that posted it, e.g. "https://api.example.com". */
  origin: string
  data: unknown
}

/** Pages a screen shows in a frame of its own, and the messages they post. */
export interface EmbeddedPages {
  /** Hands each message posted by the page in `frame` to `handler`; returns the function that stops listening. */
  listen(frame: HTMLIFrameElement, handler: (message: EmbeddedMessage) => void): () => void
}

/**
 * What the Alipay sheet reports as it closes: `resultStatus` "9000" paid,
 * "6001" cancelled by the customer, "4000" failed, "5000" asked twice,
 * "6002" no network; `memo` its note.
 */
export interface AlipayResult {
  resultStatus: string
  memo?: string
}

/** A payment that a hosted pay page hands over to the WeChat app. */
export interface WechatHandOver {
  /** The amount in yuan, as text. */
  amount: string
  subject?: string
  /** Where the outcome is reported, as the server's payment data gives it. */
  complete: URL
}

/** The WeChat JS-SDK of the WeChat in-app browser, as far as a payment needs it. */
export interface WechatJsSdk {
  config(config: Record<string, unknown>): void
  ready(callback: () => void): void
  chooseWXPay(options: Record<string, unknown> & { success?: (result: unknown) => void; fail?: (error: unknown) => void }): void
}

/** The payment apps of the phone. */
export interface Payments {
  /** Hands the server's order string to the Alipay sheet; settles with its report when it closes, and never rejects. */
  alipay(orderString: string): Promise<AlipayResult>
  /** WeChat takes over a hosted page's payment: the app goes to the background and comes back once the customer is done. */
  wechat(handOver: WechatHandOver): Promise<void>
  /** The WeChat JS-SDK; none outside the WeChat in-app browser. */
  jssdk(): WechatJsSdk | undefined
}

/** A layer of a poster, placed in the poster's own units (its pixels). */
export type PosterLayer =
  | { kind: 'box'; left: number; top: number; width: number; height: number; color: string }
  | { kind: 'image'; left: number; top: number; width: number; height: number; src: string }
  | { kind: 'qrcode'; left: number; top: number; size: number; text: string }

/** A poster: a canvas of one colour and its layers, bottom first. */
export interface PosterLayout {
  width: number
  height: number
  background: string
  layers: PosterLayer[]
}

/** An exported picture: its address to show, and its content to save. */
export interface PictureFile {
  url: string
  blob: Blob
  /** Frees the picture once nothing shows it any more. */
  release(): void
}

/** Draws posters off screen and exports them as JPG pictures. */
export interface PosterRenderer {
  /** A layer that cannot be drawn is left out; rejects only when the canvas cannot be exported. */
  render(layout: PosterLayout): Promise<PictureFile>
}

/** Where saved pictures go: the photo album, or a file download in a browser. */
export interface PhotoAlbum {
  /**
   * Saves a picture: "saved" once it is handed over, "long-press" where the platform refuses
   * downloads and the user must long-press the picture shown instead; rejects when refused.
   */
  save(picture: Blob, fileName: string): Promise<'saved' | 'long-press'>
}

/** A picture the user chose, ready to upload; why the chosen file cannot be used; or nothing when they cancelled. */
export type PickedImage = { file: Blob } | { refused: string } | undefined

/** The phone's picker of one picture, from the camera or the album. */
export interface ImagePicker {
  chooseImage(): Promise<PickedImage>
}

export interface PlatformServices {
  transport: Transport
  storage: KeyValueStorage
  clock: Clock
  device: Device
  consent: Consent
  ui: Ui
  webviews: HiddenWebViews
  addressBar: AddressBar
  visibility: Visibility
  downloads: Downloads
  dialer: Dialer
  clipboard: SystemClipboard
  shareSheet: ShareSheet
  openUrl: OpenUrl
  oneClickLogin: OneClickLogin
  location: LocationProvider
  imagePreview: ImagePreview
  embeddedPages: EmbeddedPages
  payments: Payments
  poster: PosterRenderer
  album: PhotoAlbum
  imagePicker: ImagePicker
  speech: Speech
  frames: Frames
}

import type { Downloads, HiddenWebViews, OneClickLogin, OneClickUser, Payments, Speech } from './services'

/** A piece made from a chunk fetched on its first use; a failed fetch is tried again next time. */
function onDemand<T>(make: () => Promise<T>): { get: () => Promise<T>; made: () => T | undefined; asked: () => boolean } {
  let pending: Promise<T> | undefined
  let piece: T | undefined
  return {
    /** Whether its code came or is coming. */
    asked: () => pending !== undefined,
    get: () =>
      (pending ??= make().then(
        (made) => (piece = made),
        (error: unknown) => {
          pending = undefined
          throw error
        },
      )),
    made: () => piece,
  }
}

/** Downloads whose code comes with the first download. */
export function onDemandDownloads(make: () => Promise<Downloads>): Downloads {
  const piece = onDemand(make)
  return {
    download: async (url, onProgress) => (await piece.get()).download(url, onProgress),
    openPackage: (blob, fileName) => void piece.get().then((downloads) => downloads.openPackage(blob, fileName)),
  }
}

/** Payments whose code comes with the first payment; no WeChat JS-SDK before then. */
export function onDemandPayments(make: () => Promise<Payments>): Payments {
  const piece = onDemand(make)
  return {
    alipay: async (orderString) => (await piece.get()).alipay(orderString),
    wechat: async (handOver) => (await piece.get()).wechat(handOver),
    jssdk: () => piece.made()?.jssdk(),
  }
}

/** One-click login whose code comes with its first use; listeners given before then are handed on. */
export function onDemandOneClick(make: () => Promise<OneClickLogin>): OneClickLogin {
  const listeners: Array<(user: OneClickUser) => void> = []
  const piece = onDemand(async () => {
    const login = await make()
    listeners.forEach((listener) => login.onSuccess(listener))
    return login
  })
  return {
    init: () => void piece.get().then((login) => login.init(), () => {}),
    login: (flag) => void piece.get().then((login) => login.login(flag), () => {}),
    onSuccess(listener) {
      listeners.push(listener)
      piece.made()?.onSuccess(listener)
    },
  }
}

/**
 * Speech whose code comes with the first question of whether there is a voice (asked as the screen that reads
 * aloud opens); without its code there is none. Once it came, a text is read within the tap's own task, which
 * some phones' browsers require before they speak.
 */
export function onDemandSpeech(make: () => Promise<Speech>): Speech {
  const piece = onDemand(make)
  return {
    canSpeak: () => piece.get().then((speech) => speech.canSpeak(), () => false),
    speak(text) {
      const speech = piece.made()
      if (speech) speech.speak(text)
      else void piece.get().then((made) => made.speak(text), () => {})
    },
  }
}

/**
 * Hidden web pages whose code comes with the first page opened. Calls made while it comes are made in their
 * order once it came; a close with no page ever opened has nothing to close, and fetches nothing.
 */
export function onDemandWebViews(make: () => Promise<HiddenWebViews>): HiddenWebViews {
  const piece = onDemand(make)
  const later = (run: (views: HiddenWebViews) => void) => void piece.get().then(run, () => {})
  return {
    open(url, id, rect) {
      const views = piece.made()
      if (views) views.open(url, id, rect)
      else later((made) => made.open(url, id, rect))
    },
    close(id) {
      const views = piece.made()
      if (views) views.close(id)
      else if (piece.asked()) later((made) => made.close(id))
    },
    isOpen: (id) => piece.made()?.isOpen(id) ?? false,
  }
}

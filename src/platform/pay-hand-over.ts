import type { EmbeddedMessage, EmbeddedPages, HiddenWebViews, WechatHandOver } from './services'

/** The message a hosted pay start page posts, in a browser, where it would hand over to the WeChat app. */
const HAND_OVER_TYPE = 'sandbox-wxpay'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The payment a pay page hands over; undefined for any other message, or one from another origin. */
export function handOverOf(message: EmbeddedMessage, pageOrigin: string): WechatHandOver | undefined {
  const { data } = message
  if (message.origin !== pageOrigin || !isRecord(data) || data.type !== HAND_OVER_TYPE) return undefined
  const { money, complete } = data
  if (typeof money !== 'string' || !/^\d+(\.\d{1,2})?$/.test(money) || typeof complete !== 'string') return undefined
  let address: URL
  try {
    address = new URL(complete, pageOrigin)
  } catch {
    return undefined
  }
  // only the page's own server is told the outcome
  if (address.origin !== pageOrigin) return undefined
  return { amount: money, complete: address }
}

function originOf(url: string, base: string): string | undefined {
  try {
    return new URL(url, base).origin
  } catch {
    return undefined
  }
}

export interface HandOverOptions {
  doc?: Document
  pages: () => EmbeddedPages
  handOver: (handOver: WechatHandOver) => void
}

/**
 * Hidden web pages in frames whose page may hand a payment over to the
 * WeChat app: while a page is open, its hand-over message is passed on.
 */
export function handingOverWebViews(inner: HiddenWebViews, options: HandOverOptions): HiddenWebViews {
  const doc = options.doc ?? document
  const listening = new Map<string, () => void>()

  const stop = (id: string) => {
    listening.get(id)?.()
    listening.delete(id)
  }

  return {
    open(url, id, rect) {
      stop(id)
      inner.open(url, id, rect)
      const frame = [...doc.querySelectorAll('iframe')].find((f) => f.dataset.webview === id)
      const origin = originOf(url, doc.baseURI)
      if (!frame || !origin) return
      listening.set(
        id,
        options.pages().listen(frame, (message) => {
          const handOver = handOverOf(message, origin)
          if (handOver) options.handOver(handOver)
        }),
      )
    },
    close(id) {
      stop(id)
      inner.close(id)
    },
    isOpen: (id) => inner.isOpen(id),
  }
}

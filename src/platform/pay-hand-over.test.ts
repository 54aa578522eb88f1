/*
 * Covers the two halves of the hand-over: the check that turns a posted message into a payment or
 * rejects it, and the wrapper that listens to a frame between open and close. Messages, frames and
 * the document are plain objects, so nothing is loaded or really posted.
 */
import { describe, expect, it, vi } from 'vitest'
import { handingOverWebViews, handOverOf } from './pay-hand-over'
import type { EmbeddedMessage, EmbeddedPages, HiddenWebViews } from './services'

const ORIGIN = 'http://127.0.0.1:8080'
/**
 * Builds a valid message; data is spread last, so a test can override one field, even with
 * undefined, and leave the others valid.
 */
const message = (data: Record<string, unknown>, origin = ORIGIN): EmbeddedMessage => ({
  origin,
  data: { type: 'sandbox-wxpay', order_type: 'order', order_no: 'SO1', money: '128.00', complete: '/pay/wechat?order=t', ...data },
})

describe('handOverOf', () => {
  it('reads the amount and the completion address of the page’s hand-over', () => {
    // The relative completion address comes back as a full URL, resolved against the page's
    // origin.
    expect(handOverOf(message({}), ORIGIN)).toEqual({ amount: '128.00', complete: new URL(`${ORIGIN}/pay/wechat?order=t`) })
  })

  // Each row breaks one condition and keeps the rest valid, so a missing check shows up as its own
  // failure. In the last row the origin matches, but the data is a string and not a record.
  it.each([
    ['another origin', message({}, 'https://evil.example')],
    ['another kind of message', message({ type: 'resize' })],
    ['no money', message({ money: undefined })],
    ['a completion address on another server', message({ complete: 'https://evil.example/pay' })],
    ['no record at all', { origin: ORIGIN, data: 'sandbox-wxpay' }],
  ])('ignores %s', (_, posted) => {
    expect(handOverOf(posted, ORIGIN)).toBeUndefined()
  })
})

describe('handingOverWebViews', () => {
  it('passes on the hand-over of the page in its own frame while it is open', () => {
    const listeners: { frame: HTMLIFrameElement; handler: (m: EmbeddedMessage) => void; stop: () => void }[] = []
    const pages: EmbeddedPages = {
      // Every listen call gets its own stop spy, which shows later whether close ended that very
      // listener.
      listen(frame, handler) {
        const entry = { frame, handler, stop: vi.fn() }
        listeners.push(entry)
        return entry.stop
      },
    }
    const handOver = vi.fn()
    // frames as the browser's hidden pages mark them; these load no page
    const frames = new Map<string, HTMLIFrameElement>()
    // The frame must exist as soon as open returns, because the wrapper searches for it straight
    // afterwards and listens to nothing if it finds none.
    const inner: HiddenWebViews = {
      open: (_url, id) => void frames.set(id, { dataset: { webview: id } } as unknown as HTMLIFrameElement),
      close: (id) => void frames.delete(id),
      isOpen: (id) => frames.has(id),
    }
    // The selector is ignored and the current frames are returned; the wrapper then picks the one
    // whose webview mark equals the id.
    const doc = { baseURI: `${ORIGIN}/`, querySelectorAll: () => [...frames.values()] } as unknown as Document
    const views = handingOverWebViews(inner, { doc, pages: () => pages, handOver })
    views.open(`${ORIGIN}/web/pay/start?order_type=order&order_no=SO1`, 'pay')
    const [opened] = listeners
    expect(opened?.frame.dataset.webview).toBe('pay')
    opened?.handler(message({}))
    expect(handOver).toHaveBeenCalledWith({ amount: '128.00', complete: new URL(`${ORIGIN}/pay/wechat?order=t`) })
    views.close('pay')
    expect(opened?.stop).toHaveBeenCalled()
    expect(views.isOpen('pay')).toBe(false)
  })
})

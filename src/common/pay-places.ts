import type { WebViewRect } from '@/platform'

/** What a place shows while a payment app is being woken. */
export type PayWait =
  /** the app's loading indicator, up until the hidden page's close timer fires */
  | { by: 'loading'; text: string }
  /** the place's own loading layer, which hides itself after `ms` */
  | { by: 'layer'; text: string; ms: number }

/** How one place that pays runs the payment protocol: what differs between the places. */
export interface PayPlace {
  /** The loading mask of the order's creation is still up when paying starts, and the payment takes it down. */
  orderMask: boolean
  /** Shown as the Alipay sheet is called; nothing when absent. */
  alipayWait?: PayWait & { by: 'layer' }
  /** Shown as the hosted WeChat page is opened. */
  wechatWait: PayWait
  /** Where the hidden page lies: wholly off the left edge of the screen, so it is never seen. */
  pageRect: WebViewRect
  /** The hidden page closes by itself this long after it opened (`iosMs` on iOS); it stays open when absent. */
  closeAfter?: { ms: number; iosMs: number }
  /** The place owns the record of the payment under way: it forgets it once paid and when it goes away. */
  ownsWapOrder: boolean
  /** After success, this long later, the order list is told to reload and its tab opens; never when absent. */
  orderListAfter?: number
}

/** The cashier sheet of the add-on, top-up and membership screens. */
export const POPUP_PLACE: PayPlace = {
  orderMask: false,
  wechatWait: { by: 'loading', text: '正在唤起微信' },
  pageRect: { left: -300, top: 0, width: 280, height: 100 },
  closeAfter: { ms: 5000, iosMs: 8000 },
  ownsWapOrder: false,
}

/**
 * The settlement screen: it pays the order it has just created, under that
 * creation's mask, and closes the hidden page itself when it shows again.
 */
export const SETTLE_PLACE: PayPlace = {
  orderMask: true,
  alipayWait: { by: 'layer', text: '正在唤起支付', ms: 3000 },
  wechatWait: { by: 'layer', text: '正在唤起支付', ms: 6000 },
  pageRect: { left: -100, top: 0, width: 80, height: 100 },
  ownsWapOrder: true,
  orderListAfter: 1000,
}

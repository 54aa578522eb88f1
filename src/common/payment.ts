/**
 * Paying a payable the server has created, in three channels: the balance
 * (the pay call itself), Alipay (the pay call answers 301 with an order
 * string for the Alipay sheet) and WeChat Pay (a hosted page in the hidden
 * web page "pay" hands over to the WeChat app; the outcome is learned by a
 * status query when the place shows again). Every channel starts with the pay
 * call: for WeChat Pay it names the page's address, whose claim alone opens
 * the page to this customer (a server that names none gets the page of the
 * payable's kind and number). The cashier sheet and the
 * settlement screen run the same steps, each with its own `PayPlace`.
 *
 *   const pay = createPayment(SETTLE_PLACE, { layer: () => layerRef.value })
 *   pay.requestPay({ order_type: 'order', order_no }, curPayType)
 *   onShow(pay.resume); onUnload(pay.leave)
 *
 * A payment handed to a payment app whose outcome is not yet known stays
 * `pending`: the place shows `pay-pending` with it, whose "查询支付结果" runs
 * `check`, beside the status query that runs by itself as the place shows again.
 */
import { readonly, ref, type Ref } from 'vue'
import { platform, type AlipayResult } from '@/platform'
import { config } from '@/platform/config'
import { switchTab } from '@/platform/navigation'
import type { ApiAnswer, Payable, PayContinue, PayType } from '@/types'
import { systemInfo } from './app-helpers'
import { emit } from './event-table'
import { isPaid, jsonText, queryStatus, readWapOrder, clearWapOrder, storeWapOrder } from './pay-calls'
import type { PayPlace, PayWait } from './pay-places'
import { PAY_ALIPAY, PAY_WECHAT } from './pay-types'
import { failText, msgOf, post } from './request'
import { hideLoading, loading, toast } from './notices'

export { POPUP_PLACE, SETTLE_PLACE, type PayPlace } from './pay-places'
export { PAY_ALIPAY, PAY_BALANCE, PAY_TYPE_TEXT, PAY_WECHAT } from './pay-types'
export { payableOf, queryStatus, getBalance, logPayFailure } from './pay-calls'

/** The id of the hidden web page that carries a hosted payment. */
export const PAY_PAGE = 'pay'

const ALIPAY_PAID = '9000'
/** The Alipay sheet's "still being processed" and "outcome unknown": the server knows whether it was paid. */
const ALIPAY_UNSETTLED = ['8000', '6004']
const ORDER_LIST_TAB = 'pages/order/list'
const ALREADY_PAID = '订单已支付，请勿重复支付'

/** A loading layer of the place's own: shows a text and hides itself after `ms`. */
export interface LoadingLayer {
  show(text: string, ms: number): void
}

/** What the place lends the payment. */
export interface PayHost {
  /** The place's loading layer, once it is drawn. */
  layer?: () => LoadingLayer | null | undefined
  /** Told once the payable has been paid. */
  paid?: () => void
}

export interface Payment {
  /** Pays the payable in the channel of `payType`. Settles once the channel has done its part; never rejects. */
  requestPay(payable: Payable, payType: PayType): Promise<void>
  /** Opens the hosted WeChat page at the address the pay call gave, for the payment under way (`wapOrder`). */
  wapPay(address: string): void
  paySuccess(): void
  /** Asks the status of the payment under way and runs `paySuccess` once it is paid. */
  queryOrder(): Promise<void>
  /** The place shows again (the customer may be back from WeChat): closes the hidden page and asks the status. */
  resume(): Promise<void>
  /** The place goes away: its hidden page closes, nothing of it is left waiting, and no payment app opens for it later. */
  leave(): void
  /** The payable handed to a payment app whose outcome is not known yet. */
  readonly pending: Readonly<Ref<Payable | undefined>>
  /** A status query asked for by the customer is under way. */
  readonly checking: Readonly<Ref<boolean>>
  /** The customer's "查询支付结果": asks the status of the pending payment and tells them what it is. */
  check(): Promise<void>
  /** The customer put the notice of the pending payment away. */
  dismiss(): void
}

const HOSTED_PAGE = '/web/pay/start?'

/**
 * The hosted WeChat page: the address the pay call named, which carries the server's claim for this
 * customer, else (a server that names none) the page of the payable by its kind and number.
 */
function hostedPageAddress(payable: Payable, url: unknown): string {
  if (typeof url === 'string' && url.startsWith(HOSTED_PAGE)) return `${config.apiBaseUrl}${url}`
  const query = `order_type=${encodeURIComponent(payable.order_type)}&order_no=${encodeURIComponent(payable.order_no)}`
  return `${config.apiBaseUrl}${HOSTED_PAGE}${query}`
}

/** What follows "支付失败" when a sheet fails: the failure's text, else its JSON form. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (failure instanceof Error) return failure.message
  const memo = (failure as Partial<AlipayResult> | null)?.memo
  return typeof memo === 'string' && memo !== '' ? memo : jsonText(failure)
}

/** The answer's code; undefined when the answer is no envelope with a numeric code. */
function codeOf(answer: ApiAnswer): number | undefined {
  const code: unknown = typeof answer === 'object' && answer !== null ? answer.code : undefined
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined
  return typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : undefined
}

function sameAs(a: Payable | undefined, b: Payable): boolean {
  return a?.order_type === b.order_type && a.order_no === b.order_no
}

export function createPayment(place: PayPlace, host: PayHost = {}): Payment {
  let closeTimer: ReturnType<typeof setTimeout> | undefined
  let orderListTimer: ReturnType<typeof setTimeout> | undefined
  // a payment app woken for a place that has gone would cover the screen the customer is on now
  let left = false
  const pending = ref<Payable>()
  const checking = ref(false)
  // a payable paid here is never handed to a payment channel again
  const paidHere = new Set<string>()
  const keyOf = (payable: Payable) => `${payable.order_type}:${payable.order_no}`
  let paying: Payable | undefined

  const dropMask = () => {
    if (place.orderMask) hideLoading()
  }

  function wait(how: PayWait | undefined): void {
    if (!how) return
    if (how.by === 'loading') loading(how.text)
    else host.layer?.()?.show(how.text, how.ms)
  }

  function closePage(): void {
    platform.webviews.close(PAY_PAGE)
  }

  function stopCloseTimer(): void {
    if (closeTimer === undefined) return
    clearTimeout(closeTimer)
    closeTimer = undefined
    // the indicator waits for this timer; without it the mask would block the screen for good
    if (place.wechatWait.by === 'loading') hideLoading()
  }

  function startCloseTimer(): void {
    if (!place.closeAfter) return
    // A new opening restarts the wait: an earlier payment's timer would close this page too soon.
    stopCloseTimer()
    const ms = systemInfo().osName === 'ios' ? place.closeAfter.iosMs : place.closeAfter.ms
    closeTimer = setTimeout(() => {
      closeTimer = undefined
      if (place.wechatWait.by === 'loading') hideLoading()
      closePage()
    }, ms)
  }

  function wapPay(address: string): void {
    if (!readWapOrder()) return
    wait(place.wechatWait)
    startCloseTimer()
    platform.webviews.open(address, PAY_PAGE, place.pageRect)
  }

  function wechat(payable: Payable, url: unknown): void {
    storeWapOrder(payable)
    pending.value = payable
    wapPay(hostedPageAddress(payable, url))
  }

  function paySuccess(): void {
    if (paying) paidHere.add(keyOf(paying))
    pending.value = undefined
    toast('支付成功')
    if (place.ownsWapOrder) clearWapOrder()
    closePage()
    host.paid?.()
    if (place.orderListAfter === undefined) return
    clearTimeout(orderListTimer)
    orderListTimer = setTimeout(() => {
      emit('orderList')
      void switchTab(ORDER_LIST_TAB)
    }, place.orderListAfter)
  }

  async function alipay(payable: Payable, payment: unknown): Promise<void> {
    wait(place.alipayWait)
    let result: AlipayResult
    try {
      result = await platform.payments.alipay(typeof payment === 'string' ? payment : '')
    } catch (error) {
      toast(`支付失败${failureText(error)}`)
      return
    }
    if (result.resultStatus === ALIPAY_PAID) paySuccess()
    else if (ALIPAY_UNSETTLED.includes(result.resultStatus)) pending.value = payable
    else toast(`支付失败${failureText(result)}`)
  }

  async function requestPay(payable: Payable, payType: PayType): Promise<void> {
    if (left) return dropMask()
    if (paidHere.has(keyOf(payable))) {
      dropMask()
      return toast(ALREADY_PAID)
    }
    paying = payable
    // a new payment takes the place of one whose outcome was still open
    pending.value = undefined
    let answer: ApiAnswer<PayContinue>
    try {
      answer = await post<PayContinue>('api/order/pay', {
        order_type: payable.order_type,
        pay_type: payType,
        order_no: payable.order_no,
        platform: 'app',
      })
    } catch (error) {
      dropMask()
      toast(failText(error, '请求出错'))
      return
    }
    // the mask first: taking it down also ends whatever toast is up
    dropMask()
    const code = codeOf(answer)
    // an answer that is no envelope tells nothing was paid
    if (code === undefined || code >= 400) toast(msgOf(answer, '支付失败'))
    else if (typeof answer !== 'object' || left) return
    // WeChat Pay is never paid by the call itself: its page takes over, whatever code the call gave
    else if (payType === PAY_WECHAT) wechat(payable, answer.data?.url)
    else if (code === 301) {
      if (payType === PAY_ALIPAY) await alipay(payable, answer.data?.payment)
    } else paySuccess()
  }

  async function queryOrder(): Promise<void> {
    const payable = readWapOrder()
    if (!payable) return
    const status = await queryStatus(payable)
    // a second show may have found it paid already and forgotten it
    if (!isPaid(status) || !sameAs(readWapOrder(), payable)) return
    paying = payable
    paySuccess()
  }

  /** A place that does not own `wapOrder` learns nothing from the status by itself: it only settles the notice. */
  async function settlePending(): Promise<void> {
    const payable = pending.value
    if (!payable) return
    const status = await queryStatus(payable)
    if (isPaid(status) && pending.value === payable) pending.value = undefined
  }

  async function check(): Promise<void> {
    const payable = pending.value
    if (!payable || checking.value) return
    checking.value = true
    const status = await queryStatus(payable)
    checking.value = false
    if (pending.value !== payable || left) return
    if (status === undefined) toast('查询失败，请检查网络后重试')
    else if (isPaid(status)) paySuccess()
    else toast('尚未支付成功')
  }

  return {
    requestPay,
    wapPay,
    paySuccess,
    queryOrder,
    pending: readonly(pending),
    checking: readonly(checking),
    check,
    dismiss: () => void (pending.value = undefined),
    async resume() {
      closePage()
      if (!place.ownsWapOrder) return settlePending()
      // after a reload the payment under way is known from the record alone
      pending.value = readWapOrder() ?? pending.value
      await queryOrder()
    },
    leave() {
      left = true
      pending.value = undefined
      // a customer who has left the place before the order list opens stays where they went
      clearTimeout(orderListTimer)
      stopCloseTimer()
      closePage()
      if (place.ownsWapOrder) clearWapOrder()
    },
  }
}

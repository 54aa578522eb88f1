import type { AlipayResult, Payments, Transport, Visibility, WechatHandOver } from './services'

/** What the stand-in sheet asks the customer. */
export interface PaySheetRequest {
  app: 'alipay' | 'wechat'
  /** The amount in yuan, as text. */
  amount: string
  subject?: string
  /** Runs when the customer confirms; the sheet waits for it before it closes. */
  confirm(): Promise<void>
}

export type PaySheetAnswer = 'confirm' | 'cancel'

export type OpenPaySheet = (request: PaySheetRequest) => Promise<PaySheetAnswer>

export interface StandInOptions {
  transport: Transport
  visibility: () => Visibility
  /** The API server's address; an order string's completion address is read against it. */
  apiBase: () => string
  /** Shows the sheet; ours by default, loaded in its own chunk on first use. */
  sheet?: OpenPaySheet
}

// the result codes and notes the Alipay sheet reports
export const ALIPAY_PAID: AlipayResult = { resultStatus: '9000', memo: '' }
const ALIPAY_FAILED: AlipayResult = { resultStatus: '4000', memo: '订单支付失败' }
const ALIPAY_BUSY: AlipayResult = { resultStatus: '5000', memo: '重复请求' }
const ALIPAY_CANCELLED: AlipayResult = { resultStatus: '6001', memo: '用户中途取消' }
const ALIPAY_OFFLINE: AlipayResult = { resultStatus: '6002', memo: '网络连接出错' }

const COMPLETE_MS = 30000

type Completion = 'paid' | 'unpaid' | 'offline'

const ourSheet: OpenPaySheet = async (request) => (await import('./pay-sheet')).openPaySheet(request)

/** What the Alipay sheet needs of an order string; undefined for a malformed one. */
export function alipayOrderOf(orderString: string, apiBase: string): { amount: string; subject: string; complete: URL } | undefined {
  const fields = new URLSearchParams(orderString)
  const amount = fields.get('total_amount') ?? ''
  const address = fields.get('complete_url')
  if (!/^\d+(\.\d{1,2})?$/.test(amount) || !address) return undefined
  let complete: URL
  try {
    complete = new URL(address, apiBase)
  } catch {
    return undefined
  }
  // only the server that issued the order may be told its outcome
  if (complete.origin !== new URL(apiBase).origin) return undefined
  return { amount, subject: fields.get('subject') ?? '', complete }
}

/**
 * Stand-ins for the payment apps, where the phone has neither: a sheet of
 * our own asks for the amount, and the outcome goes to the completion
 * address the server put in its payment data, as the real app's would.
 */
export function standInPayments(options: StandInOptions): Payments {
  const openSheet = options.sheet ?? ourSheet
  let alipayOpen = false
  let wechatOpen = false

  async function completeAt(address: URL, result: 'ok' | 'cancel'): Promise<Completion> {
    const url = new URL(address)
    url.searchParams.set('result', result)
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), COMPLETE_MS)
    try {
      const response = await options.transport(new Request(url, { method: 'POST', signal: controller.signal }))
      const answer: unknown = await response.json().catch(() => undefined)
      const paid = typeof answer === 'object' && answer !== null && Number((answer as { pay_status?: unknown }).pay_status) > 0
      return paid ? 'paid' : 'unpaid'
    } catch {
      return 'offline'
    } finally {
      clearTimeout(timer)
    }
  }

  /** Asks the customer; the outcome of a confirmation, or undefined when they cancelled. */
  async function ask(request: Omit<PaySheetRequest, 'confirm'>, complete: URL): Promise<Completion | undefined> {
    let outcome: Completion = 'offline'
    let answer: PaySheetAnswer
    try {
      answer = await openSheet({ ...request, confirm: async () => void (outcome = await completeAt(complete, 'ok')) })
    } catch {
      // the sheet's chunk did not load
      return 'offline'
    }
    if (answer === 'confirm') return outcome
    void completeAt(complete, 'cancel')
    return undefined
  }

  return {
    async alipay(orderString) {
      const order = alipayOrderOf(orderString, options.apiBase())
      if (!order) return ALIPAY_FAILED
      if (alipayOpen) return ALIPAY_BUSY
      alipayOpen = true
      try {
        const outcome = await ask({ app: 'alipay', amount: order.amount, subject: order.subject }, order.complete)
        if (outcome === undefined) return ALIPAY_CANCELLED
        return outcome === 'paid' ? ALIPAY_PAID : outcome === 'offline' ? ALIPAY_OFFLINE : ALIPAY_FAILED
      } finally {
        alipayOpen = false
      }
    },
    async wechat(handOver: WechatHandOver) {
      if (wechatOpen) return
      wechatOpen = true
      // WeChat takes the screen: the app goes to the background until the customer is back
      options.visibility().set?.(false)
      try {
        await ask({ app: 'wechat', amount: handOver.amount, subject: handOver.subject }, handOver.complete)
      } finally {
        wechatOpen = false
        options.visibility().set?.(true)
      }
    },
    // the WeChat in-app browser alone has the JS-SDK, and the app never runs there
    jssdk: () => undefined,
  }
}

import { Hono, type Context } from 'hono'
import { z } from 'zod'
import type { SandboxContext, SandboxEnv } from '../context'
import { envelope, ok } from '../envelope'
import { blankless, code, text } from '../fields'
import { dateTime, yuan } from '../format'
import { readInput } from '../input'
import { PAY_ALIPAY, PAY_BALANCE, PAY_WECHAT, UNPAID } from '../order-status'
import { checkPayable, completePayment, findOwnPayable, payStatusRecord, type Payable } from '../payables'
import { claimedPayable, issueClaim, voidClaim } from '../pay-claims'
import { renderPayPage, type PayPageView } from '../pay-page'
import { payChannels, payKinds, type PayChannel } from '../pay-token'
import { requireUser } from '../users'

const payableFields = { order_type: z.enum(payKinds), order_no: text(64).pipe(z.string().min(1)) }
const payRequest = z.object({ ...payableFields, pay_type: code(PAY_WECHAT, PAY_BALANCE, PAY_ALIPAY), platform: blankless(text(16)) })
const statusRequest = z.object(payableFields)
const startQuery = z.object({ ...payableFields, claim: z.string().min(1).max(2048) })

const completeQuery = z.object({ order: z.string().min(1).max(2048), result: z.enum(['ok', 'cancel']) })

const channelPayType = { alipay: PAY_ALIPAY, wechat: PAY_WECHAT } as const
const channelNames = { alipay: '支付宝', wechat: '微信' } as const

/** Where a payment stand-in reports the outcome; it appends `&result=ok` or `&result=cancel`. */
const completionPath = (channel: PayChannel, token: string) => `/sandbox/pay/${channel}?order=${encodeURIComponent(token)}`

/** The hosted WeChat start page of a payable, with the claim that opens it to the payer alone. */
const startPagePath = (payable: Payable, claim: string) =>
  `/web/pay/start?order_type=${encodeURIComponent(payable.kind)}&order_no=${encodeURIComponent(payable.order_no)}&claim=${encodeURIComponent(claim)}`

export function payRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()
  const user = requireUser(ctx)
  const seconds = () => Math.floor(ctx.now() / 1000)

  /** An order string in the form the Alipay sheet takes, carrying the sandbox's completion address. */
  const alipayOrderString = (payable: Payable) =>
    new URLSearchParams({
      app_id: 'sandbox',
      method: 'alipay.trade.app.pay',
      out_trade_no: payable.order_no,
      order_type: payable.kind,
      subject: payable.title,
      total_amount: yuan(payable.cents),
      timestamp: dateTime(ctx.now()),
      complete_url: completionPath('alipay', issueClaim(ctx, payable, 'alipay')),
    }).toString()

  app.post('/api/order/pay', user, async (c) => {
    const input = await readInput(c, payRequest)
    const customer = c.get('user')
    const payable = findOwnPayable(ctx.db, customer.id, input.order_type, input.order_no)
    if (input.pay_type === PAY_BALANCE) {
      const paid = completePayment(ctx.db, payable, PAY_BALANCE, seconds())
      ctx.log(`[pay] ${paid.kind} ${paid.order_no} paid from the balance`)
      const { balance_cents } = ctx.db.prepare('SELECT balance_cents FROM user WHERE id = ?').get(customer.id) as { balance_cents: number }
      return ok(c, { ...payStatusRecord(paid), balance: yuan(balance_cents) }, '支付成功')
    }
    checkPayable(ctx.db, payable, seconds())
    // 301: the payment goes on in another app; the outcome is learned later.
    if (input.pay_type === PAY_ALIPAY) return envelope(c, 301, '请在支付宝中完成支付', { payment: alipayOrderString(payable) })
    const url = startPagePath(payable, issueClaim(ctx, payable, 'wechat'))
    return envelope(c, 301, '请在微信中完成支付', { order_type: payable.kind, order_no: payable.order_no, url })
  })

  app.on(['GET', 'POST'], '/api/order/status', user, async (c) => {
    const input = await readInput(c, statusRequest)
    return ok(c, payStatusRecord(findOwnPayable(ctx.db, c.get('user').id, input.order_type, input.order_no)))
  })

  // Opened in a hidden frame, where the login does not reach: the claim of the pay call stands in for it.
  // Without a valid one the page answers as for an unknown payable, so a number alone reveals nothing.
  const startPageView = (query: Record<string, string>): PayPageView => {
    const input = startQuery.safeParse(query)
    if (!input.success) return { state: 'missing' }
    const { order_type, order_no, claim } = input.data
    const payable = claimedPayable(ctx, claim, 'wechat')?.payable
    if (payable?.kind !== order_type || payable.order_no !== order_no) return { state: 'missing' }
    if (payable.pay_status !== UNPAID) return { state: 'paid', payable }
    return { state: 'open', payable, complete: completionPath('wechat', claim) }
  }

  app.get('/web/pay/start', (c) => {
    const view = startPageView(c.req.query())
    const { html, headers } = renderPayPage(view)
    return c.html(html, view.state === 'missing' ? 404 : 200, headers)
  })

  const complete = (channel: PayChannel) => (c: Context<SandboxEnv>) => {
    const query = completeQuery.safeParse(c.req.query())
    if (!query.success) return c.json({ error: 'Expected order and result=ok|cancel' }, 400)
    const claimed = claimedPayable(ctx, query.data.order, channel)
    if (!claimed) return c.json({ error: 'Unknown or expired payment' }, 400)
    const { claim, payable } = claimed
    if (payable.pay_status !== UNPAID) return c.json({ error: 'Already paid', ...payStatusRecord(payable) }, 409)
    if (payable.cents !== claim.cents) return c.json({ error: 'The amount has changed since the payment was started' }, 400)
    if (query.data.result === 'cancel') {
      // a cancelled payment is over: its page and completion address are spent, a new pay call starts afresh
      voidClaim(ctx, claim)
      ctx.log(`[pay] ${payable.kind} ${payable.order_no}: ${channelNames[channel]}支付已取消`)
      return c.json(payStatusRecord(payable))
    }
    const paid = completePayment(ctx.db, payable, channelPayType[channel], seconds())
    ctx.log(`[pay] ${paid.kind} ${paid.order_no} paid by ${channel}`)
    return c.json(payStatusRecord(paid))
  }
  for (const channel of payChannels) app.post(`/sandbox/pay/${channel}`, complete(channel))

  return app
}

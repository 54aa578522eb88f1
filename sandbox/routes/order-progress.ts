/*
 * Lets customers follow and manage their own orders: list, detail, refund preview, cancelling,
 * contact number and deletion. Every route runs requireUser first; the list filters by user_id in
 * its SQL, and the others load the order through findOwnOrder with the caller's id before they
 * act. The list and the detail call closeUnpaidOrders before they read, so their answers reflect
 * that step. The order functions take whole seconds, which the seconds helper derives from the
 * milliseconds of ctx.now().
 */
import { createHash } from 'node:crypto'
import { Hono } from 'hono'
import { z } from 'zod'
import type { SandboxContext, SandboxEnv } from '../context'
import { ApiError, envelope, ok } from '../envelope'
import { blankless, code, text } from '../fields'
import { yuan } from '../format'
import { readInput } from '../input'
import { closeUnpaidOrders, findOwnOrder, orderLogs, orderRecord, type ServiceOrderRow } from '../order-records'
import { orderCommentRecord } from '../order-reviews'
import { ORDER_ACCEPTED, ORDER_CANCELLED, ORDER_FINISHED, ORDER_SERVING, ORDER_TO_COMMENT } from '../order-status'
import { paged, pageAsk, pageFields } from '../paging'
import { cancelOrder, cancelRefusal, deductionsAt, refundRules, type Deductions } from '../refunds'
import { requireUser } from '../users'

const orderField = { order_no: text(64).pipe(z.string().min(1)) }
const orderRequest = z.object(orderField)
const queryRequest = z.object({ ...pageFields, status: blankless(z.coerce.number().int().min(0).max(99)) })
const secretRequest = z.object({ ...orderField, type: blankless(code(1)) })

/** A privacy number of the order's own, so the technician's number is never handed out. */
function privacyNumber(orderNo: string): string {
  // Fifteen hex digits are 60 bits, more than a plain number holds exactly, so BigInt keeps the
  // remainder exact. The remainder is below 100,000,000 and is padded to eight digits, so 1234
  // becomes 00001234 and the result has eleven digits. The same order number gives the same result
  // on every call, so nothing needs storing.
  const digits = BigInt(`0x${createHash('sha256').update(`privacy:${orderNo}`).digest('hex').slice(0, 15)}`) % 100_000_000n
  return `170${String(digits).padStart(8, '0')}`
}

/**
 * An order in any other status is refused by the delete route with a 400.
 */
const deletable = [ORDER_TO_COMMENT, ORDER_FINISHED, ORDER_CANCELLED]

export function orderProgressRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()
  const user = requireUser(ctx)
  const seconds = () => Math.floor(ctx.now() / 1000)

  // Only paid orders are the customer's orders; one never paid is closed and stays out of the list.
  app.post('/api/order/query', user, async (c) => {
    const input = await readInput(c, queryRequest)
    closeUnpaidOrders(ctx.db, seconds())
    const ask = pageAsk(input)
    // This text and params must stay in step: one placeholder for the user, and a second only when
    // a status was sent. The test is against undefined because status 0 is a filter of its own and
    // would be lost in a truthiness check. Both statements share the clause, so total counts the
    // same set that is paged.
    const where = `user_id = ? AND paid_at IS NOT NULL AND deleted_at IS NULL${input.status === undefined ? '' : ' AND status = ?'}`
    const params = input.status === undefined ? [c.get('user').id] : [c.get('user').id, input.status]
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total FROM service_order WHERE ${where}`).get(...params) as { total: number }
    // The id settles the order of rows with an equal created_at; without it a row could appear on
    // two pages or on none.
    const rows = ctx.db
      .prepare(`SELECT * FROM service_order WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...params, ask.perPage, ask.offset) as ServiceOrderRow[]
    return ok(c, paged(ask, total, rows.map(orderRecord)))
  })

  app.post('/api/order/find', user, async (c) => {
    const input = await readInput(c, orderRequest)
    closeUnpaidOrders(ctx.db, seconds())
    const order = findOwnOrder(ctx.db, c.get('user').id, input.order_no)
    return ok(c, { ...orderRecord(order), comment: orderCommentRecord(ctx.db, order.id), logs: orderLogs(ctx.db, order.id) })
  })

  // What cancelling now would keep back; for a cancelled order, what its cancellation kept back.
  app.get('/api/order/refundDesc', user, async (c) => {
    const input = await readInput(c, orderRequest)
    const order = findOwnOrder(ctx.db, c.get('user').id, input.order_no)
    const rules = refundRules(ctx.db)
    // A cancelled order shows the amounts stored on its row, one that cancelRefusal objects to
    // shows zeros, and the rest is reckoned by deductionsAt for the current second. The cancelled
    // case is tested first, so that a refusal cannot hide the stored amounts.
    const cut: Deductions =
      order.status === ORDER_CANCELLED
        ? { platformCents: order.money_refund_platform_cents, trafficCents: order.income_tech_traffic_cents, lostCents: order.money_lost_cents, refundCents: order.money_refund_cents }
        : cancelRefusal(order)
          ? { platformCents: 0, trafficCents: 0, lostCents: 0, refundCents: 0 }
          : deductionsAt(order, rules, seconds())
    return ok(c, {
      money_refund_platform: yuan(cut.platformCents),
      money_refund_traffic: yuan(cut.trafficCents),
      money_lost: yuan(cut.lostCents),
      money_refund: yuan(cut.refundCents),
      refund_before_receive: rules.beforeReceive,
      refund_before_start: rules.beforeStart,
      refund_rate: rules.rate,
    })
  })

  app.post('/api/order/cancel', user, async (c) => {
    const input = await readInput(c, orderRequest)
    // cancelOrder is given only the row id, not the user, so this lookup is where ownership is
    // settled and it must come first.
    const order = findOwnOrder(ctx.db, c.get('user').id, input.order_no)
    const cut = cancelOrder(ctx.db, order.id, seconds())
    ctx.log(`[order] ${order.order_no} cancelled, ${yuan(cut.refundCents)} refunded to the balance`)
    return ok(c, { money_refund: yuan(cut.refundCents) }, '取消成功')
  })

  // The number reaches the technician only while they have the order in hand.
  app.post('/api/order/secretNo', user, async (c) => {
    const input = await readInput(c, secretRequest)
    const order = findOwnOrder(ctx.db, c.get('user').id, input.order_no)
    // The status alone does not decide: receive_at must also be set and complete_at still be null.
    const inHand = (order.status === ORDER_ACCEPTED || order.status === ORDER_SERVING) && order.receive_at !== null && order.complete_at === null
    if (!inHand) return envelope(c, 400, '技师接单后、服务完成前才可联系技师', null)
    return ok(c, { phone: privacyNumber(order.order_no) })
  })

  app.post('/api/order/delete', user, async (c) => {
    const input = await readInput(c, orderRequest)
    const order = findOwnOrder(ctx.db, c.get('user').id, input.order_no)
    if (!deletable.includes(order.status)) throw new ApiError(400, '请先完成或取消订单')
    // The row is kept and only stamped; the list leaves it out through its deleted_at condition.
    ctx.db.prepare('UPDATE service_order SET deleted_at = ? WHERE id = ?').run(seconds(), order.id)
    return ok(c, null, '删除成功')
  })

  return app
}

/*
 * Serves the top-up and membership card endpoints. Both purchase handlers work alike: they look up
 * the chosen row by id, take the amounts from the database and not from the request, insert an
 * order under a new number and answer with its type, number and sum. Nothing here sets a pay
 * status, so a new order keeps the schema's default of 0 and stays out of the top-up history,
 * which selects paid rows. The tier list needs no user; the other routes run the user check first.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import type { SandboxContext, SandboxEnv } from '../context'
import { ApiError, ok } from '../envelope'
import { id } from '../fields'
import { dateTime, yuan } from '../format'
import { readInput } from '../input'
import { cardOffer, cardRecord, findCard, listCards, membership, vipInfoRecord } from '../membership'
import { PAID } from '../order-status'
import { withNewOrderNo } from '../order-no'
import { pageAsk, paged, pageFields } from '../paging'
import { requireUser } from '../users'

interface PlanRow {
  id: number
  money_pay_cents: number
  money_extra_cents: number
}

interface RechargeRow {
  id: number
  order_no: string
  money_cents: number
  money_extra_cents: number
  pay_type: number
  created_at: number
}

const planRequest = z.object({ id })
const cardRequest = z.object({ card_id: id })
const pageRequest = z.object(pageFields)

/** The top-up tiers and top-ups, and the membership cards and their purchase. */
export function walletRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()
  const user = requireUser(ctx)
  // The clock counts milliseconds but the order tables hold whole seconds, so the rest is dropped:
  // 1700000000999 becomes 1700000000.
  const seconds = () => Math.floor(ctx.now() / 1000)

  app.on(['GET', 'POST'], '/api/common/recharge/query', (c) => {
    const plans = ctx.db.prepare('SELECT id, money_pay_cents, money_extra_cents FROM recharge_plan ORDER BY sort, id').all() as PlanRow[]
    return ok(c, plans.map((plan) => ({ id: plan.id, money_pay: yuan(plan.money_pay_cents), money_extra: yuan(plan.money_extra_cents) })))
  })

  app.post('/api/recharge/order/createV2', user, async (c) => {
    const input = await readInput(c, planRequest)
    const plan = ctx.db.prepare('SELECT id, money_pay_cents, money_extra_cents FROM recharge_plan WHERE id = ?').get(input.id) as
      | PlanRow
      | undefined
    if (!plan) throw new ApiError(400, '充值金额不存在，请重新选择')
    const customer = c.get('user')
    // The amounts are copied, so a tier changed later leaves this top-up as it was offered.
    const orderNo = withNewOrderNo(ctx.now(), (no) => {
      ctx.db
        .prepare('INSERT INTO recharge_order (order_no, user_id, plan_id, money_cents, money_extra_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(no, customer.id, plan.id, plan.money_pay_cents, plan.money_extra_cents, seconds())
      return no
    })
    ctx.log(`[recharge] user ${customer.id} created ${orderNo}`)
    // The bonus is reported apart and is not part of the sum due: for a tier of 20000 cents with
    // 3000 extra, money and money_pay both show the 20000.
    return ok(
      c,
      { order_type: 'recharge', order_no: orderNo, money: yuan(plan.money_pay_cents), money_pay: yuan(plan.money_pay_cents), money_extra: yuan(plan.money_extra_cents) },
      '创建成功',
    )
  })

  app.on(['GET', 'POST'], '/api/user/recharge/query', user, async (c) => {
    const ask = pageAsk(await readInput(c, pageRequest))
    // Shared by the count and the page query, so the total covers the same rows that are paged.
    // Only this fixed text enters the SQL; the values are bound.
    const where = 'FROM recharge_order WHERE user_id = ? AND pay_status = ?'
    const userId = c.get('user').id
    const { total } = ctx.db.prepare(`SELECT COUNT(*) AS total ${where}`).get(userId, PAID) as { total: number }
    // The id settles the order of top-ups paid in the same second; without it, a row could repeat
    // or go missing between pages.
    const rows = ctx.db
      .prepare(`SELECT id, order_no, money_cents, money_extra_cents, pay_type, created_at ${where} ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(userId, PAID, ask.perPage, ask.offset) as RechargeRow[]
    return ok(
      c,
      paged(
        ask,
        total,
        rows.map((row) => ({
          id: row.id,
          order_no: row.order_no,
          money_pay: yuan(row.money_cents),
          money_extra: yuan(row.money_extra_cents),
          pay_type: row.pay_type,
          created_at: dateTime(row.created_at * 1000),
        })),
      ),
    )
  })

  app.post('/api/user/vip/info', user, (c) => ok(c, vipInfoRecord(ctx.db, c.get('user'), seconds())))

  app.post('/api/user/vip/card', user, (c) => {
    // Read once, so every card in the list is set against the same membership at the same second.
    const current = membership(ctx.db, c.get('user').id, seconds())
    return ok(c, listCards(ctx.db).map((card) => cardRecord(ctx.db, card, current)))
  })

  app.post('/api/user/vip/create', user, async (c) => {
    const input = await readInput(c, cardRequest)
    const card = findCard(ctx.db, input.card_id)
    if (!card) throw new ApiError(400, '会员卡不存在')
    const customer = c.get('user')
    // The price depends on the membership held at this moment, so it is worked out again here and
    // stored with the order. upgradeFrom is null for a purchase at full price.
    const offer = cardOffer(card, membership(ctx.db, customer.id, seconds()))
    const orderNo = withNewOrderNo(ctx.now(), (no) => {
      ctx.db
        .prepare(
          `INSERT INTO vip_card_order (order_no, user_id, card_id, days, money_cents, upgrade_from, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(no, customer.id, card.id, card.days, offer.cents, offer.upgradeFrom, seconds())
      return no
    })
    ctx.log(`[vip] user ${customer.id} created ${orderNo} for card ${card.id}`)
    return ok(c, { order_type: 'vip_card', order_no: orderNo, money: yuan(offer.cents) }, '创建成功')
  })

  return app
}

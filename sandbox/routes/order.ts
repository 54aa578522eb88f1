/*
 * Takes a customer from the order screen to a placed order. Settle gathers what the screen needs:
 * technician, project with the city's prices, balance, VIP flag and default address. Create hands
 * the checked request to createOrder and answers with the order number and the total, while
 * orderLog stores a sent selection as one row of order_intent_log. All three run requireUser,
 * since each works with the signed-in user's id.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { addressRecord, listAddresses } from '../addresses'
import type { SandboxContext, SandboxEnv } from '../context'
import { ApiError, ok } from '../envelope'
import { blankless, code, count, id, text } from '../fields'
import { yuan } from '../format'
import { readInput } from '../input'
import { cityPrice, createOrder } from '../orders'
import { UNKNOWN_CITY } from '../places'
import { DEFAULT_CITY, projectRecord, type ProjectRow } from '../projects'
import { findTech, techRecord } from '../techs'
import { requireUser } from '../users'
import { isVip } from '../vip'

/**
 * tech_id is a count and not an id because 0 has a meaning here: no technician chosen.
 */
const settleRequest = z.object({ tech_id: count, project_id: id, city: blankless(text(32)) })

/**
 * Defaults are filled in here, so createOrder gets an empty string for an absent remark and 1 for
 * an absent add_type or traffic_type.
 */
const createRequest = z.object({
  tech_id: count,
  project_id: id,
  address_id: id,
  // 0 and null both mean no coupon.
  coupon_id: blankless(count).transform((v) => (v ? v : null)),
  remark: blankless(text(255)).transform((v) => v ?? ''),
  scheduling_id: id,
  pay_type: code(0, 1, 2),
  add_type: blankless(code(1, 2)).transform((v) => v ?? 1),
  traffic_type: blankless(code(1, 2)).transform((v) => v ?? 1),
})

/**
 * Every field may be left out; the insert then writes null for the two ids and an empty string for
 * the texts.
 */
const logRequest = z.object({
  tech_id: blankless(count),
  project_id: blankless(count),
  city: blankless(text(32)),
  project_title: blankless(text(100)),
  tech_nickname: blankless(text(50)),
  datetime: blankless(text(32)),
  address: blankless(text(300)),
  distance: blankless(text(32)),
  traffic_money: blankless(text(32)),
})

export function orderRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()
  const user = requireUser(ctx)

  app.on(['GET', 'POST'], '/api/order/settle', user, async (c) => {
    const input = await readInput(c, settleRequest)
    const customer = c.get('user')
    // An id of 0 skips the lookup. Both "none chosen" and "not found" leave tech undefined, so the
    // next check looks at the id again and answers 404 only when it is not 0.
    const tech = input.tech_id === 0 ? undefined : findTech(ctx.db, input.tech_id)
    if (input.tech_id !== 0 && !tech) throw new ApiError(404, '技师不存在')
    if (tech && tech.status !== 1) throw new ApiError(404, '该技师暂停服务')
    const project = ctx.db.prepare('SELECT * FROM project WHERE id = ?').get(input.project_id) as ProjectRow | undefined
    if (!project) throw new ApiError(404, '项目不存在')
    // The city sent wins unless it is blank or UNKNOWN_CITY, then the technician's city, then the
    // default. With no city and tech_id 0, the result is DEFAULT_CITY.
    const city = input.city && input.city !== UNKNOWN_CITY ? input.city : (tech?.city_name ?? DEFAULT_CITY)
    // The figures on the screen are reckoned from these, so they carry the city's own terms.
    const terms = cityPrice(ctx.db, project.id, city)
    // The order of the spreads matters: the city's terms come last, so their price and price_night
    // replace those of the record. When cityPrice gives nothing, the second spread adds no keys
    // and the record stays as it is.
    const info = {
      ...projectRecord(ctx.db, project, city),
      ...(terms && { price: yuan(terms.price_cents), price_night: yuan(terms.night_cents) }),
    }
    const address = listAddresses(ctx.db, customer.id).find((row) => row.is_default === 1)
    // techRecord is given ctx.now() in milliseconds, but isVip is given whole seconds.
    return ok(c, {
      tech: tech ? techRecord(ctx.db, tech, { from: undefined, userId: customer.id, now: ctx.now() }) : null,
      info,
      balance: yuan(customer.balance_cents),
      is_vip: isVip(ctx.db, customer.id, Math.floor(ctx.now() / 1000)) ? 1 : 0,
      address: address ? addressRecord(address) : null,
    })
  })

  app.post('/api/order/create', user, async (c) => {
    const input = await readInput(c, createRequest)
    const { orderNo, breakdown } = createOrder(ctx, c.get('user').id, input)
    return ok(c, { order_no: orderNo, money_total: yuan(breakdown.totalCents) }, '下单成功')
  })

  app.post('/api/order/orderLog', user, async (c) => {
    const input = await readInput(c, logRequest)
    // Columns, placeholders and values are matched by position, eleven of each, so a new column
    // has to be added in all three places.
    ctx.db
      .prepare(
        `INSERT INTO order_intent_log (user_id, tech_id, project_id, city, project_title, tech_nickname, datetime,
          address, distance, traffic_money, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        c.get('user').id,
        input.tech_id ?? null,
        input.project_id ?? null,
        input.city ?? '',
        input.project_title ?? '',
        input.tech_nickname ?? '',
        input.datetime ?? '',
        input.address ?? '',
        input.distance ?? '',
        input.traffic_money ?? '',
        Math.floor(ctx.now() / 1000),
      )
    return ok(c, null)
  })

  return app
}

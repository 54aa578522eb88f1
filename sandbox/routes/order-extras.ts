/*
 * Checks the input of the add-on, comment and complaint calls and hands it to functions that work
 * on the database. The three writing routes run the login guard first and take the user's id from
 * the login, not from the request, together with the server's own time. The price steps and the
 * comment tags can be read without a login.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { APPEND_ITEM, APPEND_TIME, cityPriceSteps, createAppend, yuanCents } from '../appends'
import type { SandboxContext, SandboxEnv } from '../context'
import { ok } from '../envelope'
import { blankless, code, count, hasUnsafeCharacters, id, text, UNSAFE_TEXT } from '../fields'
import { readInput } from '../input'
import { commentTags, createOrderComment, fileComplaint } from '../order-reviews'
import { DEFAULT_CITY } from '../projects'
import { requireUser } from '../users'

/**
 * The pipe checks what text(64) puts out, so an empty number is refused here and never looked up
 * as an order.
 */
const orderNo = text(64).pipe(z.string().min(1))

const priceRequest = z.object({ city: blankless(text(32)) })

const appendRequest = z.object({
  order_no: orderNo,
  append_type: code(APPEND_ITEM, APPEND_TIME),
  money: yuanCents,
  minutes: count,
  project_id: blankless(id),
  // the `reason` sent is not read: the server writes its own from what was added
})

/**
 * Tags arrive as one text: "a, b,," is split at the commas, trimmed and rid of its empty pieces,
 * leaving ["a", "b"]. Blank tags give an empty list and blank content an empty string, so the
 * comment is stored from plain values.
 */
const commentRequest = z.object({
  order_no: orderNo,
  content: blankless(text(500)).transform((v) => v ?? ''),
  star: code(1, 2, 3, 4, 5),
  tags: blankless(text(200)).transform((v) => (v ?? '').split(',').map((tag) => tag.trim()).filter(Boolean)),
})

/**
 * The content is neither trimmed nor shortened: more than 4096 characters, or one unsafe
 * character, refuses the whole complaint. The mobile may be sent as a number or a text and leaves
 * here as trimmed text.
 */
const complaintRequest = z.object({
  order_no: orderNo,
  content: z.string().max(4096).refine((v) => !hasUnsafeCharacters(v), UNSAFE_TEXT),
  mobile: z.union([z.string(), z.number()]).transform((v) => String(v).trim()),
})

/** What follows a service: add-ons while it runs, then the comment and any complaint. */
export function orderExtrasRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()
  const user = requireUser(ctx)

  app.on(['GET', 'POST'], '/api/common/city/price', async (c) => {
    const { city } = await readInput(c, priceRequest)
    // A call without a city is answered with the steps of DEFAULT_CITY.
    return ok(c, cityPriceSteps(ctx.db, city ?? DEFAULT_CITY))
  })

  app.post('/api/order/append', user, async (c) => {
    const input = await readInput(c, appendRequest)
    const created = createAppend(
      ctx.db,
      c.get('user').id,
      { order_no: input.order_no, append_type: input.append_type, money_cents: input.money, minutes: input.minutes, project_id: input.project_id },
      ctx.now(),
    )
    ctx.log(`[order] add-on ${created.append_no} to ${created.order_no}: ${created.reason}`)
    return ok(c, created, '加钟订单已创建')
  })

  app.get('/api/common/commentTags', (c) => ok(c, commentTags(ctx.db)))

  app.post('/api/order/comment/create', user, async (c) => {
    const input = await readInput(c, commentRequest)
    createOrderComment(ctx.db, c.get('user').id, input, ctx.now())
    return ok(c, null, '评论成功')
  })

  app.post('/api/order/complaint', user, async (c) => {
    const input = await readInput(c, complaintRequest)
    fileComplaint(ctx.db, c.get('user').id, input, ctx.now())
    ctx.log(`[order] complaint about ${input.order_no}`)
    return ok(c, null, '提交成功')
  })

  return app
}

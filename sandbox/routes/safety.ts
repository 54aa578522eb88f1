/*
 * Puts the safety calls behind one switch, and the order calls among them behind one ownership
 * check. The switch, settings.safetyCenter, is read on each request, so a changed setting takes
 * effect without a restart. API routes need a login, and those that name an order fetch it through
 * ownOrder with the user's id before they act on it. The shared page has no user and goes by its
 * token instead.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { z } from 'zod'
import { readConfig } from '../config'
import type { SandboxContext, SandboxEnv } from '../context'
import { ApiError, fail, ok } from '../envelope'
import { numeric, text } from '../fields'
import { positionFields, positionOf } from '../geo'
import { readInput } from '../input'
import { createShare, deleteContact, listContacts, onTheWay, ownOrder, raiseAlarm, readShare, revokeShares, saveContact, techPosition } from '../safety'
import { renderSharePage } from '../safety-page'
import { requireUser } from '../users'
import { mobileField } from './auth'

/** The configuration key by which the server announces the safety centre. */
export const SAFETY_KEY = 'safety_center'

/** The announcement among the asked-for settings: 1 while the safety centre is offered, else 0. */
export const safetyAnnouncement = (ctx: SandboxContext, names: string[]) =>
  names.includes(SAFETY_KEY) ? { [SAFETY_KEY]: ctx.settings.safetyCenter ? 1 : 0 } : {}

// An emergency contact is checked as an address's contact and mobile are.
const blank = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')
const NOT_TEXT = '请求参数有误'
/**
 * Blank values are replaced first so that the fitting message appears: a name of spaces becomes ''
 * and fails with 请输入联系人, not with the general NOT_TEXT. A blank id becomes 0, which min(0) lets
 * through. Lengths count after trimming, and a mobile sent as a number is turned into text.
 * mobileField serves only as a test here; the value kept is the trimmed text.
 */
const contactRequest = z.object({
  id: z.preprocess((v) => (blank(v) ? 0 : v), numeric(z.number({ error: '参数id有误' }).int('参数id有误').min(0, '参数id有误'))),
  name: z.preprocess((v) => (blank(v) ? '' : v), z.string({ error: NOT_TEXT }).trim().min(1, '请输入联系人').max(10, '联系人不能超过10个字')),
  mobile: z.preprocess(
    (v) => (blank(v) ? '' : typeof v === 'number' ? String(v) : v),
    z.string({ error: NOT_TEXT }).trim().refine((v) => mobileField.safeParse(v).success, '请输入11位手机号'),
  ),
})
/**
 * Unlike the id of a saved contact, this one has no blank form: 0 is refused, since a deletion
 * must name a contact.
 */
const deleteRequest = z.object({ id: numeric(z.number().int().positive()) })
const orderRequest = z.object({ order_no: text(64).pipe(z.string().min(1)) })
const alarmRequest = z.object({ order_no: text(64).pipe(z.string().min(1)), ...positionFields, time: numeric(z.number().int().min(0)) })
const shareQuery = z.object({ token: z.string().min(1).max(512) })

/**
 * The input is first read as a loose record, so that contactRequest can fail with its own wording.
 * Only the first issue is reported: an empty form hears about the name, and about the mobile once
 * the name is right.
 */
async function readContact(c: Context) {
  const fields = await readInput(c, z.record(z.string(), z.unknown()))
  const result = contactRequest.safeParse(fields)
  if (!result.success) throw new ApiError(400, result.error.issues[0]?.message ?? NOT_TEXT)
  return result.data
}

/** The safety centre: emergency contacts, the alarm, trip-share links and the technician on the way. */
export function safetyRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()
  const user = requireUser(ctx)
  // a server without the safety centre knows none of its addresses
  const offered: MiddlewareHandler<SandboxEnv> = async (c, next) => {
    // API callers get the usual envelope, while a browser opening a page gets plain text.
    if (!ctx.settings.safetyCenter) return c.req.path.startsWith('/api/') ? fail(c, 404, '接口不存在') : c.text('Not found', 404)
    await next()
  }
  // Both guards must stay above the routes, because Hono runs matching handlers in the order they
  // were added. Below them, the login check or the route itself would answer before the switch was
  // looked at.
  app.use('/api/safety/*', offered)
  app.use('/web/safety/*', offered)

  app.post('/api/safety/contact/query', user, (c) => ok(c, listContacts(ctx.db, c.get('user').id)))

  app.post('/api/safety/contact/update', user, async (c) => {
    const input = await readContact(c)
    return ok(c, saveContact(ctx.db, c.get('user').id, input, ctx.now()), '保存成功')
  })

  app.post('/api/safety/contact/delete', user, async (c) => {
    const { id } = await readInput(c, deleteRequest)
    deleteContact(ctx.db, c.get('user').id, id)
    return ok(c, null, '删除成功')
  })

  app.post('/api/safety/alarm', user, async (c) => {
    const input = await readInput(c, alarmRequest)
    const customer = c.get('user')
    const order = ownOrder(ctx.db, customer.id, input.order_no)
    raiseAlarm(ctx, customer.id, order, { position: positionOf(input), time: input.time })
    // Read after the alarm is raised, so a missing number cannot hold the alarm back. A setting
    // that is not a text is answered as '', which keeps phone a string for the app.
    const line = readConfig(ctx.db, ['safety_phone']).safety_phone
    return ok(c, { phone: typeof line === 'string' ? line : '' }, '报警信息已发送')
  })

  app.post('/api/safety/share/create', user, async (c) => {
    const { order_no } = await readInput(c, orderRequest)
    const customer = c.get('user')
    const share = createShare(ctx, customer.id, ownOrder(ctx.db, customer.id, order_no))
    // The url is a path without a host, so whoever passes it on has to add the origin. Encoding
    // keeps characters such as + or & in a token from changing the query.
    return ok(c, { ...share, url: `/web/safety/share?token=${encodeURIComponent(share.token)}` })
  })

  app.post('/api/safety/share/revoke', user, async (c) => {
    const { order_no } = await readInput(c, orderRequest)
    revokeShares(ctx, ownOrder(ctx.db, c.get('user').id, order_no))
    return ok(c, null, '已停止分享')
  })

  app.post('/api/safety/tech/position', user, async (c) => {
    const { order_no } = await readInput(c, orderRequest)
    const order = ownOrder(ctx.db, c.get('user').id, order_no)
    // The position is read only past this check; at other stages the customer gets a 400 and no
    // coordinates.
    if (!onTheWay(order)) throw new ApiError(400, '技师不在途中')
    const { position, distance, minutes } = techPosition(ctx.db, order)
    return ok(c, { ...position, distance, minutes, to_latitude: order.latitude, to_longitude: order.longitude })
  })

  // The contact's page: no login, the signed link alone opens it, checked on each load.
  app.get('/web/safety/share', (c) => {
    const query = shareQuery.safeParse(c.req.query())
    const read = query.success ? readShare(ctx, query.data.token) : ({ state: 'missing' } as const)
    // The arrival is worked out only for an open share whose technician is on the way. Otherwise
    // it stays undefined, and the page leaves out the line with distance and minutes.
    const arrival = read.state === 'open' && onTheWay(read.order) ? techPosition(ctx.db, read.order) : undefined
    const { html, headers } = renderSharePage(read, arrival)
    // A malformed token ends in the same 404 page as one readShare reports missing. Revoked and
    // ended shares answer 200 with a page that says so.
    return c.html(html, read.state === 'missing' ? 404 : 200, headers)
  })

  return app
}

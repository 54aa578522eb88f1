/*
 * Answers the technician catalogue and what belongs to one technician: photos, comments, follows
 * and documents. The two list routes share one handler and differ only in how they choose the
 * city. Most routes work without a login and use the caller's id when there is one; following and
 * the documents insist on it. The detail, photo and document routes pass through shownTech before
 * they read or write more.
 */
import { Hono, type Context } from 'hono'
import { z } from 'zod'
import { techComments, techTagCounts } from '../comments'
import { readConfig } from '../config'
import type { SandboxContext, SandboxEnv } from '../context'
import { ApiError, fail, ok } from '../envelope'
import { blankless, id, text } from '../fields'
import { fromJson } from '../format'
import { positionFields, positionOf, type Point } from '../geo'
import { readInput } from '../input'
import { pageAsk, paged, pageFields } from '../paging'
import { lookupPoint, UNKNOWN_CITY } from '../places'
import { DEFAULT_CITY } from '../projects'
import { findTech, pageTechs, techProjects, techRecord, techRecords, type TechRow } from '../techs'
import { requireUser, userByToken } from '../users'

const listRequest = z.object({
  ...pageFields,
  ...positionFields,
  keyword: blankless(text(50)),
  city: blankless(text(32)),
  project_id: blankless(id),
})

const findRequest = z.object({ id, ...positionFields })
const techRequest = z.object({ tech_id: id })
const commentRequest = z.object({ ...pageFields, tech_id: id, tag: blankless(text(32)) })

const isOpened = (ctx: SandboxContext, name: string) =>
  ctx.db.prepare('SELECT 1 FROM city WHERE name = ?').get(name) !== undefined

/** The city a list searches: the one sent, else the one of the position, else the default city. */
function searchedCity(ctx: SandboxContext, sent: string | undefined, from: Point | undefined): string {
  // UNKNOWN_CITY counts as no city sent. Any other sent name is used as it is, without asking
  // whether the city is opened, so the list may come back empty.
  if (sent && sent !== UNKNOWN_CITY) return sent
  // The || also passes over an empty city name from the lookup, not just a missing position, so
  // the result falls to DEFAULT_CITY in both cases.
  return (from && lookupPoint(ctx.db, from).city) || DEFAULT_CITY
}

/**
 * The review-mode list never depends on where the phone is: a city that is not opened, or none,
 * shows the default city's technicians, so the catalogue is never empty.
 */
function showcaseCity(ctx: SandboxContext, sent: string | undefined): string {
  return sent && isOpened(ctx, sent) ? sent : DEFAULT_CITY
}

/**
 * For routes where a login is optional: a header that belongs to no user gives undefined, and the
 * call goes on without one.
 */
const viewer = (ctx: SandboxContext, c: Context) => userByToken(ctx, c.req.header('authorization'))?.id

/** A technician who may be shown, or the refusal the app shows. */
function shownTech(ctx: SandboxContext, techId: number): TechRow {
  // Both refusals are 404 and differ only in their message. Some callers drop the row and call
  // this just for the throw, so it must go on throwing rather than return nothing.
  const row = findTech(ctx.db, techId)
  if (!row) throw new ApiError(404, '技师不存在')
  if (row.status !== 1) throw new ApiError(404, '该技师暂停服务')
  return row
}

export function techRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()
  const user = requireUser(ctx)

  // Takes the rule for the city and returns the handler. The chosen city is sent back with the
  // page because it can differ from the one asked for. The position still goes to pageTechs and
  // the records even where the rule ignores it, as in queryShow.
  const list = (cityOf: (sent: string | undefined, from: Point | undefined) => string) => async (c: Context<SandboxEnv>) => {
    const input = await readInput(c, listRequest)
    const ask = pageAsk(input)
    const from = positionOf(input)
    const city = cityOf(input.city, from)
    const { total, rows } = pageTechs(ctx.db, { city, keyword: input.keyword || undefined, projectId: input.project_id }, from, ask.offset, ask.perPage)
    const view = { from, userId: viewer(ctx, c), now: ctx.now() }
    return ok(c, { ...paged(ask, total, techRecords(ctx.db, rows, view)), city })
  }

  app.on(['GET', 'POST'], '/api/tech/query', list((sent, from) => searchedCity(ctx, sent, from)))
  app.on(['GET', 'POST'], '/api/tech/queryShow', list((sent) => showcaseCity(ctx, sent)))

  app.on(['GET', 'POST'], '/api/tech/find', async (c) => {
    const input = await readInput(c, findRequest)
    const row = shownTech(ctx, input.id)
    const view = { from: positionOf(input), userId: viewer(ctx, c), now: ctx.now() }
    return ok(c, { ...techRecord(ctx.db, row, view), projects: techProjects(ctx.db, row) })
  })

  // Photos need a login with a mobile number, unless the operator has switched that off.
  app.on(['GET', 'POST'], '/api/tech/seePower', (c) => {
    // Number() lets the setting be stored as 1 or "1". A setting that is absent gives NaN, which
    // is not 1, so no mobile is asked for.
    const needsMobile = Number(readConfig(ctx.db, ['see_need_mobile']).see_need_mobile) === 1
    const current = userByToken(ctx, c.req.header('authorization'))
    if (needsMobile && !current?.mobile) return fail(c, 403, '请先绑定手机号')
    return ok(c, null)
  })

  app.on(['GET', 'POST'], '/api/tech/photos/see', async (c) => {
    const { tech_id } = await readInput(c, techRequest)
    shownTech(ctx, tech_id)
    // Adds a row at each call without looking for an earlier one, so repeated views by one user
    // are kept apart. A viewer without a login is recorded with a null user_id.
    ctx.db
      .prepare('INSERT INTO tech_photo_view (tech_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(tech_id, viewer(ctx, c) ?? null, ctx.now())
    return ok(c, null)
  })

  app.on(['GET', 'POST'], '/api/tech/comment/query', async (c) => {
    const input = await readInput(c, commentRequest)
    const ask = pageAsk(input)
    // An empty tag means no filter. The tag counts below are asked for without the chosen tag, so
    // they stay the same while the user switches between tags.
    const { total, rows } = techComments(ctx.db, input.tech_id, input.tag || undefined, ask)
    return ok(c, { ...paged(ask, total, rows), tags: techTagCounts(ctx.db, input.tech_id) })
  })

  app.on(['GET', 'POST'], '/api/tech/follow', user, async (c) => {
    const { tech_id } = await readInput(c, techRequest)
    // Uses findTech rather than shownTech, so a technician who has paused service can still be
    // followed or, above all, unfollowed.
    if (!findTech(ctx.db, tech_id)) throw new ApiError(404, '技师不存在')
    const userId = c.get('user').id
    // One call toggles the follow, and the delete tells which way: the first call removes 0 rows,
    // inserts one and answers is_follow 1; the second removes 1 row and answers 0. A client that
    // repeats a call therefore undoes it. The transaction keeps the delete and the insert
    // together, and the trailing () runs it.
    const follows = ctx.db.transaction(() => {
      const removed = ctx.db.prepare('DELETE FROM tech_follow WHERE user_id = ? AND tech_id = ?').run(userId, tech_id)
      if (removed.changes > 0) return false
      ctx.db.prepare('INSERT INTO tech_follow (user_id, tech_id, created_at) VALUES (?, ?, ?)').run(userId, tech_id, ctx.now())
      return true
    })()
    return ok(c, { is_follow: follows ? 1 : 0 }, follows ? '已关注' : '已取消关注')
  })

  // The picture code is only the app's own check; the documents still need a login.
  app.on(['GET', 'POST'], '/api/tech/authInfo', user, async (c) => {
    const { tech_id } = await readInput(c, techRequest)
    shownTech(ctx, tech_id)
    // The LEFT JOIN keeps a technician who has no shop; an inner join would return no row and
    // break the reads below. The row is taken as present because shownTech has just found the
    // technician.
    const row = ctx.db
      .prepare(
        `SELECT tech.truename, tech.idcard, tech.qualification_images, shop.name AS shop_name, shop.business_license
         FROM tech LEFT JOIN shop ON shop.id = tech.shop_id WHERE tech.id = ?`,
      )
      .get(tech_id) as { truename: string; idcard: string; qualification_images: string; shop_name: string | null; business_license: string | null }
    // Without a shop the whole shop field is null; a shop without a licence gets '' instead. The
    // images are stored as JSON text and are parsed into a list here.
    return ok(c, {
      truename: row.truename,
      idcard: row.idcard,
      shop: row.shop_name === null ? null : { name: row.shop_name, business_license: row.business_license ?? '' },
      qualification_images: fromJson<string[]>(row.qualification_images),
    })
  })

  return app
}

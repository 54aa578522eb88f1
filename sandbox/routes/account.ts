/*
 * Serves the logged-in account: its centre data, profile changes that await approval, its removal
 * and its paged lists. The handlers written out here sit behind the `user` guard, which puts the
 * account's row into the request context. The profile handlers call reviewWaiting before they read
 * or propose anything, and load the row again where they need its current fields. The list
 * handlers turn the request into one page ask, which drives both the query and the paged answer.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { balanceLog, follows, userComments } from '../account-lists'
import type { SandboxContext, SandboxEnv } from '../context'
import { ok } from '../envelope'
import { lastChange, profileFields, propose, reviewWaiting } from '../field-review'
import { blankless, code } from '../fields'
import { readInput } from '../input'
import { pageAsk, paged, pageFields } from '../paging'
import { joinInfo, removeAccount, userCenter } from '../user-center'
import { requireUser, type UserRow } from '../users'
import { attachmentRoutes } from './attachment'
import { joinPageRoutes } from './join-page'

const centerRequest = z.object({ more: blankless(code(0, 1)) })
const fieldRequest = z.object({ field: z.enum(profileFields) })
const updateRequest = z.object({ field: z.enum(profileFields), data: z.string().max(500) })
const pageRequest = z.object(pageFields)

/** The account: the user centre, profile proposals, removal and the account's own lists. */
export function accountRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()
  const user = requireUser(ctx)
  // The guard loaded its row before the handler ran, so a change reviewWaiting makes afterwards
  // may be absent from it; this reads the current row by id.
  const fresh = (row: UserRow) => ctx.db.prepare('SELECT * FROM user WHERE id = ?').get(row.id) as UserRow

  app.post('/api/user/center', user, async (c) => {
    const { more } = await readInput(c, centerRequest)
    reviewWaiting(ctx, c.get('user').id)
    return ok(c, userCenter(ctx.db, fresh(c.get('user')), ctx.now(), more === 1))
  })

  app.post('/api/user/joinInfo', user, (c) => ok(c, joinInfo(ctx.db, c.get('user').id)))

  app.post('/api/user/field/find', user, async (c) => {
    const { field } = await readInput(c, fieldRequest)
    reviewWaiting(ctx, c.get('user').id)
    return ok(c, lastChange(ctx.db, c.get('user').id, field))
  })

  app.post('/api/user/field/update', user, async (c) => {
    const { field, data } = await readInput(c, updateRequest)
    // Must stay ahead of `fresh`: with the order swapped, propose would work on a row read before
    // the waiting changes were dealt with.
    reviewWaiting(ctx, c.get('user').id)
    propose(ctx, fresh(c.get('user')), field, data)
    return ok(c, null, '提交成功，请等待管理员审核')
  })

  app.post('/api/user/logoff', user, (c) => {
    const { id, mobile } = c.get('user')
    removeAccount(ctx.db, id, ctx.now())
    ctx.log(`[user] account ${id} (${mobile}) removed`)
    return ok(c, null, '注销成功')
  })

  app.post('/api/user/balance/query', user, async (c) => {
    const ask = pageAsk(await readInput(c, pageRequest))
    const { total, rows } = balanceLog(ctx.db, c.get('user').id, ask)
    return ok(c, paged(ask, total, rows))
  })

  app.post('/api/user/follow/query', user, async (c) => {
    const ask = pageAsk(await readInput(c, pageRequest))
    const { total, rows } = follows(ctx.db, c.get('user').id, ask, ctx.now())
    return ok(c, paged(ask, total, rows))
  })

  app.post('/api/user/comment/query', user, async (c) => {
    const ask = pageAsk(await readInput(c, pageRequest))
    const { total, rows } = userComments(ctx.db, c.get('user').id, ask)
    return ok(c, paged(ask, total, rows))
  })

  // Mounted at the root because both routers spell out their full paths. The `user` guard is
  // attached route by route and does not cover them: the upload checks the login itself, and the
  // join pages ask for none.
  app.route('/', attachmentRoutes(ctx))
  app.route('/', joinPageRoutes())

  return app
}

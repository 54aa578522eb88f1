/*
 * Serves the project catalogue: a paged list, a single project and the comments of a project, none
 * of them behind a login. The list and the single project pass their rows through projectRecord
 * with a city, which falls back to DEFAULT_CITY. The comment route has no such fallback and passes
 * undefined on when no city is sent.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { projectComments } from '../comments'
import type { SandboxContext, SandboxEnv } from '../context'
import { ApiError, ok } from '../envelope'
import { readInput } from '../input'
import { pageAsk, paged, pageFields } from '../paging'
import { DEFAULT_CITY, projectRecord, type ProjectRow } from '../projects'
import { id, numeric } from '../fields'

const queryRequest = z.object({ ...pageFields, city: z.string().max(32).nullish() })
const findRequest = z.object({ id, city: z.string().max(32).nullish() })
/**
 * An empty or null filter becomes undefined before the numeric check and so counts as not sent; 0
 * passes, and any other number is rejected.
 */
const commentRequest = z.object({
  ...pageFields,
  project_id: id,
  // Only 0, every comment, is offered.
  filter: z.preprocess((v) => (v === '' || v === null ? undefined : v), numeric(z.number().pipe(z.literal(0))).optional()),
  city: z.string().max(32).nullish(),
})

export function projectRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  app.on(['GET', 'POST'], '/api/project/query', async (c) => {
    const input = await readInput(c, queryRequest)
    const ask = pageAsk(input)
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM project').get() as { total: number }
    // Rows with an equal sort are ordered by id, which keeps pages from overlapping.
    const rows = ctx.db
      .prepare('SELECT * FROM project ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(ask.perPage, ask.offset) as ProjectRow[]
    // The || also catches an empty string, which ?? would let through as a city.
    const city = input.city || DEFAULT_CITY
    return ok(c, paged(ask, total, rows.map((row) => projectRecord(ctx.db, row, city))))
  })

  app.on(['GET', 'POST'], '/api/project/find', async (c) => {
    const input = await readInput(c, findRequest)
    const row = ctx.db.prepare('SELECT * FROM project WHERE id = ?').get(input.id) as ProjectRow | undefined
    if (!row) throw new ApiError(404, '项目不存在')
    return ok(c, projectRecord(ctx.db, row, input.city || DEFAULT_CITY))
  })

  app.on(['GET', 'POST'], '/api/comment/queryV2', async (c) => {
    const input = await readInput(c, commentRequest)
    const ask = pageAsk(input)
    const { total, rows } = projectComments(ctx.db, input.project_id, input.city || undefined, ask)
    return ok(c, paged(ask, total, rows))
  })

  return app
}

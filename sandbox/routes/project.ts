import { Hono } from 'hono'
import { z } from 'zod'
import type { SandboxContext, SandboxEnv } from '../context'
import { ok } from '../envelope'
import { readInput } from '../input'
import { pageAsk, paged, pageFields } from '../paging'
import { DEFAULT_CITY, projectRecord, type ProjectRow } from '../projects'

const queryRequest = z.object({ ...pageFields, city: z.string().max(32).nullish() })

export function projectRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  app.on(['GET', 'POST'], '/api/project/query', async (c) => {
    const input = await readInput(c, queryRequest)
    const ask = pageAsk(input)
    const { total } = ctx.db.prepare('SELECT COUNT(*) AS total FROM project').get() as { total: number }
    const rows = ctx.db
      .prepare('SELECT * FROM project ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(ask.perPage, ask.offset) as ProjectRow[]
    const city = input.city || DEFAULT_CITY
    return ok(c, paged(ask, total, rows.map((row) => projectRecord(ctx.db, row, city))))
  })

  return app
}

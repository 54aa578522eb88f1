import { Hono } from 'hono'
import { z } from 'zod'
import { readConfig } from '../config'
import type { SandboxContext, SandboxEnv } from '../context'
import { ok } from '../envelope'
import { readInput } from '../input'
import { userByToken } from '../users'
import { safetyAnnouncement } from './safety'

const configRequest = z.object({
  key: z
    .string()
    .transform((key) => key.split(',').map((name) => name.trim()).filter(Boolean))
    .pipe(z.array(z.string().max(64)).min(1).max(50)),
})

const logRequest = z.object({
  title: z.string().trim().min(1).max(200),
  data: z.unknown(),
})

const LOG_DATA_LIMIT = 64 * 1024

const bannerRequest = z.object({ page: z.string().max(32).nullish() })

export function commonRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  app.on(['GET', 'POST'], '/api/common/config', async (c) => {
    const { key } = await readInput(c, configRequest)
    return ok(c, { ...readConfig(ctx.db, key), ...safetyAnnouncement(ctx, key) })
  })

  app.post('/api/common/log', async (c) => {
    const { title, data } = await readInput(c, logRequest)
    const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? '')
    const user = userByToken(ctx, c.req.header('authorization'))
    ctx.db
      .prepare('INSERT INTO app_log (title, data, user_id, created_at) VALUES (?, ?, ?, ?)')
      .run(title, text.slice(0, LOG_DATA_LIMIT), user?.id ?? null, ctx.now())
    return ok(c, null)
  })

  app.on(['GET', 'POST'], '/api/common/banner', async (c) => {
    const { page } = await readInput(c, bannerRequest)
    const banners = ctx.db
      .prepare('SELECT id, image, url FROM banner WHERE page = ? ORDER BY sort, id')
      .all(page || 'home')
    return ok(c, banners)
  })

  return app
}

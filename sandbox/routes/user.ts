import { Hono } from 'hono'
import type { SandboxContext, SandboxEnv } from '../context'
import { ok } from '../envelope'
import { requireUser, userRecord } from '../users'

export function userRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()
  // Guarded route by route, so an unknown user path still answers 404.
  const user = requireUser(ctx)

  app.on(['GET', 'POST'], '/api/user/info', user, (c) => ok(c, userRecord(c.get('user'))))

  return app
}

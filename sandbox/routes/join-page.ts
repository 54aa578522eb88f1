import { Hono } from 'hono'
import type { SandboxEnv } from '../context'
import { renderJoinPage, type JoinKind } from '../join-page'

/** The hosted technician and shop join pages the mine tab opens. */
export function joinPageRoutes() {
  const app = new Hono<SandboxEnv>()
  for (const kind of ['tech', 'shop'] as JoinKind[]) {
    app.get(`/${kind}/pages/login/join`, (c) => {
      const { html, headers } = renderJoinPage(kind, c.req.query('mobile') ?? '')
      return c.html(html, 200, headers)
    })
  }
  return app
}

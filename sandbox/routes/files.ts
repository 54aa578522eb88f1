/*
 * Serves generated SVG pictures and a placeholder app package, both without a login.
 */
import { Hono } from 'hono'
import type { SandboxContext, SandboxEnv } from '../context'
import { picture } from '../pictures'
import { packagePath } from './version'

/**
 * Encoded once when the module loads and sent unchanged for each download.
 */
const PACKAGE_BYTES = new TextEncoder().encode('qiyun-customer sandbox package: not an installable app\n')

export function fileRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  app.get('/files/img/:name{[a-z]+-[0-9]{1,6}\\.svg}', (c) => {
    // The route has already checked the shape; this splits it into word and number. "tech-007.svg"
    // asks for number 7, as Number drops the leading zeros.
    const match = /^([a-z]+)-([0-9]+)\.svg$/.exec(c.req.param('name'))
    const svg = match ? picture(match[1] ?? '', Number(match[2])) : undefined
    if (svg === undefined) return c.text('Not found', 404)
    return c.body(svg, 200, { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'public, max-age=86400' })
  })

  // Only the package of the version on offer exists, like on a real download host.
  app.get('/files/app/:name', (c) => {
    // The whole path is compared, so past this line `name` can only be the file name derived from
    // the settings, and that is what the download header carries.
    if (c.req.path !== packagePath(ctx.settings)) return c.text('Not found', 404)
    const name = c.req.param('name')
    return c.body(PACKAGE_BYTES, 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-disposition': `attachment; filename="${name}"`,
    })
  })

  return app
}

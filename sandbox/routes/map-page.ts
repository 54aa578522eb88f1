import { randomBytes } from 'node:crypto'
import { Hono } from 'hono'
import { z } from 'zod'
import type { SandboxContext, SandboxEnv } from '../context'
import type { Point } from '../geo'
import { chooseLocationPage, PLACE_COUNT } from '../map-page'
import { lookupPoint, nearestPlaces } from '../places'
import { CHENGDU } from '../seed'
import { numeric } from '../fields'

// The address form sends its fields as texts; a position it has not taken arrives empty.
const startQuery = z.object({
  latitude: numeric(z.number().min(-90).max(90)),
  longitude: numeric(z.number().min(-180).max(180)),
})

function startPoint(query: Record<string, string>): Point {
  if (!query.latitude || !query.longitude) return CHENGDU
  const parsed = startQuery.safeParse(query)
  return parsed.success ? parsed.data : CHENGDU
}

/** The form's address in one line, as the list shows it. */
const formAddress = (query: Record<string, string>) =>
  ['city', 'area', 'street', 'house'].map((name) => query[name] ?? '').join('').slice(0, 200)

const securityHeaders = (nonce: string) => ({
  // Only the page's own inline style and script run, and it talks to this server alone.
  'content-security-policy': [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "connect-src 'self'",
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; '),
  'x-content-type-options': 'nosniff',
  // The query carries the form's name and number; keep it out of caches and referrers.
  'cache-control': 'no-store',
  'referrer-policy': 'no-referrer',
})

export function mapPageRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  app.get('/web/chooseLocation', (c) => {
    const query = c.req.query()
    const start = startPoint(query)
    const nonce = randomBytes(16).toString('base64')
    const page = chooseLocationPage({
      start,
      info: lookupPoint(ctx.db, start),
      places: nearestPlaces(ctx.db, start, PLACE_COUNT),
      current: formAddress(query),
      nonce,
    })
    return c.html(page, 200, securityHeaders(nonce))
  })

  return app
}

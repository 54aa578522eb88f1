/*
 * Lists the cities and describes the place at a given point, both straight from the database and
 * without a login.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import type { SandboxContext, SandboxEnv } from '../context'
import { ok } from '../envelope'
import { readInput } from '../input'
import { lookupPoint } from '../places'
import { numeric } from '../fields'

// The point is sent whole (accuracy, altitude …); only its co-ordinates are read.
const pointRequest = z.object({
  latitude: numeric(z.number().min(-90).max(90)),
  longitude: numeric(z.number().min(-180).max(180)),
})

export function cityRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  // The id breaks ties between equal `sort` values, which keeps the order the same from call to
  // call.
  app.on(['GET', 'POST'], '/api/common/city/query', (c) =>
    ok(c, ctx.db.prepare('SELECT id, name, province, latitude, longitude FROM city ORDER BY sort, id').all()),
  )

  app.on(['GET', 'POST'], '/api/common/map/pointInfo', async (c) => {
    // A missing co-ordinate or a latitude of 91 fails the schema, so lookupPoint runs only with
    // two numbers in range.
    const point = await readInput(c, pointRequest)
    return ok(c, lookupPoint(ctx.db, point))
  })

  return app
}

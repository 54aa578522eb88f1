/*
 * Exposes advanceOrder over HTTP and turns its outcome into a status code: 404 when it returns
 * nothing, 409 with the current status when the order did not move, and 200 with the status when
 * it did.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import type { SandboxContext, SandboxEnv } from '../context'
import { advanceOrder } from '../order-stages'

const advanceRequest = z.object({ order_no: z.string().min(1).max(64) })

/** Moves an order a stage on, as its technician would, for tests and demos; plain JSON answers. */
export function orderStageRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  app.post('/sandbox/orders/advance', async (c) => {
    // Malformed JSON becomes undefined, which the schema rejects, so it ends in the same 400 as a
    // missing order_no.
    const body = advanceRequest.safeParse(await c.req.json().catch(() => undefined))
    if (!body.success) return c.json({ error: 'Expected a JSON object with order_no' }, 400)
    const result = advanceOrder(ctx, body.data.order_no)
    if (!result) return c.json({ error: 'No such order' }, 404)
    if (!result.moved) return c.json({ error: 'The order cannot move on: unpaid, cancelled or finished', status: result.status }, 409)
    return c.json({ status: result.status })
  })

  return app
}

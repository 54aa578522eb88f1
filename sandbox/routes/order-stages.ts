import { Hono } from 'hono'
import { z } from 'zod'
import type { SandboxContext, SandboxEnv } from '../context'
import { advanceOrder } from '../order-stages'
import { travel } from '../safety'

const advanceRequest = z.object({ order_no: z.string().min(1).max(64), travel: z.boolean().optional() })

// a technician on the way covers this share of the way at each travel move
const TRAVEL_SHARE = 0.25

/** Moves an order a stage on, as its technician would, for tests and demos; plain JSON answers. */
export function orderStageRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  app.post('/sandbox/orders/advance', async (c) => {
    const body = advanceRequest.safeParse(await c.req.json().catch(() => undefined))
    if (!body.success) return c.json({ error: 'Expected a JSON object with order_no' }, 400)
    if (body.data.travel) return travelMove(body.data.order_no)
    const result = advanceOrder(ctx, body.data.order_no)
    if (!result) return c.json({ error: 'No such order' }, 404)
    if (!result.moved) return c.json({ error: 'The order cannot move on: unpaid, cancelled or finished', status: result.status }, 409)
    return c.json({ status: result.status })
  })

  /** The technician of an order on the way moves part of the way toward the address; the stage stays. */
  function travelMove(orderNo: string): Response {
    const order = ctx.db.prepare('SELECT id, status FROM service_order WHERE order_no = ? AND deleted_at IS NULL').get(orderNo) as { id: number; status: number } | undefined
    if (!order) return Response.json({ error: 'No such order' }, { status: 404 })
    if (!travel(ctx.db, order.id, TRAVEL_SHARE)) return Response.json({ error: 'The technician is not on the way', status: order.status }, { status: 409 })
    return Response.json({ status: order.status })
  }

  return app
}

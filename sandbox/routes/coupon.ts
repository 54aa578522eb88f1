/*
 * Lists the logged-in user's coupons page by page, optionally narrowed by status, and shapes each
 * row with couponRecord.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import type { SandboxContext, SandboxEnv } from '../context'
import { couponRecord, listCoupons } from '../coupons'
import { ok } from '../envelope'
import { blankless, code, numeric } from '../fields'
import { readInput } from '../input'
import { pageAsk, paged, pageFields } from '../paging'
import { requireUser } from '../users'

// The settlement screen asks for 200 usable coupons at once; other lists page by 20.
const couponRequest = z.object({
  page: pageFields.page,
  per_page: blankless(numeric(z.number().int().min(1).max(200))),
  status: blankless(code(0, 1, 2)),
})

export function couponRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  app.on(['GET', 'POST'], '/api/user/coupon/query', requireUser(ctx), async (c) => {
    // The schema takes `page` from the shared fields but sets its own `per_page` bound, so 200
    // passes and 201 is refused rather than lowered.
    const input = await readInput(c, couponRequest)
    const ask = pageAsk(input)
    const { total, rows } = listCoupons(ctx.db, c.get('user').id, input.status, ask, ctx.now())
    return ok(c, paged(ask, total, rows.map(couponRecord)))
  })

  return app
}

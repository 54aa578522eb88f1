/*
 * Answers the questions a customer has before booking: which days are open, what the journey costs
 * and what terms a city has. Schedules are looked up for one technician or, in quick mode, for
 * none in particular, and then cut to the requested days. A travel quote settles the starting
 * point first, then the city, then that city's terms, and computes the fee from the distance
 * between the two points. None of these routes asks for a login.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import type { SandboxContext, SandboxEnv } from '../context'
import { ApiError, ok } from '../envelope'
import { blankless, code, count, numeric, text } from '../fields'
import { haversine, type Point } from '../geo'
import { readInput } from '../input'
import { lookupPoint, UNKNOWN_CITY } from '../places'
import { parseDayText, techSchedule } from '../scheduling'
import { findTech } from '../techs'
import { cityTraffic, cityTrafficRecord, isNightAt, quoteRecord, trafficFee } from '../traffic'

// The China midnight of a day sent in the app's date form.
const dayField = blankless(
  z
    .string()
    .refine((v) => parseDayText(v) !== undefined)
    .transform((v) => parseDayText(v) ?? 0),
)

const scheduleRequest = z.object({
  quick: blankless(code(0, 1)),
  tech_id: blankless(count),
  start_date: dayField,
  stop_date: dayField,
})

const degrees = (limit: number) => numeric(z.number().min(-limit).max(limit))

/**
 * The destination is required, while the start may be left out because a technician's position can
 * supply it. A blank `traffic_type` counts as 1.
 */
const trafficRequest = z.object({
  from_lat: blankless(degrees(90)),
  from_long: blankless(degrees(180)),
  to_lat: degrees(90),
  to_long: degrees(180),
  city: blankless(text(32)),
  tech_id: blankless(count),
  traffic_type: blankless(code(1, 2)).transform((v) => v ?? 1),
  timestamp: blankless(numeric(z.number().int().min(0))),
})

const cityRequest = z.object({ city: text(32) })

export function bookingRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  app.on(['GET', 'POST'], '/api/tech/scheduling/info', async (c) => {
    const input = await readInput(c, scheduleRequest)
    // Quick mode uses 0 whatever `tech_id` was sent and skips the lookup below. Outside it, 0
    // stands for a blank id and ends in the 404.
    const techId = input.quick === 1 ? 0 : (input.tech_id ?? 0)
    if (input.quick !== 1) {
      const tech = techId === 0 ? undefined : findTech(ctx.db, techId)
      if (!tech || tech.status !== 1) throw new ApiError(404, '技师不存在')
    }
    // A blank bound leaves that side open. Both ends are inclusive: from the 5th to the 7th keeps
    // three days, and a start later than the stop keeps none.
    const from = input.start_date ?? -Infinity
    const to = input.stop_date ?? Infinity
    const days = techSchedule(ctx.db, techId, ctx.now()).filter((day) => {
      const midnight = parseDayText(day.date) ?? 0
      return midnight >= from && midnight <= to
    })
    return ok(c, days)
  })

  // The technician's own position counts, as it does when the order is created.
  app.on(['GET', 'POST'], '/api/order/traffic', async (c) => {
    const input = await readInput(c, trafficRequest)
    const tech = input.tech_id ? findTech(ctx.db, input.tech_id) : undefined
    // The sent position counts only when both co-ordinates are there, and only if no technician
    // was found.
    const from: Point | undefined =
      tech ?? (input.from_lat === undefined || input.from_long === undefined ? undefined : { latitude: input.from_lat, longitude: input.from_long })
    if (!from) throw new ApiError(400, '无法获取技师位置')
    const to = { latitude: input.to_lat, longitude: input.to_long }
    // The first usable name wins: the city sent, the technician's city, then the city at the
    // destination. An empty text or the unknown-city marker counts as no name.
    const city = (input.city && input.city !== UNKNOWN_CITY ? input.city : '') || tech?.city_name || lookupPoint(ctx.db, to).city
    const terms = cityTraffic(ctx.db, city)
    if (!terms || terms.open_status !== 1) throw new ApiError(400, '当前城市暂未开通服务')
    // Rounded once, so that the fee and the quoted distance rest on the same whole number.
    const distance = Math.round(haversine(from, to))
    const fee = trafficFee(terms, distance, input.traffic_type, isNightAt(terms, input.timestamp))
    return ok(c, quoteRecord(terms, distance, fee))
  })

  app.on(['GET', 'POST'], '/api/common/traffic/city', async (c) => {
    const { city } = await readInput(c, cityRequest)
    const terms = cityTraffic(ctx.db, city)
    // Unlike the quote, this also returns terms whose `open_status` is not 1; a city without terms
    // gets a null id rather than an error.
    return ok(c, terms ? cityTrafficRecord(terms) : { id: null })
  })

  return app
}

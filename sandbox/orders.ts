/*
 * Turns a booking request into a stored order that awaits payment. createOrder resolves the
 * address first, because its city decides the traffic terms and the project's price; technician,
 * slot and coupon are then checked against those results. A failed check throws through refuse, so
 * nothing is written until all of them have passed. The amounts come from database rows and
 * priceOrder, not from the request. The order row and its first event are inserted in one
 * transaction.
 */
import { addressSnapshot, findOwnAddress, type AddressRow } from './addresses'
import { readConfig } from './config'
import type { SandboxContext } from './context'
import type { Db } from './db'
import { ApiError } from './envelope'
import { findOwnCoupon, COUPON_EXPIRED, COUPON_USED } from './coupons'
import { haversine } from './geo'
import { parseVipRate } from './money'
import { withNewOrderNo } from './order-no'
import type { PayType } from './order-status'
import { priceOrder, type PriceBreakdown } from './pricing'
import type { ProjectRow } from './projects'
import { findSlot, overlaps, bookedSpans, SLOT_BOOKED, SLOT_FREE, techSchedule, type SchedulingSlot } from './scheduling'
import { findTech, type TechRow } from './techs'
import { BUS, cityTraffic, isNightAt, trafficFee, type CityTrafficRow, type TrafficType } from './traffic'
import { isVip } from './vip'

export interface OrderRequest {
  tech_id: number
  project_id: number
  address_id: number
  coupon_id: number | null
  remark: string
  scheduling_id: number
  pay_type: PayType
  /**
   * Value 2 marks a quick order, which must come with tech_id 0; with value 1 a technician has to
   * be named.
   */
  add_type: 1 | 2
  traffic_type: TrafficType
}

/**
 * The never return type lets a call stand after ??, which drops undefined from the looked-up
 * value. A bare call does not narrow types, since the const itself carries no type annotation;
 * that is why some callers write "return refuse(...)".
 */
const refuse = (msg: string): never => {
  throw new ApiError(400, msg)
}

export interface CityPrice {
  price_cents: number
  night_cents: number
}

/** The project's price and night fee in a city, or undefined where it is not offered. */
export function cityPrice(db: Db, projectId: number, cityName: string): CityPrice | undefined {
  return db
    .prepare(
      `SELECT pc.price_cents, pc.night_cents FROM project_city pc JOIN city ON city.id = pc.city_id
       WHERE pc.project_id = ? AND city.name = ?`,
    )
    .get(projectId, cityName) as CityPrice | undefined
}

function serviceAddress(db: Db, userId: number, id: number): AddressRow & { latitude: number; longitude: number } {
  const address = findOwnAddress(db, userId, id) ?? refuse('服务地址不存在，请重新选择')
  if (address.latitude === null || address.longitude === null) return refuse('服务地址缺少定位，请重新选择')
  // Writing the coordinates out again after the null check gives callers plain numbers, which the
  // distance calculation relies on.
  return { ...address, latitude: address.latitude, longitude: address.longitude }
}

function openTerms(db: Db, cityName: string): CityTrafficRow {
  const terms = cityTraffic(db, cityName)
  // A city without a terms row and one that is not open are refused alike.
  if (!terms || terms.open_status !== 1) return refuse('当前城市暂未开通服务')
  return terms
}

/** The technician of a booking: bookable, working in the address's city and offering the project. */
function bookedTech(db: Db, techId: number, cityId: number, projectId: number): TechRow {
  const tech = findTech(db, techId) ?? refuse('技师不存在')
  if (tech.status !== 1) refuse('该技师暂停服务')
  if (tech.city_id !== cityId) refuse('该技师不在服务地址所在城市')
  if (!db.prepare('SELECT 1 FROM tech_project WHERE tech_id = ? AND project_id = ?').get(techId, projectId)) {
    refuse('该技师不提供此项目')
  }
  return tech
}

/** The chosen slot, still free, with the whole service fitting before the technician's next booking. */
function bookedSlot(ctx: SandboxContext, techId: number, slotId: number, minutes: number): SchedulingSlot {
  const slot = findSlot(techSchedule(ctx.db, techId, ctx.now()), slotId) ?? refuse('预约时间不可用，请重新选择')
  if (slot.status === SLOT_BOOKED) refuse('该时间已被预约，请重新选择')
  if (slot.status !== SLOT_FREE) refuse('该时间已不可预约，请重新选择')
  // Slot times are in seconds, so a 90-minute service starting at 36000 ends at 41400.
  const span = { start: slot.start_time, end: slot.start_time + minutes * 60 }
  // A free slot shows only that the start is available; a long service could still run into a
  // later booking. Quick orders pass techId 0 and skip this, having no technician whose bookings
  // could clash.
  if (techId !== 0 && bookedSpans(ctx.db, techId).some((booked) => overlaps(booked, span))) {
    refuse('该时段技师已有预约，请选择其他时间')
  }
  return slot
}

function usableCoupon(ctx: SandboxContext, userId: number, couponId: number, priceCents: number) {
  const coupon = findOwnCoupon(ctx.db, userId, couponId, ctx.now()) ?? refuse('优惠券不存在')
  if (coupon.status === COUPON_USED) refuse('优惠券已使用')
  if (coupon.status === COUPON_EXPIRED) refuse('优惠券已过期')
  // The limit is compared with the project price alone, before night fee and traffic. A price
  // equal to the limit is accepted.
  if (priceCents < coupon.money_limit_cents) refuse('项目费用未达到条件')
  return coupon
}

/**
 * Checks that everything named belongs together and to the user, reckons the amount itself and
 * keeps the order awaiting payment. Answers its number and amount.
 */
export function createOrder(ctx: SandboxContext, userId: number, input: OrderRequest) {
  const { db } = ctx
  const quick = input.add_type === 2
  // Both sides must agree: a quick order with a technician is refused, and so is an ordinary one
  // without.
  if (quick !== (input.tech_id === 0)) refuse('下单参数有误')
  const address = serviceAddress(db, userId, input.address_id)
  const terms = openTerms(db, address.city)
  const project = (db.prepare('SELECT * FROM project WHERE id = ?').get(input.project_id) as ProjectRow | undefined) ?? refuse('项目不存在')
  const price = cityPrice(db, project.id, address.city) ?? refuse('该项目在当前城市暂未开通')
  const tech = quick ? undefined : bookedTech(db, input.tech_id, terms.city_id, project.id)
  const slot = bookedSlot(ctx, input.tech_id, input.scheduling_id, project.minutes)
  const coupon = input.coupon_id === null ? undefined : usableCoupon(ctx, userId, input.coupon_id, price.price_cents)

  const distance = tech ? Math.round(haversine(tech, address)) : 0
  // The start of the slot alone decides whether the night fee applies, and a quick order never
  // pays it.
  const night = !quick && isNightAt(terms, slot.start_time)
  // Quick orders pay the city's flat traffic amount, as there is no technician to measure a
  // distance from.
  let trafficCents = terms.traffic_quick_order_cents
  if (!quick) {
    const fee = trafficFee(terms, distance, input.traffic_type, night)
    if (input.traffic_type === BUS && !fee.canBus) refuse('该距离不支持公交出行，请选择打车出行')
    trafficCents = fee.cents
  }
  const nowSeconds = Math.floor(ctx.now() / 1000)
  const breakdown: PriceBreakdown = priceOrder({
    priceCents: price.price_cents,
    nightCents: night ? price.night_cents : 0,
    coupon: coupon && { moneyCents: coupon.money_cents, limitCents: coupon.money_limit_cents },
    vipRate: isVip(db, userId, nowSeconds) ? parseVipRate(readConfig(db, ['vip_rate']).vip_rate) : null,
    trafficCents,
  })

  // The trailing call runs the transaction at once with the offered number, and returning that
  // number makes it the result. If the event insert fails, the order row is rolled back too.
  const orderNo = withNewOrderNo(ctx.now(), (no) => db.transaction(() => {
    // Names, images, prices and the address are copied into the order, so it keeps what was booked
    // when those rows change later.
    const values = {
      order_no: no,
      user_id: userId,
      tech_id: input.tech_id,
      project_id: project.id,
      address_id: address.id,
      coupon_id: coupon?.id ?? null,
      pay_type: input.pay_type,
      add_type: input.add_type,
      traffic_type: input.traffic_type,
      order_time: slot.start_time,
      minutes: project.minutes,
      tech_name: tech?.nickname ?? '',
      tech_avatar: tech?.avatar ?? '',
      project_title: project.title,
      project_image: project.image,
      project_price_cents: price.price_cents,
      ...addressSnapshot(address),
      distance,
      remark: input.remark,
      money_night_cents: breakdown.nightCents,
      money_coupon_cents: breakdown.couponCents,
      money_discount_cents: breakdown.vipCents,
      money_traffic_cents: breakdown.trafficCents,
      money_total_cents: breakdown.totalCents,
      created_at: nowSeconds,
    }
    // Column list and placeholders both come from the keys of values, so each key must match a
    // column name; the values themselves are bound by name.
    const columns = Object.keys(values)
    const { lastInsertRowid } = db
      .prepare(`INSERT INTO service_order (${columns.join(', ')}) VALUES (${columns.map((name) => `@${name}`).join(', ')})`)
      .run(values)
    db.prepare('INSERT INTO order_event (order_id, content, created_at) VALUES (?, ?, ?)').run(Number(lastInsertRowid), '订单已创建，等待支付', nowSeconds)
    return no
  })())
  ctx.log(`[order] user ${userId} created ${orderNo}`)
  return { orderNo, breakdown }
}

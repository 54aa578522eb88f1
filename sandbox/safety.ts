import { createHmac, timingSafeEqual } from 'node:crypto'
import { z } from 'zod'
import type { SandboxContext } from './context'
import type { Db } from './db'
import { ApiError } from './envelope'
import { haversine, type Point } from './geo'
import { ORDER_ACCEPTED, ORDER_SERVING } from './order-status'

/** At most this many emergency contacts per customer. */
export const MAX_CONTACTS = 3
/** A trip-share link lasts a day at most. */
export const SHARE_LIFETIME_S = 24 * 3600
/** A technician in town travels about 24 km/h. */
const METRES_A_MINUTE = 400

export interface ContactRow {
  id: number
  name: string
  mobile: string
}

export const listContacts = (db: Db, userId: number) =>
  db.prepare('SELECT id, name, mobile FROM emergency_contact WHERE user_id = ? ORDER BY id').all(userId) as ContactRow[]

function ownContact(db: Db, userId: number, id: number): ContactRow {
  const row = db.prepare('SELECT id, name, mobile FROM emergency_contact WHERE id = ? AND user_id = ?').get(id, userId) as ContactRow | undefined
  if (!row) throw new ApiError(404, '联系人不存在')
  return row
}

/** Adds a contact (id 0) or changes one of the customer's own; the count is checked in the same transaction. */
export function saveContact(db: Db, userId: number, input: { id: number; name: string; mobile: string }, nowMs: number): ContactRow {
  return db.transaction(() => {
    if (input.id) {
      ownContact(db, userId, input.id)
      db.prepare('UPDATE emergency_contact SET name = ?, mobile = ? WHERE id = ?').run(input.name, input.mobile, input.id)
      return ownContact(db, userId, input.id)
    }
    if (listContacts(db, userId).length >= MAX_CONTACTS) throw new ApiError(400, `最多添加${MAX_CONTACTS}位紧急联系人`)
    const made = db.prepare('INSERT INTO emergency_contact (user_id, name, mobile, created_at) VALUES (?, ?, ?, ?)').run(userId, input.name, input.mobile, nowMs)
    return ownContact(db, userId, Number(made.lastInsertRowid))
  })()
}

export function deleteContact(db: Db, userId: number, id: number): void {
  ownContact(db, userId, id)
  db.prepare('DELETE FROM emergency_contact WHERE id = ?').run(id)
}

/** What the safety routes read of an order. */
export interface SafetyOrder {
  id: number
  order_no: string
  user_id: number
  status: number
  tech_id: number
  tech_name: string
  tech_avatar: string
  order_time: number
  city: string
  area: string
  latitude: number
  longitude: number
  go_at: number | null
  arrive_at: number | null
  complete_at: number | null
  cancel_at: number | null
  deleted_at: number | null
}

const selectOrder = `SELECT id, order_no, user_id, status, tech_id, tech_name, tech_avatar, order_time, city, area, latitude,
  longitude, go_at, arrive_at, complete_at, cancel_at, deleted_at FROM service_order`

/** The caller's own order; another customer's reads as missing. */
export function ownOrder(db: Db, userId: number, orderNo: string): SafetyOrder {
  const row = db.prepare(`${selectOrder} WHERE order_no = ? AND user_id = ? AND deleted_at IS NULL`).get(orderNo, userId) as SafetyOrder | undefined
  if (!row) throw new ApiError(404, '订单不存在')
  return row
}

/** Accepted, on the way, arrived or in service: a stranger is coming or in the home. */
export const inVisit = (order: SafetyOrder) =>
  (order.status === ORDER_ACCEPTED || order.status === ORDER_SERVING) && order.complete_at === null && order.cancel_at === null && order.deleted_at === null

/** Records an alarm and "texts" each emergency contact (on the console). */
export function raiseAlarm(ctx: SandboxContext, userId: number, order: SafetyOrder, at: { position?: Point; time: number }): void {
  const nowMs = ctx.now()
  ctx.db
    .prepare('INSERT INTO safety_alarm (user_id, order_id, latitude, longitude, alarm_time, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, order.id, at.position?.latitude ?? null, at.position?.longitude ?? null, at.time, nowMs)
  const { mobile } = ctx.db.prepare('SELECT mobile FROM user WHERE id = ?').get(userId) as { mobile: string }
  const where = at.position ? `，位置 ${at.position.latitude.toFixed(6)},${at.position.longitude.toFixed(6)}` : ''
  ctx.log(`[alarm] ${mobile} 订单 ${order.order_no}${where}`)
  for (const contact of listContacts(ctx.db, userId)) {
    ctx.log(`[sms] ${contact.mobile} 【栖云舒享】您的紧急联系人${mobile.slice(-4)}在服务订单中发起了一键报警${where}，请尽快与其联系`)
  }
}

// A share link: the share's id and end, signed with the safety secret.
const claimSchema = z.object({ s: z.number().int().positive(), exp: z.number().int() })
const mac = (secret: string, body: string) => createHmac('sha256', secret).update(body).digest()

export function signShare(secret: string, claim: z.infer<typeof claimSchema>): string {
  const body = Buffer.from(JSON.stringify(claim)).toString('base64url')
  return `${body}.${mac(secret, body).toString('base64url')}`
}

function shareClaim(secret: string, token: string): z.infer<typeof claimSchema> | undefined {
  const [body, signature, ...rest] = token.split('.')
  if (!body || !signature || rest.length > 0) return undefined
  const expected = mac(secret, body)
  const given = Buffer.from(signature, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  try {
    const claim = claimSchema.safeParse(JSON.parse(Buffer.from(body, 'base64url').toString('utf8')))
    return claim.success ? claim.data : undefined
  } catch {
    return undefined
  }
}

/** A new link to the order's visit, for a day or until the order ends. */
export function createShare(ctx: SandboxContext, userId: number, order: SafetyOrder): { token: string; expire_at: number } {
  if (!inVisit(order)) throw new ApiError(400, '当前订单无需分享行程')
  const nowS = Math.floor(ctx.now() / 1000)
  const expires = nowS + SHARE_LIFETIME_S
  const made = ctx.db.prepare('INSERT INTO safety_share (order_id, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(order.id, userId, nowS, expires)
  return { token: signShare(ctx.settings.safetySecret, { s: Number(made.lastInsertRowid), exp: expires }), expire_at: expires }
}

/** Ends every open link of the order. */
export function revokeShares(ctx: SandboxContext, order: SafetyOrder): void {
  ctx.db.prepare('UPDATE safety_share SET revoked_at = ? WHERE order_id = ? AND revoked_at IS NULL').run(Math.floor(ctx.now() / 1000), order.id)
}

export type ShareRead = { state: 'missing' } | { state: 'revoked' } | { state: 'ended' } | { state: 'open'; order: SafetyOrder }

/** What a link opens now: checked on every read, signature, end, revocation and the order's own stage. */
export function readShare(ctx: SandboxContext, token: string): ShareRead {
  const claim = shareClaim(ctx.settings.safetySecret, token)
  if (!claim) return { state: 'missing' }
  const share = ctx.db.prepare('SELECT order_id, expires_at, revoked_at FROM safety_share WHERE id = ?').get(claim.s) as
    | { order_id: number; expires_at: number; revoked_at: number | null }
    | undefined
  if (!share || share.expires_at !== claim.exp) return { state: 'missing' }
  if (share.revoked_at !== null) return { state: 'revoked' }
  const order = ctx.db.prepare(`${selectOrder} WHERE id = ?`).get(share.order_id) as SafetyOrder
  if (share.expires_at < Math.floor(ctx.now() / 1000) || !inVisit(order)) return { state: 'ended' }
  return { state: 'open', order }
}

/** Set out and not yet arrived. */
export const onTheWay = (order: Pick<SafetyOrder, 'go_at' | 'arrive_at' | 'status'>) =>
  order.status === ORDER_ACCEPTED && order.go_at !== null && order.arrive_at === null

const progressOf = (db: Db, orderId: number) =>
  (db.prepare('SELECT progress FROM safety_travel WHERE order_id = ?').get(orderId) as { progress: number } | undefined)?.progress ?? 0

function techPlace(db: Db, order: SafetyOrder): Point {
  const tech = db.prepare('SELECT latitude, longitude FROM tech WHERE id = ?').get(order.tech_id) as Point | undefined
  return tech ?? { latitude: order.latitude, longitude: order.longitude }
}

/** Where the technician is: at their place at set-out, on the straight line after, at the address on arrival. */
export function techPosition(db: Db, order: SafetyOrder): { position: Point; distance: number; minutes: number } {
  const to = { latitude: order.latitude, longitude: order.longitude }
  const from = techPlace(db, order)
  const share = order.arrive_at !== null ? 1 : progressOf(db, order.id)
  const position = {
    latitude: Number((from.latitude + (to.latitude - from.latitude) * share).toFixed(6)),
    longitude: Number((from.longitude + (to.longitude - from.longitude) * share).toFixed(6)),
  }
  const distance = Math.round(haversine(position, to))
  return { position, distance, minutes: distance === 0 ? 0 : Math.max(1, Math.ceil(distance / METRES_A_MINUTE)) }
}

// Short of the door until the technician says they arrived.
const MOST_BEFORE_ARRIVAL = 0.95

/** Moves the technician of an order on the way a share of the whole way; false when it is not on the way. */
export function travel(db: Db, orderId: number, share: number): boolean {
  const order = db.prepare('SELECT status, go_at, arrive_at FROM service_order WHERE id = ?').get(orderId) as SafetyOrder | undefined
  if (!order || !onTheWay(order)) return false
  const progress = Math.min(MOST_BEFORE_ARRIVAL, progressOf(db, orderId) + share)
  db.prepare('INSERT INTO safety_travel (order_id, progress) VALUES (?, ?) ON CONFLICT(order_id) DO UPDATE SET progress = excluded.progress').run(orderId, progress)
  return true
}

/** One beat of the pacer: each technician on the way of an order paid since `since` covers a beat's share of the way. */
export function travelBeat(db: Db, paceSeconds: number, since: number): void {
  if (paceSeconds <= 0) return
  const travelling = db
    .prepare('SELECT id FROM service_order WHERE status = ? AND go_at IS NOT NULL AND arrive_at IS NULL AND paid_at >= ? AND deleted_at IS NULL')
    .all(ORDER_ACCEPTED, since) as { id: number }[]
  for (const { id } of travelling) travel(db, id, 1 / paceSeconds)
}

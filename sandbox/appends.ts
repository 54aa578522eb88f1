import { z } from 'zod'
import type { Db } from './db'
import { ApiError } from './envelope'
import { yuan } from './format'
import { withNewOrderNo } from './order-no'
import { ORDER_SERVING } from './order-status'
import { cityPrice } from './orders'
import { findOwnOrder } from './order-records'
import { logOrderEvent } from './order-events'

export const APPEND_ITEM = 1
export const APPEND_TIME = 2

/** A yuan amount as the app sends it ("99.00" or 99), in whole cents; more than two decimals is refused. */
export const yuanCents = z
  .union([z.string(), z.number()])
  .transform((v) => String(v).trim())
  .pipe(z.string().regex(/^\d{1,8}(\.\d{1,2})?$/))
  .transform((v) => {
    const [whole = '0', fraction = ''] = v.split('.')
    return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  })

interface StepRow {
  id: number
  minutes: number
  price_cents: number
}

/** The price steps of a city, in their order. */
export function cityPriceSteps(db: Db, cityName: string) {
  const rows = db
    .prepare(
      `SELECT cp.id, cp.minutes, cp.price_cents FROM city_price cp JOIN city ON city.id = cp.city_id
       WHERE city.name = ? ORDER BY cp.sort, cp.id`,
    )
    .all(cityName) as StepRow[]
  return rows.map((row) => ({ id: row.id, minutes: row.minutes, price: yuan(row.price_cents) }))
}

export interface AppendAsk {
  order_no: string
  append_type: typeof APPEND_ITEM | typeof APPEND_TIME
  /** What the customer was shown and agreed to pay. */
  money_cents: number
  minutes: number
  project_id?: number
}

const refuse = (msg: string): never => {
  throw new ApiError(400, msg)
}

const STALE_PRICE = '加钟价格已变动，请返回重新选择'

/** The add-on's terms, reckoned from the order's city: what was sent must be what the city offers. */
function appendTerms(db: Db, city: string, ask: AppendAsk): { minutes: number; cents: number; reason: string; projectId: number | null } {
  if (ask.append_type === APPEND_ITEM) {
    if (ask.project_id === undefined) return refuse('请选择加钟项目')
    const project = db.prepare('SELECT id, title, minutes FROM project WHERE id = ?').get(ask.project_id) as
      | { id: number; title: string; minutes: number }
      | undefined
    const price = project && cityPrice(db, project.id, city)
    if (!project || !price) return refuse('该项目在当前城市暂未开通')
    if (price.price_cents !== ask.money_cents || project.minutes !== ask.minutes) refuse(STALE_PRICE)
    return { minutes: project.minutes, cents: price.price_cents, reason: `#加项#${project.title}`, projectId: project.id }
  }
  const step = db
    .prepare(
      `SELECT cp.minutes, cp.price_cents FROM city_price cp JOIN city ON city.id = cp.city_id
       WHERE city.name = ? AND cp.minutes = ? AND cp.price_cents = ?`,
    )
    .get(city, ask.minutes, ask.money_cents) as { minutes: number; price_cents: number } | undefined
  if (!step) return refuse(STALE_PRICE)
  const reason = step.minutes > 0 ? `#加钟#${step.minutes}分钟` : '#加钟#'
  return { minutes: step.minutes, cents: step.price_cents, reason, projectId: null }
}

/** Whether an order takes add-ons now: only while it is in service. */
function checkServing(status: number): void {
  if (status !== ORDER_SERVING) refuse('订单不在服务中，无法加钟加项')
}

/** Creates an unpaid add-on to one of the user's orders in service; it is paid like any payable. */
export function createAppend(db: Db, userId: number, ask: AppendAsk, nowMs: number) {
  const order = findOwnOrder(db, userId, ask.order_no)
  checkServing(order.status)
  const terms = appendTerms(db, order.city, ask)
  const appendNo = withNewOrderNo(nowMs, (no) => {
    db.prepare(
      `INSERT INTO append_order (append_no, order_id, user_id, append_type, project_id, minutes, reason, money_cents, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(no, order.id, userId, ask.append_type, terms.projectId, terms.minutes, terms.reason, terms.cents, Math.floor(nowMs / 1000))
    return no
  })
  return { append_no: appendNo, order_no: order.order_no, money: yuan(terms.cents), minutes: terms.minutes, reason: terms.reason }
}

/** An add-on is paid only while its order is still in service. */
export function checkAppendPayable(db: Db, appendId: number): void {
  const { status } = db
    .prepare('SELECT o.status FROM append_order a JOIN service_order o ON o.id = a.order_id WHERE a.id = ?')
    .get(appendId) as { status: number }
  checkServing(status)
}

/** A paid add-on's entry in its order's log. */
export function logPaidAppend(db: Db, appendId: number, nowSeconds: number): void {
  const row = db.prepare('SELECT order_id, reason, money_cents FROM append_order WHERE id = ?').get(appendId) as {
    order_id: number
    reason: string
    money_cents: number
  }
  logOrderEvent(db, row.order_id, `加钟加项支付成功：${row.reason}，${yuan(row.money_cents)}元`, nowSeconds)
}

import type { SandboxContext } from './context'
import type { Db } from './db'
import { ORDER_ACCEPTED, ORDER_SERVING, ORDER_TO_COMMENT, ORDER_WAITING, PAID } from './order-status'
import { travelBeat } from './safety'

/** The stamps of a paid order's progress, in the order the technician sets them. */
interface StageRow {
  id: number
  order_no: string
  status: number
  pay_status: number
  tech_id: number
  project_id: number
  city: string
  area: string
  street: string
  house: string
  door: string
  paid_at: number | null
  receive_at: number | null
  go_at: number | null
  arrive_at: number | null
  start_at: number | null
}

export type StageStamp = 'receive_at' | 'go_at' | 'arrive_at' | 'start_at' | 'complete_at'

interface Stage {
  /** The column stamped when the order reaches this stage. */
  stamp: StageStamp
  status: number
  log: string
}

// Fixed names only: the stage picks one of these, nothing from outside becomes SQL.
const stages: Stage[] = [
  { stamp: 'receive_at', status: ORDER_ACCEPTED, log: '技师已接单' },
  { stamp: 'go_at', status: ORDER_ACCEPTED, log: '技师已出发，正在赶来途中' },
  { stamp: 'arrive_at', status: ORDER_ACCEPTED, log: '技师已到达服务地址' },
  { stamp: 'start_at', status: ORDER_SERVING, log: '技师开始服务' },
  { stamp: 'complete_at', status: ORDER_TO_COMMENT, log: '服务已完成，期待您的评价' },
]

/** The log entry of each stage, as the technician's moves write it. */
export const stageLog = (stamp: StageStamp) => stages.find((stage) => stage.stamp === stamp)?.log ?? ''

const selectStage = `SELECT id, order_no, status, pay_status, tech_id, project_id, city, area, street, house, door,
  paid_at, receive_at, go_at, arrive_at, start_at FROM service_order`

/** The stage a paid order moves to next; none once it is finished, cancelled or unpaid. */
function nextStage(order: StageRow): Stage | undefined {
  if (order.pay_status !== PAID) return undefined
  if (order.status === ORDER_WAITING) return stages[0]
  if (order.status === ORDER_ACCEPTED) {
    if (order.go_at === null) return stages[1]
    if (order.arrive_at === null) return stages[2]
    return stages[3]
  }
  if (order.status === ORDER_SERVING) return stages[4]
  return undefined
}

/** When the order last moved: its payment or its latest stamp. */
const lastMoved = (order: StageRow) => order.start_at ?? order.arrive_at ?? order.go_at ?? order.receive_at ?? order.paid_at ?? 0

/** A quick order gets the first bookable technician of its city who offers its item when it is accepted. */
function assignTech(db: Db, order: StageRow): void {
  if (order.tech_id !== 0) return
  const tech = db
    .prepare(
      `SELECT tech.id, tech.nickname, tech.avatar FROM tech JOIN city ON city.id = tech.city_id
       JOIN tech_project tp ON tp.tech_id = tech.id AND tp.project_id = ?
       WHERE city.name = ? AND tech.status = 1 ORDER BY tech.id LIMIT 1`,
    )
    .get(order.project_id, order.city) as { id: number; nickname: string; avatar: string } | undefined
  if (!tech) return
  db.prepare('UPDATE service_order SET tech_id = ?, tech_name = ?, tech_avatar = ? WHERE id = ?').run(tech.id, tech.nickname, tech.avatar, order.id)
}

function move(db: Db, order: StageRow, stage: Stage, nowSeconds: number): number {
  return db.transaction(() => {
    if (stage.stamp === 'receive_at') assignTech(db, order)
    db.prepare(`UPDATE service_order SET status = ?, ${stage.stamp} = ? WHERE id = ?`).run(stage.status, nowSeconds, order.id)
    const arrived = stage.stamp === 'arrive_at'
    const place = arrived ? `${order.area}${order.street}${order.house}${order.door}` : ''
    db.prepare('INSERT INTO order_event (order_id, content, type, address, created_at) VALUES (?, ?, ?, ?, ?)').run(
      order.id,
      stage.log,
      arrived ? 1 : 0,
      place,
      nowSeconds,
    )
    if (stage.stamp === 'complete_at') {
      db.prepare('UPDATE tech SET orders_num = orders_num + 1 WHERE id = (SELECT tech_id FROM service_order WHERE id = ?)').run(order.id)
      db.prepare('UPDATE project SET orders_num = orders_num + 1 WHERE id = ?').run(order.project_id)
    }
    return stage.status
  })()
}

/** What the technicians' moves need: the store, the clock and the console. */
export type StageContext = Pick<SandboxContext, 'db' | 'now' | 'log'>

export type AdvanceResult = { moved: boolean; status: number } | undefined

/**
 * Moves one order a stage on, as its technician would: accepted, set out, arrived (with a position
 * entry in its log), in service, finished. Undefined for an unknown order; `moved` false for one
 * that cannot move (unpaid, cancelled, finished).
 */
export function advanceOrder(ctx: StageContext, orderNo: string): AdvanceResult {
  const order = ctx.db.prepare(`${selectStage} WHERE order_no = ? AND deleted_at IS NULL`).get(orderNo) as StageRow | undefined
  if (!order) return undefined
  const stage = nextStage(order)
  if (!stage) return { moved: false, status: order.status }
  const status = move(ctx.db, order, stage, Math.floor(ctx.now() / 1000))
  ctx.log(`[order] ${orderNo}: ${stage.log}`)
  return { moved: true, status }
}

/**
 * One beat of the simulated technicians: every order paid since `since` (seconds) whose last move
 * is at least `paceSeconds` old moves a stage. Orders paid earlier (the seeded ones) keep their stage.
 */
export function paceOrders(ctx: StageContext, paceSeconds: number, since: number): number {
  if (paceSeconds <= 0) return 0
  const nowSeconds = Math.floor(ctx.now() / 1000)
  const running = ctx.db
    .prepare(`${selectStage} WHERE pay_status = ? AND status IN (?, ?, ?) AND paid_at >= ? AND deleted_at IS NULL`)
    .all(PAID, ORDER_WAITING, ORDER_ACCEPTED, ORDER_SERVING, since) as StageRow[]
  let moved = 0
  for (const order of running) {
    if (nowSeconds - lastMoved(order) < paceSeconds) continue
    if (advanceOrder(ctx, order.order_no)?.moved) moved++
  }
  return moved
}

const BEAT_MS = 1000

/**
 * Starts the simulated technicians; the pace is read from the live settings on every beat, so
 * `POST /sandbox/settings` can start, change or stop it. Answers the function that stops it.
 */
export function startOrderPacer(ctx: SandboxContext): () => void {
  const since = Math.floor(ctx.now() / 1000)
  const timer = setInterval(() => {
    paceOrders(ctx, ctx.settings.orderPace, since)
    travelBeat(ctx.db, ctx.settings.orderPace, since)
  }, BEAT_MS)
  timer.unref()
  return () => clearInterval(timer)
}

import type { Db } from './db'
import { ApiError } from './envelope'
import { dateTime, fromJson } from './format'
import { divRound } from './money'
import { ORDER_FINISHED, ORDER_TO_COMMENT, ORDER_UNPAID } from './order-status'
import { findOwnOrder } from './order-records'
import { logOrderEvent } from './order-events'

/** At most this many tags go with one comment. */
export const TAGS_MAX = 5

export const commentTags = (db: Db) =>
  db.prepare('SELECT id, name FROM comment_tag ORDER BY sort, id').all() as { id: number; name: string }[]

export interface CommentAsk {
  order_no: string
  content: string
  star: number
  tags: string[]
}

const refuse = (msg: string): never => {
  throw new ApiError(400, msg)
}

function checkTags(db: Db, tags: string[]): void {
  if (tags.length === 0) refuse('请选择标签')
  if (tags.length > TAGS_MAX) refuse(`最多选择${TAGS_MAX}个标签`)
  if (new Set(tags).size !== tags.length) refuse('标签有误')
  const known = new Set(commentTags(db).map((tag) => tag.name))
  if (tags.some((tag) => !known.has(tag))) refuse('标签有误')
}

/**
 * The technician's score after one more comment: the running mean of the comments' stars, in
 * tenths, so that the shown figure moves with each comment and never by a binary fraction.
 */
export function nextScore(score: number, comments: number, star: number): number {
  return divRound(Math.round(score * 10) * comments + star * 10, comments + 1) / 10
}

/**
 * Rates one of the user's served orders, once: the comment joins the technician's and the
 * project's comments, the technician's score follows, and the order is finished.
 */
export function createOrderComment(db: Db, userId: number, ask: CommentAsk, nowMs: number): void {
  const order = findOwnOrder(db, userId, ask.order_no)
  const served = (order.status === ORDER_TO_COMMENT || order.status === ORDER_FINISHED) && order.complete_at !== null
  if (!served || order.tech_id === 0) refuse('服务完成后才能评价')
  checkTags(db, ask.tags)
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM comment WHERE order_id = ?').get(order.id)) refuse('该订单已评价')
    const tech = db.prepare('SELECT star, (SELECT COUNT(*) FROM comment WHERE tech_id = tech.id) AS comments FROM tech WHERE id = ?').get(
      order.tech_id,
    ) as { star: number; comments: number }
    db.prepare(
      'INSERT INTO comment (tech_id, project_id, user_id, star, content, tags, created_at, order_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(order.tech_id, order.project_id, userId, ask.star, ask.content, JSON.stringify(ask.tags), nowMs, order.id)
    db.prepare('UPDATE tech SET star = ? WHERE id = ?').run(nextScore(tech.star, tech.comments, ask.star), order.tech_id)
    db.prepare('UPDATE service_order SET status = ? WHERE id = ?').run(ORDER_FINISHED, order.id)
    logOrderEvent(db, order.id, '用户已评价，订单完成', Math.floor(nowMs / 1000))
  })()
}

/** The comment of an order as the order record carries it (wire names); null until it is rated. */
export function orderCommentRecord(db: Db, orderId: number) {
  const row = db.prepare('SELECT id, star, content, tags, created_at FROM comment WHERE order_id = ?').get(orderId) as
    | { id: number; star: number; content: string; tags: string; created_at: number }
    | undefined
  if (!row) return null
  return { id: row.id, star: row.star, content: row.content, tags: fromJson<string[]>(row.tags), created_at: dateTime(row.created_at) }
}

export interface ComplaintAsk {
  order_no: string
  content: string
  mobile: string
}

const COMPLAINT_MIN = 10
const COMPLAINT_MAX = 1024

/** Characters as a reader counts them. */
const chars = (text: string) => Array.from(text).length

/** Files the complaint about one of the user's paid orders, one per order; its text is kept as sent. */
export function fileComplaint(db: Db, userId: number, ask: ComplaintAsk, nowMs: number): void {
  const length = chars(ask.content.trim())
  if (length < COMPLAINT_MIN) refuse(`投诉内容不少于${COMPLAINT_MIN}字`)
  if (length > COMPLAINT_MAX) refuse(`投诉内容不能超过${COMPLAINT_MAX}个字`)
  if (!/^\d{11}$/.test(ask.mobile)) refuse('请输入11位手机号')
  const order = findOwnOrder(db, userId, ask.order_no)
  if (order.status === ORDER_UNPAID) refuse('订单未支付，无法投诉')
  if (db.prepare('SELECT 1 FROM complaint WHERE order_id = ?').get(order.id)) refuse('该订单已投诉，请等待处理')
  db.prepare('INSERT INTO complaint (order_id, user_id, content, mobile, created_at) VALUES (?, ?, ?, ?, ?)').run(
    order.id,
    userId,
    ask.content,
    ask.mobile,
    Math.floor(nowMs / 1000),
  )
}

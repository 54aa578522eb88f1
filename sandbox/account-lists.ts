/*
 * Reads one user's balance movements, followed technicians and written comments from the database,
 * one page at a time. Each exported function runs two queries, one bounded by the page size and
 * offset in `ask` and one that counts the rows under the same user filter. Both results go back as
 * `{ total, rows }`, with the rows reshaped for the answer. No state is kept here between calls.
 */
import type { Db } from './db'
import { dateTime, fromJson, yuan } from './format'
import type { PageAsk } from './paging'
import { techRecords, type TechRow } from './techs'

/**
 * The SQL passed in must name its count `n` and take the user id as its single parameter.
 */
const total = (db: Db, sql: string, userId: number) => (db.prepare(sql).get(userId) as { n: number }).n

/** A page of the user's balance movements, newest first; money is signed yuan text. */
export function balanceLog(db: Db, userId: number, ask: PageAsk) {
  // The id breaks ties between movements of the same moment, so a row can't swap pages between two
  // requests.
  const rows = db
    .prepare('SELECT id, remark, money_cents, created_at FROM balance_log WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(userId, ask.perPage, ask.offset) as { id: number; remark: string; money_cents: number; created_at: number }[]
  return {
    total: total(db, 'SELECT COUNT(*) AS n FROM balance_log WHERE user_id = ?', userId),
    rows: rows.map((row) => ({ id: row.id, remark: row.remark, money: yuan(row.money_cents), created_at: dateTime(row.created_at * 1000) })),
  }
}

/**
 * Shared by the page query and the count, so `total` covers exactly the rows that can be listed. A
 * technician without a shop stays in through the LEFT JOIN, while one without a city row drops out
 * of both.
 */
const followed = `FROM tech_follow JOIN tech ON tech.id = tech_follow.tech_id JOIN city ON city.id = tech.city_id
  LEFT JOIN shop ON shop.id = tech.shop_id WHERE tech_follow.user_id = ? AND tech.status = 1`

/** A page of the technicians the user follows and who may still be shown, the latest follow first. */
export function follows(db: Db, userId: number, ask: PageAsk, nowMs: number) {
  // The placeholder inside `followed` comes before LIMIT and OFFSET in the text, so the user id
  // has to be bound first.
  const rows = db
    .prepare(
      `SELECT tech.id, tech.nickname, tech.avatar, tech.photos, tech.city_id, tech.latitude, tech.longitude,
        tech.is_recommend, tech.tag_short, tech.star, tech.orders_num, tech.introduce, tech.order_notice, tech.status,
        tech.sort, city.name AS city_name, shop.name AS shop_name,
        (SELECT COUNT(*) FROM comment WHERE comment.tech_id = tech.id) AS comments_num
       ${followed} ORDER BY tech_follow.created_at DESC, tech.id LIMIT ? OFFSET ?`,
    )
    .all(userId, ask.perPage, ask.offset) as TechRow[]
  return {
    total: total(db, `SELECT COUNT(*) AS n ${followed}`, userId),
    rows: techRecords(db, rows, { from: undefined, userId, now: nowMs }),
  }
}

interface UserCommentRow {
  id: number
  star: number
  /**
   * Null when the comment has no order, or when its order belongs to another user.
   */
  order_no: string | null
  content: string
  tags: string
  created_at: number
  project_id: number | null
  project_title: string | null
  tech_id: number | null
  tech_nickname: string | null
}

/** A page of the comments the user wrote, newest first, with the order each was written on. */
export function userComments(db: Db, userId: number, ask: PageAsk) {
  // The owner check on the order sits in the join condition, not in WHERE: a mismatch blanks the
  // order number but keeps the comment.
  const rows = db
    .prepare(
      `SELECT comment.id, comment.star, service_order.order_no, comment.content, comment.tags, comment.created_at,
        project.id AS project_id, project.title AS project_title, tech.id AS tech_id, tech.nickname AS tech_nickname
       FROM comment LEFT JOIN project ON project.id = comment.project_id LEFT JOIN tech ON tech.id = comment.tech_id
       LEFT JOIN service_order ON service_order.id = comment.order_id AND service_order.user_id = comment.user_id
       WHERE comment.user_id = ? ORDER BY comment.created_at DESC, comment.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, ask.perPage, ask.offset) as UserCommentRow[]
  return {
    total: total(db, 'SELECT COUNT(*) AS n FROM comment WHERE user_id = ?', userId),
    rows: rows.map((row) => ({
      id: row.id,
      star: row.star,
      order_no: row.order_no ?? '',
      created_at: dateTime(row.created_at),
      content: row.content,
      tags: fromJson<string[]>(row.tags),
      project: row.project_id === null ? null : { id: row.project_id, title: row.project_title ?? '' },
      tech: row.tech_id === null ? null : { id: row.tech_id, nickname: row.tech_nickname ?? '' },
    })),
  }
}

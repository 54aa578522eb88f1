/*
 * Reads comments from the database for a technician's or a project's pages and shapes them into
 * the records the app shows. Both listings run a count and then a page query under the same
 * filter, select the same joined columns and pass the rows through one mapping, so their records
 * look alike. A separate query counts a technician's tags, which are stored as a JSON array in the
 * comment's row.
 */
import type { Db } from './db'
import { dateTime, fromJson } from './format'
import type { PageAsk } from './paging'

interface CommentRow {
  id: number
  star: number
  content: string
  tags: string
  created_at: number
  project_id: number | null
  project_title: string | null
  tech_id: number | null
  tech_avatar: string | null
  tech_nickname: string | null
  tech_city: string | null
  tech_status: number | null
}

/**
 * Left joins keep a comment whose project, technician or city has no matching row; its joined
 * columns are then null, which the mapping turns into null or defaults.
 */
const commentColumns = `comment.id, comment.star, comment.content, comment.tags, comment.created_at,
  project.id AS project_id, project.title AS project_title,
  tech.id AS tech_id, tech.avatar AS tech_avatar, tech.nickname AS tech_nickname, tech.status AS tech_status,
  city.name AS tech_city
  FROM comment LEFT JOIN project ON project.id = comment.project_id
  LEFT JOIN tech ON tech.id = comment.tech_id LEFT JOIN city ON city.id = tech.city_id`

/** A comment as `comment-item` reads it (wire names); it is always shown anonymously. */
function commentRecord(row: CommentRow) {
  return {
    id: row.id,
    star: row.star,
    created_at: dateTime(row.created_at),
    content: row.content,
    tags: fromJson<string[]>(row.tags),
    project: row.project_id === null ? null : { id: row.project_id, title: row.project_title ?? '' },
    tech:
      row.tech_id === null
        ? null
        : { id: row.tech_id, avatar: row.tech_avatar ?? '', nickname: row.tech_nickname ?? '', city: row.tech_city ?? '' },
    tech_status: row.tech_status ?? 0,
  }
}

/**
 * `total` counts all matches of the filter, not the rows of this page.
 */
export interface CommentPage {
  total: number
  rows: ReturnType<typeof commentRecord>[]
}

/**
 * Compares whole array items, so a tag that is part of a longer one does not match. EXISTS keeps a
 * comment to one row even if its array repeats the tag.
 */
const hasTag = 'EXISTS (SELECT 1 FROM json_each(comment.tags) WHERE json_each.value = ?)'

/** A technician's comments, newest first, optionally only those carrying a tag. */
export function techComments(db: Db, techId: number, tag: string | undefined, ask: PageAsk): CommentPage {
  const where = tag ? `comment.tech_id = ? AND ${hasTag}` : 'comment.tech_id = ?'
  // The order must follow the placeholders of `where`; the limit and offset are added after these.
  const params = tag ? [techId, tag] : [techId]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM comment WHERE ${where}`).get(...params) as { total: number }
  const rows = db
    .prepare(`SELECT ${commentColumns} WHERE ${where} ORDER BY comment.created_at DESC, comment.id DESC LIMIT ? OFFSET ?`)
    .all(...params, ask.perPage, ask.offset) as CommentRow[]
  return { total, rows: rows.map(commentRecord) }
}

/** How many of a technician's comments carry each tag; most used first. */
export function techTagCounts(db: Db, techId: number): Record<string, number> {
  // A comment yields one row per tag, so one with two tags counts under both and one with an empty
  // array under none. Equal counts are ordered by the earliest comment carrying the tag.
  const rows = db
    .prepare(
      `SELECT json_each.value AS tag, COUNT(*) AS num FROM comment, json_each(comment.tags)
       WHERE comment.tech_id = ? GROUP BY json_each.value ORDER BY num DESC, MIN(comment.id)`,
    )
    .all(techId) as { tag: string; num: number }[]
  return Object.fromEntries(rows.map((row) => [row.tag, row.num]))
}

/** A project's comments, newest first; those of technicians in `city` come before the rest. */
export function projectComments(db: Db, projectId: number, city: string | undefined, ask: PageAsk): CommentPage {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM comment WHERE project_id = ?').get(projectId) as { total: number }
  // The city test gives 1 or 0, and descending order puts the 1s first. The null check makes a
  // missing city 0 like any other mismatch; as NULL it would sort after the 0s and split the rest
  // by more than date.
  const rows = db
    .prepare(
      `SELECT ${commentColumns} WHERE comment.project_id = ?
       ORDER BY (city.name IS NOT NULL AND city.name = ?) DESC, comment.created_at DESC, comment.id DESC LIMIT ? OFFSET ?`,
    )
    .all(projectId, city ?? '', ask.perPage, ask.offset) as CommentRow[]
  return { total, rows: rows.map(commentRecord) }
}

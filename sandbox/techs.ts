import type { Db } from './db'
import { fromJson } from './format'
import { earliestFree } from './free-time'
import { haversine, type Point } from './geo'
import { projectRecord, type ProjectRow } from './projects'
import { techShifts } from './scheduling'

export interface TechRow {
  id: number
  nickname: string
  avatar: string
  photos: string
  city_id: number
  latitude: number
  longitude: number
  is_recommend: number
  tag_short: string | null
  star: number
  orders_num: number
  introduce: string
  order_notice: string
  status: number
  sort: number
  city_name: string
  shop_name: string | null
  comments_num: number
}

const techColumns = `tech.id, tech.nickname, tech.avatar, tech.photos, tech.city_id, tech.latitude, tech.longitude,
  tech.is_recommend, tech.tag_short, tech.star, tech.orders_num, tech.introduce, tech.order_notice, tech.status,
  tech.sort, city.name AS city_name, shop.name AS shop_name,
  (SELECT COUNT(*) FROM comment WHERE comment.tech_id = tech.id) AS comments_num
  FROM tech JOIN city ON city.id = tech.city_id LEFT JOIN shop ON shop.id = tech.shop_id`

export function findTech(db: Db, id: number): TechRow | undefined {
  return db.prepare(`SELECT ${techColumns} WHERE tech.id = ?`).get(id) as TechRow | undefined
}

export interface TechFilter {
  city: string
  keyword?: string
  projectId?: number
}

// LIKE's own wildcards in a keyword are matched as themselves.
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`

/** The bookable technicians of a city, by name or number and by project, in a stable order. */
export function listTechs(db: Db, filter: TechFilter): TechRow[] {
  const where = ['tech.status = 1', 'city.name = ?']
  const params: (string | number)[] = [filter.city]
  if (filter.keyword) {
    where.push(`(tech.nickname LIKE ? ESCAPE '\\' OR CAST(tech.id AS TEXT) = ?)`)
    params.push(likePattern(filter.keyword), filter.keyword)
  }
  if (filter.projectId !== undefined) {
    // Only where the project is offered in the technician's city.
    where.push(`EXISTS (SELECT 1 FROM tech_project tp JOIN project_city pc
      ON pc.project_id = tp.project_id AND pc.city_id = tech.city_id WHERE tp.tech_id = tech.id AND tp.project_id = ?)`)
    params.push(filter.projectId)
  }
  return db.prepare(`SELECT ${techColumns} WHERE ${where.join(' AND ')} ORDER BY tech.sort, tech.id`).all(...params) as TechRow[]
}

/** Metres from the customer, or null without a position. */
const distanceTo = (row: TechRow, from: Point | undefined) => (from ? Math.round(haversine(from, row)) : null)

/** Nearest first; rows at the same distance, and every row without a position, keep their order. */
export function byDistance(rows: TechRow[], from: Point | undefined): TechRow[] {
  if (!from) return rows
  return rows
    .map((row) => ({ row, distance: haversine(from, row) }))
    .sort((a, b) => a.distance - b.distance)
    .map(({ row }) => row)
}

export interface TechView {
  from: Point | undefined
  userId: number | undefined
  now: number
}

/** A technician as the app reads it (wire names). */
export function techRecord(db: Db, row: TechRow, view: TechView) {
  const shifts = techShifts(db, row.id)
  const followed =
    view.userId !== undefined &&
    db.prepare('SELECT 1 FROM tech_follow WHERE user_id = ? AND tech_id = ?').get(view.userId, row.id) !== undefined
  return {
    id: row.id,
    nickname: row.nickname,
    avatar: row.avatar,
    photos: fromJson<string[]>(row.photos),
    is_recommend: row.is_recommend,
    tag_short: row.tag_short,
    ...earliestFree(shifts, view.now),
    star: row.star,
    orders_num: row.orders_num,
    comments_num: row.comments_num,
    shop_name: row.shop_name ?? '',
    distance: distanceTo(row, view.from),
    status: row.status,
    latitude: row.latitude,
    longitude: row.longitude,
    introduce: row.introduce,
    order_notice: row.order_notice,
    is_follow: followed ? 1 : 0,
    city: row.city_name,
  }
}

/** The projects a technician offers in their own city, with the terms there. */
export function techProjects(db: Db, row: TechRow) {
  const projects = db
    .prepare(
      `SELECT project.* FROM tech_project tp JOIN project ON project.id = tp.project_id
       JOIN project_city pc ON pc.project_id = tp.project_id AND pc.city_id = ?
       WHERE tp.tech_id = ? ORDER BY project.sort, project.id`,
    )
    .all(row.city_id, row.id) as ProjectRow[]
  return projects.map((project) => projectRecord(db, project, row.city_name))
}

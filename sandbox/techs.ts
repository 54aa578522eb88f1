import type { Db } from './db'
import { fromJson } from './format'
import { earliestFree } from './free-time'
import { EARTH_RADIUS_M, haversine, type Point } from './geo'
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

/** The conditions and their values that pick a city's bookable technicians by name or number and by project. */
function techWhere(filter: TechFilter): { where: string; params: (string | number)[] } {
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
  return { where: where.join(' AND '), params }
}

/** The great-circle distance in metres from the point bound as (latitude, latitude, longitude), in SQL; as `haversine`. */
const SQL_DISTANCE = `2 * ${EARTH_RADIUS_M} * asin(min(1, sqrt(
  power(sin(radians(tech.latitude - ?) / 2), 2)
  + cos(radians(?)) * cos(radians(tech.latitude)) * power(sin(radians(tech.longitude - ?) / 2), 2))))`

export interface TechPage {
  total: number
  rows: TechRow[]
}

/**
 * One page of a city's bookable technicians and how many there are, nearest
 * first when a position is given, else (and among equals) in their stable
 * order. The database picks, orders and cuts the page; only its rows are read
 * whole.
 */
export function pageTechs(db: Db, filter: TechFilter, from: Point | undefined, offset: number, limit: number): TechPage {
  const { where, params } = techWhere(filter)
  const base = `FROM tech JOIN city ON city.id = tech.city_id WHERE ${where}`
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${base}`).get(...params) as { total: number }
  const order = from ? `${SQL_DISTANCE}, tech.sort, tech.id` : 'tech.sort, tech.id'
  const orderParams = from ? [from.latitude, from.latitude, from.longitude] : []
  const ids = (db.prepare(`SELECT tech.id ${base} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, ...orderParams, limit, offset) as Array<{ id: number }>).map((r) => r.id)
  if (!ids.length) return { total, rows: [] }
  const rows = db.prepare(`SELECT ${techColumns} WHERE tech.id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as TechRow[]
  const byId = new Map(rows.map((row) => [row.id, row]))
  return { total, rows: ids.map((id) => byId.get(id)!).filter(Boolean) }
}

/** Metres from the customer, or null without a position. */
const distanceTo = (row: TechRow, from: Point | undefined) => (from ? Math.round(haversine(from, row)) : null)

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

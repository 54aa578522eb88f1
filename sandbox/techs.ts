import type { Db } from './db'
import { fromJson } from './format'
import { earliestFreeFrom } from './free-time'
import { EARTH_RADIUS_M, haversine, type Point } from './geo'
import { projectRecord, type ProjectRow } from './projects'
import { pageShifts } from './scheduling'
import { keptCount, statement } from './statements'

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
  return statement(db, `SELECT ${techColumns} WHERE tech.id = ?`).get(id) as TechRow | undefined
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

const DEGREE = Math.PI / 180
/** The half-width of the first box around the customer; each try makes it four times as wide until it holds the page. */
const FIRST_REACH_M = 2_000
/** A box a little wider than its reach, so that no rounding leaves out a row at its edge. */
const BOX_MARGIN = 1 + 1e-6

interface Box {
  south: number
  north: number
  west: number
  east: number
}

/**
 * The latitudes and longitudes that hold every point within `reach` metres of `from` (a point outside
 * is farther), or none where such a box would reach a pole or across the 180th meridian.
 */
export function boxAround(from: Point, reach: number): Box | undefined {
  const dLat = ((reach / EARTH_RADIUS_M) * BOX_MARGIN) / DEGREE
  const south = from.latitude - dLat
  const north = from.latitude + dLat
  if (south <= -90 || north >= 90) return undefined
  // the parallel farthest from the equator is where a degree of longitude is shortest
  const widest = Math.max(Math.abs(south), Math.abs(north))
  const sine = Math.sin(reach / (2 * EARTH_RADIUS_M)) / Math.cos(widest * DEGREE)
  if (sine >= 1) return undefined
  const dLon = (2 * Math.asin(sine) * BOX_MARGIN) / DEGREE
  const west = from.longitude - dLon
  const east = from.longitude + dLon
  if (west <= -180 || east >= 180) return undefined
  return { south, north, west, east }
}

/**
 * The ids of one page nearest first. The rows within a reach of the customer come before all others,
 * so the page is read from a box around them, on the index of city and latitude, once the box holds
 * as many rows within its reach as the page needs; the box widens until it does, and a box that would
 * span the earth gives way to the whole city.
 */
function nearestIds(db: Db, base: string, params: (string | number)[], from: Point, offset: number, limit: number, total: number): number[] {
  const need = Math.min(limit, total - offset)
  if (need <= 0) return []
  const at = [from.latitude, from.latitude, from.longitude]
  for (let reach = FIRST_REACH_M; ; reach *= 4) {
    const box = boxAround(from, reach)
    if (!box) break
    const ids = statement(
      db,
      `SELECT id FROM (SELECT tech.id, tech.sort, ${SQL_DISTANCE} AS distance ${base}
        AND tech.latitude BETWEEN ? AND ? AND tech.longitude BETWEEN ? AND ?)
      WHERE distance <= ? ORDER BY distance, sort, id LIMIT ? OFFSET ?`,
    )
      .pluck()
      .all(...at, ...params, box.south, box.north, box.west, box.east, reach, limit, offset) as number[]
    if (ids.length === need) return ids
  }
  return statement(db, `SELECT tech.id ${base} ORDER BY ${SQL_DISTANCE}, tech.sort, tech.id LIMIT ? OFFSET ?`)
    .pluck()
    .all(...params, ...at, limit, offset) as number[]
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
  const total = keptCount(db, `SELECT COUNT(*) ${base}`, params)
  const ids = from
    ? nearestIds(db, base, params, from, offset, limit, total)
    : (statement(db, `SELECT tech.id ${base} ORDER BY tech.sort, tech.id LIMIT ? OFFSET ?`).pluck().all(...params, limit, offset) as number[])
  if (!ids.length) return { total, rows: [] }
  const rows = statement(db, `SELECT ${techColumns} WHERE tech.id IN (SELECT value FROM json_each(?))`).all(JSON.stringify(ids)) as TechRow[]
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

/** Technicians as the app reads them (wire names), in the order of `rows`; what each needs from other tables is read for all at once. */
export function techRecords(db: Db, rows: readonly TechRow[], view: TechView) {
  const ids = rows.map((row) => row.id)
  const shifts = pageShifts(db, ids)
  const followed = new Set(
    view.userId === undefined
      ? []
      : (statement(db, 'SELECT tech_id FROM tech_follow WHERE user_id = ? AND tech_id IN (SELECT value FROM json_each(?))')
          .pluck()
          .all(view.userId, JSON.stringify(ids)) as number[]),
  )
  const freeTime = earliestFreeFrom(view.now)
  return rows.map((row) => {
    const free = freeTime(shifts.get(row.id) ?? [])
    return {
      id: row.id,
      nickname: row.nickname,
      avatar: row.avatar,
      photos: fromJson<string[]>(row.photos),
      is_recommend: row.is_recommend,
      tag_short: row.tag_short,
      free_time: free.free_time,
      free: free.free,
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
      is_follow: followed.has(row.id) ? 1 : 0,
      city: row.city_name,
    }
  })
}

/** A technician as the app reads it (wire names). */
export const techRecord = (db: Db, row: TechRow, view: TechView) => techRecords(db, [row], view)[0]!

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

import type { Db } from './db'
import { haversine, type Point } from './geo'
import { statement } from './statements'

/** The app's placeholder while it has no city; never a city to search or price by. */
export const UNKNOWN_CITY = '未知城市'

/** Beyond this distance from every known street a point is outside the served cities. */
const MAX_LOOKUP_M = 60_000

export interface PointInfo {
  province: string
  city: string
  district: string
  street: string
  /** Empty when the point could not be named. */
  address: string
}

interface StreetRow extends Point {
  street: string
  district: string
  city: string
  province: string
}

const unnamed: PointInfo = { province: '', city: '', district: '', street: '', address: '' }

const streetRows = (db: Db) =>
  statement(
    db,
    `SELECT street.name AS street, street.latitude, street.longitude, district.name AS district,
       city.name AS city, city.province
     FROM street JOIN district ON district.id = street.district_id JOIN city ON city.id = district.city_id`,
  ).all() as StreetRow[]

/** Names a point by its nearest seeded street, or answers all-empty when it is too far from any. */
export function lookupPoint(db: Db, point: Point): PointInfo {
  const rows = streetRows(db)
  let best: StreetRow | undefined
  let bestDistance = Infinity
  for (const row of rows) {
    const distance = haversine(point, row)
    if (distance < bestDistance) [best, bestDistance] = [row, distance]
  }
  if (!best || bestDistance > MAX_LOOKUP_M) return unnamed
  return pointInfo(best)
}

function pointInfo({ province, city, district, street }: StreetRow): PointInfo {
  // A municipality is its own province; its name is not written twice.
  const address = `${province === city ? '' : province}${city}${district}${street}`
  return { province, city, district, street, address }
}

export interface Place extends Point, PointInfo {
  /** Metres from the point asked about. */
  distance: number
}

/** The seeded streets nearest to a point, nearest first, however far they are. */
export function nearestPlaces(db: Db, point: Point, limit: number): Place[] {
  return streetRows(db)
    .map((row) => ({ ...pointInfo(row), latitude: row.latitude, longitude: row.longitude, distance: haversine(point, row) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, limit)
}

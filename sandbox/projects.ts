/*
 * Turns a stored project row into the record the app receives, with cents written as yuan texts
 * and the banners parsed from their JSON column. projectRecord takes the row as already read and
 * adds the terms of one city, which projectCity looks up with a query per call. The result depends
 * on the city name passed in, so the same row can give different records.
 */
import type { Db } from './db'
import { fromJson, yuan } from './format'

export interface ProjectRow {
  id: number
  title: string
  sub_title: string
  image: string
  banners: string
  price_cents: number
  origin_price_cents: number
  night_cents: number
  minutes: number
  orders_num: number
  detail: string
  order_notice: string
  sort: number
}

interface ProjectCityRow {
  city_id: number
  city_name: string
  price_cents: number
  night_cents: number
}

/**
 * Nothing below falls back to this: the caller must pass the city name it wants.
 */
export const DEFAULT_CITY = '成都市'

/** The project's terms in a city, or null where it is not offered. */
function projectCity(db: Db, projectId: number, cityName: string) {
  const row = db
    .prepare(
      `SELECT pc.city_id, city.name AS city_name, pc.price_cents, pc.night_cents
       FROM project_city pc JOIN city ON city.id = pc.city_id
       WHERE pc.project_id = ? AND city.name = ?`,
    )
    .get(projectId, cityName) as ProjectCityRow | undefined
  // An unknown city and a city without this project both end here.
  if (!row) return null
  return { city_id: row.city_id, city_name: row.city_name, price: yuan(row.price_cents), price_night: yuan(row.night_cents) }
}

/** A project as the app reads it (wire names). */
export function projectRecord(db: Db, row: ProjectRow, cityName: string) {
  return {
    id: row.id,
    title: row.title,
    sub_title: row.sub_title,
    image: row.image,
    banners: fromJson<string[]>(row.banners),
    price: yuan(row.price_cents),
    origin_price: yuan(row.origin_price_cents),
    price_night: yuan(row.night_cents),
    minutes: row.minutes,
    orders_num: row.orders_num,
    detail: row.detail,
    order_notice: row.order_notice,
    projectCity: projectCity(db, row.id, cityName),
  }
}

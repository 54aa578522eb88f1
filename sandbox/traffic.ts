import { chinaHour } from './china-time'
import type { Db } from './db'
import { yuan } from './format'
import { divRound } from './money'

export interface CityTrafficRow {
  city_id: number
  city_name: string
  open_status: number
  traffic_basic_cents: number
  traffic_km_m: number
  traffic_price_cents: number
  traffic_free_m: number
  traffic_type_m: number
  bus_fare_cents: number
  day_start_hour: number
  day_end_hour: number
  traffic_quick_order_cents: number
}

export const TAXI = 1
export const BUS = 2
export type TrafficType = typeof TAXI | typeof BUS

export function cityTraffic(db: Db, cityName: string): CityTrafficRow | undefined {
  return db
    .prepare('SELECT ct.*, city.name AS city_name FROM city_traffic ct JOIN city ON city.id = ct.city_id WHERE city.name = ?')
    .get(cityName) as CityTrafficRow | undefined
}

/** Both limit hours are daytime: with 8 to 22, 22:30 is day and 23:00 is night. */
export const isNightHour = (terms: CityTrafficRow, hour: number) => hour < terms.day_start_hour || hour > terms.day_end_hour

/** Night by the booked start; a quote without a time is reckoned for the daytime. */
export const isNightAt = (terms: CityTrafficRow, seconds: number | undefined) =>
  seconds !== undefined && isNightHour(terms, chinaHour(seconds))

export interface TrafficFee {
  /** There and back. */
  cents: number
  canBus: boolean
}

/** One way by taxi: the starting fare covers the included distance, every further metre is charged. */
function taxiOneWay(terms: CityTrafficRow, distanceM: number): number {
  const beyond = Math.max(0, distanceM - terms.traffic_km_m)
  return terms.traffic_basic_cents + divRound(beyond * terms.traffic_price_cents, 1000)
}

/**
 * The technician's fare there and back. Daytime trips within the free radius cost nothing; public
 * transport is offered only within its radius, and a trip beyond it is quoted by taxi, the only way left.
 */
export function trafficFee(terms: CityTrafficRow, distanceM: number, type: TrafficType, night: boolean): TrafficFee {
  const canBus = distanceM <= terms.traffic_type_m
  if (!night && distanceM <= terms.traffic_free_m) return { cents: 0, canBus }
  const oneWay = type === BUS && canBus ? terms.bus_fare_cents : taxiOneWay(terms, distanceM)
  return { cents: oneWay * 2, canBus }
}

const km = (metres: number) => metres / 1000

/** The travel terms as the app reads them (wire names). */
function termsRecord(terms: CityTrafficRow) {
  return {
    daytime: [terms.day_start_hour, terms.day_end_hour],
    traffic_basic: yuan(terms.traffic_basic_cents),
    traffic_km: km(terms.traffic_km_m),
    traffic_price: yuan(terms.traffic_price_cents),
    traffic_free_km: km(terms.traffic_free_m),
    traffic_type_km: km(terms.traffic_type_m),
  }
}

/** A travel-fee quote (wire names). */
export function quoteRecord(terms: CityTrafficRow, distanceM: number, fee: TrafficFee) {
  return { traffic_money: yuan(fee.cents), distance: distanceM, can_bus: fee.canBus ? 1 : 0, ...termsRecord(terms) }
}

/** The city travel record of a quick order (wire names). */
export function cityTrafficRecord(terms: CityTrafficRow) {
  return {
    id: terms.city_id,
    city: terms.city_name,
    open_status: terms.open_status,
    traffic_quick_order: yuan(terms.traffic_quick_order_cents),
    ...termsRecord(terms),
  }
}

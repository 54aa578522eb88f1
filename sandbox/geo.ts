import { z } from 'zod'
import { numeric } from './fields'

export interface Point {
  latitude: number
  longitude: number
}

export const EARTH_RADIUS_M = 6_371_000
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres; at city scale the GCJ-02 offset cancels out. */
export function haversine(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

// A query string carries a missing co-ordinate as "", which means "not given".
const degrees = (limit: number) =>
  z.preprocess((v) => (v === '' || v === null ? undefined : v), numeric(z.number().min(-limit).max(limit)).optional())

/** The optional position members of a request. */
export const positionFields = {
  latitude: degrees(90),
  longitude: degrees(180),
}

/** The position of a request, when it carries both co-ordinates. */
export function positionOf(fields: { latitude?: number; longitude?: number }): Point | undefined {
  const { latitude, longitude } = fields
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude }
}

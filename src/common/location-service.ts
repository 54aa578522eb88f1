/**
 * The location service: the one way screens get the customer's position and
 * its city.
 *
 *   getLocation({ time: 300 })   a fix, reusing one taken at most 300 s ago
 *   getLocation({ force: true }) a fix measured now
 *   getLocation()                a fix measured now (may make the platform ask for the permission)
 *   updateLocation(fix)          { city } of the fix, '' when unknown; never rejects
 *   logLocationFailure(title, failure)  reports a failed getLocation to the server
 *
 * A typical caller:
 *
 *   try {
 *     const fix = await getLocation({ time: 300 })   // also under cache('location') by now
 *     search()
 *     const { city } = await updateLocation(fix)
 *     if (city) cache('city', city, 300)
 *   } catch (failure) {                              // a LocationFailure
 *     logLocationFailure('…获取失败', failure as LocationFailure)
 *   }
 *
 * Calls are not merged: two calls that both measure ask the platform twice.
 */
import type { LocationFailure, LocationFix, PointInfo } from '@/types'
import { emit } from './event-table'
import { cache, now } from './cache'
import { cachedFix, location } from './position'
import { post } from './request'
import { dataRecord } from './wire'

export interface LocationOptions {
  /** Seconds: a fix taken at most this long ago is reused instead of measuring again. */
  time?: number
  /** Measure now, whatever `time` says. */
  force?: boolean
}

/** What `updateLocation` settles with. */
export interface FixPlace {
  /** The city's name ("成都市"), or '' when the server knows no place there or could not be asked. */
  city: string
}

/** The kept fix when it was taken at most `time` seconds ago. */
function recentFix(time: number | undefined): LocationFix | undefined {
  if (!time || !(time > 0)) return undefined
  const taken = cache('lastLocatoionTime')
  const fix = cachedFix()
  if (typeof taken !== 'number' || !fix) return undefined
  const age = now() - taken
  // a clock set back makes the age negative: measure again rather than trust it
  return age >= 0 && age <= time ? fix : undefined
}

/**
 * The customer's position in GCJ-02. Settles with the `LocationFix`, which by
 * then is also the one under the cache key `location`; rejects with a
 * `LocationFailure` (plain members, fit for `JSON.stringify`) when no
 * position can be had. Every fix, reused or measured, publishes
 * `locationSuccess`.
 */
export async function getLocation(options: LocationOptions = {}): Promise<LocationFix> {
  const fix = (!options.force && recentFix(options.time)) || (await location())
  emit('locationSuccess')
  return fix
}

/**
 * The city of a fix, from the server's point lookup. Settles with
 * `{ city }` in every case, `city` being '' when the point has no known
 * place or the lookup failed, so callers test `city` and need no `catch`.
 * It stores nothing: callers keep the city as they need it.
 */
export async function updateLocation(fix: LocationFix): Promise<FixPlace> {
  try {
    const answer = await post<PointInfo>('api/common/map/pointInfo', fix)
    const place = dataRecord(answer)
    const known = typeof place?.address === 'string' && place.address !== ''
    return { city: known && typeof place.city === 'string' ? place.city.trim() : '' }
  } catch {
    return { city: '' }
  }
}

/** Tells the server that a position could not be had; its answer, or failure, is of no interest. */
export function logLocationFailure(title: string, failure: LocationFailure): void {
  post('api/common/log', { title, data: JSON.stringify(failure) }).catch(() => {})
}

import { platform } from '@/platform'
import type { LocationFailure, LocationFix } from '@/types'
import { cache, now } from './cache'
import { isRecord } from './wire'

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0

/** A record with both co-ordinates set; 0 is what a platform reports when it has none. */
function isFix(value: unknown): value is LocationFix {
  return isRecord(value) && isCoordinate(value.latitude) && isCoordinate(value.longitude)
}

/** The kept position (cache key `location`), when it has both co-ordinates. */
export function cachedFix(): LocationFix | undefined {
  const fix = cache('location')
  return isFix(fix) ? fix : undefined
}

/** The current city (cache key `city`); "" when none is kept or it has expired. */
export function cachedCity(): string {
  const city = cache('city')
  return typeof city === 'string' ? city : ''
}

/** Whatever the platform rejected with, as a failure record that renders as JSON. */
export function locationFailure(error: unknown): LocationFailure {
  if (isRecord(error) && typeof error.errMsg === 'string') {
    return typeof error.errCode === 'number' ? { errMsg: error.errMsg, errCode: error.errCode } : { errMsg: error.errMsg }
  }
  const reason = error instanceof Error ? error.message || error.name : String(error)
  return { errMsg: `getLocation:fail ${reason}` }
}

/**
 * A fresh position from the platform, in GCJ-02. The fix is kept under
 * `location`, and the second its request started under `lastLocatoionTime`;
 * a fix without both co-ordinates, or a platform failure, rejects with a
 * `LocationFailure`.
 */
export async function location(): Promise<LocationFix> {
  const started = now()
  let fix: unknown
  try {
    fix = await platform.location.current()
  } catch (error) {
    throw locationFailure(error)
  }
  if (!isFix(fix)) throw locationFailure({ errMsg: 'getLocation:fail no position' })
  cache('location', fix)
  cache('lastLocatoionTime', started)
  return fix
}

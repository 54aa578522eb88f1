import { cache, goBack, isCheatVersion } from '@/common/function'
import { cachedCity } from '@/common/position'
import { emit } from '@/common/event-table'
import { get, hasData } from '@/common/request'
import type { City } from '@/types'

/** The one city offered in the review mode. */
export const REVIEW_CITY: City = Object.freeze({ name: '成都市' })

/** A city as listed outside the review mode: its name without the first "市" ("成都市" is 成都). */
export function cityLabel(name: string): string {
  return name.replace('市', '')
}

/** The current city from the cache; '' when none was kept or it expired. */
export const currentCity: () => string = cachedCity

const isCity = (value: unknown): value is City =>
  typeof value === 'object' && value !== null && typeof (value as City).name === 'string' && (value as City).name !== ''

/** The opened cities; a failed or empty answer gives none. */
export async function loadCities(): Promise<City[]> {
  try {
    const answer = await get<City[]>('api/common/city/query')
    return hasData(answer) && Array.isArray(answer.data) ? answer.data.filter(isCity) : []
  } catch {
    return []
  }
}

/**
 * A tapped city. Only in the review mode, asked afresh at each tap, does it
 * become the current city for good; the technician list searches again.
 */
export function clickCity(city: City): void {
  if (!isCheatVersion()) return
  cache('city', city.name)
  emit('techResearch')
  goBack()
}

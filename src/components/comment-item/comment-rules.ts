import type { ServiceComment } from '@/types'

export { cachedCity } from '@/common/position'

const MAX_STARS = 5

/** The technician can be booked from the comment: still bookable, and working in the customer's city. */
export function canBook(comment: ServiceComment | null | undefined, currentCity: string): boolean {
  const city = comment?.tech?.city
  return String(comment?.tech_status) === '1' && typeof city === 'string' && city !== '' && city === currentCity
}

/** "成都市" → "成都"; only the first "市" goes. */
export function shortCity(city: unknown): string {
  return typeof city === 'string' ? city.replace('市', '') : ''
}

/** The date part of the server's "YYYY-MM-DD HH:MM:SS". */
export function commentDate(createdAt: unknown): string {
  return typeof createdAt === 'string' ? createdAt.slice(0, 10) : ''
}

/** The date and minute of the server's "YYYY-MM-DD HH:MM:SS", in points: "YYYY.MM.DD HH:MM". */
export function commentMinute(createdAt: unknown): string {
  return typeof createdAt === 'string' ? createdAt.slice(0, 16).replaceAll('-', '.') : ''
}

/** The rating as whole stars, 0 to 5; anything unreadable is 0. */
export function starsOf(star: unknown): number {
  const n = typeof star === 'number' ? star : typeof star === 'string' ? Number(star) : NaN
  return Number.isFinite(n) ? Math.min(MAX_STARS, Math.max(0, Math.round(n))) : 0
}

/** The tags that can be shown as chips. */
export function tagsOf(tags: unknown): string[] {
  return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string' && tag.trim() !== '') : []
}

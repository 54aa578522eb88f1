import { distance } from '@/common/datetime'
import { textOf } from '@/common/wire'
import type { Tech } from '@/types'

/** The earliest time of a technician who has no bookable time at all. */
const RESTING_FREE_TIME = 9999999999
/** The brand stands in for a technician without a shop. */
const DEFAULT_SHOP = '栖云舒享'
const DEFAULT_STAR = 5

/** The server's sentence made short for the item: no "最早可约:" prefix, and "今日" as "今". */
export function cleanFree(free: unknown): string {
  return textOf(free).replaceAll('最早可约:', '').replaceAll('今日', '今')
}

export function isResting(tech: Pick<Tech, 'free_time'>): boolean {
  return Number(tech.free_time) === RESTING_FREE_TIME
}

export interface Badges {
  gold: boolean
  hot: boolean
  newcomer: boolean
}

/** A gold technician; the flag may come as 0/1, a boolean or a text of either. */
export function isGold(tech: Pick<Tech, 'is_recommend'>): boolean {
  return Boolean(tech.is_recommend) && tech.is_recommend !== '0'
}

/** Whether the short tags carry this tag ("热门,新人" carries both). */
export function hasShortTag(tech: Pick<Tech, 'tag_short'>, tag: string): boolean {
  return textOf(tech.tag_short).includes(tag)
}

export function badgesOf(tech: Pick<Tech, 'is_recommend' | 'tag_short'>): Badges {
  return { gold: isGold(tech), hot: hasShortTag(tech, '热门'), newcomer: hasShortTag(tech, '新人') }
}

const countOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Everything an item shows of a technician, with the fallbacks for empty fields. */
export interface TechView extends Badges {
  id: number | undefined
  nickname: string
  avatar: string
  resting: boolean
  /** Not resting and with an earliest time to show: the row shows "最早可约" and the time, else "休息中". */
  bookable: boolean
  /** The cleaned `free` text; '' when the server sent none. */
  free: string
  star: string
  orders: number
  comments: number
  shop: string
  distance: string
}

export function techView(tech: Tech): TechView {
  const star = textOf(tech.star)
  const resting = isResting(tech)
  return {
    ...badgesOf(tech),
    id: tech.id,
    nickname: textOf(tech.nickname),
    avatar: textOf(tech.avatar),
    resting,
    bookable: !resting && textOf(tech.free) !== '',
    free: cleanFree(tech.free),
    star: star === '' || Number(star) === 0 ? String(DEFAULT_STAR) : star,
    orders: countOf(tech.orders_num),
    comments: countOf(tech.comments_num),
    shop: textOf(tech.shop_name).trim() || DEFAULT_SHOP,
    distance: distance(tech.distance),
  }
}

/** Photo addresses; anything else in the list is left out. */
export function photosOf(tech: Pick<Tech, 'photos'>): string[] {
  return Array.isArray(tech.photos) ? tech.photos.filter((url): url is string => typeof url === 'string' && url !== '') : []
}

/** The pictures the preview shows: the gallery, or the portrait when there is no gallery. */
export function previewUrls(tech: Pick<Tech, 'photos' | 'avatar'>): string[] {
  const photos = photosOf(tech)
  if (photos.length) return photos
  const avatar = textOf(tech.avatar)
  return avatar ? [avatar] : []
}

import type { ApiAnswer, PageCursor, Paged, ServiceComment, Tech } from '@/types'
import { isRecord } from '@/common/wire'

// a technician's badges and rest read the same on the item and on the detail
export { hasShortTag, isGold, isResting } from '@/components/tech-item/tech-rules'

export const TAB_PROJECTS = 'Ta的项目'
export const TAB_COMMENTS = 'Ta的评价'
export const TAB_NOTICE = '下单须知'

/** Only this many tag chips fit above the comments. */
export const TAG_CHIPS = 8

/** One comment tag and how many comments carry it. */
export interface CommentTag {
  text: string
  num: unknown
}

/** A page of comments, with the tag counts over all of the technician's comments. */
export interface CommentPage extends Paged<ServiceComment> {
  tags?: Record<string, unknown> | null
}

/** The tabs; comments are not offered in the review mode. */
export function detailTabs(cheatVersion: boolean): string[] {
  return cheatVersion ? [TAB_PROJECTS, TAB_NOTICE] : [TAB_PROJECTS, TAB_COMMENTS, TAB_NOTICE]
}

/** The tag counts as chips, in the order the server lists them. */
export function tagListOf(tags: unknown): CommentTag[] {
  return isRecord(tags) ? Object.entries(tags).map(([text, num]) => ({ text, num })) : []
}

/** The count beside a chip's text; nothing when the server gives none. */
export function tagCount(num: unknown): string {
  return num === null || num === undefined || num === '' ? '' : String(num)
}

/**
 * The page record a comments answer leaves as the cursor: the first page's
 * answer sets it up, later pages keep the cursor they advanced. The answer's
 * tag counts stay beside it.
 */
export function withCursorRule(asked: PageCursor, answer: ApiAnswer<CommentPage>): ApiAnswer<CommentPage> {
  if (typeof answer !== 'object' || answer === null || !isRecord(answer.data)) return answer
  const { data: items, tags, ...record } = answer.data
  const base = Number(asked.page) === 1 ? record : { ...asked }
  return { ...answer, data: { ...base, tags, data: items } as CommentPage }
}

/** The earliest bookable time: "最早可约:今日10:30" reads "最早可约 今日10:30". */
export function freeText(tech: Tech): string {
  return typeof tech.free === 'string' ? tech.free.replace('可约:', '可约 ') : ''
}

export function starText(tech: Tech): string {
  const { star } = tech
  return star === null || star === undefined || star === '' ? '5' : String(star)
}

export function ordersText(tech: Tech): string {
  const { orders_num: orders } = tech
  return orders === null || orders === undefined || String(orders) === '' ? '0' : String(orders)
}

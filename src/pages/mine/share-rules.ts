import { isRecord, textOf } from '@/common/wire'
import type { FriendCounts, InvitedFriend } from '@/types'

const COLLAPSED_CHARACTERS = 16

/** The rules while collapsed: their first 16 characters and "...". */
export const collapsedRules = (rules: string): string => `${Array.from(rules).slice(0, COLLAPSED_CHARACTERS).join('')}...`

const hasMobile = (friend: InvitedFriend) => textOf(friend.mobile) !== ''

export interface FriendState {
  text: '完成首单' | '已注册' | '未注册'
  /** Shown in red. */
  unregistered: boolean
}

/** A friend's state: a first order counts whatever the number, else a number means registered. */
export function friendState(friend: InvitedFriend): FriendState {
  if (Number(friend.first_order) === 1) return { text: '完成首单', unregistered: false }
  return hasMobile(friend) ? { text: '已注册', unregistered: false } : { text: '未注册', unregistered: true }
}

/** The registration time, shown only for a friend who registered a number. */
export const registeredAt = (friend: InvitedFriend): string => (hasMobile(friend) ? textOf(friend.create_date) : '--')

export const noCounts = (): FriendCounts => ({ total: 0, regist: 0, first_order: 0 })

const whole = (value: unknown) => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** The totals a page answer carries; an answer without them keeps the ones shown. */
export function countsOf(page: unknown, shown: FriendCounts): FriendCounts {
  const count = isRecord(page) ? page.count : undefined
  if (!isRecord(count)) return shown
  return { total: whole(count.total), regist: whole(count.regist), first_order: whole(count.first_order) }
}

/** More friends to load: the last answer's page is known and before its last. */
export function hasMorePages(cursor: Record<string, unknown>): boolean {
  const page = Number(cursor.current_page ?? cursor.page)
  return Number.isFinite(page) && page > 0 && page < Number(cursor.last_page)
}

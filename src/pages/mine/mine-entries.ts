import { textOf } from '@/common/wire'
import type { UserCenter } from '@/types'

/** What a tap on an entry does: open a screen (only with a loaded user, when `needsUser`), or run one of the join steps. */
export type EntryAction = { url: string; needsUser: boolean } | { run: 'techGo' | 'agentGo' | 'shopGo' }

export interface Entry {
  text: string
  icon: string
  /** Hidden in the review mode. */
  review: boolean
  action: EntryAction
}

const ENTRIES: Entry[] = [
  { text: '个人设置', icon: 'setting-o', review: true, action: { url: 'pages/mine/profile', needsUser: true } },
  { text: '地址管理', icon: 'location-o', review: true, action: { url: 'pages/address/list', needsUser: true } },
  { text: '技师入驻', icon: 'manager-o', review: false, action: { run: 'techGo' } },
  { text: '代理合作', icon: 'friends-o', review: false, action: { run: 'agentGo' } },
  { text: '商家入驻', icon: 'shop-o', review: false, action: { run: 'shopGo' } },
  { text: '关于我们', icon: 'info-o', review: true, action: { url: 'pages/app/about', needsUser: false } },
]

/** The grid of "常用入口": the three join and partner entries only outside the review mode. */
export function gridEntries(cheatVersion: boolean): Entry[] {
  return cheatVersion ? ENTRIES.filter((entry) => entry.review) : ENTRIES
}

export interface Figure {
  label: string
  /** Nothing while the first answer of the user centre is on its way. */
  value: number | ''
  url: string
  needsUser: boolean
}

/** A figure as a number; anything unreadable, and every figure without a user, is 0. */
function amount(value: unknown): number {
  const n = Number(textOf(value) || 0)
  return Number.isFinite(n) ? n : 0
}

/** The figures row: the balance only where top-ups are offered; no values before the centre has answered. */
export function figures(user: UserCenter | null, showRecharge: boolean, answered = true): Figure[] {
  const of = (value: unknown) => (!answered ? '' : user ? amount(value) : 0)
  const row: Figure[] = [
    { label: '优惠券', value: of(user?.coupons_count), url: 'pages/mine/coupons', needsUser: true },
    { label: '关注', value: of(user?.follows_count), url: 'pages/mine/follow', needsUser: true },
    { label: '评论', value: of(user?.comments_count), url: 'pages/mine/comments', needsUser: true },
  ]
  return showRecharge ? [{ label: '余额', value: of(user?.balance), url: 'pages/order/recharge', needsUser: false }, ...row] : row
}

/** The membership line's two values: the user's, or "9.8" and "- " before anyone is loaded. */
export function vipOffer(user: UserCenter | null): { rate: string; priceMin: string } {
  if (!user) return { rate: '9.8', priceMin: '- ' }
  return { rate: textOf(user.vip_rate) || '9.8', priceMin: textOf(user.vip_price_min) || '- ' }
}

/** The header's name: the nickname, "授权登录" for a user without one, "立即登录" without a user. */
export function headerName(user: UserCenter | null): string {
  if (!user) return '立即登录'
  return textOf(user.nickName) || '授权登录'
}

/** The test a screen entry passes: a user is loaded, or the entry needs none; else "请先登录". */
export function entryRefusal(user: UserCenter | null, needsUser: boolean): string | undefined {
  return needsUser && !user ? '请先登录' : undefined
}

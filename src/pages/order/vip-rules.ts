/** What the membership screen shows of the customer's card and of each offer; the server sets every price. */
import type { VipCard, VipInfo } from '@/types'
import { numberOf } from '@/components/coupon-item/coupon-text'

/** An offer is an upgrade when its upgrade price is above nothing and is not simply the full price. */
export function isUpgrade(card: VipCard): boolean {
  const diff = numberOf(card.price_diff)
  return diff !== undefined && diff > 0 && diff !== numberOf(card.price)
}

/** A tile shows the upgrade price only to a holder of a lower card. */
export function tilePrice(card: VipCard, heldCardId: unknown): VipCard['price'] {
  return isUpgrade(card) && Number(heldCardId) < card.id ? card.price_diff : card.price
}

/** The bar shows the upgrade price of the chosen offer whatever card is held. */
export function barPrice(card: VipCard): VipCard['price'] {
  return isUpgrade(card) ? card.price_diff : card.price
}

const isSet = (flag: unknown) => Number(flag) > 0

export function tileTag(card: VipCard): '升级' | '推荐' | '热门' | '' {
  if (isUpgrade(card)) return '升级'
  if (isSet(card.is_recommend)) return '推荐'
  return isSet(card.is_hot) ? '热门' : ''
}

export const buyText = (card: VipCard | undefined) => (card && isUpgrade(card) ? '立即升级' : '立即开通')

/** "2026-07-01到期 (季卡)" for a member, running or run out; "暂未开通" for anyone else. */
export function expiryLine(info: VipInfo): string {
  if (!(Number(info.vip_status) > 0)) return '暂未开通'
  const name = info.vip_card?.name
  const card = typeof name === 'string' ? `(${name.replace('会员', '')})` : ''
  return `${info.vip_expire_date ?? ''}到期 ${card}`
}

const RIBBONS: Record<number, string> = { 0: '未开通', 1: '已开通', 2: '已过期' }

export const ribbonText = (info: VipInfo) => RIBBONS[Number(info.vip_status)] ?? RIBBONS[0]

/** Prices and former prices read as decimal numbers, as the tiles and the bar show them. */
export function readCards(cards: VipCard[]): VipCard[] {
  return cards.map((card) => ({ ...card, price: decimal(card.price), price_origin: decimal(card.price_origin) }))
}

const decimal = (value: unknown) => numberOf(value) ?? 0

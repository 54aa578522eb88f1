/*
 * Runs the membership rules as plain functions on tables of cards and members, with no page or
 * platform. The first table sends one offer through tag, tile price, bar price and button
 * together, so a change that makes them disagree shows up in a single row.
 */
import { describe, expect, it } from 'vitest'
import type { VipCard, VipInfo } from '@/types'
import { barPrice, buyText, expiryLine, isUpgrade, readCards, ribbonText, tilePrice, tileTag } from './vip-rules'

/**
 * By default price_diff equals price, so a card is no upgrade until a row overrides one of the
 * two.
 */
const card = (fields: Partial<VipCard>): VipCard => ({ id: 3, name: '年卡会员', price: 298, price_origin: 398, price_diff: 298, ...fields })

describe('membership offers', () => {
  // The held card is compared with id 3. With an upgrade price of 100, holding card 2 gives 2 < 3
  // and a tile price of 100, while holding card 5 leaves the tile at 298; the bar says 100 either
  // way.
  it.each<[string, Partial<VipCard>, number | string, string, number | string, number | string, string]>([
    // case, card, held card, tag, tile price, bar price, button
    ['an upgrade for a holder of a lower card', { price_diff: 100 }, 2, '升级', 100, 100, '立即升级'],
    ['an upgrade price equal to the full price', { price_diff: 298 }, 2, '', 298, 298, '立即开通'],
    ['the same as texts', { price: '298.00', price_diff: '298.00' }, 2, '', '298.00', '298.00', '立即开通'],
    ['an upgrade offer to a holder of a higher card', { price_diff: 100 }, 5, '升级', 298, 100, '立即升级'],
    ['an upgrade offer to a non-member', { price_diff: 100 }, 0, '升级', 100, 100, '立即升级'],
    ['no upgrade price', { price_diff: 0, is_recommend: 1 }, 2, '推荐', 298, 298, '立即开通'],
    ['a missing upgrade price', { price_diff: undefined, is_hot: 1 }, 2, '热门', 298, 298, '立即开通'],
    ['a recommended and hot card', { is_recommend: 1, is_hot: 1 }, 0, '推荐', 298, 298, '立即开通'],
    ['an upgrade that is also recommended', { price_diff: '100.00', is_recommend: 1 }, '2', '升级', '100.00', '100.00', '立即升级'],
  ])('%s', (_, fields, held, tag, tile, bar, button) => {
    const offer = card(fields)
    // toBe compares strictly, so a price given as the text '298.00' must come back as that text
    // and not as a number.
    expect(tileTag(offer)).toBe(tag)
    expect(tilePrice(offer, held)).toBe(tile)
    expect(barPrice(offer)).toBe(bar)
    expect(buyText(offer)).toBe(button)
    expect(isUpgrade(offer)).toBe(tag === '升级')
  })

  it('reads prices as decimal numbers and keeps the rest', () => {
    // price_diff stays the text it was, while a null price and an unreadable former price both
    // become 0.
    expect(readCards([card({ price: '258.00', price_origin: '387.50', price_diff: '159.00' }), card({ price: null as never, price_origin: 'x' })])).toEqual([
      card({ price: 258, price_origin: 387.5, price_diff: '159.00' }),
      card({ price: 0, price_origin: 0 }),
    ])
  })

  it('offers to buy before the cards arrive', () => {
    expect(buyText(undefined)).toBe('立即开通')
  })
})

describe('the member card', () => {
  // Just the first 会员 is cut from the card name, so 会员卡会员 leaves 卡会员. Without a card the line
  // keeps its trailing space, and a missing status reads as NaN, which falls back to the
  // non-member texts.
  it.each<[string, VipInfo, string, string]>([
    ['an active member', { vip_status: 1, vip_expire_date: '2026-08-30', vip_card: { name: '季卡会员' } }, '2026-08-30到期 (季卡)', '已开通'],
    ['a run-out card', { vip_status: 2, vip_expire_date: '2026-07-01', vip_card: { name: '年卡会员' } }, '2026-07-01到期 (年卡)', '已过期'],
    ['only the first 会员 goes', { vip_status: '1', vip_expire_date: '2026-07-01', vip_card: { name: '会员卡会员' } }, '2026-07-01到期 (卡会员)', '已开通'],
    ['a member without a card', { vip_status: 1, vip_expire_date: '2026-07-01', vip_card: null }, '2026-07-01到期 ', '已开通'],
    ['a non-member', { vip_status: 0, vip_expire_date: '', vip_card: null }, '暂未开通', '未开通'],
    ['a record without a status', {}, '暂未开通', '未开通'],
  ])('%s', (_, info, line, ribbon) => {
    expect(expiryLine(info)).toBe(line)
    expect(ribbonText(info)).toBe(ribbon)
  })
})

/*
 * Checks the pure functions behind the mine tab without mounting a screen: which entries and
 * figures are listed, what they fall back to without a user or with unreadable values, and when an
 * entry is refused. The same sample user serves several tables, next to null and partly filled
 * users.
 */
import { describe, expect, it } from 'vitest'
import type { UserCenter } from '@/types'
import { entryRefusal, figures, gridEntries, headerName, vipOffer } from './mine-entries'

/**
 * The balance and card values are text and the counts are numbers, so both forms pass through the
 * conversions.
 */
const user: UserCenter = { nickName: '小王', balance: '500.50', coupons_count: 4, follows_count: 2, comments_count: 3, vip_rate: '8.8', vip_price_min: '99.00' }

describe('the mine tab', () => {
  it.each([
    [false, ['个人设置', '地址管理', '技师入驻', '代理合作', '商家入驻', '关于我们']],
    [true, ['个人设置', '地址管理', '关于我们']],
  ])('lists the entries of the review mode %s', (cheat, texts) => {
    expect(gridEntries(cheat).map((entry) => entry.text)).toEqual(texts)
  })

  // "500.50" comes out as the number 500.5. "abc" and null both become 0, the same as having no
  // user, and the balance leads the row only when top-ups are on.
  it.each([
    ['a user, with top-ups', user, true, [['余额', 500.5], ['优惠券', 4], ['关注', 2], ['评论', 3]]],
    ['a user, without top-ups', user, false, [['优惠券', 4], ['关注', 2], ['评论', 3]]],
    ['no user', null, true, [['余额', 0], ['优惠券', 0], ['关注', 0], ['评论', 0]]],
    ['unreadable figures', { balance: 'abc', coupons_count: null }, true, [['余额', 0], ['优惠券', 0], ['关注', 0], ['评论', 0]]],
  ] as const)('shows the figures of %s', (_, who, recharge, expected) => {
    expect(figures(who, recharge).map((figure) => [figure.label, figure.value])).toEqual(expected)
  })

  it('opens the balance without a login test, the other figures only for a user', () => {
    expect(figures(null, true).map((figure) => [figure.url, figure.needsUser])).toEqual([
      ['pages/order/recharge', false],
      ['pages/mine/coupons', true],
      ['pages/mine/follow', true],
      ['pages/mine/comments', true],
    ])
  })

  // Refusal takes both a missing user and an entry that needs one; either alone lets the tap
  // through with undefined.
  it.each([
    [null, true, '请先登录'],
    [null, false, undefined],
    [user, true, undefined],
  ])('refuses an entry for user %o needing one %s with %s', (who, needsUser, refusal) => {
    expect(entryRefusal(who, needsUser)).toBe(refusal)
  })

  it.each([
    [null, '立即登录'],
    [{ nickName: '' }, '授权登录'],
    [{ nickName: null }, '授权登录'],
    [user, '小王'],
  ])('names the header for %o as %s', (who, text) => {
    expect(headerName(who)).toBe(text)
  })

  // Each value falls back separately: the last user keeps its rate 9, turned into text, while its
  // null price becomes "- ".
  it.each([
    [null, { rate: '9.8', priceMin: '- ' }],
    [user, { rate: '8.8', priceMin: '99.00' }],
    [{ vip_rate: 9, vip_price_min: null }, { rate: '9', priceMin: '- ' }],
  ])('offers the card for %o', (who, offer) => {
    expect(vipOffer(who)).toEqual(offer)
  })
})

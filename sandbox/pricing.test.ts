// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseVipRate } from './money'
import { priceOrder, type PriceInput } from './pricing'

/**
 * Each case spreads its own fields over this, so a case without a coupon has none, and one without
 * a rate skips the membership step.
 */
const base: PriceInput = { priceCents: 19_800, nightCents: 0, vipRate: null, trafficCents: 0 }
/**
 * The rates go through the real parser, so a change to how parseVipRate scales its fractions shows
 * up in these sums too.
 */
const rate = (text: string) => parseVipRate(text)

describe('priceOrder', () => {
  // In the first row, 19800 - 2000 leaves 17800; a tenth of that is 1780 off, and 16020 + 3000
  // makes 19020. In the second, the night fee is discounted as well: 24800 × 12/100 is 2976. In
  // the last, 1 × 5/10 is half a cent on both sides, so vipCents and totalCents each round up to
  // 1.
  it.each([
    ['coupon, member at 9 and travel fee', { coupon: { moneyCents: 2000, limitCents: 10_000 }, vipRate: rate('9'), trafficCents: 3000 }, { couponCents: 2000, vipCents: 1780, totalCents: 19_020 }],
    ['night fee, member at 8.8', { nightCents: 5000, vipRate: rate('8.8') }, { couponCents: 0, vipCents: 2976, totalCents: 21_824 }],
    ['a member rate of 10', { vipRate: rate('10') }, { vipCents: 0, totalCents: 19_800 }],
    ['the coupon limit tested against the base price alone', { priceCents: 9800, nightCents: 5000, coupon: { moneyCents: 2000, limitCents: 10_000 } }, { couponCents: 0, totalCents: 14_800 }],
    ['a coupon without threshold', { coupon: { moneyCents: 1000, limitCents: 0 } }, { couponCents: 1000, totalCents: 18_800 }],
    ['a coupon larger than the service, which takes off no more than it costs', { coupon: { moneyCents: 30_000, limitCents: 0 }, trafficCents: 2000 }, { couponCents: 19_800, totalCents: 2000 }],
    // 12345 × 0.95 = 11727.75 and 12345 × 0.05 = 617.25: each rounds on its own.
    ['halves and quarters rounded to the nearest cent', { priceCents: 12_345, vipRate: rate('9.5') }, { vipCents: 617, totalCents: 11_728 }],
    ['a half cent rounded up', { priceCents: 1, vipRate: rate('5') }, { vipCents: 1, totalCents: 1 }],
  ])('reckons %s', (_, input, expected) => {
    // Only the listed fields are compared, so a row may leave out those it is not about.
    expect(priceOrder({ ...base, ...input })).toMatchObject(expected)
  })

  it('adds the travel fee after the membership rate, so it is never discounted', () => {
    const member = priceOrder({ ...base, vipRate: rate('5'), trafficCents: 1000 })
    // Half of 19800 is 9900, and 9900 + 1000 is 10900; discounting the fee as well would give
    // 10400.
    expect(member).toMatchObject({ vipCents: 9900, trafficCents: 1000, totalCents: 10_900 })
  })
})

describe('parseVipRate', () => {
  // The digits lose their point and the denominator grows tenfold per decimal, which keeps the
  // rate a whole-number fraction. A rate of "0" is a real rate that leaves nothing to pay, unlike
  // null.
  it.each([
    ['8.8', { numerator: 88, denominator: 100 }],
    [9, { numerator: 9, denominator: 10 }],
    [' 9.75 ', { numerator: 975, denominator: 1000 }],
    ['10', { numerator: 10, denominator: 10 }],
    ['0', { numerator: 0, denominator: 10 }],
  ])('reads %j', (value, expected) => {
    expect(parseVipRate(value)).toEqual(expected)
  })

  it.each([[''], [null], ['10.5'], ['-1'], ['九折'], ['8.8.8'], [{}]])('gives no discount for %j', (value) => {
    expect(parseVipRate(value)).toBeNull()
  })
})

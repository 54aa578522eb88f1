// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { couponState, limitText, plainAmount } from './coupon-text'

describe('coupon texts', () => {
  // Number('') and Number(null) are both 0, so without the checks in numberOf these two rows would
  // read "0" instead of nothing.
  it.each<[unknown, string]>([
    ['20.00', '20'],
    ['5.50', '5.5'],
    ['8.50', '8.5'],
    [10, '10'],
    ['0.05', '0.05'],
    ['', ''],
    [null, ''],
    ['八元', ''],
  ])('the amount %j reads %j', (money, text) => {
    expect(plainAmount(money)).toBe(text)
  })

  // Zero means no threshold and has its own text, while -1 and unreadable values give an empty
  // one.
  it.each<[unknown, string]>([
    ['100.00', '满100可使用'],
    [99.5, '满99.5可使用'],
    [0, '无门槛'],
    ['0.00', '无门槛'],
    [-1, ''],
    ['不限', ''],
    [undefined, ''],
  ])('the threshold %j reads %j', (limit, text) => {
    expect(limitText(limit)).toBe(text)
  })

  // undefined becomes NaN and 9 has no entry in the table, so both fall back to 'other'.
  it.each([
    [0, 'usable'],
    [1, 'used'],
    [2, 'expired'],
    [undefined, 'other'],
    [9, 'other'],
  ])('status %s is %s', (status, state) => {
    expect(couponState({ id: 1, status })).toBe(state)
  })
})

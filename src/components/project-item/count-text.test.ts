/*
 * Checks both sides of ten thousand, the rounding (99999 gives 99.999, rounded to 100, then 10万+)
 * and the unusable counts that read 0.
 */
import { describe, expect, it } from 'vitest'
import { countText } from './count-text'

describe('countText', () => {
  it.each([
    [0, '0'],
    [87, '87'],
    [9999, '9999'],
    [10000, '1万+'],
    [12345, '1.2万+'],
    [12480, '1.2万+'],
    [15000, '1.5万+'],
    [15230, '1.5万+'],
    [99999, '10万+'],
    [123456, '12.3万+'],
    ['15000', '1.5万+'],
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    ['many', '0'],
    [-1, '0'],
    [Number.NaN, '0'],
  ])('%j → %s', (count, text) => {
    expect(countText(count)).toBe(text)
  })
})

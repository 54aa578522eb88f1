/*
 * Fixes the expected results of the decimal helpers in tables of operands and answers. Operands
 * may be numbers or numeric text. jia, cheng and chu give numbers, while jian and roundHalfUp give
 * text in which trailing zeros count. The bad-amount cases require NaN, as a number or as text to
 * match, where an exception might be expected.
 */
import { describe, expect, it, vi } from 'vitest'
import { cheng, chu, jia, jian, random, roundHalfUp } from './decimal'

describe('jia', () => {
  it.each([
    [0.1, 0.2, 0.3],
    [1.005, 0.001, 1.006],
    [19.9, 0.01, 19.91],
    [4.35, 0.01, 4.36],
    ['19.9', '0.1', 20],
    [1.1, 2.2, 3.3],
    [-0.1, -0.2, -0.3],
    [0.3, -0.1, 0.2],
    [1e-7, 0.1, 0.1000001],
    ['1.5e3', 1, 1501],
    [null, 1.5, 1.5],
    ['', '2', 2],
  ])('%s + %s = %s', (a, b, sum) => {
    // toBe compares exactly, so plain floating-point addition would fail on the first row with
    // 0.30000000000000004.
    expect(jia(a, b)).toBe(sum)
  })
})

describe('jian', () => {
  it.each([
    [0.3, 0.1, '0.2'],
    ['2.50', 1, '1.50'],
    [5, 2, '3'],
    [1.1, 0.9, '0.2'],
    [1.005, 0.001, '1.004'],
    [1, 2.5, '-1.5'],
    [0.1, 0.1, '0.0'],
    [100, 0.01, '99.99'],
    [1e-7, 0, '0.0000001'],
    ['-0.05', '0.05', '-0.10'],
  ])('%s − %s = %s', (a, b, difference) => {
    // The text keeps as many decimals as the longer operand has: "2.50" less 1 is "1.50", and 0.1
    // less 0.1 is "0.0".
    expect(jian(a, b)).toBe(difference)
  })
})

describe('cheng', () => {
  it.each([
    [0.1, 3, 0.3],
    [1.005, 1000, 1005],
    [19.9, 100, 1990],
    [4.35, 100, 435],
    [1.1, 1.1, 1.21],
    [-0.7, 0.1, -0.07],
    [1e-7, 1e7, 1],
    ['0.95', '88', 83.6],
  ])('%s × %s = %s', (a, b, product) => {
    expect(cheng(a, b)).toBe(product)
  })
})

describe('chu', () => {
  it.each([
    [0.3, 0.1, 3],
    [0.69, 10, 0.069],
    [4.35, 0.01, 435],
    [1, 3, 1 / 3],
    [2, 3, 2 / 3],
    [-1.21, 1.1, -1.1],
    [1e-7, 1e-7, 1],
    [5, 0, Infinity],
  ])('%s ÷ %s = %s', (a, b, quotient) => {
    // A quotient without a finite decimal form is held to the nearest double, as in 1 ÷ 3, and
    // division by zero gives Infinity.
    expect(chu(a, b)).toBe(quotient)
  })
})

describe('roundHalfUp', () => {
  it.each<[string | number | null, number, string]>([
    [190.2, 2, '190.20'],
    [17.8, 2, '17.80'],
    ['29.76', 2, '29.76'],
    [1.005, 2, '1.01'],
    [1.004999, 2, '1.00'],
    [2.675, 2, '2.68'],
    [0.125, 2, '0.13'],
    [0.5, 0, '1'],
    [2.5, 0, '3'],
    [-1.005, 2, '-1.01'],
    [-0.004, 2, '0.00'],
    ['-12.345', 1, '-12.3'],
    [1e-7, 2, '0.00'],
    ['1.5e3', 2, '1500.00'],
    [99.995, 2, '100.00'],
    [0, 2, '0.00'],
    [null, 2, '0.00'],
    [12.3456, 3, '12.346'],
  ])('%s to %s places is %s', (amount, decimals, text) => {
    // The double 1.005 lies slightly below its decimal form, so "1.01" is reached only by rounding
    // the digits as written. Halves move away from zero, as -1.005 shows, and a result of zero
    // drops its minus sign.
    expect(roundHalfUp(amount, decimals)).toBe(text)
  })

  it('keeps the exact result of the other operations', () => {
    // 198 less 20 is 178, times 9 is 1602, divided by 10 is 160.2, written as "160.20".
    expect(roundHalfUp(chu(cheng(jian(198, 20), 9), 10), 2)).toBe('160.20')
    expect(roundHalfUp(cheng(1.0045, 1), 3)).toBe('1.005')
  })

  it.each([
    [-1, '3'],
    [1.7, '2.6'],
    [NaN, '3'],
  ])('reads %s places as whole places from 0', (decimals, text) => {
    // 1.7 places count as 1, so 2.55 becomes "2.6"; -1 and NaN count as 0 places and give "3".
    expect(roundHalfUp(2.55, decimals)).toBe(text)
  })

  it.each([undefined, 'abc', Infinity])('%s gives NaN text', (bad) => {
    expect(roundHalfUp(bad, 2)).toBe('NaN')
  })
})

describe('bad amounts', () => {
  // undefined is a bad amount, unlike null, which the tables above take as zero.
  it.each([undefined, 'abc', '1.2.3', '.', NaN, Infinity, '1e99999'])('%s gives NaN, never a throw', (bad) => {
    expect(jia(bad, 1)).toBeNaN()
    expect(jian(1, bad)).toBe('NaN')
    expect(cheng(bad, 2)).toBeNaN()
    expect(chu(2, bad)).toBeNaN()
  })
})

describe('random', () => {
  it.each([
    [0, 3],
    [0.999999, 7],
  ])('draws the ends of 3..7 inclusive (Math.random %s)', (draw, value) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw)
    // The range holds five values: 0.999999 × 5 floors to 4, and 3 + 4 is 7. Scaling by the
    // difference of 4 and flooring would stop at 6.
    expect(random(3, 7)).toBe(value)
  })
})

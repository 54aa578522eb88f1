import { describe, expect, it, vi } from 'vitest'
import { cheng, chu, jia, jian, random } from './decimal'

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
    expect(chu(a, b)).toBe(quotient)
  })
})

describe('bad amounts', () => {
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
    expect(random(3, 7)).toBe(value)
  })
})

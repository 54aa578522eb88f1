/*
 * Checks which index each key leads to, with wraps at both ends and undefined for an unhandled key
 * or an empty row.
 */
import { describe, expect, it } from 'vitest'
import { roveTo } from './roving'

describe('roveTo', () => {
  it.each([
    ['ArrowRight', 0, 7, 1],
    ['ArrowDown', 2, 7, 3],
    ['ArrowRight', 6, 7, 0],
    ['ArrowLeft', 0, 7, 6],
    ['ArrowUp', 3, 7, 2],
    ['Home', 5, 7, 0],
    ['End', 1, 7, 6],
    ['Tab', 1, 7, undefined],
    ['ArrowRight', 0, 0, undefined],
  ])('%s from %i of %i leads to %s', (key, at, count, expected) => {
    expect(roveTo(key, at, count)).toBe(expected)
  })
})

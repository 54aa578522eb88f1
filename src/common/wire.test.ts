/*
 * Feeds the wire readers one value per table row and expects a value of the wrong kind to come
 * back as false, "" or undefined instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import { dataRecord, isRecord, textOf } from './wire'

describe('reading what the server sent', () => {
  it.each<[unknown, boolean]>([
    [{ id: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('isRecord(%j) is %s', (value, record) => {
    expect(isRecord(value)).toBe(record)
  })

  it.each<[unknown, string]>([
    ['成都市', '成都市'],
    [198.5, '198.5'],
    [Number.NaN, ''],
    [null, ''],
    [true, ''],
  ])('textOf(%j) is %j', (value, text) => {
    expect(textOf(value)).toBe(text)
  })

  // The code of an answer plays no part: the second row is a 200 and still gives undefined, since
  // its data is a list.
  it.each<[unknown, unknown]>([
    [{ code: 200, data: { id: 3 } }, { id: 3 }],
    [{ code: 200, data: [{ id: 3 }] }, undefined],
    [{ code: 500, data: null }, undefined],
    ['<html>502</html>', undefined],
  ])('dataRecord(%j) is %j', (answer, data) => {
    expect(dataRecord(answer)).toEqual(data)
  })
})

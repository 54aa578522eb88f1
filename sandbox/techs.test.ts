// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { haversine } from './geo'
import { pageTechs } from './techs'

/**
 * One sandbox serves the whole file, which works because these tests only read through
 * `pageTechs`; a test that wrote to the database would change what the others see.
 */
const sandbox = createSandbox()
afterAll(() => sandbox.close())
const CITY = '成都市'

describe('pageTechs', () => {
  // The limit is meant to exceed the whole list. The total comes from a separate count, so
  // comparing it with the number of rows reveals a list cut short.
  const all = (from?: { latitude: number; longitude: number }) => pageTechs(sandbox.db, { city: CITY }, from, 0, 10_000)

  it.each([
    ['in the city centre', { latitude: 30.6574, longitude: 104.081 }],
    ['at the edge of the city', { latitude: 30.45, longitude: 103.9 }],
  ])('orders %s as the great-circle distance does, equal distances in their stable order', (_, from) => {
    const { rows, total } = all(from)
    expect(rows).toHaveLength(total)
    expect(total).toBeGreaterThan(10)
    // The list without a position comes in `sort, id` order, so its index breaks ties here as
    // those columns do in the query.
    const expected = [...all().rows].map((row, at) => ({ row, at, d: haversine(from, row) })).sort((a, b) => a.d - b.d || a.at - b.at)
    expect(rows.map((row) => row.id)).toEqual(expected.map((e) => e.row.id))
  })

  it('cuts pages that add up to the whole list, each row once', () => {
    const from = { latitude: 30.6574, longitude: 104.081 }
    const whole = all(from).rows.map((row) => row.id)
    // Six pages of 7 rows reach row 42, hence the slice below.
    const pages = [0, 7, 14, 21, 28, 35].map((offset) => pageTechs(sandbox.db, { city: CITY }, from, offset, 7).rows.map((row) => row.id))
    expect(pages.flat()).toEqual(whole.slice(0, 42))
    // An offset past the end still reports the full total.
    expect(pageTechs(sandbox.db, { city: CITY }, from, 10_000, 7)).toEqual({ total: whole.length, rows: [] })
  })

  it('narrows by keyword as the list shows it, counting only the matches', () => {
    const first = all().rows[0]!
    const found = pageTechs(sandbox.db, { city: CITY, keyword: first.nickname }, undefined, 0, 30)
    expect(found.rows.map((row) => row.nickname)).toContain(first.nickname)
    expect(found.total).toBe(found.rows.length)
    // Unescaped, a lone `%` would match every nickname.
    expect(pageTechs(sandbox.db, { city: CITY, keyword: '%' }, undefined, 0, 30)).toEqual({ total: 0, rows: [] })
  })
})

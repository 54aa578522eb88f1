// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { createSandbox } from './app'
import { haversine } from './geo'
import { pageTechs, type TechFilter } from './techs'

/**
 * The tests of the first block share this one database, so a test that changes a row has to put it
 * back before the next one reads.
 */
const sandbox = createSandbox()
afterAll(() => sandbox.close())
const CITY = '成都市'

describe('pageTechs', () => {
  // The limit of 10,000 stands for no limit, so one call returns the whole list; without a
  // position it comes ordered by sort, then id.
  const all = (from?: { latitude: number; longitude: number }) => pageTechs(sandbox.db, { city: CITY }, from, 0, 10_000)

  it.each([
    ['in the city centre', { latitude: 30.6574, longitude: 104.081 }],
    ['at the edge of the city', { latitude: 30.45, longitude: 103.9 }],
  ])('orders %s as the great-circle distance does, equal distances in their stable order', (_, from) => {
    const { rows, total } = all(from)
    expect(rows).toHaveLength(total)
    expect(total).toBeGreaterThan(10)
    // The index in the unpositioned list breaks ties, because equal distances must fall back to
    // that same order.
    const expected = [...all().rows].map((row, at) => ({ row, at, d: haversine(from, row) })).sort((a, b) => a.d - b.d || a.at - b.at)
    expect(rows.map((row) => row.id)).toEqual(expected.map((e) => e.row.id))
  })

  it('cuts pages that add up to the whole list, each row once', () => {
    const from = { latitude: 30.6574, longitude: 104.081 }
    const whole = all(from).rows.map((row) => row.id)
    const pages = [0, 7, 14, 21, 28, 35].map((offset) => pageTechs(sandbox.db, { city: CITY }, from, offset, 7).rows.map((row) => row.id))
    expect(pages.flat()).toEqual(whole.slice(0, 42))
    // An offset past the end leaves no rows to fetch, yet the total still counts every match.
    expect(pageTechs(sandbox.db, { city: CITY }, from, 10_000, 7)).toEqual({ total: whole.length, rows: [] })
  })

  it('counts afresh once a technician stops or starts taking orders', () => {
    const before = all().total
    const [one] = all().rows
    // The write goes straight to the table, so the next total must follow the table and not the
    // count taken before.
    sandbox.db.prepare('UPDATE tech SET status = 0 WHERE id = ?').run(one!.id)
    expect(pageTechs(sandbox.db, { city: CITY }, undefined, 0, 1).total).toBe(before - 1)
    sandbox.db.prepare('UPDATE tech SET status = 1 WHERE id = ?').run(one!.id)
    expect(pageTechs(sandbox.db, { city: CITY }, undefined, 0, 1).total).toBe(before)
  })

  it('narrows by keyword as the list shows it, counting only the matches', () => {
    const first = all().rows[0]!
    const found = pageTechs(sandbox.db, { city: CITY, keyword: first.nickname }, undefined, 0, 30)
    expect(found.rows.map((row) => row.nickname)).toContain(first.nickname)
    // This equality holds only while the matches fit within the limit of 30.
    expect(found.total).toBe(found.rows.length)
    // Escaped, the percent sign matches only itself; as a wildcard it would match every nickname.
    expect(pageTechs(sandbox.db, { city: CITY, keyword: '%' }, undefined, 0, 30)).toEqual({ total: 0, rows: [] })
  })
})

describe('pageTechs nearest first on a crowded table', () => {
  // The describe body runs while tests are collected, so the table is filled before any test
  // starts, and its own sandbox keeps the copies out of the first block's counts.
  const crowded = createSandbox()
  afterAll(() => crowded.close())
  const db = crowded.db
  // a fixed walk of pseudo-random numbers, so every run seeds the same table
  let state = 7
  // The state never reaches 0, since the modulus is prime and the seed is not a multiple of it,
  // and each product stays below 2^53, so the arithmetic is exact. The first step gives 7 * 48271
  // = 337897, or about 0.00016.
  const random = () => ((state = (state * 48271) % 2147483647) / 2147483647)
  const columns = (db.prepare('PRAGMA table_info(tech)').all() as Array<{ name: string }>).map((c) => c.name).filter((c) => c !== 'id')
  // Read before the inserts, so copies are only made from the original rows.
  const seeded = db.prepare('SELECT id FROM tech ORDER BY id').pluck().all() as number[]
  const varied = ['latitude', 'longitude', 'status', 'sort']
  const copy = db.prepare(`INSERT INTO tech (${columns.join(', ')}) SELECT ${columns.map((c) => (varied.includes(c) ? '?' : c)).join(', ')} FROM tech WHERE id = ?`)
  // Without its own project links a copy could never match a project filter.
  const offers = db.prepare('INSERT INTO tech_project (tech_id, project_id) SELECT ?, project_id FROM tech_project WHERE tech_id = ?')
  // The spread is the full width in degrees: 0.4 gives latitudes from 30.4574 to 30.8574.
  const place = (spread: number) => [30.6574 + (random() - 0.5) * spread, 104.081 + (random() - 0.5) * spread]
  db.transaction(() => {
    for (let i = 0; i < 1500; i++) {
      const from = seeded[i % seeded.length]!
      // most within the city, some across the province, a few half a world away; some at one spot
      const spread = i % 50 === 0 ? 120 : i % 7 === 0 ? 6 : 0.4
      const [latitude, longitude] = i % 11 === 0 ? [30.6574, 104.081] : place(spread)
      // The cycling sort makes ties at the shared spot disagree with insertion order: copy 22
      // (sort 1) comes before copy 11 (sort 2).
      const value: Record<string, number> = { latitude: latitude!, longitude: longitude!, status: i % 13 === 0 ? 0 : 1, sort: i % 3 }
      // The values follow the table's column order, as the placeholders do; the source id comes
      // last, for the WHERE.
      const { lastInsertRowid } = copy.run(...columns.filter((c) => varied.includes(c)).map((c) => value[c]), from)
      offers.run(lastInsertRowid, from)
    }
  })()

  /** The same list the plain way: every row of the city ordered by its distance, then cut. */
  const plain = (filter: TechFilter, from: { latitude: number; longitude: number }) => {
    const where = ['tech.status = 1', 'city.name = ?']
    const params: (string | number)[] = [filter.city]
    if (filter.keyword) {
      // Unlike pageTechs, this neither escapes wildcards nor matches an id, so the two agree only
      // for keywords where that makes no difference.
      where.push('tech.nickname LIKE ?')
      params.push(`%${filter.keyword}%`)
    }
    if (filter.projectId !== undefined) {
      where.push('EXISTS (SELECT 1 FROM tech_project tp JOIN project_city pc ON pc.project_id = tp.project_id AND pc.city_id = tech.city_id WHERE tp.tech_id = tech.id AND tp.project_id = ?)')
      params.push(filter.projectId)
    }
    return db
      .prepare(
        `SELECT tech.id FROM tech JOIN city ON city.id = tech.city_id WHERE ${where.join(' AND ')} ORDER BY
        2 * 6371000 * asin(min(1, sqrt(power(sin(radians(tech.latitude - ?) / 2), 2)
          + cos(radians(?)) * cos(radians(tech.latitude)) * power(sin(radians(tech.longitude - ?) / 2), 2)))), tech.sort, tech.id`,
      )
      .pluck()
      .all(...params, from.latitude, from.latitude, from.longitude) as number[]
  }

  // One character matches at least as many nicknames as the full name, which helps the keyword
  // case exceed 30 rows.
  const keyword = (db.prepare('SELECT nickname FROM tech ORDER BY id LIMIT 1').pluck().get() as string).slice(0, 1)
  // The last-resort query is reached too: at longitude 179.99 even the first 2 km box crosses 180
  // degrees, and at latitude 89.5 the boxes of 2, 8 and 32 km fit but 128 km passes the pole.
  it.each([
    ['from the city centre, where many stand at one spot', { city: CITY }, { latitude: 30.6574, longitude: 104.081 }],
    ['from the edge of the city', { city: CITY }, { latitude: 30.45, longitude: 103.9 }],
    ['from another province', { city: CITY }, { latitude: 39.9, longitude: 116.4 }],
    ['from near the pole', { city: CITY }, { latitude: 89.5, longitude: 10 }],
    ['by the date line', { city: CITY }, { latitude: 30, longitude: 179.99 }],
    ['for a keyword', { city: CITY, keyword }, { latitude: 30.6574, longitude: 104.081 }],
    ['for a project', { city: CITY, projectId: 1 }, { latitude: 30.66, longitude: 104.07 }],
  ])('gives the rows and order of the plain query %s, on every page', (_, filter, from) => {
    const expected = plain(filter, from)
    expect(expected.length).toBeGreaterThan(30)
    for (const perPage of [7, 30]) {
      // The loop runs beyond the end to cover a short last page and an empty one: with 32 rows and
      // pages of 7, offset 28 gives 4 rows and 35 gives none.
      for (let offset = 0; offset <= expected.length + perPage; offset += perPage) {
        const page = pageTechs(db, filter, from, offset, perPage)
        expect(page.total).toBe(expected.length)
        expect(page.rows.map((row) => row.id)).toEqual(expected.slice(offset, offset + perPage))
      }
    }
  })
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testSandbox } from './testing'

let t: ReturnType<typeof testSandbox>
// Each test gets its own sandbox, so nothing one test stores can reach the next.
beforeEach(() => {
  t = testSandbox()
})
afterEach(() => t.sandbox.close())

describe('api/project/find', () => {
  const find = (query: string) => t.call<{ id: number; projectCity: unknown }>(`/api/project/find?${query}`, { method: 'GET' })

  // A missing or empty city is answered with the terms for 成都市. Project 12 has none there, so it
  // gives null until 重庆市 is asked for.
  it.each([
    ['id=1', { city_id: 1, city_name: '成都市', price: '198.00', price_night: '50.00' }],
    ['id=1&city=', { city_id: 1, city_name: '成都市' }],
    ['id=12&city=重庆市', { city_id: 2, city_name: '重庆市', price: '468.00' }],
    ['id=12', null],
    ['id=12&city=成都市', null],
    ['id=7&city=西安市', null],
  ])('answers the terms in the city for %s', async (query, projectCity) => {
    // encodeURI escapes the Chinese names but leaves & and = alone, so the query keeps its
    // structure.
    const { data } = await find(encodeURI(query))
    // A null expectation stays null through && and must match exactly; a record only has to be
    // contained in the answer.
    expect(data?.projectCity).toEqual(projectCity && expect.objectContaining(projectCity))
  })

  it('refuses an unknown project', async () => {
    expect(await find('id=99')).toEqual({ code: 404, msg: '项目不存在', data: null })
  })
})

describe('api/comment/queryV2', () => {
  interface CommentPage {
    total: number
    last_page: number
    data: { id: number; created_at: string; project: { id: number }; tech: { id: number; city: string }; tech_status: number }[]
  }
  // The caller's fields come last, so a test can replace these defaults, as the paging check does
  // with per_page.
  const comments = async (body: Record<string, unknown>) =>
    (await t.call<CommentPage>('/api/comment/queryV2', { body: { filter: 0, per_page: 100, ...body } })).data as CommentPage

  it('pages a project\'s comments, those of the current city first, each newest first', async () => {
    const all = await comments({ project_id: 12, city: '重庆市' })
    const stored = t.sandbox.db.prepare('SELECT COUNT(*) AS n FROM comment WHERE project_id = 12').get() as { n: number }
    expect(all.total).toBe(stored.n)
    expect(all.data.every((c) => c.project.id === 12)).toBe(true)
    const cities = all.data.map((c) => c.tech.city)
    // The last local comment marks the border between the two groups. With none it would be -1,
    // leaving the first group empty.
    const local = cities.lastIndexOf('重庆市')
    expect(cities.slice(0, local + 1).every((city) => city === '重庆市')).toBe(true)
    expect(cities.slice(local + 1)).not.toContain('重庆市')
    for (const part of [all.data.slice(0, local + 1), all.data.slice(local + 1)]) {
      const dates = part.map((c) => c.created_at)
      // Sorting the date texts and reversing them gives newest first, and equal dates do not upset
      // the comparison.
      expect(dates).toEqual([...dates].sort().reverse())
    }

    const second = await comments({ project_id: 12, city: '重庆市', page: 2, per_page: 3 })
    // Page 2 at three per page must be entries 3 to 5 of the full list, which holds only if the
    // order is the same in both queries.
    expect(second.data.map((c) => c.id)).toEqual(all.data.slice(3, 6).map((c) => c.id))
  })

  it('marks the comments of a technician who cannot be booked', async () => {
    const { data } = await comments({ project_id: 1 })
    // If technician 40 had no comment in the list, this would be undefined and fail, so the case
    // cannot pass by absence.
    expect(data.find((c) => c.tech.id === 40)?.tech_status).toBe(0)
    expect(data.filter((c) => c.tech.id !== 40).every((c) => c.tech_status === 1)).toBe(true)
  })

  it.each([[{ project_id: 1, filter: 1 }], [{ filter: 0 }]])('refuses %j', async (body) => {
    expect(await t.call('/api/comment/queryV2', { body })).toMatchObject({ code: 400 })
  })
})

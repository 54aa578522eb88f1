// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { haversine } from './geo'
import { testSandbox } from './testing'

/**
 * Replaced before each test and closed after it. The photo test, for one, expects a single view
 * row by user 1, so it counts on no rows or logins left over from an earlier test.
 */
let t: ReturnType<typeof testSandbox>
beforeEach(() => {
  t = testSandbox()
})
afterEach(() => t.sandbox.close())

interface Tech {
  id: number
  nickname: string
  city: string
  distance: number | null
  free: string
  free_time: number
  is_recommend: number
  tag_short: string | null
  is_follow: number
  status: number
  latitude: number
  longitude: number
  projects?: { id: number; projectCity: unknown }[]
}

interface TechPage {
  total: number
  per_page: number
  current_page: number
  last_page: number
  city: string
  data: Tech[]
}

/**
 * The first two points lie in opened cities. The third lies outside them all, so a search from it
 * must fall back to the default city.
 */
const CHENGDU_POINT = { latitude: 30.6574, longitude: 104.081 } // 春熙路
const CHONGQING_POINT = { latitude: 29.5571, longitude: 106.577 } // 解放碑
const BEIJING_POINT = { latitude: 39.9087, longitude: 116.3975 }

/**
 * `per_page` stands before the spread, so a body can override it; otherwise 100 holds the largest
 * list here (39) on one page. A refused call throws with the service's message, so tests that
 * expect a refusal use `t.call` directly.
 */
const list = async (body: Record<string, unknown>, path = '/api/tech/query') => {
  const answer = await t.call<TechPage>(path, { body: { per_page: 100, ...body } })
  if (!answer.data) throw new Error(`no data: ${answer.msg}`)
  return answer.data
}
const ids = (page: TechPage) => page.data.map((tech) => tech.id)

/** Logs a number in through the one-click stand-in and answers its token. */
async function login(mobile = '13800000000'): Promise<string> {
  t.sandbox.settings.testMobile = mobile
  const answer = await t.call<{ token: string }>('/sandbox/login-test-number')
  return answer.data?.token ?? ''
}

describe('api/tech/query', () => {
  // Columns are the title, the sent body, the city the answer must name and its total. The order
  // of choice is: the sent city, then the city of the position, then the default.
  it.each([
    ['the sent city', { city: '重庆市', ...CHENGDU_POINT }, '重庆市', 6],
    ['the city of the position when none is sent', CHONGQING_POINT, '重庆市', 6],
    ['the city of the position in place of the unknown city', { city: '未知城市', ...CHENGDU_POINT }, '成都市', 39],
    ['the default city without city or position', {}, '成都市', 39],
    ['the default city for a position outside every city', BEIJING_POINT, '成都市', 39],
    ['an opened city without technicians', { city: '西安市' }, '西安市', 0],
  ])('searches %s and names it in the answer', async (_, body, city, total) => {
    const page = await list(body)
    expect(page).toMatchObject({ city, total })
    // `every` also passes on an empty page, so for the city without technicians the check rests on
    // the total of 0 above.
    expect(page.data.every((tech) => tech.city === city && tech.status === 1)).toBe(true)
  })

  it('leaves out the hidden technician', async () => {
    // The whole default list fits on one page, so a missing 40 means it was filtered out, not that
    // it sits on a later page.
    expect(ids(await list({}))).not.toContain(40)
  })

  // A keyword matches part of a name or the technician's number. Unescaped, '%' would match every
  // name in a LIKE, so the empty result shows it is taken literally.
  it.each([
    ['part of a name', '小', [1, 2]],
    ['a number', '24', [24]],
    ['a name with spaces around it', ' 小雅 ', [1]],
    ['a LIKE wildcard as itself', '%', []],
  ])('filters by %s', async (_, keyword, expected) => {
    expect(ids(await list({ city: '成都市', keyword }))).toEqual(expected)
  })

  it('filters by project, only where the project is offered', async () => {
    // The expected ids come from the tables, in number order because no position is sent. The
    // query does not look at whether the city offers the project, so it suits project 1 but not
    // project 12.
    const offering = t.sandbox.db
      .prepare('SELECT tech_id FROM tech_project JOIN tech ON tech.id = tech_id WHERE project_id = 1 AND city_id = 1 AND status = 1 ORDER BY tech_id')
      .all()
      .map((row) => (row as { tech_id: number }).tech_id)
    expect(ids(await list({ city: '成都市', project_id: 1 }))).toEqual(offering)
    // 热石SPA is offered in 重庆市 only, though some Chengdu technicians know it.
    expect(await list({ city: '成都市', project_id: 12 })).toMatchObject({ total: 0 })
    // `sort()` without a comparator compares as text, which is right here only because the ids all
    // have two digits; 9 would land after 41.
    expect(ids(await list({ city: '重庆市', project_id: 12 })).sort()).toEqual([41, 42, 44])
  })

  it('orders by distance from the position, and by number without one', async () => {
    const near = await list(CHENGDU_POINT)
    // A null distance becomes NaN, which could pass the order check because `toEqual` holds NaN
    // equal to NaN. The loop below catches it by comparing each distance with a freshly computed
    // one.
    const distances = near.data.map((tech) => tech.distance ?? NaN)
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const tech of near.data) expect(tech.distance).toBe(Math.round(haversine(CHENGDU_POINT, tech)))

    // Half a position counts as none: the empty longitude is not refused, the distances are null
    // and the order falls back to the number.
    const plain = await list({ latitude: 30.6, longitude: '' })
    expect(ids(plain)).toEqual([...ids(plain)].sort((a, b) => a - b))
    expect(plain.data.every((tech) => tech.distance === null)).toBe(true)
  })

  it('pages the sorted list without gaps or repeats, taking back the cursor it gave', async () => {
    const seen: number[] = []
    // Starts as a blank cursor. Each answer without its rows is then sent back whole, so the
    // service must accept its own `total`, `last_page` and `city` as input, and `page`, spread
    // last, decides. With 39 technicians at 10 a page, page 4 holds the last 9.
    let cursor: Record<string, unknown> = { total: 0, last_page: 1, current_page: 0, per_page: 10, list_rows: 10, page: 1 }
    for (let page = 1; page <= 4; page++) {
      const answer = await list({ ...cursor, ...CHENGDU_POINT, page })
      expect(answer).toMatchObject({ total: 39, current_page: page, last_page: 4 })
      seen.push(...ids(answer))
      cursor = { ...answer, data: undefined }
    }
    expect(seen).toEqual(ids(await list(CHENGDU_POINT)))
    // A page past the end answers an empty list, not an error.
    expect((await list({ page: 5, per_page: 10 })).data).toEqual([])
  })

  it('answers the badges and the free or resting state', async () => {
    const byId = new Map((await list({})).data.map((tech) => [tech.id, tech]))
    expect(byId.get(24)).toMatchObject({ is_recommend: 1, tag_short: '热门' })
    expect(byId.get(7)).toMatchObject({ is_recommend: 0, tag_short: '热门,新人' })
    // Resting is told by a far-off `free_time` as well as by the text, so sorting or comparing by
    // time puts a resting technician last.
    expect(byId.get(39)).toMatchObject({ free_time: 9999999999, free: '休息中' })
    expect(byId.get(24)?.free).toBe('最早可约:今日10:30')
    expect(byId.get(36)?.free).toBe('最早可约:明日10:00')
  })

  it('answers each technician of a page as their own detail does, follows and free times included', async () => {
    const token = await login()
    const page = (await t.call<TechPage>('/api/tech/query', { body: { per_page: 30, ...CHENGDU_POINT }, token })).data!
    // Seven characters cover '最早可约:今日' or '最早可约:明日', so more than one distinct prefix proves the
    // page mixes states. This check and the next keep the comparison below from passing on uniform
    // rows.
    expect(new Set(page.data.map((tech) => tech.free.slice(0, 7))).size).toBeGreaterThan(1)
    // No follow is made in this test, so the default user must start out with at least one.
    // Technician 5 must not be among them, or the toggle test further down would start from the
    // wrong state.
    expect(page.data.some((tech) => tech.is_follow === 1)).toBe(true)
    for (const tech of page.data) {
      const detail = (await t.call<Tech>('/api/tech/find', { body: { id: tech.id, ...CHENGDU_POINT }, token })).data!
      // Only the detail is expected to carry projects, so they are blanked on both sides;
      // `toEqual` ignores undefined members. The remaining fields must agree one by one.
      expect({ ...detail, projects: undefined }).toEqual({ ...tech, projects: undefined })
    }
  })

  // Compared as a whole envelope: the message names the offending parameter and `data` is null.
  // Latitude 91 is just past the pole, and the keyword is 51 characters long.
  it.each([
    [{ latitude: 91, longitude: 104 }, '参数latitude有误'],
    [{ project_id: 'x' }, '参数project_id有误'],
    [{ keyword: 'k'.repeat(51) }, '参数keyword有误'],
  ])('refuses %j', async (body, msg) => {
    expect(await t.call('/api/tech/query', { body })).toEqual({ code: 400, msg, data: null })
  })
})

// Unlike the normal query, the position does not choose the city here: a point in Chongqing still
// lists the default city. It does still set the order, as the second test shows.
describe('api/tech/queryShow', () => {
  it.each([
    ['an opened city as sent', { city: '重庆市' }, '重庆市', 6],
    ['the default city for a city that is not opened', { city: '北京市' }, '成都市', 39],
    ['the default city whatever the position', CHONGQING_POINT, '成都市', 39],
  ])('lists %s', async (_, body, city, total) => {
    expect(await list(body, '/api/tech/queryShow')).toMatchObject({ city, total })
  })

  it('still filters and orders like the normal list', async () => {
    const body = { keyword: '小', ...CHENGDU_POINT }
    expect(ids(await list(body, '/api/tech/queryShow'))).toEqual(ids(await list({ ...body, city: '成都市' })))
  })
})

describe('api/tech/find', () => {
  it('answers the technician with the projects offered in their city', async () => {
    const { data } = await t.call<Tech>('/api/tech/find', { body: { id: 41, ...CHONGQING_POINT } })
    expect(data).toMatchObject({ id: 41, city: '重庆市', status: 1, is_follow: 0 })
    expect(data?.distance).toBe(Math.round(haversine(CHONGQING_POINT, data as Tech)))
    expect(data?.projects?.map((p) => p.id)).toEqual([1, 2, 12])
    expect(data?.projects?.every((p) => p.projectCity !== null)).toBe(true)
  })

  it('keeps a technician\'s projects that their city does not offer out', async () => {
    const { data } = await t.call<Tech>('/api/tech/find', { body: { id: 1 } })
    // Project 12 is left out because only Chongqing offers it, while technician 1 is listed in
    // Chengdu. The ids are compared in order, so the answer must follow the order this query
    // returns.
    const known = t.sandbox.db.prepare('SELECT project_id FROM tech_project WHERE tech_id = 1 AND project_id <> 12').all()
    expect(data?.projects?.map((p) => p.id)).toEqual(known.map((row) => (row as { project_id: number }).project_id))
    expect(data?.distance).toBeNull()
  })

  // A hidden technician and an unknown one share code 404 but differ in message; an unreadable id
  // is refused as a bad parameter.
  it.each([
    [{ id: 40 }, 404, '该技师暂停服务'],
    [{ id: 999 }, 404, '技师不存在'],
    [{ id: 'abc' }, 400, '参数id有误'],
  ])('refuses %j', async (body, code, msg) => {
    expect(await t.call('/api/tech/find', { body })).toEqual({ code, msg, data: null })
  })
})

describe('photos', () => {
  it('needs a login with a mobile number unless the operator switched that off', async () => {
    expect(await t.call('/api/tech/seePower', { method: 'GET' })).toMatchObject({ code: 403 })
    expect(await t.call('/api/tech/seePower', { method: 'GET', token: 'no-such-token' })).toMatchObject({ code: 403 })
    expect(await t.call('/api/tech/seePower', { method: 'GET', token: await login() })).toMatchObject({ code: 200 })
    // Turns the requirement off on the running sandbox, so the same anonymous call that got 403 at
    // the top now gets 200.
    await t.sandbox.fetch(new Request('http://sandbox.test/sandbox/config', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"see_need_mobile":0}' }))
    expect(await t.call('/api/tech/seePower', { method: 'GET' })).toMatchObject({ code: 200 })
  })

  it('records a view of the photos', async () => {
    const token = await login()
    expect(await t.call('/api/tech/photos/see', { body: { tech_id: 3 }, token })).toMatchObject({ code: 200 })
    expect(t.sandbox.db.prepare('SELECT tech_id, user_id FROM tech_photo_view').all()).toEqual([{ tech_id: 3, user_id: 1 }])
    // Sent without a token and still answered 404, not 401: the unknown technician is what refuses
    // it.
    expect(await t.call('/api/tech/photos/see', { body: { tech_id: 999 } })).toMatchObject({ code: 404 })
  })
})

describe('api/tech/follow', () => {
  const followOf = async (token?: string) => (await t.call<Tech>('/api/tech/find', { body: { id: 5 }, token })).data?.is_follow

  // Both users follow, then the first one toggles back, so the states go from 1 and 0 to 0 and 1.
  // A caller without a token reads 0.
  it('toggles per user, and the detail shows each user their own state', async () => {
    const first = await login()
    const second = await login('13912345678')
    expect(await t.call('/api/tech/follow', { body: { tech_id: 5 }, token: first })).toEqual({ code: 200, msg: '已关注', data: { is_follow: 1 } })
    expect([await followOf(first), await followOf(second), await followOf()]).toEqual([1, 0, 0])
    expect((await t.call('/api/tech/follow', { body: { tech_id: 5 }, token: second })).data).toEqual({ is_follow: 1 })
    expect(await t.call('/api/tech/follow', { body: { tech_id: 5 }, token: first })).toEqual({ code: 200, msg: '已取消关注', data: { is_follow: 0 } })
    expect([await followOf(first), await followOf(second)]).toEqual([0, 1])
  })

  it('needs a login and a known technician', async () => {
    expect(await t.call('/api/tech/follow', { body: { tech_id: 5 } })).toMatchObject({ code: 401 })
    expect(await t.call('/api/tech/follow', { body: { tech_id: 999 }, token: await login() })).toMatchObject({ code: 404 })
  })
})

describe('api/tech/comment/query', () => {
  interface CommentPage {
    total: number
    last_page: number
    data: { tags: string[]; created_at: string; tech: { id: number } }[]
    tags: Record<string, number>
  }
  const comments = async (body: Record<string, unknown>) =>
    (await t.call<CommentPage>('/api/tech/comment/query', { body })).data as CommentPage

  it('pages the comments newest first with the counts of their tags', async () => {
    const all = await comments({ tech_id: 3, per_page: 100 })
    expect(all.total).toBeGreaterThan(2)
    expect(all.data.every((c) => c.tech.id === 3)).toBe(true)
    const dates = all.data.map((c) => c.created_at)
    // Sorting the dates as text gives time order only while `created_at` keeps a format that sorts
    // that way.
    expect(dates).toEqual([...dates].sort().reverse())
    const counted: Record<string, number> = {}
    for (const c of all.data) for (const tag of c.tags) counted[tag] = (counted[tag] ?? 0) + 1
    expect(all.tags).toEqual(counted)
    // Key order does not matter to `toEqual`, so the most-used-first order of the tags needs its
    // own check. The next test relies on it only to pick a tag that exists.
    const counts = Object.values(all.tags)
    expect(counts).toEqual([...counts].sort((a, b) => b - a))

    const first = await comments({ tech_id: 3, per_page: 2, page: 1 })
    expect(first).toMatchObject({ total: all.total, last_page: Math.ceil(all.total / 2) })
    expect(first.data).toEqual(all.data.slice(0, 2))
  })

  it('filters by tag and still counts every tag', async () => {
    const all = await comments({ tech_id: 3, per_page: 100 })
    const [tag, count] = Object.entries(all.tags)[0] ?? ['', 0]
    const tagged = await comments({ tech_id: 3, per_page: 100, tag })
    expect(tagged.total).toBe(count)
    expect(tagged.data.every((c) => c.tags.includes(tag))).toBe(true)
    // The counts ignore the chosen tag; filtering narrows the rows and `total` but leaves the tag
    // summary unchanged.
    expect(tagged.tags).toEqual(all.tags)
  })
})

describe('api/tech/authInfo', () => {
  it('answers the documents to a logged-in user only', async () => {
    expect(await t.call('/api/tech/authInfo', { body: { tech_id: 1 } })).toMatchObject({ code: 401 })
    const token = await login()
    const { data } = await t.call('/api/tech/authInfo', { body: { tech_id: 1 }, token })
    // The id number is masked to its first four and last four digits, with ten asterisks between:
    // 18 characters in all.
    expect(data).toEqual({
      truename: expect.any(String),
      idcard: expect.stringMatching(/^5101\*{10}\d{4}$/),
      shop: { name: '栖云舒享·春熙路店', business_license: '/files/img/license-1.svg' },
      qualification_images: ['/files/img/cert-11.svg', '/files/img/cert-12.svg'],
    })
    // A technician without a shop or certificates gets null and an empty list, so a caller must
    // handle both.
    expect((await t.call('/api/tech/authInfo', { body: { tech_id: 46 }, token })).data).toMatchObject({
      shop: null,
      qualification_images: [],
    })
    expect(await t.call('/api/tech/authInfo', { body: { tech_id: 40 }, token })).toMatchObject({ code: 404 })
  })
})

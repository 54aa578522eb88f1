// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testSandbox } from './testing'

/**
 * Each test runs against a sandbox of its own. The first uses the one made here, later ones the
 * replacement made after the test before. The variable is reassigned, so helpers must read it when
 * called and not keep a copy.
 */
let t = testSandbox()
afterEach(() => {
  // Closing comes first: once `t` is reassigned, nothing here could reach the old sandbox to close
  // its database.
  t.sandbox.close()
  t = testSandbox()
})

/**
 * Hands the request straight to the sandbox without a network port and returns the bare response,
 * for tests that need the HTTP status, the headers or the unparsed body.
 */
const raw = (path: string, init?: RequestInit) => t.sandbox.fetch(new Request(`http://sandbox.test${path}`, init))
const JSON_TYPE = { 'content-type': 'application/json' }

describe('envelope', () => {
  // Columns are path, body, envelope code and message. The first two rows send no body at all, so
  // they must fail on the path alone.
  it.each([
    ['an unknown API path', '/api/no/such', undefined, 404, '接口不存在'],
    ['the bare API root', '/api', undefined, 404, '接口不存在'],
    ['a body that is not JSON', '/api/common/config', '{"key":', 400, '请求数据格式错误'],
    ['a JSON body that is not a record', '/api/common/config', '["key"]', 400, '请求数据格式错误'],
    ['a missing field', '/api/common/config', '{}', 400, '参数key有误'],
    ['a field of the wrong type', '/api/project/query', '{"page":"two"}', 400, '参数page有误'],
  ])('answers %s with HTTP 200 and a failure code', async (_, path, body, code, msg) => {
    const response = await raw(path, { method: 'POST', body, headers: { 'content-type': 'application/json' } })
    // An API failure shows only in the envelope's `code`. The HTTP status stays 200 even for an
    // unknown path.
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ code, msg, data: null })
  })

  it('compresses its answers for a client that takes gzip', async () => {
    const ask = (path: string) => raw(path, { method: 'POST', body: '{}', headers: { ...JSON_TYPE, 'accept-encoding': 'gzip, deflate, br' } })
    const page = await ask('/api/project/query')
    expect(page.headers.get('content-encoding')).toBe('gzip')
    // No HTTP client sits in between to undo the encoding, so the body is still gzip here and has
    // to be unpacked before it can be parsed.
    const text = await new Response(page.body!.pipeThrough(new DecompressionStream('gzip'))).text()
    expect(JSON.parse(text)).toMatchObject({ code: 200 })
  })

  it('keeps non-API misses as plain HTTP 404s', async () => {
    // Only `/api` paths get the envelope. Elsewhere a miss keeps its real status, both for a path
    // no route knows and for a picture name that does not exist.
    expect((await raw('/nowhere')).status).toBe(404)
    expect((await raw('/files/img/unknown-1.svg')).status).toBe(404)
  })
})

describe('api/common/config', () => {
  it('answers each requested name, by POST and by GET alike, null for an unknown one', async () => {
    // The blank after the first comma is deliberate: names are trimmed before the lookup, and the
    // unknown last one must not spoil the others.
    const key = 'customer_phone, see_need_mobile,no_such_setting'
    const expected = { customer_phone: '400-000-1234', see_need_mobile: 1, no_such_setting: null }
    expect((await t.call('/api/common/config', { body: { key } })).data).toEqual(expected)
    expect((await t.call(`/api/common/config?key=${encodeURIComponent(key)}`, { method: 'GET' })).data).toEqual(expected)
  })

  it('holds every setting the app reads, agreements as HTML', async () => {
    const names = [
      'see_need_mobile', 'door_notice', 'privacy_policy', 'order_notice', 'vip_agreement', 'customer_phone',
      'customer_qrcode', 'official_qrcode_default', 'vip_rate', 'recharge_pay', 'recharge_rules', 'vip_card_notice',
      'appstore_testing_mobile', 'share_rules',
    ]
    const { data } = await t.call<Record<string, unknown>>('/api/common/config', { body: { key: names.join(',') } })
    // An unknown name is answered with null, so null here means the setting is absent. The second
    // argument puts the name into the failure message, as the loop would otherwise not tell which
    // one failed.
    for (const name of names) expect(data?.[name], name).not.toBeNull()
    expect(data?.privacy_policy).toMatch(/^<p>/)
    // Compared with the live settings and not with a fixed number, so the two cannot drift apart.
    expect(data?.appstore_testing_mobile).toBe(t.sandbox.settings.testMobile)
  })

  it('takes values set through the sandbox route', async () => {
    await raw('/sandbox/config', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ door_notice: '<p>新协议</p>' }) })
    expect((await t.call('/api/common/config', { body: { key: 'door_notice' } })).data).toEqual({ door_notice: '<p>新协议</p>' })
  })
})

describe('api/project/query', () => {
  interface Page {
    total: number
    per_page: number
    current_page: number
    last_page: number
    data: { id: number; price: string; projectCity: unknown }[]
  }

  // Columns are cursor, current page, page size, last page and rows returned. Twelve projects at 5
  // a page make 3 pages, the third holding 12 - 10 = 2. Page 0 counts as 1, and page 4 stays 4 but
  // is empty. In the third row `page: 3` wins over `current_page: 2`, so an app may send its whole
  // last cursor back.
  it.each([
    [{}, 1, 20, 1, 12],
    [{ page: 0, per_page: 5 }, 1, 5, 3, 5],
    [{ page: 3, per_page: 5, total: 12, list_rows: 5, current_page: 2 }, 3, 5, 3, 2],
    [{ page: 4, per_page: 5 }, 4, 5, 3, 0],
  ])('pages the dozen projects for %j', async (cursor, current, perPage, last, count) => {
    const { data } = await t.call<Page>('/api/project/query', { body: cursor })
    expect(data).toMatchObject({ total: 12, per_page: perPage, current_page: current, last_page: last })
    expect(data?.data).toHaveLength(count)
  })

  it('lists in a stable order with prices as yuan texts and the city terms', async () => {
    // A page size of 12 fits the whole catalogue on one page, so the last entry checked below is
    // the last project of all.
    const first = await t.call<Page>('/api/project/query', { body: { per_page: 12 } })
    // By GET the numbers arrive as text, and the empty `page` and `city` must count as not given
    // instead of being refused.
    const again = await t.call<Page>('/api/project/query?per_page=12&page=&city=', { method: 'GET' })
    expect(first.data?.data.map((p) => p.id)).toEqual(again.data?.data.map((p) => p.id))
    expect(first.data?.data[0]).toMatchObject({ title: '中式推拿', price: '198.00', minutes: 60 })
    expect(first.data?.data.at(-1)?.projectCity).toBeNull()
  })
})

describe('version calls', () => {
  it('switches the version status to 2 in cheat mode', async () => {
    expect((await t.call('/api/common/currentVersion', { body: { version: '3.0.50' } })).data).toMatchObject({ status: 1 })
    // Settings are live: the change applies to the very next request, without a new sandbox.
    await raw('/sandbox/settings', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ cheat: true }) })
    expect((await t.call('/api/common/currentVersion')).data).toMatchObject({ status: 2 })
  })

  it('offers the version of the settings and serves its package only', async () => {
    await raw('/sandbox/settings', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ offerVersionCode: 3051, offerVersionName: '3.0.51' }) })
    const offer = await t.call<{ version: number; apk: string }>('/api/common/versionV2', { body: { os: 'android' } })
    expect(offer.data).toMatchObject({ version: 3051, version_name: '3.0.51' })
    const page = await t.call('/api/app/version', { body: { os: 'android' } })
    // Both version calls must name the same package, or the app would be offered one file by one
    // screen and another by the next.
    expect(page.data).toMatchObject({ version_name: '3.0.51', android: { apk: offer.data?.apk } })
    // `raw` puts the host in front, so `apk` has to be a path that starts with a slash.
    const download = await raw(offer.data?.apk ?? '')
    expect(download.status).toBe(200)
    expect(download.headers.get('content-type')).toBe('application/vnd.android.package-archive')
    expect((await raw('/files/app/qiyun-customer-3.0.50.apk')).status).toBe(404)
  })

  it('goes back to the settings it started with, faults off again, on a reset', async () => {
    // The hook closes only the sandbox `t` holds at the end, so the one replaced here must be
    // closed by hand.
    t.sandbox.close()
    t = testSandbox({ settings: { offerVersionCode: 3052, faultKinds: ['nullData'] } })
    const change = JSON.stringify({ cheat: true, offerVersionCode: 3060, faults: 1, faultKinds: ['html500'] })
    await raw('/sandbox/settings', { method: 'POST', headers: JSON_TYPE, body: change })
    // With `faults` at 1 and one kind to choose from, the banner call must fail. Its HTTP 500
    // shows that an injected fault bypasses the envelope, which would answer 200.
    expect((await raw('/api/common/banner', { method: 'POST', headers: JSON_TYPE, body: '{}' })).status).toBe(500)

    const reset = await raw('/sandbox/settings/reset', { method: 'POST' })
    expect(await reset.json()).toMatchObject({ cheat: false, offerVersionCode: 3052, faults: 0, faultKinds: ['nullData'] })
    expect((await raw('/api/common/banner', { method: 'POST', headers: JSON_TYPE, body: '{}' })).status).toBe(200)
    // the start's own values stay as they were for the next reset
    await raw('/sandbox/settings', { method: 'POST', headers: JSON_TYPE, body: JSON.stringify({ faultKinds: ['drop', 'nullData'] }) })
    // The start values are a deep clone, so the `faultKinds` list has a copy of its own. Were it
    // shared, a change written into the live list would survive this second reset.
    expect(await (await raw('/sandbox/settings/reset', { method: 'POST' })).json()).toMatchObject({ faultKinds: ['nullData'] })
  })

  it('refuses unknown or malformed settings', async () => {
    // One body for each way to be wrong: a known key of the wrong type, an unknown key, and text
    // that is not JSON. Sandbox routes answer with a real HTTP 400.
    for (const body of ['{"cheat":"yes"}', '{"colour":1}', 'nope']) {
      expect((await raw('/sandbox/settings', { method: 'POST', headers: JSON_TYPE, body })).status).toBe(400)
    }
    expect(t.sandbox.settings.cheat).toBe(false)
  })
})

describe('seed and pictures', () => {
  it('seeds the same catalogue every time, Chengdu first', () => {
    const other = testSandbox()
    const snapshot = (db: typeof t.sandbox.db) =>
      db.prepare('SELECT id, nickname, latitude, longitude, tag_short FROM tech ORDER BY id').all()
    expect(snapshot(other.sandbox.db)).toEqual(snapshot(t.sandbox.db))
    // Without the count, two empty catalogues would also pass the comparison above.
    expect(snapshot(t.sandbox.db)).toHaveLength(46)
    expect(t.sandbox.db.prepare('SELECT name FROM city ORDER BY sort LIMIT 1').get()).toEqual({ name: '成都市' })
    other.sandbox.close()
  })

  it('draws the same SVG for the same name', async () => {
    const first = await (await raw('/files/img/tech-7.svg')).text()
    expect(first).toMatch(/^<svg /)
    expect(await (await raw('/files/img/tech-7.svg')).text()).toBe(first)
    // Guards against a route that draws one fixed picture for every name, which the repeat check
    // alone would accept.
    expect(await (await raw('/files/img/tech-8.svg')).text()).not.toBe(first)
  })

  it('stores remote log lines', async () => {
    await t.call('/api/common/log', { body: { title: '技师列表数据获取失败', data: { errMsg: 'timeout' } } })
    // Comparing the whole table also proves that one call stores exactly one row, with the object
    // kept as JSON text.
    expect(t.sandbox.db.prepare('SELECT title, data FROM app_log').all()).toEqual([
      { title: '技师列表数据获取失败', data: '{"errMsg":"timeout"}' },
    ])
  })
})

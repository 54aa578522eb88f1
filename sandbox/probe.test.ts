// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { Db } from './db'
import { MAX_JSON_DEPTH } from './request-guard'
import { testSandbox } from './testing'

/**
 * A sweep over every API route the app registers (read off the router, so routes added later are
 * swept too) by two accounts: the test account and the second customer of the seed.
 */

const FIRST = '13800000000'
/**
 * The other customer in the seed. Each of the two numbers is prober once and owner once in the
 * sweep below.
 */
const SECOND = '13600000001'
/**
 * One character in this range is enough for a match, so `expectRefused` asks for a message with
 * some Chinese in it, not for a wholly Chinese one.
 */
const CHINESE = /[\u4e00-\u9fff]/

type Route = { method: 'GET' | 'POST'; path: string }

// with the extensions offered, so that their routes are swept too
const probed = () => testSandbox({ settings: { safetyCenter: true } }).sandbox

/** A fresh sandbox for each sweep, since a sweep may close the prober's own account. */
let sandbox = probed()
/**
 * The helpers read the module's `sandbox` when they are called, so they follow the swap at once.
 * Tokens and user ids taken from the closed sandbox do not, and must be fetched again.
 */
const freshSandbox = () => {
  sandbox.close()
  sandbox = probed()
}

/**
 * Reads the routes off the router, keyed by method and path, so an entry registered with several
 * handlers is swept once. Wildcard paths are patterns rather than endpoints and are dropped.
 */
function apiRoutes(): Route[] {
  const seen = new Map<string, Route>()
  for (const { method, path } of sandbox.app.routes) {
    if (!path.startsWith('/api/') || path.includes('*') || (method !== 'GET' && method !== 'POST')) continue
    seen.set(`${method} ${path}`, { method, path })
  }
  return [...seen.values()]
}

/**
 * `text` keeps the raw answer for the search for private texts; `body` is undefined when that text
 * is not JSON.
 */
interface Answer {
  status: number
  text: string
  body: { code?: unknown; msg?: unknown } | undefined
}

/**
 * Sends one request without a network. A GET turns the fields of `json` into query parameters and
 * ignores `text` and `form`; a POST takes `form` first, then `text`, then `json`.
 */
async function send(route: Route, token: string | undefined, init: { json?: unknown; text?: string; form?: FormData } = {}): Promise<Answer> {
  const headers: Record<string, string> = {}
  if (token) headers.authorization = token
  let url = `http://sandbox.test${route.path}`
  let body: BodyInit | undefined
  if (route.method === 'GET') {
    const query = new URLSearchParams()
    for (const [name, value] of Object.entries((init.json ?? {}) as Record<string, unknown>)) {
      // Objects and lists go as JSON text, everything else through `String`, so a null field
      // arrives as the word "null".
      query.append(name, typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value))
    }
    if (query.size) url += `?${query}`
  } else if (init.form) body = init.form
  else if (init.text !== undefined || init.json !== undefined) {
    // Set by hand because a string body would otherwise be labelled text/plain. A form gets no
    // header here, since `Request` must write the multipart boundary itself.
    headers['content-type'] = 'application/json'
    body = init.text ?? JSON.stringify(init.json)
  }
  const response = await sandbox.fetch(new Request(url, { method: route.method, headers, body }))
  const text = await response.text()
  let parsed: Answer['body']
  try {
    parsed = JSON.parse(text) as Answer['body']
  } catch {
    parsed = undefined
  }
  return { status: response.status, text, body: parsed }
}

/**
 * Logs in by pointing the `testMobile` setting at the number for one request and then back at the
 * test account. The setting is shared, so two calls must not overlap.
 */
async function tokenOf(mobile: string): Promise<string> {
  sandbox.settings.testMobile = mobile
  const response = await sandbox.fetch(new Request('http://sandbox.test/sandbox/login-test-number', { method: 'POST' }))
  const { data } = (await response.json()) as { data: { token: string } }
  sandbox.settings.testMobile = FIRST
  return data.token
}

const userIdOf = (db: Db, mobile: string) => (db.prepare('SELECT id FROM user WHERE mobile = ?').get(mobile) as { id: number }).id

/** Every table with a `user_id`, and the user table itself: what belongs to one account. */
function ownedTables(db: Db): { table: string; column: string }[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  // Table names are written into the SQL because SQLite cannot bind an identifier as a parameter;
  // they come from the schema itself.
  return tables.flatMap(({ name }) => {
    if (name === 'user') return [{ table: name, column: 'id' }]
    const columns = db.prepare(`PRAGMA table_info(${name})`).all() as { name: string }[]
    return columns.some((column) => column.name === 'user_id') ? [{ table: name, column: 'user_id' }] : []
  })
}

type Row = Record<string, unknown>

/**
 * Ordering by rowid makes two snapshots comparable row by row. A table without rows for the user
 * still appears, as an empty list, so a row added later shows up as a difference.
 */
function rowsOf(db: Db, userId: number): Record<string, Row[]> {
  return Object.fromEntries(
    ownedTables(db).map(({ table, column }) => [table, db.prepare(`SELECT * FROM ${table} WHERE ${column} = ? ORDER BY rowid`).all(userId) as Row[]]),
  )
}

/** The texts of an account's rows that no other row holds: seeing one of them is seeing its data. */
function privateTexts(db: Db, userId: number): string[] {
  const own = rowsOf(db, userId)
  // Kept as one long JSON text, so a value also counts as shared when it is merely part of someone
  // else's longer value.
  const others = ownedTables(db)
    .map(({ table, column }) => JSON.stringify(db.prepare(`SELECT * FROM ${table} WHERE ${column} != ?`).all(userId)))
    .join('')
  // Tables without an owner column hold what any customer may be shown, so a text found there
  // proves nothing about a leak.
  const owned = new Set(ownedTables(db).map(({ table }) => table))
  const shared = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
    .filter(({ name }) => !owned.has(name))
    .map(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM ${name}`).all()))
    .join('')
  // Login tokens are left out, and so are numbers and texts under five characters, which could
  // turn up in an unrelated answer by chance.
  const texts = Object.entries(own)
    .filter(([table]) => table !== 'token')
    .flatMap(([, rows]) => rows.flatMap((row) => Object.values(row)))
    .filter((value): value is string => typeof value === 'string' && value.length >= 5)
  return [...new Set(texts)].filter((text) => !others.includes(text) && !shared.includes(text))
}

/**
 * The `order_type` that goes with each payable table; rows of other tables are sent as 'order'.
 */
const PAYABLE_KINDS: Record<string, string> = { service_order: 'order', recharge_order: 'recharge', vip_card_order: 'vip_card', append_order: 'append' }

/**
 * Lets through `id`, `tech_id` or `order_no`, but not `mobile` or `nickname`.
 */
const naming = (name: string) => name === 'id' || name.endsWith('_id') || name.endsWith('_no')

/**
 * Bodies naming another account's records every way a route might read them; only by their
 * numbers, so that any of its texts in an answer was read from its records, not echoed.
 */
function bodiesAgainst(db: Db, userId: number): Row[] {
  // At most three rows of each table become bodies, which bounds the requests per route.
  return Object.entries(rowsOf(db, userId)).flatMap(([table, rows]) =>
    rows.slice(0, 3).map((row) => {
      // A `service_order` row with id 12 yields `service_id: 12` besides `id: 12`, and an
      // `address` row yields `address_id`.
      const singular = table.replace(/_order$/, '')
      // Later keys win, so the row's own columns come first and the owner's `user_id` and the
      // payment fields overwrite them. With neither `order_no` nor `append_no`, the number is
      // undefined: JSON drops it, a query carries the word "undefined".
      return {
        ...Object.fromEntries(Object.entries(row).filter(([name]) => naming(name))),
        user_id: userId,
        [`${singular}_id`]: row.id,
        order_no: row.order_no ?? row.append_no,
        order_type: PAYABLE_KINDS[table] ?? 'order',
        pay_type: 1,
      }
    }),
  )
}

/** Logging out or closing the account would end the prober's own login halfway; they go last. */
const endsLogin = (route: Route) => Number(/logout|logoff/.test(route.path))
/**
 * Sorts a copy, so the shared list keeps its order; the sort is stable, so only the routes that
 * end a login move.
 */
const lastOut = (routes: Route[]) => [...routes].sort((a, b) => endsLogin(a) - endsLogin(b))

/**
 * The API reports failures in the envelope's `code`, so a good HTTP status alone is not enough and
 * both are checked.
 */
function expectAnswered(answer: Answer, what: string): void {
  expect(answer.status, what).not.toBe(500)
  expect(answer.body, `${what}: ${answer.text.slice(0, 200)}`).toBeDefined()
  expect(answer.body?.code, what).not.toBe(500)
}

/**
 * An answer without a `code` fails here too, because `Number(undefined)` is NaN and no comparison
 * with NaN holds.
 */
function expectRefused(answer: Answer, what: string): void {
  expectAnswered(answer, what)
  expect(Number(answer.body?.code), what).toBeGreaterThanOrEqual(400)
  expect(Number(answer.body?.code), what).toBeLessThan(500)
  expect(String(answer.body?.msg), what).toMatch(CHINESE)
}

/**
 * Filled by the hook below, which runs after the `describe` bodies; only tests and hooks may read
 * these lists.
 */
let routes: Route[] = []
let userRoutes: Route[] = []

beforeAll(async () => {
  routes = apiRoutes()
  const anonymous = await Promise.all(routes.map((route) => send(route, undefined)))
  // `Promise.all` keeps the order, so index `i` pairs each answer with its route. A route that
  // checks its input before the login would not answer 401 to this empty request and would be
  // missing from the two-account sweep.
  userRoutes = routes.filter((_, i) => anonymous[i]?.body?.code === 401)
})

describe('the route list', () => {
  it('holds the API and its user endpoints', () => {
    // Without a lower bound, an empty list would let the sweeps pass without sending anything.
    expect(routes.length).toBeGreaterThan(40)
    expect(userRoutes.map((route) => route.path)).toEqual(expect.arrayContaining(['/api/user/info', '/api/user/address/update', '/api/order/pay']))
  })
})

describe.each([
  ['the test account', FIRST, SECOND],
  ['the second customer', SECOND, FIRST],
])('%s against the other one', (_name, prober, owner) => {
  it('reads none of its records and changes none of them', async () => {
    freshSandbox()
    // The prober logs in before the snapshot is taken, so `before` shows the state right at the
    // start of the sweep.
    const token = await tokenOf(prober)
    const ownerId = userIdOf(sandbox.db, owner)
    const before = rowsOf(sandbox.db, ownerId)
    const secrets = privateTexts(sandbox.db, ownerId)
    // With no private texts the loop over them would check nothing.
    expect(secrets.length).toBeGreaterThan(0)
    const bodies = bodiesAgainst(sandbox.db, ownerId)
    // One request at a time, in a single sandbox: later routes meet whatever earlier ones changed,
    // and the routes that end the login run last.
    for (const route of lastOut(userRoutes)) {
      for (const body of bodies) {
        const answer = await send(route, token, { json: body })
        const what = `${route.method} ${route.path} with ${JSON.stringify(body).slice(0, 80)}`
        expectAnswered(answer, what)
        for (const secret of secrets) expect(answer.text, `${what} shows ${secret}`).not.toContain(secret)
      }
    }
    const after = rowsOf(sandbox.db, ownerId)
    // a login of the owner's own may have been noted meanwhile; everything else stays as it was
    expect({ ...after, token: [] }).toEqual({ ...before, token: [] })
  })
})

describe('malformed bodies on every route', () => {
  // Shared by the cases of this block and renewed after each sweep.
  let token = ''
  // All columns of the owned tables plus request fields listed by hand. It is a function because
  // the sandbox is replaced before the tests run; a name that appears twice collapses in
  // `everyField`.
  const names = () => [
    ...new Set(
      ownedTables(sandbox.db).flatMap(({ table }) => (sandbox.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((column) => column.name)),
    ),
    'page', 'per_page', 'key', 'city', 'action', 'mobile', 'code', 'data', 'tech_id', 'project_id', 'card_id', 'scheduling_id', 'to_lat', 'to_long',
  ]
  const everyField = (value: unknown) => Object.fromEntries(names().map((name) => [name, value]))

  beforeAll(async () => {
    freshSandbox()
    token = await tokenOf(FIRST)
  })

  // Each value goes into every known field at once. The lone surrogate reaches a POST as a JSON
  // escape, while a query string replaces it with U+FFFD.
  it.each([
    ['records', {}],
    ['lists', [1, [2]]],
    ['booleans', true],
    ['negative and huge numbers', -1e308],
    ['control characters', '\u0000\u202e\ud800'],
    ['long texts', 'x'.repeat(4000)],
  ])('fields that are all %s are refused or ignored, never a server error', async (_kind, value) => {
    for (const route of lastOut(routes)) {
      const answer = await send(route, token, { json: everyField(value) })
      expectAnswered(answer, `${route.method} ${route.path}`)
      // Code 200 means the odd fields were ignored; any other code must be a proper 4xx refusal.
      if (answer.body?.code !== 200) expectRefused(answer, `${route.method} ${route.path}`)
    }
    // The sweep ended with the logout and closing routes, so the next case needs a new login.
    token = await tokenOf(FIRST)
  })

  // `nested(2)` is `{"a":{"a":1}}`: the depth equals the number of open braces.
  const nested = (depth: number): string => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
  const upload = (bytes: number) => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'big.png')
    return form
  }

  // The oversized text is 1,048,586 characters plus 11 of JSON around them, 21 bytes over 1 MB.
  it.each([
    ['text that is not JSON', { text: '{"id": 1, "page":' }],
    ['JSON that is not a record', { text: '"just text"' }],
    ['JSON nested too deeply', { text: nested(MAX_JSON_DEPTH + 8) }],
    ['a body over the size limit', { text: JSON.stringify({ data: 'x'.repeat(1024 * 1024 + 10) }) }],
    ['an upload over any size limit', { form: upload(6 * 1024 * 1024) }],
  ])('%s is refused with a Chinese message', async (_kind, init) => {
    // Only POST routes, because `send` puts neither a text nor a form into a GET.
    for (const route of lastOut(routes.filter((route) => route.method === 'POST'))) {
      const answer = await send(route, token, init)
      const what = `${route.method} ${route.path}`
      // a route that reads no body may answer as usual; none may fail
      if (answer.body?.code === 200 && !('form' in init) && !init.text.startsWith('{"a"')) {
        expectAnswered(answer, what)
        continue
      }
      expectRefused(answer, what)
    }
    token = await tokenOf(FIRST)
  })
})

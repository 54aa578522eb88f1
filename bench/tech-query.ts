import { Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { createSandbox } from '../sandbox/app.ts'
import { serveBuiltApp } from '../sandbox/serve-app.ts'
import { lookupPoint } from '../sandbox/places.ts'
import { pageShifts } from '../sandbox/scheduling.ts'
import { pageTechs } from '../sandbox/techs.ts'

const CENTRE = { latitude: 30.6574, longitude: 104.081 }
const CITY = '成都市'

/** Milliseconds one call takes, the median of `rounds` rounds of `calls` calls after a warm-up. */
async function timeOf(call: () => Promise<unknown>, calls = 200, rounds = 5): Promise<number> {
  for (let i = 0; i < 50; i++) await call()
  const each: number[] = []
  for (let round = 0; round < rounds; round++) {
    const start = performance.now()
    for (let i = 0; i < calls; i++) await call()
    each.push((performance.now() - start) / calls)
  }
  return each.sort((a, b) => a - b)[Math.floor(rounds / 2)]!
}

export interface SearchTimes {
  techs: number
  /** The sandbox's `api/tech/query`, nearest 30 from the city centre, in ms. */
  sandbox: number
  /** A bare Hono app running the same statements on the same table and answering their rows, in ms. */
  bare: number
  /** The last page as the sandbox counts it, and whether that page is the last one with rows. */
  lastPage: number
  lastPageHolds: boolean
}

/**
 * The sandbox's technician search, in process, for a city of about `size` technicians (the seeded
 * ones repeated a little further north each time), beside a bare Hono app that runs the search's
 * own statements on the same database and answers their rows as JSON.
 */
export async function techSearchTimes(size: number): Promise<SearchTimes> {
  const sandbox = createSandbox()
  try {
    const db = sandbox.db
    const columns = (db.prepare('PRAGMA table_info(tech)').all() as Array<{ name: string }>).map((c) => c.name).filter((c) => c !== 'id')
    const seeded = db.prepare('SELECT count(*) AS n, max(id) AS last FROM tech').get() as { n: number; last: number }
    const grow = db.prepare(
      `INSERT INTO tech (${columns.join(', ')}) SELECT ${columns.map((c) => (c === 'latitude' ? 'latitude + ?' : c)).join(', ')} FROM tech WHERE id <= ?`,
    )
    db.transaction(() => {
      for (let copy = 1; (copy + 1) * seeded.n <= size; copy++) grow.run(copy * 0.003, seeded.last)
    })()
    const techs = db.prepare('SELECT count(*) FROM tech').pluck().get() as number

    // the same statements as the search: the streets that name the position's city, the page, its rows' shifts
    const bare = new Hono()
    bare.post('/api/tech/query', async (c) => {
      const ask = (await c.req.json()) as { page: number; per_page: number; latitude: number; longitude: number }
      lookupPoint(db, ask)
      const { total, rows } = pageTechs(db, { city: CITY }, ask, (ask.page - 1) * ask.per_page, ask.per_page)
      const shifts = pageShifts(db, rows.map((row) => row.id))
      const data = rows.map((row) => ({ ...row, shifts: shifts.get(row.id) ?? [] }))
      return c.json({ code: 200, data: { total, last_page: Math.ceil(total / ask.per_page), data } })
    })

    const request = (page: number) =>
      new Request('http://sandbox.test/api/tech/query', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ page, per_page: 30, ...CENTRE }) })
    const ask = async (fetch: (req: Request) => Response | Promise<Response>, page = 1) => (await fetch(request(page))).json() as Promise<{ data: { last_page: number; data: unknown[] } }>

    const first = await ask(sandbox.fetch)
    const lastPage = first.data.last_page
    const [last, after] = [await ask(sandbox.fetch, lastPage), await ask(sandbox.fetch, lastPage + 1)]
    return {
      techs,
      sandbox: await timeOf(() => ask(sandbox.fetch)),
      bare: await timeOf(() => ask((req) => bare.fetch(req))),
      lastPage,
      lastPageHolds: last.data.data.length > 0 && after.data.data.length === 0,
    }
  } finally {
    sandbox.close()
  }
}

export interface StaticTimes {
  file: string
  sandbox: number
  bare: number
}

/** Serving the built page and a file of it as the sandbox does, beside a bare Hono static handler on the same folder, in ms. */
export async function staticTimes(dist: string, files: string[]): Promise<StaticTimes[]> {
  const sandbox = createSandbox()
  try {
    serveBuiltApp(sandbox.app, `${dist}/`)
    const bare = new Hono()
    bare.use('/*', serveStatic({ root: dist, precompressed: true }))
    const get = (fetch: (req: Request) => Response | Promise<Response>, file: string) => async () =>
      (await fetch(new Request(`http://sandbox.test${file}`, { headers: { 'accept-encoding': 'gzip, deflate, br' } }))).arrayBuffer()
    const times: StaticTimes[] = []
    for (const file of files) {
      times.push({ file, sandbox: await timeOf(get(sandbox.fetch, file), 500), bare: await timeOf(get((req) => bare.fetch(req), file), 500) })
    }
    return times
  } finally {
    sandbox.close()
  }
}

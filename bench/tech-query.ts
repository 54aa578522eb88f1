import { Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { createSandbox } from '../sandbox/app.ts'
import { serveBuiltApp } from '../sandbox/serve-app.ts'
import { lookupPoint } from '../sandbox/places.ts'
import { pageShifts } from '../sandbox/scheduling.ts'
import { pageTechs } from '../sandbox/techs.ts'

const CENTRE = { latitude: 30.6574, longitude: 104.081 }
const CITY = '成都市'

/** Milliseconds one call takes: the median of the rounds, and the fastest and slowest round. */
export interface Timing {
  median: number
  low: number
  high: number
}

/**
 * The time of one call of each side: `rounds` rounds of `calls` calls after a warm-up of both. The
 * two take turns, each going first in every other round, so neither is timed on the colder code or
 * the quieter machine.
 */
async function sideBySide(sides: [() => Promise<unknown>, () => Promise<unknown>], calls = 200, rounds = 5): Promise<[Timing, Timing]> {
  for (const call of sides) for (let i = 0; i < 50; i++) await call()
  const each: [number[], number[]] = [[], []]
  for (let round = 0; round < rounds; round++) {
    for (const side of round % 2 ? [1, 0] : [0, 1]) {
      const start = performance.now()
      for (let i = 0; i < calls; i++) await sides[side]!()
      each[side]!.push((performance.now() - start) / calls)
    }
  }
  const timing = (times: number[]): Timing => {
    const sorted = [...times].sort((a, b) => a - b)
    return { median: sorted[Math.floor(rounds / 2)]!, low: sorted[0]!, high: sorted.at(-1)! }
  }
  return [timing(each[0]), timing(each[1])]
}

export interface SearchTimes {
  techs: number
  /** The sandbox's `api/tech/query`, nearest 30 from the city centre. */
  sandbox: Timing
  /** A bare Hono app running the same statements on the same table and answering their rows. */
  bare: Timing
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
    const [sandboxTime, bareTime] = await sideBySide([() => ask(sandbox.fetch), () => ask((req) => bare.fetch(req))])
    return {
      techs,
      sandbox: sandboxTime,
      bare: bareTime,
      lastPage,
      lastPageHolds: last.data.data.length > 0 && after.data.data.length === 0,
    }
  } finally {
    sandbox.close()
  }
}

export interface StaticTimes {
  file: string
  sandbox: Timing
  bare: Timing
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
      const [sandboxTime, bareTime] = await sideBySide([get(sandbox.fetch, file), get((req) => bare.fetch(req), file)], 500)
      times.push({ file, sandbox: sandboxTime, bare: bareTime })
    }
    return times
  } finally {
    sandbox.close()
  }
}

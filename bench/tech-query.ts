import { createSandbox } from '../sandbox/app.ts'

/**
 * Requests a second of the sandbox's technician search, in process, for a city
 * of about `size` technicians (the seeded ones repeated a little further north)
 * asked nearest first from the city centre.
 */
export async function techQueryRate(size: number, requests = 1000): Promise<{ techs: number; perSecond: number }> {
  const sandbox = createSandbox()
  try {
    const db = sandbox.db
    const columns = (db.prepare('PRAGMA table_info(tech)').all() as Array<{ name: string }>).map((c) => c.name).filter((c) => c !== 'id')
    const seeded = (db.prepare('SELECT count(*) AS n, max(id) AS last FROM tech').get() as { n: number; last: number })
    for (let copy = 1; copy * seeded.n < size; copy++) {
      const values = columns.map((c) => (c === 'latitude' ? `latitude + ${copy * 0.003}` : c)).join(', ')
      db.prepare(`INSERT INTO tech (${columns.join(', ')}) SELECT ${values} FROM tech WHERE id <= ?`).run(seeded.last)
    }
    const techs = (db.prepare('SELECT count(*) AS n FROM tech').get() as { n: number }).n
    const body = JSON.stringify({ page: 1, per_page: 30, latitude: 30.6574, longitude: 104.081 })
    const ask = async () => (await sandbox.fetch(new Request('http://sandbox.test/api/tech/query', { method: 'POST', headers: { 'content-type': 'application/json' }, body }))).text()
    for (let i = 0; i < 100; i++) await ask()
    const start = performance.now()
    for (let i = 0; i < requests; i++) await ask()
    return { techs, perSecond: Math.round(requests / ((performance.now() - start) / 1000)) }
  } finally {
    sandbox.close()
  }
}

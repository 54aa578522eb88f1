import type { Statement } from 'better-sqlite3'
import type { Db } from './db'

const prepared = new WeakMap<Db, Map<string, Statement>>()

/**
 * The statement of `sql`, prepared on its first use on `db` and kept for the next: a request that
 * runs the same few statements many times (the technician search) parses each one once.
 */
export function statement(db: Db, sql: string): Statement {
  let kept = prepared.get(db)
  if (!kept) prepared.set(db, (kept = new Map()))
  let found = kept.get(sql)
  if (!found) kept.set(sql, (found = db.prepare(sql)))
  return found
}

const counted = new WeakMap<Db, { changes: number; counts: Map<string, number> }>()

/**
 * `COUNT(*)` of `sql` with `params`, kept until the connection next writes anything: a list's count
 * (the whole city's technicians, for its last page) is read on every page, and changes far more
 * rarely than it is read.
 */
export function keptCount(db: Db, sql: string, params: readonly (string | number)[]): number {
  const changes = statement(db, 'SELECT total_changes()').pluck().get() as number
  let kept = counted.get(db)
  if (!kept || kept.changes !== changes) counted.set(db, (kept = { changes, counts: new Map() }))
  const key = `${sql}\u0000${JSON.stringify(params)}`
  let count = kept.counts.get(key)
  if (count === undefined) kept.counts.set(key, (count = statement(db, sql).pluck().get(...params) as number))
  return count
}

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

import Database from 'better-sqlite3'
import { existsSync, renameSync, rmSync } from 'node:fs'
import { SCHEMA_VERSION } from './db'

const SIDE_FILES = ['', '-wal', '-shm']

/** A database file the sandbox will not start on; its message says what to do. */
export class DatabaseFileError extends Error {}

const sqliteCode = (error: unknown) => (error as { code?: unknown } | null)?.code

const damaged = (file: string, reason: string) =>
  `The sandbox database ${file} cannot be read (${reason}). It was left untouched: move it away, or start with --reset to throw it away and seed a fresh one.`

/**
 * The schema steps a kept database file has run. A file another process holds locked, or one that is
 * not a readable database (its header or any of its pages damaged), is a `DatabaseFileError`: it is never taken for an old one and thrown away.
 */
export function schemaVersionOf(file: string, busyTimeoutMs = 2000): number {
  let db: Database.Database | undefined
  try {
    db = new Database(file, { readonly: true, fileMustExist: true, timeout: busyTimeoutMs })
    const version = db.pragma('user_version', { simple: true }) as number
    // a good header may front damaged pages, which would otherwise fail a request long after the start
    const check = db.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new DatabaseFileError(damaged(file, `quick_check: ${String(check)}`))
    return version
  } catch (error) {
    if (error instanceof DatabaseFileError) throw error
    const code = sqliteCode(error)
    const reason = error instanceof Error ? error.message : String(error)
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
      throw new DatabaseFileError(`The sandbox database ${file} is locked by another process (is another sandbox running?). Stop it, then start again.`)
    }
    throw new DatabaseFileError(damaged(file, reason))
  } finally {
    db?.close()
  }
}

/** Where an outdated file is kept: beside it, named by its schema step and the time it was set aside. */
export function keptName(file: string, version: number, now: number): string {
  const stamp = new Date(now).toISOString().replace(/[:.]/g, '-')
  const base = file.replace(/\.db$/, '')
  return `${base}-v${version}-${stamp}.db`
}

export interface PrepareOptions {
  /** Throw the database away and seed a fresh one, whatever it holds. */
  reset: boolean
  now: number
  busyTimeoutMs?: number
}

/**
 * Readies the database file before the sandbox opens it, and says what was done. A file of an older
 * schema lacks the newer seed data, so it is set aside (with its journal) and a fresh one is seeded.
 */
export function prepareDatabaseFile(file: string, { reset, now, busyTimeoutMs }: PrepareOptions): string | undefined {
  if (!existsSync(file)) return undefined
  if (reset) {
    for (const suffix of SIDE_FILES) rmSync(`${file}${suffix}`, { force: true })
    return 'Sandbox database removed; a fresh one is seeded now.'
  }
  const version = schemaVersionOf(file, busyTimeoutMs)
  if (version >= SCHEMA_VERSION) return undefined
  const kept = keptName(file, version, now)
  for (const suffix of SIDE_FILES) if (existsSync(`${file}${suffix}`)) renameSync(`${file}${suffix}`, `${kept}${suffix}`)
  return `The sandbox database was made by an older sandbox; it is kept as ${kept} and a fresh one is seeded now.`
}

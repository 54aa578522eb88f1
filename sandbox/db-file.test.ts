// @vitest-environment node
import Database from 'better-sqlite3'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, SCHEMA_VERSION } from './db'
import { DatabaseFileError, prepareDatabaseFile } from './db-file'

/**
 * A fresh directory for each test, so files kept or left over by one case cannot show up in
 * another's directory listing.
 */
let dir: string
let file: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sandbox-db-'))
  file = join(dir, 'sandbox.db')
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

/**
 * Months count from 0 here, so 5 is June. keptName turns the colons and the dot of 02:30:00.000Z
 * into dashes, giving the 02-30-00-000Z expected below.
 */
const NOW = Date.UTC(2026, 5, 1, 2, 30, 0)
/**
 * A zero busy time-out makes the locked case fail at once instead of waiting out the default 2000
 * ms.
 */
const prepare = (reset = false) => prepareDatabaseFile(file, { reset, now: NOW, busyTimeoutMs: 0 })

/** A database file of the given schema step holding one marked row. */
function databaseAt(version: number) {
  // openDatabase runs every schema step; only the number is then lowered, so a file "at 1" still
  // has all the current tables.
  const db = openDatabase(file)
  db.prepare("INSERT INTO config (name, value) VALUES ('mark', '1')").run()
  db.pragma(`user_version = ${version}`)
  db.close()
}

describe('the database file at start', () => {
  it('keeps a current database as it is', () => {
    databaseAt(SCHEMA_VERSION)
    expect(prepare()).toBeUndefined()
    expect(readdirSync(dir).filter((name) => name.endsWith('.db'))).toEqual(['sandbox.db'])
  })

  it('sets an older database aside under a dated name, its records whole', () => {
    databaseAt(1)
    expect(prepare()).toMatch(/older sandbox; it is kept as .*sandbox-v1-2026-06-01T02-30-00-000Z\.db/)
    // The old name is left free: prepareDatabaseFile creates nothing itself, and the next
    // openDatabase makes the new file.
    expect(existsSync(file)).toBe(false)
    const kept = new Database(join(dir, 'sandbox-v1-2026-06-01T02-30-00-000Z.db'), { readonly: true })
    expect(kept.prepare("SELECT value FROM config WHERE name = 'mark'").get()).toEqual({ value: '1' })
    kept.close()
  })

  it.each([
    ['a damaged header', () => (writeFileSync(file, Buffer.alloc(4096, 0x5a)), () => {}), /cannot be read/],
    ['pages damaged behind a good header', () => damagedPages(), /sandbox\.db cannot be read/],
    ['a file locked by another process', () => lockFile(), /locked by another process/],
  ])('stops on %s and leaves the file alone', (_, make, message) => {
    const release = make()
    try {
      const before = readFileSync(file)
      expect(() => prepare()).toThrow(DatabaseFileError)
      expect(() => prepare()).toThrow(message)
      expect(readFileSync(file).equals(before)).toBe(true)
    } finally {
      // Runs even when an expectation fails, so the lock is gone before afterEach removes the
      // directory.
      release()
    }
  })

  it('throws any database away when asked to reset', () => {
    writeFileSync(file, 'not a database')
    expect(prepare(true)).toMatch(/removed/)
    expect(readdirSync(dir)).toEqual([])
  })

  it('opens a file database with a write-ahead log synced at checkpoints', () => {
    const db = openDatabase(file)
    expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 1])
    db.close()
  })
})

/** A current database whose first page (header and schema) is whole and whose other pages are garbage. */
function damagedPages() {
  databaseAt(SCHEMA_VERSION)
  const bytes = readFileSync(file)
  // SQLite's header holds the page size at byte 16, big-endian. With 4096, bytes 0 to 4095 stay
  // whole, so user_version still reads and only quick_check finds the damage.
  const pageSize = bytes.readUInt16BE(16)
  bytes.fill(0x5a, pageSize)
  writeFileSync(file, bytes)
  return () => {}
}

/** A database in rollback-journal mode that another connection holds an exclusive lock on. */
function lockFile() {
  // Opened directly, since openDatabase would switch to WAL, where a writer does not shut readers
  // out.
  const holder = new Database(file)
  holder.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)')
  holder.exec('BEGIN EXCLUSIVE')
  holder.exec('INSERT INTO t VALUES (2)')
  return () => {
    holder.exec('ROLLBACK')
    holder.close()
  }
}

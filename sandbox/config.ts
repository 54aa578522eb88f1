/*
 * Reads and writes named settings kept as JSON text in one table, so a value comes back with its
 * own type.
 */
import type { Db } from './db'

/** Server settings by name; a name with no setting reads as null. */
export function readConfig(db: Db, names: string[]): Record<string, unknown> {
  const read = db.prepare('SELECT value FROM config WHERE name = ?')
  const out: Record<string, unknown> = {}
  for (const name of names) {
    const row = read.get(name) as { value: string } | undefined
    out[name] = row ? (JSON.parse(row.value) as unknown) : null
  }
  return out
}

export function writeConfig(db: Db, values: Record<string, unknown>): void {
  const write = db.prepare(
    'INSERT INTO config (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  )
  // One transaction, so a failing write leaves none of the values changed. An undefined value is
  // stored as null, because `JSON.stringify` would give no text for it.
  db.transaction(() => {
    for (const [name, value] of Object.entries(values)) write.run(name, JSON.stringify(value ?? null))
  })()
}

import type { UploadStore } from './attachments'
import type { PayloadCipher } from './cipher'
import type { Db } from './db'
import type { SandboxSettings } from './settings'
import type { UserRow } from './users'

/** What every route module is given: the store, the live settings and the clock. */
export interface SandboxContext {
  db: Db
  settings: SandboxSettings
  /** The settings the sandbox started with, which `POST /sandbox/settings/reset` restores. */
  startSettings: Readonly<SandboxSettings>
  log: (line: string) => void
  /** Milliseconds since the epoch; tests pass a fake clock. */
  now: () => number
  cipher: PayloadCipher
  /** Stand-in for the SMS gateway: the last code sent to each number, for tests to read. */
  outbox: Map<string, string>
  /** The uploaded pictures: a folder of the data directory, or memory for a database in memory. */
  uploads: UploadStore
  /** The fault mode's count of calls per path; a change of the fault settings starts it afresh. */
  faultCalls: Map<string, number>
}

export interface SandboxEnv {
  Variables: { user: UserRow }
}

import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chinaMidnight } from './china-time'
import type { Db } from './db'

/** Where uploaded pictures are kept, by their generated names. */
export interface UploadStore {
  put(name: string, bytes: Uint8Array): void
  get(name: string): Uint8Array | undefined
  remove(name: string): void
}

export function memoryUploads(): UploadStore {
  const files = new Map<string, Uint8Array>()
  return {
    put: (name, bytes) => void files.set(name, bytes),
    get: (name) => files.get(name),
    remove: (name) => void files.delete(name),
  }
}

/** A folder of the sandbox's data; names are generated here, so they never reach outside it. */
export function folderUploads(dir: string): UploadStore {
  mkdirSync(dir, { recursive: true })
  return {
    put: (name, bytes) => writeFileSync(join(dir, name), bytes),
    get(name) {
      try {
        return readFileSync(join(dir, name))
      } catch {
        return undefined
      }
    },
    remove: (name) => rmSync(join(dir, name), { force: true }),
  }
}

export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
export const UPLOAD_PREFIX = '/files/upload/'
/** A generated name: 32 hex digits and the picture's own extension. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

export interface PictureKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  type: string
}

const startsWith = (bytes: Uint8Array, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte)

const ascii = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0))

/**
 * The kind of picture the bytes hold, read from their own signature, never from the name or type
 * the sender claims; undefined for anything else (SVG among it, which can carry scripts).
 */
export function pictureKind(bytes: Uint8Array): PictureKind | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', type: 'image/png' }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: 'jpg', type: 'image/jpeg' }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { ext: 'gif', type: 'image/gif' }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { ext: 'webp', type: 'image/webp' }
  return undefined
}

/** Keeps an uploaded picture and answers the address it is served at. */
export function storeUpload(db: Db, store: UploadStore, userId: number, bytes: Uint8Array, kind: PictureKind, nowMs: number): string {
  const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
  store.put(name, bytes)
  db.prepare('INSERT INTO attachment (name, user_id, type, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    name,
    userId,
    kind.type,
    bytes.length,
    nowMs,
  )
  return `${UPLOAD_PREFIX}${name}`
}

/** The stored type of an upload, or undefined when there is no such upload (or it was removed). */
export function uploadType(db: Db, name: string): string | undefined {
  const row = db.prepare('SELECT type FROM attachment WHERE name = ? AND removed_at IS NULL').get(name) as { type: string } | undefined
  return row?.type
}

/** The pictures an account uploaded since the China day began, removed ones too. */
export const uploadsToday = (db: Db, userId: number, nowMs: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM attachment WHERE user_id = ? AND created_at >= ?').get(userId, chinaMidnight(nowMs)) as { n: number }).n

// a picture is in use while it is someone's avatar or a proposal that the profile screen may still show
const inUse = (db: Db, address: string) =>
  db.prepare('SELECT 1 FROM user WHERE avatar_url = ?').get(address) !== undefined ||
  db.prepare(`SELECT 1 FROM field_change WHERE field = 'avatar' AND data = ? AND status IN (0, 2)`).get(address) !== undefined

/** Removes an uploaded picture's file once nothing refers to it; its row stays, marked, for the day's count. */
export function releaseUpload(db: Db, store: UploadStore, address: string, nowMs: number): void {
  if (!address.startsWith(UPLOAD_PREFIX) || inUse(db, address)) return
  const name = address.slice(UPLOAD_PREFIX.length)
  if (!UPLOAD_NAME.test(name)) return
  if (db.prepare('UPDATE attachment SET removed_at = ? WHERE name = ? AND removed_at IS NULL').run(nowMs, name).changes > 0) store.remove(name)
}

/** True when the address is that of a picture this user uploaded. */
export function uploadedPath(db: Db, userId: number, address: string): boolean {
  if (!address.startsWith(UPLOAD_PREFIX)) return false
  const name = address.slice(UPLOAD_PREFIX.length)
  return UPLOAD_NAME.test(name) && db.prepare('SELECT 1 FROM attachment WHERE name = ? AND user_id = ? AND removed_at IS NULL').get(name, userId) !== undefined
}

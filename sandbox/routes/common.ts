/*
 * Answers the app's general calls: configuration values, client log entries and banners. None of
 * them demands a login, though the log route uses one when present to tell callers apart. Log
 * entries are limited per caller and cut to a fixed size before they are stored in `app_log`.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { readConfig } from '../config'
import type { SandboxContext, SandboxEnv } from '../context'
import { ok } from '../envelope'
import { readInput } from '../input'
import { userByToken } from '../users'
import { remoteAddress } from '../request-guard'
import { ApiError } from '../envelope'
import { safetyAnnouncement } from './safety'

/**
 * "a, b,,c" becomes a, b and c; a text of commas alone leaves an empty list, which `min(1)`
 * refuses.
 */
const configRequest = z.object({
  key: z
    .string()
    .transform((key) => key.split(',').map((name) => name.trim()).filter(Boolean))
    .pipe(z.array(z.string().max(64)).min(1).max(50)),
})

const logRequest = z.object({
  title: z.string().trim().min(1).max(200),
  data: z.unknown(),
})

/** What one entry keeps of its data, in UTF-8 bytes: enough for a stack trace, too little to fill a disk. */
const LOG_DATA_BYTES = 4 * 1024
const MINUTE_MS = 60_000

/** The text cut to at most `bytes` UTF-8 bytes, never inside a character. */
function cutToBytes(text: string, bytes: number): string {
  const encoded = new TextEncoder().encode(text)
  if (encoded.length <= bytes) return text
  // `end` points at the first byte dropped. If a three-byte character fills bytes 4095 to 4097 and
  // the limit is 4096, it steps back to 4095 and the whole character goes.
  let end = bytes
  // a continuation byte (10xxxxxx) would leave half a character
  while (end > 0 && ((encoded[end] ?? 0) & 0xc0) === 0x80) end--
  return new TextDecoder().decode(encoded.subarray(0, end))
}

const bannerRequest = z.object({ page: z.string().max(32).nullish() })

export function commonRoutes(ctx: SandboxContext) {
  const app = new Hono<SandboxEnv>()

  app.on(['GET', 'POST'], '/api/common/config', async (c) => {
    const { key } = await readInput(c, configRequest)
    // The announcement is spread last, so it wins where both hold the same key.
    return ok(c, { ...readConfig(ctx.db, key), ...safetyAnnouncement(ctx, key) })
  })

  app.post('/api/common/log', async (c) => {
    const { title, data } = await readInput(c, logRequest)
    // `JSON.stringify` returns undefined for missing data, hence the empty string.
    const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? '')
    const user = userByToken(ctx, c.req.header('authorization'))
    const caller = user ? `user:${user.id}` : `ip:${remoteAddress(c)}`
    const now = ctx.now()
    // Counts the caller's stored entries of the last minute. A refused entry is not stored, so it
    // doesn't prolong the wait.
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM app_log WHERE caller = ? AND created_at > ?').get(caller, now - MINUTE_MS) as { n: number }
    if (n >= ctx.settings.logsPerMinute) throw new ApiError(429, '请求过于频繁')
    ctx.db
      .prepare('INSERT INTO app_log (title, data, user_id, caller, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(title, cutToBytes(text, LOG_DATA_BYTES), user?.id ?? null, caller, now)
    return ok(c, null)
  })

  app.on(['GET', 'POST'], '/api/common/banner', async (c) => {
    // A missing, null or empty page falls back to "home" below.
    const { page } = await readInput(c, bannerRequest)
    const banners = ctx.db
      .prepare('SELECT id, image, url FROM banner WHERE page = ? ORDER BY sort, id')
      .all(page || 'home')
    return ok(c, banners)
  })

  return app
}

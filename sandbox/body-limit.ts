import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { mediaType } from './request-guard'

const utf8 = new TextDecoder()

/**
 * Refuses a body of more than `maxSize` bytes, as hono's `bodyLimit` does. A JSON body that comes
 * without its length is read here, up to the limit, and kept as the request's text for the guards
 * and the route, where `bodyLimit` would copy it into a new request to be read again.
 */
export function limitBody(options: { maxSize: number; onError: (c: Context) => Response }): MiddlewareHandler {
  const { maxSize, onError } = options
  const limited = bodyLimit(options)
  return async (c, next) => {
    const raw = c.req.raw
    const sized = raw.headers.has('content-length') && !raw.headers.has('transfer-encoding')
    if (!raw.body || sized || mediaType(c) !== 'application/json') return limited(c, next)
    const reader = raw.body.getReader()
    const chunks: Uint8Array[] = []
    let size = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      size += value.length
      if (size > maxSize) return onError(c)
      chunks.push(value)
    }
    const bytes = chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)
    // the promise `c.req.text()` and `c.req.json()` read the body from, as hono keeps it
    ;(c.req.bodyCache as { text?: Promise<string> }).text = Promise.resolve(utf8.decode(bytes))
    return next()
  }
}

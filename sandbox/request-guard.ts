import type { Context, MiddlewareHandler } from 'hono'
import type { SandboxContext, SandboxEnv } from './context'
import { fail } from './envelope'

/** Deeper bodies are refused before they are parsed: nothing the app sends nests nearly as deep. */
export const MAX_JSON_DEPTH = 32

/** How deeply a JSON text nests its lists and records, read off the text so that no deep value is built. */
export function jsonDepth(text: string): number {
  let depth = 0
  let deepest = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const char = text[i]
    if (inString) {
      if (char === '\\') i++
      else if (char === '"') inString = false
    } else if (char === '"') inString = true
    else if (char === '[' || char === '{') deepest = Math.max(deepest, ++depth)
    else if (char === ']' || char === '}') depth--
  }
  return deepest
}

export const isApi = (path: string) => path === '/api' || path.startsWith('/api/')

function refuse(c: Context, status: 400 | 403 | 415, msg: string, error: string): Response {
  return isApi(c.req.path) ? fail(c, status, msg) : c.json({ error }, status)
}

/** The body's media type, lower case, without its parameters. */
export const mediaType = (c: Context) => (c.req.header('content-type') ?? '').split(';')[0]?.trim().toLowerCase() ?? ''

const readsNoBody = (method: string) => method === 'GET' || method === 'HEAD' || method === 'OPTIONS'

/**
 * Bodies are JSON, or multipart for uploads. Anything else is refused before a route reads it: a page
 * on another site can send a form or plain text without asking, but never JSON. A POST with no body
 * at all (the payment stand-ins' completions) passes.
 */
export function guardBodies(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    if (readsNoBody(c.req.method)) return next()
    const type = mediaType(c)
    if (type === 'multipart/form-data') return next()
    if (type !== 'application/json') {
      if (type === '' && (await c.req.text()) === '') return next()
      return refuse(c, 415, '请求数据须为JSON格式', 'Expected a JSON body (Content-Type: application/json)')
    }
    if (jsonDepth(await c.req.text()) > MAX_JSON_DEPTH) {
      ctx.log(`[refused] ${c.req.method} ${c.req.path}: JSON nested deeper than ${MAX_JSON_DEPTH} levels`)
      return refuse(c, 400, '请求数据层级过深', `JSON nested deeper than ${MAX_JSON_DEPTH} levels`)
    }
    return next()
  }
}

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } }
}

/** The Node request under a Hono one; none for a request made in-process (tests). */
export const nodeIncoming = (c: Context) => (c.env as NodeBindings | undefined)?.incoming

/** The caller's address, or "local" for a request made in-process. */
export const remoteAddress = (c: Context) => nodeIncoming(c)?.socket?.remoteAddress ?? 'local'

const isLoopback = (address: string) =>
  address === '::1' || /^127\./.test(address) || /^::ffff:127\./.test(address)

/**
 * The sandbox-only routes hand out codes and log in without checks, so they answer only callers on
 * this machine unless `openSandboxRoutes` is set. A request made in-process (tests) has no socket.
 */
export function localOnly(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    const incoming = nodeIncoming(c)
    const address = incoming?.socket?.remoteAddress ?? ''
    if (!incoming || isLoopback(address) || ctx.settings.openSandboxRoutes) return next()
    return c.json({ error: 'Sandbox routes answer callers on this machine only (SANDBOX_OPEN_ROUTES=1 opens them)' }, 403)
  }
}

import type { Context, MiddlewareHandler } from 'hono'
import type { SandboxContext, SandboxEnv } from './context'
import { fail } from './envelope'
import { isApi, nodeIncoming } from './request-guard'

const IPV4 = /^(?:\d{1,3}\.){3}\d{1,3}$/

/**
 * Names a page on another site cannot point at this machine: loopback names and IP literals (a
 * rebinding attack needs a name of its own that resolves here), and the names of the setting.
 */
export function trustedHost(name: string, allowed: readonly string[]): boolean {
  if (name === 'localhost' || name.endsWith('.localhost')) return true
  if (IPV4.test(name) || /^\[[0-9a-f:.]+\]$/.test(name)) return true
  return allowed.includes(name)
}

/**
 * Answers only under a trusted `Host`, so that a page served under a rebinding name cannot read the
 * sandbox's answers (its SMS codes, its settings). A request made in-process (tests) has no socket.
 */
export function hostCheck(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    if (!nodeIncoming(c)) return next()
    // the server reads the address from the `Host` header: its name, lower case, IPv6 literals in brackets
    if (trustedHost(new URL(c.req.url).hostname, ctx.settings.allowedHosts)) return next()
    ctx.log(`[refused] ${c.req.method} ${c.req.path}: host ${c.req.header('host') ?? '(none)'} is not on the host list`)
    return c.text('该主机名不受信任：请用 127.0.0.1、本机IP或 SANDBOX_HOSTS 中的名称访问', 421)
  }
}

const changesState = (method: string) => method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS'

/** The origin a request says it comes from: its `Origin`, else that of its `Referer`; undefined when it names none. */
function claimedOrigin(c: Context): string | undefined {
  const origin = c.req.header('origin')
  if (origin !== undefined) return origin.trim()
  const referer = c.req.header('referer')
  if (referer === undefined) return undefined
  try {
    return new URL(referer).origin
  } catch {
    return 'null'
  }
}

/**
 * A page on another site may post a form (multipart among it) without asking, so a state-changing
 * request that names an origin must name an allowed one: the sandbox's own, or one of the setting.
 * One naming none (curl, tests, a native client) is not a browser's cross-site post and passes.
 */
export function originGuard(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  return async (c, next) => {
    if (!changesState(c.req.method)) return next()
    const origin = claimedOrigin(c)
    if (origin === undefined) return next()
    if (origin === new URL(c.req.url).origin || ctx.settings.allowedOrigins.includes(origin)) return next()
    ctx.log(`[refused] ${c.req.method} ${c.req.path}: posted from ${origin}`)
    return isApi(c.req.path) ? fail(c, 403, '请求来源不受信任') : c.json({ error: 'Posts from other sites are refused' }, 403)
  }
}

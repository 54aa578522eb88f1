import type { MiddlewareHandler } from 'hono'
import type { SandboxContext, SandboxEnv } from './context'

/**
 * What a faulty network or server can do to an API call: drop the connection, answer an HTML error
 * page with HTTP 500, answer a body that is not JSON, answer the envelope with `data` null or with
 * members missing from its records, or hold the answer past the app's time-out.
 */
export const faultKinds = ['drop', 'html500', 'notJson', 'nullData', 'missingFields', 'delay'] as const
export type FaultKind = (typeof faultKinds)[number]

/** A 32-bit FNV-1a hash mapped onto [0, 1): the same text gives the same draw on every run. */
export function draw(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, 0x01000193)
  }
  return (hash >>> 0) / 0x1_0000_0000
}

export interface FaultPlan {
  share: number
  seed: number
  kinds: readonly FaultKind[]
}

/**
 * The fault of the `n`th call (from 0) of one method and path, or none. Counting per path keeps a
 * screen's calls on the same faults whatever order its parallel requests arrive in.
 */
export function faultFor(plan: FaultPlan, call: string, n: number): FaultKind | undefined {
  if (plan.share <= 0 || plan.kinds.length === 0) return undefined
  const key = `${plan.seed}|${call}|${n}`
  if (draw(`hit:${key}`) >= plan.share) return undefined
  return plan.kinds[Math.floor(draw(`kind:${key}`) * plan.kinds.length)]
}

const ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>500 Internal Server Error</h1><hr><p>nginx</p></body></html>'

/** An answer cut off in the middle, as a proxy that gave up would send it. */
const CUT_OFF = '{"code":200,"msg":"success","data":{"id":1,"na'

interface NodeBindings {
  incoming?: { socket?: { destroy(): void } }
}

/**
 * The connection closes without an answer. In-process callers (tests) have no socket; they get a
 * body whose stream fails after the headers, which a client meets the same way.
 */
function dropped(bindings: unknown): Response {
  const socket = (bindings as NodeBindings | undefined)?.incoming?.socket
  if (socket) {
    socket.destroy()
    return new Response(null, { status: 204 })
  }
  const body = new ReadableStream({
    start(controller) {
      controller.error(new Error('connection dropped by the sandbox fault mode'))
    },
  })
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } })
}

/** Every record in the value loses about half of its members, chosen by the seed and the member's name. */
export function withoutFields(value: unknown, seed: string): unknown {
  if (Array.isArray(value)) return value.map((item, i) => withoutFields(item, `${seed}/${i}`))
  if (value === null || typeof value !== 'object') return value
  const kept: Record<string, unknown> = {}
  for (const [name, member] of Object.entries(value)) {
    if (draw(`${seed}.${name}`) < 0.5) kept[name] = withoutFields(member, `${seed}.${name}`)
  }
  return kept
}

async function rewritten(response: Response, change: (envelope: Record<string, unknown>) => unknown): Promise<Response> {
  const text = await response.text()
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return new Response(text, response)
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return new Response(text, response)
  const headers = new Headers(response.headers)
  headers.delete('content-length')
  return new Response(JSON.stringify(change(body as Record<string, unknown>)), { status: response.status, headers })
}

/** Waits the given time, or less when the caller hangs up first. */
function hold(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    signal.addEventListener('abort', () => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/**
 * The fault mode of the `/api/` calls: off while `faults` is 0. Only the API is touched; the hosted
 * pages, the pictures and the sandbox-only routes always answer as they should.
 */
export function faultInjection(ctx: SandboxContext): MiddlewareHandler<SandboxEnv> {
  const calls = ctx.faultCalls
  return async (c, next) => {
    const { faults, faultSeed, faultKinds: kinds, faultDelayMs } = ctx.settings
    if (faults <= 0) return next()
    const call = `${c.req.method} ${c.req.path}`
    const counted = `${faultSeed}|${call}`
    const n = calls.get(counted) ?? 0
    calls.set(counted, n + 1)
    const fault = faultFor({ share: faults, seed: faultSeed, kinds }, call, n)
    if (!fault) return next()
    ctx.log(`[fault] ${call} #${n}: ${fault}`)
    switch (fault) {
      case 'drop':
        return dropped(c.env)
      case 'html500':
        return c.html(ERROR_PAGE, 500)
      case 'notJson':
        return c.body(CUT_OFF, 200, { 'content-type': 'application/json' })
      case 'delay':
        await hold(faultDelayMs, c.req.raw.signal)
        return next()
      case 'nullData':
        await next()
        c.res = await rewritten(c.res, (envelope) => ({ ...envelope, data: null }))
        return
      case 'missingFields':
        await next()
        c.res = await rewritten(c.res, (envelope) => withoutFields(envelope, `${faultSeed}|${call}|${n}`))
        return
    }
  }
}

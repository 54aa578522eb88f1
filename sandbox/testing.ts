/*
 * Gives tests a sandbox they can call directly, with requests passed to its `fetch` as `Request`
 * objects and the answers read back as envelopes. Time stands still at 10:00 China time on 1 June
 * 2026 until `advance` moves it, and log output collects in `lines`, so results that depend on
 * time or logging can be checked exactly.
 */
import { createSandbox, type Sandbox, type SandboxOptions } from './app'
import { createCipher, loadPayloadSecrets } from './cipher'
import type { Envelope } from './envelope'

export interface CallOptions {
  method?: 'GET' | 'POST'
  body?: unknown
  token?: string
}

/** A sandbox on a clock the test moves by hand. */
export function testSandbox(options: SandboxOptions = {}) {
  let clock = Date.UTC(2026, 5, 1, 2, 0, 0)
  const lines: string[] = []
  // The options are spread last, so a caller's own `now` or `log` replaces these, and `advance` or
  // `lines` then no longer follows the sandbox.
  const sandbox: Sandbox = createSandbox({ now: () => clock, log: (line) => lines.push(line), ...options })
  const advance = (ms: number) => {
    clock += ms
  }

  async function call<T = unknown>(path: string, { method = 'POST', body, token }: CallOptions = {}): Promise<Envelope<T>> {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token !== undefined) headers.authorization = token
    const init: RequestInit = { method, headers }
    // A string goes out as it stands, which lets a test send text that is not JSON.
    if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body)
    const response = await sandbox.fetch(new Request(`http://sandbox.test${path}`, init))
    // Refusals come as HTTP 200 with their code in the envelope, so any other status fails the
    // test at once.
    if (response.status !== 200) throw new Error(`HTTP ${response.status} for ${path}`)
    return (await response.json()) as Envelope<T>
  }

  const cipher = createCipher(loadPayloadSecrets())
  /** The body of an enciphered call, as the app builds it. */
  const sealed = (fields: unknown) => ({ data: cipher.encrypt(JSON.stringify(fields)) })

  return { sandbox, call, sealed, advance, now: () => clock, lines }
}

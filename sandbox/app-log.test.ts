// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testSandbox } from './testing'

let t: ReturnType<typeof testSandbox>
beforeEach(() => {
  t = testSandbox()
})
afterEach(() => t.sandbox.close())

/**
 * Reads the table directly in order of insertion, so tests see what was really stored and not just
 * what was answered.
 */
const entries = () => t.sandbox.db.prepare('SELECT data FROM app_log ORDER BY id').all() as { data: string }[]

/** A log call from an address, as the server hands it over, with a login when given. */
async function log(data: unknown, { address = '192.168.1.20', token }: { address?: string; token?: string } = {}) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers.authorization = token
  const request = new Request('http://127.0.0.1:8080/api/common/log', { method: 'POST', headers, body: JSON.stringify({ title: 'err', data }) })
  // Goes to app.fetch with a second argument that imitates the server's socket, since a Request
  // carries no remote address of its own.
  return (await (await t.sandbox.app.fetch(request, { incoming: { socket: { remoteAddress: address } } })).json()) as { code: number; msg: string }
}

describe('api/common/log', () => {
  // The limit counts UTF-8 bytes, not characters. 错 takes three, so 1365 of them make 4095 bytes
  // and one more would reach 4098, past 4096.
  it.each([
    ['plain text', 'a'.repeat(60 * 1024), 'a'.repeat(4096)],
    ['three-byte characters, never cut inside one', '错'.repeat(2000), '错'.repeat(1365)],
  ])('keeps at most 4 KB of an entry: %s', async (_, data, kept) => {
    expect(await log(data)).toMatchObject({ code: 200 })
    expect(entries()).toEqual([{ data: kept }])
  })

  it('takes a caller’s entries per minute up to the setting, then answers 429 and keeps nothing', async () => {
    t.sandbox.settings.logsPerMinute = 3
    for (let n = 0; n < 3; n++) expect(await log(n)).toMatchObject({ code: 200 })
    expect(await log('more')).toEqual({ code: 429, msg: '请求过于频繁', data: null })
    expect(entries()).toHaveLength(3)
    // Another address has its own count, so one noisy caller does not silence the rest.
    expect(await log('another address', { address: '192.168.1.21' })).toMatchObject({ code: 200 })
    t.advance(60_000)
    expect(await log('a minute on')).toMatchObject({ code: 200 })
  })

  it('counts a login’s entries by its account, wherever they come from', async () => {
    t.sandbox.settings.logsPerMinute = 2
    const token = (await t.call<{ token: string }>('/sandbox/login-test-number')).data?.token ?? ''
    expect(await log(1, { token, address: '10.0.0.1' })).toMatchObject({ code: 200 })
    expect(await log(2, { token, address: '10.0.0.2' })).toMatchObject({ code: 200 })
    // This address has logged nothing yet, so the refusal can only come from the account's count.
    expect(await log(3, { token, address: '10.0.0.3' })).toMatchObject({ code: 429 })
    // The same address without a login is counted separately and still has room.
    expect(await log(4, { address: '10.0.0.3' })).toMatchObject({ code: 200 })
  })
})

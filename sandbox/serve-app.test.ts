// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import { Hono } from 'hono'
import { afterAll, describe, expect, it } from 'vitest'
import { headersFile, precompress } from '../build/serving.ts'
import { createSandbox } from './app'
import type { SandboxEnv } from './context'
import { serveBuiltApp } from './serve-app'

/**
 * Sets up a miniature app build in a temporary directory, runs the build's own header and
 * compression helpers over it, and mounts serveBuiltApp on a bare Hono app. Requests go through
 * app.request, so no port is opened. The files have to exist before precompress runs, and _headers
 * before the mount, because serveBuiltApp reads its rules once at that moment. The cases share
 * this directory and only read from it; the last block asks a whole sandbox instead.
 */
const dist = mkdtempSync(join(tmpdir(), 'dist-'))
/**
 * 800 characters, 2400 bytes in UTF-8: repetitive enough to compress well, and not ASCII, so a
 * body decoded wrongly would not compare equal.
 */
const SCRIPT = `console.log(${JSON.stringify('栖云'.repeat(400))})`
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'index.html'), `<!doctype html><title>栖云舒享</title>${'<div></div>'.repeat(200)}`)
writeFileSync(join(dist, 'assets/index-1a2b3c.js'), SCRIPT)
writeFileSync(join(dist, 'assets/tabbar-9f8e.png'), new Uint8Array([137, 80, 78, 71]))
writeFileSync(join(dist, '_headers'), headersFile({ apiBaseUrl: 'https://api.example.test/v1', webBaseUrl: '', imageBaseUrl: '' }))
precompress(dist)
afterAll(() => rmSync(dist, { recursive: true, force: true }))

const app = new Hono<SandboxEnv>()
// The trailing slash exercises the root clean-up: serveBuiltApp drops it before cutting the root
// off the found path, which keeps the leading slash of names such as /assets/index-1a2b3c.js.
serveBuiltApp(app, `${dist}/`)
const get = (path: string, encoding?: string) => app.request(path, { headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('the sandbox serving the built app', () => {
  it.each([
    ['br', 'gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip, deflate', 'gzip'],
    ['nothing', undefined, null],
  ])('sends the file the build compressed with %s when the browser takes it', async (_, accepts, encoding) => {
    const res = await get('/assets/index-1a2b3c.js', accepts)
    expect(res.status).toBe(200)
    // A missing header reads as null, so the third row asserts that the plain file was sent.
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // Expected for the plain answer too, since a shared cache must not hand one browser's encoding
    // to another.
    expect(res.headers.get('vary')).toBe('Accept-Encoding')
    expect(res.headers.get('content-type')).toMatch(/javascript/)
    const body = Buffer.from(await res.arrayBuffer())
    // app.request hands back the body still compressed, so the test undoes the encoding itself.
    const plain = encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(plain.toString()).toBe(SCRIPT)
  })

  it.each([
    ['/assets/index-1a2b3c.js', 'public, max-age=31536000, immutable'],
    ['/assets/tabbar-9f8e.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
  ])('keeps %s for %s', async (path, cache) => {
    const res = await get(path, 'gzip, br')
    expect(res.headers.get('cache-control')).toBe(cache)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('gives the page a policy fitted to its servers, never framed, with no type sniffing and a short referrer', async () => {
    const res = await get('/', 'br')
    expect(res.headers.get('content-encoding')).toBe('br')
    const csp = res.headers.get('content-security-policy') ?? ''
    // Turns "object-src 'none'; …" into { 'object-src': "'none'", … }, so the order of the
    // directives does not matter.
    const directives = Object.fromEntries(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))
    expect(directives).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'connect-src': "'self' https://api.example.test",
      'frame-src': "'self' https://api.example.test",
      'object-src': "'none'",
      'frame-ancestors': "'none'",
    })
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
    expect(res.headers.get('x-frame-options')).toBe('DENY')
  })
})

describe('the hosted pay page', () => {
  it('is sent without type sniffing', async () => {
    const sandbox = createSandbox()
    const res = await sandbox.fetch(new Request('http://sandbox.test/web/pay/start?order_type=order&order_no=none'))
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    sandbox.close()
  })
})

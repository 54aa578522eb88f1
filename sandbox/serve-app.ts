import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Hono } from 'hono'
import { serveStatic } from '@hono/node-server/serve-static'
import { headersFor, parseHeadersFile } from '../build/serving.ts'
import type { SandboxEnv } from './context'

/**
 * Serves the built app in `distDir` as a static host should: the brotli or
 * gzip file the build made when the browser takes it, and the headers the
 * build wrote in its `_headers` file (the page's security policy, cache
 * lifetimes: a year for hashed files, none for index.html).
 */
export function serveBuiltApp(app: Hono<SandboxEnv>, distDir: string): void {
  const headersPath = join(distDir, '_headers')
  const rules = existsSync(headersPath) ? parseHeadersFile(readFileSync(headersPath, 'utf8')) : []
  const root = distDir.replace(/[\\/]$/, '')
  // the file each request was answered with, as the static handler found it
  const found = new WeakMap<object, string>()
  const files = serveStatic({ root: distDir, precompressed: true, onFound: (path, c) => void found.set(c, path) })
  app.use('/*', async (c, next) => {
    const res = await files(c, next)
    const path = found.get(c)
    if (!res || path === undefined) return
    c.res = res
    const served = path.replace(/\.(br|gz)$/, '').slice(root.length).replace(/\\/g, '/')
    for (const [name, value] of Object.entries(headersFor(rules, served))) c.res.headers.set(name, value)
    // the same address answers differently by what the browser accepts
    if (/\.(js|css|html|svg|json)$/.test(served)) c.res.headers.set('Vary', 'Accept-Encoding')
  })
}

import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import type { BuildConfig } from '../src/platform/build-config.ts'
import { inlineScriptHashes } from './first-script.ts'

/** The servers the built app talks to, frames and shows pictures from, besides its own. */
export type AppOrigins = Pick<BuildConfig, 'apiBaseUrl' | 'webBaseUrl' | 'imageBaseUrl'>

const originOf = (base: string) => {
  try {
    return /^https?:\/\//i.test(base) ? new URL(base).origin : ''
  } catch {
    return ''
  }
}

const sources = (...bases: string[]) => ["'self'", ...new Set(bases.map(originOf).filter(Boolean))].join(' ')

/**
 * The Content-Security-Policy of the app's page: scripts only from its own
 * files and the page's inline scripts by their hashes; styles inline too, as components and the server's rich text set
 * them; requests, frames (the hosted pay and map pages, the web page screen)
 * and pictures only from its own origin and the servers it is built for;
 * never framed itself.
 */
export function contentSecurityPolicy(origins: AppOrigins, scripts: string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${sources(origins.imageBaseUrl, origins.apiBaseUrl)} data: blob:`,
    "font-src 'self' data:",
    `connect-src ${sources(origins.apiBaseUrl, origins.imageBaseUrl)}`,
    `frame-src ${sources(origins.apiBaseUrl, origins.webBaseUrl)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** Headers of every file of the build: what may run on the page, no type sniffing, no full addresses to other sites. */
export function securityHeaders(origins: AppOrigins, scripts: string[] = []): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(origins, scripts),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
  }
}

/** Files under assets/ carry their content's hash in their names, so they never change; the rest is asked anew every time. */
export const HASHED_CACHE = 'public, max-age=31536000, immutable'
export const UNHASHED_CACHE = 'no-cache'

/**
 * The headers file written beside the build (`_headers`: a path pattern, then
 * its headers indented), which static hosts that read one apply as it is and
 * the sandbox reads to serve the build.
 */
export function headersFile(origins: AppOrigins, scripts: string[] = []): string {
  const block = (pattern: string, headers: Record<string, string>) =>
    [pattern, ...Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`)].join('\n')
  return [
    block('/*', { ...securityHeaders(origins, scripts), 'Cache-Control': UNHASHED_CACHE }),
    block('/assets/*', { 'Cache-Control': HASHED_CACHE }),
  ].join('\n') + '\n'
}

/** Reads a headers file: each path pattern with its headers, in order. */
export function parseHeadersFile(text: string): Array<{ pattern: string; headers: Array<[string, string]> }> {
  const rules: Array<{ pattern: string; headers: Array<[string, string]> }> = []
  for (const line of text.split(/\r?\n/)) {
    if (!line.trim() || line.trim().startsWith('#')) continue
    if (!/^\s/.test(line)) rules.push({ pattern: line.trim(), headers: [] })
    else {
      const colon = line.indexOf(':')
      if (colon > 0 && rules.length) rules.at(-1)!.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()])
    }
  }
  return rules
}

/** The headers of the rules whose pattern matches `path`; a later rule overrides an earlier one. */
export function headersFor(rules: ReturnType<typeof parseHeadersFile>, path: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const rule of rules) {
    const matches = rule.pattern.endsWith('*') ? path.startsWith(rule.pattern.slice(0, -1)) : path === rule.pattern
    if (matches) for (const [name, value] of rule.headers) out[name] = value
  }
  return out
}

/** Text files worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|webmanifest)$/

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}

/** Writes `.br` and `.gz` beside every text file of `dir` whose compressed form is smaller. */
export function precompress(dir: string): void {
  for (const file of filesOf(dir)) {
    if (!COMPRESSIBLE.test(file) || file.startsWith(join(dir, '.vite'))) continue
    const body = readFileSync(file)
    const br = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    const gz = gzipSync(body, { level: 9 })
    if (br.length < body.length) writeFileSync(`${file}.br`, br)
    if (gz.length < body.length) writeFileSync(`${file}.gz`, gz)
  }
}

/** After the build: the headers file, and every text file compressed with brotli and gzip for servers that send them as they are. */
export function servingFiles(origins: () => AppOrigins): Plugin {
  let outDir = 'dist'
  return {
    name: 'serving-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      if (!statSync(outDir, { throwIfNoEntry: false })?.isDirectory()) return
      const page = readFileSync(join(outDir, 'index.html'), 'utf8')
      writeFileSync(join(outDir, '_headers'), headersFile(origins(), inlineScriptHashes(page)))
      precompress(outDir)
    },
  }
}

/**
 * The app's service worker: it keeps one build of the app (its page, every
 * hashed file, the manifest and icons) in a cache of that build's own, so
 * the app starts without the network and a new build takes over at the
 * next start, once all of its files are in. On the first visit it keeps
 * the page, the entry and the tab screens at once and the other screens
 * only once the page says its first screen has shown (or as they are first
 * opened), so that its downloads never compete with the first screens. The server's answers and pages
 * (`api/`, `web/`, `sandbox/`, `files/`, the join pages) and the file that
 * tells whether the server is in reach are never touched:
 * they go to the network as if there were no worker.
 */

import { REACH_FILE } from '../platform/reach-file'
import { FIRST_SCREEN_SHOWN } from './messages'

/** What the build tells the worker: its version and its files, relative to the worker's scope. */
export interface AppFiles {
  version: string
  files: string[]
  /** Those kept at install on a first visit: what the entry and the tab screens need. */
  atOnce: string[]
}


/** The parts of a service worker's global scope used here. */
export interface WorkerScope {
  registration: { scope: string }
  caches: CacheStorage
  clients: { matchAll(options: { type: 'window' }): Promise<readonly unknown[]> }
  skipWaiting(): Promise<void>
  fetch(request: Request): Promise<Response>
  addEventListener(type: 'install' | 'activate', listener: (event: WaitEvent) => void): void
  addEventListener(type: 'fetch', listener: (event: FetchLike) => void): void
  addEventListener(type: 'message', listener: (event: MessageLike) => void): void
}

export interface WaitEvent {
  waitUntil(work: Promise<unknown>): void
}

export interface MessageLike extends WaitEvent {
  data: unknown
}

export interface FetchLike extends WaitEvent {
  request: Request
  respondWith(response: Promise<Response>): void
}

const PREFIX = 'app-'
/** The app's page, as the worker's scope names it. */
const SHELL = './'
/** Paths of the server's own answers and pages, which the worker leaves alone. */
const SERVER_PATHS = ['api/', 'web/', 'sandbox/', 'files/', 'tech/', 'shop/']
const HASHED = 'assets/'

/**
 * Said when there is neither a network nor a kept copy of the app (the
 * first start offline). Plain markup: no script, no style, so that any
 * content security policy lets it show.
 */
export const OFFLINE_PAGE =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
  '<title>栖云舒享</title></head><body><h1>网络不可用</h1><p>请检查网络连接后重试</p><p><a href="./">重试</a></p></body></html>'

export const cacheName = (version: string) => `${PREFIX}${version}`

/** Where a request lies within the scope: its path without the scope, or undefined when outside. */
export function scopePath(url: string, scope: string): string | undefined {
  const target = new URL(url)
  const base = new URL(scope)
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return undefined
  return target.pathname.slice(base.pathname.length)
}

/** How a GET request is served: from the kept page, from the kept files, or left to the network. */
export function route(request: Request, scope: string, files: ReadonlySet<string>): 'shell' | 'file' | undefined {
  if (request.method !== 'GET') return undefined
  const path = scopePath(request.url, scope)
  // the check of the server's reach must meet the network, never a kept copy
  if (path === undefined || path === REACH_FILE || SERVER_PATHS.some((prefix) => path.startsWith(prefix))) return undefined
  if (request.mode === 'navigate') return path === '' || path === 'index.html' ? 'shell' : undefined
  return files.has(path) || path.startsWith(HASHED) ? 'file' : undefined
}

export function serveApp(scope: WorkerScope, app: AppFiles): void {
  const current = cacheName(app.version)
  const files = new Set(app.files)
  const base = () => scope.registration.scope
  const absolute = (path: string) => new URL(path, base()).href

  // the HTTP cache may hold files of another build under the page's address
  const fresh = (path: string) => new Request(absolute(path), { cache: 'reload' })

  async function install(): Promise<void> {
    const cache = await scope.caches.open(current)
    // a new build takes over a running app only with every file of it in; a first visit needs its first screens alone
    const update = (await scope.caches.keys()).some((name) => name.startsWith(PREFIX) && name !== current)
    await cache.addAll([SHELL, ...(update ? app.files : app.atOnce)].map(fresh))
    // the new build serves the next start; the page running now keeps its own files (see dropOthers)
    await scope.skipWaiting()
  }

  let keeping: Promise<void> | undefined
  /** The files not kept yet, one at a time, so that the page's own requests keep the network; one that fails waits for the next word. */
  function keepRest(): Promise<void> {
    keeping ??= (async () => {
      const cache = await scope.caches.open(current)
      for (const path of app.files) {
        if (await cache.match(absolute(path))) continue
        try {
          await cache.add(fresh(path))
        } catch {
          // offline or gone: the next start asks again
        }
      }
    })().finally(() => (keeping = undefined))
    return keeping
  }

  /** Other builds' caches go once no page of the app is running, or at the next start. */
  async function dropOthers(always: boolean): Promise<void> {
    if (!always && (await scope.clients.matchAll({ type: 'window' })).length > 0) return
    const names = await scope.caches.keys()
    await Promise.all(names.filter((name) => name.startsWith(PREFIX) && name !== current).map((name) => scope.caches.delete(name)))
  }

  async function shell(request: Request): Promise<Response> {
    const cache = await scope.caches.open(current)
    const kept = await cache.match(absolute(SHELL))
    if (kept) return kept
    try {
      return await scope.fetch(request)
    } catch {
      return new Response(OFFLINE_PAGE, { status: 503, headers: { 'Content-Type': 'text/html; charset=utf-8' } })
    }
  }

  async function file(request: Request): Promise<Response> {
    // a page still running an older build finds its files in that build's cache
    const kept = await scope.caches.match(request)
    if (kept) return kept
    const answer = await scope.fetch(request)
    if (answer.ok && scopePath(request.url, base())?.startsWith(HASHED)) {
      const copy = answer.clone()
      void scope.caches.open(current).then((cache) => cache.put(request, copy))
    }
    return answer
  }

  scope.addEventListener('install', (event) => event.waitUntil(install()))
  scope.addEventListener('activate', (event) => event.waitUntil(dropOthers(false)))
  scope.addEventListener('message', (event) => {
    if (event.data === FIRST_SCREEN_SHOWN) event.waitUntil(keepRest())
  })
  scope.addEventListener('fetch', (event) => {
    const how = route(event.request, base(), files)
    if (how === 'shell') {
      event.respondWith(shell(event.request))
      // a start on this build: the files of older ones are no longer needed
      event.waitUntil(dropOthers(true))
    } else if (how === 'file') event.respondWith(file(event.request))
  })
}

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { cacheName, OFFLINE_PAGE, route, serveApp, type FetchLike, type WaitEvent, type WorkerScope } from './app-cache'
import { FIRST_SCREEN_SHOWN } from './messages'

/**
 * Ends in a slash, so a file's address is `SCOPE` plus its relative path, and the page itself is
 * `SCOPE` alone, the empty path once the scope is cut off.
 */
const SCOPE = 'https://app.example/'

/** Caches kept in memory, by address. */
function memoryCaches(fetch: (request: Request) => Promise<Response>) {
  // Cache name to its entries, each keyed by full address. Tests seed and inspect these maps
  // directly, so a seeded key must be the whole URL.
  const stores = new Map<string, Map<string, Response>>()
  const urlOf = (what: RequestInfo | URL) => (what instanceof Request ? what.url : String(what))
  const cache = (store: Map<string, Response>) =>
    ({
      // A body can be read only once, so a copy is handed out and the stored response stays
      // readable for the next match.
      match: async (what: RequestInfo | URL) => store.get(urlOf(what))?.clone(),
      put: async (what: RequestInfo | URL, response: Response) => void store.set(urlOf(what), response),
      add: async (request: Request) => {
        const answer = await fetch(request)
        if (!answer.ok) throw new TypeError('a file did not load')
        store.set(request.url, answer)
      },
      // All or nothing, like the real `addAll`: every answer is checked before the first is
      // stored, so one failed file leaves the cache as it was.
      addAll: async (requests: Request[]) => {
        const answers = await Promise.all(requests.map((request) => fetch(request)))
        if (answers.some((answer) => !answer.ok)) throw new TypeError('a file did not load')
        requests.forEach((request, i) => store.set(request.url, answers[i]!))
      },
    }) as unknown as Cache
  const caches = {
    open: async (name: string) => {
      if (!stores.has(name)) stores.set(name, new Map())
      return cache(stores.get(name)!)
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    has: async (name: string) => stores.has(name),
    // Searches the caches in the order they were created, whatever their build; this lets a file
    // of an older build still be found.
    match: async (what: RequestInfo | URL) => {
      for (const store of stores.values()) if (store.has(urlOf(what))) return store.get(urlOf(what))!.clone()
      return undefined
    },
  } as unknown as CacheStorage
  return { caches, stores }
}

/**
 * Runs `serveApp` against an in-memory scope and returns handles to drive it. With `atOnce` left
 * out, install keeps the whole build even on a first visit.
 */
function worker(files: string[], version = 'v2', atOnce = files) {
  let online = true
  const fetched: string[] = []
  const fetch = vi.fn(async (request: Request) => {
    // Noted before the offline check, so `fetched` counts failed attempts too.
    fetched.push(new URL(request.url).pathname)
    if (!online) throw new TypeError('Failed to fetch')
    return new Response(`body of ${new URL(request.url).pathname}`, { status: request.url.endsWith('missing.js') ? 404 : 200 })
  })
  const { caches, stores } = memoryCaches(fetch)
  const listeners = new Map<string, (event: WaitEvent | FetchLike) => void>()
  // Only the length matters to the worker: any entry stands for a running page, and the empty
  // default lets activation drop older builds.
  let windows: unknown[] = []
  const scope: WorkerScope = {
    registration: { scope: SCOPE },
    caches,
    clients: { matchAll: async () => windows },
    skipWaiting: vi.fn(async () => {}),
    fetch,
    addEventListener: (type: string, listener: (event: never) => void) => void listeners.set(type, listener as never),
  }
  serveApp(scope, { version, files, atOnce })

  // Plays one event through to its end: the answer first, then all work given to `waitUntil`. A
  // rejected install therefore rejects here, and undefined means `respondWith` was never called,
  // so the request was left to the network.
  async function dispatch(type: string, request?: Request, message?: unknown): Promise<Response | undefined> {
    const work: Promise<unknown>[] = []
    let answer: Promise<Response> | undefined
    const event = { request, data: message, waitUntil: (p: Promise<unknown>) => void work.push(p), respondWith: (r: Promise<Response>) => void (answer = r) }
    listeners.get(type)!(event as FetchLike)
    const response = answer && (await answer)
    await Promise.all(work)
    return response
  }

  return {
    scope,
    stores,
    fetched,
    setOnline: (value: boolean) => (online = value),
    setWindows: (value: unknown[]) => (windows = value),
    install: () => dispatch('install'),
    activate: () => dispatch('activate'),
    tell: (message: unknown) => dispatch('message', undefined, message),
    // The `Request` constructor refuses the mode 'navigate', so the property is defined over the
    // finished request. A full address in `path` overrides `SCOPE`, which is how another site is
    // requested.
    get: (path: string, mode: RequestMode = 'cors') => dispatch('fetch', Object.defineProperty(new Request(new URL(path, SCOPE)), 'mode', { value: mode })),
  }
}

/**
 * The manifest and the icon lie outside `assets/`, so `route` serves them only because the build
 * lists them.
 */
const FILES = ['assets/index-abc.js', 'assets/index-abc.css', 'manifest.webmanifest', 'icons/icon-192.png']

describe('the app worker', () => {
  it('keeps the page and every file of its build on install, then serves the next start without the network', async () => {
    const app = worker(FILES)
    await app.install()
    expect([...app.stores.get(cacheName('v2'))!.keys()].sort()).toEqual([SCOPE, ...FILES.map((file) => SCOPE + file)].sort())
    expect(app.scope.skipWaiting).toHaveBeenCalled()

    // From here every fetch throws, so the bodies below can only come from the cache. Both `./`
    // and `index.html` are answered with the one kept page.
    app.setOnline(false)
    expect(await (await app.get('./', 'navigate'))!.text()).toBe('body of /')
    expect(await (await app.get('index.html', 'navigate'))!.text()).toBe('body of /')
    expect(await (await app.get('assets/index-abc.js'))!.text()).toBe('body of /assets/index-abc.js')
  })

  it("keeps the first screens' files on a first visit, and the rest once the page says its first screen has shown", async () => {
    const app = worker([...FILES, 'assets/agent-1.js', 'assets/agent-1.css'], 'v2', FILES)
    await app.install()
    const kept = () => [...app.stores.get(cacheName('v2'))!.keys()].map((url) => url.slice(SCOPE.length)).sort()
    expect(kept()).toEqual(['', ...FILES].sort())
    expect(app.scope.skipWaiting).toHaveBeenCalled()

    await app.tell('something else')
    // The first-screen files plus the page: 4 + 1 = 5, so the unknown message added nothing.
    expect(kept()).toHaveLength(FILES.length + 1)
    await app.tell(FIRST_SCREEN_SHOWN)
    expect(kept()).toEqual(['', ...FILES, 'assets/agent-1.js', 'assets/agent-1.css'].sort())
    // told again at the next start, it fetches nothing it has
    const fetchedBefore = app.fetched.length
    await app.tell(FIRST_SCREEN_SHOWN)
    expect(app.fetched).toHaveLength(fetchedBefore)
  })

  it('keeps what it could of the rest offline, and the others when told again', async () => {
    const app = worker([...FILES, 'assets/agent-1.js'], 'v2', FILES)
    await app.install()
    app.setOnline(false)
    // Resolves although the fetch fails, because `keepRest` catches each file's error; its
    // finished run is then cleared, so the next message starts a new one.
    await app.tell(FIRST_SCREEN_SHOWN)
    expect(app.stores.get(cacheName('v2'))!.has(`${SCOPE}assets/agent-1.js`)).toBe(false)
    app.setOnline(true)
    await app.tell(FIRST_SCREEN_SHOWN)
    expect(app.stores.get(cacheName('v2'))!.has(`${SCOPE}assets/agent-1.js`)).toBe(true)
  })

  it('takes over a running app only with every file of the new build in', async () => {
    const app = worker([...FILES, 'assets/agent-2.js'], 'v2', FILES)
    // Must be seeded before install: another cache with the `app-` prefix is what makes install
    // fetch `files` instead of `atOnce`.
    app.stores.set(cacheName('v1'), new Map([[`${SCOPE}assets/old-1.js`, new Response('old')]]))
    await app.install()
    expect(app.stores.get(cacheName('v2'))!.has(`${SCOPE}assets/agent-2.js`)).toBe(true)
    expect(app.scope.skipWaiting).toHaveBeenCalled()
  })

  it('fails its install, keeping the build before it, when a file of the build does not load', async () => {
    // This name is answered with 404, so `addAll` rejects and install never reaches `skipWaiting`.
    const app = worker([...FILES, 'assets/missing.js'])
    await expect(app.install()).rejects.toThrow()
    expect(app.scope.skipWaiting).not.toHaveBeenCalled()
  })

  it.each([
    ['an API answer', 'api/order/list'],
    ['a hosted payment page', 'web/pay/start?order_no=1'],
    ['a sandbox page', 'sandbox/settings'],
    ['an uploaded file', 'files/a.png'],
    ['another site', 'https://img.example/a.png'],
    ["the check of the server's reach, even when a build lists it", 'reach.txt'],
  ])('leaves %s to the network, untouched', async (_, path) => {
    // Listed on purpose: without the comparison with `REACH_FILE`, `route` would serve it as a
    // file of the build.
    const app = worker([...FILES, 'reach.txt'])
    await app.install()
    expect(await app.get(path)).toBeUndefined()
    expect(await app.get(path, 'navigate')).toBeUndefined()
  })

  it('passes requests other than GET, and navigations to other pages, to the network', () => {
    const files = new Set(FILES)
    expect(route(new Request(`${SCOPE}assets/index-abc.js`, { method: 'POST' }), SCOPE, files)).toBeUndefined()
    expect(route(Object.defineProperty(new Request(`${SCOPE}web/chooseLocation`), 'mode', { value: 'navigate' }), SCOPE, files)).toBeUndefined()
    // The path contains `assets/` but lies outside the scope `/app/`, so `scopePath` gives
    // undefined before any prefix is compared.
    expect(route(new Request('https://app.example/other/assets/x.js'), `${SCOPE}app/`, files)).toBeUndefined()
  })

  it('keeps a hashed file it was not given on its first fetch, and nothing else', async () => {
    const app = worker(FILES)
    await app.install()
    await app.get('assets/late-123.js')
    // Answered from the copy the first fetch stored, hence a single network request for the
    // address.
    await app.get('assets/late-123.js')
    expect(app.fetched.filter((path) => path === '/assets/late-123.js')).toHaveLength(1)
  })

  it('says the network is missing when it has no page yet and none can be fetched', async () => {
    const app = worker(FILES)
    // Nothing was installed, so the cache holds no page and the failing fetch leads to the
    // built-in answer.
    app.setOnline(false)
    const answer = (await app.get('./', 'navigate'))!
    expect(answer.status).toBe(503)
    expect(await answer.text()).toBe(OFFLINE_PAGE)
  })

  it('lets a page of the build before it find its files until the next start, which drops them', async () => {
    const app = worker(FILES)
    await app.install()
    app.stores.set(cacheName('v1'), new Map([[`${SCOPE}assets/old-1.js`, new Response('old')]]))
    // With a window open, activation returns early and the v1 cache survives.
    app.setWindows([{}])
    await app.activate()
    expect(await (await app.get('assets/old-1.js'))!.text()).toBe('old')
    // Opening the page drops older builds even though a window is still listed.
    await app.get('./', 'navigate')
    expect([...app.stores.keys()]).toEqual([cacheName('v2')])
  })

  it('drops the builds before it on activation when no page of the app is running', async () => {
    const app = worker(FILES)
    app.stores.set(cacheName('v1'), new Map())
    // Lacks the `app-` prefix, so it must outlive the clean-up that removes v1.
    app.stores.set('someone-else', new Map())
    await app.install()
    await app.activate()
    expect([...app.stores.keys()].sort()).toEqual([cacheName('v2'), 'someone-else'])
  })
})

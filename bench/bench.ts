/**
 * What the built app costs, measured as the browser meets it (`npm run bench`
 * builds first): the build in dist/ is served as `npm start` serves it, Chromium
 * opens the home screen as a returning customer and records every response until
 * the network is idle; then each screen's first-open cost from the build's
 * manifest, the whole build, and the longest main-thread tasks of opening the
 * technician tab and of adding a page to a list of 400 technicians at 4x CPU
 * slow-down (the median of three runs), and the sandbox's technician search
 * and static serving beside a bare Hono server on the same table and files
 * (`--techs=N` adds a search of N technicians; `--only=bytes,cold` runs just
 * those parts). Exits non-zero when a figure misses its aim. A benchmark: no
 * test suite runs it.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { devices, type BrowserContext, type Page } from '@playwright/test'
import { launchChromium, serveBuild } from './serve.ts'
import { staticTimes, techSearchTimes, type Timing } from './tech-query.ts'
import { serveBaselinePage } from './baseline-page.ts'
import { coldStart, customer, FLOWS, openInApp, openInReference, techTabPictures, testAccount, type Opening } from './screens.ts'

const KB = 1024
const AIMS = {
  /** JS and CSS of the home screen's first load, gzip. */
  firstCode: 70 * KB,
  /** Everything the home screen fetches until the network is idle, as sent. */
  firstAll: 110 * KB,
  /** What the first open of any screen adds to what the home screen loaded, gzip. */
  screen: 30 * KB,
  /** The whole build with pictures and fonts, gzip. */
  whole: 400 * KB,
  /** The longest main-thread task at 4x CPU slow-down, in ms. */
  longTask: 50,
  /** A screen's content from the tap, over the minimal page making the same requests. */
  screenOverReference: 1.3,
  /** The cold start's largest paint over the minimal Vant page's. */
  lcpOverBaseline: 1.15,
  /** Requests before the home screen's first content. */
  requestsBeforeContent: 8,
  /** The sandbox's technician search against a bare Hono server running its statements: the share of its speed. */
  searchSpeed: 0.8,
  /** The search's time at the most technicians measured against its time at the seeded 46. */
  searchGrowth: 2,
  /** The sandbox's static serving against a bare Hono static handler: the share of its speed. */
  staticSpeed: 0.5,
}
const DIST = 'dist'
/** The app on BENCH_PORT, the minimal Vant page on the port after it. */
const PORT = Number(process.env.BENCH_PORT ?? 8290)
const RUNS = 3
/** `--techs=100000` measures the technician search at that many technicians too. */
const TECHS = Number(process.argv.find((arg) => arg.startsWith('--techs='))?.slice('--techs='.length) ?? 0)
/** The bench's parts; `--only=bytes,cold` runs just those, all of them without it. */
const PARTS = ['bytes', 'long', 'screens', 'cold', 'sandbox'] as const
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length).split(',')
const unknownPart = only?.find((part) => !(PARTS as readonly string[]).includes(part))
if (unknownPart) throw new Error(`no bench part "${unknownPart}": the parts are ${PARTS.join(', ')}`)
/** `--screens=settlement,mine tab` measures only those screens from the tap (and, without `--only`, nothing else). */
const screensArg = process.argv.find((arg) => arg.startsWith('--screens='))?.slice('--screens='.length).split(',')
const SCREENS = screensArg ? FLOWS.filter((flow) => screensArg.includes(flow.name)) : FLOWS
const runs = (part: (typeof PARTS)[number]) => (only ? only.includes(part) : !screensArg || part === 'screens')
const CHENGDU = { latitude: 30.6574, longitude: 104.081 }
const LONG_LIST = 400
const PAGE_ROWS = 30

interface ManifestChunk {
  file: string
  css?: string[]
  assets?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`
const gzipOf = (body: Buffer) => gzipSync(body, { level: 9 }).length
const brotliOf = (body: Buffer) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length
const distFile = (file: string) => readFileSync(join(DIST, file))
let failed = false

const ms = (value: number) => `${value.toFixed(3)} ms`
/** A median with its range: "0.512 ms (0.498–0.530)". */
const timing = (time: Timing) => `${ms(time.median)} (${time.low.toFixed(3)}–${time.high.toFixed(3)})`

/** A speed against a reference's: a share of it at least `aim`. */
function atLeast(label: string, share: number, aim: number): void {
  const under = share < aim
  if (under) failed = true
  console.log(`${under ? '✗' : '✓'} ${label}: ${share.toFixed(2)}× the bare server's speed (aim ≥ ${aim}×)`)
}

function verdict(label: string, value: number, aim: number, show: (n: number) => string = kb): void {
  const over = value > aim
  if (over) failed = true
  console.log(`${over ? '✗' : '✓'} ${label}: ${show(value)} (aim ≤ ${show(aim)})`)
}

if (!existsSync(join(DIST, '.vite/manifest.json'))) throw new Error('no build in dist/: run `npm run bench`, which builds first')
const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>

/**
 * A phone-sized returning customer: the privacy terms were accepted before,
 * long tasks are recorded. The long-task runs take Lighthouse's mobile screen
 * (412 × 823 at 1.75 pixels a point), the measure the aims were set with.
 */
async function phone(browser: Awaited<ReturnType<typeof launchChromium>>, located = false): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['iPhone X'],
    viewport: { width: 375, height: 812 },
    ...(located ? { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, geolocation: CHENGDU, permissions: ['geolocation'] } : {}),
  })
  await context.addInitScript(() => {
    try {
      localStorage.setItem('platform.privacyConsent', '1')
      // and the care mode's first-start offer was answered then too
      localStorage.setItem('SERV_careModeOffered', JSON.stringify({ data: 1, expire: 0, create: 0 }))
    } catch {
      // a frame without storage
    }
    const tasks: number[] = []
    Object.assign(window, { benchLongTasks: tasks })
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask', buffered: true })
  })
  return context
}

interface Fetched {
  path: string
  kind: 'JS+CSS' | 'fonts' | 'pictures' | 'page' | 'data'
  /** Body bytes as sent. */
  sent: number
  encoding: string
}

const kindOf = (type: string): Fetched['kind'] =>
  type === 'script' || type === 'stylesheet' ? 'JS+CSS' : type === 'font' ? 'fonts' : type === 'image' ? 'pictures' : type === 'document' ? 'page' : 'data'

/** Notes every response of the page; `settled()` answers them once each was read. */
function recordFetches(page: Page): { settled: () => Promise<Fetched[]> } {
  const pending: Array<Promise<Fetched>> = []
  page.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const [sizes, response] = await Promise.all([request.sizes(), request.response()])
        return {
          path: new URL(request.url()).pathname,
          kind: kindOf(request.resourceType()),
          sent: sizes.responseBodySize,
          encoding: (await response?.allHeaders())?.['content-encoding'] ?? '',
        }
      })(),
    )
  })
  return { settled: () => Promise.all(pending) }
}

async function homeFirstLoad(context: BrowserContext, origin: string): Promise<Fetched[]> {
  const page = await context.newPage()
  const fetches = recordFetches(page)
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' })
  await page.locator('.project-item').first().waitFor()
  await page.waitForLoadState('networkidle')
  const fetched = await fetches.settled()
  await page.close()
  return fetched
}

/** The build's JS and CSS among what was fetched, gzip. */
function codeOf(fetched: Fetched[]): number {
  const files = new Set(fetched.filter((item) => item.kind === 'JS+CSS').map((item) => item.path.slice(1)))
  return [...files].filter((file) => existsSync(join(DIST, file))).reduce((sum, file) => sum + Math.min(gzipOf(distFile(file)), distFile(file).length), 0)
}

/**
 * A first start, the terms not accepted yet and no version to offer: the JS and CSS until the consent dialog
 * shows and the network is idle, then, after 确定, until the care mode's offer shows over the first services.
 */
async function reportFirstStart(browser: Awaited<ReturnType<typeof launchChromium>>, origin: string): Promise<void> {
  const settings = (body: object) => fetch(`${origin}/sandbox/settings`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  await settings({ offerVersionCode: 3050, offerVersionName: '3.0.50' })
  const context = await browser.newContext({ ...devices['iPhone X'], viewport: { width: 375, height: 812 } })
  try {
    const page = await context.newPage()
    const fetches = recordFetches(page)
    await page.goto(`${origin}/`, { waitUntil: 'networkidle' })
    await page.getByRole('dialog', { name: '服务协议及隐私政策' }).waitFor()
    await page.waitForLoadState('networkidle')
    const consent = codeOf(await fetches.settled())
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await page.getByRole('dialog').filter({ hasText: '切换到长辈模式？' }).waitFor()
    await page.waitForLoadState('networkidle')
    const offer = codeOf(await fetches.settled())
    console.log('\nFirst start (terms not accepted yet), JS+CSS, gzip:')
    console.log(`  with the consent dialog ${kb(consent)}; where the care mode's offer shows ${kb(offer)}`)
  } finally {
    await context.close()
    await fetch(`${origin}/sandbox/settings/reset`, { method: 'POST' })
  }
}

function reportHome(fetched: Fetched[]): Set<string> {
  console.log('\nHome screen, first load until the network is idle:')
  const files = new Set<string>()
  const rows: Record<string, { count: number; sent: number; gzip: number; brotli: number }> = {}
  for (const item of fetched) {
    const file = item.path === '/' ? 'index.html' : item.path.slice(1)
    const inBuild = existsSync(join(DIST, file)) && (file.startsWith('assets/') || file === 'index.html')
    if (inBuild) files.add(file)
    const body = inBuild ? distFile(file) : undefined
    const row = (rows[item.kind] ??= { count: 0, sent: 0, gzip: 0, brotli: 0 })
    row.count++
    row.sent += item.sent
    row.gzip += body ? Math.min(gzipOf(body), body.length) : item.sent
    row.brotli += body ? Math.min(brotliOf(body), body.length) : item.sent
  }
  console.log('  kind        files      as sent       gzip     brotli')
  for (const [kind, row] of Object.entries(rows)) {
    console.log(`  ${kind.padEnd(10)} ${String(row.count).padStart(6)} ${kb(row.sent).padStart(12)} ${kb(row.gzip).padStart(10)} ${kb(row.brotli).padStart(10)}`)
  }
  const code = rows['JS+CSS'] ?? { gzip: 0, sent: 0 }
  const uncompressed = fetched.filter((f) => f.kind === 'JS+CSS' && !f.encoding && f.sent > KB)
  if (uncompressed.length) console.log(`  sent without compression: ${uncompressed.map((f) => f.path).join(', ')}`)
  verdict('home JS+CSS, gzip', code.gzip, AIMS.firstCode)
  verdict('home, everything as sent', Object.values(rows).reduce((sum, row) => sum + row.sent, 0), AIMS.firstAll)
  return files
}

/** The files a chunk needs before it runs: its own, its CSS and pictures, and those of its static imports. */
function closure(key: string): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (at: string) => {
    if (seen.has(at)) return
    seen.add(at)
    const chunk = manifest[at]
    if (!chunk) return
    files.add(chunk.file)
    chunk.css?.forEach((css) => files.add(css))
    chunk.assets?.forEach((asset) => files.add(asset))
    chunk.imports?.forEach(visit)
  }
  visit(key)
  return files
}

function reportScreens(fetched: Set<string>): void {
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry)
  if (!entry) throw new Error('no entry in the build manifest')
  // the entry's pictures and fonts not fetched yet (other tabs' faces, the icon font) come with whichever screen first shows them
  const loaded = new Set([...fetched, ...closure(entry)])
  const screens = (manifest[entry]?.dynamicImports ?? []).filter((key: string) => /^src\/pages\/.+\.vue$/.test(key))
  const costs = screens
    .map((key) => ({ key, bytes: [...closure(key)].filter((file) => !loaded.has(file)).reduce((sum, file) => sum + gzipOf(distFile(file)), 0) }))
    .sort((a, b) => b.bytes - a.bytes)
  console.log(`\nFirst open of each of the ${screens.length} screens, beyond the home screen's load (gzip):`)
  for (const { key, bytes } of costs) console.log(`  ${kb(bytes).padStart(9)}  ${key.replace(/^src\/pages\//, '')}`)
  verdict('costliest first open', costs[0]?.bytes ?? 0, AIMS.screen)

  // the cipher belongs to the screens that encipher a payload (the logins), not to all that use a common helper
  const isCipher = (file: string) => file.endsWith('.js') && distFile(file).includes('expected Uint8Array')
  const enciphering = screens.filter((key) => [...closure(key)].some(isCipher)).map((key) => key.replace(/^src\/pages\//, ''))
  console.log(`  screens whose first open loads the cipher: ${enciphering.join(', ') || 'none'}`)
  if (enciphering.includes('technician/list.vue')) {
    failed = true
    console.log('✗ the technician tab, which enciphers nothing, loads the cipher')
  }
}

function reportWhole(): void {
  const files = (readdirSync(DIST, { recursive: true }) as string[]).filter(
    (file) => !file.startsWith('.vite') && !/\.(br|gz)$/.test(file) && file !== '_headers' && !readdirSafe(join(DIST, file)),
  )
  const sum = (test: RegExp) => files.filter((f) => test.test(f)).reduce((total, f) => total + gzipOf(distFile(f)), 0)
  const code = sum(/\.(js|css|html)$/)
  const pictures = sum(/\.(png|jpe?g|svg|webp|avif|gif|ico)$/)
  const fonts = sum(/\.(woff2?|ttf|otf)$/)
  const whole = sum(/./)
  console.log(`\nWhole build: code ${kb(code)}, pictures ${kb(pictures)}, fonts ${kb(fonts)} (gzip)`)
  verdict('whole build, gzip', whole, AIMS.whole)
}

function readdirSafe(path: string): boolean {
  try {
    readdirSync(path)
    return true
  } catch {
    return false
  }
}

const longTasksSince = (page: Page, from: number) =>
  page.evaluate((start) => (window as unknown as { benchLongTasks: number[] }).benchLongTasks.slice(start), from)
const longTaskCount = (page: Page) => page.evaluate(() => (window as unknown as { benchLongTasks: number[] }).benchLongTasks.length)
const rounded = (ms: number) => `${Math.round(ms)} ms`

async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** Opens the home screen and, at 4x slow-down, the technician tab; its longest task. */
async function openTechTab(context: BrowserContext, origin: string): Promise<number[]> {
  const page = await context.newPage()
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' })
  await slowDown(page, 4)
  const from = await longTaskCount(page)
  await page.getByRole('tab', { name: '技师' }).click()
  await page.locator('[data-page="pages/technician/list"] .tech-item').first().waitFor()
  // a search again after a change of city comes 1 s later
  await page.waitForTimeout(1500)
  await page.waitForLoadState('networkidle')
  const tasks = await longTasksSince(page, from)
  await page.close()
  return tasks
}

/**
 * A city of 420 technicians (the sandbox's, repeated under new ids), paged
 * down to 420 rows at full speed; then at 4x slow-down the customer scrolls
 * on with the wheel until the next page is added. The long tasks of that.
 */
async function appendToLongList(context: BrowserContext, origin: string): Promise<number[]> {
  const page = await context.newPage()
  const pages = Math.ceil(LONG_LIST / PAGE_ROWS) + 2
  let sample: Array<Record<string, unknown>> = []
  await page.route('**/api/tech/query', async (route) => {
    const sent = JSON.parse(route.request().postData() ?? '{}') as { page?: number }
    const at = Number(sent.page ?? 1)
    // the sandbox's first page of the city, whatever page is asked for
    const answer = (await (await route.fetch({ postData: { ...sent, page: 1 } })).json()) as { data?: { data?: Array<Record<string, unknown>> } & Record<string, unknown> }
    if (answer.data?.data?.length) sample = answer.data.data
    const data = sample.length
      ? Array.from({ length: PAGE_ROWS }, (_, i) => ({ ...sample[i % sample.length], id: (at - 1) * PAGE_ROWS + i + 1 }))
      : []
    await route.fulfill({ json: { ...answer, data: { ...answer.data, data, current_page: at, last_page: pages, total: pages * PAGE_ROWS } } })
  })
  await page.goto(`${origin}/#/pages/technician/list`, { waitUntil: 'networkidle' })
  const host = page.locator('[data-page="pages/technician/list"]')
  const rows = host.locator('.tech-item')
  const grown = (count: number) => page.waitForFunction((n) => document.querySelectorAll('[data-page="pages/technician/list"] .tech-item').length > n, count)
  await rows.first().waitFor()
  await page.waitForTimeout(1500)
  // a scroll away from the bottom and back, so that the screen sees the bottom reached anew
  const toBottom = () =>
    host.evaluate(async (el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 300
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      el.scrollTop = el.scrollHeight
    })
  for (let count = await rows.count(); count < (pages - 2) * PAGE_ROWS; count = await rows.count()) {
    await toBottom()
    await grown(count)
  }
  await page.waitForLoadState('networkidle')
  await host.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 1500))
  await page.waitForTimeout(800)
  await page.mouse.move(200, 400)
  await slowDown(page, 4)
  const from = await longTaskCount(page)
  const before = await rows.count()
  for (let i = 0; i < 20 && (await rows.count()) === before; i++) {
    await page.mouse.wheel(0, 250)
    await page.waitForTimeout(150)
  }
  await grown(before)
  await page.waitForTimeout(500)
  const tasks = await longTasksSince(page, from)
  await page.close()
  return tasks
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
/** "120 ms (98–131)": the median of the runs and their range; the machine's other work makes single runs vary. */
const spread = (values: number[], unit = ' ms') => `${Math.round(median(values))}${unit} (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`

/** The run of three whose longest task is the median: the machine's other work makes single runs vary. */
async function medianOfThree(label: string, run: () => Promise<number[]>): Promise<number[]> {
  const runs: number[][] = []
  for (let i = 0; i < 3; i++) runs.push(await run())
  runs.sort((a, b) => Math.max(0, ...a) - Math.max(0, ...b))
  console.log(`  ${label}, longest task: ${spread(runs.map((tasks) => Math.max(0, ...tasks)))}`)
  return runs[1]!
}

/**
 * Each main screen from the tap, beside the minimal page making the requests
 * the app made, and the longest task of each opening: medians of three rounds.
 */
async function screensFromTheTap(browser: Awaited<ReturnType<typeof launchChromium>>, origin: string): Promise<void> {
  const account = await testAccount(origin)
  const runs = new Map<string, Array<Opening & { reference: number }>>()
  for (let round = 0; round < RUNS; round++) {
    const context = await customer(browser, account)
    for (const flow of SCREENS) {
      const opened = await openInApp(context, origin, flow)
      const reference = await openInReference(context, origin, opened.requests)
      runs.set(flow.name, [...(runs.get(flow.name) ?? []), { ...opened, reference }])
    }
    await context.close()
  }
  console.log(`\nScreens from the tap (150 ms round trips, 1.6 Mbit/s, 4x CPU; median of ${RUNS} (range)), beside a minimal page making the same requests at once:`)
  console.log(`  ${'screen'.padEnd(18)} ${'app'.padStart(18)} ${'minimal page'.padStart(18)} ratio requests  longest task`)
  for (const flow of SCREENS) {
    const all = runs.get(flow.name) ?? []
    const app = all.map((run) => run.ms)
    const reference = all.map((run) => run.reference)
    const ratio = median(app) / Math.max(1, median(reference))
    const longest = all.map((run) => run.longest)
    console.log(
      `  ${flow.name.padEnd(18)} ${spread(app).padStart(18)} ${spread(reference).padStart(18)} ${ratio.toFixed(2).padStart(5)} ${String(median(all.map((run) => run.requests.length))).padStart(8)}  ${spread(longest)}`,
    )
  }
  for (const flow of SCREENS) {
    const all = runs.get(flow.name) ?? []
    const ratio = median(all.map((run) => run.ms)) / Math.max(1, median(all.map((run) => run.reference)))
    verdict(`${flow.name} from the tap over the minimal page`, ratio, AIMS.screenOverReference, (n) => `${n.toFixed(2)}×`)
    verdict(`longest task opening the ${flow.name}`, median(all.map((run) => run.longest)), AIMS.longTask, rounded)
  }
}

/** The cold start beside the minimal Vant page, and the first tap on the technician tab with and without the app's worker. */
async function firstStart(browser: Awaited<ReturnType<typeof launchChromium>>, origin: string): Promise<void> {
  const baseline = await serveBaselinePage(PORT + 1)
  try {
    const app = []
    const vant = []
    for (let round = 0; round < RUNS; round++) {
      app.push(await coldStart(browser, `${origin}/`, '[data-page="pages/index/index"] .project-item'))
      vant.push(await coldStart(browser, `${baseline.origin}/`))
    }
    console.log(`\nCold start (first visit, same model; median of ${RUNS} (range)):`)
    console.log(`  app: largest paint ${spread(app.map((run) => run.lcp))}, requests before the first service card ${spread(app.map((run) => run.before), '')}`)
    console.log(`  minimal Vant page: largest paint ${spread(vant.map((run) => run.lcp))}`)
    verdict('cold start largest paint over the minimal page', median(app.map((run) => run.lcp)) / median(vant.map((run) => run.lcp)), AIMS.lcpOverBaseline, (n) => `${n.toFixed(2)}×`)
    verdict('requests before the first content', median(app.map((run) => run.before)), AIMS.requestsBeforeContent, String)
  } finally {
    baseline.stop()
  }
  const account = await testAccount(origin)
  const pictures: Record<'allow' | 'block', number[]> = { allow: [], block: [] }
  for (let round = 0; round < RUNS; round++) {
    for (const workers of ['allow', 'block'] as const) {
      const context = await customer(browser, account, workers)
      pictures[workers].push(await techTabPictures(context, origin))
      await context.close()
    }
  }
  console.log(
    `  first visit, the technician tab tapped 1 s after the home showed, to its first screenful of pictures: with the worker ${spread(pictures.allow)}, without ${spread(pictures.block)} (${(median(pictures.allow) / median(pictures.block)).toFixed(2)}×)`,
  )
}

const served = await serveBuild(PORT, DIST)
const browser = await launchChromium()
try {
  if (runs('bytes')) {
    const home = await phone(browser)
    const loaded = reportHome(await homeFirstLoad(home, served.origin))
    await home.close()
    await reportFirstStart(browser, served.origin)
    reportScreens(loaded)
    reportWhole()
  }

  if (runs('long')) {
    console.log('\nLong tasks at 4x CPU slow-down:')
    const located = await phone(browser, true)
    const opening = await medianOfThree('opening the technician tab', () => openTechTab(located, served.origin))
    verdict('longest task opening the technician tab', Math.max(0, ...opening), AIMS.longTask, rounded)
    const appending = await medianOfThree(`adding a page to ${LONG_LIST} technicians`, () => appendToLongList(located, served.origin))
    verdict(`longest task adding a page to ${LONG_LIST} technicians`, Math.max(0, ...appending), AIMS.longTask, rounded)
    await located.close()
  }

  if (runs('screens')) await screensFromTheTap(browser, served.origin)
  if (runs('cold')) await firstStart(browser, served.origin)

  if (runs('sandbox')) {
    // against a bare Hono server on the same table and files, in the same run
    const searches = []
    for (const size of [46, 10_000, ...(TECHS ? [TECHS] : [])]) {
      const times = await techSearchTimes(size)
      searches.push(times)
      atLeast(`api/tech/query, nearest 30 of ${times.techs} technicians, ${timing(times.sandbox)} against ${timing(times.bare)}`, times.bare.median / times.sandbox.median, AIMS.searchSpeed)
      if (!times.lastPageHolds) failed = true
      console.log(`${times.lastPageHolds ? '✓' : '✗'}   last_page ${times.lastPage}: its page holds rows, the one after none`)
    }
    const [fewest, most] = [searches[0]!, searches.at(-1)!]
    verdict(`search of ${most.techs} technicians against ${fewest.techs}`, most.sandbox.median / fewest.sandbox.median, AIMS.searchGrowth, (n) => `${n.toFixed(2)}×`)
    const entry = Object.values(manifest).find((chunk) => chunk.isEntry)!.file
    for (const times of await staticTimes(DIST, ['/', `/${entry}`])) {
      atLeast(`static ${times.file}, ${timing(times.sandbox)} against ${timing(times.bare)}`, times.bare.median / times.sandbox.median, AIMS.staticSpeed)
    }
  }
} finally {
  await browser.close()
  await served.stop()
}
if (failed) {
  console.log('\nover an aim')
  process.exitCode = 1
}

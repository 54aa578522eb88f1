/**
 * Each main screen from the tap that opens it, beside a minimal page that
 * makes the very same requests (recorded from the app's own run) all at once
 * and then draws a line: the gap is the app's waiting, not the network's.
 * Both run under Lighthouse's mobile model (150 ms round trips, 1.6 Mbit/s,
 * 4x CPU slow-down); the longest main-thread task of each opening is kept.
 * Also the cold start beside the minimal Vant page, and the first tap on the
 * technician tab with and without the app's service worker.
 */
import { request as apiRequest, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { devices } from '@playwright/test'
import { servedOrder } from '../e2e/served-order.ts'

const CHENGDU = { latitude: 30.6574, longitude: 104.081 }
/** Lighthouse's mobile model: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CPU = 4
/** The bench's runner names the functions it compiles with a helper the page lacks: the page gets one that does nothing. */
const KEEP_NAMES = { content: 'window.__name = (f) => f' }

export interface Flow {
  name: string
  /** The address the customer starts from, loaded at full speed. */
  from: string
  /** What the customer taps. */
  tap: string
  /** The screen's content: shown once this holds text (or, for a picture, once it loaded). */
  content: string
  /** A wait the screen keeps by design before it asks (the order tab's first show), left out of its figure. */
  designedWait?: number
}

/** The main screens, each opened the way a customer opens it. */
export const FLOWS: Flow[] = [
  { name: 'technician tab', from: '/', tap: '.tab-bar__item:nth-child(2)', content: '[data-page="pages/technician/list"] .tech-item__name' },
  { name: 'technician detail', from: '/#/pages/technician/list', tap: '[data-page="pages/technician/list"] .tech-item__name', content: '[data-page="pages/technician/detail"] .tech-detail__name' },
  { name: 'project detail', from: '/', tap: '[data-page="pages/index/index"] .project-item .project-item__title', content: '[data-page="pages/index/project"] .tech-item__name' },
  { name: 'settlement', from: '/#/pages/index/project?project_id=1', tap: '[data-page="pages/index/project"] .tech-item__book', content: '[data-page="pages/order/settle"] .settle__time' },
  { name: 'order tab', from: '/', tap: '.tab-bar__item:nth-child(3)', content: '[data-page="pages/order/list"] .order-card__title', designedWait: 500 },
  { name: 'mine tab', from: '/', tap: '.tab-bar__item:nth-child(4)', content: '[data-page="pages/mine/mine"] .mine__name' },
  { name: 'order detail', from: '/#/pages/order/list', tap: '[data-page="pages/order/list"] .order-card__open', content: '[data-page="pages/order/detail"] .detail__status' },
]

interface Recorded {
  method: string
  url: string
  body: string | null
  headers: Record<string, string>
}

export interface Opening {
  /** From the tap to the content, in ms, less any wait by design. */
  ms: number
  longest: number
  requests: Recorded[]
}

/** Watches for the content in the page: resolves with the page's clock when it shows. */
function whenShown(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (css) =>
      new Promise<number>((resolve) => {
        const shown = () => {
          const el = document.querySelector(css)
          if (!el) return false
          if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0
          return (el.textContent ?? '').trim().length > 0
        }
        const check = () => {
          if (!shown()) return
          observer.disconnect()
          resolve(performance.now())
        }
        const observer = new MutationObserver(check)
        observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
        // pictures that load set no attribute
        const poll = () => (shown() ? check() : requestAnimationFrame(poll))
        requestAnimationFrame(poll)
      }),
    selector,
  )
}

async function throttle(page: Page, on: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', on ? NETWORK : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU : 1 })
}

const SKIPPED_HEADERS = /^(host|content-length|connection|referer|user-agent|accept-encoding|cookie|origin|sec-.*|accept-language)$/i

/** The app's own opening of a flow's screen, throttled, with what it asked for from the tap. */
export async function openInApp(context: BrowserContext, origin: string, flow: Flow): Promise<Opening> {
  const page = await context.newPage()
  await page.goto(`${origin}${flow.from}`, { waitUntil: 'networkidle' })
  await page.locator(flow.tap).first().waitFor()
  // a search again after a change of city comes 1 s later
  await page.waitForTimeout(1200)
  await page.waitForLoadState('networkidle')
  await throttle(page, true)
  const requests: Recorded[] = []
  let recording = true
  page.on('request', (request) => {
    if (!recording || new URL(request.url()).protocol === 'data:') return
    const headers = Object.fromEntries(Object.entries(request.headers()).filter(([name]) => !SKIPPED_HEADERS.test(name)))
    requests.push({ method: request.method(), url: request.url(), body: request.postData(), headers })
  })
  const from = await page.evaluate(() => (window as unknown as { benchLongTasks: number[] }).benchLongTasks.length)
  const shown = whenShown(page, flow.content)
  const tapped = await page.evaluate((css) => {
    const target = document.querySelector<HTMLElement>(css)
    const at = performance.now()
    target?.click()
    return at
  }, flow.tap)
  const at = await shown
  recording = false
  await page.waitForTimeout(1000)
  const longest = await page.evaluate((start) => Math.max(0, ...(window as unknown as { benchLongTasks: number[] }).benchLongTasks.slice(start)), from)
  await page.close()
  return { ms: at - tapped - (flow.designedWait ?? 0), longest, requests }
}

/** A page of the app's origin that, on a tap, makes the given requests all at once and then draws one line. */
const REFERENCE = '/bench-reference.html'
const referencePage = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"></head>
<body><button id="tap">tap</button><p id="out"></p><script>
document.getElementById('tap').addEventListener('click', () => {
  const started = performance.now()
  Promise.all(window.benchRequests.map((r) => fetch(r.url, { method: r.method, body: r.body, headers: r.headers }).then((a) => a.arrayBuffer()).catch(() => null)))
    .then(() => {
      document.getElementById('out').textContent = 'done'
      requestAnimationFrame(() => setTimeout(() => (window.benchTook = performance.now() - started)))
    })
})
</script></body></html>`

/** The minimal page doing what the app asked for, throttled alike: from its tap to its line. */
export async function openInReference(context: BrowserContext, origin: string, requests: Recorded[]): Promise<number> {
  const page = await context.newPage()
  await page.route(`${origin}${REFERENCE}`, (route) => route.fulfill({ contentType: 'text/html', body: referencePage }))
  await page.goto(`${origin}${REFERENCE}`)
  await page.evaluate((list) => Object.assign(window, { benchRequests: list }), requests)
  await throttle(page, true)
  await page.click('#tap')
  const took = await page.waitForFunction(() => (window as unknown as { benchTook?: number }).benchTook).then((handle) => handle.jsonValue())
  await page.close()
  return Number(took)
}

export interface Account {
  token: string
  user: Record<string, unknown>
}

/** The test number logged in, with a paid order for the order tab and the detail. */
export async function testAccount(origin: string): Promise<Account> {
  const api = await apiRequest.newContext({ baseURL: origin })
  try {
    const login = (await (await api.post('/sandbox/login-test-number')).json()) as { data: { token: string } & Record<string, unknown> }
    await servedOrder(api, login.data.token, 1)
    return { token: login.data.token, user: login.data }
  } finally {
    await api.dispose()
  }
}

/** A returning customer of that account (terms accepted, position granted) in a fresh context, long tasks recorded. */
export async function customer(browser: Browser, account: Account, serviceWorkers: 'allow' | 'block' = 'block'): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['iPhone X'],
    viewport: { width: 375, height: 812 },
    geolocation: CHENGDU,
    permissions: ['geolocation'],
    serviceWorkers,
  })
  await context.addInitScript(KEEP_NAMES)
  await context.addInitScript((kept) => {
    try {
      localStorage.setItem('platform.privacyConsent', '1')
      // and the care mode's first-start offer was answered then too
      localStorage.setItem('SERV_careModeOffered', JSON.stringify({ data: 1, expire: 0, create: 0 }))
      for (const [key, data] of Object.entries(kept)) localStorage.setItem(key, JSON.stringify({ data, expire: 0, create: 0 }))
    } catch {
      // a frame without storage
    }
    const tasks: number[] = []
    Object.assign(window, { benchLongTasks: tasks })
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask', buffered: true })
  }, { SERV_token: account.token, SERV_user: account.user })
  return context
}

export interface ColdStart {
  lcp: number
  /** Requests started before the first content (the first service card), the page itself included. */
  before: number
}

/** A first visit throttled from the start: the largest paint, and how many requests came before the content (or the first paint). */
export async function coldStart(browser: Browser, url: string, content = ''): Promise<ColdStart> {
  const context = await browser.newContext({ ...devices['iPhone X'], viewport: { width: 375, height: 812 }, serviceWorkers: 'block' })
  await context.addInitScript(KEEP_NAMES)
  await context.addInitScript((css) => {
    try {
      localStorage.setItem('platform.privacyConsent', '1')
      // and the care mode's first-start offer was answered then too
      localStorage.setItem('SERV_careModeOffered', JSON.stringify({ data: 1, expire: 0, create: 0 }))
    } catch {
      // a frame without storage
    }
    const paints: number[] = []
    const seen = { paints, contentAt: 0 }
    Object.assign(window, { benchStart: seen })
    new PerformanceObserver((list) => list.getEntries().forEach((entry) => paints.push(entry.startTime))).observe({ type: 'largest-contentful-paint', buffered: true })
    if (!css) return
    const observer = new MutationObserver(() => {
      if (!document.querySelector(css)) return
      seen.contentAt = performance.now()
      observer.disconnect()
    })
    observer.observe(document, { subtree: true, childList: true })
  }, content)
  const page = await context.newPage()
  await throttle(page, true)
  await page.goto(url, { waitUntil: 'networkidle' })
  if (content) await page.locator(content).first().waitFor()
  await page.waitForTimeout(500)
  const figures = await page.evaluate(() => {
    const { paints, contentAt } = (window as unknown as { benchStart: { paints: number[]; contentAt: number } }).benchStart
    const first = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0
    const until = contentAt || first
    const resources = performance.getEntriesByType('resource').filter((entry) => entry.startTime < until && !entry.name.startsWith('data:'))
    // the page itself is the first request
    return { lcp: paints.at(-1) ?? 0, before: 1 + resources.length }
  })
  await context.close()
  return figures
}

/** The first tap on the technician tab 1 s after the home screen showed: until its first screenful of pictures. */
export async function techTabPictures(context: BrowserContext, origin: string): Promise<number> {
  const page = await context.newPage()
  await throttle(page, true)
  await page.goto(`${origin}/`)
  await page.locator('.project-item').first().waitFor()
  await page.waitForTimeout(1000)
  const pictures = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          const shown = [...document.querySelectorAll<HTMLImageElement>('[data-page="pages/technician/list"] .tech-item__avatar')].filter(
            (img) => img.getBoundingClientRect().top < innerHeight,
          )
          if (shown.length && shown.every((img) => img.complete && img.naturalWidth > 0)) resolve(performance.now())
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
  )
  const tapped = await page.evaluate(() => {
    const at = performance.now()
    document.querySelector<HTMLElement>('.tab-bar__item:nth-child(2)')?.click()
    return at
  })
  const took = (await pictures) - tapped
  await page.close()
  return took
}

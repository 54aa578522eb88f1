/**
 * Lighthouse (mobile, its default settings) on the built app as `npm start`
 * serves it: the home screen and the technician tab of a returning customer
 * (terms accepted, position granted), beside a minimal Vant page (a cell group,
 * a button and a toast) built here with the same Vite, Vue and Vant and served
 * the same way. Three runs each, medians printed. Exits non-zero below the aims:
 * a benchmark, no test suite runs it.
 */
import * as chromeLauncher from 'chrome-launcher'
import puppeteer, { type Browser } from 'puppeteer-core'
import lighthouse from 'lighthouse'
import { chromiumArgs, findChromium } from '../e2e/chromium.ts'
import { endOnExit, serveBuild } from './serve.ts'
import { serveBaselinePage } from './baseline-page.ts'

/** The app on BENCH_PORT, the minimal page on the port after it. */
const PORT = Number(process.env.BENCH_PORT ?? 8295)
/**
 * Both servers run at once, so the baseline takes the next port: 8296 when PORT is 8295.
 */
const BASELINE_PORT = PORT + 1
const RUNS = 3
const CHENGDU = { latitude: 30.6574, longitude: 104.081 }
/**
 * The scores are minimums out of 100. The last is a ratio: with a Vant page LCP of 2000 ms, the
 * home screen may take about 2300 ms.
 */
const AIMS = { home: 98, techTab: 95, lcpOverBaseline: 1.15 }

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  si: number
  bytes: number
}

/**
 * Sorts a copy, so the caller's array keeps its order. Three values give index 1, the middle one;
 * an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

async function audit(browser: Browser, origin: string, path: string, located: boolean): Promise<Figures> {
  const context = await browser.createBrowserContext()
  const page = await context.newPage()
  if (located) {
    await context.overridePermissions(origin, ['geolocation'])
    await page.setGeolocation(CHENGDU)
  }
  // a returning customer: the privacy terms were accepted on an earlier start
  await page.goto(`${origin}/robots.txt`)
  await page.evaluate(() => {
    localStorage.setItem('platform.privacyConsent', '1')
    // and the care mode's first-start offer was answered then too
    localStorage.setItem('SERV_careModeOffered', JSON.stringify({ data: 1, expire: 0, create: 0 }))
  })
  const result = await lighthouse(`${origin}${path}`, { onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error', output: 'json' }, undefined, page)
  await context.close()
  const lhr = result?.lhr
  if (!lhr) throw new Error(`Lighthouse gave no result for ${path}`)
  const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    si: value('speed-index'),
    bytes: value('total-byte-weight'),
  }
}

async function medianFigures(run: () => Promise<Figures>): Promise<Figures> {
  const runs: Figures[] = []
  // One run after another, because parallel audits would compete for the processor and distort the
  // timings.
  for (let i = 0; i < RUNS; i++) runs.push(await run())
  // The median is taken figure by figure, so the returned set may mix runs: the score from one,
  // the LCP from another.
  const of = (key: keyof Figures) => median(runs.map((r) => r[key]))
  return { score: of('score'), fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls'), si: of('si'), bytes: of('bytes') }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const line = (name: string, f: Figures) =>
  `${name.padEnd(18)} ${String(f.score).padStart(5)} ${seconds(f.fcp).padStart(8)} ${seconds(f.lcp).padStart(8)} ${`${Math.round(f.tbt)} ms`.padStart(8)} ${f.cls.toFixed(3).padStart(6)} ${seconds(f.si).padStart(8)} ${`${(f.bytes / 1024).toFixed(1)} KB`.padStart(10)}`

const baseline = await serveBaselinePage(BASELINE_PORT)
const served = await serveBuild(PORT)
const chrome = await chromeLauncher.launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', ...chromiumArgs()] })
const forgetChrome = endOnExit(() => chrome.process.kill('SIGKILL'))
let failed = false
try {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
  const vant = await medianFigures(() => audit(browser, baseline.origin, '/', false))
  const home = await medianFigures(() => audit(browser, served.origin, '/', false))
  const techTab = await medianFigures(() => audit(browser, served.origin, '/#/pages/technician/list', true))
  await browser.disconnect()

  console.log(`Lighthouse ${RUNS} runs each, medians (mobile):`)
  console.log(`${'page'.padEnd(18)} score      FCP      LCP      TBT    CLS       SI      bytes`)
  console.log(line('minimal Vant page', vant))
  console.log(line('home screen', home))
  console.log(line('technician tab', techTab))
  const checks: Array<[string, boolean]> = [
    [`home screen score ${home.score} ≥ ${AIMS.home}`, home.score >= AIMS.home],
    [`technician tab score ${techTab.score} ≥ ${AIMS.techTab}`, techTab.score >= AIMS.techTab],
    [`home LCP ${(home.lcp / vant.lcp).toFixed(2)} × the Vant page's ≤ ${AIMS.lcpOverBaseline}`, home.lcp <= vant.lcp * AIMS.lcpOverBaseline],
  ]
  for (const [text, ok] of checks) {
    if (!ok) failed = true
    console.log(`${ok ? '✓' : '✗'} ${text}`)
  }
} finally {
  forgetChrome()
  chrome.kill()
  baseline.stop()
  await served.stop()
}
if (failed) {
  console.log('below an aim')
  process.exitCode = 1
}

import type { Route } from '@playwright/test'
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { consented, expect, test, type Page } from './fixtures'

const offlineScreen = (page: Page) => page.getByRole('alertdialog', { name: '网络不可用' })
const tabBar = (page: Page) => page.getByRole('tab', { name: '首页' })
const homeProjects = (page: Page) => page.locator('[data-page="pages/index/index"]').getByRole('article')

/** Whether the browser says it is online whatever the network does. */
const BROWSER_WORDS = [
  ['as the browser tells of the network', false],
  ['while the browser says it is online throughout', true],
] as const

const sayOnline = () => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true })

/** Past the app's check every 5000 ms, and the start that follows. */
const BACK_WITHIN = 15_000

/** Ways the server goes out of reach while the phone keeps its network. */
const SERVER_CUTS: [string, (route: Route) => Promise<void>][] = [
  ['refuses the connection', (route) => route.abort('connectionrefused')],
  ['drops the connection', (route) => route.abort('connectionreset')],
  ["is hidden behind a captive portal's page", (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>请先登录 Wi-Fi</body></html>' })],
]

test.describe('the installable app', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('names itself in a web manifest with icons of 192 and 512 pixels, a maskable one among them', async ({ page, request }) => {
    await page.goto('/')
    const link = await page.locator('link[rel="manifest"]').getAttribute('href')
    const answer = await request.get(new URL(link!, page.url()).href)
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/)
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; purpose: string }[] }
    expect(manifest).toMatchObject({ name: '栖云舒享', short_name: '栖云舒享', start_url: './', scope: './', display: 'standalone' })
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
    for (const icon of manifest.icons) {
      const picture = await request.get(new URL(icon.src, answer.url()).href)
      expect(picture.headers()['content-type']).toBe('image/png')
      // a PNG's width and height stand in its header
      const body = await picture.body()
      expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`).toBe(icon.sizes)
    }
  })

  test('is installable as the browser judges it', async ({ page, context }) => {
    await page.goto('/')
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    const browser = await context.newCDPSession(page)
    const { installabilityErrors } = (await browser.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }
    // a test browser's profile is a private one, where nothing installs; that alone may stand in the way
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([])
    const { url, errors } = (await browser.send('Page.getAppManifest')) as { url: string; errors: unknown[] }
    expect(url).toMatch(/\/manifest\.webmanifest$/)
    expect(errors).toEqual([])
  })

  // Some browser builds read `navigator.onLine` as true in a page their worker served offline: the app
  // must find out from its requests alone, so each case runs with the browser's word and against it.
  for (const [word, lying] of BROWSER_WORDS) {
    test.describe(word, () => {
      test.beforeEach(async ({ page }) => {
        if (lying) await page.addInitScript(sayOnline)
      })

      test('starts without the network from what its worker kept, says the network is missing, and goes on once it is back', async ({ page, context }) => {
        await page.goto('/')
        await expect(tabBar(page)).toBeVisible()
        await page.evaluate(async () => void (await navigator.serviceWorker.ready))

        await context.setOffline(true)
        await page.reload()
        await expect(offlineScreen(page)).toContainText('网络不可用')
        // the home tab never says it has no services when it could not ask for them
        await expect(page.getByText('暂无服务项目')).toHaveCount(0)
        expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).toMatch(/\/sw\.js$/)
        await offlineScreen(page).getByRole('button', { name: '重试' }).click()
        await expect(offlineScreen(page)).toContainText('仍未连接到网络')

        // what the worker keeps is the app's own files, never an answer of the server
        const kept = await page.evaluate(async () => {
          const urls: string[] = []
          for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
          return urls
        })
        expect(kept).toContain('/')
        expect(kept.some((path) => /^\/(api|web|sandbox|files)\//.test(path) || path === '/reach.txt')).toBe(false)

        // the browser's word, or failing that the app's own check every 5000 ms, brings it back
        await context.setOffline(false)
        await expect(offlineScreen(page)).toHaveCount(0, { timeout: BACK_WITHIN })
        await expect(homeProjects(page).first()).toBeVisible()
      })
    })
  }

  for (const [cut, unreachable] of SERVER_CUTS) {
    test(`says the network is missing when the server ${cut} while the browser is online, and loads the screen once it answers again`, async ({ page, context }) => {
      await page.goto('/')
      await page.evaluate(async () => void (await navigator.serviceWorker.ready))
      // a page the worker serves, so that the screens' files come from what it kept
      await page.reload()
      await expect(homeProjects(page).first()).toBeVisible()

      await page.evaluate(() => Object.assign(window, { sameRun: true }))
      await context.route(/\/(api\/|reach\.txt)/, unreachable)
      await homeProjects(page).first().getByRole('link').click()
      await expect(offlineScreen(page)).toContainText('网络不可用')
      await offlineScreen(page).getByRole('button', { name: '重试' }).click()
      await expect(offlineScreen(page)).toContainText('仍未连接到网络')

      await context.unrouteAll()
      await offlineScreen(page).getByRole('button', { name: '重试' }).click()
      await expect(offlineScreen(page)).toHaveCount(0)
      await expect(page.locator('[data-page="pages/index/project"]').getByRole('heading', { level: 2 })).not.toBeEmpty()
      // loaded again in place: the same run, the home tab still beneath (a reload would open the detail alone)
      expect(await page.evaluate(() => 'sameRun' in window)).toBe(true)
      await expect(page.locator('[data-page="pages/index/index"]').getByRole('article', { includeHidden: true }).first()).toBeAttached()
    })
  }

  test('keeps the other screens once the first has shown, and says the network is missing for a screen it has not kept yet', async ({ page, context, sandbox }) => {
    const manifest = JSON.parse(readFileSync(`${sandbox.dist}/.vite/manifest.json`, 'utf8')) as Record<string, { file: string }>
    const [tabScreen, otherScreen] = ['src/pages/mine/mine.vue', 'src/pages/mine/coupons.vue'].map((key) => `/${manifest[key]!.file}`)
    await page.goto('/')
    await expect(homeProjects(page).first()).toBeVisible()
    const keptFiles = () =>
      page.evaluate(async () => {
        const paths: string[] = []
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
        return paths
      })
    // the tab screens at install, a screen behind them once the home has shown
    await expect.poll(keptFiles).toContain(tabScreen)
    await expect.poll(keptFiles).toContain(otherScreen)

    // as if the worker had not got to it yet
    await page.evaluate(async (path) => {
      for (const name of await caches.keys()) await (await caches.open(name)).delete(new URL(path, location.href).href)
    }, otherScreen!)
    // the screen's missing code alone must tell, whatever the browser says of the network
    await page.addInitScript(sayOnline)
    await context.setOffline(true)
    await page.goto('/#/pages/mine/coupons')
    await expect(offlineScreen(page)).toContainText('网络不可用')
    await context.setOffline(false)
    await expect(offlineScreen(page)).toHaveCount(0, { timeout: BACK_WITHIN })
    await expect(page.locator('[data-page="pages/mine/coupons"]').getByRole('banner')).toBeVisible()
  })

  test('covers the app while the network is lost on the way, and uncovers it where it was once it is back', async ({ page, context }) => {
    await page.goto('/#/pages/mine/mine')
    await expect(page.locator('[data-page="pages/mine/mine"]')).toBeVisible()
    await page.evaluate(() => Object.assign(window, { sameRun: true }))
    await context.setOffline(true)
    await expect(offlineScreen(page)).toContainText('请检查网络连接后重试')
    await context.setOffline(false)
    await expect(offlineScreen(page)).toHaveCount(0)
    await expect(page.locator('[data-page="pages/mine/mine"]')).toBeVisible()
    expect(await page.evaluate(() => 'sameRun' in window)).toBe(true)
  })

  // the worker's sandbox serves a copy of the build of its own, so rewriting it touches no other worker
  test('takes a new build at the next start, the running one going on meanwhile, never blank', async ({ page, sandbox }) => {
    const DIST = sandbox.dist
    await page.goto('/')
    await expect(tabBar(page)).toBeVisible()
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    await page.reload()
    const page0 = readFileSync(`${DIST}/index.html`, 'utf8')
    const worker0 = readFileSync(`${DIST}/sw.js`, 'utf8')
    // the compressed twins the server would send in their place go for the while
    const twins = ['index.html', 'sw.js'].flatMap((file) => ['br', 'gz'].map((ext) => `${DIST}/${file}.${ext}`)).filter((file) => existsSync(file))
    const kept = twins.map((file) => [file, readFileSync(file)] as const)
    twins.forEach((file) => rmSync(file))
    try {
      // a new build is out: its page differs, and so does its worker's version
      writeFileSync(`${DIST}/index.html`, page0.replace('<title>', '<meta name="build" content="next" /><title>'))
      writeFileSync(`${DIST}/sw.js`, worker0.replace(/version:`([0-9a-f]+)`/, 'version:`0000000next0`'))
      await page.evaluate(async () => void (await (await navigator.serviceWorker.ready).update()))
      // installed (all of its files kept) and in charge: nothing is installing or waiting any more
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.ready
            return !registration.installing && !registration.waiting && (await caches.keys()).includes('app-0000000next0')
          }),
        )
        .toBe(true)
      expect(await page.evaluate(async () => (await caches.keys()).sort())).toHaveLength(2)

      // the running app still opens screens of its own build
      await page.getByRole('tab', { name: '我的' }).click()
      await expect(page.locator('[data-page="pages/mine/mine"]')).toBeVisible()
      expect(await page.locator('meta[name="build"]').count()).toBe(0)

      await page.reload()
      await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next')
      await expect(page.locator('[data-page="pages/mine/mine"]')).toBeVisible()
      await expect.poll(() => page.evaluate(async () => (await caches.keys()).join())).toBe('app-0000000next0')
    } finally {
      writeFileSync(`${DIST}/index.html`, page0)
      writeFileSync(`${DIST}/sw.js`, worker0)
      for (const [file, body] of kept) writeFileSync(file, body)
    }
  })
})

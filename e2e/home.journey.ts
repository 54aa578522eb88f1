/*
 * Drives the home screen in a browser and checks it from two sides: as the running app shows it,
 * and as the page draws it before the app's script arrives. The first group works through consent,
 * opening a project, going back and pulling to reload. The second holds the script back, measures
 * the placeholder frame, lets the script go and compares the app's own boxes with those measured.
 * Setup such as consent, routes and text size therefore comes before each page load it has to
 * affect.
 */
import { consented, expect, inCareMode, test, type Page } from './fixtures'
import { chooseTechnicianOf } from './named'
import { setDefaultTextSize } from './text-fit'

/**
 * Locators are looked up afresh at each use, so these helpers stay usable across navigation and
 * reloads. Articles outside the home page's element are not counted.
 */
const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
const projects = (page: Page) => home(page).getByRole('article')

/** A finger pulling the screen down from `fromY` by `distance` pixels. */
async function pullDown(page: Page, fromY: number, distance: number) {
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 187, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
  for (let step = 1; step <= 10; step++) {
    // Ten equal moves make a drag rather than a jump: from 150 by 300 the finger passes 180, 210
    // and so on to 450. The x stays fixed, so the pull is purely vertical.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + (distance * step) / 10) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('home tab', () => {
  test('on the first start the consent dialog covers the home screen until accepted', async ({ page }) => {
    // Consent is not given beforehand here, unlike in the other tests, because the dialog itself
    // is under test.
    await page.goto('/')
    const dialog = page.getByRole('dialog', { name: '服务协议及隐私政策' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
    // A click needs its target to receive the pointer, so this also shows that nothing covers the
    // cards any more.
    await chooseTechnicianOf(projects(page).first(), '中式推拿').click()
    await expect(page.locator('[data-page="pages/index/project"]')).toBeVisible()
  })

  test('shows the banners and the projects; a project opens its detail and the back gesture returns', async ({ page }) => {
    await consented(page)
    await page.goto('/')
    await expect(home(page).getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('栖云舒享上门按摩')
    // the banners are pictures without words or taps: found by their boxes
    await expect(home(page).locator('.van-swipe-item')).toHaveCount(3)
    await expect(home(page).locator('.home-banners__image').first()).toHaveAttribute('src', /banner-1\.svg$/)
    await expect(projects(page)).toHaveCount(12)
    const first = projects(page).first()
    await expect(first).toContainText('中式推拿')
    await expect(first).toContainText('1.5万+人选择')
    await expect(first).toContainText('60分钟')

    await chooseTechnicianOf(first, '中式推拿').click()
    await expect(page.locator('[data-page="pages/index/project"]')).toBeVisible()
    // The closing anchor matters: without it, project_id=12 would match too.
    await expect(page).toHaveURL(/#\/pages\/index\/project\?project_id=1$/)

    await page.goBack()
    await expect(home(page)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(projects(page)).toHaveCount(12)
  })

  test('pulling down loads the projects again and the indicator ends', async ({ page }) => {
    await consented(page)
    await page.goto('/')
    await expect(projects(page)).toHaveCount(12)
    // Listening starts before the pull, or a quick request could be missed. The twelve cards
    // awaited above keep the first load's request from being taken for the reload.
    const again = page.waitForRequest((request) => request.url().endsWith('/api/project/query'))
    await pullDown(page, 150, 300)
    await again
    const indicator = home(page).getByText('加载中')
    // Seen first, then gone: the zero count alone would also pass before the indicator had
    // appeared.
    await expect(indicator).toBeVisible()
    await expect(indicator).toHaveCount(0)
    await expect(projects(page)).toHaveCount(12)
  })
})

test.describe("the page's own frame of the home screen, before the app's code has come", () => {
  /** Holds the app's code until `release` is called; the page's own drawing shows meanwhile. */
  async function holdCode(page: Page) {
    // The promise's executor runs at once and replaces this empty function, so callers get the
    // real resolver. Once resolved it stays so, and later matching requests pass without delay.
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await released
      await route.continue()
    })
    return release
  }
  const frame = (page: Page) => page.locator('#app > .first-screen')
  /** Where a text's letters are drawn: the box of its contents, whatever box holds them. */
  const letters = (place: ReturnType<Page['locator']>) =>
    place.evaluate((element) => {
      const range = document.createRange()
      range.selectNodeContents(element)
      const { x, y, width, height } = range.getBoundingClientRect()
      return { x, y, width, height }
    })
  const box = async (place: ReturnType<Page['locator']>) => {
    const found = await place.boundingBox()
    // An element that is not visible has no box; failing here keeps null out of the comparisons.
    expect(found).not.toBeNull()
    return found!
  }

  for (const way of ['', ', in care mode', ', at 320px wide with the text at 200 %'] as const) {
    test(`draws the title bar, the first banner and the cards where the screen's own come${way}`, async ({ page }) => {
      await consented(page)
      if (way === ', in care mode') await inCareMode(page)
      if (way.startsWith(', at 320px')) {
        await page.setViewportSize({ width: 320, height: 640 })
        await setDefaultTextSize(page, 32)
      }
      // the services stay away, so the screen's own cards are its loading cards
      await page.route('**/api/project/query', () => {})
      const release = await holdCode(page)
      // Waiting for the default load event could hang, since the held script can delay it and
      // release comes only further down.
      await page.goto('/', { waitUntil: 'commit' })
      const picture = frame(page).locator('img')
      await expect(picture).toHaveJSProperty('complete', true)
      // A broken image also counts as complete; only a natural width above zero shows that the
      // picture really loaded.
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      // Measured before the release, because the frame is removed once the app has drawn its
      // screen.
      const drawn = {
        bar: await box(frame(page).locator('.first-screen__bar')),
        title: await letters(frame(page).locator('.first-screen__title')),
        banner: await box(frame(page).locator('.first-screen__banner')),
        cards: await Promise.all([0, 1, 2, 3].map((n) => box(frame(page).locator('.first-screen__card').nth(n)))),
        tabs: await box(frame(page).locator('.first-screen__tabs')),
        address: await picture.getAttribute('src'),
      }

      release()
      await expect(home(page).getByRole('heading', { name: '栖云舒享上门按摩' })).toBeVisible()
      await expect(frame(page)).toHaveCount(0)
      const banner = home(page).locator('.home__banner')
      const loading = home(page).locator('[aria-busy="true"] > *')
      const title = home(page).getByRole('heading', { name: '栖云舒享上门按摩' })
      const own = {
        bar: await box(home(page).getByRole('banner')),
        title: await letters(title),
        banner: await box(banner),
        cards: await Promise.all([0, 1, 2, 3].map((n) => box(loading.nth(n)))),
        tabs: await box(page.getByRole('tablist', { name: '主导航' })),
        address: await banner.locator('img').first().getAttribute('src'),
      }
      expect(drawn.address).toBe(own.address)
      // within half a pixel: the title is centred by a transform in one and by the bar's layout in the other
      const places = (of: typeof drawn) => [of.bar, of.title, of.banner, ...of.cards, of.tabs].flatMap(({ x, y, width, height }) => [x, y, width, height])
      const ownPlaces = places(own)
      // Eight boxes give 32 numbers, paired by index: number 5 is the title's y. With zero digits
      // the difference must stay below 0.5, so 100.4 passes against 100 and 100.6 fails.
      places(drawn).forEach((value, n) => expect(value).toBeCloseTo(ownPlaces[n]!, 0))
    })
  }

  test('is not drawn where the app opens on another screen, and never read out', async ({ page }) => {
    await consented(page)
    const release = await holdCode(page)
    await page.goto('/#/pages/technician/list', { waitUntil: 'commit' })
    await expect(frame(page)).toHaveAttribute('aria-hidden', 'true')
    // A missing element would count as hidden too; the attribute check before it proves the frame
    // is in the page.
    await expect(frame(page)).toBeHidden()
    release()
    await expect(page.locator('[data-page="pages/technician/list"]')).toBeVisible()
    await expect(frame(page)).toHaveCount(0)
  })
})

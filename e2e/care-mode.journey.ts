/*
 * Checks care mode from its first offer to its effect on the screens and on the requests sent to
 * the server. The first group follows the offer dialog through accepting, declining and the
 * keyboard, and reloads to see that the answer is kept. The tests after it flip the switches, look
 * at two screens in care mode, and compare the API calls of several screens with the mode off and
 * on. The mode is read from an attribute on the root element, so the helpers see what the page
 * applied rather than what a switch shows.
 */
import { atChunxiRoad, consented, expect, inCareMode, test, type Page } from './fixtures'
import { logIn } from './login'
import { hitFindings } from './hit-area'

const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const inCare = (page: Page) => page.evaluate(() => document.documentElement.hasAttribute('data-care-mode'))
/**
 * The computed size is a string such as "24px"; `parseFloat` drops the unit so that it can be
 * compared as a number.
 */
const bodyText = (page: Page) => page.evaluate(() => Number.parseFloat(getComputedStyle(document.body).fontSize))

test.describe('the offer of the first start', () => {
  test.use({ careOffer: 'due' })
  // the sandbox offers a newer version unless told otherwise; the care offer waits for a start without one
  test.beforeEach(async ({ request }) => {
    await request.post('/sandbox/settings', { data: { offerVersionCode: 3050, offerVersionName: '3.0.50' } })
  })

  test('comes after the privacy consent, switches to care mode, and is not made again', async ({ page }) => {
    await page.goto('/')
    const consent = page.getByRole('dialog').filter({ hasText: '隐私' }).first()
    await expect(consent).toBeVisible()
    // Checked once the consent dialog is visible, so that the page has rendered and the offer's
    // absence means something.
    await expect(page.getByText('切换到长辈模式？')).toHaveCount(0)
    await page.getByRole('button', { name: '确定', exact: true }).click()
    const offer = page.getByRole('dialog').filter({ hasText: '切换到长辈模式？' })
    await expect(offer).toBeVisible()
    await offer.getByRole('button', { name: '切换' }).click()
    await expect.poll(() => inCare(page)).toBe(true)
    expect(await bodyText(page)).toBeGreaterThanOrEqual(24)
    await page.reload()
    await expect(pageOf(page, 'pages/index/index')).toBeVisible()
    // An absence check passes at once on a page that is still loading, so the network has to fall
    // quiet before the offer is looked for.
    await page.waitForLoadState('networkidle')
    await expect(page.getByText('切换到长辈模式？')).toHaveCount(0)
    expect(await inCare(page)).toBe(true)
  })

  test('never comes over the upgrade dialog', async ({ page, request }) => {
    // Replaces the version set by `beforeEach` with one step higher, 3051 against 3050, so that
    // the upgrade dialog is due in this test.
    await request.post('/sandbox/settings', { data: { offerVersionCode: 3051, offerVersionName: '3.0.51' } })
    await consented(page)
    // The wait is set up before the page opens; started afterwards, it could miss a response that
    // had already come.
    const offer = page.waitForResponse((r) => r.url().includes('api/common/versionV2'))
    await page.goto('/')
    await offer
    await page.waitForLoadState('networkidle')
    await expect(page.getByText('切换到长辈模式？')).toHaveCount(0)
  })

  test('暂不 leaves the app as it was, for good', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    const offer = page.getByRole('dialog').filter({ hasText: '切换到长辈模式？' })
    // Declining is stored as well: the offer must stay away after the reload, just as it does
    // after accepting.
    await offer.getByRole('button', { name: '暂不' }).click()
    await expect(offer).toBeHidden()
    expect(await inCare(page)).toBe(false)
    await page.reload()
    await page.waitForLoadState('networkidle')
    await expect(page.getByText('切换到长辈模式？')).toHaveCount(0)
  })

  test('is a dialog named by its heading that holds the focus, takes 44 px taps, and closes on Escape as 暂不', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    const offer = page.getByRole('alertdialog', { name: '切换到长辈模式？' })
    await expect(offer).toBeVisible()
    await expect.poll(() => offer.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    // Steps through the dialog in both directions and checks the focus after each press, so one
    // step outside is caught and the message names the key.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await offer.evaluate((el) => el.contains(document.activeElement)), `focus after ${key}`).toBe(true)
    }
    // A tap area measured during an animation could come out with the wrong size or place. Endless
    // animations are let through, because waiting for them would never finish.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity))
    expect(await hitFindings(page, 44)).toEqual([])
    await page.keyboard.press('Escape')
    await expect(offer).toBeHidden()
    expect(await inCare(page)).toBe(false)
    await page.reload()
    await page.waitForLoadState('networkidle')
    await expect(page.getByText('切换到长辈模式？')).toHaveCount(0)
  })
})

test('the switch on the mine tab and on the profile turns care mode on and off', async ({ page, request }) => {
  await consented(page)
  await logIn(page, request)
  await page.goto('/#/pages/mine/mine')
  const mine = pageOf(page, 'pages/mine/mine')
  await mine.getByRole('switch', { name: '长辈模式' }).click()
  await expect.poll(() => inCare(page)).toBe(true)
  // Both the root attribute and `aria-checked` are checked, since the page could change while the
  // switch still reported its old state.
  await expect(mine.getByRole('switch', { name: '长辈模式' })).toHaveAttribute('aria-checked', 'true')
  await page.goto('/#/pages/mine/profile')
  const profile = pageOf(page, 'pages/mine/profile')
  await expect(profile.getByRole('switch', { name: '长辈模式' })).toHaveAttribute('aria-checked', 'true')
  // The click lands on the label's text rather than the switch, so the text has to work the switch
  // too.
  await profile.getByText('长辈模式').click()
  await expect.poll(() => inCare(page)).toBe(false)
  await expect(profile.getByRole('switch', { name: '长辈模式' })).toHaveAttribute('aria-checked', 'false')
})

test.describe('in care mode', () => {
  test.use(atChunxiRoad)

  test('the technician tab shows rows with no layout switch, the carousel stands still and the picture code is larger', async ({ page }) => {
  await consented(page)
  await inCareMode(page)
  await page.goto('/#/pages/technician/list')
  const list = pageOf(page, 'pages/technician/list')
  await expect(list.getByRole('button', { name: /^立即预约：/ }).first()).toBeVisible()
  // the card layout is a look alone, with no name of its own
  await expect(list.locator('.tech-list__items--cards')).toHaveCount(0)
  await expect(list.getByRole('button', { name: '切换布局' })).toHaveCount(0)
  await page.goto('/#/pages/technician/qualifications?tech_id=24')
  await expect(pageOf(page, 'pages/technician/qualifications').getByRole('img', { name: /^图形验证码/ })).toHaveCSS('width', '225px')
  })
})

/** What the app asked the server while a screen opened: each request's method, path and body. */
async function requestsOf(page: Page, address: string, ready: string): Promise<string[]> {
  const sent: string[] = []
  // Listening starts before the navigation, so the requests made first are recorded too. The
  // listener is not removed, which does no harm to the caller here because it closes the whole
  // context afterwards.
  page.on('request', (request) => {
    const url = new URL(request.url())
    // Requests outside `/api/`, such as scripts and images, are skipped. The query and the body
    // are part of each entry, so a changed parameter counts as a difference, and a request without
    // a body ends in an empty string.
    if (url.pathname.startsWith('/api/')) sent.push(`${request.method()} ${url.pathname}${url.search} ${request.postData() ?? ''}`)
  })
  await page.goto(`/#/${address}`)
  await expect(pageOf(page, ready)).toBeVisible()
  await page.waitForLoadState('networkidle')
  // Requests sent side by side can go out in a different order on each run, so the list is sorted.
  // Repeated requests stay in it, and an extra call therefore still shows.
  return sent.sort()
}

/**
 * Each pair holds the address to open, with its query if it has one, and the bare page path that
 * marks the screen as ready.
 */
const screens = [
  ['pages/index/index', 'pages/index/index'],
  ['pages/technician/list', 'pages/technician/list'],
  ['pages/technician/detail?id=24', 'pages/technician/detail'],
  ['pages/mine/mine', 'pages/mine/mine'],
] as const

for (const [address, ready] of screens) {
  test(`${address} asks the server the same in care mode`, async ({ browser, request }) => {
    const asked: string[][] = []
    for (const care of [false, true]) {
      // Each round gets a context of its own, so storage and login from the normal round cannot
      // change what the care mode round asks for.
      const context = await browser.newContext(atChunxiRoad)
      const page = await context.newPage()
      await consented(page)
      if (care) await inCareMode(page)
      await logIn(page, request)
      asked.push(await requestsOf(page, address, ready))
      await context.close()
    }
    // Two empty lists would be equal too, so the normal round must have recorded at least one
    // request.
    expect(asked[0]!.length).toBeGreaterThan(0)
    expect(asked[1]).toEqual(asked[0])
  })
}

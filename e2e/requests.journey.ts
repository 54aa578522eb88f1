import { atChunxiRoad, consented, expect, test, type Page } from './fixtures'
import { logIn } from './login'
import { chooseTechnicianOf } from './named'
import { servedOrder } from './served-order'

/** Counts the calls of each API path the page makes from now on. */
function countCalls(page: Page): Map<string, number> {
  const calls = new Map<string, number>()
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.replace(/^\//, '')
    if (path.startsWith('api/')) calls.set(path, (calls.get(path) ?? 0) + 1)
  })
  return calls
}

const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
/** The 立即预约 of each technician card on a screen, once the card has its technician's name. */
const bookings = (page: Page, path: string) => page.locator(`[data-page="${path}"]`).getByRole('button', { name: /^立即预约：\S/ })

const counts = (calls: Map<string, number>, paths: string[]) => Object.fromEntries(paths.map((path) => [path, calls.get(path) ?? 0]))

/** Waits until the screen has asked for everything it will: the network is quiet and the city-change search (1 s after) has gone. */
async function settledDown(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.clock.runFor(2000)
  await page.waitForLoadState('networkidle')
}

test.use(atChunxiRoad)

test.describe('one request per need', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
    await page.clock.install()
  })

  test('one opening of the technician tab searches at most twice and looks its point up once', async ({ page }) => {
    await page.goto('/')
    await expect(home(page).getByRole('article').first()).toBeVisible()
    const calls = countCalls(page)
    await page.getByRole('tab', { name: '技师' }).click()
    await expect(bookings(page, 'pages/technician/list').first()).toBeVisible()
    await settledDown(page)
    expect(calls.get('api/tech/query') ?? 0).toBeLessThanOrEqual(2)
    expect(counts(calls, ['api/common/map/pointInfo'])).toEqual({ 'api/common/map/pointInfo': 1 })
  })

  test('one opening of the project detail searches its technicians at most twice and looks its point up once', async ({ page }) => {
    await page.goto('/')
    const project = home(page).getByRole('article').first()
    await expect(project).toBeVisible()
    const calls = countCalls(page)
    await chooseTechnicianOf(project, '中式推拿').click()
    await expect(bookings(page, 'pages/index/project').first()).toBeVisible()
    await settledDown(page)
    expect(calls.get('api/tech/query') ?? 0).toBeLessThanOrEqual(2)
    expect(counts(calls, ['api/common/map/pointInfo', 'api/project/find'])).toEqual({ 'api/common/map/pointInfo': 1, 'api/project/find': 1 })
  })

  test('one opening of the settlement screen asks for its travel fee and logs the visit once', async ({ page, request }) => {
    await logIn(page, request)
    await page.goto('/')
    await chooseTechnicianOf(home(page).getByRole('article').first(), '中式推拿').click()
    const first = bookings(page, 'pages/index/project').first()
    await expect(first).toBeVisible()
    await settledDown(page)
    // time stands still until the schedule is in: on a busy machine its answer can take longer than the
    // screen's wait for it, and a fee then asked without a time is asked again with the picked one
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
    const calls = countCalls(page)
    await first.click()
    const screen = page.locator('[data-page="pages/order/settle"]')
    await expect(screen.getByText(/^(\d+(\.\d)?km|\d+00m|<100m)$/)).toBeVisible()
    await settledDown(page)
    // the visit is logged a moment after the travel fee
    await expect
      .poll(async () => {
        await page.clock.runFor(500)
        return calls.get('api/order/orderLog') ?? 0
      })
      .toBeGreaterThan(0)
    await settledDown(page)
    expect(counts(calls, ['api/order/settle', 'api/order/traffic', 'api/order/orderLog'])).toEqual({
      'api/order/settle': 1,
      'api/order/traffic': 1,
      'api/order/orderLog': 1,
    })
  })

  // each of these screens sends its first requests as its page opens, and its code takes their answers
  const opened = [
    {
      screen: 'the technician detail',
      from: '/#/pages/technician/list',
      // a technician's name on the list is the link to their detail
      tap: (page: Page) => page.locator('[data-page="pages/technician/list"]').getByRole('link').first().click(),
      content: (page: Page) => page.locator('[data-page="pages/technician/detail"]').getByRole('heading', { level: 1 }),
      once: ['api/tech/find', 'api/tech/comment/query'],
    },
    {
      screen: 'the mine tab',
      from: '/',
      tap: (page: Page) => page.getByRole('tab', { name: '我的' }).click(),
      // the customer's own name, which no fixed word finds
      content: (page: Page) => page.locator('[data-page="pages/mine/mine"] .mine__name'),
      once: ['api/user/center'],
    },
    {
      screen: 'the order detail',
      from: '/#/pages/order/list',
      tap: (page: Page) => page.locator('[data-page="pages/order/list"]').getByRole('article').first().getByRole('link').click(),
      content: (page: Page) => page.locator('[data-page="pages/order/detail"]').getByRole('heading', { level: 2 }),
      once: ['api/order/find'],
    },
  ]
  for (const { screen, from, tap, content, once } of opened) {
    test(`one opening of ${screen} asks for each of its records once`, async ({ page, request }) => {
      const token = await logIn(page, request)
      if (screen === 'the order detail') await servedOrder(request, token, 1)
      await page.goto(from)
      await settledDown(page)
      const calls = countCalls(page)
      await tap(page)
      await expect(content(page)).not.toBeEmpty()
      await settledDown(page)
      expect(counts(calls, once)).toEqual(Object.fromEntries(once.map((path) => [path, 1])))
    })
  }
})

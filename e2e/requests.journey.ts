import { atChunxiRoad, consented, expect, test, type Page } from './fixtures'
import { logIn } from './login'
import { bookingOf, chooseTechnicianOf } from './named'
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
    await expect(page.locator('[data-page="pages/index/index"] .project-item').first()).toBeVisible()
    const calls = countCalls(page)
    await page.getByRole('tab', { name: '技师' }).click()
    await expect(page.locator('[data-page="pages/technician/list"] .tech-item').first()).toBeVisible()
    await settledDown(page)
    expect(calls.get('api/tech/query') ?? 0).toBeLessThanOrEqual(2)
    expect(counts(calls, ['api/common/map/pointInfo'])).toEqual({ 'api/common/map/pointInfo': 1 })
  })

  test('one opening of the project detail searches its technicians at most twice and looks its point up once', async ({ page }) => {
    await page.goto('/')
    const project = page.locator('[data-page="pages/index/index"] .project-item').first()
    await expect(project).toBeVisible()
    const calls = countCalls(page)
    await chooseTechnicianOf(project, '中式推拿').click()
    await expect(page.locator('[data-page="pages/index/project"] .tech-item').first()).toBeVisible()
    await settledDown(page)
    expect(calls.get('api/tech/query') ?? 0).toBeLessThanOrEqual(2)
    expect(counts(calls, ['api/common/map/pointInfo', 'api/project/find'])).toEqual({ 'api/common/map/pointInfo': 1, 'api/project/find': 1 })
  })

  test('one opening of the settlement screen asks for its travel fee and logs the visit once', async ({ page, request }) => {
    await logIn(page, request)
    await page.goto('/')
    const project = page.locator('[data-page="pages/index/index"] .project-item').first()
    await chooseTechnicianOf(project, '中式推拿').click()
    const first = page.locator('[data-page="pages/index/project"] .tech-item').first()
    await expect(first).toBeVisible()
    await settledDown(page)
    // time stands still until the schedule is in: on a busy machine its answer can take longer than the
    // screen's wait for it, and a fee then asked without a time is asked again with the picked one
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100))
    const calls = countCalls(page)
    await (await bookingOf(first)).click()
    const screen = page.locator('[data-page="pages/order/settle"]')
    await expect(screen.locator('.settle__distance')).toBeVisible()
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
      tap: (page: Page) => page.locator('[data-page="pages/technician/list"] .tech-item__name').first().click(),
      content: '[data-page="pages/technician/detail"] .tech-detail__name',
      once: ['api/tech/find', 'api/tech/comment/query'],
    },
    {
      screen: 'the mine tab',
      from: '/',
      tap: (page: Page) => page.getByRole('tab', { name: '我的' }).click(),
      content: '[data-page="pages/mine/mine"] .mine__name',
      once: ['api/user/center'],
    },
    {
      screen: 'the order detail',
      from: '/#/pages/order/list',
      tap: (page: Page) => page.locator('[data-page="pages/order/list"] .order-card__open').first().click(),
      content: '[data-page="pages/order/detail"] .detail__status',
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
      await expect(page.locator(content)).not.toBeEmpty()
      await settledDown(page)
      expect(counts(calls, once)).toEqual(Object.fromEntries(once.map((path) => [path, 1])))
    })
  }
})

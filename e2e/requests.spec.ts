import { atChunxiRoad, consented, expect, test, type Page } from './fixtures'
import { logIn } from './login'
import { bookingOf, chooseTechnicianOf } from './named'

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
})

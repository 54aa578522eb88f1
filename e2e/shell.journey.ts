/*
 * Checks the frame the app's screens live in: the tab bar, pages stacked above it, and the hash
 * addresses that open and close them. A screen is found by its `data-page` attribute, which holds
 * the same path as the hash, so one string serves for both the drawn page and the URL. The list of
 * paths is taken by pattern from the page table's source text when the module loads, with the file
 * looked up from the working directory.
 */
import { readFileSync } from 'node:fs'
import { atChunxiRoad, consented, expect, test, type Page } from './fixtures'

/** The page paths of the app's page table, in order. */
const pagePaths = [...readFileSync('src/app-pages.ts', 'utf8').matchAll(/path: '(pages\/[^']+)', (?:tab|pull|load)/g)].map((m) => m[1]!)

const tab = (page: Page, text: string) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: text, exact: true })

test.describe('app shell', () => {
  // a position in Chengdu, so that screens asking for one show no location dialogs over the shell
  test.use(atChunxiRoad)
  // the privacy terms were accepted on an earlier start
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('opens on the home tab, switches tabs and keeps their state', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible()
    await expect(tab(page, '首页')).toHaveClass(/tab-bar__item--active/)

    // Home comes last although the app started on it, so the round ends by returning to a tab
    // already visited, and four tabs in all have been shown when the mounted ones are counted.
    for (const [text, path] of [
      ['技师', 'pages/technician/list'],
      ['订单', 'pages/order/list'],
      ['我的', 'pages/mine/mine'],
      ['首页', 'pages/index/index'],
    ] as const) {
      await tab(page, text).click()
      await expect(tab(page, text)).toHaveClass(/tab-bar__item--active/)
      await expect(page.locator(`[data-page="${path}"]`)).toBeVisible()
      await expect(page).toHaveURL(new RegExp(`#/${path}$`))
    }
    // every tab visited stays mounted
    await expect(page.locator('.page-host--tab')).toHaveCount(4)
  })

  test('a stacked page opens with its query, comes back, and a reload keeps the top page', async ({ page }) => {
    await page.goto('/#/pages/index/project?project_id=7')
    await expect(page.locator('[data-page="pages/index/project"]')).toBeVisible()
    await expect(page.getByRole('tablist', { name: '主导航' })).toBeHidden()

    await page.reload()
    await expect(page).toHaveURL(/#\/pages\/index\/project\?project_id=7$/)
    await expect(page.locator('[data-page="pages/index/project"]')).toBeVisible()

    // the only screen goes back to the home tab
    await page.locator('[data-page="pages/index/project"]').getByRole('button', { name: '返回', exact: true }).click()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('every page of the table opens by its path', async ({ page }) => {
    // Guards the loop: if the pattern stopped matching the table's text, the list would be empty
    // and the test would pass without opening a page.
    expect(pagePaths).toHaveLength(38)
    for (const path of pagePaths) {
      await page.goto(`/#/${path}`)
      // From the second path on, the goto changes just the hash and leaves the app running; the
      // reload makes it start afresh at that path.
      await page.reload()
      await expect(page.locator(`[data-page="${path}"]`)).toBeVisible()
    }
  })

  test('an address typed into the address bar opens its screen; the back gesture closes it', async ({ page }) => {
    await page.goto('/')
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    // Setting the hash from inside the page adds a history entry without loading the document,
    // which gives goBack an entry to leave.
    await page.evaluate(() => {
      location.hash = '#/pages/app/about'
    })
    await expect(page.locator('[data-page="pages/app/about"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await expect(page.locator('[data-page="pages/app/about"]')).toHaveCount(0)
  })
})

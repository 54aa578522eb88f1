/*
 * Checks the city screen in its two forms: an ordinary list where a tap has no effect, and the
 * review mode, where a tap stores the city and leaves the screen. The mode is set on the sandbox
 * server and reaches the app through the version record that the home tab saves, so the home tab
 * has to be opened first. The tests compare what the screen shows with what local storage holds.
 */
import { consented, expect, test, type Page } from './fixtures'

const cityScreen = (page: Page) => page.locator('[data-page="pages/index/city"]')
const entries = (page: Page) => cityScreen(page).getByRole('region', { name: '已开通城市' }).getByRole('button')
const currentCity = (page: Page) => cityScreen(page).getByRole('region', { name: '当前城市' }).getByRole('paragraph')
/**
 * Gives `null` as long as no city has been stored, which the first test relies on.
 */
const storedCity = (page: Page) => page.evaluate(() => localStorage.getItem('SERV_city'))

test.describe('city screen', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test.afterEach(async ({ request }) => {
    // The setting lives on the server and would outlast the test, so it is put back here, even
    // after a failure.
    await request.post('/sandbox/settings', { data: { cheat: false } })
  })

  test('lists the opened cities; tapping one changes nothing', async ({ page }) => {
    await page.goto('/#/pages/index/city')
    await expect(cityScreen(page).getByRole('heading', { level: 1 })).toHaveText('已开通城市')
    await expect(currentCity(page)).toHaveText('未知城市')
    await expect(entries(page)).toHaveCount(5)
    await expect(entries(page).first()).toHaveText('成都')
    await entries(page).first().click()
    await expect(cityScreen(page)).toBeVisible()
    expect(await storedCity(page)).toBeNull()
  })

  test('in the review mode, tapping 成都市 makes it the current city and goes back', async ({ page, request }) => {
    await request.post('/sandbox/settings', { data: { cheat: true } })
    // the home tab stores the version record that switches the mode on
    await page.goto('/')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('SERV_currentVersion'))).toContain('"status":2')

    // a new start opened on the city screen (from the home tab, only the hash would change)
    await page.goto('/#/pages/index/city')
    await page.reload()
    await expect(entries(page)).toHaveText(['成都市'])
    await entries(page).first().click()
    // opened as the only screen, going back lands on the home tab
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // The entry is a JSON wrapper around the city, not the bare name. If nothing was stored,
    // parsing the empty string throws and the test fails.
    expect(JSON.parse((await storedCity(page)) ?? '')).toMatchObject({ data: '成都市', expire: 0 })

    await page.goto('/#/pages/index/city')
    await page.reload()
    // After a full reload the name can no longer come from the page's memory, so this shows that
    // the choice was kept.
    await expect(currentCity(page)).toHaveText('成都市')
  })
})

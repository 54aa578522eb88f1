/*
 * Walks through the technician tab in a browser: the paged list and its order, the layout switch,
 * the keyword search, the way to a technician's detail and the list without a position. The
 * locators at the top start from the tab's own data-page element, so a row on another screen in
 * the same document does not match. Consent is given before each test. The inner group runs with a
 * position set, and the last test stays outside it because it needs none. Tests come in either
 * through the home tab or straight by the hash address.
 */
import { atChunxiRoad, consented, expect, inCareMode, test, toast, type Page } from './fixtures'
import { fillCodeLogin } from './login'
import { scrollRoom } from './title-bar'

const MOBILE = '13912345670'
const techTab = (page: Page) => page.locator('[data-page="pages/technician/list"]')
const rows = (page: Page) => techTab(page).getByRole('article')
/**
 * Stricter than distanceOf: metres must be whole hundreds, so "800m", "<100m", "3km" and "3.2km"
 * pass, while "850m" and the "--" of a missing position fail.
 */
const DISTANCE = /^(\d+\.\d+km|\d+km|\d00m|<100m)$/
/** A row's distance as shown: anything in metres or kilometres, or "--" without a position. */
const distanceOf = (row: ReturnType<typeof rows>) => row.getByText(/^(--|\S*\d\S*k?m)$/)
/** A row's technician name, which leads to their detail. */
const nameOf = (row: ReturnType<typeof rows>) => row.getByRole('link')
/** The city the tab searches in, on the button that changes it. */
const city = (page: Page, name: string) => techTab(page).getByRole('button', { name, exact: true })
/**
 * parseFloat stops at the unit, so "1.2km" becomes 1200 and "800m" stays 800. "<100m" has no
 * number in front and counts as 0, which puts it before the other distances.
 */
const metres = (text: string) => (text.startsWith('<') ? 0 : Number.parseFloat(text) * (text.endsWith('km') ? 1000 : 1))

/** Opens the app on the home tab, which fetches the photo setting, and moves to the technician tab. */
async function openTechTab(page: Page) {
  await page.goto('/')
  // The setting is stored some time after the page opens. Waiting for it here keeps the change of
  // tab from overtaking it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('SERV_see_need_mobile'))).toContain('"data":1')
  await page.getByRole('tab', { name: '技师' }).click()
  await expect(techTab(page)).toBeVisible()
}

test.describe('technician tab', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test.describe('with the position', () => {
    test.use(atChunxiRoad)

    test('lists the nearby technicians with their distances, nearest first, to the last row', async ({ page }) => {
      await openTechTab(page)
      await expect(city(page, '成都市')).toHaveText('成都市')
      // The first page holds 30 rows. This wait comes first because allTextContents below reads
      // once, without retrying.
      await expect(rows(page)).toHaveCount(30)
      // rows out of sight are not laid out, so their text is read from the document rather than the screen
      const distances = (await distanceOf(rows(page)).allTextContents()).map((text) => text.trim())
      for (const text of distances) expect(text).toMatch(DISTANCE)
      // Each map builds a new array, so the in-place sort leaves the left side as the screen had
      // it. The comparator is needed because a plain sort compares text and would put 1200 before
      // 800. Equal distances may stand in either order.
      expect(distances.map(metres)).toEqual(distances.map(metres).sort((a, b) => a - b))
      await expect(nameOf(rows(page).first())).not.toBeEmpty()
      await expect(techTab(page).getByText('我也是有底线的~')).toHaveText('我也是有底线的~')

      // Bringing the closing line into view makes the list load its second page, and the 9 rows it
      // adds bring the count from 30 to 39.
      await techTab(page).getByText('我也是有底线的~').scrollIntoViewIfNeeded()
      await expect(rows(page)).toHaveCount(39)
    })

    test('the layout switch survives a reload', async ({ page }) => {
      await page.goto('/#/pages/technician/list')
      await expect(rows(page)).toHaveCount(30)
      await expect(techTab(page).locator('.tech-item--row')).toHaveCount(30)
      await techTab(page).getByRole('button', { name: '切换布局' }).click()
      await expect(techTab(page).locator('.tech-item--card')).toHaveCount(30)

      await page.reload()
      await expect(techTab(page).locator('.tech-item--card')).toHaveCount(30)
      // A count of 0 also holds on a page that has drawn nothing yet, so it is checked after the
      // 30 cards have appeared.
      await expect(techTab(page).locator('.tech-item--row')).toHaveCount(0)
    })

    for (const layout of ['rows', 'cards', 'rows in care mode'] as const) {
      test(`the first page of ${layout} moves nothing once drawn`, async ({ page }) => {
        if (layout === 'rows in care mode') await inCareMode(page)
        // An init script runs in each new document before the page's own scripts, so the observer
        // is in place before the first row is drawn. Each load also starts with an empty list,
        // which drops the shifts caused by switching the layout.
        await page.addInitScript(() => {
          const moved: string[] = []
          Object.assign(window, { movedRows: moved })
          new PerformanceObserver((list) => {
            for (const shift of list.getEntries() as unknown as { sources: { node?: Node | null }[] }[]) {
              // Shifts outside a row are left out, and a source whose node is gone is null. The
              // row's text is kept so that a failure tells which row moved.
              for (const { node } of shift.sources) if (node instanceof Element && node.closest('article')) moved.push(node.closest('article')!.textContent ?? '')
            }
          }).observe({ type: 'layout-shift', buffered: true })
        })
        if (layout === 'cards') {
          // This visit serves to choose the card layout, which the app remembers for the load that
          // is measured.
          await page.goto('/#/pages/technician/list')
          await techTab(page).getByRole('button', { name: '切换布局' }).click()
          await expect(techTab(page).locator('.tech-item--card')).toHaveCount(30)
        }
        // a fresh start, so the rows are drawn for the first time
        await page.goto('/#/pages/technician/list')
        // The visit above already opened this address, and going to the same hash address again
        // loads no new document, so the cards need a reload to be drawn afresh.
        if (layout === 'cards') await page.reload()
        await expect(rows(page)).toHaveCount(30)
        // The second frame's callback runs after the first frame was drawn, and the pause then
        // leaves late shifts time to be reported.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
        await page.waitForTimeout(500)
        expect(await page.evaluate(() => (window as unknown as { movedRows: string[] }).movedRows)).toEqual([])
      })
    }

    test('a keyword narrows the list', async ({ page }) => {
      await page.goto('/#/pages/technician/list')
      await expect(rows(page)).toHaveCount(30)
      // Taken from the fourth row: with the first row's name, the wait for the first row below
      // would already pass on the old list.
      const name = (await nameOf(rows(page).nth(3)).innerText()).trim()
      // Listening starts before the typing, since a request sent earlier than the wait would be
      // missed.
      const search = page.waitForRequest((request) => request.url().endsWith('/api/tech/query') && request.postDataJSON().keyword === name)
      await techTab(page).getByPlaceholder('请输入关键字').fill(name)
      await techTab(page).getByPlaceholder('请输入关键字').press('Enter')
      await search
      await expect(nameOf(rows(page).first())).toHaveText(name)
      const names = await nameOf(rows(page)).allTextContents()
      expect(names.length).toBeLessThan(30)
      for (const shown of names) expect(shown).toContain(name)
    })

    test('on a narrow phone, where the bar is as tall as its city button, a search that finds no one scrolls by nothing', async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 })
      await page.goto('/#/pages/technician/list')
      await expect(rows(page)).toHaveCount(30)
      await techTab(page).getByPlaceholder('请输入关键字').fill('无此技师')
      await techTab(page).getByPlaceholder('请输入关键字').press('Enter')
      await expect(rows(page)).toHaveCount(0)
      await expect(techTab(page).locator('.van-empty')).toBeVisible()
      // scrollRoom measures once, so it is polled until the emptied list has settled.
      await expect.poll(() => scrollRoom(techTab(page))).toBe(0)
    })

    test('logged out, a row opens the login dialog; logged in, the detail screen', async ({ page, request }) => {
      await openTechTab(page)
      const row = rows(page).first()
      await nameOf(row).click()
      const dialog = page.getByRole('dialog', { name: '欢迎您登录~' })
      await expect(dialog).toBeVisible()
      // Checked after the dialog is up, when the tap has had its effect.
      await expect(page.locator('[data-page="pages/technician/detail"]')).toHaveCount(0)

      await fillCodeLogin(dialog, request, MOBILE)
      await expect(toast(page, '登录成功')).toBeVisible()
      await expect(dialog).toBeHidden()

      await nameOf(row).click()
      await expect(page.locator('[data-page="pages/technician/detail"]')).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/technician\/detail\?id=\d+$/)
    })
  })

  test('without the permission: the panel and dialog show, and after 5 s the list is searched without a position', async ({ page }) => {
    // Installed before the page loads, so that the app's timers run on this clock and runFor can
    // fire them without a real wait of 5 s.
    await page.clock.install()
    const searched = page.waitForRequest((request) => request.url().endsWith('/api/tech/query'))
    await page.goto('/#/pages/technician/list')
    await expect(techTab(page).getByText('未开启定位权限，无法获取附近项目技师信息')).toBeVisible()
    await expect(techTab(page).getByText('未开启定位权限，无法获取附近项目技师信息')).toContainText('未开启定位权限，无法获取附近项目技师信息')
    await expect(page.getByText('您暂未开启定位权限，无法正常为您推荐附近技师及项目')).toBeVisible()
    const failed = page.getByRole('dialog').filter({ hasText: '获取位置失败，请确认打开GPS并同意授权' })
    await expect(failed).toBeVisible()
    await expect(failed.getByRole('button', { name: '刷新重试' })).toBeVisible()
    await expect(rows(page)).toHaveCount(0)

    await page.clock.runFor(5000)
    const request = await searched
    // The search names an unknown city and leaves the latitude out, while the button still shows
    // 成都市, so the two are checked apart.
    expect(request.postDataJSON()).toMatchObject({ city: '未知城市' })
    expect(request.postDataJSON()).not.toHaveProperty('latitude')
    await expect(city(page, '成都市')).toHaveText('成都市')
    await expect(rows(page)).toHaveCount(30)
    await expect(distanceOf(rows(page).first())).toHaveText('--')
  })
})

import { consented, expect, test, type Page } from './fixtures'
import { chooseTechnicianOf } from './named'

const home = (page: Page) => page.locator('[data-page="pages/index/index"]')
const projects = (page: Page) => home(page).getByRole('article')

/** A finger pulling the screen down from `fromY` by `distance` pixels. */
async function pullDown(page: Page, fromY: number, distance: number) {
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 187, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + (distance * step) / 10) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('home tab', () => {
  test('on the first start the consent dialog covers the home screen until accepted', async ({ page }) => {
    await page.goto('/')
    const dialog = page.getByRole('dialog', { name: '服务协议及隐私政策' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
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
    const again = page.waitForRequest((request) => request.url().endsWith('/api/project/query'))
    await pullDown(page, 150, 300)
    await again
    const indicator = home(page).getByText('加载中')
    await expect(indicator).toBeVisible()
    await expect(indicator).toHaveCount(0)
    await expect(projects(page)).toHaveCount(12)
  })
})

/*
 * Walks through the project detail screen as a customer in Chengdu sees it: opened from the home
 * tab, with technicians, texts and comments, loading a further page, and saying when the city is
 * not served. Two tests share a routine that scrolls the technicians and checks by measured
 * positions that the tabs stay pinned under the title bar. It runs once at the default size, and
 * once in care mode on a narrow window.
 */
import { atChunxiRoad, consented, expect, inCareMode, test, type Page } from './fixtures'
import { chooseTechnicianOf } from './named'

const screen = (page: Page) => page.locator('[data-page="pages/index/project"]')

test.use(atChunxiRoad)

test.describe('project detail', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('a project opens from the home tab with its technicians, texts and comments', async ({ page }) => {
    await page.goto('/')
    const first = page.locator('[data-page="pages/index/index"]').getByRole('article').first()
    await expect(first).toContainText('中式推拿')
    await chooseTechnicianOf(first, '中式推拿').click()

    const detail = screen(page)
    await expect(detail).toBeVisible()
    // The visible filter leaves out level-one headings of screens that are in the page but not on
    // show.
    await expect(page.getByRole('heading', { level: 1 }).filter({ visible: true })).toHaveText('项目详情')
    await expect(detail.getByRole('heading', { level: 2 })).toHaveText('中式推拿')
    await expect(detail.getByText(/分钟$/)).toHaveText('60分钟')
    await expect(detail.getByText(/人已体验$/)).toHaveText(/^\d+人已体验$/)
    await expect(detail.getByText(/^￥[\d.]+$/)).toHaveText(/^￥\d+\.\d\d$/)
    // The list must match in number, order and text, so an added or moved promise fails as well.
    await expect(detail.getByRole('listitem')).toHaveText(['平台担保', '资质认证', '收费透明', '爽约包退'])
    await expect(detail.getByRole('tab')).toHaveText(['选择技师', '服务介绍', '下单须知', '服务评价'])

    // every Chengdu technician who offers it fits on one page
    await expect(detail.getByRole('article')).toHaveCount(19)
    await expect(detail.getByText('未开启定位权限，无法获取附近项目技师信息')).toHaveCount(0)
    await expect(detail.getByText('当前城市暂未开放')).toHaveCount(0)

    await detail.getByRole('tab', { name: '服务介绍', exact: true }).click()
    await expect(detail.locator('.project__rich')).not.toBeEmpty()

    await detail.getByRole('tab', { name: '服务评价', exact: true }).click()
    // The role is the same as the technicians' cards had a moment ago. Role locators skip hidden
    // elements, so cards in a panel that is hidden do not count among the comments.
    const comments = detail.getByRole('article')
    await expect(comments.first()).toBeVisible()
    await expect(comments.first().getByText('匿名评论')).toHaveText('匿名评论')
    // a bookable technician of the customer's city can be booked from their comment
    const bookable = comments.filter({ has: page.getByText('约ta', { exact: true }) }).first()
    await expect(bookable.getByText('约ta', { exact: true })).toHaveText('约ta')
    await expect(bookable.getByText('成都', { exact: true })).toHaveText('成都')

    // logged out, that technician asks for a login first
    await bookable.getByRole('link').click()
    await expect(page.getByRole('dialog', { name: '欢迎您登录~' })).toBeVisible()
    await expect(page.getByRole('dialog', { name: '欢迎您登录~' })).toContainText('欢迎您登录~')
  })

  test('reaching the bottom of the technicians loads their next page', async ({ page }) => {
    // 22 Chengdu technicians offer it
    await page.goto('/#/pages/index/project?project_id=3')
    const detail = screen(page)
    // The count of 20 is awaited before scrolling, so the 2 cards that follow are known to come
    // from the scroll.
    await expect(detail.getByRole('article')).toHaveCount(20)
    // The screen element scrolls itself, so scrolling the window would not reach the bottom of its
    // list.
    await detail.evaluate((host) => host.scrollTo(0, host.scrollHeight))
    await expect(detail.getByRole('article')).toHaveCount(22)
  })

  test('the tabs stay under the title bar as the technicians scroll, and a tab chosen there opens at its top', async ({ page }) => {
    await tabsStayPinned(page)
  })

  test('in care mode, and on a narrow phone, the tabs stay just under the taller title bar', async ({ page }) => {
    // Care mode and the window size are set before the routine opens the page, so the title bar is
    // measured at its final height.
    await inCareMode(page)
    await page.setViewportSize({ width: 320, height: 640 })
    await tabsStayPinned(page)
  })

  test('a project not offered in the city says so at the bottom', async ({ page }) => {
    // Nothing is scrolled here: the notice is expected as soon as the project has opened.
    await page.goto('/#/pages/index/project?project_id=12')
    await expect(screen(page).getByText('当前城市暂未开放')).toHaveText('当前城市暂未开放')
  })
})

/** Scrolls the technicians under the pinned tabs, then chooses the comments there. */
async function tabsStayPinned(page: Page): Promise<void> {
  await page.goto('/#/pages/index/project?project_id=3')
  const detail = screen(page)
  await expect(detail.getByRole('article')).toHaveCount(20)
  const titleBar = page.getByRole('banner').filter({ visible: true })
  const tabs = detail.getByRole('tablist')
  // Taken before the scroll and used as the fixed line afterwards: the tabs' top edge must come to
  // rest exactly on it.
  const bottomOfTitleBar = (await titleBar.boundingBox())!.y + (await titleBar.boundingBox())!.height
  await detail.evaluate((host) => host.scrollBy(0, 700))
  // Polled because the position is read from the layout and may still be changing just after the
  // scroll.
  await expect.poll(async () => Math.round((await tabs.boundingBox())!.y - bottomOfTitleBar)).toBe(0)
  await expect(tabs).toBeInViewport()

  const tab = detail.getByRole('tab', { name: '服务评价', exact: true })
  await tab.click()
  // The panel's own box is measured next, against the lower edge of the chosen tab. Had the old
  // scroll position been kept, the panel would start above that edge and the difference would be
  // negative.
  const comments = detail.getByRole('tabpanel', { name: '服务评价' })
  await expect(comments.getByRole('article').first()).toBeVisible()
  // the comments begin just under the tabs, not as far down as the technicians had been scrolled
  await expect.poll(async () => Math.round((await comments.boundingBox())!.y - (await tab.boundingBox())!.y - (await tab.boundingBox())!.height)).toBe(0)
}

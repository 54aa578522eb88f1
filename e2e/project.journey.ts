import { atChunxiRoad, consented, expect, test, type Page } from './fixtures'
import { chooseTechnicianOf } from './named'

const screen = (page: Page) => page.locator('[data-page="pages/index/project"]')

test.use(atChunxiRoad)

test.describe('project detail', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('a project opens from the home tab with its technicians, texts and comments', async ({ page }) => {
    await page.goto('/')
    const first = page.locator('[data-page="pages/index/index"] .project-item').first()
    await expect(first).toContainText('中式推拿')
    await chooseTechnicianOf(first, '中式推拿').click()

    const detail = screen(page)
    await expect(detail).toBeVisible()
    await expect(page.locator('.nav-bar__title').filter({ visible: true })).toHaveText('项目详情')
    await expect(detail.locator('.project__title')).toHaveText('中式推拿')
    await expect(detail.locator('.project__minutes')).toHaveText('60分钟')
    await expect(detail.locator('.project__count')).toHaveText(/^\d+人已体验$/)
    await expect(detail.locator('.project__panel .money-fmt')).toHaveText(/^￥\d+\.\d\d$/)
    await expect(detail.locator('.project__assurance')).toHaveText(['平台担保', '资质认证', '收费透明', '爽约包退'])
    await expect(detail.locator('.van-tab')).toHaveText(['选择技师', '服务介绍', '下单须知', '服务评价'])

    // every Chengdu technician who offers it fits on one page
    await expect(detail.locator('.tech-item')).toHaveCount(19)
    await expect(detail.locator('.location-auth__panel')).toHaveCount(0)
    await expect(detail.locator('.project__closed')).toHaveCount(0)

    await detail.locator('.van-tab', { hasText: '服务介绍' }).click()
    await expect(detail.locator('.project__rich')).not.toBeEmpty()

    await detail.locator('.van-tab', { hasText: '服务评价' }).click()
    const comments = detail.locator('.comment-item')
    await expect(comments.first()).toBeVisible()
    await expect(comments.first().locator('.comment-item__name')).toHaveText('匿名评论')
    // a bookable technician of the customer's city can be booked from their comment
    const bookable = comments.filter({ has: page.locator('.comment-item__book') }).first()
    await expect(bookable.locator('.comment-item__book')).toHaveText('约ta')
    await expect(bookable.locator('.comment-item__city')).toHaveText('成都')

    // logged out, that technician asks for a login first
    await bookable.locator('.comment-item__tech').click()
    await expect(page.locator('.bind-mobile')).toBeVisible()
    await expect(page.locator('.bind-mobile')).toContainText('欢迎您登录~')
  })

  test('reaching the bottom of the technicians loads their next page', async ({ page }) => {
    // 22 Chengdu technicians offer it
    await page.goto('/#/pages/index/project?project_id=3')
    const detail = screen(page)
    await expect(detail.locator('.tech-item')).toHaveCount(20)
    await detail.evaluate((host) => host.scrollTo(0, host.scrollHeight))
    await expect(detail.locator('.tech-item')).toHaveCount(22)
  })

  test('a project not offered in the city says so at the bottom', async ({ page }) => {
    await page.goto('/#/pages/index/project?project_id=12')
    await expect(screen(page).locator('.project__closed')).toHaveText('当前城市暂未开放')
  })
})

import { consented, expect, test, toast, type Page } from './fixtures'
import { logIn } from './login'

const detail = (page: Page) => page.locator('[data-page="pages/technician/detail"]')
const qualifications = (page: Page) => page.locator('[data-page="pages/technician/qualifications"]')

test.describe('technician detail', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('shows the technician, previews a photo, and follows and unfollows', async ({ page, request }) => {
    await logIn(page, request)
    await page.goto('/#/pages/technician/detail?id=24')
    const screen = detail(page)
    await expect(screen.locator('.tech-detail__name')).not.toBeEmpty()
    await expect(screen.locator('.tech-detail__caption')).toHaveText('个人艺术照仅供参考')
    await expect(screen.locator('.tech-detail__tab')).toHaveText(['Ta的项目', 'Ta的评价', '下单须知'])
    await expect(screen.locator('.project-item').first()).toBeVisible()

    await screen.locator('.tech-detail__photo').first().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    // the screen beneath does not show through around the photo
    await expect(page.locator('.van-image-preview__overlay')).toHaveCSS('background-color', 'rgb(0, 0, 0)')
    await page.locator('.van-image-preview').tap()
    await expect(page.locator('.van-image-preview')).toBeHidden()

    const follow = screen.locator('.tech-detail__follow')
    // another journey of this run may have followed the technician already
    if ((await follow.textContent())?.trim() === '已关注') await follow.click()
    await expect(follow).toHaveText('关注')
    await follow.click()
    await expect(follow).toHaveText('已关注')
    await expect(toast(page, '已关注')).toBeVisible()
    await follow.click()
    await expect(follow).toHaveText('关注')
  })

  test('filters the comments by a tag chip and back', async ({ page }) => {
    await page.goto('/#/pages/technician/detail?id=24')
    const screen = detail(page)
    await screen.locator('.tech-detail__tab', { hasText: 'Ta的评价' }).click()
    const comments = screen.locator('.comment-item')
    await expect(comments.first()).toBeVisible()
    const all = await comments.count()
    const chip = screen.locator('.tech-detail__chip').first()
    await chip.click()
    await expect(chip).toHaveClass(/tech-detail__chip--on/)
    const tag = (await chip.textContent())!.replace(/\d+$/, '').trim()
    await expect(comments.first().locator('.comment-item__tag', { hasText: tag })).toBeVisible()
    await chip.click()
    await expect(chip).not.toHaveClass(/tech-detail__chip--on/)
    await expect(comments).toHaveCount(all)
  })

  test('logged out, Ta的资质 asks for a login', async ({ page }) => {
    await page.goto('/#/pages/technician/detail?id=24')
    await detail(page).locator('.tech-detail__auth').click()
    await expect(page.getByText('欢迎您登录~')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/technician\/detail\?id=24$/)
  })

  test('logged in, Ta的资质 opens the code entry, which refuses a wrong code', async ({ page, request }) => {
    await logIn(page, request)
    await page.goto('/#/pages/technician/detail?id=24')
    await detail(page).locator('.tech-detail__auth').click()
    await expect(page).toHaveURL(/#\/pages\/technician\/qualifications\?tech_id=24$/)
    const screen = qualifications(page)
    await expect(screen.locator('.nav-bar__title')).toHaveText('Ta的资质')
    await expect(screen.locator('canvas.pic-code')).toBeVisible()
    const field = screen.getByPlaceholder('请输入验证码')
    const button = screen.getByRole('button', { name: '查看资质' })

    // five characters are no try at all
    await field.fill('00000')
    await button.click()
    await expect(toast(page, '验证码不正确')).toHaveCount(0)
    // the code never holds a 0, so this is always wrong
    await field.fill('000000')
    await button.click()
    await expect(toast(page, '验证码不正确')).toBeVisible()
    await expect(screen.getByText('实名认证')).toHaveCount(0)
  })

  test('a hidden technician is refused and the screen closes', async ({ page }) => {
    await page.goto('/#/pages/technician/detail?id=40')
    const dialog = page.locator('.van-dialog', { hasText: '该技师暂停服务' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button').click()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  })
})

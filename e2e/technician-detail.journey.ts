/*
 * Walks through a technician's detail screen as a customer would: photos, following, comment tags,
 * the way to the qualifications screen, and the refusal shown for a technician who cannot be
 * opened. Each test accepts the consent first and goes straight to the screen by its address;
 * those that need an account log in before that. Where a test reads a text, a count or a box once,
 * it first waits with a retrying assertion, because such reads take whatever is on the page at
 * that moment.
 */
import { consented, expect, inCareMode, test, toast, type Page } from './fixtures'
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
    const name = screen.getByRole('heading', { level: 1 })
    // The name is read once further down to find the photo's button, so it must have arrived
    // before then.
    await expect(name).not.toBeEmpty()
    await expect(screen.getByText('个人艺术照仅供参考', { exact: true })).toBeVisible()
    await expect(screen.getByRole('tab')).toHaveText(['Ta的项目', 'Ta的评价', '下单须知'])
    await expect(screen.getByRole('button', { name: /^立即预约：/ }).first()).toBeVisible()

    // each photo is a button named for the technician it shows
    await screen.getByRole('button', { name: (await name.innerText()).trim(), exact: true }).first().click()
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await expect(preview).toBeVisible()
    // the screen beneath does not show through around the photo: the black shade has no role of its own
    await expect(page.locator('.van-image-preview__overlay')).toHaveCSS('background-color', 'rgb(0, 0, 0)')
    await preview.tap()
    await expect(preview).toBeHidden()

    // Matches both labels, so the same locator still finds the button after a click has changed
    // its text.
    const follow = screen.getByRole('button', { name: /^(关注|已关注)$/ })
    // another journey of this run may have followed the technician already
    if ((await follow.textContent())?.trim() === '已关注') await follow.click()
    // From here the start is the same whoever ran before. The test also ends unfollowed, leaving
    // technician 24 that way for others.
    await expect(follow).toHaveText('关注')
    await follow.click()
    await expect(follow).toHaveText('已关注')
    await expect(toast(page, '已关注')).toBeVisible()
    await follow.click()
    await expect(follow).toHaveText('关注')
  })

  test('in care mode, on a narrow phone, the bar over the photos is filled in once their end has passed under it', async ({ page }) => {
    await inCareMode(page)
    await page.setViewportSize({ width: 320, height: 640 })
    await page.goto('/#/pages/technician/detail?id=24')
    const screen = detail(page)
    const heading = screen.getByRole('heading', { level: 1 })
    await expect(heading).not.toBeEmpty()
    const photo = screen.getByRole('button', { name: (await heading.innerText()).trim(), exact: true }).first()
    await expect(photo).toBeVisible()
    const bar = screen.locator('.tech-detail__bar')
    // Taken before scrolling, this shows that the white expected at the end comes from the scroll
    // and was not there from the start.
    await expect(bar).not.toHaveCSS('background-color', 'rgb(255, 255, 255)')

    // Both boxes are measured before the scroll and relative to the viewport, so they can be
    // subtracted. A box is null for an element that is not visible, hence the wait for the photo
    // above.
    const [photoBox, barBox] = [(await photo.boundingBox())!, (await bar.boundingBox())!]
    // Scrolls the screen element itself, not the window, by the distance from the bar's bottom
    // edge to the photo's. With a photo ending at 320 and a bar ending at 60, it moves 260, and
    // the two edges meet.
    await screen.evaluate((host, by) => host.scrollBy(0, by), photoBox.y + photoBox.height - (barBox.y + barBox.height))
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  })

  test('on a narrow phone, the tabs are still a finger tall', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    await page.goto('/#/pages/technician/detail?id=24')
    const tabs = detail(page).getByRole('tab')
    // Listing the tabs below does not wait, and an empty list would let the loop pass without
    // measuring anything.
    await expect(tabs).toHaveCount(3)
    for (const tab of await tabs.all()) expect((await tab.boundingBox())!.height).toBeGreaterThanOrEqual(44)
  })

  test('filters the comments by a tag chip and back', async ({ page }) => {
    await page.goto('/#/pages/technician/detail?id=24')
    const screen = detail(page)
    await screen.getByRole('tab', { name: 'Ta的评价' }).click()
    const comments = screen.getByRole('article')
    await expect(comments.first()).toBeVisible()
    // The unfiltered count, kept to compare with once the chip is released.
    const all = await comments.count()
    const chip = screen.getByRole('group', { name: '评价标签' }).getByRole('button').first()
    await chip.click()
    await expect(chip).toHaveAttribute('aria-pressed', 'true')
    // The chip's text ends in a number that the comments do not repeat: "准时12" becomes "准时".
    const tag = (await chip.textContent())!.replace(/\d+$/, '').trim()
    // The exact match wants the tag as a text of its own, so a comment that merely mentions the
    // word in a sentence does not count.
    await expect(comments.first().getByText(tag, { exact: true })).toBeVisible()
    await chip.click()
    await expect(chip).toHaveAttribute('aria-pressed', 'false')
    await expect(comments).toHaveCount(all)
  })

  test('logged out, Ta的资质 asks for a login', async ({ page }) => {
    await page.goto('/#/pages/technician/detail?id=24')
    await detail(page).getByRole('button', { name: 'Ta的资质' }).click()
    await expect(page.getByText('欢迎您登录~')).toBeVisible()
    // The login prompt comes up over the detail screen: the address has not moved on to the
    // qualifications page.
    await expect(page).toHaveURL(/#\/pages\/technician\/detail\?id=24$/)
  })

  test('logged in, Ta的资质 opens the code entry, which refuses a wrong code', async ({ page, request }) => {
    await logIn(page, request)
    await page.goto('/#/pages/technician/detail?id=24')
    await detail(page).getByRole('button', { name: 'Ta的资质' }).click()
    // The technician's `id` in the detail address is passed on as `tech_id`.
    await expect(page).toHaveURL(/#\/pages\/technician\/qualifications\?tech_id=24$/)
    const screen = qualifications(page)
    await expect(screen.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('Ta的资质')
    await expect(screen.getByRole('img', { name: /^图形验证码/ })).toBeVisible()
    const field = screen.getByPlaceholder('请输入验证码')
    const button = screen.getByRole('button', { name: '查看资质' })

    // five characters are no try at all
    await field.fill('00000')
    await button.click()
    await expect(toast(page, '验证码不正确')).toHaveCount(0)
    // the code never holds a 0, so this is always wrong
    await field.fill('000000')
    // Filling replaces the earlier five zeros, so the field holds six characters and this press
    // does count as a try.
    await button.click()
    await expect(toast(page, '验证码不正确')).toBeVisible()
    // Checked after the toast, when the refusal has already been shown, so the absence is not just
    // a matter of looking too early.
    await expect(screen.getByText('实名认证')).toHaveCount(0)
  })

  test('a hidden technician is refused and the screen closes', async ({ page }) => {
    await page.goto('/#/pages/technician/detail?id=40')
    // The title "提示" is a general one, so the dialog is also picked by its message.
    const dialog = page.getByRole('dialog', { name: '提示' }).filter({ hasText: '该技师暂停服务' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    // The detail page was opened directly by its address with no screen beneath it, and closing it
    // lands on the home tab.
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
  })
})

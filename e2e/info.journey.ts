/*
 * Opens the agreement, about, web page and download screens and checks what each one shows. The
 * agreement tests first write their own text into the server's settings through `/sandbox/config`
 * and then look for it, so the write must come before the screen opens. Screens are found by their
 * `data-page`, which keeps the text of another screen out of the match. The last test measures
 * layout on a narrow phone with the helpers from `./title-bar`.
 */
import { consented, expect, test } from './fixtures'
import { scrollRoom, titleBarBottom } from './title-bar'

test.beforeEach(async ({ page }) => {
  await consented(page)
})

test.describe('information pages', () => {
  test('the agreement screen shows the server text, with nothing in it run', async ({ page, request }) => {
    // Three ways to run a script are planted, each setting a different number, so a failure tells
    // which one ran: 1 for the picture's error handler, 2 for the script tag and 3 for the link.
    await request.post('/sandbox/config', {
      data: {
        door_notice:
          '<p>用户协议 E2E-4411</p><img src="/nothing.png" onerror="window.ranFromServer = 1"><script>window.ranFromServer = 2</script><a href="javascript:window.ranFromServer = 3">链接</a>',
      },
    })
    await page.goto(`/#/pages/app/agreement?key=door_notice&title=${encodeURIComponent('用户协议')}`)
    const screen = page.locator('[data-page="pages/app/agreement"]')
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('用户协议')
    await expect(screen).toContainText('用户协议 E2E-4411')
    await screen.getByText('链接').click()
    // The missing picture has to finish failing before the flag is read, or its error handler
    // could still run after the check.
    await page.waitForLoadState('networkidle')
    expect(await page.evaluate(() => (window as { ranFromServer?: number }).ranFromServer)).toBeUndefined()
    await expect(screen.locator('script')).toHaveCount(0)
  })

  test('the agreement screen without a key shows the user agreement', async ({ page, request }) => {
    // The number in this text differs from the one in the test above, so text left over from there
    // cannot satisfy the check.
    await request.post('/sandbox/config', { data: { door_notice: '<p>用户协议 E2E-5520</p>' } })
    await page.goto('/#/pages/index/agreement')
    await expect(page.locator('[data-page="pages/index/agreement"]')).toContainText('用户协议 E2E-5520')
  })

  test('the about screen shows the settings and leads to the agreements', async ({ page }) => {
    await page.goto('/#/pages/app/about')
    const about = page.locator('[data-page="pages/app/about"]')
    await expect(about.getByRole('heading', { level: 1 })).toHaveText('关于我们')
    await expect(about.getByRole('img', { name: '公众号二维码', exact: true })).toHaveAttribute('src', '/files/img/qrcode-2.svg')
    await expect(about.getByText('ver 3.0.50')).toBeVisible()
    await about.getByText('下单须知').click()
    const agreement = page.locator('[data-page="pages/app/agreement"]')
    await expect(agreement.getByRole('heading', { level: 1 })).toHaveText('下单须知')
    await expect(agreement).toContainText('请提前准备好干净的床或沙发')
  })

  test('the web page screen shows http pages only', async ({ page }) => {
    const inner = encodeURIComponent('/files/img/banner-1.svg')
    await page.goto(`/#/pages/index/webview?title=${encodeURIComponent('技师入驻')}&url=${inner}`)
    const screen = page.locator('[data-page="pages/index/webview"]')
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('技师入驻')
    // The address was given as a path alone. The pattern is anchored at its end only, so the app
    // may put an origin in front.
    await expect(screen.locator('iframe')).toHaveAttribute('src', /\/files\/img\/banner-1\.svg$/)

    await page.goto(`/#/pages/index/webview?title=x&url=${encodeURIComponent('javascript:alert(1)')}`)
    // Only the hash differs from the page opened before, so the reload is what makes the app start
    // anew on the refused address.
    await page.reload()
    await expect(page.locator('[data-page="pages/index/webview"]').getByText('无法打开该页面')).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
  })

  test('the download page shows the latest version', async ({ page }) => {
    await page.goto('/#/pages/app/download')
    const screen = page.locator('[data-page="pages/app/download"]')
    await expect(screen.getByText('栖云舒享')).toBeVisible()
    await expect(screen.getByRole('button', { name: 'IOS版下载' })).toBeVisible()
    await expect(screen.getByRole('button', { name: '安卓版下载' })).toBeVisible()
    // `toHaveText` collapses white space when given a string, so the exact mix of plain and
    // no-break spaces is not what this checks.
    await expect(screen.getByText(/^最新版本/)).toHaveText('最新版本 \u00a0 v3.0.50')
    await page.screenshot({ path: 'test-results/download-page.png' })
  })

  test('on a narrow phone, where the title bar is as tall as its back button, the about screen scrolls by nothing and a web page starts under the bar', async ({ page }) => {
    // The size is set before the screen opens, so the first layout is already the narrow one.
    await page.setViewportSize({ width: 320, height: 640 })
    await page.goto('/#/pages/app/about')
    const about = page.locator('[data-page="pages/app/about"]')
    await expect(about.getByText('ver 3.0.50')).toBeVisible()
    // Polled, because the height can still change while the screen settles.
    await expect.poll(() => scrollRoom(about)).toBe(0)

    await page.goto(`/#/pages/index/webview?title=${encodeURIComponent('技师入驻')}&url=${encodeURIComponent('/files/img/banner-1.svg')}`)
    const frame = page.locator('[data-page="pages/index/webview"] iframe')
    await expect(frame).toBeVisible()
    // `boundingBox()` gives null for an element that is not visible; the check above is what
    // allows the `!`.
    const top = (await frame.boundingBox())!.y
    // A gap below the bar would give a positive number, and a frame reaching under it a negative
    // one.
    expect(Math.round(top - (await titleBarBottom(page)))).toBe(0)
  })
})

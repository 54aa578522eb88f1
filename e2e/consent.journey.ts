/*
 * Plays through the first start of the app: the privacy dialog with its answers and links, and the
 * upgrade offer that waits behind it on Android. Two lazy locators find the dialogs, so the same
 * helper serves before and after a reload. The first group opens the app with no consent seeded;
 * the last test seeds it with `consented`, which has to run before `goto` because it works through
 * an init script. The upgrade group sets the offered version in the sandbox, opens the app and
 * puts the offer back afterwards.
 */
import { consented, expect, test, toast, type Page } from './fixtures'

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36'

const dialog = (page: Page) => page.getByRole('dialog', { name: '服务协议及隐私政策' })
const upgrade = (page: Page) => page.getByRole('dialog', { name: /^发现新版本/ })

test.describe('privacy consent', () => {
  test('"拒绝" lets the user in without consent, and the next start asks again', async ({ page }) => {
    await page.goto('/')
    await expect(dialog(page)).toBeVisible()
    await expect(dialog(page).getByRole('heading')).toHaveText('服务协议及隐私政策')
    await dialog(page).getByRole('button', { name: '拒绝' }).click()
    await expect(dialog(page)).toBeHidden()

    await page.reload()
    await expect(dialog(page)).toBeVisible()
  })

  test('"确定" keeps the dialog away for good', async ({ page }) => {
    await page.goto('/')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(dialog(page)).toBeHidden()

    await page.reload()
    // Both waits come first because a count of zero passes at once on a page that has drawn
    // nothing yet.
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await expect(page.locator('.home__list')).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
  })

  test('an agreement link opens above the home screen, and back returns to the open dialog', async ({ page, request }) => {
    await request.post('/sandbox/config', { data: { privacy_policy: '<p>隐私政策正文 E2E-7781</p>' } })
    await page.goto('/')
    await dialog(page).getByRole('link', { name: '《隐私政策》' }).click()
    const agreement = page.locator('[data-page="pages/app/agreement"]')
    await expect(agreement.getByRole('heading', { level: 1 })).toHaveText('隐私政策')
    await expect(agreement).toContainText('隐私政策正文 E2E-7781')

    await agreement.getByRole('button', { name: '返回', exact: true }).click()
    await expect(agreement).toHaveCount(0)
    await expect(dialog(page)).toBeVisible()
  })
})

test.describe('upgrade check on Android', () => {
  test.use({ userAgent: ANDROID })

  test.afterEach(async ({ request }) => {
    // Runs after a failed test as well, so the 3051 offer does not stay behind in the sandbox.
    await request.post('/sandbox/settings', { data: { offerVersionCode: 3050, offerVersionName: '3.0.50' } })
  })

  test('waits for consent, then blocks the screen and downloads the package with its progress', async ({ page, request }) => {
    await request.post('/sandbox/settings', { data: { offerVersionCode: 3051, offerVersionName: '3.0.51' } })
    const offers: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('api/common/versionV2')) offers.push(r.url())
    })
    await page.goto('/')
    await expect(dialog(page)).toBeVisible()
    await expect(page.locator('.home__list')).toBeVisible()
    // This check does not retry, so it comes after the home list is drawn, when the start has had
    // its chance to send the request.
    expect(offers).toEqual([])
    await expect(upgrade(page)).toHaveCount(0)

    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(upgrade(page)).toBeVisible()
    await expect(upgrade(page).getByRole('heading')).toHaveText('发现新版本 v3.0.51')
    await expect(upgrade(page).getByRole('paragraph')).toHaveText('1. 优化下单流程\n2. 修复已知问题')
    expect(offers).toHaveLength(1)

    // Set up before the click and awaited later, since an event fired in between would otherwise
    // be missed.
    const download = page.waitForEvent('download')
    await upgrade(page).getByRole('button', { name: /^下载更新/ }).click()
    // the toast, not the live region it is read from
    await expect(toast(page, '正在打开文件')).toBeVisible()
    await expect(upgrade(page).getByRole('button')).toHaveText('下载更新 (100%)')
    expect((await download).suggestedFilename()).toBe('qiyun-customer-3.0.51.apk')

    // still there after a reload, checked afresh in the new run
    await page.reload()
    await expect(upgrade(page)).toBeVisible()
    await expect(dialog(page)).toHaveCount(0)
  })

  test('offers nothing when the installed version is the latest', async ({ page }) => {
    await consented(page)
    const offer = page.waitForResponse((r) => r.url().includes('api/common/versionV2'))
    await page.goto('/')
    // Without the answer in hand, the missing dialog could just mean that the check had not
    // finished.
    await offer
    await expect(page.locator('.home__list')).toBeVisible()
    await expect(upgrade(page)).toHaveCount(0)
  })
})

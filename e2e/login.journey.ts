/*
 * Checks both ways of logging in on the login screen: the SMS code and the one-click button. Each
 * must end on the home tab with a token in the app's storage, and the code login must first be
 * refused while the agreement is not ticked.
 */
import { expect, test, toast, type Page } from './fixtures'

const MOBILE = '13912345678'
const loginScreen = (page: Page) => page.locator('[data-page="pages/login/login"]')
/**
 * Gives null while no token is stored, which lets the refused attempt be told from the accepted
 * one.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => {
    const entry = localStorage.getItem('SERV_token')
    return entry === null ? null : (JSON.parse(entry) as { data: unknown }).data
  })

test.describe('login screen', () => {
  test('logs in with the SMS code and, as the only screen, shows the home tab', async ({ page, request }) => {
    await page.goto('/#/pages/login/login')
    const screen = loginScreen(page)
    await expect(screen.getByText('栖云舒享')).toBeVisible()

    await screen.getByPlaceholder('请输入手机号').fill(MOBILE)
    await screen.getByRole('button', { name: '获取验证码' }).click()
    await expect(screen.getByRole('button', { name: /^\d+秒后重试$/ })).toBeVisible()
    // Asked for only after the countdown shows, so the code has been requested before the sandbox
    // is read.
    const answer = await request.get(`/sandbox/sms-code?mobile=${MOBILE}`)
    expect(answer.ok()).toBe(true)
    const { code } = (await answer.json()) as { code: string }
    await screen.getByPlaceholder('请输入验证码').fill(code)

    // The first press comes with number and code filled in, leaving the unticked agreement as the
    // reason for the refusal.
    await screen.getByRole('button', { name: '注册/登录' }).click()
    await expect(toast(page, '请先同意用户协议')).toBeVisible()
    expect(await storedToken(page)).toBeNull()

    await screen.getByText('已阅读并同意').click()
    await screen.getByRole('button', { name: '注册/登录' }).click()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    expect(await storedToken(page)).toEqual(expect.stringMatching(/.{20,}/))
  })

  test('logs in the test number with the one-click button', async ({ page }) => {
    await page.goto('/#/pages/login/login')
    await loginScreen(page).getByRole('button', { name: '本机号码一键授权' }).click()
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(page.locator('[data-page="pages/index/index"]')).toBeVisible()
    expect(await storedToken(page)).toEqual(expect.stringMatching(/.{20,}/))
    // The `'null'` fallback parses to null, so a missing user record fails the comparison below
    // instead of throwing.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('SERV_user') ?? 'null') as { data: { mobile?: string } } | null)
    expect(user?.data.mobile).toBe('13800000000')
  })
})

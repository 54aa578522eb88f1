import type { APIRequestContext, Locator } from '@playwright/test'
import { expect, type Page } from './fixtures'

/** The number the sandbox's one-click stand-in logs in unless a journey sets another for a moment. */
export const TEST_MOBILE = '13800000000'

/** Runs `step` with the one-click stand-in set to `mobile`, and sets it back to the test number afterwards. */
export async function asNumber<T>(request: APIRequestContext, mobile: string, step: () => Promise<T>): Promise<T> {
  if (mobile === TEST_MOBILE) return step()
  await request.post('/sandbox/settings', { data: { testMobile: mobile } })
  try {
    return await step()
  } finally {
    await request.post('/sandbox/settings', { data: { testMobile: TEST_MOBILE } })
  }
}

/** The token and user record of a number (the test number unless given), as the one-click stand-in hands them out. */
export const testAccount = (request: APIRequestContext, mobile = TEST_MOBILE) =>
  asNumber(request, mobile, async () => {
    const answer = await request.post('/sandbox/login-test-number')
    expect(answer.ok()).toBe(true)
    const { data } = (await answer.json()) as { data: { token: string } & Record<string, unknown> }
    return { SERV_token: data.token, SERV_user: data }
  })

/** Writes entries into the app's storage as its cache keeps them. */
const store = (entries: Record<string, unknown>) => {
  // the script runs in every frame, and a sandboxed one has no storage
  try {
    for (const [key, data] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify({ data, expire: 0, create: 0 }))
  } catch {
    // nothing to keep there
  }
}

/** Starts the app with those entries kept, as an earlier login would have left them. */
export const keepLogin = (page: Page, entries: Record<string, unknown>) => page.addInitScript(store, entries)

/** Keeps another login in the running page, for its next load. */
export const switchLogin = (page: Page, entries: Record<string, unknown>) => page.evaluate(store, entries)

/** Logs a number in (the test number unless given) as the one-click stand-in does, and starts the app with its token and user record; answers the token. */
export async function logIn(page: Page, request: APIRequestContext, mobile = TEST_MOBILE): Promise<string> {
  const entries = await testAccount(request, mobile)
  await keepLogin(page, entries)
  return entries.SERV_token
}

/**
 * Logs a number in with the code the sandbox sent, as a customer does, on either login surface (the
 * login screen or the login dialog), up to the tap on "注册/登录".
 */
export async function fillCodeLogin(surface: Locator, request: APIRequestContext, mobile: string): Promise<void> {
  await surface.getByPlaceholder('请输入手机号').fill(mobile)
  await surface.getByRole('button', { name: '获取验证码' }).click()
  await expect(surface.getByRole('button', { name: /^\d+秒后重试$/ })).toBeVisible()
  const { code } = (await (await request.get(`/sandbox/sms-code?mobile=${mobile}`)).json()) as { code: string }
  await surface.getByPlaceholder('请输入验证码').fill(code)
  await surface.getByText('已阅读并同意').click()
  await surface.getByRole('button', { name: '注册/登录' }).click()
}

/** Opens the login screen and logs a number in there with its code. */
export async function logInWithCode(page: Page, request: APIRequestContext, mobile: string): Promise<void> {
  await page.goto('/#/pages/login/login')
  await fillCodeLogin(page.locator('[data-page="pages/login/login"]'), request, mobile)
}

/*
 * Checks that the app's document carries its security headers and still works under them, then
 * that a page embedding it is refused. The second test reads the refusal from the
 * `policyViolations` fixture and empties that list afterwards.
 */
import { consented, expect, test } from './fixtures'

test.describe('security policy', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('the app is sent with its policy, and runs under it', async ({ page }) => {
    const response = await page.goto('/')
    const headers = response!.headers()
    expect(headers['content-security-policy']).toContain("script-src 'self'")
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin', 'cache-control': 'no-cache' })
    await expect(page.locator('[data-page="pages/index/index"] .project-item').first()).toBeVisible()
    await page.getByRole('tab', { name: '技师' }).click()
    await expect(page.locator('[data-page="pages/technician/list"]')).toBeVisible()
  })

  test('another page cannot frame the app', async ({ page, baseURL, policyViolations }) => {
    await page.setContent(`<iframe src="${baseURL}/"></iframe>`)
    await expect.poll(() => policyViolations.some((text) => text.includes("frame-ancestors 'none'"))).toBe(true)
    const child = page.frames().find((frame) => frame !== page.mainFrame())
    // An `evaluate` that throws counts as false, as does a document without `#app`; but if no
    // child frame was found the result is undefined, so the check cannot pass for want of a frame.
    await expect.poll(async () => child?.evaluate(() => document.querySelector('#app') !== null).catch(() => false)).toBe(false)
    // the refusal is what this test looks for
    policyViolations.length = 0
  })
})

/*
 * Checks what a customer can do when the app cannot tell whether a payment went through. Two tests
 * cut off the status query by aborting its route, so the payment is made but its result does not
 * reach the app, and one cancels the payment. All three then meet the same notice and tap its
 * query button, which must report the true outcome. The notice has to vanish after a success,
 * while an unpaid result leaves it up until it is closed.
 */
import { atChunxiRoad, consented, expect, test, toast, type Page } from './fixtures'
import { logIn } from './login'
import { openSettlement } from './settlement'

/**
 * Other elements may carry the status role, so the notice is recognised by the button inside it.
 * Hidden ones are filtered out, so a count of 0 means that none is on show.
 */
const notice = (page: Page) => page.getByRole('status').filter({ visible: true, has: page.getByRole('button', { name: '查询支付结果' }) })
/** The stand-in's payment sheet, named for the app it stands in for (微信支付付款, 支付宝付款). */
const paySheet = (page: Page) => page.getByRole('dialog', { name: /付款$/ })

test.use(atChunxiRoad)

test.describe('a payment whose outcome is open', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('settlement: back from WeChat with the status query lost, the customer asks and lands on the order tab', async ({ page, request }) => {
    await logIn(page, request)
    const screen = await openSettlement(page)
    await screen.getByRole('radio', { name: '微信支付' }).click()

    // the status query on return gets no answer, as on a network that has just come back
    let lost = 0
    // `lost++` yields the value before counting: the first query sees 0 and is aborted, later ones
    // see 1 or more and go through. The route must be in place before the payment starts.
    await page.route('**/api/order/status', (route) => (lost++ === 0 ? route.abort() : route.fallback()))
    await screen.getByRole('button', { name: '立即支付' }).click()
    const sheet = paySheet(page)
    await sheet.getByRole('button', { name: '确认付款' }).click()
    // Waits until the app has asked and been cut off, so the notice checked next is the answer to
    // the lost query.
    await expect.poll(() => lost).toBe(1)
    await expect(screen).toBeVisible()
    await expect(notice(page)).toContainText('支付结果确认中')

    // This tap sends the second status query, which the route lets through, so the payment already
    // made is found.
    await notice(page).getByRole('button', { name: '查询支付结果' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(notice(page)).toHaveCount(0)
    await expect(page).toHaveURL(/#\/pages\/order\/list$/)
  })

  test('settlement: a payment left unpaid in WeChat says so when asked, and the notice can be put away', async ({ page, request }) => {
    await logIn(page, request)
    const screen = await openSettlement(page)
    await screen.getByRole('radio', { name: '微信支付' }).click()
    await screen.getByRole('button', { name: '立即支付' }).click()
    await paySheet(page).getByRole('button', { name: '取消支付' }).click()

    // Nothing is intercepted here: the query gets its answer, and that answer is that no payment
    // was made.
    await notice(page).getByRole('button', { name: '查询支付结果' }).click()
    await expect(toast(page, '尚未支付成功')).toBeVisible()
    await expect(screen).toBeVisible()
    await notice(page).getByRole('button', { name: '关闭' }).click()
    await expect(notice(page)).toHaveCount(0)
  })

  test('top-up: a payment from the cashier sheet shows the same action after WeChat, which finds it paid', async ({ page, request }) => {
    // the sheet's hidden page has its full 5 s before the screen takes taps again
    test.slow()
    await logIn(page, request)
    await page.goto('/#/pages/order/recharge')
    const screen = page.locator('[data-page="pages/order/recharge"]')
    await expect(screen).toBeVisible()
    await page.waitForLoadState('networkidle')
    // the status query on return gets no answer
    let lost = 0
    // Here every query is aborted for as long as the route stands, not just the first.
    await page.route('**/api/order/status', (route) => {
      lost++
      return route.abort()
    })
    await screen.getByRole('radio', { name: /^￥100 送/ }).click()
    await screen.getByRole('button', { name: '立即充值' }).click()
    await page.getByRole('dialog', { name: '收银台' }).getByRole('button', { name: '立即支付' }).click()
    await paySheet(page).getByRole('button', { name: '确认付款' }).click()
    await expect(paySheet(page)).toBeHidden()
    // Exactly one query may have been sent on return; a second automatic one would make the count
    // 2 and fail the test.
    await expect.poll(() => lost).toBe(1)
    await expect(notice(page)).toContainText('支付结果确认中')
    // the sheet's "正在唤起微信" stays up until its hidden page has had its time
    await expect(page.locator('.van-toast--loading').filter({ visible: true })).toHaveCount(0, { timeout: 10_000 })
    // The route has to go before the button is tapped, or the customer's own query would be
    // aborted like the first.
    await page.unroute('**/api/order/status')
    await notice(page).getByRole('button', { name: '查询支付结果' }).click()
    await expect(toast(page, '支付成功')).toBeVisible()
    await expect(notice(page)).toHaveCount(0)
  })
})

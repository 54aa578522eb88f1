import { type APIRequestContext } from '@playwright/test'
import { atChunxiRoad, consented, expect, test, toast, type Page } from './fixtures'
import { logIn } from './login'
import { payOnAlipayPage } from './served-order'
import { openSettlement } from './settlement'

const screenOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

/** Pays what the cashier sheet holds by Alipay, checking the amount the Alipay sheet asks for. */
async function payByAlipay(page: Page, amount: string): Promise<void> {
  const cashier = page.locator('.payment-popup')
  await expect(cashier.locator('.money-fmt')).toHaveText(`￥${amount}`)
  await expect(cashier.getByRole('radio')).toHaveText(['微信支付', '支付宝支付'])
  await cashier.getByRole('radio', { name: '支付宝支付' }).click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.locator('.pay-sheet')
  await expect(sheet.locator('.pay-sheet__amount')).toHaveText(`￥${amount}`)
  await sheet.getByRole('button', { name: '确认付款' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
}

/** Buys the month card through the API and its Alipay completion, as a customer did before. */
async function holdMonthCard(request: APIRequestContext, token: string): Promise<void> {
  const headers = { authorization: token }
  const info = (await (await request.post('/api/user/vip/info', { headers, data: {} })).json()) as { data: { vip_status: number } }
  if (info.data.vip_status === 1) return
  const created = (await (await request.post('/api/user/vip/create', { headers, data: { card_id: 1 } })).json()) as { data: { order_no: string } }
  await payOnAlipayPage(request, token, 'vip_card', created.data.order_no)
}

test.use(atChunxiRoad)

test.describe('wallet and membership', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('a top-up by Alipay grows the balance by the tier and its bonus and is listed first', async ({ page, request }) => {
    await logIn(page, request)
    await page.goto('/#/pages/order/recharge')
    const screen = screenOf(page, 'pages/order/recharge')
    await expect(page.locator('.nav-bar__title').filter({ visible: true })).toHaveText('余额充值')
    const balance = screen.locator('.recharge__money')
    await expect(balance).not.toHaveText('0.00')
    const before = cents(await balance.innerText())
    await expect(screen.locator('.recharge__plan')).toHaveText(['￥100送10', '￥200送30', '￥300送50.5', '￥500送100', '￥1000送250', '￥2000送600'])
    await expect(screen.locator('.recharge__rules-text')).toContainText('赠送金额不可提现')

    await screen.getByRole('button', { name: '立即充值' }).click()
    await expect(toast(page, '请选择充值金额')).toBeVisible()
    await screen.getByRole('radio', { name: /￥300\s*送50\.5/ }).click()
    await screen.getByRole('button', { name: '立即充值' }).click()
    await payByAlipay(page, '300.00')
    await expect(balance).toHaveText(((before + 35_050) / 100).toFixed(2))

    await screen.getByRole('button', { name: '充值记录' }).click()
    const records = screenOf(page, 'pages/order/rechargeOrder')
    const today = await page.evaluate(() => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10))
    await expect(records.locator('.recharge-order__row').first()).toHaveText(`￥300送50.5${today}`)

    // back on the top-up screen, and from it, opened on its own, to the order tab
    await page.locator('.nav-bar__back').filter({ visible: true }).click()
    await expect(screen).toBeVisible()
    await page.locator('.nav-bar__back').filter({ visible: true }).click()
    await expect(page).toHaveURL(/#\/pages\/order\/list$/)
  })

  test('a top-up by WeChat Pay is credited, and the balance reloads on the return from WeChat', async ({ page, request }) => {
    await logIn(page, request)
    await page.goto('/#/pages/order/recharge')
    const screen = screenOf(page, 'pages/order/recharge')
    const balance = screen.locator('.recharge__money')
    await expect(balance).not.toHaveText('0.00')
    const before = cents(await balance.innerText())
    await screen.getByRole('radio', { name: /￥100\s*送10/ }).click()
    await screen.getByRole('button', { name: '立即充值' }).click()
    const cashier = page.locator('.payment-popup')
    await expect(cashier.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    await cashier.getByRole('button', { name: '立即支付' }).click()
    const sheet = page.locator('.pay-sheet')
    await expect(sheet).toContainText('微信支付')
    await expect(sheet.locator('.pay-sheet__amount')).toHaveText('￥100.00')
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await expect(balance).toHaveText(((before + 11_000) / 100).toFixed(2))
  })

  test('a bought card makes a member, whose settlement shows the member discount', async ({ page, request }) => {
    await logIn(page, request)
    await page.goto('/#/pages/order/vip')
    const screen = screenOf(page, 'pages/order/vip')
    await expect(screen.locator('.vip__ribbon')).toHaveText('未开通')
    await expect(screen.locator('.vip__expiry')).toHaveText('暂未开通')
    await expect(screen.locator('.vip__tile')).toHaveText(['月卡会员￥99原价:￥129', '热门季卡会员￥258原价:￥387', '推荐年卡会员￥798原价:￥1548'])
    await expect(screen.locator('.vip__coupon')).toHaveText(['￥10满100可用'])
    await expect(screen.locator('.vip__buy')).toHaveText('立即开通')
    await screen.locator('.vip__buy').click()
    await payByAlipay(page, '99.00')
    await expect(screen.locator('.vip__ribbon')).toHaveText('已开通')
    await expect(screen.locator('.vip__expiry')).toHaveText(/^\d{4}-\d{2}-\d{2}到期 \(月卡\)$/)
    await page.goto('/#/pages/mine/mine')
    await expect(screenOf(page, 'pages/mine/mine').locator('.mine__vip-button')).toHaveText('已开通')

    const settle = await openSettlement(page)
    // 8.8 of what is left of the price and any night fee once the coupon is off
    const price = cents(await settle.locator('.settle__project-price').innerText())
    const night = (await settle.locator('.settle__night').count()) ? cents(await settle.locator('.settle__night .settle__amount').innerText()) : 0
    const coupon = cents(await settle.locator('.settle__coupon .settle__amount').innerText())
    const discount = Math.floor(((price + night - coupon) * 12 + 50) / 100)
    await expect(settle.locator('.settle__vip .settle__amount')).toHaveText(`-￥${(discount / 100).toFixed(2)}`)
  })

  test('a member upgrades to a higher card for the difference', async ({ page, request }) => {
    await holdMonthCard(request, await logIn(page, request))
    await page.goto('/#/pages/order/vip')
    const screen = screenOf(page, 'pages/order/vip')
    await expect(screen.locator('.vip__ribbon')).toHaveText('已开通')
    const quarter = screen.getByRole('radio', { name: /季卡会员/ })
    await expect(quarter).toHaveText('升级季卡会员￥159原价:￥387')
    await quarter.click()
    await expect(screen.locator('.vip__bar-price')).toHaveText('￥159')
    await expect(screen.locator('.vip__buy')).toHaveText('立即升级')
    await screen.locator('.vip__buy').click()
    await payByAlipay(page, '159.00')
    await expect(screen.locator('.vip__expiry')).toHaveText(/到期 \(季卡\)$/)
    // the first card is chosen again, and the quarter card is no upgrade any more
    await expect(screen.locator('.vip__tile[aria-checked="true"]')).toContainText('月卡会员')
    await expect(quarter).toHaveText('热门季卡会员￥258原价:￥387')
  })
})

/*
 * Tops up a balance and buys memberships through the screens, from the choice of a sum to the
 * cashier sheet, the payment sheet and the changed balance or card. Sums read from the screen are
 * turned into whole cents before they are added or compared. payByAlipay works both sheets by
 * hand, while holdMonthCard reaches the member state through the API, so the upgrade test does not
 * depend on the purchase test having run. Each test logs in before it opens a wallet screen, and
 * the position is set for the whole file because the settlement is opened too.
 */
import { type APIRequestContext, type Locator } from '@playwright/test'
import { atChunxiRoad, consented, expect, test, toast, type Page } from './fixtures'
import { logIn } from './login'
import { payOnAlipayPage } from './served-order'
import { openSettlement } from './settlement'

const screenOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/**
 * Drops all but digits and the point, the minus sign included, so "-￥10.00" gives 1000 and "￥99"
 * gives 9900. Rounding is needed because 19.99 * 100 falls just below 1999 in floating point.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)
/** A sum of money shown on its own, "￥100.00". */
const MONEY = /^-?￥[\d.]+$/
const cashierOf = (page: Page) => page.getByRole('dialog', { name: '收银台' })
/** The stand-in's payment sheet, named for the app it stands in for (微信支付付款, 支付宝付款). */
const paySheetOf = (page: Page) => page.getByRole('dialog', { name: /付款$/ })
/** The sum shown beside a text (a row's label, the project's duration). */
const moneyBeside = (screen: Locator, text: string | RegExp) => screen.getByText(text, { exact: true }).locator('..').getByText(MONEY)
/** The membership state on the card: 未开通 or 已开通. */
const ribbon = (screen: Locator) => screen.getByText(/^[未已]开通$/)
/** The membership's end on the card, or 暂未开通. */
const expiry = (screen: Locator) => screen.getByText(/^(暂未开通|.*到期 \(.*\))$/)
/** The buy button of the membership screen's bar. */
const buy = (screen: Locator) => screen.getByRole('button', { name: /^立即(开通|升级)$/ })

/** Pays what the cashier sheet holds by Alipay, checking the amount the Alipay sheet asks for. */
async function payByAlipay(page: Page, amount: string): Promise<void> {
  const cashier = cashierOf(page)
  await expect(cashier.getByText(MONEY)).toHaveText(`￥${amount}`)
  // A list of texts checks the number of ways to pay and their order as well as their names.
  await expect(cashier.getByRole('radio')).toHaveText(['微信支付', '支付宝支付'])
  // Alipay has to be picked by hand, as the cashier opens with WeChat Pay chosen.
  await cashier.getByRole('radio', { name: '支付宝支付' }).click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  const sheet = paySheetOf(page)
  // The same amount is checked on both sheets, so a sum that changes between the cashier and the
  // payment fails here, before it is confirmed.
  await expect(sheet.getByText(MONEY)).toHaveText(`￥${amount}`)
  await sheet.getByRole('button', { name: '确认付款' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
}

/** Buys the month card through the API and its Alipay completion, as a customer did before. */
async function holdMonthCard(request: APIRequestContext, token: string): Promise<void> {
  const headers = { authorization: token }
  const info = (await (await request.post('/api/user/vip/info', { headers, data: {} })).json()) as { data: { vip_status: number } }
  // A customer who is a member already is left as they are, and no second card is ordered.
  if (info.data.vip_status === 1) return
  const created = (await (await request.post('/api/user/vip/create', { headers, data: { card_id: 1 } })).json()) as { data: { order_no: string } }
  // Creating the order does not pay it. The membership rests on this completion, which needs the
  // order's kind along with its number.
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
    await expect(page.getByRole('heading', { level: 1 }).filter({ visible: true })).toHaveText('余额充值')
    const balance = screen.getByText(/^\d+\.\d\d$/)
    // innerText reads once, so the test first waits for a balance other than 0.00. The account
    // must therefore hold some money beforehand.
    await expect(balance).not.toHaveText('0.00')
    const before = cents(await balance.innerText())
    await expect(screen.getByRole('radiogroup', { name: '充值金额' }).getByRole('radio')).toHaveText(['￥100送10', '￥200送30', '￥300送50.5', '￥500送100', '￥1000送250', '￥2000送600'])
    await expect(screen.getByText(/赠送金额不可提现/)).toContainText('赠送金额不可提现')

    // Pressed with no tier chosen, the button answers with a toast asking for one.
    await screen.getByRole('button', { name: '立即充值' }).click()
    await expect(toast(page, '请选择充值金额')).toBeVisible()
    await screen.getByRole('radio', { name: /￥300\s*送50\.5/ }).click()
    await screen.getByRole('button', { name: '立即充值' }).click()
    await payByAlipay(page, '300.00')
    // The tier of 300.00 brings a bonus of 50.50, together 35,050 cents: a balance of 100.00
    // becomes 450.50.
    await expect(balance).toHaveText(((before + 35_050) / 100).toFixed(2))

    await screen.getByRole('button', { name: '充值记录' }).click()
    const records = screenOf(page, 'pages/order/rechargeOrder')
    // Adding 8 hours before cutting the UTC date gives the day at UTC+8, whatever time zone the
    // browser runs in: 17:00 UTC is 01:00 of the next day there.
    const today = await page.evaluate(() => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10))
    // The newest record has to come first, as earlier top-ups may be listed below it. The item's
    // text is compared whole, with sum, bonus and date run together.
    await expect(records.getByRole('listitem').first()).toHaveText(`￥300送50.5${today}`)

    // back on the top-up screen, and from it, opened on its own, to the order tab
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click()
    await expect(screen).toBeVisible()
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click()
    await expect(page).toHaveURL(/#\/pages\/order\/list$/)
  })

  test('a top-up by WeChat Pay is credited, and the balance reloads on the return from WeChat', async ({ page, request }) => {
    await logIn(page, request)
    await page.goto('/#/pages/order/recharge')
    const screen = screenOf(page, 'pages/order/recharge')
    const balance = screen.getByText(/^\d+\.\d\d$/)
    await expect(balance).not.toHaveText('0.00')
    const before = cents(await balance.innerText())
    await screen.getByRole('radio', { name: /￥100\s*送10/ }).click()
    await screen.getByRole('button', { name: '立即充值' }).click()
    const cashier = cashierOf(page)
    // No way to pay is clicked in this test, so it relies on WeChat Pay being chosen from the
    // start.
    await expect(cashier.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    await cashier.getByRole('button', { name: '立即支付' }).click()
    const sheet = paySheetOf(page)
    await expect(sheet).toContainText('微信支付')
    await expect(sheet.getByText(MONEY)).toHaveText('￥100.00')
    await sheet.getByRole('button', { name: '确认付款' }).click()
    // 100.00 and its bonus of 10.00 add 11,000 cents. The assertion retries, which gives the
    // balance time to reload after the payment sheet.
    await expect(balance).toHaveText(((before + 11_000) / 100).toFixed(2))
  })

  test('a bought card makes a member, whose settlement shows the member discount', async ({ page, request }) => {
    await logIn(page, request)
    await page.goto('/#/pages/order/vip')
    const screen = screenOf(page, 'pages/order/vip')
    // The account must not be a member when this test starts. The locator matches either state, so
    // a failure reports the one shown instead of finding nothing.
    await expect(ribbon(screen)).toHaveText('未开通')
    await expect(expiry(screen)).toHaveText('暂未开通')
    // Each text runs the badge, if there is one, the name, the price and the original price
    // together, in the order the cards stand.
    await expect(screen.getByRole('radiogroup', { name: '会员卡套餐' }).getByRole('radio')).toHaveText(['月卡会员￥99原价:￥129', '热门季卡会员￥258原价:￥387', '推荐年卡会员￥798原价:￥1548'])
    await expect(screen.getByRole('list', { name: '赠送优惠券' }).getByRole('listitem')).toHaveText(['￥10满100可用'])
    await expect(buy(screen)).toHaveText('立即开通')
    await buy(screen).click()
    await payByAlipay(page, '99.00')
    await expect(ribbon(screen)).toHaveText('已开通')
    await expect(expiry(screen)).toHaveText(/^\d{4}-\d{2}-\d{2}到期 \(月卡\)$/)
    await page.goto('/#/pages/mine/mine')
    // The profile screen is opened anew and has to show the membership as well.
    await expect(screenOf(page, 'pages/mine/mine').getByRole('button', { name: /^(已开通|立即开通)$/ })).toHaveText('已开通')

    const settle = await openSettlement(page)
    // 8.8 of what is left of the price and any night fee once the coupon is off
    const price = cents(await moneyBeside(settle, /^时长：/).innerText())
    // The night fee has a row at some times and none at others, and a missing row counts as 0.
    // count() does not wait, so it follows the price, whose reading waits for the settlement to be
    // drawn.
    const night = (await settle.getByText('夜班费', { exact: true }).count()) ? cents(await moneyBeside(settle, '夜班费').innerText()) : 0
    // The coupon is read without its sign, so it is subtracted below.
    const coupon = cents(await moneyBeside(settle, '优惠券').innerText())
    // A member pays 88 %, so the discount is 12 %, and adding 50 before the floor rounds half a
    // cent up. With 188.05 left, 18,805 * 12 + 50 is 225,710, which gives 2,257 cents, shown as
    // -￥22.57.
    const discount = Math.floor(((price + night - coupon) * 12 + 50) / 100)
    await expect(moneyBeside(settle, '会员折扣')).toHaveText(`-￥${(discount / 100).toFixed(2)}`)
  })

  test('a member upgrades to a higher card for the difference', async ({ page, request }) => {
    // The card is held before the screen opens, so the screen loads with the upgrade prices.
    await holdMonthCard(request, await logIn(page, request))
    await page.goto('/#/pages/order/vip')
    const screen = screenOf(page, 'pages/order/vip')
    await expect(ribbon(screen)).toHaveText('已开通')
    const quarter = screen.getByRole('radio', { name: /季卡会员/ })
    // The upgrade costs the quarter card's 258 less the month card's 99, which is 159. The
    // original price stays at 387.
    await expect(quarter).toHaveText('升级季卡会员￥159原价:￥387')
    await quarter.click()
    // Looked up in the bar alone, since the cards above show prices of the same form.
    await expect(screen.getByRole('contentinfo').getByText(/^￥[\d.]+$/)).toHaveText('￥159')
    await expect(buy(screen)).toHaveText('立即升级')
    await buy(screen).click()
    await payByAlipay(page, '159.00')
    await expect(expiry(screen)).toHaveText(/到期 \(季卡\)$/)
    // the first card is chosen again, and the quarter card is no upgrade any more
    await expect(screen.getByRole('radio', { checked: true })).toContainText('月卡会员')
    // With the quarter card held, its radio is back at the full 258 and its usual badge.
    await expect(quarter).toHaveText('热门季卡会员￥258原价:￥387')
  })
})

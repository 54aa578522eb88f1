import { type APIRequestContext } from '@playwright/test'
import { atChunxiRoad, consented, expect, test, toast, type Page } from './fixtures'
import { fillCodeLogin, logIn, TEST_MOBILE } from './login'
import { addressChoice, bar, settlement as settle, shownTime } from './settlement'
import { chooseTechnicianOf } from './named'

const paySheet = (page: Page) => page.getByRole('dialog', { name: /付款$/ })

/** The first technician of 中式推拿 on its detail screen, and their "立即预约". */
async function bookFirstTechnician(page: Page): Promise<void> {
  // a card is drawn before its technician's name arrives
  await page.locator('[data-page="pages/index/project"]').getByRole('button', { name: /^立即预约：\S/ }).first().click()
}

/**
 * The settlement screen once it is filled in: the default address (the test number has three,
 * 张先生 at 春熙路 the default, and a balance), the earliest time, and the travel fee that follows the time.
 */
async function settled(page: Page): Promise<void> {
  const screen = settle(page)
  await expect(screen).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\/settle\?tech_id=\d+&project_id=1$/)
  await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('订单结算')
  await expect(addressChoice(screen).getByText(`张先生${TEST_MOBILE}`, { exact: true })).toBeVisible()
  await expect(addressChoice(screen).getByText('锦江区 春熙路街道 春熙花园 2栋1单元1203', { exact: true })).toBeVisible()
  await expect(screen.getByRole('heading', { level: 2 })).toHaveText('中式推拿')
  await expect(screen.getByText(/^时长：/)).toHaveText('时长：60分钟')
  await expect(shownTime(screen)).toHaveText(/^\d{4}-\d{1,2}-\d{2} \d{2}:\d{2}$/)
  await expect(screen.getByText(/^(\d+(\.\d)?km|\d+00m|<100m)$/)).toBeVisible()
  // a balance that covers the amount is chosen by itself
  await expect(screen.getByRole('radio', { name: /余额支付/ })).toHaveAttribute('aria-checked', 'true')
  await expect(bar(screen)).toHaveText(/^￥\d+\.\d\d$/)
  // the travel fee of the earliest time has arrived and nothing more is on its way
  await page.waitForLoadState('networkidle')
}

/** The test number logged in, on the settlement of the first technician of 中式推拿 once it is filled in. */
async function openSettled(page: Page, request: APIRequestContext) {
  await logIn(page, request)
  await page.goto('/#/pages/index/project?project_id=1')
  await bookFirstTechnician(page)
  await settled(page)
  return settle(page)
}

async function paidAndListed(page: Page): Promise<void> {
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\/list$/)
  await expect(page.locator('[data-page="pages/order/list"]')).toBeVisible()
  await expect(settle(page)).toHaveCount(0)
}

test.use(atChunxiRoad)

test.describe('ordering', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('from the home tab through the login to a balance payment and the order tab', async ({ page, request }) => {
    await page.goto('/')
    const home = page.locator('[data-page="pages/index/index"]')
    await expect(home.getByRole('button', { name: /^选择技师：/ }).first()).toHaveAccessibleName('选择技师：中式推拿')
    await chooseTechnicianOf(home, '中式推拿').click()
    await bookFirstTechnician(page)

    const dialog = page.getByRole('dialog', { name: '欢迎您登录~' })
    await expect(dialog).toBeVisible()
    await fillCodeLogin(dialog, request, TEST_MOBILE)
    await expect(toast(page, '登录成功')).toBeVisible()
    await expect(dialog).toBeHidden()

    await bookFirstTechnician(page)
    await settled(page)
    const screen = settle(page)
    const amount = (await bar(screen).innerText()).replace(/\s/g, '')

    await screen.getByRole('button', { name: '立即支付' }).click()
    const confirm = page.getByRole('alertdialog', { name: '立即下单' })
    await expect(confirm).toBeVisible()
    await expect(confirm.getByText(`需支付 ${amount}`, { exact: true })).toBeVisible()
    await confirm.getByRole('button', { name: '确定' }).click()
    await paidAndListed(page)
  })

  test('Alipay: a confirmed sheet pays, a cancelled one says why', async ({ page, request }) => {
    const screen = await openSettled(page, request)
    const alipay = screen.getByRole('radio', { name: '支付宝支付' })
    await alipay.click()
    await expect(alipay).toHaveAttribute('aria-checked', 'true')

    await screen.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByRole('alert')).toHaveText('正在唤起支付')
    await expect(paySheet(page)).toBeVisible()
    await paySheet(page).getByRole('button', { name: '取消支付' }).click()
    await expect(toast(page, '支付失败用户中途取消')).toBeVisible()
    await expect(screen).toBeVisible()

    // a second tap creates a further order, which this time is paid
    await screen.getByRole('button', { name: '立即支付' }).click()
    await paySheet(page).getByRole('button', { name: '确认付款' }).click()
    await paidAndListed(page)
  })

  test('another address from the book fills the settlement that asked for it', async ({ page, request }) => {
    await openSettled(page, request)
    await addressChoice(settle(page)).click()
    await expect(page).toHaveURL(/#\/pages\/address\/list\?tech_id=\d+&project_id=1&from=order$/)
    const other = page.locator('[data-page="pages/address/list"]').getByRole('listitem').filter({ hasText: '李女士' })
    await other.getByRole('button', { name: '李女士' }).click()

    await expect(page).toHaveURL(/#\/pages\/order\/settle\?tech_id=\d+&project_id=1$/)
    await expect(settle(page)).toHaveCount(1)
    await expect(addressChoice(settle(page)).getByText('李女士13900001111', { exact: true })).toBeVisible()
    await expect(addressChoice(settle(page)).getByText('武侯区 玉林街道 玉林小区 5栋3楼302', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/project\?project_id=1$/)
  })

  test('WeChat Pay: the app leaves for WeChat, comes back, and the status query finds it paid', async ({ page, request }) => {
    const screen = await openSettled(page, request)
    await screen.getByRole('radio', { name: '微信支付' }).click()

    const status = page.waitForRequest((sent) => sent.url().endsWith('/api/order/status'))
    await screen.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByRole('alert')).toHaveText('正在唤起支付')
    // the hosted page hands over to WeChat, which has the screen until the customer is done
    const sheet = paySheet(page)
    await expect(sheet).toContainText('微信支付')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('SERV_wapOrder') ?? 'null')?.data?.order_type)).toBe('order')
    await sheet.getByRole('button', { name: '确认付款' }).click()
    expect((await status).postDataJSON()).toMatchObject({ order_type: 'order', order_no: expect.stringMatching(/^\d+$/) })
    await paidAndListed(page)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('SERV_wapOrder') ?? 'null')?.data ?? null)).toBeNull()
  })
})

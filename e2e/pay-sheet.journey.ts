/*
 * Checks that the payment sheet takes a tap the moment it shows, although the app's own waiting
 * message is still up beneath it. A table of places supplies how to start a WeChat payment on
 * three screens and what success looks like there, and one test body runs over all of them. That
 * body picks up the order number from the payment request, confirms on the sheet, and compares the
 * amount shown with what the server says was charged.
 */
import { type APIRequestContext, type Locator } from '@playwright/test'
import { atChunxiRoad, consented, expect, test, toast, type Page } from './fixtures'
import { logIn } from './login'
import { api } from './served-order'
import { openSettlement } from './settlement'

const screenOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** The element a finger on the middle of `target` lands on is `target` or inside it. */
async function takesTheTap(target: Locator): Promise<boolean> {
  // An element that is not visible has no box, and the answer is then no instead of an error.
  const box = await target.boundingBox()
  if (!box) return false
  // Both calls count from the viewport's corner, so the box can be used as it is: a button at 40,
  // 600 measuring 200 by 44 is probed at 140, 622. A cover on top would be returned instead, and
  // the answer would be false.
  return target.evaluate((element, [x, y]) => element.contains(document.elementFromPoint(x!, y!)), [box.x + box.width / 2, box.y + box.height / 2])
}

interface Place {
  /**
   * Completes the title of the place's test, so it has to differ from place to place.
   */
  name: string
  /**
   * Separate numbers keep the places' accounts apart, so one payment cannot alter the balance or
   * membership that another checks.
   */
  mobile: string
  /** Opens the place and starts a WeChat payment there; answers the payable's kind. */
  start(page: Page): Promise<'order' | 'recharge' | 'vip_card'>
  /** What the customer sees paid, once the payment is done. */
  paid(page: Page): Promise<void>
}

/**
 * WeChat is expected to be chosen already and is not tapped; another default in the cashier fails
 * here, before anything is paid.
 */
const cashierByWechat = async (page: Page) => {
  const cashier = page.getByRole('dialog', { name: '收银台' })
  await expect(cashier.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  await cashier.getByRole('button', { name: '立即支付' }).click()
}

const places: Place[] = [
  {
    name: 'the settlement',
    mobile: '13620008011',
    async start(page) {
      const screen = await openSettlement(page)
      await screen.getByRole('radio', { name: '微信支付' }).click()
      await screen.getByRole('button', { name: '立即支付' }).click()
      await expect(page.getByRole('alert')).toHaveText('正在唤起支付')
      return 'order'
    },
    async paid(page) {
      await expect(toast(page, '支付成功')).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/order\/list$/)
    },
  },
  {
    name: 'the top-up screen',
    mobile: '13620008012',
    async start(page) {
      await page.goto('/#/pages/order/recharge')
      const screen = screenOf(page, 'pages/order/recharge')
      await screen.getByRole('radio', { name: /￥100\s*送10/ }).click()
      await screen.getByRole('button', { name: '立即充值' }).click()
      await cashierByWechat(page)
      await expect(toast(page, '正在唤起微信')).toBeVisible()
      return 'recharge'
    },
    // 100 paid and 10 given make 110.00. The match is exact, so the account must start without a
    // balance.
    paid: (page) => expect(screenOf(page, 'pages/order/recharge').getByText('110.00', { exact: true })).toBeVisible(),
  },
  {
    name: 'the membership screen',
    mobile: '13620008013',
    async start(page) {
      await page.goto('/#/pages/order/vip')
      await screenOf(page, 'pages/order/vip').getByRole('button', { name: /^立即(开通|升级)$/ }).click()
      await cashierByWechat(page)
      await expect(toast(page, '正在唤起微信')).toBeVisible()
      return 'vip_card'
    },
    paid: (page) => expect(screenOf(page, 'pages/order/vip').getByText('已开通', { exact: true })).toBeVisible(),
  },
]

/** The customer's address at 春熙路, so that a settlement has a travel fee to reckon. */
const keepAddress = (request: APIRequestContext, token: string, mobile: string) =>
  api(request, token, '/api/user/address/update', {
    id: 0, contact: '吴先生', mobile, province: '四川省', city: '成都市', area: '锦江区', street: '春熙路街道',
    house: '春熙花园', door: '1栋101', is_default: 1, latitude: 30.6574, longitude: 104.081,
  })

test.use(atChunxiRoad)

test.describe('the WeChat stand-in', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  for (const place of places) {
    test(`takes the tap on 确认付款 as soon as it shows, over ${place.name}'s wait`, async ({ page, request }) => {
      const token = await logIn(page, request, place.mobile)
      await keepAddress(request, token, place.mobile)
      // Listening starts before the place is opened, since the payment request goes out during
      // `start`, and is awaited afterwards.
      const pay = page.waitForRequest((sent) => sent.url().endsWith('/api/order/pay'))
      const kind = await place.start(page)
      const { order_no } = (await pay).postDataJSON() as { order_no: string }

      const sheet = page.getByRole('dialog', { name: /付款$/ })
      const confirm = sheet.getByRole('button', { name: '确认付款' })
      await expect(confirm).toBeVisible()
      // Strips the currency sign and anything else but digits and points, so that ￥100.00 becomes
      // 100.00 and can be compared with the server's text.
      const amount = (await sheet.getByText(/^￥\d/).innerText()).replace(/[^\d.]/g, '')
      // the app's own wait is still up beneath the sheet
      expect(await takesTheTap(confirm)).toBe(true)
      await confirm.click()
      await place.paid(page)

      // Asks the server directly, so the test does not rest on the success message alone.
      const charged = await api<{ pay_status: number; pay_type: number; money: string }>(request, token, '/api/order/status', { order_type: kind, order_no })
      expect(charged).toMatchObject({ pay_status: 1, pay_type: 0, money: amount })
    })
  }
})

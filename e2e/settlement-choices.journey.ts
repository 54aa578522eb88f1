import { type APIRequestContext, type Locator } from '@playwright/test'
import { atChunxiRoad, consented, expect, test, type Page } from './fixtures'
import { logIn } from './login'
import { api, balanceOf, foundOrder as charged, payOnAlipayPage } from './served-order'
import { bar, cents, chooseAddress, chooseLateTime, openSettlement, paidAndListed, placeOrder, serverTime, settlement, yuan } from './settlement'

/** Runs `step` with server settings changed, and sets them back afterwards. */
async function withConfig(request: APIRequestContext, change: Record<string, unknown>, back: Record<string, unknown>, step: () => Promise<void>) {
  await request.post('/sandbox/config', { data: change })
  try {
    await step()
  } finally {
    await request.post('/sandbox/config', { data: back })
  }
}

/** The stand-in's payment sheet, named for the app it stands in for (微信支付付款, 支付宝付款). */
const paySheet = (page: Page) => page.getByRole('dialog', { name: /付款$/ })
/** A sum of money shown on its own, "￥100.00". */
const MONEY = /^￥[\d.]+$/
/** What a row shows beside its label. */
const valueBeside = (scope: Locator, label: string) => scope.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]')
const remarkOf = (screen: Locator) => screen.getByRole('textbox', { name: '订单备注' })

/** Places the order with WeChat ticked and pays its sheet: the sandbox charged by WeChat what the bar showed, and the balance stayed. */
async function payByWeChat(page: Page, request: APIRequestContext, token: string, shown: string, balance: string): Promise<void> {
  const order_no = await placeOrder(page)
  await expect(page.getByRole('alertdialog', { name: '立即下单', includeHidden: true })).toHaveCount(0)
  await expect(paySheet(page).getByText(MONEY)).toHaveText(`￥${shown}`)
  await paySheet(page).getByRole('button', { name: '确认付款' }).click()
  await paidAndListed(page)
  expect(await charged(request, token, order_no)).toMatchObject({ money: shown, pay_type: 0, pay_status: 1 })
  expect(await balanceOf(request, token)).toBe(balance)
}

type Place = [contact: string, area: string, street: string, house: string, door: string, latitude: number, longitude: number]
const CHUNXI: Place = ['周女士', '锦江区', '春熙路街道', '春熙花园', '3栋2单元502', 30.6574, 104.081]
const YULIN: Place = ['李女士', '武侯区', '玉林街道', '玉林小区', '5栋3楼302', 30.635821, 104.065102]

/** Keeps an address in a customer's book, as the address form would; the first becomes the default. */
async function keepAddress(request: APIRequestContext, token: string, mobile: string, [contact, area, street, house, door, latitude, longitude]: Place) {
  await api(request, token, '/api/user/address/update', { id: 0, contact, mobile, province: '四川省', city: '成都市', area, street, house, door, is_default: 0, latitude, longitude })
}

/** A member of `cards` (bought through Alipay), logged in: their coupons are the cards' alone. */
async function newMember(page: Page, request: APIRequestContext, mobile: string, cards: number[]): Promise<string> {
  const token = await logIn(page, request, mobile)
  for (const card_id of cards) {
    const card = await api<{ order_no: string }>(request, token, '/api/user/vip/create', { card_id })
    await payOnAlipayPage(request, token, 'vip_card', card.order_no)
  }
  return token
}


test.use(atChunxiRoad)

test.describe('settlement choices', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('a new customer sees the amount before choosing an address, then with its travel fee, as the sandbox charges it', async ({ page, request }) => {
    const mobile = '13620008001'
    await withConfig(request, { vip_rate: '9' }, { vip_rate: '8.8' }, async () => {
      // a member holding the year card's coupons: 20 without threshold, 20 from 100, 50 from 200
      const token = await newMember(page, request, mobile, [3])
      const screen = await openSettlement(page)
      await expect(screen.getByText('请选择地址', { exact: true })).toHaveText('请选择地址')
      await expect(screen.getByText(/^时长：/).locator('..').getByText(MONEY)).toHaveText('￥198.00')
      await expect(valueBeside(screen, '优惠券')).toHaveText('-￥20.00')
      await expect(valueBeside(screen, '会员折扣')).toHaveText('-￥17.80')
      await expect(valueBeside(screen, '往返交通费')).toHaveText('选择地址后计算')
      await expect(bar(screen)).toHaveText('￥160.20')
      await expect(screen.getByText(/^优惠金额:/).getByText(/^￥/)).toHaveText('￥37.80')

      await keepAddress(request, token, mobile, CHUNXI)
      await chooseAddress(page, '周女士')
      await expect(screen.getByText(`周女士${mobile}`)).toHaveText(`周女士${mobile}`)
      await expect(valueBeside(screen, '往返交通费')).toHaveText(/^￥\d+(\.\d\d)?$/)
      await page.waitForLoadState('networkidle')
      const fee = await yuan(valueBeside(screen, '往返交通费'))
      await expect(bar(screen)).toHaveText(`￥${((16_020 + cents(fee)) / 100).toFixed(2)}`)
      const shown = await yuan(bar(screen))

      await screen.getByRole('radio', { name: '支付宝支付' }).click()
      const order_no = await placeOrder(page)
      await expect(paySheet(page).getByText(MONEY)).toHaveText(`￥${shown}`)
      await paySheet(page).getByRole('button', { name: '确认付款' }).click()
      await paidAndListed(page)
      expect(await charged(request, token, order_no)).toMatchObject({
        money: shown, money_coupon: '20.00', money_discount: '17.80', money_traffic: (cents(fee) / 100).toFixed(2), pay_type: 2, pay_status: 1,
      })
    })
  })

  test('WeChat Pay ticked by hand stays ticked after the customer comes back from WeChat, and WeChat pays', async ({ page, request }) => {
    const token = await logIn(page, request)
    const screen = await openSettlement(page)
    const wechat = screen.getByRole('radio', { name: '微信支付' })
    // the balance covers the amount, so the screen chose it by itself
    await expect(screen.getByRole('radio', { name: /余额支付/ })).toHaveAttribute('aria-checked', 'true')
    const balance = await balanceOf(request, token)
    await wechat.click()
    const shown = await yuan(bar(screen))

    await placeOrder(page)
    await paySheet(page).getByRole('button', { name: '取消支付' }).click()
    await expect(paySheet(page)).toHaveCount(0)
    // back from WeChat: the screen has reloaded its figures and travel fee
    await page.waitForLoadState('networkidle')
    await expect(wechat).toHaveAttribute('aria-checked', 'true')
    await expect(screen.getByRole('radio', { name: /余额支付/ })).toHaveAttribute('aria-checked', 'false')

    await payByWeChat(page, request, token, shown, balance)
  })

  test('without the balance row the balance is never chosen: WeChat stays ticked and pays', async ({ page, request }) => {
    await withConfig(request, { recharge_pay: 0 }, { recharge_pay: 1 }, async () => {
      const token = await logIn(page, request)
      const balance = await balanceOf(request, token)
      const screen = await openSettlement(page)
      await expect(screen.getByRole('radio')).toHaveText(['微信支付', '支付宝支付'])
      await expect(screen.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
      const shown = await yuan(bar(screen))
      expect(cents(balance)).toBeGreaterThanOrEqual(cents(shown))

      await payByWeChat(page, request, token, shown, balance)
    })
  })

  test('another address keeps the time, coupon, means of travel and remark of the same settlement', async ({ page, request }) => {
    const mobile = '13620008002'
    // the month card's 10 from 100, then the year card's 20 without threshold, 20 from 100 and 50 from 200
    const token = await newMember(page, request, mobile, [1, 3])
    await keepAddress(request, token, mobile, CHUNXI)
    await keepAddress(request, token, mobile, YULIN)
    const screen = await openSettlement(page)
    await expect(screen.getByText(`周女士${mobile}`)).toHaveText(`周女士${mobile}`)
    await expect(valueBeside(screen, '优惠券')).toHaveText('-￥20.00')

    // a time on the last day of the week, clear of the earliest times other journeys book
    const time = await chooseLateTime(page)

    await screen.getByRole('button', { name: /^优惠券/ }).click()
    await page.getByRole('dialog', { name: '选择优惠券' }).getByRole('button', { name: /会员满100减10/ }).click()
    await expect(valueBeside(screen, '优惠券')).toHaveText('-￥10.00')
    const bus = screen.getByRole('button', { name: '公交出行' })
    const byBus = (await bus.count()) > 0
    if (byBus) await bus.click()
    const remark = '门口有狗，请先打电话'
    await remarkOf(screen).fill(remark)
    await page.waitForLoadState('networkidle')

    await chooseAddress(page, '李女士')
    // the settlement that asked, not a new one over it
    await expect(page).toHaveURL(/#\/pages\/order\/settle\?tech_id=\d+&project_id=1$/)
    await expect(settlement(page)).toHaveCount(1)
    await expect(screen.getByText(`李女士${mobile}`)).toHaveText(`李女士${mobile}`)
    await page.waitForLoadState('networkidle')
    await expect(valueBeside(screen, '预约时间')).toHaveText(time)
    await expect(valueBeside(screen, '优惠券')).toHaveText('-￥10.00')
    await expect(screen.getByRole('button', { name: '打车出行' })).toHaveAttribute('aria-pressed', String(!byBus))
    await expect(remarkOf(screen)).toHaveValue(remark)

    const fee = await yuan(valueBeside(screen, '往返交通费'))
    const shown = await yuan(bar(screen))
    const vip = await yuan(valueBeside(screen, '会员折扣'))
    await screen.getByRole('radio', { name: '支付宝支付' }).click()
    const order_no = await placeOrder(page)
    await paySheet(page).getByRole('button', { name: '确认付款' }).click()
    await paidAndListed(page)
    const order = await charged(request, token, order_no)
    expect(order).toMatchObject({ money: shown, money_coupon: '10.00', contact: '李女士', remark, pay_type: 2 })
    expect([cents(order.money_traffic), cents(order.money_discount)]).toEqual([cents(fee), cents(vip)])
    // the booked time, "2026-6-07 20:30" on the screen and "2026-06-07 20:30:00" on the server
    expect(order.order_time).toBe(serverTime(time))
  })
})

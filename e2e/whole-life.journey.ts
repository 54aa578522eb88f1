import type { APIRequestContext, Locator } from '@playwright/test'
import { payAddOn } from './add-on'
import { atChunxiRoad, consented, expect, test, toast, type Page } from './fixtures'
import { logInWithCode } from './login'
import { api, balanceOf, foundOrder, payOnAlipayPage, refundDescOf, servedOrder } from './served-order'
import { bar, cents, chooseLateTime, paidAndListed, placeOrder, serverTime, settlement, yuan } from './settlement'

// a number of its own: registered by this journey's login, with no address, no order and no balance yet
const MOBILE = '13655550001'

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const list = (page: Page) => screen(page, 'pages/order/list')
const detail = (page: Page) => screen(page, 'pages/order/detail')
const cardOf = (page: Page, orderNo: string) => list(page).locator(`[data-order-no="${orderNo}"]`)
/** What a row shows beside its label. */
const valueBeside = (scope: Locator, label: string) => scope.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]')
const detailRow = (page: Page, label: string) => valueBeside(detail(page), label)
const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click()
/** The stand-in's payment sheet, named for the app it stands in for (微信支付付款, 支付宝付款). */
const paySheet = (page: Page) => page.getByRole('dialog', { name: /付款$/ })
/** A sum of money shown on its own, "￥100.00". */
const MONEY = /^￥[\d.]+$/
/** The status a card shows. */
const statusOf = (card: Locator) => card.getByText(/^(待接单|待服务|服务中|已完成|已取消)$/)
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name })
const yuanOf = (amount: number) => (amount / 100).toFixed(2)

/** The stages the order passes, as the sandbox's technician moves it on: its status, the text both screens show, the steps reached. */
const STAGES: [status: number, shown: string, steps: string[]][] = [
  [1, '待接单', ['支付']],
  [2, '待服务', ['支付', '接单']],
  [2, '待服务', ['支付', '接单', '出发']],
  [2, '待服务', ['支付', '接单', '出发', '到达']],
  [3, '服务中', ['支付', '接单', '出发', '到达', '服务']],
  [4, '已完成', ['支付', '接单', '出发', '到达', '服务', '完成']],
]

/** Tops the balance up with the tier of 500 yuan, paid through Alipay; answers the balance then. */
async function toppedUp(request: APIRequestContext, token: string): Promise<string> {
  const tiers = await api<{ id: number; money_pay: string }[]>(request, token, '/api/common/recharge/query', {})
  const tier = tiers.find((one) => one.money_pay === '500.00')
  if (!tier) throw new Error('no top-up of 500.00')
  const { order_no } = await api<{ order_no: string }>(request, token, '/api/recharge/order/createV2', { id: tier.id })
  await payOnAlipayPage(request, token, 'recharge', order_no)
  return balanceOf(request, token)
}

/** On the order tab, the card of the order and then its detail show the stage the sandbox has it in. */
async function bothShow(page: Page, request: APIRequestContext, token: string, orderNo: string, [status, shown, steps]: (typeof STAGES)[number]) {
  expect((await foundOrder(request, token, orderNo)).status).toBe(status)
  await expect(statusOf(cardOf(page, orderNo))).toHaveText(shown)
  await cardOf(page, orderNo).getByRole('link').click()
  await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText(shown)
  await expect(detail(page).getByRole('list', { name: '订单进度' }).locator('.order-steps__step--reached')).toHaveText(steps)
}

test.use(atChunxiRoad)

test('a new customer books, pays, follows the order to its end with an add-on, and cancels another for what its rules keep back', async ({ page, request }) => {
  // the whole life of an account, one screen after another
  test.setTimeout(120_000)
  await consented(page)
  await logInWithCode(page, request, MOBILE)
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const token = String(await page.evaluate(() => (JSON.parse(localStorage.getItem('SERV_token') ?? '{}') as { data?: unknown }).data))
  const balance = await toppedUp(request, token)

  // booking from the home tab, before the book holds any address: the price without a travel fee
  await screen(page, 'pages/index/index').getByRole('article').first().getByText('选择技师').click()
  await screen(page, 'pages/index/project').getByRole('article').first().getByRole('button', { name: '立即预约' }).click()
  const settle = settlement(page)
  await expect(settle.getByText('请选择地址', { exact: true })).toHaveText('请选择地址')
  await expect(valueBeside(settle, '往返交通费')).toHaveText('选择地址后计算')
  const time = await chooseLateTime(page)
  const remark = '请带一条干净的毛巾'
  await settle.getByRole('textbox', { name: '订单备注' }).fill(remark)
  await page.waitForLoadState('networkidle')
  // the item's price is the sandbox's for the technician's city
  const techId = new URL(page.url().replace('#/', '')).searchParams.get('tech_id')
  const terms = await api<{ info: { price: string } }>(request, token, '/api/order/settle', { tech_id: Number(techId), project_id: 1 })
  await expect(settle.getByText(/^时长：/).locator('..').getByText(MONEY)).toHaveText(`￥${terms.info.price}`)
  const beforeAddress = await yuan(bar(settle))
  expect(cents(beforeAddress)).toBeGreaterThanOrEqual(cents(terms.info.price))

  // the first address, made from the settlement through the book and chosen there
  await settle.getByRole('button', { name: /请选择地址/ }).click()
  await screen(page, 'pages/address/list').getByRole('button', { name: '添加地址' }).click()
  const edit = screen(page, 'pages/address/edit')
  await expect(edit.getByRole('button', { name: /^服务地址：/ })).toHaveText(/^成都市锦江区.+/)
  await edit.getByPlaceholder('请填写联系人').fill('孙女士')
  await edit.getByPlaceholder('具体楼栋及楼层门牌号').fill('6栋2单元801')
  await edit.getByRole('button', { name: '保存地址' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await screen(page, 'pages/address/list').getByRole('button', { name: /^孙女士/ }).click()
  await expect(settlement(page)).toHaveCount(1)
  await expect(settle.getByText(`孙女士${MOBILE}`)).toHaveText(`孙女士${MOBILE}`)
  await expect(valueBeside(settle, '往返交通费')).toHaveText(/^￥\d+(\.\d\d)?$/)
  await page.waitForLoadState('networkidle')
  await expect(valueBeside(settle, '预约时间')).toHaveText(time)
  await expect(settle.getByRole('textbox', { name: '订单备注' })).toHaveValue(remark)
  const fee = await yuan(valueBeside(settle, '往返交通费'))
  await expect(bar(settle)).toHaveText(`￥${yuanOf(cents(beforeAddress) + cents(fee))}`)
  const shown = await yuan(bar(settle))

  // the balance covers it, so the screen chose it; the customer takes WeChat, and keeps it after cancelling there once
  await expect(settle.getByRole('radio', { name: /余额支付/ })).toHaveAttribute('aria-checked', 'true')
  const wechat = settle.getByRole('radio', { name: '微信支付' })
  await wechat.click()
  await placeOrder(page)
  await expect(paySheet(page).getByText(MONEY)).toHaveText(`￥${shown}`)
  await paySheet(page).getByRole('button', { name: '取消支付' }).click()
  await expect(paySheet(page)).toHaveCount(0)
  await page.waitForLoadState('networkidle')
  await expect(wechat).toHaveAttribute('aria-checked', 'true')
  await expect(bar(settle)).toHaveText(`￥${shown}`)
  const orderNo = await placeOrder(page)
  await expect(paySheet(page).getByText(MONEY)).toHaveText(`￥${shown}`)
  await paySheet(page).getByRole('button', { name: '确认付款' }).click()
  await paidAndListed(page)

  // what the screen showed is what the sandbox charged: before the address, all but the travel fee
  const order = await foundOrder(request, token, orderNo)
  expect(order).toMatchObject({ money: shown, money_traffic: yuanOf(cents(fee)), pay_type: 0, pay_status: 1, contact: '孙女士', remark, order_time: serverTime(time) })
  expect(cents(order.money) - cents(order.money_traffic)).toBe(cents(beforeAddress))
  expect(await balanceOf(request, token)).toBe(balance)

  // the order moves on while the customer follows it; the tab and the detail agree at every stage
  for (const [index, stage] of STAGES.entries()) {
    await bothShow(page, request, token, orderNo, stage)
    if (stage[0] === 3) {
      // in service: 30 minutes more, paid once by WeChat
      await expect(detailRow(page, '合计实付')).toHaveText(`￥${order.money_total}`)
      await detail(page).getByRole('button', { name: '加钟/加项' }).click()
      const created = page.waitForResponse((answer) => answer.url().endsWith('/api/order/append'))
      const card = await payAddOn(page, /^30分钟\s*99元$/, '微信支付', '99.00')
      const { data: addOn } = (await (await created).json()) as { data: { append_no: string } }
      await card.getByRole('button', { name: '确定' }).click()
      const grown = await foundOrder(request, token, orderNo)
      expect(grown).toMatchObject({ money_append: '99.00', minutes: order.minutes + 30 })
      await expect(detailRow(page, '加钟加项')).toHaveText(`￥${grown.money_append}`)
      await expect(detailRow(page, '合计实付')).toHaveText(`￥${yuanOf(cents(grown.money_total) + cents(grown.money_append))}`)
      // the add-on's own number cannot be paid a second time
      const again = await request.post('/api/order/pay', { headers: { Authorization: token }, data: { order_type: 'append', order_no: addOn.append_no, pay_type: 0, platform: 'app' } })
      expect(await again.json()).toMatchObject({ code: 400, msg: '订单已支付，请勿重复支付' })
      expect((await foundOrder(request, token, orderNo)).money_append).toBe('99.00')
      expect(await balanceOf(request, token)).toBe(balance)
    }
    // the technician moves on while the detail covers the tab
    if (index < STAGES.length - 1) expect((await request.post('/sandbox/orders/advance', { data: { order_no: orderNo } })).ok()).toBe(true)
    await back(page)
  }

  // another order, on its way to the customer, is cancelled for what its own rules keep back
  const addresses = await api<{ id: number }[]>(request, token, '/api/user/address/query', {})
  const other = await servedOrder(request, token, 2, { tech_id: 24, address_id: addresses[0]!.id })
  await tab(page, '首页').click()
  await tab(page, '订单').click()
  await cardOf(page, other).getByRole('button', { name: '取消订单' }).click()
  const kept = await refundDescOf(request, token, other)
  expect(cents(kept.money_refund_platform) + cents(kept.money_refund_traffic) + cents(kept.money_lost)).toBeGreaterThan(0)
  const popup = page.getByRole('dialog', { name: '退款说明' })
  await expect(popup.getByRole('paragraph').filter({ has: page.getByText(/^￥/) })).toHaveText([
    `扣除平台服务费￥${kept.money_refund_platform}`,
    `扣除技师交通费用￥${kept.money_refund_traffic}`,
    `扣除技师误工费用￥${kept.money_lost}`,
  ])
  const paid = await foundOrder(request, token, other)
  const before = await balanceOf(request, token)
  await popup.getByRole('button', { name: '立即取消' }).click()
  await expect(toast(page, '取消成功')).toBeVisible()
  await expect(statusOf(cardOf(page, other))).toHaveText('已取消')

  const cancelled = await foundOrder(request, token, other)
  const refund = cents(paid.money) - cents(kept.money_refund_platform) - cents(kept.money_refund_traffic) - cents(kept.money_lost)
  expect(cents(cancelled.money_refund)).toBe(refund)
  expect(cents(await balanceOf(request, token)) - cents(before)).toBe(refund)
  // its detail shows what was kept back and refunded, as the sandbox has it
  await cardOf(page, other).getByRole('link').click()
  await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText('已取消')
  await expect(detailRow(page, '手续费')).toHaveText(`￥${kept.money_refund_platform}`)
  await expect(detailRow(page, '误工费')).toHaveText(`￥${cancelled.money_lost}`)
  await expect(detailRow(page, '实退金额')).toHaveText(`￥${yuanOf(refund)}`)
})

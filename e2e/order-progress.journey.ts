/*
 * Books orders by tapping through the app, then follows them from the order tab and the detail
 * screen. payAnOrder leaves the page on the order list and returns the amount paid, so its caller
 * can go straight on to a card. The technician's side is played by requests to the sandbox, and
 * balances are asked of the API; neither passes through the page. The deletion test pays for
 * nothing and needs a finished order already on the test customer's list.
 */
import { type APIRequestContext } from '@playwright/test'
import { atChunxiRoad, consented, expect, test, toast, type Page } from './fixtures'
import { logIn } from './login'
import { bar } from './settlement'

const list = (page: Page) => page.locator('[data-page="pages/order/list"]')
const detail = (page: Page) => page.locator('[data-page="pages/order/detail"]')
const tab = (page: Page, name: string) => list(page).getByRole('tab', { name })

async function balance(request: APIRequestContext, token: string): Promise<number> {
  // The token goes into the header as it is, with no scheme before it. The amount is returned in
  // whole cents so that balance plus refund compares exactly.
  const answer = (await (await request.post('/api/user/info', { headers: { authorization: token }, data: {} })).json()) as { data: { balance: string } }
  return Math.round(Number(answer.data.balance) * 100)
}

/**
 * Books the first technician of 中式推拿 at the earliest time and pays, as a customer does: from the
 * balance, or through the Alipay sheet so that the shared test balance is left for other journeys.
 * Ends on the order tab.
 */
async function payAnOrder(page: Page, by: 'balance' | 'alipay' = 'balance'): Promise<string> {
  await page.goto('/#/pages/index/project?project_id=1')
  // a card is drawn before its technician's name arrives
  await page.locator('[data-page="pages/index/project"]').getByRole('button', { name: /^立即预约：\S/ }).first().click()
  const settle = page.locator('[data-page="pages/order/settle"]')
  await expect(settle.getByRole('radio', { name: /余额支付/ })).toHaveAttribute('aria-checked', 'true')
  await page.waitForLoadState('networkidle')
  // Read once the network is quiet, since an answer still on its way could change the price.
  // Stripping the sign and spaces turns ￥198.00 into 198.00, which a caller can both match as text
  // and convert to a number.
  const amount = (await bar(settle).innerText()).replace(/[\s￥]/g, '')
  if (by === 'alipay') {
    await settle.getByRole('radio', { name: '支付宝支付' }).click()
    await settle.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('dialog', { name: /付款$/ }).getByRole('button', { name: '确认付款' }).click()
  } else {
    await settle.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('alertdialog', { name: '立即下单' }).getByRole('button', { name: '确定' }).click()
  }
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\/list$/)
  return amount
}

/** The number of the order a card stands for, read from the detail it opens. */
async function openCard(page: Page, index = 0): Promise<string> {
  await list(page).getByRole('article').nth(index).getByRole('link').click()
  await expect(page).toHaveURL(/#\/pages\/order\/detail\?order_no=\d+$/)
  // The query sits behind the #, where searchParams does not look. Dropping #/ turns
  // /#/pages/order/detail?order_no=12 into /pages/order/detail?order_no=12, and the result is 12.
  // The URL is awaited first because the click can return before the route changes.
  return new URL(page.url().replace('#/', '')).searchParams.get('order_no') ?? ''
}

test.use(atChunxiRoad)

test.describe('following an order', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('a paid order is listed under "全部" and "待接单"; cancelling it shows the refund rules and refunds the balance', async ({ page, request }) => {
    const token = await logIn(page, request)
    const amount = await payAnOrder(page)
    const first = list(page).getByRole('article').first()
    await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
    await expect(first.getByText('待接单', { exact: true })).toBeVisible()
    await expect(first.getByText(/^实付：/)).toHaveText(`实付：￥${amount}`)
    await expect(first.getByRole('button')).toHaveText(['取消订单'])
    await tab(page, '待接单').click()
    await expect(list(page).getByRole('article').first().getByText(/^实付：/)).toHaveText(`实付：￥${amount}`)
    // No card may lack 待接单. An empty list would pass this too, which is why the line above first
    // finds the paid order.
    await expect(list(page).getByRole('article').filter({ hasNot: page.getByText('待接单', { exact: true }) })).toHaveCount(0)

    await tab(page, '全部').click()
    await expect(first.getByText('待接单', { exact: true })).toBeVisible()
    // Taken after the payment and before the cancellation, so the difference at the end is the
    // refund alone.
    const before = await balance(request, token)
    await first.getByRole('button', { name: '取消订单' }).click()
    const card = page.getByRole('dialog', { name: '退款说明' })
    await expect(card).toContainText('退款说明')
    await expect(card).toContainText('1.下单后技师尚未接单，或接单后5分钟内取消订单，系统全额退款')
    await expect(card).toContainText('2.在订单开始（预约时间）2小时之前取消订单，系统全额退款')
    await expect(card).toContainText('系统将扣除20%手续费')
    await card.getByRole('button', { name: '立即取消' }).click()
    await expect(toast(page, '取消成功')).toBeVisible()
    await expect(first.getByText('已取消', { exact: true })).toBeVisible()
    await expect(first.getByRole('button')).toHaveText(['再来一单'])
    expect(await balance(request, token)).toBe(before + Math.round(Number(amount) * 100))
  })

  test('the detail follows the technician: accepted and set out appear without a tap', async ({ page, request }) => {
    // The fake clock has to be in place before the page starts its timers; fastForward below can
    // then fire them without a real wait.
    await page.clock.install()
    await logIn(page, request)
    await payAnOrder(page, 'alipay')
    const orderNo = await openCard(page)
    const screen = detail(page)
    await expect(screen.getByRole('heading', { level: 2 })).toHaveText('待接单')
    const reached = screen.locator('.order-steps__step--reached')
    await expect(reached).toHaveText(['支付'])

    // Moves the order on by one stage on the server, outside the page, which has to ask again
    // before it can show the change.
    const advance = async () => expect((await request.post('/sandbox/orders/advance', { data: { order_no: orderNo } })).status()).toBe(200)
    await advance()
    await page.clock.fastForward(15_000)
    await expect(reached).toHaveText(['支付', '接单'])
    await expect(screen.getByRole('heading', { level: 2 })).toHaveText('待服务')
    await expect(screen.getByRole('contentinfo')).toContainText('技师正在赶来途中')

    // Two stages pass before the clock moves again, so 出发 and 到达 must both appear from one
    // refresh.
    await advance()
    await advance()
    await page.clock.fastForward(15_000)
    await expect(reached).toHaveText(['支付', '接单', '出发', '到达'])
    await expect(screen.getByRole('list', { name: '订单日志' }).getByRole('listitem').last()).toContainText(/技师已到达服务地址\s*查看定位/)
    await expect(screen.getByRole('button', { name: '订单投诉' })).toBeVisible()
  })

  test('a finished order is deleted after a confirmation and the list reloads without it', async ({ page, request }) => {
    await logIn(page, request)
    await page.goto('/#/pages/order/list')
    await tab(page, '已完成').click()
    const cards = list(page).getByRole('article')
    await expect(cards.first().getByText('已完成', { exact: true })).toBeVisible()
    // count() does not wait, so the first card has to be visible before this.
    const finished = await cards.count()
    await openCard(page)
    await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText('已完成')
    await detail(page).getByRole('button', { name: '更多' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '删除订单' }).click()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toContainText('是否删除当前订单?')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/order\/list$/)
    await expect(tab(page, '全部')).toHaveAttribute('aria-selected', 'true')
    // The list comes back on 全部, but the earlier count was made under 已完成, so that tab is chosen
    // again before comparing: 3 cards before would be 2 now.
    await tab(page, '已完成').click()
    await expect(cards).toHaveCount(finished - 1)
  })
})

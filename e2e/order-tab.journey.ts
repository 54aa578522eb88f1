/*
 * Checks what the order tab, its cancel popup, the detail and the mine tab show while answers are
 * slow or the server has moved on. Orders are placed and advanced by API requests, so they can
 * change behind a page that is already drawn. holdBack delays the page's requests for one path,
 * the loading state is checked, and release lets the answer through; the hold must be set before
 * the tap or navigation that sends the request. ownCustomer keeps each test's orders apart, so
 * cards can be counted exactly.
 */
import type { APIRequestContext, Route } from '@playwright/test'
import { consented, expect, test, toast, type Page } from './fixtures'
import { logIn } from './login'
import { foundOrder, refundDescOf, savedAddress, servedOrder, STAGES } from './served-order'

const list = (page: Page) => page.locator('[data-page="pages/order/list"]')
const detail = (page: Page) => page.locator('[data-page="pages/order/detail"]')
const cards = (page: Page) => list(page).getByRole('article')
const cardOf = (page: Page, orderNo: string) => list(page).locator(`[data-order-no="${orderNo}"]`)

/** Holds the answers of one API path back until `release` is called: the answer is slow. Later ones pass at once. */
async function holdBack(page: Page, path: string) {
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route(`**/${path}*`, async (route: Route) => {
    await gate
    await route.continue()
  })
  return { release: () => release() }
}

/** A customer of their own (so the list holds only this journey's orders) with an address by 春熙路. */
async function ownCustomer(page: Page, request: APIRequestContext, mobile: string) {
  const token = await logIn(page, request, mobile)
  const address_id = await savedAddress(request, token, mobile, '成都市')
  // stages is how many steps the order is moved on before it is handed over: 0 leaves it at 待接单, 2
  // has the technician set out.
  return { token, order: (stages: number) => servedOrder(request, token, stages, { tech_id: 24, address_id }) }
}

const cents = (yuan: string) => Math.round(Number(yuan) * 100)

test.beforeEach(async ({ page }) => {
  await consented(page)
})

test.describe('the cancel popup', () => {
  test("opened for another order while its answer is slow, shows none of the first order's figures and no 立即取消; the cancellation refunds what it showed", async ({
    page,
    request,
  }) => {
    const { token, order } = await ownCustomer(page, request, '13766660001')
    const waiting = await order(0)
    const setOut = await order(2)
    await page.goto('/#/pages/order/list')
    const popup = page.getByRole('dialog', { name: '退款说明' })

    await cardOf(page, waiting).getByRole('button', { name: '取消订单' }).click()
    // An order not yet accepted costs nothing to cancel. These zeros are the figures that must not
    // show up again for the second order.
    await expect(popup.getByText(/^扣除.*￥/)).toHaveText(['扣除平台服务费￥0.00', '扣除技师交通费用￥0.00', '扣除技师误工费用￥0.00'])
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()

    // Held only from here, so the first popup was answered normally and the second one is slow.
    const slow = await holdBack(page, 'api/order/refundDesc')
    await cardOf(page, setOut).getByRole('button', { name: '取消订单' }).click()
    await expect(popup.getByText('加载中')).toBeVisible()
    // the rules' card comes only with the server's figures
    await expect(popup.locator('.order-cancel__card')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '立即取消' })).toHaveCount(0)
    slow.release()

    // page.route catches the page's requests alone; this one goes through the request fixture and
    // gives the figures to compare the popup with.
    const kept = await refundDescOf(request, token, setOut)
    // With a sum of zero, the popup's right figures could not be told from those left over from
    // the first order.
    expect(cents(kept.money_refund_platform) + cents(kept.money_refund_traffic) + cents(kept.money_lost)).toBeGreaterThan(0)
    await expect(popup.getByText(/^扣除.*￥/)).toHaveText([
      `扣除平台服务费￥${kept.money_refund_platform}`,
      `扣除技师交通费用￥${kept.money_refund_traffic}`,
      `扣除技师误工费用￥${kept.money_lost}`,
    ])
    const { money_total } = await foundOrder(request, token, setOut)
    await popup.getByRole('button', { name: '立即取消' }).click()
    await expect(toast(page, '取消成功')).toBeVisible()
    await expect(cardOf(page, setOut).getByText('已取消', { exact: true })).toBeVisible()
    // what the sandbox refunded is what was paid less what the popup showed kept back
    const after = await foundOrder(request, token, setOut)
    // For example, 198.00 paid with 10.00, 20.00 and 0.00 kept back gives 19800 - 1000 - 2000 - 0
    // = 16800 cents.
    expect(cents(after.money_refund)).toBe(cents(money_total) - cents(kept.money_refund_platform) - cents(kept.money_refund_traffic) - cents(kept.money_lost))
  })
})

test.describe('the order tab', () => {
  // The window is low so that three cards overflow it; without overflow there would be no scroll
  // position to keep.
  test.use({ viewport: { width: 375, height: 480 } })

  test('says nothing of an empty list while it loads, and back from a detail shows the orders as they now stand, at the same scroll', async ({
    page,
    request,
  }) => {
    const { token, order } = await ownCustomer(page, request, '13766660002')
    const first = await order(0)
    await order(0)
    const last = await order(0)

    const slow = await holdBack(page, 'api/order/query')
    await page.goto('/#/pages/order/list')
    await expect(list(page).locator('[aria-busy="true"]')).toBeVisible()
    // This would also hold before anything is drawn, so the busy mark is awaited first.
    await expect(list(page).getByText('暂无订单')).toHaveCount(0)
    slow.release()
    await expect(cards(page)).toHaveCount(3)
    await expect(cards(page).filter({ has: page.getByText('待接单', { exact: true }) })).toHaveCount(3)

    // the oldest order is the lowest card: scrolled to it, the customer opens it
    await list(page).evaluate((host) => host.scrollTo(0, host.scrollHeight))
    // The browser stops scrolling at the end of the content, so the position reached is less than
    // the scrollHeight asked for and is read back.
    const scrolled = await list(page).evaluate((host) => host.scrollTop)
    expect(scrolled).toBeGreaterThan(0)
    await cardOf(page, first).getByRole('link').click()
    await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText('待接单')

    // meanwhile the technician finishes it
    for (let stage = 0; stage < 5; stage++) await request.post('/sandbox/orders/advance', { data: { order_no: first } })
    // Five steps bring the order from waiting to status 4. Asking here makes sure the server has
    // it before the customer goes back.
    expect((await foundOrder(request, token, first)).status).toBe(4)
    const back = () => page.getByRole('button', { name: '返回' }).click()
    await back()
    await expect(cardOf(page, first).getByText('已完成', { exact: true })).toBeVisible()
    await expect(cardOf(page, first).getByRole('button')).toHaveText(['再来一单'])
    await expect(cardOf(page, last).getByText('待接单', { exact: true })).toBeVisible()
    expect(await list(page).evaluate((host) => host.scrollTop)).toBe(scrolled)

    // another order placed while a detail covers the tab comes in at the top
    await cardOf(page, last).getByRole('link').click()
    // Placed over the API, so the covered tab has to ask again on return to learn of it.
    const newest = await order(0)
    await back()
    await expect(cards(page)).toHaveCount(4)
    await expect(cards(page).first()).toHaveAttribute('data-order-no', newest)
  })

  test('a cancellation the server refuses reloads that card', async ({ page, request }) => {
    const { order } = await ownCustomer(page, request, '13766660003')
    const orderNo = await order(0)
    await page.goto('/#/pages/order/list')
    const card = cardOf(page, orderNo)
    await expect(card.getByText('待接单', { exact: true })).toBeVisible()
    // the technician takes it on to the end while the tab is shown
    for (let stage = 0; stage < 5; stage++) await request.post('/sandbox/orders/advance', { data: { order_no: orderNo } })
    // The page still shows the old state, so 取消订单 is there to tap; the refusal comes only after
    // 立即取消.
    await card.getByRole('button', { name: '取消订单' }).click()
    await page.getByRole('dialog', { name: '退款说明' }).getByRole('button', { name: '立即取消' }).click()
    await expect(toast(page, '订单已完成，无法取消')).toBeVisible()
    await expect(card.getByText('已完成', { exact: true })).toBeVisible()
    await expect(card.getByRole('button')).toHaveText(['再来一单'])
  })
})

test.describe('first answers on their way', () => {
  test('the mine tab shows a logged-in customer no 立即登录, and the detail no broken picture', async ({ page, request }) => {
    const { order } = await ownCustomer(page, request, '13766660004')
    const orderNo = await order(STAGES.accepted)

    const centre = await holdBack(page, 'api/user/center')
    await page.goto('/#/pages/mine/mine')
    const mine = page.locator('[data-page="pages/mine/mine"]')
    await expect(mine.getByRole('heading', { name: '栖云会员卡' })).toBeVisible()
    // The heading above shows that the screen is drawn while the answer is held, which gives this
    // absence its meaning.
    await expect(mine.getByText('立即登录')).toHaveCount(0)
    centre.release()
    await expect(mine.locator('.mine__name')).toHaveText(/\S/)
    await expect(mine.getByText('立即登录')).toHaveCount(0)

    const find = await holdBack(page, 'api/order/find')
    await page.goto(`/#/pages/order/detail?order_no=${orderNo}`)
    await expect(detail(page).locator('.detail__picture')).toBeVisible()
    // Something with the picture's class is there while the answer is held, but it is not yet an
    // img.
    await expect(detail(page).locator('img.detail__picture')).toHaveCount(0)
    find.release()
    const picture = detail(page).locator('img.detail__picture')
    await expect(picture).toBeVisible()
    // complete is also true of a picture that failed to load, so the natural width must be above
    // zero as well. Polling allows for the loading time.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })
})

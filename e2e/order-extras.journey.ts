/*
 * Takes orders at a late stage through what their screens then offer: buying an add-on, rating,
 * and complaining. servedOrder supplies the order at a stage named in STAGES, so the tests start
 * at a route of that order instead of booking through the app. The add-on and rating tests then
 * compare the screen with foundOrder, which asks the API with the same token, so the page and the
 * stored order both have to show the change.
 */
import { consented, expect, test, toast, type Page } from './fixtures'
import { logIn } from './login'
import { payAddOn } from './add-on'
import { foundOrder, savedAddress, servedOrder, STAGES } from './served-order'

/**
 * A locator is looked up again on every use, so a screen kept in a constant can still be asked
 * after another screen has opened and closed. The scope keeps like-named buttons of other screens
 * out of the match.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/**
 * Rounding is needed because yuan times 100 is not exact in floating point: 4.35 gives
 * 434.99999999999994, which becomes 435. Sums of whole cents then compare exactly.
 */
const cents = (yuan: string) => Math.round(Number(yuan) * 100)
const yuanOf = (amount: number) => (amount / 100).toFixed(2)

test.describe('after the service has begun', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('in service, an add-on of 30 minutes is paid by WeChat Pay and the order grows by it', async ({ page, request }) => {
    const token = await logIn(page, request)
    const orderNo = await servedOrder(request, token, STAGES.serving)
    await page.goto(`/#/pages/order/detail?order_no=${orderNo}`)
    const detail = screen(page, 'pages/order/detail')
    await expect(detail.getByText(/^时长:/)).toHaveText('时长: 60分钟')
    await detail.getByRole('button', { name: '加钟/加项' }).click()
    const append = screen(page, 'pages/order/append')
    await expect(page.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText('加钟加项')
    // A project's name begins with neither a digit nor a space, so this pattern takes the named
    // projects and passes over the bare time steps such as 30分钟 99元.
    await expect(append.getByRole('button', { name: /^[^\d\s]\S* \d+分钟 \d+元$/ }).first()).toHaveText('中式推拿 60分钟 198元')

    await append.getByRole('button', { name: /^30分钟\s*99元$/ }).click()
    await expect(append.getByText(/加钟费用/)).toHaveText('加钟费用: ￥99.00')
    await append.getByRole('button', { name: '立即支付' }).click()
    const cashier = page.getByRole('dialog', { name: '收银台' })
    await expect(cashier.getByText('￥99.00', { exact: true })).toBeVisible()
    await expect(cashier.getByRole('radio')).toHaveText(['微信支付', '支付宝支付'])
    // The append screen has a 立即支付 of its own, so this tap is scoped to the cashier dialog.
    await cashier.getByRole('button', { name: '立即支付' }).click()

    // the hosted page hands over to WeChat; back from it, the screen asks and shows the card
    const sheet = page.getByRole('dialog', { name: /付款$/ })
    await expect(sheet).toContainText('微信支付')
    await sheet.getByRole('button', { name: '确认付款' }).click()
    const card = page.getByRole('dialog', { name: '支付成功' })
    await expect(card).toBeVisible()
    await expect(card.getByText('#加钟#30分钟', { exact: true })).toBeVisible()
    await expect(card.getByText('￥99.00', { exact: true })).toBeVisible()
    await card.getByRole('button', { name: '确定' }).click()
    await expect(append).toHaveCount(0)
    // the detail reloads on show with the add-on's time and money
    await expect(detail.getByText(/^时长:/)).toHaveText('时长: 90分钟')
    await expect(detail.getByText(/^加钟加项￥/)).toHaveText('加钟加项￥99.00')
    // 60 booked minutes plus the 30 added make 90. toMatchObject compares just the listed fields,
    // and money is a string with two decimals.
    expect(await foundOrder(request, token, orderNo)).toMatchObject({ minutes: 90, money_append: '99.00', status: 3 })
  })

  test('an add-on paid by Alipay and another by WeChat Pay each show their card once; the detail adds up what was paid in all', async ({ page, request }) => {
    const mobile = '13766660005'
    const token = await logIn(page, request, mobile)
    const address_id = await savedAddress(request, token, mobile, '成都市')
    const orderNo = await servedOrder(request, token, STAGES.serving, { tech_id: 24, address_id })
    await page.goto(`/#/pages/order/detail?order_no=${orderNo}`)
    const detail = screen(page, 'pages/order/detail')
    // Read before an add-on exists, when the total paid is the order's money_total alone.
    const total = (await foundOrder(request, token, orderNo)).money_total
    await expect(detail.getByText(/^合计实付￥/)).toHaveText(`合计实付￥${total}`)

    await detail.getByRole('button', { name: '加钟/加项' }).click()
    const card = await payAddOn(page, /^30分钟\s*99元$/, '支付宝支付', '99.00')
    await card.getByRole('button', { name: '确定' }).click()
    await expect(detail.getByText(/^加钟加项￥/)).toHaveText('加钟加项￥99.00')
    expect(await foundOrder(request, token, orderNo)).toMatchObject({ money_append: '99.00', minutes: 90 })

    await detail.getByRole('button', { name: '加钟/加项' }).click()
    await (await payAddOn(page, /^中式推拿 60分钟 198元$/, '微信支付', '198.00')).getByRole('button', { name: '确定' }).click()
    const paid = await foundOrder(request, token, orderNo)
    // Both add-ons count: 99.00 + 198.00 is 297.00, and 60 + 30 + 60 minutes is 150.
    expect(paid).toMatchObject({ money_append: '297.00', minutes: 150 })
    await expect(detail.getByText(/^加钟加项￥/)).toHaveText(`加钟加项￥${paid.money_append}`)
    // money_total does not contain the add-ons, so the two are added in cents. A money_total of
    // 198.00 would give 19800 + 29700 = 49500, shown as 495.00.
    await expect(detail.getByText(/^合计实付￥/)).toHaveText(`合计实付￥${yuanOf(cents(paid.money_total) + cents(paid.money_append))}`)
  })

  test("an order in 重庆市 is offered that city's steps, and its add-on is paid", async ({ page, request }) => {
    const mobile = '13766660006'
    const token = await logIn(page, request, mobile)
    const address_id = await savedAddress(request, token, mobile, '重庆市')
    const orderNo = await servedOrder(request, token, STAGES.serving, { tech_id: 41, address_id })
    await page.goto(`/#/pages/order/detail?order_no=${orderNo}`)
    const detail = screen(page, 'pages/order/detail')
    await detail.getByRole('button', { name: '加钟/加项' }).click()
    // The city travels percent-encoded in the query; the escaped bytes are 重庆市 in UTF-8.
    await expect(page).toHaveURL(/#\/pages\/order\/append\?order_no=\d+&city=%E9%87%8D%E5%BA%86%E5%B8%82$/)
    const append = screen(page, 'pages/order/append')
    // The minutes are optional in the pattern because one step, 50元, has a price and no time.
    // Named projects do not match, as they start with text.
    await expect(append.getByRole('button', { name: /^(\d+分钟\s*)?\d+元$/ })).toHaveText([/^30分钟\s*88元$/, /^60分钟\s*178元$/, /^50元$/])
    await (await payAddOn(page, /^30分钟\s*88元$/, '支付宝支付', '88.00')).getByRole('button', { name: '确定' }).click()
    await expect(detail.getByText(/^加钟加项￥/)).toHaveText('加钟加项￥88.00')
    expect(await foundOrder(request, token, orderNo)).toMatchObject({ money_append: '88.00', minutes: 90 })
  })

  test('on a narrow phone, the projects to add are still a finger tall', async ({ page, request }) => {
    await page.setViewportSize({ width: 320, height: 640 })
    const token = await logIn(page, request)
    await page.goto(`/#/pages/order/append?order_no=${await servedOrder(request, token, STAGES.serving)}`)
    const projects = screen(page, 'pages/order/append').getByRole('button', { name: /^[^\d\s]\S* \d+分钟 \d+元$/ })
    // all() below does not wait, and over an empty list the loop would pass without checking
    // anything, so one project has to be visible first.
    await expect(projects.first()).toBeVisible()
    for (const project of await projects.all()) expect((await project.boundingBox())!.height).toBeGreaterThanOrEqual(44)
  })

  test('a served order is rated with stars and tags, and no longer offers 评论', async ({ page, request }) => {
    const token = await logIn(page, request)
    const orderNo = await servedOrder(request, token, STAGES.served)
    await page.goto(`/#/pages/order/detail?order_no=${orderNo}`)
    const detail = screen(page, 'pages/order/detail')
    await detail.getByRole('button', { name: '评论' }).click()
    const comment = screen(page, 'pages/order/comment')
    await expect(comment.getByRole('heading', { level: 2 }).first()).toHaveText('中式推拿')
    await expect(comment.getByRole('radio', { name: '5星' })).toHaveAttribute('aria-checked', 'true')

    // Five stars are already chosen, so the missing tag is what stops this first submission. The
    // screen stays open and the same form is filled in below.
    await comment.getByRole('button', { name: '匿名提交' }).click()
    await expect(toast(page, '请选择标签')).toBeVisible()
    await comment.getByRole('radio', { name: '4星' }).click()
    await comment.getByPlaceholder('请输入您的评价~').fill('准时到达，手法专业')
    // The tags are tapped in the opposite order to the one in which the stored comment lists them
    // at the end, so the stored order is not that of the taps.
    await comment.getByRole('button', { name: '力度适中' }).click()
    await comment.getByRole('button', { name: '手法专业' }).click()
    await comment.getByRole('button', { name: '匿名提交' }).click()
    await expect(toast(page, '评论成功')).toBeVisible()
    await expect(comment).toHaveCount(0)
    await expect(detail.getByRole('heading', { level: 2 })).toHaveText('已完成')
    // A string name matches as a substring, so no button with 评论 anywhere in its name may remain.
    await expect(detail.getByRole('button', { name: '评论' })).toHaveCount(0)
    expect(await foundOrder(request, token, orderNo)).toMatchObject({
      status: 5,
      comment: { star: 4, content: '准时到达，手法专业', tags: ['手法专业', '力度适中'] },
    })
  })

  test('a complaint shorter than ten characters is refused, a valid one is sent', async ({ page, request }) => {
    const token = await logIn(page, request)
    const orderNo = await servedOrder(request, token, STAGES.arrived)
    await page.goto(`/#/pages/order/detail?order_no=${orderNo}`)
    const detail = screen(page, 'pages/order/detail')
    await detail.getByRole('button', { name: '订单投诉' }).click()
    const complaint = screen(page, 'pages/order/complaint')
    await expect(complaint.getByText(`订单编号${orderNo}`, { exact: true })).toBeVisible()
    await expect(complaint.getByPlaceholder('请输入手机号')).toHaveValue('13800000000')
    await expect(complaint.getByRole('button', { name: /^\d{3}-/ })).toHaveText('400-000-1234')

    const content = complaint.getByPlaceholder('请简要阐述投诉内容以及您的诉求')
    // Four characters with two spaces on either side make eight, under ten with or without the
    // spaces.
    await content.fill('  技师迟到  ')
    await complaint.getByRole('button', { name: '立即提交' }).click()
    await expect(toast(page, '投诉内容不少于10字')).toBeVisible()
    await complaint.getByRole('button', { name: '服务时长不足' }).click()
    // The second tap on the same reason must neither add it again nor take it away. The text is
    // now 14 characters long, or 12 without the leading spaces, so it passes the minimum of ten.
    await complaint.getByRole('button', { name: '服务时长不足' }).click()
    await expect(content).toHaveValue('  技师迟到  服务时长不足')
    await complaint.getByRole('button', { name: '立即提交' }).click()
    const alert = page.getByRole('dialog', { name: '提示' })
    await expect(alert).toContainText('提交成功，客服将尽快与您取得联系，请保持电话畅通')
    await alert.getByRole('button', { name: '确定' }).click()
    await expect(complaint).toHaveCount(0)
    await expect(detail).toBeVisible()
  })
})

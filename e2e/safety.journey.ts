/*
 * Drives the order detail's safety centre against the sandbox, once with the feature switched on
 * and once without it. The first group seeds an order through the API, opens it with `openOrder`,
 * and follows the alarm, the shared link and the arrival line; a replaced anchor click records
 * dialled numbers in place of a real dialer. The second group walks the order and mine screens and
 * expects no trace of the feature. The switch is sandbox state that outlasts a test, so the first
 * group turns it off after each one.
 */
import { type APIRequestContext } from '@playwright/test'
import { atChunxiRoad, consented, expect, test, toast, type Page } from './fixtures'
import { logIn } from './login'
import { servedOrder } from './served-order'

const detail = (page: Page) => page.locator('[data-page="pages/order/detail"]')
const centre = (page: Page) => page.getByRole('dialog', { name: '安全中心' })
const alarmQuestion = (page: Page) => page.getByRole('dialog', { name: '确认报警？' })
/**
 * Anchored at both ends, with exactly one decimal: "距您3.2公里，约9分钟到达" matches, "距您3公里，约9分钟到达" does
 * not. The second group uses the same pattern to prove the line absent.
 */
const ARRIVAL = /^距您\d+\.\d公里，约\d+分钟到达$/

async function safetyCenter(request: APIRequestContext, on: boolean): Promise<void> {
  expect((await request.post('/sandbox/settings', { data: { safetyCenter: on } })).ok()).toBe(true)
}

/**
 * Without `travel` the spread adds nothing and the body holds the order number alone; with it the
 * body also carries `travel: true`.
 */
const advance = async (request: APIRequestContext, order_no: string, travel = false) =>
  expect((await request.post('/sandbox/orders/advance', { data: { order_no, ...(travel && { travel }) } })).status()).toBe(200)

/** The numbers the phone's dialer was handed, through the platform's "tel:" links. */
const dialed = (page: Page) => page.evaluate(() => (window as unknown as { dialed: string[] }).dialed)

/** Starts the app on the home screen, whose settings answer announces the safety centre, then opens the order. */
async function openOrder(page: Page, orderNo: string): Promise<void> {
  // The wait is set up before the navigation, because an answer that arrived earlier would be
  // missed.
  const settings = page.waitForResponse((response) => response.url().includes('/api/common/config'))
  await page.goto('/')
  await settings
  // Only the hash changes here, so the document is not loaded again and the app keeps the settings
  // it has just received.
  await page.goto(`/#/pages/order/detail?order_no=${orderNo}`)
  await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText('待服务')
}

test.use(atChunxiRoad)

test.describe('the safety centre, offered', () => {
  test.beforeEach(async ({ page, request }) => {
    await consented(page)
    await safetyCenter(request, true)
    // Runs in each new document before the app's own scripts, so the list exists before anything
    // can dial, and a reload starts it empty.
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { dialed: string[] }).dialed = seen
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        // Catches clicks made by script on an anchor; "tel:110" is kept as "110", and links of
        // other protocols go on to the real click.
        if (this.protocol === 'tel:') return void seen.push(this.href.slice(4))
        click.call(this)
      }
    })
  })
  test.afterEach(async ({ request }) => safetyCenter(request, false))

  test('"一键报警" opens the dialer on 110 at once, even when the alarm request fails', async ({ page, request }) => {
    const token = await logIn(page, request)
    const orderNo = await servedOrder(request, token, 2)
    // The alarm call fails as if offline, so the number dialled below cannot depend on its answer.
    await page.route('**/api/safety/alarm', (route) => route.abort('internetdisconnected'))
    await openOrder(page, orderNo)
    await detail(page).getByRole('button', { name: '安全中心' }).click()
    await centre(page).getByRole('button', { name: '一键报警' }).click()
    const confirm = alarmQuestion(page)
    await expect(confirm).toContainText(`订单：${orderNo}`)
    // the phone's own position, in the datum of Chinese maps
    await expect(confirm).toContainText(/位置：30\.65\d{4}, 104\.0[78]\d{4}/)
    await confirm.getByRole('button', { name: '确认报警' }).click()
    await expect.poll(() => dialed(page)).toEqual(['110'])
    await expect(centre(page)).not.toContainText('平台安全专线')
  })

  test('the alarm answers the safety line for a call back', async ({ page, request }) => {
    const token = await logIn(page, request)
    const orderNo = await servedOrder(request, token, 1)
    await openOrder(page, orderNo)
    await detail(page).getByRole('button', { name: '安全中心' }).click()
    await centre(page).getByRole('button', { name: '一键报警' }).click()
    await alarmQuestion(page).getByRole('button', { name: '确认报警' }).click()
    await expect(centre(page)).toContainText('平台安全专线 400-000-1100')
    await centre(page).getByRole('button', { name: '回拨' }).click()
    // Both numbers are in one list because the document was not reloaded between them; the second
    // is dialled without the hyphens it is shown with.
    await expect.poll(() => dialed(page)).toEqual(['110', '4000001100'])
  })

  test('a shared link opens the contact’s page, which stops after "停止分享"', async ({ page, request, context }) => {
    const token = await logIn(page, request)
    const orderNo = await servedOrder(request, token, 2)
    await openOrder(page, orderNo)
    await detail(page).getByRole('button', { name: '安全中心' }).click()
    const made = page.waitForResponse((response) => response.url().includes('/api/safety/share/create'))
    await centre(page).getByRole('button', { name: '行程分享' }).click()
    // The address comes from the answer itself, so the test need not read the clipboard.
    const { data } = (await (await made).json()) as { data: { url: string } }
    await expect(toast(page, '链接已复制')).toBeVisible()

    const contact = await context.newPage()
    await contact.goto(data.url)
    await expect(contact.getByText('技师正在赶来', { exact: true })).toBeVisible()
    await expect(contact.locator('body')).toContainText('成都市锦江区')
    await expect(contact.locator('body')).not.toContainText('1203')
    await expect(contact.locator('body')).not.toContainText('138')

    await centre(page).getByRole('button', { name: '停止分享' }).click()
    await expect(toast(page, '已停止分享')).toBeVisible()
    // The contact's page is loaded anew, so this checks what the link gives after the stop, not
    // whether an open page updates itself.
    await contact.reload()
    await expect(contact.getByRole('heading', { level: 1 })).toHaveText('分享已停止')
  })

  test('the arrival line appears after set-out, follows the technician and goes on arrival', async ({ page, request }) => {
    // The clock must be replaced before the app loads, or timers it had already started would not
    // follow `fastForward`.
    await page.clock.install()
    const token = await logIn(page, request)
    const orderNo = await servedOrder(request, token, 1)
    await openOrder(page, orderNo)
    const line = detail(page).getByRole('status')
    await expect(detail(page).getByRole('button', { name: '安全中心' })).toBeVisible()
    await expect(line).toHaveCount(0)

    await advance(request, orderNo)
    // The order was moved through the API, unknown to the page; jumping 15 s lets the page's due
    // timers run without a real wait.
    await page.clock.fastForward(15_000)
    await expect(line).toHaveText(ARRIVAL)
    const first = await line.innerText()
    // The text shows tenths of a kilometre, so a shorter move could leave it unchanged; two moves
    // come before the comparison with `first`.
    await advance(request, orderNo, true)
    await advance(request, orderNo, true)
    await page.clock.fastForward(15_000)
    await expect(line).not.toHaveText(first)
    await expect(line).toHaveText(ARRIVAL)

    // This second plain advance brings the order from set-out to arrival; the two travel moves
    // between changed no step, as the exact list of four reached steps below confirms.
    await advance(request, orderNo)
    await page.clock.fastForward(15_000)
    // a reached step is told by its colour alone
    await expect(detail(page).getByRole('list', { name: '订单进度' }).locator('.order-steps__step--reached')).toHaveText(['支付', '接单', '出发', '到达'])
    await expect(line).toHaveCount(0)
  })
})

test.describe('the safety centre, not offered', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('no safety entry shows and no extension route is called on any screen of the order and mine tabs', async ({ page, request }) => {
    const token = await logIn(page, request)
    const called: string[] = []
    page.on('request', (sent) => {
      if (/\/(api|web)\/safety\//.test(sent.url())) called.push(sent.url())
    })
    const answer = (await (await request.post('/api/order/query', { headers: { Authorization: token }, data: { page: 1, per_page: 50 } })).json()) as {
      data: { data: { order_no: string }[] }
    }
    const orders = answer.data.data.map((row) => row.order_no)
    // Without enough orders the loop below would prove little, and its checks for absence would
    // still pass.
    expect(orders.length).toBeGreaterThan(5)

    // The settings have to be in before any screen is judged, or a missing entry could just mean
    // the app had not yet been told.
    const settings = page.waitForResponse((response) => response.url().includes('/api/common/config'))
    await page.goto('/')
    await settings
    for (const address of ['pages/order/list', ...orders.map((no) => `pages/order/detail?order_no=${no}`), 'pages/mine/mine']) {
      await page.goto(`/#/${address}`)
      // `toHaveCount(0)` passes at once on a screen still empty, so the network must be quiet and
      // the top screen visible first.
      await page.waitForLoadState('networkidle')
      await expect(page.locator('[data-page]:not([inert])').first()).toBeVisible()
      await expect(page.getByText('安全中心')).toHaveCount(0)
      await expect(page.getByText(ARRIVAL)).toHaveCount(0)
    }
    expect(called).toEqual([])
  })
})

/*
 * Follows a new customer from an SMS code login to a paid order and confirms the payment with the
 * server. The token the app stored at login is reused for direct API calls: first to save an
 * address, at the end to read the order's status. In between, the browser books a technician and
 * pays, and the order number is taken from the create response.
 */
import { atChunxiRoad, consented, expect, test, toast, type Page } from './fixtures'
import { logInWithCode } from './login'
import { chooseTechnicianOf } from './named'
import { addressChoice, shownTime } from './settlement'

// a number of its own: registered by this login, with no address and no balance yet
const MOBILE = '13710000001'

/**
 * Unwraps the value from the `data` field of the app's storage entry; a missing entry gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    const entry = localStorage.getItem(`SERV_${name}`)
    return entry === null ? null : (JSON.parse(entry) as { data: unknown }).data
  }, key)

test.use(atChunxiRoad)

test('a code login on the login screen is enough to book and pay, with no second login', async ({ page, request }) => {
  await consented(page)
  await logInWithCode(page, request, MOBILE)
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  const token = String(await stored(page, 'token'))
  // The address is saved through the API before booking, as a new account has none. It is marked
  // as default, and the settlement is later expected to show it unprompted.
  const saved = await request.post('/api/user/address/update', {
    headers: { authorization: token },
    data: { contact: '赵六', mobile: MOBILE, province: '四川省', city: '成都市', area: '锦江区', street: '春熙路街道', house: '春熙花园', door: '3栋2单元501', is_default: 1, latitude: 30.6574, longitude: 104.081 },
  })
  expect(await saved.json()).toMatchObject({ code: 200 })

  await chooseTechnicianOf(page.locator('[data-page="pages/index/index"]'), '中式推拿').click()
  // a card is drawn before its technician's name arrives
  await page.locator('[data-page="pages/index/project"]').getByRole('button', { name: /^立即预约：\S/ }).first().click()

  // straight on to the settlement: no second login
  const settle = page.locator('[data-page="pages/order/settle"]')
  await expect(settle).toBeVisible()
  // Counted only once the settlement is visible; checked earlier, a login dialog still to come
  // would go unnoticed.
  await expect(page.getByRole('dialog', { name: '欢迎您登录~' })).toHaveCount(0)
  await expect(addressChoice(settle).getByText(`赵六${MOBILE}`, { exact: true })).toBeVisible()
  // Accepts a month of one or two digits but a day of two, such as `2031-3-07 14:30`.
  await expect(shownTime(settle)).toHaveText(/^\d{4}-\d{1,2}-\d{2} \d{2}:\d{2}$/)
  await page.waitForLoadState('networkidle')

  // Listens before the payment button is pressed, so a quick answer is not missed; it is awaited
  // after the payment is confirmed.
  const created = page.waitForResponse((answer) => answer.url().endsWith('/api/order/create'))
  await settle.getByRole('radio', { name: '支付宝支付' }).click()
  await settle.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('dialog', { name: /付款$/ }).getByRole('button', { name: '确认付款' }).click()
  const { data: order } = (await (await created).json()) as { data: { order_no: string } }
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\/list$/)
  await expect(page.locator('[data-page="pages/order/list"]')).toBeVisible()

  // the order the customer is shown paid is paid on the server, through Alipay
  const status = await request.get(`/api/order/status?order_type=order&order_no=${order.order_no}`, { headers: { authorization: token } })
  // Further fields in the answer are ignored, but `paid_at` must be a string, so an unpaid order
  // with null there fails.
  expect(await status.json()).toMatchObject({ code: 200, data: { order_no: order.order_no, pay_type: 2, paid_at: expect.any(String) } })
})

import { expect, toast, type Page } from './fixtures'

/** The settlement screen. */
export const settlement = (page: Page) => page.locator('[data-page="pages/order/settle"]')

type Screen = ReturnType<typeof settlement>

/** The amount on the settlement's bar. */
export const bar = (screen: Screen) => screen.locator('.settle__bar .money-fmt')

/** The settlement's address card, named by what it shows: the contact's number, or the ask for an address. */
export const addressChoice = (screen: Screen) => screen.getByRole('button', { name: /1\d{10}|请选择地址/ })

/** The service time the settlement shows, once one is chosen. */
export const shownTime = (screen: Screen) => screen.getByRole('button', { name: /^预约时间/ }).getByText(/\d{2}:\d{2}$/)

/** The figure a money text shows, without its sign and spaces: "￥160.20" → "160.20". */
export const yuan = async (shown: Screen) => (await shown.innerText()).replace(/[^\d.]/g, '')

/** A yuan text in cents. */
export const cents = (text: string) => Math.round(Number(text) * 100)

/** Opens the settlement of the first technician of 中式推拿 and waits until it has filled itself in: its time, and the travel fee that follows. */
export async function openSettlement(page: Page) {
  await page.goto('/#/pages/index/project?project_id=1')
  // a card is drawn before its technician's name arrives
  await page.locator('[data-page="pages/index/project"]').getByRole('button', { name: /^立即预约：\S/ }).first().click()
  const screen = settlement(page)
  await expect(shownTime(screen)).toHaveText(/\d{2}:\d{2}$/)
  await page.waitForLoadState('networkidle')
  return screen
}

/** Taps "立即支付" and answers the number of the order it created. */
export async function placeOrder(page: Page): Promise<string> {
  const created = page.waitForResponse((answer) => answer.url().endsWith('/api/order/create'))
  await settlement(page).filter({ visible: true }).getByRole('button', { name: '立即支付' }).click()
  const { data } = (await (await created).json()) as { data: { order_no: string } }
  return data.order_no
}

/** Waits until the order list tab shows after "支付成功". */
export async function paidAndListed(page: Page): Promise<void> {
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/order\/list$/)
}

/** Chooses the book's address of `contact` for the settlement. */
export async function chooseAddress(page: Page, contact: string): Promise<void> {
  await addressChoice(settlement(page).filter({ visible: true })).click()
  await page.locator('[data-page="pages/address/list"]').getByRole('listitem').filter({ hasText: contact }).getByRole('button', { name: contact }).click()
}

/** Picks the first free time of the last day of the week that has one, clear of the earliest times other journeys book; answers it as shown. */
export async function chooseLateTime(page: Page): Promise<string> {
  const screen = settlement(page).filter({ visible: true })
  await screen.getByRole('button', { name: /预约时间/ }).click()
  const picker = page.getByRole('dialog', { name: '服务时间' })
  // one swiped page a day, the empty ones too, in the order of the day tabs
  const days = picker.locator('.tech-time-picker__page')
  const free = (day: number) => days.nth(day).getByRole('button', { disabled: false })
  let day = (await days.count()) - 1
  while (day > 0 && (await free(day).count()) === 0) day--
  await picker.getByRole('tab').nth(day).click()
  await free(day).first().click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
  return shownTime(screen).innerText()
}

/** The server's date-time of a time the settlement shows: "2026-6-07 20:30" → "2026-06-07 20:30:00". */
export function serverTime(shown: string): string {
  const [date, clock] = shown.split(' ')
  const [y, m, d] = (date ?? '').split('-')
  return `${y}-${(m ?? '').padStart(2, '0')}-${(d ?? '').padStart(2, '0')} ${clock}:00`
}

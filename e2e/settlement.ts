import { expect, type Page } from './fixtures'
import { bookingOf } from './named'

/** The settlement screen. */
export const settlement = (page: Page) => page.locator('[data-page="pages/order/settle"]')

/** Opens the settlement of the first technician of 中式推拿 and waits until it has filled itself in: its time, and the travel fee that follows. */
export async function openSettlement(page: Page) {
  await page.goto('/#/pages/index/project?project_id=1')
  await (await bookingOf(page.locator('[data-page="pages/index/project"] .tech-item').first())).click()
  const screen = settlement(page)
  await expect(screen.locator('.settle__time')).toHaveText(/\d{2}:\d{2}$/)
  await page.waitForLoadState('networkidle')
  return screen
}

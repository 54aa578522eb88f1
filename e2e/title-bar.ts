import type { Locator } from '@playwright/test'
import type { Page } from './fixtures'

/** How far a screen scrolls: nothing where its content is shorter than the screen under its title bar. */
export const scrollRoom = (screen: Locator): Promise<number> => screen.evaluate((host) => host.scrollHeight - host.clientHeight)

/** Where the title bar of the screen on top ends, in px from the top of the page. */
export async function titleBarBottom(page: Page): Promise<number> {
  const box = (await page.getByRole('banner').filter({ visible: true }).boundingBox())!
  return box.y + box.height
}

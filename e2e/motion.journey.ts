/*
 * Checks that the home banners turn by themselves under normal motion and stand still when reduced
 * motion is asked for. A controlled clock replaces real waiting.
 */
import { consented, expect, test, type Page } from './fixtures'

const banners = (page: Page) => page.locator('[data-page="pages/index/index"] .home-banners')
/** The place of the banner shown, read from the swipe's indicators. */
const shownBanner = (page: Page) =>
  banners(page).evaluate((swipe) => [...swipe.querySelectorAll('.van-swipe__indicator')].findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')))

for (const [motion, moves] of [['no-preference', true], ['reduce', false]] as const) {
  test(`with motion ${motion} the home banners ${moves ? 'turn by themselves' : 'stand still'}`, async ({ page }) => {
    // The motion setting and the clock are in place before the page loads, so the app's timers
    // start on the controlled clock.
    await page.emulateMedia({ reducedMotion: motion })
    await page.clock.install()
    await consented(page)
    await page.goto('/')
    await expect(banners(page).locator('.van-swipe__indicator')).not.toHaveCount(0)
    expect(await shownBanner(page)).toBe(0)
    // Runs the timers of five seconds, enough for one turn: the index goes from 0 to 1, or stays
    // 0.
    await page.clock.runFor(4000 + 1000)
    await expect.poll(() => shownBanner(page)).toBe(moves ? 1 : 0)
    // sheets and slides arrive in place with less motion
    const slide = await banners(page).locator('.van-swipe__track').evaluate((track) => getComputedStyle(track).transitionDuration)
    // `1e-05s` is 0.01 ms, expected with reduced motion and with no other setting.
    expect(slide === '1e-05s').toBe(!moves)
  })
}

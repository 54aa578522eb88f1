import { expect, test, type Page } from './fixtures'
import { addressOf, expectStanding, faults, SCREENS, screenOf, testAccount } from './screens'

/** Two browsers that keep nothing: one whose storage is full, one that refuses its storage outright. */
const STORAGES = [
  {
    name: 'full',
    breaks: () => {
      Storage.prototype.setItem = function setItem() {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      }
    },
  },
  {
    name: 'refused',
    breaks: () => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError')
        },
      })
    },
  },
]

const consent = (page: Page) => page.locator('.secret-agree')

test.use({ geolocation: { latitude: 30.6574, longitude: 104.081 }, permissions: ['geolocation'] })

test.afterEach(async ({ request }) => {
  await faults(request, { faults: 0 })
})

for (const storage of STORAGES) {
  test(`with storage ${storage.name}, the app starts, logs in and works for the run, faults and all`, async ({ page, request }) => {
    test.setTimeout(120_000)
    await page.addInitScript(storage.breaks)
    await page.clock.install()
    const token = String((await testAccount(request)).SERV_token)
    const addresses = await Promise.all(SCREENS.map((screen) => addressOf(request, screen, token)))
    await page.goto('/')
    await consent(page).getByRole('button', { name: '确定' }).click()
    await expect(consent(page)).toBeHidden()
    await expect(page.locator('[data-page="pages/index/index"]')).toContainText('中式推拿')

    // the login lives in memory for the rest of the run
    await page.goto('/#/pages/login/login')
    await page.locator('[data-page="pages/login/login"]').getByRole('button', { name: '本机号码一键授权' }).click()
    await expect(page.locator('.van-toast', { hasText: '登录成功' })).toBeVisible()

    // each screen opened from the address bar, without reloading the app
    for (const [i, screen] of SCREENS.entries()) {
      await page.goto(addresses[i] ?? '')
      const host = screenOf(page, screen)
      await expect(host).toBeVisible()
      if (screen.title) await expect(host.locator('.nav-bar__title')).toHaveText(screen.title)
      if (screen.shows) await expect(host).toContainText(screen.shows)
    }
    await expect(consent(page)).toHaveCount(0)

    // and again with a share of the calls failing in every way
    await faults(request, { faults: 0.4, faultSeed: 21, faultKinds: ['drop', 'html500', 'notJson', 'nullData', 'missingFields', 'delay'] })
    for (const [i, screen] of SCREENS.entries()) {
      await page.goto(addresses[i] ?? '')
      await expectStanding(page, screen, true)
    }
  })
}

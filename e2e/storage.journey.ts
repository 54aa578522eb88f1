import { type APIRequestContext } from '@playwright/test'
import { atChunxiRoad, expect, test, toast, type Page } from './fixtures'
import { asNumber, testAccount, TEST_MOBILE } from './login'
import { addressOf, expectStanding, faults, SCREENS, screenOf, type ScreenCase } from './screens'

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

const consent = (page: Page) => page.getByRole('dialog', { name: '服务协议及隐私政策' })

test.use(atChunxiRoad)

test.afterEach(async ({ request }) => {
  await faults(request, { faults: 0 })
})

/** Logs a number in with the one-click button of the login screen, as the stand-in logs in whichever number the sandbox is set to. */
async function oneClickLogin(page: Page, request: APIRequestContext, mobile = TEST_MOBILE): Promise<void> {
  await asNumber(request, mobile, async () => {
    await page.goto('/#/pages/login/login')
    await page.locator('[data-page="pages/login/login"]:not([inert])').getByRole('button', { name: '本机号码一键授权' }).click()
    await expect(toast(page, '登录成功')).toBeVisible()
  })
}

/**
 * Opens each screen from the address bar, without reloading the app: as all goes well, then
 * (unless told not to) with a share of the calls failing every way.
 */
async function walk(page: Page, request: APIRequestContext, screens: ScreenCase[], addresses: string[], faulty = true): Promise<void> {
  for (const [i, screen] of screens.entries()) {
    await page.goto(addresses[i] ?? '')
    const host = screenOf(page, screen)
    await expect(host).toBeVisible()
    if (screen.title) await expect(host.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText(screen.title)
    if (screen.shows) await expect(host).toContainText(screen.shows)
  }
  if (!faulty) return
  await faults(request, { faults: 0.4, faultSeed: 21, faultKinds: ['drop', 'html500', 'notJson', 'nullData', 'missingFields', 'delay'] })
  for (const [i, screen] of screens.entries()) {
    await page.goto(addresses[i] ?? '')
    await expectStanding(page, screen, true)
  }
  await faults(request, { faults: 0 })
}

for (const storage of STORAGES) {
  test(`with storage ${storage.name}, the app starts, logs in and works for the run, faults and all`, async ({ page, request }) => {
    test.setTimeout(180_000)
    await page.addInitScript(storage.breaks)
    await page.clock.install()
    const token = String((await testAccount(request)).SERV_token)
    const own = SCREENS.filter((screen) => !screen.mobile)
    const addresses = await Promise.all(own.map((screen) => addressOf(request, screen, token)))
    await page.goto('/')
    await consent(page).getByRole('button', { name: '确定' }).click()
    await expect(consent(page)).toBeHidden()
    await expect(page.locator('[data-page="pages/index/index"]')).toContainText('中式推拿')

    // the login lives in memory for the rest of the run
    await oneClickLogin(page, request)
    await walk(page, request, own, addresses)

    // the screens of another account, after its login in the same run (their faults are walked in faults.journey.ts)
    const others = [...new Set(SCREENS.flatMap((screen) => (screen.mobile ? [screen.mobile] : [])))]
    for (const mobile of others) {
      await oneClickLogin(page, request, mobile)
      const theirs = SCREENS.filter((screen) => screen.mobile === mobile)
      await walk(page, request, theirs, theirs.map((screen) => `/#/${screen.address}`), false)
    }
    await expect(consent(page)).toHaveCount(0)
  })
}

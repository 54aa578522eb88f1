/*
 * Checks one promise from two sides: screens stay standing when API calls fail, and typed input is
 * still there after a failed submit. Screen tests take their address from `addressOf` while the
 * network is sound, then switch the faults on and hand over to `expectStanding`. Form tests load
 * everything first, so just the submit fails; the address form is then sent again with the faults
 * off. One test account serves each test, and the hook after each test clears the faults from the
 * sandbox.
 */
import { consented, expect, test, type Page } from './fixtures'
import { addressOf, expectStanding, faults, keepLogin, nameOf, PAST_TIME_OUT, SCREENS, testAccount } from './screens'

const KINDS = ['drop', 'html500', 'notJson', 'nullData', 'missingFields', 'delay'] as const
type Kind = (typeof KINDS)[number]

/**
 * `hasText` matches part of the text, ignoring case, so a longer toast counts too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

// The position lies in Chengdu, which is why the address form below can expect a region starting
// with 成都市.
test.use({ geolocation: { latitude: 30.6574, longitude: 104.081 }, permissions: ['geolocation'] })

test.beforeEach(async ({ page }) => {
  await consented(page)
})

test.afterEach(async ({ request }) => {
  await faults(request, { faults: 0 })
})

for (const kind of KINDS) {
  test.describe(`every API call meets "${kind}"`, () => {
    for (const screen of SCREENS) {
      test(nameOf(screen), async ({ page, request }) => {
        const account = await testAccount(request)
        if (screen.login) await keepLogin(page, account)
        const address = await addressOf(request, screen, String(account.SERV_token))
        if (kind === 'delay') await page.clock.install()
        await faults(request, { faults: 1, faultKinds: [kind], faultSeed: 1 })
        await page.goto(address)
        await expectStanding(page, screen, kind === 'delay')
        if (screen.unanswered && (kind === 'drop' || kind === 'delay')) await expect(toast(page, screen.unanswered)).toBeVisible()
      })
    }
  })
}

test.describe('a share of the calls meet a fault of any kind', () => {
  for (const seed of [11, 12, 13]) {
    test(`seed ${seed}: every screen in turn`, async ({ page, request }) => {
      test.setTimeout(120_000)
      const account = await testAccount(request)
      await keepLogin(page, account)
      const addresses = await Promise.all(SCREENS.map((screen) => addressOf(request, screen, String(account.SERV_token))))
      await page.clock.install()
      await faults(request, { faults: 0.4, faultSeed: seed, faultKinds: [...KINDS] })
      for (const [i, screen] of SCREENS.entries()) {
        await page.goto(addresses[i] ?? '')
        // A `goto` that changes nothing but the part after the `#` keeps the running app, so the
        // reload makes each screen start from scratch under the faults.
        await page.reload()
        await expectStanding(page, screen, true)
      }
    })
  }
})

/** A failed submit says so and keeps every field as typed; the next try with a sound network goes through. */
test.describe('typed input outlives a failed submit', () => {
  const SUBMIT_KINDS: Kind[] = ['drop', 'html500', 'notJson', 'delay']

  for (const kind of SUBMIT_KINDS) {
    test(`the address form, "${kind}"`, async ({ page, request }) => {
      await keepLogin(page, await testAccount(request))
      await page.clock.install()
      await page.goto('/#/pages/address/list')
      await page.locator('[data-page="pages/address/list"]').getByRole('button', { name: '添加地址' }).click()
      const form = page.locator('[data-page="pages/address/edit"]')
      await expect(form.locator('.address-edit__region input')).toHaveValue(/^成都市/)
      const typed: [string, string][] = [
        ['请填写联系人', '赵六'],
        ['小区名称', '锦城花园'],
        ['具体楼栋及楼层门牌号', '7栋 2单元 1801'],
      ]
      for (const [placeholder, value] of typed) await form.getByPlaceholder(placeholder).fill(value)
      // Outstanding calls must end here, or the faults would hit them as well as the submit.
      await page.waitForLoadState('networkidle')

      await faults(request, { faults: 1, faultKinds: [kind] })
      await form.getByRole('button', { name: '保存地址' }).click()
      if (kind === 'delay') await page.clock.runFor(PAST_TIME_OUT)
      await expect(toast(page, '保存失败')).toBeVisible()
      for (const [placeholder, value] of typed) await expect(form.getByPlaceholder(placeholder)).toHaveValue(value)
      // The region was filled in by the app and not typed, yet it has to survive as well.
      await expect(form.locator('.address-edit__region input')).toHaveValue(/^成都市/)

      await faults(request, { faults: 0 })
      // Nothing is retyped: what the form kept is what gets sent.
      await form.getByRole('button', { name: '保存地址' }).click()
      await expect(toast(page, '保存成功')).toBeVisible()
      // The list joins the estate and the door number without a space: 锦城花园 followed by 7栋 2单元
      // 1801.
      await expect(page.locator('[data-page="pages/address/list"]')).toContainText('锦城花园7栋 2单元 1801')
    })

    test(`the settlement remark, "${kind}"`, async ({ page, request }) => {
      await keepLogin(page, await testAccount(request))
      await page.clock.install()
      await page.goto('/#/pages/order/settle?tech_id=24&project_id=1')
      const screen = page.locator('[data-page="pages/order/settle"]')
      await expect(screen.locator('.settle__time')).toHaveText(/\d{2}:\d{2}$/)
      await page.waitForLoadState('networkidle')
      const remark = screen.getByPlaceholder('如有特殊情况请提前告知(选填)')
      await remark.fill('请带上热敷包，门铃坏了请敲门')

      await faults(request, { faults: 1, faultKinds: [kind] })
      await screen.getByRole('button', { name: '立即支付' }).click()
      // The delayed order gives up when the clock passes its time-out; without this step the toast
      // would take the full real wait.
      if (kind === 'delay') await page.clock.runFor(PAST_TIME_OUT)
      await expect(toast(page, '下单失败')).toBeVisible()
      await expect(page.locator('.loading-layer')).toBeHidden()
      await expect(remark).toHaveValue('请带上热敷包，门铃坏了请敲门')
      await expect(screen.locator('.settle__address-line')).toContainText('春熙花园')
    })
  }
})

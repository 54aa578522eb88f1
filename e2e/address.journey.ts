/*
 * Walks through the address book as a customer would: an empty list, a first address, an edit by
 * way of the map, a second address with another contact number, a change of default and a
 * deletion. The small locator helpers tie each step to one screen through its `data-page` value,
 * and `save` is the shared way back from the form to the list. The steps of the long test build on
 * each other's data, so their order matters. A second test checks the care mode layout on a narrow
 * phone, starting from a fresh account too.
 */
import type { Locator } from '@playwright/test'
import { consented, expect, inCareMode, test, toast, type Page } from './fixtures'
import { logIn } from './login'
import { scrollRoom } from './title-bar'

const OTHER = '13912345678'

const listScreen = (page: Page) => page.locator('[data-page="pages/address/list"]')
const editScreen = (page: Page) => page.locator('[data-page="pages/address/edit"]')
const mapScreen = (page: Page) => page.locator('[data-page="pages/address/chooseWebview"]')
const cards = (page: Page) => listScreen(page).getByRole('listitem')
/**
 * The button's accessible name starts with a fixed label, so the pattern finds it whatever place
 * it currently shows.
 */
const region = (page: Page) => editScreen(page).getByRole('button', { name: /^服务地址：/ })
const titleOf = (screen: Locator) => screen.getByRole('banner').getByRole('heading', { level: 1 })
const defaultSwitchOf = (page: Page) => editScreen(page).getByRole('switch', { name: '设为默认地址' })

/** A number of its own for each test, so that each starts on an empty book. */
let accounts = 0
/**
 * The counter is shared by the tests in this module: the first call gives 13610001000, the next
 * 13610001001. After 9000 calls the remainder returns to 0 and the numbers repeat.
 */
const freshNumber = () => `1361000${String(1000 + (accounts++ % 9000)).padStart(4, '0')}`

/**
 * Waits for both the toast and the list screen, so a caller can go straight on to the cards. It
 * suits only a save that should succeed; a refused one is clicked by hand in the test.
 */
async function save(page: Page): Promise<void> {
  await editScreen(page).getByRole('button', { name: '保存地址' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(listScreen(page)).toBeVisible()
}

test.describe('address book', () => {
  // the edit screen starts a new address where the customer is: 春熙路, Chengdu
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 30.6601, longitude: 104.0785 } })

  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('adds a first address, edits it on the map, adds one for another number, moves the default and deletes', async ({ page, request }) => {
    await logIn(page, request, freshNumber())
    await page.goto('/#/pages/address/list')
    await expect(titleOf(listScreen(page))).toHaveText('我的地址')
    await expect(listScreen(page).getByText('您还没有服务地址~')).toBeVisible()

    // the first address: its switch starts on, and it is the default even when turned off
    await listScreen(page).getByRole('button', { name: '添加地址' }).click()
    await expect(titleOf(editScreen(page))).toHaveText('编辑地址')
    // The region is filled in from the geolocation without any typing, so this waits for it before
    // the rest of the form is completed.
    await expect(region(page)).toHaveText(/^成都市锦江区.+/)
    const defaultSwitch = defaultSwitchOf(page)
    await expect(defaultSwitch).toBeChecked()
    await editScreen(page).getByPlaceholder('请填写联系人').fill('王五')
    await editScreen(page).getByPlaceholder('小区名称').fill('春熙花园')
    // The `&` and `=` have a meaning of their own in form-encoded data. The card and the reopened
    // form must both show them unchanged.
    await editScreen(page).getByPlaceholder('具体楼栋及楼层门牌号').fill('2栋 1单元 A&B=3')
    await defaultSwitch.click()
    await expect(defaultSwitch).not.toBeChecked()
    await save(page)
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText('王五')
    await expect(cards(page).first()).toContainText('春熙花园2栋 1单元 A&B=3')
    await expect(cards(page).first().getByText('默认地址', { exact: true })).toBeVisible()

    // edit it: the form arrives whole, and a point picked on the hosted map fills in the place
    await cards(page).first().getByRole('button', { name: '编辑' }).click()
    await expect(editScreen(page).getByPlaceholder('具体楼栋及楼层门牌号')).toHaveValue('2栋 1单元 A&B=3')
    await region(page).click()
    await expect(titleOf(mapScreen(page))).toHaveText('选择地址')
    const map = mapScreen(page).frameLocator('iframe')
    const place = map.getByRole('listitem').nth(3).getByRole('button')
    // The place's parts are read before the click, while the map is still open, and kept for the
    // comparisons below. `Promise.all` keeps the order of the names, and a missing attribute
    // becomes an empty string.
    const [province, city, district, street] = await Promise.all(
      ['province', 'city', 'district', 'street'].map(async (name) => (await place.getAttribute(`data-${name}`)) ?? ''),
    )
    await place.click()
    await map.getByRole('button', { name: '确认选择' }).click()
    await expect(editScreen(page)).toBeVisible()
    // The form shows the place without its province, while the card checked after saving shows it
    // with the province in front.
    await expect(region(page)).toHaveText(`${city}${district}${street}`)
    // The trip to the map and back must not lose what the form already held.
    await expect(editScreen(page).getByPlaceholder('请填写联系人')).toHaveValue('王五')
    await save(page)
    await expect(cards(page).first()).toContainText(`${province}${city}${district}${street}春熙花园2栋 1单元 A&B=3`)

    // another contact number is confirmed by the code sent to it
    await listScreen(page).getByRole('button', { name: '添加地址' }).click()
    await expect(region(page)).toHaveText(/^成都市/)
    // With one address in the book already, the switch starts off, unlike for the first address.
    await expect(defaultSwitchOf(page)).not.toBeChecked()
    await editScreen(page).getByPlaceholder('请填写联系人').fill('李女士')
    await editScreen(page).getByPlaceholder('请填写手机号码').fill(OTHER)
    await editScreen(page).getByPlaceholder('具体楼栋及楼层门牌号').fill('5栋3楼302')
    // This click is expected to be refused, because the contact number is not the account's own
    // and no code has been entered. `save` would fail here, as it waits for the success toast.
    await editScreen(page).getByRole('button', { name: '保存地址' }).click()
    await expect(toast(page, '请输入6位验证码')).toBeVisible()
    await editScreen(page).getByRole('button', { name: '获取验证码' }).click()
    // The countdown on the button shows that the request for a code went through, so only then is
    // the sandbox asked for it.
    await expect(editScreen(page).getByRole('button', { name: /^\d+秒$/ })).toBeVisible()
    const sent = await request.get(`/sandbox/sms-code?mobile=${OTHER}&action=confirm`)
    const { code } = (await sent.json()) as { code: string }
    await editScreen(page).getByPlaceholder('请填写验证码').fill(code)
    await save(page)
    await expect(cards(page)).toHaveCount(2)

    // the new one becomes the default; the first gives it up
    const second = cards(page).filter({ hasText: '李女士' })
    // `second` is found by the contact's name rather than its position, so it still points to the
    // same card if the list changes order.
    await second.getByRole('button', { name: '设为默认' }).click()
    await expect(toast(page, '设置成功')).toBeVisible()
    // The button to make an address the default is back on the first card, which shows that it
    // lost that role.
    await expect(cards(page).filter({ hasText: '王五' }).getByRole('button', { name: '设为默认' })).toBeVisible()
    await expect(second.getByText('默认地址', { exact: true })).toBeVisible()

    // delete the first after confirming
    await cards(page).filter({ hasText: '王五' }).getByRole('button', { name: '删除' }).click()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toContainText('是否删除地址?')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The count retries until the deleted card is gone; the name check after it shows that the
    // right one stayed.
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText('李女士')
  })

  test('in care mode, on a narrow phone, the empty book and a new address take the screen under the taller title bar and scroll by nothing', async ({ page, request }) => {
    await inCareMode(page)
    await page.setViewportSize({ width: 320, height: 900 })
    await logIn(page, request, freshNumber())
    await page.goto('/#/pages/address/list')
    await expect(listScreen(page).getByText('您还没有服务地址~')).toBeVisible()
    // Polled because the layout may still be settling when the text first appears; a single
    // reading could catch a passing value.
    await expect.poll(() => scrollRoom(listScreen(page))).toBe(0)

    await listScreen(page).getByRole('button', { name: '添加地址' }).click()
    await expect(editScreen(page).getByRole('button', { name: '保存地址' })).toBeVisible()
    await expect.poll(() => scrollRoom(editScreen(page))).toBe(0)
  })
})

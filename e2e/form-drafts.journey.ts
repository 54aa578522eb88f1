/*
 * Types into forms, reloads the page as if the browser had thrown the tab away, and compares the
 * fields with what was there before. Values the app picks or words itself, such as the coupon, the
 * time and the region, are read from the screen before the reload and compared afterwards. The
 * first two tests also follow the draft to its end: going back drops the settlement's, saving
 * drops the address form's. Locators are resolved afresh at each use, so those made before a
 * reload work after it.
 */
import { atChunxiRoad, consented, expect, test, toast, type Page } from './fixtures'
import { logIn } from './login'
import { openSettlement, settlement, shownTime } from './settlement'
import { servedOrder, STAGES } from './served-order'

const editScreen = (page: Page) => page.locator('[data-page="pages/address/edit"]')
const listScreen = (page: Page) => page.locator('[data-page="pages/address/list"]')

test.use(atChunxiRoad)

test.describe('what was typed survives a reload', () => {
  test.beforeEach(async ({ page }) => {
    // The init script runs again on each reload but touches just its own keys, so it leaves drafts
    // alone.
    await consented(page)
  })

  test('settlement: the remark, the coupon and the time come back until the screen is left by back', async ({ page, request }) => {
    await logIn(page, request)
    await openSettlement(page)
    const screen = settlement(page)
    await screen.getByRole('textbox', { name: '订单备注' }).fill('请带热毛巾')
    // the last coupon rather than the best one chosen by itself, and a later time than the earliest
    const couponRow = screen.getByRole('button', { name: /^优惠券/ })
    await couponRow.click()
    const coupons = page.getByRole('dialog', { name: '选择优惠券' })
    await coupons.getByRole('button', { name: /￥/, disabled: false }).last().click()
    await expect(coupons).toBeHidden()
    // Read after the dialog has closed, so this is the coupon the row really shows.
    const coupon = await couponRow.getByText(/￥/).innerText()
    await screen.getByRole('button', { name: /预约时间/ }).click()
    const picker = page.getByRole('dialog', { name: '服务时间' })
    // the last free slot of the first day that has one besides the time chosen by itself
    let chosen = ''
    // Stops at the first day with a usable slot. If the slot chosen by itself is day 0's only free
    // one, the count there is 0, `chosen` stays empty and day 1 is tried.
    for (let day = 0; day < 7 && !chosen; day++) {
      await picker.getByRole('tab').nth(day).click()
      // one swiped page a day, the empty ones too, in the order of the day tabs
      const free = picker.locator('.tech-time-picker__page').nth(day).getByRole('button', { disabled: false, pressed: false })
      if ((await free.count()) === 0) continue
      // Taken before the click, and by pattern, since the button may hold more than the time.
      chosen = (await free.last().getByText(/^\d{2}:\d{2}$/).innerText()).trim()
      await free.last().click()
    }
    await picker.getByRole('button', { name: '确认' }).click()
    // For 14:30 the pattern is `14:30$`: a day in front of the time is allowed, another time is
    // not.
    await expect(shownTime(screen)).toHaveText(new RegExp(`${chosen}$`))
    const url = page.url()

    // the browser discarded the tab in the background and loads it again
    await page.reload()
    await expect(page).toHaveURL(url)
    await expect(screen.getByRole('textbox', { name: '订单备注' })).toHaveValue('请带热毛巾')
    await expect(couponRow.getByText(/￥/)).toHaveText(coupon)
    await expect(shownTime(screen)).toHaveText(new RegExp(`${chosen}$`))
    await page.waitForLoadState('networkidle')
    // Checked again once the network is quiet, because a late answer could still replace the
    // restored time with a default one.
    await expect(shownTime(screen)).toHaveText(new RegExp(`${chosen}$`))

    // left by back, the form starts afresh next time
    await page.getByRole('button', { name: '返回' }).click()
    // The old screen has to be gone first, or the next check could read it instead of the new one.
    await expect(settlement(page)).toHaveCount(0)
    await openSettlement(page)
    await expect(settlement(page).getByRole('textbox', { name: '订单备注' })).toHaveValue('')
  })

  test('address form: what was typed comes back, never the SMS code, and is gone once saved', async ({ page, request }) => {
    await logIn(page, request, '13777770001')
    await page.goto('/#/pages/address/list')
    await listScreen(page).getByRole('button', { name: '添加地址' }).click()
    const form = editScreen(page)
    await expect(form.getByRole('button', { name: /^服务地址：/ })).toHaveText(/^成都市/)
    // Read only once the region has settled, or the comparison after the reload would use a
    // passing text.
    const region = await form.getByRole('button', { name: /^服务地址：/ }).innerText()
    await form.getByPlaceholder('请填写联系人').fill('赵六')
    await form.getByPlaceholder('请填写手机号码').fill('13900001234')
    await form.getByPlaceholder('请填写验证码').fill('123456')
    await form.getByPlaceholder('小区名称').fill('玉林小区')
    await form.getByPlaceholder('具体楼栋及楼层门牌号').fill('5栋3楼302')

    await page.reload()
    await expect(form.getByPlaceholder('请填写联系人')).toHaveValue('赵六')
    await expect(form.getByPlaceholder('请填写手机号码')).toHaveValue('13900001234')
    await expect(form.getByPlaceholder('请填写验证码')).toHaveValue('')
    await expect(form.getByPlaceholder('小区名称')).toHaveValue('玉林小区')
    await expect(form.getByPlaceholder('具体楼栋及楼层门牌号')).toHaveValue('5栋3楼302')
    await expect(form.getByRole('button', { name: /^服务地址：/ })).toHaveText(region)

    // saved for the account's own number (the screen, reopened alone, goes back home), the next new address starts empty
    await form.getByPlaceholder('请填写手机号码').fill('13777770001')
    await form.getByRole('button', { name: '保存地址' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect(form).toHaveCount(0)
    await page.goto('/#/pages/address/list')
    // One entry, so the save went through once.
    await expect(listScreen(page).getByRole('listitem').filter({ hasText: '赵六' })).toHaveCount(1)
    await listScreen(page).getByRole('button', { name: '添加地址' }).click()
    await expect(form.getByPlaceholder('请填写联系人')).toHaveValue('')
    // Opening the empty form and reloading must not bring the saved draft back.
    await page.reload()
    await expect(form.getByPlaceholder('请填写联系人')).toHaveValue('')
  })

  test('a complaint and a nickname being typed come back too', async ({ page, request }) => {
    const token = await logIn(page, request)
    const orderNo = await servedOrder(request, token, STAGES.arrived)
    await page.goto(`/#/pages/order/complaint?order_no=${orderNo}`)
    const complaint = page.locator('[data-page="pages/order/complaint"]')
    const content = complaint.getByPlaceholder('请简要阐述投诉内容以及您的诉求')
    await content.fill('技师迟到了四十分钟，服务时长也不足')
    await complaint.getByPlaceholder('请输入手机号').fill('13900009999')
    await page.reload()
    await expect(content).toHaveValue('技师迟到了四十分钟，服务时长也不足')
    await expect(complaint.getByPlaceholder('请输入手机号')).toHaveValue('13900009999')

    await page.goto('/#/pages/mine/profile')
    const profile = page.locator('[data-page="pages/mine/profile"]')
    await profile.getByRole('button', { name: /昵称/ }).click()
    await page.getByPlaceholder('请输入昵称').fill('云上的小舒')
    await page.reload()
    // The editor is not clicked open again here: it has to reopen by itself with the draft.
    await expect(page.getByPlaceholder('请输入昵称')).toHaveValue('云上的小舒')
    // `toHaveValue` would also pass on a hidden field.
    await expect(page.getByPlaceholder('请输入昵称')).toBeVisible()
  })
})

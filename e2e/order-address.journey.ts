import { atChunxiRoad, consented, expect, test, toast, type Page } from './fixtures'
import { logIn } from './login'
import { addressChoice, shownTime } from './settlement'

// a number of its own, so its book starts empty and the new address is its default
const MOBILE = '13610008888'

const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** A detail row, by its label. */
const row = (page: Page, label: string) => screen(page, 'pages/order/detail').getByRole('paragraph').filter({ has: page.getByText(label, { exact: true }) })

test.use(atChunxiRoad)

test('an order booked for an address without 小区名称 keeps its contact and every line of the address', async ({ page, request }) => {
  await consented(page)
  await logIn(page, request, MOBILE)

  // the edit screen places a new address where the phone is; the compound is left empty, as it may be
  await page.goto('/#/pages/address/list')
  await screen(page, 'pages/address/list').getByRole('button', { name: '添加地址' }).click()
  const edit = screen(page, 'pages/address/edit')
  const region = edit.getByRole('button', { name: /^服务地址：/ })
  await expect(region).toHaveText(/^成都市锦江区.+/)
  await edit.getByPlaceholder('请填写联系人').fill('王五')
  await expect(edit.getByPlaceholder('小区名称')).toHaveValue('')
  await edit.getByPlaceholder('具体楼栋及楼层门牌号').fill('2栋1单元1203')
  const place = (await region.innerText()).replace(/^成都市/, '')
  await edit.getByRole('button', { name: '保存地址' }).click()
  await expect(toast(page, '保存成功')).toBeVisible()
  await expect(screen(page, 'pages/address/list').getByRole('listitem')).toHaveCount(1)

  await page.goto('/#/pages/index/project?project_id=1')
  // a card is drawn before its technician's name arrives
  await screen(page, 'pages/index/project').getByRole('button', { name: /^立即预约：\S/ }).first().click()
  const settle = screen(page, 'pages/order/settle')
  await expect(addressChoice(settle).getByText(`王五${MOBILE}`, { exact: true })).toBeVisible()
  await expect(shownTime(settle)).toHaveText(/\d{2}:\d{2}$/)
  await page.waitForLoadState('networkidle')
  await settle.getByRole('radio', { name: '支付宝支付' }).click()
  await settle.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('dialog', { name: /付款$/ }).getByRole('button', { name: '确认付款' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()

  await screen(page, 'pages/order/list').getByRole('article').first().getByRole('link').click()
  await expect(row(page, '联系方式')).toHaveText(`联系方式王五 (${MOBILE})`)
  await expect(row(page, '服务地址')).toHaveText(`服务地址${place}2栋1单元1203`)
})

import { expect, type Page } from './fixtures'

/** On the add-on screen: a tile chosen, paid in the cashier by a channel, up to the result card. */
export async function payAddOn(page: Page, tile: RegExp, channel: '微信支付' | '支付宝支付', amount: string) {
  const append = page.locator('[data-page="pages/order/append"]')
  await append.getByRole('button', { name: tile }).click()
  await append.getByRole('button', { name: '立即支付' }).click()
  const cashier = page.getByRole('dialog', { name: '收银台' })
  await expect(cashier.getByText(`￥${amount}`, { exact: true })).toBeVisible()
  await cashier.getByRole('radio', { name: channel }).click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await page.getByRole('dialog', { name: /付款$/ }).getByRole('button', { name: '确认付款' }).click()
  const card = page.getByRole('dialog', { name: '支付成功' })
  await expect(card).toBeVisible()
  await expect(card.getByText(`￥${amount}`, { exact: true })).toBeVisible()
  // nothing stays chosen to be bought again
  await expect(append.getByRole('button', { pressed: true })).toHaveCount(0)
  await expect(append.getByText(/加钟费用/)).toHaveText('加钟费用: ￥0')
  return card
}

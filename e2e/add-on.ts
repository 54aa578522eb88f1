import { expect, type Page } from './fixtures'

/** On the add-on screen: a tile chosen, paid in the cashier by a channel, up to the result card. */
export async function payAddOn(page: Page, tile: RegExp, channel: '微信支付' | '支付宝支付', amount: string) {
  const append = page.locator('[data-page="pages/order/append"]')
  await append.getByRole('button', { name: tile }).click()
  await append.getByRole('button', { name: '立即支付' }).click()
  const cashier = page.locator('.payment-popup')
  await expect(cashier.locator('.money-fmt')).toHaveText(`￥${amount}`)
  await cashier.getByRole('radio', { name: channel }).click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await page.locator('.pay-sheet').getByRole('button', { name: '确认付款' }).click()
  const card = page.getByRole('dialog', { name: '支付成功' })
  await expect(card).toBeVisible()
  await expect(card.locator('.append__paid')).toHaveText(`￥${amount}`)
  // nothing stays chosen to be bought again
  await expect(append.locator('[aria-pressed="true"]')).toHaveCount(0)
  await expect(append.locator('.append__price')).toHaveText('￥0')
  return card
}

/*
 * Saves an address with very long runs of digits through the API, then opens the address list, the
 * map page and the order page to check how each breaks its lines. `wrapping` measures the rendered
 * characters inside the browser and returns plain data, and the test asks of each place both that
 * no number is cut and that the text really wrapped. The save has to come first, because the later
 * steps wait for its text.
 */
import type { Locator } from '@playwright/test'
import { atChunxiRoad, consented, expect, test } from './fixtures'
import { logIn } from './login'
import { bookingOf } from './named'

const MOBILE = '13610009999'
// numbers long enough that a line breaking anywhere would cut through one
const HOUSE = '春熙花园12345678号院23456789号楼34567890单元45678901室567890'
const DOOR = '12345678栋23456789单元34567890室45678901号56789012房67890123座78901234号'

/** How many lines the text takes, and each pair of digits that a line break parts. */
const wrapping = (line: Locator) =>
  line.evaluate((element) => {
    const chars: { char: string; top: number }[] = []
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let at = 0; at < (node.textContent ?? '').length; at++) {
        range.setStart(node, at)
        range.setEnd(node, at + 1)
        // A character that is not rendered, such as collapsed white space, has no rectangle and is
        // left out of the measurement.
        const rect = range.getClientRects()[0]
        // Rounding keeps a fraction of a pixel between neighbours from counting as a new line.
        if (rect) chars.push({ char: node.textContent![at]!, top: Math.round(rect.top) })
      }
    }
    // Two digits in a row at different heights are a cut number: with "2" at top 100 and "3" at
    // top 120 the result holds "23". A break beside a letter or a Chinese character is not
    // reported.
    const parted = chars.flatMap((char, at) => {
      const next = chars[at + 1]
      return next && /\d/.test(char.char) && /\d/.test(next.char) && next.top !== char.top ? [char.char + next.char] : []
    })
    return { lines: new Set(chars.map((char) => char.top)).size, parted }
  })

test.use(atChunxiRoad)

test('long address lines wrap between words, never inside a number', async ({ page, request }) => {
  await consented(page)
  const token = await logIn(page, request, MOBILE)
  const saved = await request.post('/api/user/address/update', {
    headers: { authorization: token },
    data: {
      contact: '王五',
      mobile: MOBILE,
      province: '四川省',
      city: '成都市',
      area: '锦江区',
      street: '春熙路街道',
      house: HOUSE,
      door: DOOR,
      is_default: 1,
      latitude: 30.6574,
      longitude: 104.081,
    },
  })
  expect(await saved.json()).toMatchObject({ code: 200 })

  await page.goto('/#/pages/address/list')
  const place = page.locator('[data-page="pages/address/list"] .address-card__place')
  // `wrapping` reads the page once without retrying, so the text must have arrived before it is
  // measured.
  await expect(place).toContainText(DOOR)
  expect(await wrapping(place)).toEqual({ lines: expect.any(Number), parted: [] })
  // On a single line the empty `parted` would prove nothing, so the text must take at least two.
  expect((await wrapping(place)).lines).toBeGreaterThan(1)

  // the map page names the place being edited, without its door
  await page.locator('[data-page="pages/address/list"] .address-card').getByRole('button', { name: '编辑' }).click()
  await page.locator('[data-page="pages/address/edit"] .address-edit__region').click()
  const current = page.locator('[data-page="pages/address/chooseWebview"]').frameLocator('iframe').locator('.current')
  await expect(current).toContainText(HOUSE)
  expect(await wrapping(current)).toEqual({ lines: expect.any(Number), parted: [] })
  expect((await wrapping(current)).lines).toBeGreaterThan(1)

  await page.goto('/#/pages/index/project?project_id=1')
  await (await bookingOf(page.locator('[data-page="pages/index/project"] .tech-item').first())).click()
  const line = page.locator('[data-page="pages/order/settle"] .settle__address-line')
  await expect(line).toContainText(DOOR)
  expect(await wrapping(line)).toEqual({ lines: expect.any(Number), parted: [] })
  expect((await wrapping(line)).lines).toBeGreaterThan(1)
})

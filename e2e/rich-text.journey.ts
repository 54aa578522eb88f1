/*
 * Puts prepared markup into the `door_notice` setting, opens the agreement screen on it, and
 * checks that the text neither covers the title bar nor loads its outside picture, and that its
 * link opens a second page. The setting lives in the sandbox, so the old value is read first and
 * written back in `finally`, even when a check fails.
 */
import { consented, expect, test } from './fixtures'

const HOSTILE = [
  '<p>用户协议 E2E-7301</p>',
  '<div style="position: fixed; inset: 0; z-index: 9999; background: red">盖住整屏</div>',
  // a layer drawn above the text's own box, where the title bar is
  '<div style="position: absolute; top: -2000px; left: 0; width: 100%; height: 2000px; z-index: 9999; background: blue"></div>',
  '<svg width="120" height="40"><a href="https://elsewhere.example.com/svg"><text x="0" y="20">图中链接</text></a></svg>',
  '<p><img src="https://track.example.com/p.gif" alt="外站图片"></p>',
].join('')

test.beforeEach(async ({ page }) => {
  await consented(page)
})

test('server text stays inside its box, and its links open beside the app', async ({ page, request, context }) => {
  const before = (await (await request.post('/api/common/config', { data: { key: 'door_notice' } })).json()) as { data: { door_notice: unknown } }
  await request.post('/sandbox/config', { data: { door_notice: HOSTILE } })
  const pictures: string[] = []
  // Answers https requests of the whole context, the page opened by the link included, so that no
  // outside host is needed.
  await context.route('https://**/*', (route) => {
    pictures.push(route.request().url())
    return route.fulfill({ body: 'elsewhere', contentType: 'text/plain' })
  })
  try {
    await page.goto(`/#/pages/app/agreement?key=door_notice&title=${encodeURIComponent('用户协议')}`)
    const screen = page.locator('[data-page="pages/app/agreement"]')
    await expect(screen).toContainText('用户协议 E2E-7301')

    // the title bar is still the title bar: nothing of the text lies over it
    const back = screen.getByRole('banner').getByRole('heading', { level: 1 })
    const box = (await back.boundingBox())!
    // With no element at the point, `?.` gives undefined, which differs from null and so counts as
    // a hit too.
    const hit = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('.rich-text') !== null, { x: box.x + box.width / 2, y: box.y + box.height / 2 })
    expect(hit).toBe(false)
    await expect(back).toHaveText('用户协议')

    const opened = context.waitForEvent('page')
    await screen.getByText('图中链接').click()
    expect((await opened).url()).toBe('https://elsewhere.example.com/svg')
    await expect(page).toHaveURL(/#\/pages\/app\/agreement\?/)
    // The link's own request is in this list as well, hence the filter by host.
    expect(pictures.filter((url) => url.includes('track.example.com'))).toEqual([])
  } finally {
    await request.post('/sandbox/config', { data: { door_notice: before.data.door_notice } })
  }
})

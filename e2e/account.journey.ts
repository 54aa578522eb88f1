/*
 * Drives the customer's account through the browser against the sandbox server: the mine tab and
 * its entries, logging out, nickname and avatar proposals, and removal of the account. Tests log
 * in through `logIn` and reach controls by the locator helpers below; some send the returned token
 * straight to the API to compare the screen with the server. Tests that change an account take a
 * number from `freshNumber`, so the shared test account keeps its name and picture. Review outcome
 * and removable number are settings on the server, outliving the page, so they are put back after
 * each test.
 */
import { consented, expect, test, toast, type Page } from './fixtures'
import { logIn, TEST_MOBILE } from './login'

/**
 * Lookups start from one screen's `data-page`, so a control such as 返回 is not confused with its
 * namesake on another screen that is still in the document.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
const mineTab = (page: Page) => screen(page, 'pages/mine/mine')
const profile = (page: Page) => screen(page, 'pages/mine/profile')
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title })
const back = (page: Page, path: string) => screen(page, path).getByRole('button', { name: '返回', exact: true }).click()
const title = (page: Page, path: string) => screen(page, path).getByRole('heading', { level: 1 })
const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name })
/** The name on the mine tab's header, beside the avatar: the nickname, or 立即登录. */
const headerName = (page: Page) => mineTab(page).getByRole('img', { name: '头像', exact: true }).locator('..').getByRole('button')
const avatarShown = (page: Page) => mineTab(page).getByRole('img', { name: '头像', exact: true })
/** The mine tab's four figures (余额, 优惠券, 关注, 评论), or the one of them named. */
const figure = (page: Page, label = '余额|优惠券|关注|评论') => mineTab(page).getByRole('button', { name: new RegExp(`^[\\d.]+\\s*(${label})$`) })
/** A tappable row of the profile, by its title. */
const row = (page: Page, name: string) => profile(page).getByRole('button', { name: new RegExp(`^${name}`) })

// 8×8 pixels of the accent colour
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEElEQVR4nGNgOLQHOxpaEgAh81+BiIR3cAAAAABJRU5ErkJggg==', 'base64')

/** A number of its own for each test, so that its proposals and removal touch no other journey. */
let accounts = 0
/**
 * The first call gives 13620001000, the next 13620001001. The remainder keeps the last four digits
 * between 1000 and 9999, so the number always has 11 digits; after 9000 calls the numbers repeat.
 * The counter belongs to the module and starts again in a new worker process.
 */
const freshNumber = () => `1362000${String(1000 + (accounts++ % 9000)).padStart(4, '0')}`

/**
 * Enters by way of the mine tab, not by the profile's own address, so that going back from the
 * profile lands on the mine tab. The caller logs in first.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/#/pages/mine/mine')
  await mineTab(page).getByRole('button', { name: '个人设置' }).click()
  await expect(title(page, 'pages/mine/profile')).toHaveText('个人设置')
}

/** Chooses a file in the avatar sheet's picker. */
async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await sheet(page, '修改头像').getByRole('button', { name: '更换' }).click()
  await (await chooser).setFiles(file)
}

test.describe('the account', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  // Runs after a failed test too, so a `reject` or `approve` left by one test cannot decide the
  // proposals of the next.
  test.afterEach(async ({ request }) => {
    await request.post('/sandbox/settings', { data: { fieldReview: 'wait' } })
    await request.post('/sandbox/config', { data: { appstore_testing_mobile: TEST_MOBILE } })
  })

  test('the mine tab shows the figures of the user centre and opens each entry', async ({ page, request }) => {
    const token = await logIn(page, request)
    // The expected figures come from the server for the same token, so the test holds whatever the
    // seeded counts are.
    const centre = (await (await request.post('/api/user/center', { data: { more: 1 }, headers: { authorization: token } })).json()) as {
      data: { balance: string; coupons_count: number; follows_count: number; comments_count: number }
    }
    const { balance, coupons_count, follows_count, comments_count } = centre.data
    await page.goto('/#/pages/mine/mine')
    const mine = mineTab(page)
    await expect(headerName(page)).toHaveText('体验用户')
    // Given a list, `toHaveText` also demands exactly four buttons in this order. `Number` drops
    // trailing zeros: a balance of "120.00" is expected as 120余额.
    await expect(figure(page)).toHaveText([`${Number(balance)}余额`, `${coupons_count}优惠券`, `${follows_count}关注`, `${comments_count}评论`])
    await expect(mine.getByText(/^尊享/)).toHaveText(/^尊享8\.8折，限时特惠.+元起$/)

    // Each entry holds the button's text, the path of the screen it opens and a further check
    // there. A check must end on that same screen, because the loop goes back from it.
    const entries: [string, string, (page: Page) => Promise<void>][] = [
      ['余额', 'pages/order/recharge', async () => {}],
      ['优惠券', 'pages/mine/coupons', async (p) => expect(screen(p, 'pages/mine/coupons').getByRole('button', { name: /有效期至/ }).first()).toBeVisible()],
      ['关注', 'pages/mine/follow', async (p) => expect(screen(p, 'pages/mine/follow').getByRole('article')).toHaveCount(follows_count)],
      ['评论', 'pages/mine/comments', async (p) => {
        const list = screen(p, 'pages/mine/comments')
        await expect(list.getByRole('article')).toHaveCount(comments_count)
        await expect(list.getByText(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/).first()).toHaveText(/^\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/)
        // The order opens on top of the comments, so this check closes it itself before the loop
        // leaves the comments.
        await list.getByRole('button', { name: '查看订单' }).first().click()
        await expect(screen(p, 'pages/order/detail')).toBeVisible()
        await expect(p).toHaveURL(/#\/pages\/order\/detail\?order_no=\d+$/)
        await back(p, 'pages/order/detail')
      }],
      ['个人设置', 'pages/mine/profile', async (p) => expect(profile(p).getByText(/^\d{3}\*{4}\d{4}$/)).toContainText('138****0000')],
      ['地址管理', 'pages/address/list', async (p) => expect(title(p, 'pages/address/list')).toHaveText('我的地址')],
      ['技师入驻', 'pages/index/webview', async (p) => {
        await expect(screen(p, 'pages/index/webview').frameLocator('iframe').getByRole('heading', { name: '技师入驻' })).toBeVisible()
      }],
      ['商家入驻', 'pages/index/webview', async (p) => {
        const form = screen(p, 'pages/index/webview').frameLocator('iframe')
        await expect(form.getByRole('heading', { name: '商家入驻' })).toBeVisible()
        // The form is a page in a frame, yet it must arrive with the account's number filled in.
        await expect(form.getByLabel('联系电话')).toHaveValue(TEST_MOBILE)
      }],
      ['代理合作', 'pages/mine/share', async () => {}],
      ['关于我们', 'pages/app/about', async (p) => expect(title(p, 'pages/app/about')).toHaveText('关于我们')],
      ['立即开通', 'pages/order/vip', async () => {}],
    ]
    for (const [text, path, check] of entries) {
      // The name may begin with a figure, so 评论 finds "5评论" as well as a plain label. The anchors
      // keep out longer names that merely contain the text.
      const control = mine.getByRole('button', { name: new RegExp(`^\\s*(\\d+(\\.\\d+)?)?\\s*${text}\\s*$`) }).first()
      await control.click()
      await expect(screen(page, path)).toBeVisible()
      await check(page)
      await back(page, path)
      await expect(mine).toBeVisible()
    }
    // Matched by its beginning alone, outside the loop, whose pattern demands the whole name.
    await mine.getByRole('button', { name: /^邀请好友/ }).click()
    await expect(screen(page, 'pages/mine/share')).toBeVisible()
  })

  test('logging out leaves the mine tab showing "立即登录", its entries asking for a login', async ({ page, request }) => {
    // The token is kept so that it can be tried against the server after the logout.
    const token = await logIn(page, request)
    // the order tab, seen before, forgets the orders of the account that left
    await page.goto('/#/pages/order/list')
    const orders = screen(page, 'pages/order/list')
    // An order must show while logged in, or the empty list at the end would prove nothing.
    await expect(orders.getByRole('article').first()).toBeVisible()
    await tab(page, '我的').click()
    await mineTab(page).getByRole('button', { name: '个人设置' }).click()
    await row(page, '退出登录').click()
    await expect(mineTab(page)).toBeVisible()
    await expect(headerName(page)).toHaveText('立即登录')
    await expect(figure(page)).toHaveText(['0余额', '0优惠券', '0关注', '0评论'])
    await figure(page, '优惠券').click()
    await expect(toast(page, '请先登录')).toBeVisible()
    // Logging out keeps the key and stores a record whose data is null; the comparison is with the
    // exact string.
    expect(await page.evaluate(() => localStorage.getItem('SERV_token'))).toBe(JSON.stringify({ data: null }))
    // The old token goes directly to the API: the session must have ended on the server, not just
    // in this browser. The refusal is read from the `code` in the answer's body.
    const ended = (await (await request.post('/api/user/center', { data: {}, headers: { authorization: token } })).json()) as { code: number }
    expect(ended.code).toBe(401)
    // Reached through the tab bar without a reload, so the screen itself has to drop the orders it
    // showed earlier.
    await tab(page, '订单').click()
    await expect(orders.getByRole('article')).toHaveCount(0)
    await expect(orders.getByText('暂无订单')).toBeVisible()
    await tab(page, '我的').click()
    await mineTab(page).getByRole('button', { name: '立即登录' }).click()
    await expect(screen(page, 'pages/login/login')).toBeVisible()
  })

  test('a nickname proposal waits for review on the next edit, and shows the reason once rejected', async ({ page, request }) => {
    await logIn(page, request, freshNumber())
    await openProfile(page)
    await row(page, '昵称').click()
    const nickname = sheet(page, '修改昵称')
    await nickname.getByPlaceholder('请输入昵称').fill('云上小舒')
    await nickname.getByRole('button', { name: '保存昵称' }).click()
    await expect(toast(page, '提交成功，请等待管理员审核')).toBeVisible()
    await expect(nickname).toBeHidden()
    // The profile keeps the old nickname while the proposal waits; only the reopened sheet shows
    // the proposed one.
    await expect(row(page, '昵称')).not.toContainText('云上小舒')

    await row(page, '昵称').click()
    await expect(nickname.getByPlaceholder('请输入昵称')).toHaveValue('云上小舒')
    await expect(nickname.getByText('正在等待管理员审核')).toBeVisible()
    // `force` skips Playwright's actionability checks, among them that no other element would
    // receive the click.
    await page.getByRole('button', { name: '关闭', exact: true }).click({ force: true })
    await expect(nickname).toBeHidden()

    // The outcome changes while the sheet is closed, so the next opening has to ask for the
    // proposal's state again.
    await request.post('/sandbox/settings', { data: { fieldReview: 'reject', fieldReviewReason: '昵称不符合规范' } })
    await row(page, '昵称').click()
    await expect(nickname.getByText('审核未通过，昵称不符合规范')).toBeVisible()
  })

  test('an uploaded avatar shows on the mine tab once approved; a camera photo arrives downscaled', async ({ page, request }) => {
    await logIn(page, request, freshNumber())
    await openProfile(page)
    await row(page, '头像').click()
    const avatar = sheet(page, '修改头像')

    // a photo as a phone camera takes it: 4000×3000 pixels of fine detail, several megabytes
    const photo = await page.evaluate(async () => {
      const tile = document.createElement('canvas')
      tile.width = tile.height = 500
      const pixels = tile.getContext('2d')!.createImageData(500, 500)
      // Every fourth byte is the alpha, kept opaque. The others take the top eight bits of the
      // product's low 32 bits, so bytes 1 and 2 become 158 and 60: noise that compresses badly yet
      // is the same on each run.
      for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : (i * 2654435761) >>> 24
      tile.getContext('2d')!.putImageData(pixels, 0, 0)
      const canvas = document.createElement('canvas')
      canvas.width = 4000
      canvas.height = 3000
      const context = canvas.getContext('2d')!
      // The 500-pixel tile repeats 8 times across and 6 down, which spares computing twelve
      // million pixels one by one.
      context.fillStyle = context.createPattern(tile, 'repeat')!
      context.fillRect(0, 0, 4000, 3000)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.95))
      return new Promise<string>((resolve) => {
        const reader = new FileReader()
        // `evaluate` hands back serialisable values, not a Blob, so the photo travels as the
        // base64 after the data URL's comma.
        reader.onload = () => resolve(String(reader.result).split(',')[1] ?? '')
        reader.readAsDataURL(blob)
      })
    })
    const bytes = Buffer.from(photo, 'base64')
    // Guards the test's own premise: with a small photo, the size limit on the upload below would
    // pass without any downscaling.
    expect(bytes.length).toBeGreaterThan(2 * 1024 * 1024)
    const upload = page.waitForRequest((req) => req.url().endsWith('/api/attachment/upload'))
    await chooseFile(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: bytes })
    const sent = await upload
    await sent.response()
    // More than 2 MiB was chosen and less than 1 MiB may leave, so the shrinking has to happen in
    // the browser before the upload.
    expect((await sent.sizes()).requestBodySize).toBeLessThan(1024 * 1024)
    await expect(avatar.getByRole('img', { name: '新头像' })).toHaveAttribute('src', /^\/files\/upload\/[0-9a-f]{32}\.jpg$/)

    // then the picture the customer keeps
    await chooseFile(page, { name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect(avatar.getByRole('img', { name: '新头像' })).toHaveAttribute('src', /^\/files\/upload\/[0-9a-f]{32}\.png$/)
    // Read only after the `.png` address has appeared; earlier, the sheet could still show the
    // `.jpg` of the first upload.
    const url = await avatar.getByRole('img', { name: '新头像' }).getAttribute('src')
    await avatar.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '提交成功，请等待管理员审核')).toBeVisible()

    await back(page, 'pages/mine/profile')
    // Saving is only a proposal: until it is approved, the mine tab must not show the new address.
    await expect(avatarShown(page)).not.toHaveAttribute('src', url ?? '')
    await request.post('/sandbox/settings', { data: { fieldReview: 'approve' } })
    // Going into the profile and back brings the mine tab up anew, and the approved picture has to
    // appear without a reload.
    await mineTab(page).getByRole('button', { name: '个人设置' }).click()
    await back(page, 'pages/mine/profile')
    const shown = avatarShown(page)
    await expect(shown).toHaveAttribute('src', url ?? '')
    // The address is set before the picture has loaded, hence the poll: it yields false while
    // loading, and then 8, the width of the uploaded PNG. A broken picture would give 0.
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(8)
  })

  test('a file that is not a picture is refused with a message, and nothing is sent', async ({ page, request }) => {
    await logIn(page, request, freshNumber())
    await openProfile(page)
    await row(page, '头像').click()
    const uploads: string[] = []
    // Listens before the file is chosen, so that no upload can slip by uncounted.
    page.on('request', (req) => {
      if (req.url().includes('/api/attachment/upload')) uploads.push(req.url())
    })
    // Name and type both claim a PNG, so only the bytes can give the file away. The message is
    // awaited before the uploads are counted, when the app has already made its decision.
    await chooseFile(page, { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('these are notes, not a picture') })
    await expect(toast(page, '请选择JPG、PNG、GIF或WEBP格式的图片')).toBeVisible()
    expect(uploads).toEqual([])
  })

  test('the configured number removes its account after the notice; the number may register afresh', async ({ page, request }) => {
    const mobile = freshNumber()
    // Makes the throwaway number the configured one before it logs in, so the removal falls on its
    // account and not on that of `TEST_MOBILE`.
    await request.post('/sandbox/config', { data: { appstore_testing_mobile: mobile } })
    const token = await logIn(page, request, mobile)
    await openProfile(page)
    await row(page, '注销账号').click()
    const notice = page.getByRole('alertdialog')
    await expect(notice).toContainText('注销须知')
    await expect(notice).toContainText('1.账号注销后余额、订单等无法恢复')
    await notice.getByRole('button', { name: '继续注销' }).click()
    // Once removed, the customer is back on the mine tab as a visitor, and the token from before
    // must be refused by the server as well.
    await expect(headerName(page)).toHaveText('立即登录')
    const after = (await (await request.post('/api/user/center', { data: {}, headers: { authorization: token } })).json()) as { code: number }
    expect(after.code).toBe(401)
  })
})

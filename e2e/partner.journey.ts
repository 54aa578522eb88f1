/*
 * Drives the partner programme in a browser: applying and being approved, withdrawing money and
 * reading it back in the ledgers, and winning a new friend with the invitation poster. The helpers
 * at the top find a screen by its `data-page` attribute and a figure by the label on its card, so
 * the tests never depend on position in the partner centre. Figures are read as text, reckoned in
 * whole cents and turned back into text for comparison. The application test steers the sandbox's
 * review setting through the API, while the other two log in as the same demo partner. The poster
 * test decodes the picture's QR code and opens the link in a second browser context.
 */
import jsQR from 'jsqr'
import type { Locator } from '@playwright/test'
import { consented, expect, test, toast, type Page } from './fixtures'
import { logIn, logInWithCode } from './login'

// the sandbox's demo partner: approved, with 24 invited friends and a ledger of every kind
const PARTNER = '13700000000'

/**
 * The locator matches on the attribute alone, so a count of 0 means the screen has left the DOM,
 * which says more than that it is hidden.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** The mine tab, and its "代理合作" entry. */
async function partnerEntry(page: Page): Promise<void> {
  await tab(page, '我的').click()
  const mine = screen(page, 'pages/mine/mine')
  // the name beside the avatar
  await expect(mine.getByRole('img', { name: '头像', exact: true }).locator('..').getByRole('button')).not.toHaveText('立即登录')
  // The retrying check above holds this tap back until the mine tab shows a logged-in customer;
  // tapped earlier, the entry would be used in the logged-out state.
  await mine.getByRole('button', { name: '代理合作', exact: true }).click()
}

const tab = (page: Page, name: string) => page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name })

/** A figure's card on the partner centre, by its label. */
const figureCard = (page: Page, label: string) => screen(page, 'pages/agent/home').getByText(label, { exact: true }).locator('..')
/** The amount a figure's card shows, without its unit. */
const figure = (page: Page, label: string) => figureCard(page, label).getByText(/^-?[\d.]+$/)
/** What a row shows beside its label. */
const valueBeside = (scope: Locator, label: string) => scope.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]')

/**
 * Rounding is needed because binary fractions miss the cent: 0.29 * 100 gives 28.999999999999996,
 * which becomes 29. A text that is no number yields NaN, which fails the comparisons made with it.
 */
const cents = (text: string) => Math.round(Number(text) * 100)
/**
 * Two decimals are kept even for whole amounts, so 1234 becomes 12.34 and 0 becomes 0.00, the form
 * the cards are compared in.
 */
const yuan = (value: number) => (value / 100).toFixed(2)

test.describe('partner programme', () => {
  test.beforeEach(async ({ page }) => {
    await consented(page)
  })

  test('a customer applies, the sandbox approves, and the partner centre opens from 代理合作', async ({ page, request }) => {
    // The setting belongs to the sandbox and not to the page, so it has to be in place before the
    // form is sent. Checking the answer makes a refused setting fail here instead of later, as an
    // approval that does not come.
    expect((await request.post('/sandbox/settings', { data: { agentReview: 'approve' } })).ok()).toBe(true)
    await logInWithCode(page, request, '13912340001')
    await expect(screen(page, 'pages/index/index')).toBeVisible()
    // not a partner yet: the entry leads to the invitation screen
    await partnerEntry(page)
    await expect(screen(page, 'pages/mine/share')).toBeVisible()

    // no screen leads to the form: it opens by its address
    await page.goto('/#/pages/agent/form')
    // Going to an address that differs in its hash alone does not load the document again; the
    // reload makes the app start at the form.
    await page.reload()
    const form = screen(page, 'pages/agent/form')
    await expect(form.getByRole('heading', { level: 1 })).toHaveText('代理合作')
    await expect(valueBeside(form, '所在城市')).toHaveText('成都市')
    // The second field comes filled with the number used to log in, and the first one, the name,
    // is left to the customer.
    await expect(form.getByPlaceholder('请输入').nth(1)).toHaveValue('13912340001')
    // Sent with the name still empty, to see the form refuse it; the form stays open and the same
    // fields are then completed.
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(toast(page, '请输入姓名')).toBeVisible()
    await form.getByPlaceholder('请输入').first().fill('王小明')
    await form.getByRole('radio', { name: '有' }).click()
    await form.getByRole('button', { name: '提交申请' }).click()
    const success = page.getByRole('alertdialog', { name: '提交成功' })
    // Playwright folds whitespace before it compares, so the blank inside the sentence also
    // matches a line break on the screen.
    await expect(success).toContainText('请耐心等待管理员审核，审核 通过后即可成为我们的代理商')
    await success.getByRole('button', { name: '知道了' }).click()
    await expect(form).toHaveCount(0)

    // the centre opens a moment after the tap, under a loading mask that says the tap was heard
    await partnerEntry(page)
    // The mask is short-lived, so it is looked for straight after the tap, before the wait for the
    // centre; the other way round it could be gone already.
    await expect(toast(page, '加载中')).toBeVisible()
    await expect(screen(page, 'pages/agent/home')).toBeVisible()
    await expect(toast(page, '加载中')).toBeHidden()
    await expect(screen(page, 'pages/agent/home').getByText('王小明', { exact: true })).toHaveText('王小明')
    await expect(figure(page, '可提现金额')).toHaveText('0.00')
    // The setting outlasts this page, so it is moved off approval once the test has what it needs.
    await request.post('/sandbox/settings', { data: { agentReview: 'wait' } })
  })

  test('a partner withdraws within the share, is refused a cent above it, and finds the request in the ledgers', async ({ page, request }) => {
    await logIn(page, request, PARTNER)
    await page.goto('/')
    await partnerEntry(page)
    const home = screen(page, 'pages/agent/home')
    await expect(home.getByRole('button', { name: /^下级用户/ }).getByText(/^\d+$/)).toHaveText('24')
    // The balance is read, not assumed, and the later expectations are reckoned from it.
    // `innerText` reads once without retrying, so it comes after the retrying check on the
    // friends' count.
    const share = cents(await figure(page, '可提现金额').innerText())
    // More than 20.00 must be there: that covers the withdrawal of 12.34 and still leaves at least
    // 7.67 for the last one.
    expect(share).toBeGreaterThan(2000)
    const pending = cents(await figure(page, '提现审核中').innerText())

    await figureCard(page, '可提现金额').getByRole('button', { name: '提现' }).click()
    // Locators are looked up afresh at each use, so `dialog` and `amount` serve again when the
    // dialog is opened a second time at the end.
    const dialog = page.getByRole('dialog', { name: '提现' })
    // the last withdrawal went to Alipay
    await expect(dialog.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')
    await expect(dialog.getByPlaceholder('请输入')).toHaveValue('demo-partner@example.com')
    await expect(dialog).toContainText(`当前余额${yuan(share)}元`)

    const amount = dialog.getByLabel('提现金额')
    // One cent over the limit: with a balance of 25.00 this asks for 25.01. The refusal must leave
    // the dialog open, since the next amount is typed into the same field.
    await amount.fill(yuan(share + 1))
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '可提现余额不足')).toBeVisible()
    await amount.fill('12.34')
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '申请成功')).toBeVisible()
    await expect(dialog).toBeHidden()
    // The money moves from one card to the other. With 50.00 available and 3.00 under review,
    // 12.34 leaves 37.66 and brings the review figure to 15.34.
    await expect(figure(page, '可提现金额')).toHaveText(yuan(share - 1234))
    await expect(figure(page, '提现审核中')).toHaveText(yuan(pending + 1234))

    await figureCard(page, '已提金额').getByRole('button', { name: '明细' }).click()
    const requests = screen(page, 'pages/agent/withdraw')
    // The newest request heads the list, which is why the first row is the one just made.
    await expect(requests.getByRole('listitem').first()).toContainText('提现中')
    await expect(requests.getByRole('listitem').first().getByText(/^￥/)).toHaveText('￥12.34')
    await page.goBack()

    await figureCard(page, '总流水').getByRole('button', { name: '明细' }).click()
    const ledger = screen(page, 'pages/agent/balance')
    await expect(ledger.getByRole('listitem').first()).toContainText('提现')
    // The ledger signs its amounts, unlike the list of requests, so the pattern that finds this
    // one is not tied to the start of the text.
    await expect(ledger.getByRole('listitem').first().getByText(/￥/)).toHaveText('-￥12.34')
    await expect(ledger.locator('.ledger-entry__money--out').first()).toBeVisible()
    await page.goBack()

    // what is left can be taken out whole
    await figureCard(page, '可提现金额').getByRole('button', { name: '提现' }).click()
    // The whole remainder is accepted where one cent too many was refused, so the limit itself is
    // included.
    await amount.fill(yuan(share - 1234))
    await dialog.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '申请成功')).toBeVisible()
    await expect(figure(page, '可提现金额')).toHaveText('0.00')
  })

  test('the invitation poster carries the link that makes a new customer one of the partner friends', async ({ page, request, browser }) => {
    await logIn(page, request, PARTNER)
    await page.goto('/')
    await tab(page, '我的').click()
    await screen(page, 'pages/mine/mine').getByRole('button', { name: /^邀请好友/ }).click()
    const share = screen(page, 'pages/mine/share')
    // the invited friends' rows under the table's head
    const friendRows = share.getByRole('row').filter({ has: page.getByRole('cell') })
    // A list given to `toHaveText` fixes the number of matches and their order as well as their
    // texts, so an extra figure fails too.
    await expect(share.getByText(/^\d+(已注册|完成首单|累计获取)$/)).toHaveText(['23已注册', '7完成首单', '24累计获取'])
    await expect(share.getByText(/^[\d.]+元优惠券$/)).toHaveText(['5.00元优惠券', '10.00元优惠券'])
    await expect(share.getByRole('button', { name: /^1\./ })).toHaveText('1. 好友通过您的邀请注册并完成...展开')
    // The first 20 rows show at once and the button adds the other 4; with all 24 out, the button
    // has to disappear.
    await expect(friendRows).toHaveCount(20)
    await expect(friendRows.first()).toContainText('--未注册')
    await share.getByRole('button', { name: '展开更多' }).click()
    await expect(friendRows).toHaveCount(24)
    await expect(share.getByRole('button', { name: '展开更多' })).toHaveCount(0)

    await share.getByRole('button', { name: '分享海报' }).click()
    const preview = page.getByRole('dialog', { name: '分享海报' })
    const picture = preview.getByRole('img', { name: '邀请海报' })
    await expect(picture).toHaveAttribute('src', /^blob:/)
    // the pixels come out of the page and are read here: the app's policy runs no script of a test
    const pixels = await picture.evaluate(async (img: HTMLImageElement) => {
      // Drawing before the picture is decoded could leave the canvas blank, and its natural size
      // would not be known yet.
      await img.decode()
      const canvas = document.createElement('canvas')
      // The natural size is used, not the size on screen, so the QR code is read from the poster's
      // own pixels.
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
      let bytes = ''
      // Spreading passes one argument per byte, and 690 by 1140 pixels of 4 bytes make 3,146,400,
      // far too many for one call. Pieces of 32,768 bytes take 97 calls.
      for (let i = 0; i < data.length; i += 0x8000) bytes += String.fromCharCode(...data.subarray(i, i + 0x8000))
      return { width, height, rgba: btoa(bytes) }
    })
    const rgba = new Uint8ClampedArray(Buffer.from(pixels.rgba, 'base64'))
    // `jsQR` answers null when it finds no code; the text is then undefined and the match below
    // fails, before the link is opened.
    const link = { size: [pixels.width, pixels.height], text: jsQR(rgba, pixels.width, pixels.height)?.data }
    expect(link.size).toEqual([690, 1140])
    expect(link.text).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#\/pages\/index\/index\?share_uid=\d+$/)

    // The wait for the download starts before the tap, because an event fired before anyone
    // listens would be missed.
    const saved = page.waitForEvent('download')
    await preview.getByRole('button', { name: '保存海报' }).click()
    expect((await saved).suggestedFilename()).toBe('栖云舒享邀请海报.jpg')
    await expect(toast(page, '保存成功')).toBeVisible()
    const card = page.waitForEvent('download')
    await preview.getByRole('button', { name: '保存二维码' }).click()
    expect((await card).suggestedFilename()).toBe('栖云舒享邀请二维码.jpg')
    await preview.getByRole('button', { name: '关闭' }).click()
    await expect(preview).toBeHidden()

    // a new customer scans the poster, opens the app and registers
    const friendContext = await browser.newContext({ viewport: { width: 375, height: 812 } })
    // A context of its own gives the friend separate cookies and storage, so the partner's login
    // does not carry over.
    const friend = await friendContext.newPage()
    await consented(friend)
    await friend.goto(link.text!)
    await expect(screen(friend, 'pages/index/index')).toBeVisible()
    await logInWithCode(friend, friendContext.request, '13912345601')
    await expect(screen(friend, 'pages/index/index')).toBeVisible()
    await friendContext.close()

    await page.goto('/#/pages/agent/friends')
    const friends = screen(page, 'pages/agent/friends')
    // The newest friend comes first, under a default name ending in the last four digits of the
    // number just registered.
    await expect(friends.getByRole('listitem').first()).toContainText('用户5601')
  })
})

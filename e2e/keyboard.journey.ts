/*
 * Drives the app in a browser by keys and checks where the focus lands, what a dialog keeps in
 * reach and what is announced or spoken. The dialog tests come from a table: the login and the
 * awaited request are set up first, then the address is loaded, the opener pressed and the focus
 * followed in, round and back out. Two orders prepared once are shared by the cases that need one.
 * Further tests walk from the home tab to a paid order, press single rows, and check the live
 * region, the spoken picture code and the title and heading of the listed screens.
 */
import type { APIRequestContext, Locator } from '@playwright/test'
import { atChunxiRoad, consented, expect, test, type Page } from './fixtures'
import { logIn, TEST_MOBILE } from './login'
import { SCREENS, addressOf, nameOf, screenOf } from './screens'
import { servedOrder, STAGES } from './served-order'
import { shownTime } from './settlement'

const PARTNER = '13700000000'
/**
 * Matches the screen only while its element is not itself marked `inert`, so one kept in the DOM
 * but out of reach is not found. Locators built on it are resolved again at each use and follow
 * that change.
 */
const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]:not([inert])`)
/**
 * Asks the page itself for its focused element. `contains` is also true for the dialog's own
 * element, so focus on the container counts as inside, not just focus on a control in it.
 */
const focusWithin = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement))

/** The newest order of the test account in a status (2 accepted, 4 to comment), or a new one paid and moved there when earlier journeys moved the seeded ones on. */
async function orderIn(request: APIRequestContext, token: string, status: number, stages: number): Promise<string> {
  // The token goes into the header bare, with no scheme word before it.
  const answer = await request.post('/api/order/query', { headers: { Authorization: token }, data: { status } })
  const order = ((await answer.json()) as { data: { data: { order_no: string }[] } }).data.data[0]
  // An empty list leaves `order` undefined, and only then is an order made; one already in the
  // status is reused as it is.
  return order?.order_no ?? servedOrder(request, token, stages)
}

/** Presses Tab (at most `limit` times) until the focused control's name is `name`, as a keyboard user walks a screen. */
async function tabTo(page: Page, name: string | RegExp, limit = 60): Promise<void> {
  // Tab is pressed before the first comparison, so a control that already has the focus is matched
  // only when the walk comes round to it. On success the focus stays on the match, ready for the
  // caller's Enter or Space.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      // An `aria-label` wins over the visible text, and all whitespace is taken out. A string must
      // therefore be written without spaces and equal the whole name; a pattern may match a part,
      // as `/^支付宝支付/` does when more text follows.
      return (el?.getAttribute('aria-label') ?? el?.innerText ?? '').replace(/\s+/g, '')
    })
    if (typeof name === 'string' ? focused === name : name.test(focused)) return
  }
  throw new Error(`no tab stop named ${String(name)} within ${limit} Tabs`)
}

/**
 * One row of the dialog table. The addresses and locators are functions because the tests are
 * declared before there is a page or an order to build them from.
 */
interface DialogCase {
  name: string
  address: (orders: { accepted: string; served: string }) => string
  /**
   * Left out, the test number is logged in; `partner` logs in the number in `PARTNER`, and `none`
   * opens the screen with no login kept.
   */
  account?: 'none' | 'partner'
  /** The screen's last answer before it stands still, asked for before the screen opens. */
  settles?: (page: Page) => Promise<unknown>
  /** What comes before the opener, by mouse: the journey is about the dialog. */
  before?: (page: Page) => Promise<void>
  opener: (page: Page) => Locator
  dialog: (page: Page) => Locator
  /** Escape closes it: it has a close or a cancel. */
  escapes: boolean
}

/**
 * Each entry becomes a test of its own, named after `name`. A new dialog needs an opener that can
 * take the focus and a dialog found by its accessible name.
 */
const dialogs: DialogCase[] = [
  {
    name: 'the time picker',
    address: () => 'pages/order/settle?tech_id=24&project_id=1',
    opener: (page) => screen(page, 'pages/order/settle').getByRole('button', { name: /预约时间/ }),
    dialog: (page) => page.getByRole('dialog', { name: '服务时间' }),
    escapes: true,
  },
  {
    name: 'the coupon sheet',
    address: () => 'pages/order/settle?tech_id=24&project_id=1',
    opener: (page) => screen(page, 'pages/order/settle').getByRole('button', { name: /^优惠券/ }),
    dialog: (page) => page.getByRole('dialog', { name: '选择优惠券' }),
    escapes: true,
  },
  {
    name: 'the travel fee explanation',
    address: () => 'pages/order/settle?tech_id=24&project_id=1',
    opener: (page) => screen(page, 'pages/order/settle').getByRole('button', { name: '交通费说明' }),
    dialog: (page) => page.getByRole('dialog', { name: '交通费说明' }),
    escapes: true,
  },
  {
    name: 'the payment popup',
    address: () => 'pages/order/recharge',
    // Chooses the first radio, so that something is selected by the time the recharge button is
    // pressed.
    before: (page) => screen(page, 'pages/order/recharge').getByRole('radio').first().click(),
    opener: (page) => screen(page, 'pages/order/recharge').getByRole('button', { name: '立即充值' }),
    dialog: (page) => page.getByRole('dialog', { name: '收银台' }),
    escapes: true,
  },
  {
    name: 'the login dialog',
    account: 'none',
    // the technicians are searched again once the city of the position is known, and drawn anew
    settles: (page) => page.waitForRequest((asked) => asked.url().includes('/api/tech/query') && (asked.postData() ?? '').includes('成都市')),
    address: () => 'pages/index/project?project_id=1',
    opener: (page) => screen(page, 'pages/index/project').getByRole('button', { name: /^立即预约：/ }).first(),
    dialog: (page) => page.getByRole('dialog', { name: '欢迎您登录~' }),
    escapes: true,
  },
  {
    name: 'the avatar sheet',
    address: () => 'pages/mine/profile',
    opener: (page) => screen(page, 'pages/mine/profile').getByRole('button', { name: /头像/ }),
    dialog: (page) => page.getByRole('dialog', { name: '修改头像' }),
    escapes: true,
  },
  {
    name: 'the account removal notice',
    address: () => 'pages/mine/profile',
    opener: (page) => screen(page, 'pages/mine/profile').getByRole('button', { name: '注销账号' }),
    dialog: (page) => page.getByRole('alertdialog', { name: '注销须知' }),
    escapes: true,
  },
  {
    name: 'the cancellation',
    // Uses the order in status 2, since this case starts from the cancel button on an accepted
    // order.
    address: (orders) => `pages/order/detail?order_no=${orders.accepted}`,
    opener: (page) => screen(page, 'pages/order/detail').getByRole('button', { name: '取消订单' }),
    dialog: (page) => page.getByRole('dialog', { name: '退款说明' }),
    escapes: true,
  },
  {
    name: 'the action sheet',
    // Uses the order in status 4 instead; the two cases share the detail screen but not the order,
    // so neither depends on what the other does.
    address: (orders) => `pages/order/detail?order_no=${orders.served}`,
    opener: (page) => screen(page, 'pages/order/detail').getByRole('button', { name: '更多' }),
    dialog: (page) => page.getByRole('dialog', { name: '更多' }),
    escapes: true,
  },
  {
    name: 'the address removal question',
    address: () => 'pages/address/list',
    opener: (page) => screen(page, 'pages/address/list').getByRole('listitem').first().getByRole('button', { name: /^删除：/ }),
    dialog: (page) => page.getByRole('dialog', { name: '提示' }),
    escapes: true,
  },
  {
    name: 'the city picker',
    address: () => 'pages/agent/form',
    opener: (page) => screen(page, 'pages/agent/form').getByRole('button', { name: /所在城市/ }),
    dialog: (page) => page.getByRole('dialog', { name: '所在城市' }),
    escapes: true,
  },
  {
    name: 'the date picker',
    account: 'partner',
    address: () => 'pages/agent/income',
    opener: (page) => screen(page, 'pages/agent/income').getByRole('button', { name: '开始日期' }),
    dialog: (page) => page.getByRole('dialog', { name: '选择日期' }),
    escapes: true,
  },
  {
    name: 'the photo preview',
    address: () => 'pages/technician/detail?id=24',
    // each photo is a button named for the technician it shows: 子轩 of the seed
    opener: (page) => screen(page, 'pages/technician/detail').getByRole('button', { name: '子轩', exact: true }).first(),
    dialog: (page) => page.getByRole('dialog', { name: '图片预览' }),
    escapes: true,
  },
  {
    name: 'the poster preview',
    address: () => 'pages/mine/share',
    opener: (page) => screen(page, 'pages/mine/share').getByRole('button', { name: '分享海报' }),
    dialog: (page) => page.getByRole('dialog', { name: '分享海报' }),
    escapes: true,
  },
]

// Set at the top level, so it holds for every test of the file, not for one group.
test.use(atChunxiRoad)

test.describe('dialogs by keyboard', () => {
  // Filled in `beforeAll`, so it may be read only inside a running test. This is why `address`
  // receives it as an argument rather than the table naming an order number.
  let orders: { accepted: string; served: string }

  test.beforeAll(async ({ request }) => {
    const token = (await (await request.post('/sandbox/login-test-number')).json()).data.token as string
    // The orders are found or made one after the other. Playwright runs this hook again in a new
    // worker after a failed test, and `orderIn` then picks up orders still in their status instead
    // of making more.
    orders = { accepted: await orderIn(request, token, 2, STAGES.accepted), served: await orderIn(request, token, 4, STAGES.served) }
  })

  for (const item of dialogs) {
    test(`${item.name} takes the focus, keeps it, closes on Escape and gives it back`, async ({ page, request }) => {
      await consented(page)
      // Must come before `goto`: `logIn` registers a script that fills the storage at page load,
      // which does nothing for a page already open.
      if (item.account !== 'none') await logIn(page, request, item.account === 'partner' ? PARTNER : TEST_MOBILE)
      // Starts listening without awaiting. Begun after `goto`, the wait could miss a request
      // already sent and run into its timeout. Cases without `settles` give undefined, which the
      // later `await` passes at once.
      const settled = item.settles?.(page)
      await page.goto(`/#/${item.address(orders)}`)
      await settled
      // Lets late answers arrive first, since a redraw could replace the opener and drop the focus
      // put on it.
      await page.waitForLoadState('networkidle')
      await item.before?.(page)
      const opener = item.opener(page)
      // Focus is set directly and the dialog opened with Enter, so the opener is the focused
      // element at that moment and the one the focus has to return to.
      await opener.focus()
      await page.keyboard.press('Enter')
      const dialog = item.dialog(page)
      await expect(dialog).toBeVisible()
      // Polled, because the dialog may be visible a moment before the focus has moved into it.
      await expect.poll(() => focusWithin(dialog)).toBe(true)
      // round and round inside: forwards, then backwards, never onto the screen behind
      for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
        // Six steps forwards and seven back end one step before the start, so a focus that began
        // on the first control also has to wrap over the front edge. The check after every key
        // catches a single step outside, even if the next one returns.
        await page.keyboard.press(key)
        expect(await focusWithin(dialog), `focus after ${key}`).toBe(true)
      }
      // the screen behind is out of reach of a screen reader too
      expect(await page.evaluate(() => [...document.querySelectorAll('.page-host')].every((host) => host.closest('[inert]') || host.querySelector('[role="dialog"], [role="alertdialog"]')))).toBe(true)
      // A case that Escape does not close ends here, passed, after the focus checks.
      if (!item.escapes) return
      await page.keyboard.press('Escape')
      await expect(dialog).toBeHidden()
      // The opener is looked up afresh, so its accessible name must still match once the dialog is
      // gone.
      await expect(opener).toBeFocused()
    })
  }

  // Leaves out `consented`, which the other tests call first, because here the consent dialog
  // itself is under test.
  test('the privacy consent holds the focus: Tab then Enter never reaches the screen behind', async ({ page }) => {
    await page.goto('/')
    const consent = page.getByRole('dialog', { name: '服务协议及隐私政策' })
    await expect(consent).toBeVisible()
    await expect.poll(() => focusWithin(consent)).toBe(true)
    await page.keyboard.press('Tab')
    await page.keyboard.press('Enter')
    // Had Enter reached a button of the home tab, a project screen could have opened; none may
    // exist.
    await expect(screen(page, 'pages/index/project')).toHaveCount(0)
    // from the agreement it opened, back to the consent, which still holds the keyboard
    await screen(page, 'pages/app/agreement').getByRole('button', { name: '返回' }).click()
    await expect(consent).toBeVisible()
    // The agreement was opened from inside the dialog, so the focus trap has to work again after
    // the return; six Tabs give the focus a chance to slip out.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab')
    expect(await focusWithin(consent)).toBe(true)
    // Unlike the dialogs of the table, this one must outlast Escape.
    await page.keyboard.press('Escape')
    await expect(consent).toBeVisible()
  })
})

test.describe('keyboard alone', () => {
  test('from the home tab to a paid order', async ({ page, request }) => {
    await consented(page)
    await logIn(page, request)
    await page.goto('/')
    // Waits for a first card, as the Tab walk can only meet buttons that are already drawn.
    await expect(screen(page, 'pages/index/index').getByRole('article').first()).toBeVisible()
    await tabTo(page, '选择技师：中式推拿')
    await page.keyboard.press('Enter')
    await expect(screen(page, 'pages/index/project').getByRole('button', { name: /^立即预约：/ }).first()).toBeVisible()
    await tabTo(page, /^立即预约：/)
    await page.keyboard.press('Enter')
    const settle = screen(page, 'pages/order/settle')
    // Waits for a time ending such as `14:30`, so the order has its service time before the
    // payment is reached.
    await expect(shownTime(settle)).toHaveText(/\d{2}:\d{2}$/)
    await page.waitForLoadState('networkidle')
    // the Alipay stand-in, so that the account's balance stays for the other journeys
    await tabTo(page, /^支付宝支付/)
    // Space is the key that checks a radio; the buttons on this path are pressed with Enter.
    await page.keyboard.press('Space')
    await expect(settle.getByRole('radio', { name: /支付宝支付/ })).toHaveAttribute('aria-checked', 'true')
    await tabTo(page, '立即支付')
    await page.keyboard.press('Enter')
    const sheet = page.getByRole('dialog', { name: '支付宝付款' })
    await expect(sheet).toBeVisible()
    // The short limit of 10 fits a sheet that holds the focus: the button has to be near, not
    // found after a long walk over the screen behind.
    await tabTo(page, '确认付款', 10)
    await page.keyboard.press('Enter')
    // the reader's live region is never seen, and the toast is a status too: found by its hook
    await expect(page.locator('.live-region')).toHaveText('支付成功')
    await expect(screen(page, 'pages/order/list')).toBeVisible()
  })

  // In order: test name, screen, button name, key and the check that follows. The screen serves
  // both as the address and as the `data-page` value, so it cannot carry a query string.
  const rows: [string, string, string, string, (page: Page) => Promise<void>][] = [
    ['Enter on a profile row opens its sheet', 'pages/mine/profile', '昵称', 'Enter', (page) => expect(page.getByRole('dialog', { name: '修改昵称' })).toBeVisible()],
    ['Space on 退出登录 logs out', 'pages/mine/profile', '退出登录', 'Space', (page) => expect(screen(page, 'pages/index/index')).toBeVisible()],
    ['Space on an about row opens its agreement', 'pages/app/about', '用户协议', 'Space', (page) => expect(screen(page, 'pages/app/agreement')).toBeVisible()],
  ]
  for (const [name, address, row, key, then] of rows) {
    test(name, async ({ page, request }) => {
      await consented(page)
      await logIn(page, request)
      await page.goto(`/#/${address}`)
      // A string name matches as a part of the accessible name, so a row that also shows its
      // current value is found by its label. The row is focused, not clicked, which leaves the key
      // to do the work.
      await screen(page, address).getByRole('button', { name: row }).first().focus()
      await page.keyboard.press(key)
      await then(page)
    })
  }

  test('the service address keeps the focus it is given', async ({ page, request }) => {
    await consented(page)
    await logIn(page, request)
    await page.goto('/#/pages/address/edit')
    const field = screen(page, 'pages/address/edit').getByRole('button', { name: /^服务地址/ })
    await field.focus()
    // Taking the focus must not by itself open the chooser or pass the focus on; only the Enter
    // that follows leaves the screen.
    await expect(field).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(screen(page, 'pages/address/chooseWebview')).toBeVisible()
  })
})

test.describe('heard', () => {
  test('a toast is read from the live region', async ({ page }) => {
    await consented(page)
    await page.goto('/#/pages/login/login')
    // Pressed with no mobile number filled in, which brings up a toast without a code login.
    await screen(page, 'pages/login/login').getByRole('button', { name: '获取验证码' }).click()
    await expect(page.locator('.van-toast').filter({ visible: true })).toBeVisible()
    // The text is read while the toast is up, then used as the expected announcement, so the test
    // does not depend on the wording.
    const shown = await page.locator('.van-toast').filter({ visible: true }).innerText()
    await expect(page.locator('.live-region')).toHaveText(shown)
  })

  /** The browser's speech synthesis replaced by one with the voices given, which notes what it reads. */
  const voices = (page: Page, langs: string[]) =>
    page.addInitScript((given) => {
      // One array with two holders: `speak` adds to it, and the test reads it through
      // `window.spokenTexts`.
      const spoken: string[] = []
      // a voice of the browser's own cannot be made: the utterance is replaced along with the synthesis
      class Utterance {
        lang = ''
        voice: unknown = null
        rate = 1
        constructor(public text: string) {}
      }
      Object.assign(window, { spokenTexts: spoken, SpeechSynthesisUtterance: Utterance })
      // `speechSynthesis` is a read-only property of the window, so a plain assignment would not
      // replace it; it has to be defined anew.
      Object.defineProperty(window, 'speechSynthesis', {
        value: {
          // The voices are there from the first call, so the listener methods can do nothing: no
          // later change of voices has to be reported.
          getVoices: () => given.map((lang) => ({ lang, name: lang })),
          addEventListener: () => {},
          removeEventListener: () => {},
          cancel: () => {},
          speak: (utterance: Utterance) => spoken.push(utterance.text),
        },
      })
    }, langs)

  test('the picture code is read aloud where a Chinese voice exists, and what is heard opens the qualifications', async ({ page, request }) => {
    await consented(page)
    await logIn(page, request)
    // Has to precede `goto`, as the replacement is an init script and the app must find it when it
    // loads.
    await voices(page, ['en-US', 'zh-CN'])
    await page.goto('/#/pages/technician/qualifications?tech_id=24')
    const host = screen(page, 'pages/technician/qualifications')
    await expect(host.getByRole('img', { name: '图形验证码，点“朗读验证码”按钮听取，点击图片换一张' })).toBeVisible()
    await host.getByRole('button', { name: '朗读验证码' }).click()
    const heard = await page.evaluate(() => (window as unknown as { spokenTexts: string[] }).spokenTexts.join(''))
    // Six characters with a full-width comma between them, for example `验证码：4，7，1，0，9，3`. Taking
    // out the prefix and the commas leaves `471093` to type in.
    expect(heard).toMatch(/^验证码：(\w，){5}\w$/)
    await host.getByPlaceholder('请输入验证码').fill(heard.replace('验证码：', '').replaceAll('，', ''))
    await host.getByRole('button', { name: '查看资质' }).click()
    await expect(host.getByText('实名认证')).toBeVisible()
  })

  test('without a Chinese voice no reading is offered', async ({ page, request }) => {
    await consented(page)
    await logIn(page, request)
    await voices(page, ['en-US'])
    await page.goto('/#/pages/technician/qualifications?tech_id=24')
    const host = screen(page, 'pages/technician/qualifications')
    await expect(host.getByRole('img', { name: '图形验证码，点击换一张' })).toBeVisible()
    // Checked after the picture has appeared under its other name, so the button is missing from a
    // drawn screen and not merely late.
    await expect(host.getByRole('button', { name: '朗读验证码' })).toHaveCount(0)
  })

  // Document titles for screens whose entry in `SCREENS` has no `title`, keyed by path without the
  // query. The technician's title is a pattern because it begins with a varying name.
  const unseenHeadings: Record<string, string | RegExp> = {
    'pages/app/download': '下载APP - 栖云舒享',
    'pages/login/login': '栖云舒享',
    'pages/technician/list': '技师 - 栖云舒享',
    'pages/technician/detail': /^.+ - 栖云舒享$/,
    'pages/mine/share': '代理合作 - 栖云舒享',
    'pages/app/feedback': '页面名称 - 栖云舒享',
    'pages/index/agreement': '用户协议 - 栖云舒享',
  }

  for (const item of SCREENS) {
    test(`${nameOf(item)} names the document and puts the focus on its heading`, async ({ page, request }) => {
      await consented(page)
      // A screen that needs no login is opened with an empty token, which `addressOf` still
      // receives.
      const token = item.login ? await logIn(page, request, item.mobile ?? TEST_MOBILE) : ''
      await page.goto(await addressOf(request, item, token))
      const host = screenOf(page, item)
      await expect(host).toBeVisible()
      // Cuts the query off, so `pages/technician/detail?id=24` is looked up as
      // `pages/technician/detail`.
      const path = item.address.split('?')[0]!
      await expect(page).toHaveTitle(item.title ? `${item.title} - 栖云舒享` : unseenHeadings[path]!)
      const heading = host.getByRole('heading', { level: 1 })
      await expect(heading.first()).not.toHaveText('')
      // Polled because the focus moves only after the screen is drawn. The focused element itself
      // must be a heading; a focused control inside one would not count.
      await expect.poll(() => page.evaluate(() => document.activeElement?.matches('h1, [role="heading"]') ?? false)).toBe(true)
    })
  }
})

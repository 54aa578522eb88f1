import AxeBuilder from '@axe-core/playwright'
import { consented, expect, inCareMode, test, type Page } from './fixtures'
import type { APIRequestContext, Locator } from '@playwright/test'
import { gradientFindings, pictureFindings } from './gradient-contrast'
import { fitFindings, setDefaultTextSize } from './text-fit'
import { bookingOf } from './named'

/** What a screen needs before it is measured: the numbers of the test account's seeded orders, and a technician. */
interface Orders {
  accepted: string
  serving: string
  served: string
  /** A seeded technician wearing every badge of a short tag (新人 and 热门). */
  badged: number
}

/** The first seeded technician of Chengdu whose short tags name both badges. */
async function badgedTechnician(request: APIRequestContext): Promise<number> {
  for (let page = 1; page <= 10; page++) {
    const answer = await request.post('/api/tech/query', { data: { page, per_page: 20 } })
    const rows = ((await answer.json()) as { data: { data: { id: number; tag_short: string | null }[] } }).data.data
    const found = rows.find((tech) => (tech.tag_short ?? '').includes('新人') && (tech.tag_short ?? '').includes('热门'))
    if (found) return found.id
    if (!rows.length) break
  }
  throw new Error('no seeded technician wears both badges')
}

/** The newest seeded order of the test account in a status (2 accepted, 3 in service, 4 to comment). */
async function seededOrder(request: APIRequestContext, token: string, status: number): Promise<string> {
  const answer = await request.post('/api/order/query', { headers: { Authorization: token }, data: { status } })
  const order = ((await answer.json()) as { data: { data: { order_no: string }[] } }).data.data[0]
  if (!order) throw new Error(`the test account has no order in status ${status}`)
  return order.order_no
}

interface Screen {
  path: string
  /** What is open on top of the screen, for the journey's title. */
  showing?: string
  /** Measured before anyone has logged in. */
  loggedOut?: true
  /** The address after `#/`, when it is more than the path. */
  address?: (orders: Orders) => string
  /** Opens what the screen shows on top of itself; the dialog, sheet or picker is measured with the screen. */
  open?: (page: Page) => Promise<void>
  /** Measured as the seeded partner, whose screens have figures and lists to show. */
  partner?: true
  /** A frame showing another site's page, which is not ours to mend. */
  foreign?: string
  /** Texts on gradients the screen must show, each measured by the gradient check. */
  gradients?: string[]
  /** Texts over pictures the screen must show; the picture check measures every text over a picture on such a screen. */
  pictures?: string[]
  /** Measured in the review mode (the sandbox's `cheat` setting, put back afterwards). */
  reviewMode?: true
  /** Measured on a first start, with the privacy consent up. */
  unconsented?: true
}

/** Starts the app logged in as the sandbox's test number. */
async function logIn(page: Page, token: string, user: object): Promise<void> {
  await page.addInitScript((stored) => {
    // the script runs in every frame, and a sandboxed one has no storage
    try {
      for (const [key, data] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify({ data, expire: 0, create: 0 }))
    } catch {
      // nothing to seed there
    }
  }, { SERV_token: token, SERV_user: user })
}

const TEST_MOBILE = '13800000000'
const PARTNER = '13700000000'

const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)
/** The agent form's city, shown on the button that opens its picker. */
const formCity = (form: Locator) => form.getByRole('button', { name: /^所在城市/ }).getByText('所在城市', { exact: true }).locator('xpath=following-sibling::*[1]')

const screens: Screen[] = [
  { path: 'pages/index/index' },
  { path: 'pages/technician/list' },
  { path: 'pages/order/list' },
  { path: 'pages/mine/mine', gradients: ['.mine__vip-title', '.mine__vip-button'], pictures: ['.mine__invite-title', '.mine__invite-text'] },
  { path: 'pages/index/city' },
  { path: 'pages/index/project', address: () => 'pages/index/project?project_id=1' },
  { path: 'pages/index/webview', foreign: 'iframe', address: () => `pages/index/webview?title=${encodeURIComponent('技师入驻')}&url=${encodeURIComponent('/files/img/banner-1.svg')}` },
  { path: 'pages/index/agreement' },
  { path: 'pages/app/agreement', address: () => `pages/app/agreement?key=door_notice&title=${encodeURIComponent('用户协议')}` },
  { path: 'pages/app/about' },
  { path: 'pages/app/feedback' },
  { path: 'pages/app/download', pictures: ['.download__name', '.download__tagline', '.download__intro', '.download__button'] },
  { path: 'pages/technician/detail', address: () => 'pages/technician/detail?id=24' },
  { path: 'pages/technician/detail', showing: 'the newcomer and popular badges', address: (orders) => `pages/technician/detail?id=${orders.badged}`, open: async (page) => {
    // the badges beside the technician's name
    const nameLine = pageOf(page, 'pages/technician/detail').getByRole('heading', { level: 1 }).locator('..')
    await expect(nameLine.getByText(/^(金牌技师|新人|热门)$/)).toHaveText(['新人', '热门'])
  } },
  { path: 'pages/technician/qualifications', address: () => 'pages/technician/qualifications?tech_id=24' },
  { path: 'pages/order/settle', address: () => 'pages/order/settle?tech_id=24&project_id=1' },
  { path: 'pages/order/recharge', gradients: ['.recharge__label', '.recharge__link'] },
  { path: 'pages/order/rechargeOrder' },
  { path: 'pages/order/vip', gradients: ['.vip__card', '.vip__tag', '.vip__coupon', '.vip__buy'] },
  { path: 'pages/order/detail', address: (orders) => `pages/order/detail?order_no=${orders.accepted}`, gradients: ['.detail__status'] },
  { path: 'pages/order/append', address: (orders) => `pages/order/append?order_no=${orders.serving}` },
  { path: 'pages/order/comment', address: (orders) => `pages/order/comment?order_no=${orders.served}` },
  { path: 'pages/order/complaint', address: (orders) => `pages/order/complaint?order_no=${orders.accepted}` },
  { path: 'pages/login/login' },
  { path: 'pages/address/edit' },
  { path: 'pages/address/list' },
  { path: 'pages/address/chooseWebview', foreign: 'iframe', address: () => `pages/address/chooseWebview?url=${encodeURIComponent('/web/chooseLocation?from=app')}` },
  { path: 'pages/agent/form', pictures: ['.agent-form__title', '.agent-form__strap'] },
  { path: 'pages/agent/home', partner: true, gradients: ['.agent-home__share'] },
  { path: 'pages/agent/income', partner: true },
  { path: 'pages/agent/balance', partner: true },
  { path: 'pages/agent/friends', partner: true },
  { path: 'pages/agent/withdraw', partner: true },
  { path: 'pages/mine/coupons', gradients: ['.coupon-item__value'] },
  { path: 'pages/mine/profile' },
  { path: 'pages/mine/follow' },
  { path: 'pages/mine/share' },
  { path: 'pages/mine/balanceLog' },
  { path: 'pages/mine/comments' },
  { path: 'pages/index/project', address: () => 'pages/index/project?project_id=1', loggedOut: true, showing: 'the login dialog', open: async (page) => {
    await (await bookingOf(pageOf(page, 'pages/index/project').getByRole('article').first())).click()
    await expect(page.getByRole('dialog', { name: '欢迎您登录~' })).toBeVisible()
  } },
  { path: 'pages/order/settle', address: () => 'pages/order/settle?tech_id=24&project_id=1', showing: 'the time picker', open: async (page) => {
    await pageOf(page, 'pages/order/settle').getByRole('button', { name: /预约时间/ }).click()
    await expect(page.getByRole('dialog', { name: '服务时间' })).toBeVisible()
  } },
  { path: 'pages/order/recharge', showing: 'the payment popup', open: async (page) => {
    await pageOf(page, 'pages/order/recharge').getByRole('radio').first().click()
    await pageOf(page, 'pages/order/recharge').getByRole('button', { name: '立即充值' }).click()
    await expect(page.getByRole('dialog', { name: '收银台' })).toBeVisible()
  } },
  { path: 'pages/order/detail', address: (orders) => `pages/order/detail?order_no=${orders.accepted}`, showing: 'the cancellation', open: async (page) => {
    await pageOf(page, 'pages/order/detail').getByRole('button', { name: '取消订单' }).click()
    await expect(page.getByRole('dialog', { name: '退款说明' })).toBeVisible()
  } },
  { path: 'pages/order/detail', address: (orders) => `pages/order/detail?order_no=${orders.served}`, showing: 'the action sheet', open: async (page) => {
    await pageOf(page, 'pages/order/detail').getByRole('button', { name: '更多' }).click()
    await expect(page.getByRole('button', { name: '删除订单' })).toBeVisible()
  } },
  { path: 'pages/mine/profile', showing: 'the avatar sheet', open: async (page) => {
    await pageOf(page, 'pages/mine/profile').getByRole('button', { name: /头像/ }).click()
    await expect(page.getByRole('dialog', { name: '修改头像' })).toBeVisible()
  } },
  { path: 'pages/mine/profile', showing: 'the confirm dialog', open: async (page) => {
    await pageOf(page, 'pages/mine/profile').getByRole('button', { name: '注销账号' }).click()
    await expect(page.getByRole('alertdialog', { name: '注销须知' })).toBeVisible()
  } },
  { path: 'pages/agent/form', showing: 'the city picker', open: async (page) => {
    await pageOf(page, 'pages/agent/form').getByRole('button', { name: /所在城市/ }).click()
    await expect(page.getByRole('dialog', { name: '所在城市' }).getByRole('listbox', { name: '所在城市' })).toBeVisible()
  } },
  { path: 'pages/agent/income', partner: true, showing: 'the date picker', open: async (page) => {
    await pageOf(page, 'pages/agent/income').getByRole('button', { name: '开始日期' }).click()
    await expect(page.getByRole('dialog', { name: '选择日期' }).getByRole('listbox', { name: '日' })).toBeVisible()
  } },
  { path: 'pages/address/edit', reviewMode: true, showing: 'the region picker of the review mode', open: async (page) => {
    await pageOf(page, 'pages/address/edit').getByRole('button', { name: /^服务地址：/ }).click()
    await expect(page.getByRole('dialog', { name: '选择省市区' }).getByRole('listbox', { name: '区县' })).toBeVisible()
  } },
  { path: 'pages/technician/detail', address: () => 'pages/technician/detail?id=24', showing: 'the photo preview', open: async (page) => {
    const detail = pageOf(page, 'pages/technician/detail')
    // the photos are named for the technician
    const name = (await detail.getByRole('heading', { level: 1 }).innerText()).trim()
    await detail.getByRole('button', { name, exact: true }).first().click()
    await expect(page.getByRole('dialog', { name: '图片预览' })).toBeVisible()
  } },
  { path: 'pages/index/index', unconsented: true, showing: 'the privacy consent', open: async (page) => {
    await expect(page.getByRole('dialog', { name: '服务协议及隐私政策' })).toBeVisible()
  } },
  { path: 'pages/order/settle', address: () => 'pages/order/settle?tech_id=24&project_id=1', showing: 'the Alipay stand-in', open: async (page) => {
    const screen = pageOf(page, 'pages/order/settle')
    await expect(screen.getByText('预约时间', { exact: true }).locator('xpath=following-sibling::*[1]')).toHaveText(/\d{2}:\d{2}$/)
    await screen.getByRole('radio', { name: '支付宝支付' }).click()
    await screen.getByRole('button', { name: '立即支付' }).click()
    await expect(page.getByRole('dialog', { name: '支付宝付款' })).toBeVisible()
  } },
  { path: 'pages/address/list', showing: 'the address removal question', open: async (page) => {
    await pageOf(page, 'pages/address/list').getByRole('button', { name: /^删除：/ }).first().click()
    await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible()
  } },
  { path: 'pages/login/login', loggedOut: true, showing: 'a toast', open: async (page) => {
    await pageOf(page, 'pages/login/login').getByRole('button', { name: '获取验证码' }).click()
    await expect(page.locator('.van-toast').filter({ visible: true })).toBeVisible()
  } },
  { path: 'pages/mine/share', showing: 'the poster preview', gradients: ['.share-poster__action--main'], open: async (page) => {
    await pageOf(page, 'pages/mine/share').getByRole('button', { name: '分享海报' }).click()
    await expect(page.getByRole('dialog', { name: '分享海报' }).getByRole('img', { name: '邀请海报' })).toBeVisible()
  } },
]

/** Serious and critical findings of axe on the page as it is, each with the elements it names. */
async function findings(page: Page, foreign?: string): Promise<string[]> {
  // a toast or sheet still fading in has no settled colours to measure
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      const target = (animation.effect as KeyframeEffect | null)?.target
      return animation.playState !== 'running' || !target?.closest('.van-toast, .van-popup, .van-overlay')
    }),
  )
  const builder = new AxeBuilder({ page })
  const { violations } = await (foreign ? builder.exclude(foreign) : builder).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string } | undefined
      const where = String(node.target.at(-1)).split(' > ').slice(-2).join(' > ').replaceAll(/\[data-v-\w+=""\]/g, '')
      return data?.fgColor ? `${violation.id} ${data.fgColor}/${data.bgColor} ${data.contrastRatio} ${data.fontSize}: ${where}` : `${violation.id}: ${where}`
    }))
    .filter((line, index, lines) => lines.indexOf(line) === index)
}

test.use({ geolocation: { latitude: 30.6574, longitude: 104.081 }, permissions: ['geolocation'] })

test.describe('accessibility', () => {
  let orders: Orders
  let user: { token: string }
  let partner: { token: string }

  test.beforeAll(async ({ request }) => {
    const logInNumber = async (mobile: string) => {
      await request.post('/sandbox/settings', { data: { testMobile: mobile } })
      return ((await (await request.post('/sandbox/login-test-number')).json()) as { data: { token: string } }).data
    }
    partner = await logInNumber(PARTNER)
    user = await logInNumber(TEST_MOBILE)
    orders = {
      accepted: await seededOrder(request, user.token, 2),
      serving: await seededOrder(request, user.token, 3),
      served: await seededOrder(request, user.token, 4),
      badged: await badgedTechnician(request),
    }
  })

  // the review mode ends with its screen, whether it passed or not
  let reviewing = false
  test.afterEach(async ({ request }) => {
    if (reviewing) await request.post('/sandbox/settings', { data: { cheat: false } })
    reviewing = false
  })

  /** Opens a screen as the table says, logged in as its account, with what it shows on top. */
  async function openScreen(page: Page, request: APIRequestContext, screen: Screen): Promise<void> {
    if (!screen.unconsented) await consented(page)
    const who = screen.partner ? partner : user
    if (!screen.loggedOut) await logIn(page, who.token, who)
    if (screen.reviewMode) {
      reviewing = true
      await request.post('/sandbox/settings', { data: { cheat: true } })
      // the home tab stores the version record that switches the review mode on; a new start then reads it
      await page.goto('/')
      await expect.poll(() => page.evaluate(() => localStorage.getItem('SERV_currentVersion'))).toContain('"status":2')
    }
    await page.goto(`/#/${screen.address?.(orders) ?? screen.path}`)
    if (screen.reviewMode) await page.reload()
    await expect(pageOf(page, screen.path)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await screen.open?.(page)
  }

  const title = (screen: Screen) => `${screen.path}${screen.showing ? ` with ${screen.showing}` : ''}`

  for (const screen of screens) {
    test(`${title(screen)} has no serious finding nor text below AA on a gradient or a picture`, async ({ page, request }) => {
      await openScreen(page, request, screen)
      expect(await findings(page, screen.foreign)).toEqual([])
      expect(await gradientFindings(page, screen.gradients)).toEqual({ findings: [], missing: [] })
      if (screen.pictures) expect(await pictureFindings(page, screen.pictures)).toEqual({ findings: [], missing: [] })
    })
  }

  // the browser's default text at 24px: the body text grows from 16 to 24px and the currency sign, the smallest (8.5px), to 12.75px
  for (const screen of screens) {
    test(`${title(screen)} is whole with the browser's text at 24px`, async ({ page, request }) => {
      await setDefaultTextSize(page, 24)
      await openScreen(page, request, screen)
      expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('24px')
      expect(await fitFindings(page, 12.5)).toEqual([])
    })
  }

  // care mode: the body text 24px (18pt) or more, every screen still whole
  for (const screen of screens) {
    test(`${title(screen)} is whole in care mode`, async ({ page, request }) => {
      await inCareMode(page)
      await openScreen(page, request, screen)
      expect(Number.parseFloat(await page.evaluate(() => getComputedStyle(document.body).fontSize))).toBeGreaterThanOrEqual(24)
      expect(await fitFindings(page, 12.5)).toEqual([])
    })
  }
})

test('the hosted address chooser has no serious finding', async ({ page }) => {
  await page.goto('/web/chooseLocation?from=app')
  await page.waitForLoadState('networkidle')
  expect(await findings(page)).toEqual([])
})

/** What a finger does on a screen, done with the keyboard alone: the control takes focus, the key acts. */
const keyboard: { name: string; address: string; control: (page: Page) => Locator; key: string; then: (page: Page) => Promise<void> }[] = [
  {
    name: 'Space ticks the agreement',
    address: 'pages/login/login',
    control: (page) => page.getByRole('checkbox', { name: '已阅读并同意服务协议和隐私政策' }),
    key: 'Space',
    then: (page) => expect(page.getByRole('checkbox', { name: '已阅读并同意服务协议和隐私政策' })).toHaveAttribute('aria-checked', 'true'),
  },
  {
    name: 'Enter opens an agreement',
    address: 'pages/login/login',
    control: (page) => page.getByRole('link', { name: '《服务协议》' }),
    key: 'Enter',
    then: (page) => expect(pageOf(page, 'pages/app/agreement')).toBeVisible(),
  },
  {
    name: "Enter on a technician's name opens the technician",
    address: 'pages/technician/list',
    control: (page) => pageOf(page, 'pages/technician/list').getByRole('link').first(),
    key: 'Enter',
    then: (page) => expect(pageOf(page, 'pages/technician/detail')).toBeVisible(),
  },
  {
    name: 'Space unfolds the introduction',
    address: 'pages/technician/detail?id=24',
    control: (page) => pageOf(page, 'pages/technician/detail').getByRole('button', { name: /^个人介绍：/ }),
    key: 'Space',
    then: (page) => expect(pageOf(page, 'pages/technician/detail').getByRole('button', { name: /^个人介绍：/ })).toHaveAttribute('aria-expanded', 'true'),
  },
]

// a field whose hint is its only text still has a name of its own
const labelled = [
  { address: 'pages/login/login', labels: ['手机号', '验证码'] },
  { address: 'pages/address/edit', labels: ['小区名称'] },
  { address: 'pages/order/settle?tech_id=24&project_id=1', labels: ['订单备注'] },
]

test.describe('labelled fields', () => {
  for (const { address, labels } of labelled) {
    test(`${address} names ${labels.join(', ')}`, async ({ page, request }) => {
      await consented(page)
      if (!address.startsWith('pages/login')) {
        const user = ((await (await request.post('/sandbox/login-test-number')).json()) as { data: { token: string } }).data
        await logIn(page, user.token, user)
      }
      await page.goto(`/#/${address}`)
      const screen = pageOf(page, address.split('?')[0]!)
      for (const label of labels) await expect(screen.getByLabel(label, { exact: true })).toBeEditable()
    })
  }
})

test.describe('by keyboard', () => {
  for (const { name, address, control, key, then } of keyboard) {
    test(name, async ({ page }) => {
      await consented(page)
      await page.goto(`/#/${address}`)
      await control(page).focus()
      await expect(control(page)).toBeFocused()
      await page.keyboard.press(key)
      await then(page)
    })
  }

  test('the city picker opens, turns, confirms and closes with the keyboard alone', async ({ page }) => {
    await consented(page)
    await page.goto('/#/pages/agent/form')
    const form = pageOf(page, 'pages/agent/form')
    await expect(formCity(form)).toHaveText('成都市')
    await form.getByRole('button', { name: /所在城市/ }).focus()
    await page.keyboard.press('Enter')
    const picker = page.getByRole('dialog', { name: '所在城市' })
    await expect(picker).toBeFocused()
    const wheel = picker.getByRole('listbox', { name: '所在城市' })
    await expect(wheel.getByRole('option', { selected: true })).toHaveText('成都市')
    await wheel.getByRole('option', { selected: true }).focus()
    await page.keyboard.press('ArrowDown')
    const next = wheel.getByRole('option').nth(1)
    await expect(next).toHaveAttribute('aria-selected', 'true')
    await expect(next).toBeFocused()
    const city = await next.textContent()
    await picker.getByRole('button', { name: '确认' }).focus()
    await page.keyboard.press('Enter')
    await expect(picker).toBeHidden()
    await expect(formCity(form)).toHaveText(city ?? '')
    // the keyboard goes on from the control that opened the sheet; Escape puts the sheet away without a choice
    await expect(form.getByRole('button', { name: /所在城市/ })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(picker).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(picker).toBeHidden()
    await expect(form.getByRole('button', { name: /所在城市/ })).toBeFocused()
    await expect(formCity(form)).toHaveText(city ?? '')
  })
})

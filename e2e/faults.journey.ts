/*
 * Puts the app through API calls that are dropped, delayed or answered with rubbish, and checks
 * that the screens and forms survive. One group runs each screen with a single kind of fault on
 * all calls, the next walks the screens in turn with a mix, and the last submits the forms of
 * `FORMS` under a fault and looks for the typed text. Each test gathers accounts and addresses
 * while the network is sound, then turns the faults on through the worker's sandbox; the hook
 * after each test turns them off again.
 */
import { type Locator } from '@playwright/test'
import { atChunxiRoad, consented, expect, test, toast, type Page } from './fixtures'
import { keepLogin, switchLogin, testAccount } from './login'
import { addressOf, expectStanding, faults, nameOf, PAST_TIME_OUT, SCREENS } from './screens'
import { shownTime } from './settlement'

const KINDS = ['drop', 'html500', 'notJson', 'nullData', 'missingFields', 'delay'] as const
type Kind = (typeof KINDS)[number]


// states of the test account's seeded orders
const TO_COMMENT_ORDER = 4
const FINISHED_ORDER = 5

test.use(atChunxiRoad)

test.beforeEach(async ({ page }) => {
  await consented(page)
})

test.afterEach(async ({ request }) => {
  // The sandbox outlives the test, so faults left on could reach the account and address lookups
  // of the next one.
  await faults(request, { faults: 0 })
})

for (const kind of KINDS) {
  test.describe(`every API call meets "${kind}"`, () => {
    for (const screen of SCREENS) {
      // Playwright refuses two tests with the same full title in a file, so `nameOf` has to differ
      // from screen to screen.
      test(nameOf(screen), async ({ page, request }) => {
        const account = await testAccount(request, screen.mobile)
        if (screen.login) await keepLogin(page, account)
        const address = await addressOf(request, screen, String(account.SERV_token))
        // The fake clock must be in place before the app loads and sets its timers. The same
        // condition goes to `expectStanding`, so its flag agrees with whether a clock is
        // installed.
        if (kind === 'delay') await page.clock.install()
        await faults(request, { faults: 1, faultKinds: [kind], faultSeed: 1 })
        await page.goto(address)
        await expectStanding(page, screen, kind === 'delay')
        // Drop and delay leave a call with no answer; the other four kinds do send one, so this
        // message is not looked for there.
        if (screen.unanswered && (kind === 'drop' || kind === 'delay')) await expect(toast(page, screen.unanswered)).toBeVisible()
      })
    }
  })
}

test.describe('a share of the calls meet a fault of any kind', () => {
  for (const seed of [11, 12, 13]) {
    test(`seed ${seed}: every screen in turn`, async ({ page, request }) => {
      test.setTimeout(120_000)
      const accounts = new Map<string | undefined, Record<string, unknown>>()
      // Keyed by number, with `undefined` for the default account: screens that share a number
      // share one account, fetched once.
      for (const screen of SCREENS) if (!accounts.has(screen.mobile)) accounts.set(screen.mobile, await testAccount(request, screen.mobile))
      const own = accounts.get(undefined) ?? {}
      const addresses = await Promise.all(SCREENS.map((screen) => addressOf(request, screen, String(own.SERV_token))))
      await page.clock.install()
      await page.goto('/')
      // A share between 0, none, and 1, every call; 0.4 spoils about four calls in ten.
      await faults(request, { faults: 0.4, faultSeed: seed, faultKinds: [...KINDS] })
      for (const [i, screen] of SCREENS.entries()) {
        // the login of the screen's account, then a fresh start on the screen, whatever the one before was doing
        await switchLogin(page, accounts.get(screen.mobile) ?? own)
        // Leaves the app's document altogether: two addresses that differ only after the `#` would
        // otherwise be a move within the page, and the app would not start anew.
        await page.goto('about:blank')
        // `Promise.all` keeps the order, so index i is the address of this screen.
        await page.goto(addresses[i] ?? '')
        await expectStanding(page, screen, true)
      }
    })
  }
})

/**
 * The forms whose input must outlive a failed submit: who fills them, how the form opens, its
 * fields, its submit button and the message a failure gives (none where it is meant to be silent).
 */
interface FormCase {
  name: string
  mobile?: string
  order?: number
  address: string
  open?: (page: Page) => Promise<void>
  /**
   * Locators are functions of the page because the list is built when the tests are declared,
   * before any page exists.
   */
  fields: { field: (page: Page) => Locator; value: string }[]
  submit: (page: Page) => Locator
  /** The message when the submit gets no answer (dropped, timed out); none where it stays silent. */
  unanswered: string | undefined
  /** The message when the answer is an error page or a cut-off body. */
  broken: string | undefined
}

/**
 * Several screens can be in the document at once; leaving out the inert ones picks the one in use.
 */
const onScreen = (path: string) => (page: Page) => page.locator(`[data-page="${path}"]:not([inert])`)

const FORMS: FormCase[] = [
  {
    name: 'the address form',
    mobile: '13610009001',
    address: 'pages/address/list',
    // Ready when the region starts with 成都市, so the location lookup is over before typing begins.
    open: async (page) => {
      await onScreen('pages/address/list')(page).getByRole('button', { name: '添加地址' }).click()
      await expect(onScreen('pages/address/edit')(page).getByRole('button', { name: /^服务地址：/ })).toHaveText(/^成都市/)
    },
    fields: [
      { field: (page) => onScreen('pages/address/edit')(page).getByPlaceholder('请填写联系人'), value: '赵六' },
      { field: (page) => onScreen('pages/address/edit')(page).getByPlaceholder('小区名称'), value: '锦城花园' },
      { field: (page) => onScreen('pages/address/edit')(page).getByPlaceholder('具体楼栋及楼层门牌号'), value: '7栋 2单元 1801' },
    ],
    submit: (page) => onScreen('pages/address/edit')(page).getByRole('button', { name: '保存地址' }),
    unanswered: '保存失败',
    broken: '保存失败',
  },
  {
    name: 'the settlement remark',
    address: 'pages/order/settle?tech_id=24&project_id=1',
    // Nothing to open here, just a wait until a time such as 14:30 ends the line, so the submit
    // has a slot to send.
    open: (page) => expect(shownTime(onScreen('pages/order/settle')(page))).toHaveText(/\d{2}:\d{2}$/),
    fields: [{ field: (page) => onScreen('pages/order/settle')(page).getByPlaceholder('如有特殊情况请提前告知(选填)'), value: '请带上热敷包，门铃坏了请敲门' }],
    submit: (page) => onScreen('pages/order/settle')(page).getByRole('button', { name: '立即支付' }),
    unanswered: '下单失败',
    broken: '下单失败',
  },
  {
    name: 'the complaint',
    order: FINISHED_ORDER,
    address: 'pages/order/complaint?order_no={order_no}',
    fields: [
      { field: (page) => onScreen('pages/order/complaint')(page).getByPlaceholder('请简要阐述投诉内容以及您的诉求'), value: '技师迟到了四十分钟，希望平台核实处理' },
      { field: (page) => onScreen('pages/order/complaint')(page).getByPlaceholder('请输入手机号'), value: '13900001111' },
    ],
    submit: (page) => onScreen('pages/order/complaint')(page).getByRole('button', { name: '立即提交' }),
    // a complaint that did not get through says nothing
    unanswered: undefined,
    broken: '提交失败',
  },
  {
    name: 'the comment',
    order: TO_COMMENT_ORDER,
    address: 'pages/order/comment?order_no={order_no}',
    open: async (page) => {
      const tag = onScreen('pages/order/comment')(page).getByRole('group', { name: '评价标签' }).getByRole('button').first()
      await tag.click()
      await expect(tag).toHaveAttribute('aria-pressed', 'true')
    },
    fields: [{ field: (page) => onScreen('pages/order/comment')(page).getByPlaceholder('请输入您的评价~'), value: '手法专业，力度刚好，下次还约' }],
    submit: (page) => onScreen('pages/order/comment')(page).getByRole('button', { name: '匿名提交' }),
    unanswered: '请求出错',
    broken: '评论失败',
  },
  {
    name: 'the nickname',
    address: 'pages/mine/profile',
    // Exact, as a looser match would also accept longer texts that contain 昵称.
    open: (page) => onScreen('pages/mine/profile')(page).getByText('昵称', { exact: true }).click(),
    fields: [{ field: (page) => page.getByPlaceholder('请输入昵称'), value: '爱按摩的小张' }],
    submit: (page) => page.getByRole('button', { name: '保存昵称' }),
    unanswered: undefined,
    broken: undefined,
  },
  {
    name: 'the withdrawal',
    mobile: '13700000000',
    address: 'pages/agent/home',
    open: (page) =>
      onScreen('pages/agent/home')(page).getByRole('button', { name: /^提现/ }).click(),
    fields: [{ field: (page) => page.getByRole('dialog', { name: '提现' }).getByLabel('提现金额'), value: '1.50' }],
    submit: (page) => page.getByRole('dialog', { name: '提现' }).getByRole('button', { name: '提交' }),
    unanswered: '请求出错',
    broken: '请求出错',
  },
  {
    name: 'the partner application',
    mobile: '13610009002',
    address: 'pages/agent/form',
    // The two fields below share a placeholder, so position tells them apart: the first takes the
    // name, `nth(1)` the phone number.
    open: (page) => expect(onScreen('pages/agent/form')(page).getByRole('button', { name: /^所在城市/ })).toHaveText(/^所在城市\s*成都市$/),
    fields: [
      { field: (page) => onScreen('pages/agent/form')(page).getByPlaceholder('请输入').first(), value: '王小明' },
      { field: (page) => onScreen('pages/agent/form')(page).getByPlaceholder('请输入').nth(1), value: '13610009003' },
    ],
    submit: (page) => onScreen('pages/agent/form')(page).getByRole('button', { name: '提交申请' }),
    unanswered: '请求出错',
    broken: '请求出错',
  },
]

test.describe('typed input outlives a failed submit', () => {
  const SUBMIT_KINDS: Kind[] = ['drop', 'html500', 'notJson', 'delay']

  for (const form of FORMS) {
    for (const kind of SUBMIT_KINDS) {
      test(`${form.name}, "${kind}"`, async ({ page, request }) => {
        const account = await testAccount(request, form.mobile)
        await keepLogin(page, account)
        const address = await addressOf(request, { address: form.address, title: '', shows: '', order: form.order }, String(account.SERV_token))
        await page.clock.install()
        await page.goto(address)
        await form.open?.(page)
        for (const { field, value } of form.fields) await field(page).fill(value)
        // Lets the screen's own loading finish, so the fault meets the submit and not an earlier
        // call.
        await page.waitForLoadState('networkidle')

        await faults(request, { faults: 1, faultKinds: [kind] })
        await form.submit(page).click()
        // Moves the app's timers past the request time-out at once, without the real wait.
        if (kind === 'delay') await page.clock.runFor(PAST_TIME_OUT)
        // With the complaint, "drop" gives undefined and skips the toast check, while "html500"
        // gives 提交失败 and requires it.
        const message = kind === 'drop' || kind === 'delay' ? form.unanswered : form.broken
        if (message) await expect(toast(page, message)).toBeVisible()
        // the loading masks: an error drawn on a screen is an alert too, so they are found by their boxes
        await expect(page.locator('.van-toast--loading, .loading-layer')).toBeHidden()
        for (const { field, value } of form.fields) await expect(field(page)).toHaveValue(value)
        await expect(form.submit(page)).toBeVisible()
      })
    }
  }
})

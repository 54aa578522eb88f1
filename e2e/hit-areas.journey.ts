import { atChunxiRoad, expect, test, type Page } from './fixtures'
import { hitFindings } from './hit-area'
import { testAccount } from './login'
import { nameOf, openScreen, SCREENS, type ScreenCase } from './screens'

/** The least tap target either way: 44 CSS px, and 60 in care mode. */
const MODES = [
  { name: 'everywhere', least: 44, care: false },
  { name: 'in care mode', least: 60, care: true },
]

const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]:not([inert])`)

/** What opens on top of a screen and holds controls of its own: a sheet's close, a dialog's checkbox, a picker's tabs. */
const DIALOGS: { name: string; screen: ScreenCase; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the login dialog',
    screen: { address: 'pages/index/project?project_id=1', title: '项目详情', shows: '' },
    open: async (page) => {
      await pageOf(page, 'pages/index/project').locator('.tech-item').first().getByRole('button', { name: /^立即预约/ }).click()
      await expect(page.getByRole('dialog', { name: '欢迎您登录~' })).toBeVisible()
    },
  },
  {
    name: 'the time picker',
    screen: { address: 'pages/order/settle?tech_id=24&project_id=1', title: '订单结算', login: true, shows: '' },
    open: async (page) => {
      await pageOf(page, 'pages/order/settle').getByRole('button', { name: /预约时间/ }).click()
      await expect(page.getByRole('dialog', { name: '服务时间' })).toBeVisible()
    },
  },
  {
    name: 'the payment popup',
    screen: { address: 'pages/order/recharge', title: '余额充值', login: true, shows: '' },
    open: async (page) => {
      await pageOf(page, 'pages/order/recharge').getByRole('radio').first().click()
      await pageOf(page, 'pages/order/recharge').getByRole('button', { name: '立即充值' }).click()
      await expect(page.getByRole('dialog', { name: '收银台' })).toBeVisible()
    },
  },
  {
    name: 'the avatar sheet',
    screen: { address: 'pages/mine/profile', title: '个人设置', login: true, shows: '' },
    open: async (page) => {
      await pageOf(page, 'pages/mine/profile').getByRole('button', { name: /头像/ }).click()
      await expect(page.getByRole('dialog', { name: '修改头像' })).toBeVisible()
    },
  },
  {
    name: 'the city picker',
    screen: { address: 'pages/agent/form', title: '代理合作', login: true, shows: '' },
    open: async (page) => {
      await pageOf(page, 'pages/agent/form').getByRole('button', { name: /所在城市/ }).click()
      await expect(page.getByRole('dialog', { name: '所在城市' })).toBeVisible()
    },
  },
]

test.use(atChunxiRoad)

/** Opens a screen as its account would, and waits until nothing on it is still loading or sliding in. */
async function open(page: Page, request: Parameters<typeof testAccount>[0], screen: ScreenCase, care: boolean): Promise<void> {
  await openScreen(page, request, screen, care)
  await page.waitForLoadState('networkidle')
}

/**
 * Sheets and pages have slid into place. A spinner's endless turn is no slide, nor is an animation that follows
 * the scrolling (a bar that fades in as the page scrolls), which stays running for as long as the page is there.
 */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((animation) =>
      animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity || animation.timeline !== document.timeline,
    ),
  )

for (const mode of MODES) {
  test.describe(`tap targets ${mode.least}×${mode.least} ${mode.name}`, () => {
    for (const screen of SCREENS) {
      test(nameOf(screen), async ({ page, request }) => {
        await open(page, request, screen, mode.care)
        await settled(page)
        expect(await hitFindings(page, mode.least)).toEqual([])
      })
    }
    for (const dialog of DIALOGS) {
      test(`${nameOf(dialog.screen)} with ${dialog.name}`, async ({ page, request }) => {
        await open(page, request, dialog.screen, mode.care)
        await dialog.open(page)
        await settled(page)
        expect(await hitFindings(page, mode.least)).toEqual([])
      })
    }
  })
}

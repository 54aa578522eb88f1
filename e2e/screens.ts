import { type APIRequestContext } from '@playwright/test'
import { consented, expect, inCareMode, type Page } from './fixtures'
import { keepLogin, testAccount } from './login'
import { servedOrder, STAGES } from './served-order'

/**
 * The screens the robustness journeys open, one line each: the address (path and query), its
 * title, whether it needs the test account logged in, a text it shows when all goes well, and
 * the message it gives when its calls go unanswered.
 */
export interface ScreenCase {
  address: string
  title: string
  login?: boolean
  shows: string
  /** The message its screen shows when its calls get no answer at all; none where it stays silent. */
  unanswered?: string
  /** The status of the test account's seeded order whose number fills `{order_no}` in the address. */
  order?: number
  /** The account logged in, when not the test number. */
  mobile?: string
}

/** The demo partner of the seed. */
const PARTNER = '13700000000'

// order states of the seed: paid and waiting, in service, to be commented, finished
const WAITING = 1
const SERVING = 3
const TO_COMMENT = 4
const FINISHED = 5

export const SCREENS: ScreenCase[] = [
  { address: 'pages/index/index', title: '栖云舒享上门按摩', shows: '中式推拿' },
  { address: 'pages/index/city', title: '已开通城市', shows: '重庆' },
  { address: 'pages/index/project?project_id=1', title: '项目详情', shows: '立即预约' },
  { address: 'pages/index/webview?title=%E6%8A%80%E5%B8%88%E5%85%A5%E9%A9%BB&url=%2Ffiles%2Fimg%2Fbanner-1.svg', title: '技师入驻', shows: '' },
  { address: 'pages/app/about', title: '关于我们', shows: '用户协议' },
  { address: 'pages/app/download', title: '', shows: '安卓版下载' },
  { address: 'pages/login/login', title: '', shows: '获取验证码' },
  { address: 'pages/technician/list', title: '', shows: '' },
  { address: 'pages/technician/detail?id=24', title: '', login: true, shows: '中式推拿', unanswered: '请求出错' },
  { address: 'pages/technician/qualifications?tech_id=24', title: 'Ta的资质', login: true, shows: '' },
  { address: 'pages/order/settle?tech_id=24&project_id=1', title: '订单结算', login: true, shows: '春熙花园' },
  { address: 'pages/order/recharge', title: '余额充值', login: true, shows: '100' },
  { address: 'pages/order/rechargeOrder', title: '充值记录', login: true, shows: '' },
  { address: 'pages/order/vip', title: '会员中心', login: true, shows: '月卡会员' },
  { address: 'pages/address/list', title: '我的地址', login: true, shows: '春熙花园' },
  { address: 'pages/address/edit', title: '编辑地址', login: true, shows: '' },
  { address: 'pages/address/chooseWebview', title: '选择地址', login: true, shows: '' },
  { address: 'pages/order/list', title: '订单', login: true, shows: '服务中' },
  { address: 'pages/order/detail?order_no={order_no}', title: '订单详情', login: true, shows: '时长', order: SERVING },
  { address: 'pages/order/detail?order_no={order_no}', title: '订单详情', login: true, shows: '时长', order: WAITING },
  { address: 'pages/order/append?order_no={order_no}', title: '加钟加项', login: true, shows: '分钟', order: SERVING },
  { address: 'pages/order/comment?order_no={order_no}', title: '评论', login: true, shows: '', order: TO_COMMENT },
  { address: 'pages/order/complaint?order_no={order_no}', title: '订单投诉', login: true, shows: '', order: FINISHED },
  { address: 'pages/mine/mine', title: '我的', login: true, shows: '余额' },
  { address: 'pages/mine/coupons', title: '我的优惠券', login: true, shows: '满100减20', unanswered: '请求出错' },
  { address: 'pages/mine/profile', title: '个人设置', login: true, shows: '' },
  { address: 'pages/mine/follow', title: '我的关注', login: true, shows: '', unanswered: '请求出错' },
  { address: 'pages/mine/share', title: '', login: true, shows: '' },
  { address: 'pages/mine/balanceLog', title: '余额明细', login: true, shows: '', unanswered: '请求出错' },
  { address: 'pages/mine/comments', title: '我的评价', login: true, shows: '', unanswered: '请求出错' },
  { address: 'pages/agent/home', title: '代理中心', login: true, shows: '', mobile: PARTNER },
  { address: 'pages/agent/form', title: '代理合作', login: true, shows: '' },
  { address: 'pages/agent/income', title: '总收益', login: true, shows: '', mobile: PARTNER, unanswered: '请求出错' },
  { address: 'pages/agent/balance', title: '流水记录', login: true, shows: '', mobile: PARTNER, unanswered: '请求出错' },
  { address: 'pages/agent/friends', title: '下级用户', login: true, shows: '', mobile: PARTNER, unanswered: '请求出错' },
  { address: 'pages/agent/withdraw', title: '流水记录', login: true, shows: '', mobile: PARTNER, unanswered: '请求出错' },
  { address: 'pages/app/feedback', title: '', shows: '' },
  { address: `pages/app/agreement?key=door_notice&title=${encodeURIComponent('用户协议')}`, title: '用户协议', shows: '' },
  { address: 'pages/index/agreement', title: '', shows: '' },
]

/** The test name of a screen: its address, and the order it opens. */
export const nameOf = (screen: ScreenCase) => (screen.order === undefined ? screen.address : `${screen.address} (order in state ${screen.order})`)

/** The screen's address with the number of a seeded order of the test account in the state it asks for. */
export async function addressOf(request: APIRequestContext, screen: ScreenCase, token: string): Promise<string> {
  if (screen.order === undefined) return `/#/${screen.address}`
  const answer = (await (
    await request.post('/api/order/query', { headers: { Authorization: token }, data: { page: 1, per_page: 50 } })
  ).json()) as { data: { data: { order_no: string; status: number }[] } }
  let orderNo = answer.data.data.find((row) => row.status === screen.order)?.order_no
  // an earlier journey may have moved the seeded one on (commented it): a new order is paid and moved there
  const stages = ({ [WAITING]: 0, [SERVING]: STAGES.serving, [TO_COMMENT]: STAGES.served } as Record<number, number>)[screen.order]
  if (orderNo === undefined && stages !== undefined) orderNo = await servedOrder(request, token, stages)
  if (orderNo === undefined) throw new Error(`the test account has no order in state ${screen.order}`)
  return `/#/${screen.address.replace('{order_no}', orderNo)}`
}

export const pathOf = (screen: ScreenCase) => screen.address.split('?')[0] ?? screen.address

/** The screen on top: one opened again from the address bar covers the earlier one. */
export const screenOf = (page: Page, screen: ScreenCase) => page.locator(`[data-page="${pathOf(screen)}"]:not([inert])`)

/**
 * Opens a screen as a customer who has given the privacy consent (in care mode where asked), logged in as the
 * screen's account where it needs one, and waits until it shows.
 */
export async function openScreen(page: Page, request: APIRequestContext, screen: ScreenCase, care = false): Promise<void> {
  await consented(page)
  if (care) await inCareMode(page)
  const account = await testAccount(request, screen.mobile)
  if (screen.login) await keepLogin(page, account)
  await page.goto(await addressOf(request, screen, String(account.SERV_token)))
  await expect(screenOf(page, screen)).toBeVisible()
}

/** Past the app's 30 s time-out of a request. */
export const PAST_TIME_OUT = 31_000

/** What no screen or toast may ever show: leaked values and raw server text. */
const LEAKS = /undefined|NaN|\[object |<\/?[a-z]+[ >]|request:fail|Internal Server Error/

export async function faults(request: APIRequestContext, settings: Record<string, unknown>): Promise<void> {
  expect((await request.post('/sandbox/settings', { data: settings })).ok()).toBe(true)
}

/**
 * The screen stands: its title bar is drawn, no loading mask stays over it once every call has
 * ended (the held ones by the time-out), and nothing leaked shows on it or in a toast.
 */
export async function expectStanding(page: Page, screen: ScreenCase, held: boolean): Promise<void> {
  const host = screenOf(page, screen)
  await expect(host).toBeVisible()
  if (screen.title) await expect(host.getByRole('banner').getByRole('heading', { level: 1 })).toHaveText(screen.title)
  const masks = page.locator('.van-toast--loading, .loading-layer')
  if (held) {
    // a call made on the failure of a held one may be held in turn: the clock moves on until none is left
    await expect(async () => {
      await page.clock.runFor(PAST_TIME_OUT)
      await expect(masks).toBeHidden({ timeout: 1000 })
    }).toPass({ timeout: 20_000 })
  } else {
    await page.waitForLoadState('networkidle')
    await expect(masks).toBeHidden()
  }
  expect(await host.innerText()).not.toMatch(LEAKS)
  for (const text of await page.locator('.van-toast').filter({ visible: true }).allInnerTexts()) expect(text).not.toMatch(LEAKS)
}

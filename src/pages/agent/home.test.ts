/*
 * Drives the partner centre screen and its withdrawal dialog against a fake server with two
 * endpoints, one for the figures and one for the withdrawal. Their answers sit in `center` and
 * `withdraw`, which are reset before each test and which a test may override. The small helpers
 * open the dialog, type an amount and submit, each waiting for the screen to settle, so they must
 * run in that order. Results are read from the screen, the page stack, the toasts and the requests
 * that were sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { getCurrentPages } from '@/platform/navigation'
import type { AgentCenter } from '@/types'
import { openApp, server, settle, type Sent } from './test-shell'

enableAutoUnmount(afterEach)

/**
 * Only the account of the last used channel is filled in, so the dialog test can tell that channel
 * and account were both taken from the record.
 */
const CENTER: AgentCenter = {
  agent_status: 1,
  avatarUrl: '/files/img/avatar-3.svg',
  agent_name: '体验代理',
  friends_count: 24,
  money_share: '312.60',
  balance_share: '128.50',
  money_withdraw: '100.00',
  money_withdraw_apply: '20.00',
  money_income_today: '13.80',
  account_wxpay: '',
  account_alipay: 'last@example.com',
  last_trans_type: 3,
}

let p: TestPlatform
/**
 * Typed `unknown` so that a test can also answer with missing data or an incomplete record.
 */
let center: unknown
let withdraw: (sent: Sent) => unknown

function install() {
  const api = server((sent) => {
    if (sent.path === 'api/agent/center') return center
    if (sent.path === 'api/agent/withdraw/create') return withdraw(sent)
    throw new TypeError('Failed to fetch')
  })
  p = installTestPlatform({ transport: api.transport })
  return api
}

beforeEach(() => {
  center = { code: 200, data: CENTER }
  withdraw = () => ({ code: 200, msg: '申请成功', data: null })
})

const open = () => openApp('pages/agent/home')
type App = Awaited<ReturnType<typeof open>>
/**
 * Whitespace is stripped so that line breaks in the markup do not affect the comparison.
 */
const figures = (app: App) => app.screen().findAll('.agent-home__figure').map((one) => one.text().replace(/\s+/g, ''))
/**
 * Searched in the whole document and afresh on each call, so it gives null as long as no dialog is
 * rendered.
 */
const dialog = () => document.querySelector<HTMLFormElement>('.agent-home__dialog')
const openDialog = async (app: App) => {
  // The second link among the figures is the withdrawal one; the first opens the details of the
  // total income.
  await app.screen().findAll('.agent-home__figure-link')[1]!.trigger('click')
  await settle()
}
const typeAmount = async (text: string) => {
  const field = dialog()!.querySelector<HTMLInputElement>('.agent-home__money-input')!
  field.value = text
  // Setting `value` from a script fires no event, so without this the form would never learn of
  // the amount.
  field.dispatchEvent(new Event('input'))
  await settle()
}
const send = async () => {
  // Unlike `submit()`, this fires the submit event that the screen's handler depends on.
  dialog()!.requestSubmit()
  await settle()
}

describe('partner centre', () => {
  it('shows the figures, the invited count and the links', async () => {
    install()
    const app = await open()
    expect(app.screen().find('.nav-bar__title').text()).toBe('代理中心')
    expect(app.screen().find('.agent-home__name').text()).toBe('体验代理')
    expect(app.screen().find('.agent-home__friends').text()).toBe('下级用户24人')
    expect(figures(app)).toEqual(['总收益312.60元明细', '可提现金额128.50元提现', '已提金额100.00元明细', '提现审核中20.00元', '今日收益13.80元', '总流水明细'])
  })

  // Only a record that states another status moves the customer away, to the "mine" tab as the
  // sole page. An answer with no data or no status proves nothing about the customer, so the
  // screen stays open.
  it.each([
    ['a customer who is no partner', { code: 200, data: { ...CENTER, agent_status: 2 } }, ['pages/mine/mine']],
    ['an answer without data', { code: 401, msg: '请先登录', data: null }, ['pages/index/index', 'pages/agent/home']],
    ['a record that does not say the state', { code: 200, data: { money_share: '1.00' } }, ['pages/index/index', 'pages/agent/home']],
  ])('after %s the screen is left as the answer says', async (_, answer, stack) => {
    center = answer
    install()
    await open()
    expect(getCurrentPages().map((page) => page.path)).toEqual(stack)
  })

  it('shows zeros and opens no dialog before the record arrives', async () => {
    // An accepted answer without data leaves the screen in the same state as before any record
    // came.
    center = { code: 200, data: null }
    install()
    const app = await open()
    expect(figures(app)[1]).toBe('可提现金额0元提现')
    await openDialog(app)
    expect(dialog()).toBeNull()
  })

  it('opens the dialog on the channel and account used last, and sends the typed amount with both accounts', async () => {
    const api = install()
    const app = await open()
    await openDialog(app)
    expect(dialog()!.textContent).toContain('当前余额128.50元')
    expect(dialog()!.querySelector('[aria-checked="true"]')?.textContent?.trim()).toBe('支付宝')
    expect(dialog()!.querySelector<HTMLInputElement>('input[maxlength="50"]')!.value).toBe('last@example.com')
    // Exactly the available share is accepted; the next test refuses 128.51, one cent more.
    await typeAmount('128.50')
    await send()
    // The amount goes out as the typed text, and both accounts are sent even though one is empty.
    expect(api.to('api/agent/withdraw/create')[0]?.body).toEqual({ money: '128.50', trans_type: 3, account_wxpay: '', account_alipay: 'last@example.com' })
    expect(p.ui.loading).toEqual(['提交中', ''])
    expect(p.ui.toasts).toEqual(['申请成功'])
    // the figures are fetched again, and the dialog is gone
    expect(api.to('api/agent/center')).toHaveLength(2)
    // After its first opening the dialog is hidden by style and not removed, so a null check as in
    // the previous test would not show that it closed.
    expect(document.querySelector('.agent-home__overlay')?.getAttribute('style')).toContain('display: none')
  })

  // These amounts are stopped before any request is made. Zero and negative amounts share one
  // message, while an empty field has its own.
  it.each([
    ['one cent above the share', '128.51', '可提现余额不足'],
    ['zero', '0', '提现金额不能小于0'],
    ['a negative amount', '-1', '提现金额不能小于0'],
    ['nothing', '', '请输入提现金额'],
  ])('refuses %s on the phone', async (_, amount, message) => {
    const api = install()
    const app = await open()
    await openDialog(app)
    await typeAmount(amount)
    await send()
    expect(p.ui.toasts).toEqual([message])
    expect(api.to('api/agent/withdraw/create')).toEqual([])
  })

  // A refusal shows the server's own words; a rejected request has none and gets the general text.
  it.each([
    ['a refusal', () => ({ code: 400, msg: '提现功能维护中', data: null }), '提现功能维护中'],
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch')), '请求出错'],
  ])('keeps the dialog and its amount after %s', async (_, answer, message) => {
    install()
    // Setting this after `install` works because the server looks up `withdraw` on each request.
    withdraw = answer
    const app = await open()
    await openDialog(app)
    await typeAmount('10')
    await send()
    expect(p.ui.toasts).toEqual([message])
    expect(p.ui.loading).toEqual(['提交中', ''])
    expect(dialog()!.querySelector<HTMLInputElement>('.agent-home__money-input')!.value).toBe('10')
    // An overlay that is showing may have no style attribute at all, so a missing one is read as
    // empty text.
    expect(document.querySelector('.agent-home__overlay')?.getAttribute('style') ?? '').not.toContain('display: none')
  })
})

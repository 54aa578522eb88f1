/*
 * Opens the mine tab on an installed test platform and checks what it shows, which page ends up on
 * top, which toasts and masks appear and what was sent. `install` builds a server that answers by
 * path from the module variables `user`, `rechargePay` and `joinInfo`, which `beforeEach` resets.
 * A test sets those, calls `install`, puts what it needs in the cache, and then calls `open`,
 * because the page reads the login and the review mode while it opens. The second group covers the
 * technician, shop and partner entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { cache } from '@/common/function'
import { getCurrentPages } from '@/platform/navigation'
import type { UserCenter } from '@/types'
import { openApp, server, settle, type Sent } from './test-shell'

enableAutoUnmount(afterEach)

const USER: UserCenter = {
  nickName: '小王',
  mobile: '13800000000',
  avatarUrl: '/files/img/avatar-1.svg',
  balance: '500.00',
  coupons_count: 4,
  follows_count: 2,
  comments_count: 3,
  vip_status: 0,
  vip_rate: '8.8',
  vip_price_min: '99.00',
  agent_status: 0,
}

let p: TestPlatform
/**
 * Read when a request is answered, not when `install` runs, so a test can log the customer out
 * between two shows. Null turns the centre's answer into a 401.
 */
let user: UserCenter | null
let rechargePay: unknown
let joinInfo: unknown

/**
 * `extra` sees a request first. Only undefined falls through to the standard answers, so an
 * override can handle one path and leave the rest alone.
 */
function install(extra: (sent: Sent) => unknown = () => undefined) {
  const api = server((sent) => {
    const answer = extra(sent)
    if (answer !== undefined) return answer
    if (sent.path === 'api/user/center') return user ? { code: 200, msg: 'success', data: user } : { code: 401, msg: '请先登录', data: null }
    if (sent.path === 'api/common/config') return { code: 200, data: { recharge_pay: rechargePay } }
    if (sent.path === 'api/user/joinInfo') return joinInfo
    // A path without an answer fails the way `fetch` does when there is no connection.
    throw new TypeError('Failed to fetch')
  })
  p = installTestPlatform({ transport: api.transport })
  return api
}

beforeEach(() => {
  user = USER
  rechargePay = 1
  joinInfo = { code: 200, data: { tech: null, shop: null } }
})
// Restores the clock here rather than at the end of a test, so a failed expectation cannot leave
// faked timers to the next one.
afterEach(() => vi.useRealTimers())

const open = () => openApp('pages/mine/mine')
type App = Awaited<ReturnType<typeof open>>
/**
 * A figure's text is its value followed by its label, as in "4优惠券"; an empty value leaves the
 * label alone.
 */
const figures = (app: App) => app.screen().findAll('.mine__figure').map((one) => one.text())
/**
 * A figure's text begins with its number, so it is matched by its end when no button has the text.
 * A missing control throws, since a tap on nothing would otherwise pass the tests that expect
 * nothing to happen.
 */
const tap = async (app: App, text: string) => {
  const control = app.byText('button', text) ?? app.screen().findAll('.mine__figure').find((one) => one.text().endsWith(text))
  if (!control) throw new Error(`no control "${text}"`)
  await control.trigger('click')
  await settle()
}
const topPath = () => getCurrentPages().at(-1)?.path

describe('the mine tab', () => {
  it('shows the user centre, asked with more, and keeps it under user', async () => {
    const api = install()
    const app = await open()
    // One body means the first show took a request already sent early, if there was one, and did
    // not add a second.
    expect(api.to('api/user/center').map((sent) => sent.body)).toEqual([{ more: 1 }])
    expect(app.screen().find('.mine__name').text()).toBe('小王')
    expect(figures(app)).toEqual(['500余额', '4优惠券', '2关注', '3评论'])
    expect(app.screen().find('.mine__vip-line').text()).toBe('尊享8.8折，限时特惠99.00元起')
    expect(app.screen().find('.mine__vip-button').text()).toBe('立即开通')
    expect(cache('user')).toEqual(USER)
  })

  // Top-ups are on only when the setting's number is 1, so the text "1" counts, while 0 and null
  // drop the balance and leave the other three figures.
  it.each([
    [0, ['4优惠券', '2关注', '3评论']],
    ['1', ['500余额', '4优惠券', '2关注', '3评论']],
    [null, ['4优惠券', '2关注', '3评论']],
  ])('with recharge_pay %o shows %o', async (value, expected) => {
    rechargePay = value
    install()
    expect(figures(await open())).toEqual(expected)
  })

  it('without a login shows its logged-out form, and the login-bound entries say "请先登录"', async () => {
    user = null
    install()
    const app = await open()
    expect(app.screen().find('.mine__name').text()).toBe('立即登录')
    // 9.8 and "- " are the fallbacks `vipOffer` gives without a user.
    expect(app.screen().find('.mine__vip-line').text()).toBe('尊享9.8折，限时特惠- 元起')
    expect(app.screen().find('.mine__vip-button').exists()).toBe(false)
    expect(figures(app)).toEqual(['0余额', '0优惠券', '0关注', '0评论'])
    for (const text of ['优惠券', '关注', '评论', '个人设置', '地址管理']) await tap(app, text)
    // Five taps give five refusals: `toUrl` toasts and returns before it navigates, so the mine
    // tab stays on top.
    expect(p.ui.toasts).toEqual(Array(5).fill('请先登录'))
    expect(topPath()).toBe('pages/mine/mine')
    await tap(app, '立即登录')
    expect(topPath()).toBe('pages/login/login')
  })

  // The partner entry leads to the share page here because `USER` has `agent_status` 0; only 1
  // opens the partner's centre.
  it.each([
    ['余额', 'pages/order/recharge'],
    ['优惠券', 'pages/mine/coupons'],
    ['关注', 'pages/mine/follow'],
    ['评论', 'pages/mine/comments'],
    ['个人设置', 'pages/mine/profile'],
    ['地址管理', 'pages/address/list'],
    ['关于我们', 'pages/app/about'],
    ['代理合作', 'pages/mine/share'],
    ['立即开通', 'pages/order/vip'],
  ])('opens %s as %s', async (text, path) => {
    install()
    const app = await open()
    await tap(app, text)
    expect(topPath()).toBe(path)
    expect(getCurrentPages().at(-1)?.query).toEqual({})
  })

  it('opens the invitation from its banner, and does nothing on the name of a user without one', async () => {
    user = { ...USER, nickName: '' }
    install()
    const app = await open()
    expect(app.screen().find('.mine__name').text()).toBe('授权登录')
    // The name is still tappable, but `login` navigates only when no user is loaded, and this user
    // merely lacks a nickname.
    await app.screen().find('.mine__name').trigger('click')
    await settle()
    expect(topPath()).toBe('pages/mine/mine')
    await app.screen().find('.mine__invite').trigger('click')
    await settle()
    expect(topPath()).toBe('pages/mine/share')
  })

  it('shows an active card as "已开通" and notes where the card screen was opened from', async () => {
    user = { ...USER, vip_status: 1 }
    install()
    const app = await open()
    await tap(app, '已开通')
    expect(topPath()).toBe('pages/order/vip')
    expect(cache('referrer')).toBe('/pages/mine/mine')
  })

  it('in the review mode offers only the profile, addresses and about entries', async () => {
    install()
    // Must be cached before the page opens, because `onShow` reads the review mode.
    cache('currentVersion', { status: 2 })
    const app = await open()
    expect(app.screen().findAll('.mine__entry').map((one) => one.text())).toEqual(['个人设置', '地址管理', '关于我们'])
  })

  it('fetches the centre on every show, and after a logout shows "立即登录" without touching the cache', async () => {
    const api = install()
    const app = await open()
    await app.go('pages/mine/profile')
    user = null
    await app.go('pages/mine/mine')
    expect(api.to('api/user/center')).toHaveLength(2)
    expect(app.screen().find('.mine__name').text()).toBe('立即登录')
    // `getUserInfo` writes the cache only on a good answer, so a 401 clears the shown user and
    // leaves the stored one.
    expect(cache('user')).toEqual(USER)
  })

  it('shows neither "立即登录" nor figures while the first answer of the centre is on its way', async () => {
    // Gets its real function only once the centre is requested, so it has to be called after
    // `open`.
    let release = () => {}
    install((sent) => {
      if (sent.path === 'api/user/center') return new Promise((resolve) => (release = () => resolve({ code: 200, data: USER })))
    })
    // With a token the screen waits for the centre; without one it would show "立即登录" and zeros at
    // once.
    cache('token', 'token-of-xiaowang')
    const app = await open()
    expect(app.screen().text()).not.toContain('立即登录')
    expect(figures(app)).toEqual(['余额', '优惠券', '关注', '评论'])
    release()
    await settle()
    expect(app.screen().find('.mine__name').text()).toBe('小王')
    expect(figures(app)).toEqual(['500余额', '4优惠券', '2关注', '3评论'])
  })

  it.each([
    ['opened without a login', false],
    ['shown again after a logout', true],
  ])('%s, shows "立即登录" at once, with the centre still to answer', async (_, loggedInBefore) => {
    // The logout case needs a first answer to show a user, so holding starts only before the
    // second show. The held promise never settles, so the logged-out form can only come from the
    // token check.
    let held = !loggedInBefore
    install((sent) => (held && sent.path === 'api/user/center' ? new Promise(() => {}) : undefined))
    if (loggedInBefore) cache('token', 'token-of-xiaowang')
    const app = await open()
    if (loggedInBefore) {
      expect(app.screen().find('.mine__name').text()).toBe('小王')
      await app.go('pages/mine/profile')
      cache('token', null)
      held = true
      await app.go('pages/mine/mine')
    }
    expect(app.screen().find('.mine__name').text()).toBe('立即登录')
    expect(figures(app)).toEqual(['0余额', '0优惠券', '0关注', '0评论'])
  })

  it('shows no user when the centre cannot be reached', async () => {
    install((sent) => {
      if (sent.path === 'api/user/center') throw new TypeError('Failed to fetch')
    })
    const app = await open()
    expect(app.screen().find('.mine__name').text()).toBe('立即登录')
    expect(p.ui.toasts).toEqual([])
  })
})

describe('the join entries', () => {
  const webview = () => getCurrentPages().at(-1)?.query

  it('open the join pages in the web page screen', async () => {
    install()
    const app = await open()
    await tap(app, '技师入驻')
    expect(topPath()).toBe('pages/index/webview')
    // The join address has its own `&title=`. It arrives whole because `webviewUrl` encodes it;
    // unencoded, that part would be split off as a parameter of the web page screen.
    expect(webview()).toEqual({ url: '/tech/pages/login/join?from=app&title=商家入驻', title: '技师入驻' })
    await app.go('pages/mine/mine')
    await tap(app, '商家入驻')
    expect(webview()).toEqual({ url: '/shop/pages/login/join?title=商家入驻&mobile=13800000000', title: '商家入驻' })
  })

  // Status 4 is an ended contract and a named shop with status 1 has joined, so neither opens a
  // page. A refusal's `msg` is said for both entries.
  it.each([
    [{ code: 200, data: { tech: { nickname: '阿杰', status: 4 }, shop: { name: '春熙店', status: 1 } } }, '您已和平台解约', '您已成为商家，请从商家端进入'],
    [{ code: 400, msg: '账号异常' }, '账号异常', '账号异常'],
  ])('say what the answer %o means and open nothing', async (answer, tech, shop) => {
    joinInfo = answer
    install()
    const app = await open()
    await tap(app, '技师入驻')
    await tap(app, '商家入驻')
    expect(p.ui.toasts).toEqual([tech, shop])
    expect(topPath()).toBe('pages/mine/mine')
  })

  it('say nothing when the join state cannot be asked', async () => {
    install((sent) => {
      if (sent.path === 'api/user/joinInfo') throw new TypeError('Failed to fetch')
    })
    const app = await open()
    await tap(app, '技师入驻')
    expect([p.ui.toasts, topPath()]).toEqual([[], 'pages/mine/mine'])
  })

  it("open an approved partner's centre a second after the tap under a loading mask, once however often it is tapped", async () => {
    user = { ...USER, agent_status: 1 }
    install()
    const app = await open()
    // Faked only after the page has opened, so that the delay started by the tap is the one under
    // the test's control.
    vi.useFakeTimers()
    await tap(app, '代理合作')
    expect(p.ui.loading).toEqual(['加载中'])
    // Returns early on `agentPending`, so it adds neither a mask nor a second timer.
    await tap(app, '代理合作')
    // 999 ms and then 1 ms meet the 1000 ms delay exactly: nothing opens before it is over.
    await vi.advanceTimersByTimeAsync(999)
    expect([topPath(), p.ui.loading]).toEqual(['pages/mine/mine', ['加载中']])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/mine/mine', 'pages/agent/home'])
    // The empty text is the mask being hidden.
    expect(p.ui.loading).toEqual(['加载中', ''])
  })

  // `agentGo` returns silently without a user, unlike the entries that go through `toUrl` and say
  // "请先登录".
  it('do nothing for the partner entry without a user', async () => {
    user = null
    install()
    const app = await open()
    await tap(app, '代理合作')
    expect([p.ui.toasts, topPath()]).toEqual([[], 'pages/mine/mine'])
  })
})

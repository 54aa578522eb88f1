/*
 * Runs the login screen inside the app shell and checks its form, its two ways to log in and the
 * screen shown afterwards. `open` installs a platform that gives every request the same answer,
 * records the requested paths, and puts the login screen above the mine tab or on its own.
 * `fillAndLogin` then carries out the code login on the view `open` returned. The platform and the
 * recorded paths are replaced by each `open`, so they can be read only after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { blankScreen } from '@/test/blank-screen'
import AppShell from '@/platform/AppShell.vue'
import { getCurrentPages, navigateTo, startNavigation, switchTab } from '@/platform/navigation'
import type { PageTable } from '@/platform/page-table'
import { emit, on } from '@/common/event-table'
import { cache, checkLogin } from '@/common/function'
import Login from './login.vue'

enableAutoUnmount(afterEach)

/**
 * Only the login entry loads a real screen; the blank ones are there as places to go to or return
 * to.
 */
const table: PageTable = {
  pages: [
    { path: 'pages/index/index', tab: 0, entry: true, load: blankScreen },
    { path: 'pages/mine/mine', tab: 3, load: blankScreen },
    { path: 'pages/login/login', load: async () => ({ default: Login }) },
    { path: 'pages/app/agreement', load: blankScreen },
  ],
  tabs: [],
}
const MOBILE = '13912345678'
const LOGGED_IN = { code: 200, msg: '登录成功', data: { token: 'tok', mobile: MOBILE } }

let p: TestPlatform
let sent: string[]

/** Starts the app on the mine tab with the login screen above it, or, with `cold`, on the login screen alone. */
async function open(answer: unknown = LOGGED_IN, cold = false) {
  sent = []
  p = installTestPlatform(
    {
      transport: jsonTransport((request) => {
        // Recorded before answering, so a refused request is listed too. The path keeps its
        // leading slash, as in "/api/loginV2".
        sent.push(new URL(request.url).pathname)
        return answer
      }),
    },
    { initialUrl: cold ? 'pages/login/login' : '' },
  )
  startNavigation(table)
  if (!cold) {
    // The order builds the stack: the mine tab goes first so that it lies beneath the login screen
    // and is what a step back reveals.
    await switchTab('pages/mine/mine')
    await navigateTo('pages/login/login')
  }
  const shell = mount(AppShell, { attachTo: document.body })
  await flushPromises()
  // Looks only inside the login page's own element, since the shell can hold other pages as well.
  // It is a function so that each use finds the current element.
  const screen = () => shell.find('[data-page="pages/login/login"]')
  const button = (text: string) => screen().findAll('button').find((b) => b.text() === text)!
  const span = (text: string) => screen().findAll('span').find((s) => s.text() === text)!
  const top = () => getCurrentPages().at(-1)?.path
  return { screen, button, span, top }
}

async function fillAndLogin(view: Awaited<ReturnType<typeof open>>, tick = true) {
  // Leaving out the agreement's checkbox, the inputs are the phone number and then the code, in
  // document order.
  const [mobile, code] = view.screen().findAll('input:not([type=checkbox])')
  await mobile!.setValue(MOBILE)
  await code!.setValue('123456')
  if (tick) await view.span('已阅读并同意').trigger('click')
  await view.button('注册/登录').trigger('click')
  await flushPromises()
}

// The tests with a fake clock do not restore it themselves; this does so before the next test.
beforeEach(() => vi.useRealTimers())

describe('login screen', () => {
  it('shows the app name, the form and both ways to log in, and prepares the one-click login', async () => {
    const view = await open()
    // Whitespace is removed so that line breaks in the markup do not affect the comparison.
    expect(view.screen().text().replace(/\s+/g, '')).toBe(
      '栖云舒享欢迎您登录~手机号验证码获取验证码已阅读并同意《服务协议》,《隐私政策》注册/登录本机号码一键授权登录后查看技师相册及介绍',
    )
    expect(p.oneClickCalls).toEqual(['init'])
  })

  it('opens the agreements and toggles the tick from its text', async () => {
    const view = await open()
    await view.span('已阅读并同意').trigger('click')
    expect(view.screen().find('.van-checkbox__icon--checked').exists()).toBe(true)
    await view.span('已阅读并同意').trigger('click')
    expect(view.screen().find('.van-checkbox__icon--checked').exists()).toBe(false)
    await view.span('《服务协议》').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/app/agreement', query: { key: 'door_notice', title: '用户协议' } })
  })

  it('asks for the tick before anything is sent', async () => {
    const view = await open()
    await fillAndLogin(view, false)
    expect(p.ui.toasts).toEqual(['请先同意用户协议'])
    // The missing tick must stop the login on the client, before any request leaves.
    expect(sent).toEqual([])
  })

  it('keeps the login whole and goes back to the screen beneath after a code login', async () => {
    const view = await open()
    await fillAndLogin(view)
    expect(sent).toEqual(['/api/loginV2'])
    expect(cache('token')).toBe('tok')
    expect(cache('user')).toEqual({ token: 'tok', mobile: MOBILE })
    expect(checkLogin()).toBe(true)
    expect(p.ui.toasts).toEqual(['登录成功'])
    expect(view.top()).toBe('pages/mine/mine')
  })

  it('as the only screen, shows the home tab after a code login', async () => {
    // Opened cold, the login screen has nothing beneath it, so a step back is impossible and the
    // home tab is shown instead.
    const view = await open(LOGGED_IN, true)
    expect(view.top()).toBe('pages/login/login')
    await fillAndLogin(view)
    expect(view.top()).toBe('pages/index/index')
  })

  it('stays with its form when the server refuses the code', async () => {
    const view = await open({ code: 400, msg: '验证码错误', data: null })
    await fillAndLogin(view)
    expect(p.ui.toasts).toEqual(['验证码错误'])
    expect(view.top()).toBe('pages/login/login')
    // An empty token shows that the refused answer was not stored as a login.
    expect(cache('token')).toBe('')
  })

  it('logs in with the phone number, says so and goes back a second later', async () => {
    vi.useFakeTimers()
    const earlier = vi.fn()
    // Registered before the screen opens. That it is not called later shows the screen takes the
    // event over instead of adding a second listener.
    on('aliAuthSuccess', earlier)
    const view = await open()
    await view.button('本机号码一键授权').trigger('click')
    expect(p.oneClickCalls).toEqual(['init', 'login(false)'])
    emit('aliAuthSuccess')
    expect(earlier).not.toHaveBeenCalled()
    expect(p.ui.toasts).toEqual(['登录成功'])
    // 999 ms and then 1 ms more pin the delay to exactly one second.
    vi.advanceTimersByTime(999)
    expect(view.top()).toBe('pages/login/login')
    vi.advanceTimersByTime(1)
    expect(view.top()).toBe('pages/mine/mine')
  })

  it('does not step back from another screen when it was closed before its delayed step', async () => {
    vi.useFakeTimers()
    const view = await open()
    await view.button('本机号码一键授权').trigger('click')
    emit('aliAuthSuccess')
    // Login success has scheduled a step back. Switching to the mine tab then closes the login
    // screen, and opening the agreement again leaves mine with the agreement above it. If the old
    // step still ran, it would close the agreement and show mine.
    await navigateTo('pages/app/agreement')
    await switchTab('pages/mine/mine')
    await navigateTo('pages/app/agreement')
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(view.top()).toBe('pages/app/agreement')
  })
})

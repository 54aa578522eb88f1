import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { blankPages } from '@/test/blank-screen'
import { getCurrentPages, startNavigation } from '@/platform/navigation'
import { emit, on } from '@/common/event-table'
import { cache } from '@/common/function'
import BindMobile from './bind-mobile.vue'

// Dialogs here are attached to document.body, so one left mounted would carry its elements into
// the next test.
enableAutoUnmount(afterEach)

const MOBILE = '13912345678'

let p: TestPlatform
beforeEach(() => {
  // One answer serves every path, so a code request gets the same 200 as a login and starts the
  // countdown as well.
  p = installTestPlatform({
    transport: jsonTransport(() => ({ code: 200, msg: '登录成功', data: { token: 'tok', mobile: MOBILE } })),
  })
  p.consent.agree()
  // The agreement links need a page registered under their path to land on; `getCurrentPages()`
  // then shows what was opened.
  startNavigation(blankPages('pages/app/agreement'))
})
// Fake timers left on would freeze the delays of the test that follows.
afterEach(() => vi.useRealTimers())

async function dialog(props: { required?: boolean } = {}, onSuccess?: () => void) {
  // An `onSuccess` attribute acts as a listener for the `success` event. Visibility can only be
  // judged reliably on elements attached to the document.
  const wrapper = mount(BindMobile, { props, attrs: { onSuccess }, attachTo: document.body })
  wrapper.vm.show()
  await nextTick()
  // Looked up again on each call, since the popup may come or go between checks; `exists()` goes
  // first because `isVisible()` throws on a missing element.
  const popup = () => wrapper.find('.bind-mobile')
  const isOpen = () => popup().exists() && popup().isVisible()
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { wrapper, isOpen, button }
}

describe('bind-mobile', () => {
  it('shows the form in its order, with its pictures and a close icon', async () => {
    const { wrapper, isOpen } = await dialog()
    expect(isOpen()).toBe(true)
    const text = wrapper.text().replace(/\s+/g, '')
    expect(text).toBe('欢迎您登录~手机号验证码获取验证码已阅读并同意《用户协议》《隐私政策》授权本机号码注册/登录登录后查看技师相册及介绍')
    const inputs = wrapper.findAll('input:not([type=checkbox])')
    expect(inputs.map((i) => [i.attributes('placeholder'), i.attributes('inputmode')])).toEqual([
      ['请输入手机号', 'numeric'],
      ['请输入验证码', 'numeric'],
    ])
    // cut at 11 and 6 digits
    await inputs[0]!.setValue('139123456789')
    await inputs[1]!.setValue('1234567')
    expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['13912345678', '123456'])
    expect(wrapper.findAll('img').map((i) => i.attributes('src')?.match(/(mob12|code13|status0)/)?.[1])).toEqual(['mob12', 'code13', 'status0'])
  })

  it('has no close icon when a login is required', async () => {
    const { wrapper } = await dialog({ required: true })
    expect(wrapper.find('.bind-mobile__close').exists()).toBe(false)
  })

  it('opens only while no other login dialog is open, and clears the flag when created', async () => {
    // Stands for a flag left behind earlier; mounting alone must clear it, before any `show()`.
    cache('bind_mobile_show', 1)
    const first = mount(BindMobile, { attachTo: document.body })
    expect(cache('bind_mobile_show')).toBeNull()
    const second = mount(BindMobile, { attachTo: document.body })
    const isOpen = (wrapper: typeof first) => wrapper.find('.bind-mobile').exists() && wrapper.find('.bind-mobile').isVisible()
    first.vm.show()
    second.vm.show()
    await nextTick()
    expect(cache('bind_mobile_show')).toBe(1)
    expect([isOpen(first), isOpen(second)]).toEqual([true, false])
    await first.find('.bind-mobile__close').trigger('click')
    expect(cache('bind_mobile_show')).toBeNull()
    // The dialog that was refused can be asked again and opens now that the close has cleared the
    // flag.
    second.vm.show()
    await nextTick()
    expect([isOpen(first), isOpen(second)]).toEqual([false, true])
  })

  it('lets another dialog open when its screen closes while it is open', async () => {
    const first = await dialog()
    first.wrapper.unmount()
    expect(cache('bind_mobile_show')).toBeNull()
  })

  it('ticks the agreement from its text, and opens the agreements', async () => {
    const { wrapper } = await dialog()
    const span = (text: string) => wrapper.findAll('span').find((s) => s.text() === text)!
    // Tapped twice on purpose: the box is still ticked afterwards, so the text sets the tick and
    // does not toggle it.
    await span('已阅读并同意').trigger('click')
    await span('已阅读并同意').trigger('click')
    expect(wrapper.find('.van-checkbox__icon--checked').exists()).toBe(true)
    await span('《用户协议》').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/app/agreement', query: { key: 'door_notice', title: '用户协议' } })
    await span('《隐私政策》').trigger('click')
    expect(getCurrentPages().at(-1)).toMatchObject({ path: 'pages/app/agreement', query: { key: 'privacy_policy', title: '隐私政策' } })
  })

  it('after a code login raises success while still open, then closes and says so', async () => {
    const flagAtSuccess: unknown[] = []
    // The listener reads the flag at the moment of the event. The recorded 1 shows that `success`
    // is raised before the dialog closes.
    const { wrapper, isOpen, button } = await dialog({}, () => flagAtSuccess.push(cache('bind_mobile_show')))
    const [mobile, code] = wrapper.findAll('input:not([type=checkbox])')
    await mobile!.setValue(MOBILE)
    await code!.setValue('123456')
    // Six digits, a valid number and the tick are all required by the dialog's checks; without any
    // one of them no login would be sent.
    await wrapper.find('.van-checkbox').trigger('click')
    await button('注册/登录').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('success')).toHaveLength(1)
    expect(flagAtSuccess).toEqual([1])
    expect(isOpen()).toBe(false)
    expect(cache('bind_mobile_show')).toBeNull()
    expect(p.ui.toasts).toEqual(['登录成功'])
    expect(cache('token')).toBe('tok')
  })

  it('shows the countdown on its code button', async () => {
    // Must come before the tap, or the countdown would run on the real clock.
    vi.useFakeTimers()
    const { wrapper, button } = await dialog()
    await wrapper.find('input').setValue(MOBILE)
    await button('获取验证码').trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('120秒后重试')
    vi.advanceTimersByTime(120_000)
    await nextTick()
    expect(wrapper.text()).toContain('获取验证码')
  })

  it('hands over to the one-click login and closes on its success, so another dialog may open', async () => {
    vi.useFakeTimers()
    const earlier = vi.fn()
    // Registered before the dialog takes over and expected not to run, so the handover displaces
    // listeners left from earlier.
    on('aliAuthSuccess', earlier)
    const { isOpen, button } = await dialog()
    await button('授权本机号码').trigger('click')
    expect(p.oneClickCalls).toEqual(['init'])
    expect(p.ui.loading).toEqual(['加载中'])
    // Pins the delay between `init` and `login()` at 500 ms: nothing at 499, the call at 500.
    vi.advanceTimersByTime(499)
    expect(p.oneClickCalls).toEqual(['init'])
    vi.advanceTimersByTime(1)
    expect(p.ui.loading).toEqual(['加载中', ''])
    expect(p.oneClickCalls).toEqual(['init', 'login()'])
    emit('aliAuthSuccess')
    await nextTick()
    expect(isOpen()).toBe(false)
    expect(earlier).not.toHaveBeenCalled()
    expect(cache('bind_mobile_show')).toBeNull()
    // The first dialog is still mounted here, so closing alone must be enough to let another one
    // open.
    const other = await dialog()
    expect(other.isOpen()).toBe(true)
  })

  it('opens over a flag that outlived its dialog', async () => {
    cache('bind_mobile_show', 1)
    const wrapper = mount(BindMobile, { attachTo: document.body })
    // Written again because mounting has cleared the first one. `show()` now meets a 1 that no
    // open dialog stands behind, so the flag alone must not block it.
    cache('bind_mobile_show', 1)
    wrapper.vm.show()
    await nextTick()
    expect(wrapper.find('.bind-mobile').isVisible()).toBe(true)
    expect(cache('bind_mobile_show')).toBe(1)
  })

  it('starts no one-click login once its screen has closed it', async () => {
    vi.useFakeTimers()
    const { wrapper, button } = await dialog()
    await button('授权本机号码').trigger('click')
    // Unmounted inside the 500 ms wait; running the clock past it must not start the login.
    wrapper.unmount()
    vi.advanceTimersByTime(500)
    expect(p.oneClickCalls).toEqual(['init'])
    expect(p.ui.loading).toEqual(['加载中', ''])
  })
})

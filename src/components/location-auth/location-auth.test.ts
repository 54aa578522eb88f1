import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, TEST_FIX, type TestPlatform } from '@/test/platform'
import { emit } from '@/common/event-table'
import { cache } from '@/common/function'
import type { LocationPermission } from '@/platform'
import LocationAuth from './location-auth.vue'

enableAutoUnmount(afterEach)

let p: TestPlatform
beforeEach(() => {
  // The dialog's closing timer cannot run out by itself on a fake clock, so a dialog that goes
  // away was closed by the action under test.
  vi.useFakeTimers()
  p = installTestPlatform()
})
afterEach(() => vi.useRealTimers())

async function shown(permission: LocationPermission) {
  p.location.permission.mockResolvedValue(permission)
  const onSuccess = vi.fn()
  const wrapper = mount(LocationAuth, { attrs: { onSuccess }, attachTo: document.body })
  await flushPromises()
  // A part counts as hidden whether it is removed from the DOM or only not displayed, so the tests
  // do not depend on which way the template uses.
  const visible = (selector: string) => wrapper.find(selector).exists() && wrapper.find(selector).isVisible()
  // Finds a button by its exact text. The "!" only quiets the type checker: a text that matches
  // nothing fails at the trigger call.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  return { wrapper, onSuccess, visible, button }
}

describe('location-auth', () => {
  it('with the permission, shows nothing and raises success with the fix', async () => {
    const { onSuccess, visible } = await shown('authorized')
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(TEST_FIX)
    expect(visible('.location-auth__panel')).toBe(false)
    expect(visible('.location-auth__dialog')).toBe(false)
  })

  it('without it, explains in the panel and the dialog; the close icon closes the dialog only', async () => {
    const { wrapper, visible } = await shown('denied')
    expect(wrapper.find('.location-auth__panel').text()).toContain('未开启定位权限，无法获取附近项目技师信息')
    expect(wrapper.find('.location-auth__dialog').text()).toBe('提示您暂未开启定位权限，无法正常为您推荐附近技师及项目立即开启')
    await wrapper.find('.location-auth__close').trigger('click')
    expect(visible('.location-auth__dialog')).toBe(false)
    expect(visible('.location-auth__panel')).toBe(true)
  })

  // Both buttons lead to the same request. A single position call and a single success show that
  // one tap does not ask twice.
  it.each(['去开启', '立即开启'])('"%s" asks for a position and, given one, closes everything', async (text) => {
    const { onSuccess, visible, button } = await shown('notDetermined')
    await button(text).trigger('click')
    await flushPromises()
    expect(p.location.current).toHaveBeenCalledTimes(1)
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(TEST_FIX)
    expect(visible('.location-auth__panel')).toBe(false)
    expect(visible('.location-auth__dialog')).toBe(false)
  })

  // The notice appears only on android with this cached status. The platform name is not set here,
  // so the test relies on the one the test platform reports.
  it('the notice goes on its close icon, or when a position arrives anywhere', async () => {
    cache('currentVersion', { status: 2 })
    const first = await shown('denied')
    expect(first.wrapper.find('.location-auth__notice').text()).toBe(
      '栖云舒享对地理位置、WiFi信息等权限申请说明便于APP可以提供基于位置的服务、附近搜索、计算您与技师的距离、计算出租车费用等功能。',
    )
    await first.wrapper.find('.location-auth__notice-close').trigger('click')
    expect(first.wrapper.find('.location-auth__notice').exists()).toBe(false)

    const second = await shown('denied')
    // The event comes from the shared bus and not from this component, which has asked for no
    // position itself. A fix obtained on another screen therefore also removes the notice.
    emit('locationSuccess')
    await flushPromises()
    expect(second.wrapper.find('.location-auth__notice').exists()).toBe(false)
  })

  it('hide, called by the host, closes the panel and the dialog', async () => {
    const { wrapper, visible } = await shown('denied')
    wrapper.vm.hide()
    // hide changes reactive state, and the DOM follows only after this wait.
    await flushPromises()
    expect(visible('.location-auth__panel')).toBe(false)
    expect(visible('.location-auth__dialog')).toBe(false)
  })
})

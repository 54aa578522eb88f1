/*
 * Mounts a small host that embeds the lazy dialog as a page would and follows it from the first
 * ask to a reopening. Nothing may load before `open()`, and an ask made before the component has
 * arrived must still open it. The cache entry `bind_mobile_show` tells when the dialog is really
 * open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform } from '@/test/platform'
import { cache } from '@/common/function'
import { LazyBindMobile, useBindMobile } from './use-bind-mobile'

enableAutoUnmount(afterEach)
beforeEach(() => installTestPlatform())

function host() {
  let login!: ReturnType<typeof useBindMobile>
  const wrapper = mount(
    defineComponent({
      setup() {
        // Called inside setup so that its watcher belongs to the host and stops when the host is
        // unmounted.
        login = useBindMobile()
        return () => (login.needed.value ? h(LazyBindMobile, { ref: login.dialog }) : null)
      },
    }),
    { attachTo: document.body },
  )
  return { wrapper, login: () => login }
}

describe('useBindMobile', () => {
  it('loads nothing until asked, opens on the first ask and again after a close', async () => {
    const { login } = host()
    await flushPromises()
    expect(login().dialog.value).toBeNull()

    login().open()
    // the dialog's chunk is compiled on its first import here
    await vi.waitFor(() => expect(cache('bind_mobile_show')).toBe(1), { timeout: 15_000 })
    await flushPromises()
    expect(document.body.textContent).toContain('欢迎您登录~')

    login().dialog.value!.hide()
    expect(cache('bind_mobile_show')).not.toBe(1)
    // The handle is present now, so `open()` shows the dialog directly, with no wait before the
    // check.
    login().open()
    expect(cache('bind_mobile_show')).toBe(1)
    // a busy machine may take longer than the usual limit to compile the dialog's chunk
  }, 20_000)
})

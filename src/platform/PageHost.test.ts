/*
 * Mounts the page host around a small screen defined in the test, and checks that pull-down,
 * scrolling, a failed load and teardown reach the right hooks. The screen arrives through an
 * asynchronous `load`, so each test flushes promises before acting; until then the screen's setup
 * has not run and its hooks are not registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform } from '@/test/platform'
import { PageContext } from './page-context'
import PageHost from './PageHost.vue'
import { onPullDownRefresh, onReachBottom, onUnload } from './lifecycle'
import { on } from './event-channel'

enableAutoUnmount(afterEach)

function host(pull: boolean, hooks: { pulled?: () => void; bottom?: () => void; unloaded?: () => void }) {
  installTestPlatform()
  const screen = defineComponent({
    setup() {
      if (hooks.pulled) onPullDownRefresh(hooks.pulled)
      if (hooks.bottom) onReachBottom(hooks.bottom)
      if (hooks.unloaded) onUnload(hooks.unloaded)
      return () => h('div', { style: 'height: 2000px' })
    },
  })
  const page = new PageContext(1, { path: 'pages/x/x', pull, load: async () => ({ default: screen }) }, {})
  return { page, wrapper: mount(PageHost, { props: { page, active: true } }) }
}

/**
 * Fixes the sizes by hand so the distance to the bottom is known: 2000 - 800 - `top`. The
 * properties are configurable because a second call with another `top` would otherwise throw.
 */
function scrollTo(el: HTMLElement, top: number) {
  Object.defineProperties(el, {
    scrollTop: { value: top, configurable: true },
    clientHeight: { value: 800, configurable: true },
    scrollHeight: { value: 2000, configurable: true },
  })
  el.dispatchEvent(new Event('scroll'))
}

describe('page host', () => {
  it("says it failed when the screen's code does not come, and has the offline screen check the server", async () => {
    installTestPlatform()
    const unreached = vi.fn()
    // The listener stands in for the offline screen, which learns of the failure through this
    // event.
    const stop = on('requestUnreached', unreached)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const page = new PageContext(1, { path: 'pages/x/x', load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }, {})
    const wrapper = mount(PageHost, { props: { page, active: true } })
    await flushPromises()
    expect(wrapper.text()).toContain('页面加载失败')
    expect(unreached).toHaveBeenCalledTimes(1)
    stop()
  })

  it('runs the pull-down hook and lets the screen end the indicator', async () => {
    const pulled = vi.fn()
    const { page, wrapper } = host(true, { pulled })
    await flushPromises()
    // Emitting the component's own event replaces the touch gesture.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    expect(pulled).toHaveBeenCalledTimes(1)
    page.setRefreshing(false)
    expect(page.refreshing.value).toBe(false)
  })

  it('reports reaching the bottom once per arrival there', async () => {
    const bottom = vi.fn()
    const { wrapper } = host(false, { bottom })
    await flushPromises()
    const el = wrapper.element as HTMLElement
    scrollTo(el, 100)
    // 1160 leaves 40 px and 1200 leaves none, yet together they count as one arrival. Going back
    // to 300, 900 px away, makes the next arrival count again.
    scrollTo(el, 1160)
    scrollTo(el, 1200)
    expect(bottom).toHaveBeenCalledTimes(1)
    scrollTo(el, 300)
    scrollTo(el, 1200)
    expect(bottom).toHaveBeenCalledTimes(2)
  })

  it('unloads a screen whose host is torn down without closing it, so its timers end', async () => {
    const unloaded = vi.fn()
    const { wrapper } = host(false, { unloaded })
    await flushPromises()
    // Unmounts the host directly, with no navigation step that would close the page first.
    wrapper.unmount()
    expect(unloaded).toHaveBeenCalledTimes(1)
  })
})

import { defineComponent, h, nextTick, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageContext } from '@/platform/page-context'
import { PAGE_KEY } from '@/platform/lifecycle'
import type { Query } from '@/platform/page-table'

let ids = 10_000

export interface MountedPage {
  wrapper: VueWrapper
  page: PageContext
  /** Lets pending answers and renders settle. */
  settle(): Promise<void>
  show(): Promise<void>
  hide(): Promise<void>
  pullDown(): Promise<void>
  reachBottom(): Promise<void>
  unload(): Promise<void>
}

/**
 * Mounts a screen on its own, as the page host would: it gets a page context
 * with the query, then `onLoad(query)` and `onShow` run. Use it with
 * `installTestPlatform()` (and a transport) installed first.
 */
export async function mountPage(
  screen: Component,
  options: { path?: string; query?: Query; tab?: number; pull?: boolean } = {},
): Promise<MountedPage> {
  const query = options.query ?? {}
  const page = new PageContext(
    ids++,
    { path: options.path ?? 'pages/test/screen', tab: options.tab, pull: options.pull, load: async () => ({ default: screen }) },
    query,
  )
  const host = defineComponent({
    provide: { [PAGE_KEY as symbol]: page },
    setup() {
      return () => h('div', { class: 'page-host' }, [h('div', { id: page.headId }), h(screen)])
    },
  })
  const wrapper = mount(host, { attachTo: document.body })
  const settle = async () => {
    await flushPromises()
    await nextTick()
    await flushPromises()
  }
  const run = async (name: 'show' | 'hide' | 'pullDownRefresh' | 'reachBottom' | 'unload') => {
    page.run(name)
    await settle()
  }
  page.loaded = true
  page.run('load', { ...query })
  page.shown = true
  page.run('show')
  await settle()
  return {
    wrapper,
    page,
    settle,
    show: () => run('show'),
    hide: () => run('hide'),
    pullDown: () => {
      page.setRefreshing(true)
      return run('pullDownRefresh')
    },
    reachBottom: () => run('reachBottom'),
    unload: async () => {
      await run('unload')
      wrapper.unmount()
    },
  }
}

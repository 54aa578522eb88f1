/*
 * Drives the navigation functions against a real mount of the shell and checks two records: the
 * lifecycle lines the fake screens write to the shared `log`, and the moves the test platform
 * notes in `addressBarLog`. Each test calls `start` for a fresh stack, moves, lets the screens
 * mount with `settle`, then compares. Navigation state lives in the module, so it is
 * `startNavigation` that empties the stack and the tabs between tests. Tests that care only about
 * one move empty `log` just before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount, flushPromises } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import AppShell from './AppShell.vue'
import { getCurrentPages, navigateBack, navigateTo, redirectTo, reloadScreens, setVisible, startNavigation, switchTab } from './navigation'
import { onHide, onLoad, onShow, onUnload, usePage } from './lifecycle'
import type { PageTable } from './page-table'

let log: string[]
enableAutoUnmount(afterEach)
/**
 * Drops the id from each line, so "a#7 show" becomes "a show". Ids come from a module counter that
 * `startNavigation` does not reset, so their values depend on the tests that ran before.
 */
const names = () => log.map((l) => l.replace(/#\d+/, ''))

/** A screen that records its lifecycle and keeps a counter, to see that covered screens keep their state. */
function screen(name: string) {
  return {
    default: defineComponent({
      setup() {
        const page = usePage()
        const taps = ref(0)
        const tag = () => `${name}#${page.id}`
        onLoad((query) => log.push(`${tag()} load ${JSON.stringify(query)}`))
        onShow(() => log.push(`${tag()} show`))
        onHide(() => log.push(`${tag()} hide`))
        onUnload(() => log.push(`${tag()} unload`))
        return () => h('button', { class: name, onClick: () => taps.value++ }, `${name}:${taps.value}`)
      },
    }),
  }
}

/**
 * Home and mine carry a tab index and open beneath the stack; a and b have none and are pushed
 * onto it. `tabs` can stay empty because `openTab` finds its page through `pages`.
 */
const table: PageTable = {
  pages: [
    { path: 'pages/index/index', tab: 0, entry: true, load: async () => screen('home') },
    { path: 'pages/a/a', load: async () => screen('a') },
    { path: 'pages/b/b', load: async () => screen('b') },
    { path: 'pages/mine/mine', tab: 1, load: async () => screen('mine') },
  ],
  tabs: [],
}

/**
 * A screen arrives through its async `load` and must then mount before `load` and `show` run, so
 * one flush of promises is not enough to see the whole lifecycle.
 */
async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * The platform has to be installed first, as `startNavigation` reads the initial address from it
 * at once.
 */
async function start(initial = '') {
  const p = installTestPlatform({}, { initialUrl: initial })
  startNavigation(table)
  const wrapper = mount(AppShell, { attachTo: document.body })
  await settle()
  return { p, wrapper }
}

describe('navigation stack', () => {
  let p: TestPlatform | undefined
  beforeEach(() => {
    log = []
  })

  it('opens on the entry tab and runs load then show', async () => {
    ;({ p } = await start())
    expect(getCurrentPages().map((s) => s.path)).toEqual(['pages/index/index'])
    expect(names()).toEqual(['home load {}', 'home show'])
  })

  it('gives a tab opened by a link its start parameters', async () => {
    ;({ p } = await start('pages/index/index?share_uid=5'))
    expect(names()).toEqual(['home load {"share_uid":"5"}', 'home show'])
  })

  // `navigateTo` hides home while it runs, but a's load and show wait until its component has
  // mounted. Going back logs no "a hide": `unload` clears `shown` itself and runs only the unload
  // hook.
  it('orders hide, load, show on navigateTo and unload, show on navigateBack', async () => {
    ;({ p } = await start())
    log = []
    await navigateTo('/pages/a/a?project_id=7&x=1')
    await settle()
    const [home, a] = getCurrentPages()
    expect(a).toMatchObject({ path: 'pages/a/a', query: { project_id: '7', x: '1' } })
    expect(log).toEqual([`home#${home!.id} hide`, `a#${a!.id} load {"project_id":"7","x":"1"}`, `a#${a!.id} show`])
    expect(p.addressBarLog.at(-1)).toBe('push pages/a/a?project_id=7&x=1')

    log = []
    await navigateBack()
    await settle()
    expect(log).toEqual([`a#${a!.id} unload`, `home#${home!.id} show`])
    expect(getCurrentPages()).toHaveLength(1)
    expect(p.addressBarLog.at(-1)).toBe('back 1')
  })

  it('keeps a covered screen mounted with its state', async () => {
    const { wrapper } = await start()
    await wrapper.find('button.home').trigger('click')
    await wrapper.find('button.home').trigger('click')
    await navigateTo('pages/a/a')
    await settle()
    expect(wrapper.find('button.home').text()).toBe('home:2')
    expect(wrapper.find('[data-page="pages/index/index"]').attributes('inert')).toBeDefined()
    await navigateBack()
    await settle()
    expect(wrapper.find('button.home').text()).toBe('home:2')
  })

  // Both screens unload before either loads again, and only the top one is shown. Paths and
  // queries are compared without ids, since each screen gets a new context and with it a new id.
  it('loads every open screen again in place, keeping the stack, its queries and the address bar', async () => {
    let wrapper
    ;({ p, wrapper } = await start())
    await navigateTo('pages/a/a?project_id=7')
    await settle()
    await wrapper.find('button.a').trigger('click')
    const before = getCurrentPages()
    const addressBar = p.addressBarLog.length
    log = []
    reloadScreens()
    await settle()
    const after = getCurrentPages()
    expect(after.map(({ path, query }) => ({ path, query }))).toEqual(before.map(({ path, query }) => ({ path, query })))
    expect(names()).toEqual(['home unload', 'a unload', 'home load {}', 'a load {"project_id":"7"}', 'a show'])
    // The tap before the reload had made this 1; back at 0, it proves that the component was made
    // anew.
    expect(wrapper.find('button.a').text()).toBe('a:0')
    expect(p.addressBarLog).toHaveLength(addressBar)
    await navigateBack()
    await settle()
    expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index'])
  })

  it('holds two instances of the same screen, each with its own query', async () => {
    await start()
    await navigateTo('pages/a/a?id=1')
    // No `settle` comes between the two moves, so the first instance is already covered when its
    // turn to load comes.
    await navigateTo('pages/a/a?id=2')
    await settle()
    expect(getCurrentPages().map((s) => s.query.id)).toEqual([undefined, '1', '2'])
    await navigateBack()
    await settle()
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '1' })
  })

  // The old screen unloads before the new one takes its place, and `sync` runs only after the
  // swap, so home beneath is never shown in between.
  it('redirectTo replaces the top screen', async () => {
    const { p } = await start()
    await navigateTo('pages/a/a')
    await settle()
    log = []
    await redirectTo('pages/b/b?k=v')
    await settle()
    expect(getCurrentPages().map((s) => s.path)).toEqual(['pages/index/index', 'pages/b/b'])
    expect(log[0]).toMatch(/^a#\d+ unload$/)
    expect(log.at(-1)).toMatch(/^b#\d+ show$/)
    expect(p.addressBarLog.at(-1)).toBe('replace pages/b/b?k=v')
  })

  // No "home hide" is expected in the first switch, because home was hidden when a covered it. The
  // second switch logs no load, as home's context is still in the tabs map. The two hosts left at
  // the end are the two tabs.
  it('switchTab closes the stacked screens top-down, then shows the tab; tab pages stay mounted', async () => {
    const { wrapper } = await start()
    await navigateTo('pages/a/a')
    await navigateTo('pages/b/b')
    await settle()
    log = []
    await switchTab('pages/mine/mine')
    await settle()
    expect(names()).toEqual(['b unload', 'a unload', 'mine load {}', 'mine show'])
    log = []
    await switchTab('pages/index/index')
    await settle()
    expect(names()).toEqual(['mine hide', 'home show'])
    expect(wrapper.findAll('.page-host')).toHaveLength(2)
  })

  // Here `state.tab` is null and the stack holds one screen, so going back by 1 would leave
  // nothing open. `popScreens` hands over to `switchTab` with the entry page instead, which
  // unloads a on the way.
  it('a cold start on a stacked page makes it the only screen; closing it goes home', async () => {
    await start('pages/a/a?project_id=7')
    expect(getCurrentPages()).toMatchObject([{ path: 'pages/a/a', query: { project_id: '7' } }])
    await navigateBack()
    await settle()
    expect(getCurrentPages().map((s) => s.path)).toEqual(['pages/index/index'])
    expect(names()).toContain('a unload')
  })

  // Both hooks run inside `setVisible`, so no `settle` is needed. Ending visible matters to later
  // tests too, since `startNavigation` does not reset `state.visible`.
  it('hides the top screen when the app goes to the background and shows it on return', async () => {
    await start()
    log = []
    setVisible(false)
    setVisible(true)
    expect(names()).toEqual(['home hide', 'home show'])
  })

  it('an unknown page opens nothing and is reported to the developer', async () => {
    // The spy is set before the start, so the exact match on its calls also shows that opening the
    // entry page warns of nothing.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await start()
    await navigateTo('pages/nowhere/x')
    expect(getCurrentPages()).toHaveLength(1)
    expect(warn.mock.calls).toEqual([['page not found: pages/nowhere/x']])
  })
})

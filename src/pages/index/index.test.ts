/*
 * Mounts the home page against a table of canned answers and checks what the customer sees in the
 * rendered markup. `server` turns such a table into a transport, `full` supplies a healthy one,
 * and `open` mounts the page over whichever platform was installed last. The platform therefore
 * has to be installed, and any consent given, before `open` runs, because the page sends its
 * requests while it loads. Care mode, the version check and the clock are shared between tests, so
 * they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport } from '@/test/platform'
import { mountPage } from '@/test/page'
import type { Project } from '@/types'
import { resetVersionCheck } from '@/components/app-upgrade/version-check'
import { careModeOn, forgetCareMode, setCareMode } from '@/common/care-mode'
import Home from './index.vue'

enableAutoUnmount(afterEach)
// Cleaning up here rather than at the end of a test also covers a test whose assertion threw
// halfway. The 切换 case leaves care mode on, so it is switched off as well as forgotten.
afterEach(() => {
  vi.useRealTimers()
  resetVersionCheck()
  setCareMode(false)
  forgetCareMode()
})

const projects: Project[] = [
  { id: 1, title: '中式推拿', price: '198.00', minutes: 60, orders_num: 15230 },
  { id: 2, title: '精油SPA', price: '298.00', minutes: 90, orders_num: 9999 },
]

/** A server answering each path from the table; others fail. */
function server(table: Record<string, unknown>) {
  return jsonTransport((request) => {
    // The leading slash goes, so `/api/project/query` is looked up as `api/project/query`, the
    // form the home calls use.
    const path = new URL(request.url).pathname.slice(1)
    // A path left out of the table fails the way `fetch` does without a network, not as an HTTP
    // error. An empty table thus stands for being offline.
    if (!(path in table)) throw new TypeError('Failed to fetch')
    const answer = table[path]
    // A function is run again for each request, which lets a test notice that it was asked.
    return typeof answer === 'function' ? (answer as () => unknown)() : answer
  })
}

/**
 * The two shapes differ: banners are a plain list under `data`, while projects are a page whose
 * own `data` holds the list that `loadProjects` reads.
 */
const full = (list: Project[] = projects) => ({
  'api/common/banner': { code: 200, data: [{ image: '/b1.svg' }, { image: '/b2.svg' }] },
  'api/project/query': { code: 200, data: { current_page: 1, last_page: 1, data: list } },
})

const open = () => mountPage(Home, { path: 'pages/index/index', tab: 0, pull: true })

describe('home screen', () => {
  it('shows its title without a back arrow, the banners and one item per project', async () => {
    installTestPlatform({ transport: server(full()) })
    const { wrapper } = await open()
    expect(wrapper.find('.nav-bar__title').text()).toBe('栖云舒享上门按摩')
    expect(wrapper.find('.nav-bar__back').exists()).toBe(false)
    // A function, not a value, because the sources have to be read again after the load event
    // changes them.
    const sources = () => wrapper.findAll('.home-banners__image').map((img) => img.attributes('src'))
    // the first banner has the network to itself until its picture came
    await vi.waitFor(() => expect(sources()).toEqual(['/b1.svg', undefined]), { timeout: 15_000 })
    // The test fires the load event itself; that event is what gives the second banner its source.
    await wrapper.find('.home-banners__image').trigger('load')
    expect(sources()).toEqual(['/b1.svg', '/b2.svg'])
    expect(wrapper.findAll('.project-item__title').map((t) => t.text())).toEqual(['中式推拿', '精油SPA'])
    expect(wrapper.findAll('.project-item__button').map((b) => b.text())).toEqual(['选择技师', '选择技师'])
  })

  it('shows placeholder rows until the projects come, then a quiet notice for an empty list', async () => {
    // Requests stay pending until the test resolves them by path, so the state before an answer
    // can be looked at. Keys keep their leading slash here, unlike those of `server`.
    const held = new Map<string, (response: Response) => void>()
    const transport = vi.fn((request: Request) => new Promise<Response>((resolve) => held.set(new URL(request.url).pathname, resolve)))
    installTestPlatform({ transport })
    const { wrapper, settle } = await open()
    expect(wrapper.findAll('.home__skeleton')).not.toHaveLength(0)
    expect(wrapper.find('.home__empty').exists()).toBe(false)
    // The banner request stays unanswered, so this also shows that the placeholders wait for the
    // projects alone. An empty array still counts as a list, which leaves `projectsFailed` false
    // and brings the empty notice instead of the failure text.
    held.get('/api/project/query')!(new Response(JSON.stringify({ code: 200, data: { current_page: 1, last_page: 1, data: [] } })))
    await settle()
    expect(wrapper.find('.home__skeleton').exists()).toBe(false)
    expect(wrapper.find('.home__empty').exists()).toBe(true)
  })

  // The two cases reach `projectsFailed` by different ways: a rejected request goes through the
  // catch in `loadProjects`, while an answer without a list is resolved normally and fails the
  // array check. An unhandled rejection would make Vitest fail the run, which is how an escaping
  // error would show.
  it.each([
    ['every request fails in transport', {}],
    ["the server answers a page that is not the API's", { 'api/project/query': '<html>请先登录 Wi-Fi</html>' }],
  ])('says the list did not load, never that there are no services, when %s, and no error escapes', async (_, table) => {
    installTestPlatform({ transport: server(table) })
    const { wrapper, settle } = await open()
    await settle()
    expect(wrapper.find('.home__banner').exists()).toBe(false)
    expect(wrapper.find('.home__failed').text()).toBe('服务项目加载失败，下拉刷新重试')
    expect(wrapper.text()).not.toContain('暂无服务项目')
  })

  it('holds the consent dialog, which asks until the terms are accepted', async () => {
    installTestPlatform({ transport: server(full()) })
    const { wrapper } = await open()
    // Consent was not given beforehand in this test, so the dialog is expected; it may come some
    // time after the mount, hence the wait.
    await vi.waitFor(() => expect(wrapper.find('.secret-agree').exists()).toBe(true), { timeout: 15_000 })
    await wrapper.find('.secret-agree__button--agree').trigger('click')
    expect(wrapper.find('.secret-agree').exists()).toBe(false)
  })

  it.each([
    ['a newer version', 3051, true],
    ['the installed version', 3050, false],
  ])('with the terms accepted and %s offered, shows the upgrade dialog: %s', async (_, version, shown) => {
    // Without this flag the case that expects no dialog would pass before the version had even
    // been asked for.
    let asked = false
    const offer = () => ((asked = true), { code: 200, data: { version, version_name: '3.0.51', log: '修复已知问题', apk: '/files/app/a.apk' } })
    const p = installTestPlatform({ transport: server({ ...full(), 'api/common/versionV2': offer }) })
    // Consent comes before the mount so that the consent dialog does not take the place of the
    // upgrade dialog.
    p.consent.agree()
    const { wrapper, settle } = await open()
    // the offer is asked for once the first services are drawn
    await vi.waitFor(() => expect(asked).toBe(true), { timeout: 15_000 })
    await settle()
    if (shown) await vi.waitFor(() => expect(wrapper.find('.app-upgrade').exists()).toBe(true), { timeout: 15_000 })
    else expect(wrapper.find('.app-upgrade').exists()).toBe(false)
    expect(wrapper.find('.secret-agree').exists()).toBe(false)
  })

  it.each([
    ['切换', true],
    ['暂不', false],
  ])('with nothing else to ask, offers care mode in a dialog of its own once; %s leaves care mode %j', async (answer, after) => {
    // Consent is given and the offered version, 3050, is the installed one, so neither of the
    // other dialogs has a reason to appear.
    const p = installTestPlatform({ transport: server({ ...full(), 'api/common/versionV2': { code: 200, data: { version: 3050 } } }) })
    p.consent.agree()
    const { wrapper } = await open()
    const dialog = () => wrapper.find('[role="alertdialog"]')
    await vi.waitFor(() => expect(dialog().exists()).toBe(true), { timeout: 15_000 })
    expect(dialog().find('h3').text()).toBe('切换到长辈模式？')
    expect(dialog().attributes('aria-labelledby')).toBe(dialog().find('h3').attributes('id'))
    expect(dialog().text()).toContain('字更大、按钮更大，提示停留更久；可随时在“我的”里关闭')
    await dialog().findAll('button').find((button) => button.text() === answer)!.trigger('click')
    expect(careModeOn()).toBe(after)
    // The question is drawn by the page itself; a platform modal would have been recorded here.
    expect(p.ui.modals).toEqual([])
    wrapper.unmount()
    // The offer must stay away even after this call, so the answer given has to be kept somewhere
    // `forgetCareMode` does not clear.
    forgetCareMode()
    const again = await open()
    await again.settle()
    expect(again.wrapper.find('[role="alertdialog"]').exists()).toBe(false)
  })

  it('ends its pull-down indicator 1000 ms after the pull even when the answer never comes', async () => {
    // The clock is faked before the mount, so that timers the page sets are under the test's
    // control.
    vi.useFakeTimers()
    installTestPlatform({ transport: vi.fn(() => new Promise<Response>(() => {})) })
    const mounted = await open()
    await mounted.pullDown()
    expect(mounted.page.refreshing.value).toBe(true)
    // Stepping 999 ms and then 1 ms pins the end to exactly 1000 ms; a single larger step would
    // also accept an earlier end.
    await vi.advanceTimersByTimeAsync(999)
    expect(mounted.page.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(mounted.page.refreshing.value).toBe(false)
  })
})

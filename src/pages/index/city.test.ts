/*
 * Mounts the app shell with the city screen above the technician tab and checks what it lists and
 * what a tap does, in and outside the review mode. The stored version status sets the mode, the
 * cached city the heading and the transport the list, so tests prepare all three before `open`. A
 * tap is judged by its effects together: the cached city, the count of `techResearch` events and
 * the page on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { blankScreen } from '@/test/blank-screen'
import AppShell from '@/platform/AppShell.vue'
import { getCurrentPages, navigateTo, startNavigation, switchTab } from '@/platform/navigation'
import { off, on } from '@/common/event-table'
import { cache } from '@/common/function'
import City from './city.vue'

enableAutoUnmount(afterEach)

const OPENED = [{ name: '成都市' }, { name: '重庆市' }, { name: '绵阳市' }]

let p: TestPlatform
let researches: number
beforeEach(() => {
  p = installTestPlatform({ transport: jsonTransport(() => ({ code: 200, msg: 'ok', data: OPENED })) })
  researches = 0
  on('techResearch', () => researches++)
})
// The listener is taken off so that it does not outlive the test whose counter it raises.
afterEach(() => off('techResearch'))

/** The city screen opened from the technician tab, as the app does. */
async function open() {
  startNavigation({
    pages: [
      { path: 'pages/index/index', tab: 0, entry: true, load: blankScreen },
      { path: 'pages/technician/list', tab: 1, load: blankScreen },
      { path: 'pages/index/city', load: async () => ({ default: City }) },
    ],
    tabs: [],
  })
  const shell = mount(AppShell, { attachTo: document.body })
  // The tab is switched first so that going back from the city screen has a page to land on, which
  // the review mode test checks.
  await switchTab('pages/technician/list')
  await navigateTo('pages/index/city')
  // The page's component is loaded asynchronously, so its element is waited for; the flush after
  // it lets the list's answer be drawn.
  await vi.waitFor(() => expect(shell.find('[data-page="pages/index/city"] .city').exists()).toBe(true), { timeout: 15_000 })
  await flushPromises()
  // Looked up anew at each call and limited to the city page, so pages beneath it in the shell
  // cannot match.
  const screen = () => shell.find('[data-page="pages/index/city"]')
  const cards = () => screen().findAll('.city__card')
  return {
    title: () => screen().find('.nav-bar__title').text(),
    // The first card holds the current city, the second the list to choose from.
    current: () => cards()[0]!.text(),
    entries: () => cards()[1]!.findAll('.city__item').map((item) => item.text()),
    tap: (text: string) => cards()[1]!.findAll('.city__item').find((item) => item.text() === text)!.trigger('click'),
    top: () => getCurrentPages().at(-1)?.path,
  }
}

describe('city screen', () => {
  it('outside the review mode lists the opened cities without "市", and a tap changes nothing', async () => {
    // Kept beforehand, so that finding 重庆市 again after the tap on 成都 shows that `clickCity`
    // returned before it wrote anything.
    cache('city', '重庆市', 300)
    const screen = await open()
    expect(screen.title()).toBe('已开通城市')
    expect(screen.current()).toBe('当前城市重庆市')
    // The list cuts the 市, while the current city above keeps its full name.
    expect(screen.entries()).toEqual(['成都', '重庆', '绵阳'])
    await screen.tap('成都')
    await flushPromises()
    expect(cache('city')).toBe('重庆市')
    expect(researches).toBe(0)
    expect(screen.top()).toBe('pages/index/city')
  })

  it.each([
    ['none kept', undefined],
    ['an expired one', '{"data":"成都市","expire":1,"create":0}'],
  ])('with %s, the current city reads 未知城市; a failed list stays empty', async (_, kept) => {
    // the test platform's own transport fails every request
    p = installTestPlatform()
    // Written straight to storage, past `cache`, so that the entry is already expired when the
    // screen reads it.
    if (kept) p.storage.setItem('SERV_city', kept)
    const screen = await open()
    expect(screen.current()).toBe('当前城市未知城市')
    expect(screen.entries()).toEqual([])
  })

  it('in the review mode offers 成都市 alone; a tap makes it the city for good, searches again and goes back', async () => {
    cache('currentVersion', { status: 2 })
    const screen = await open()
    // The server still offers three cities, yet one is listed, and with its 市, unlike outside the
    // review mode.
    expect(screen.entries()).toEqual(['成都市'])
    await screen.tap('成都市')
    await flushPromises()
    expect(cache('city')).toBe('成都市')
    // An `expire` of 0 is how storage marks an entry that does not run out.
    expect(JSON.parse(p.storage.getItem('SERV_city') ?? '')).toMatchObject({ expire: 0 })
    expect(researches).toBe(1)
    expect(screen.top()).toBe('pages/technician/list')
  })
})

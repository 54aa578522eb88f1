/*
 * Opens the technician tab on a test platform with a scripted transport and checks what the page
 * shows and stores. The platform is installed first, then stored values or timers are set, then
 * the page is opened, because opening already starts the position request and the first search.
 * One number, the count of full pages, drives the scripted list and so the end line, the empty
 * texts and the paging. Tests that step through the screen's delays switch to the fake clock
 * before opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import { installTestPlatform, jsonTransport } from '@/test/platform'
import { mountPage } from '@/test/page'
import { cache } from '@/common/function'
import type { Tech } from '@/types'
import List from './list.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.useRealTimers()
  // Mixins and the fake clock are global, so without this reset the counting mixin of one test
  // would run in the next.
  config.global.mixins = []
})

const tech = (id: number): Tech => ({ id, nickname: `技师${id}`, avatar: `/t${id}.svg`, free: '最早可约:今日14:00', free_time: 1780279800, distance: 800 + id })

/** A Chengdu list of `pages` full pages; the page asked for is answered. */
function server(count: number | ((body: { keyword?: string }) => number)) {
  return jsonTransport(async (request) => {
    const path = new URL(request.url).pathname.slice(1)
    // Other calls of the page succeed with no data, so they settle without touching the list.
    if (path !== 'api/tech/query') return { code: 200, data: null }
    const body = (await request.json()) as { page: number; keyword?: string }
    const pages = typeof count === 'number' ? count : count(body)
    // Ids run on across pages: page 2 holds 31 to 60, so no row key repeats.
    const data = pages === 0 ? [] : Array.from({ length: 30 }, (_, i) => tech((body.page - 1) * 30 + i + 1))
    // `last_page` stays at least 1 even when `total` is 0. The city in the answer becomes the
    // screen's city, without which the list area stays hidden.
    return { code: 200, data: { total: pages * 30, per_page: 30, current_page: body.page, last_page: Math.max(1, pages), data, city: '成都市' } }
  })
}

const open = () => mountPage(List, { path: 'pages/technician/list', tab: 1 })

describe('technician tab', () => {
  it('has a title bar without back button: the city box, the search field and the layout switch', async () => {
    const p = installTestPlatform({ transport: server(1) })
    // A position that never settles keeps the screen from searching, so no answer can fill in the
    // city and the box keeps its placeholder.
    p.location.current.mockReturnValue(new Promise(() => {}))
    const { wrapper } = await open()
    expect(wrapper.find('.nav-bar__back').exists()).toBe(false)
    expect(wrapper.find('.tech-list__city').text()).toBe('获取城市')
    const input = wrapper.find('.tech-list__input')
    expect(input.attributes()).toMatchObject({ placeholder: '请输入关键字', maxlength: '20' })
    expect(wrapper.find('.tech-list__layout').exists()).toBe(true)
  })

  it('lists rows, then cards two a row after the switch, and ends with 我也是有底线的~ while more pages remain', async () => {
    installTestPlatform({ transport: server(2) })
    const { wrapper } = await open()
    expect(wrapper.find('.tech-list__city').text()).toBe('成都市')
    expect(wrapper.findAll('.tech-item--row')).toHaveLength(30)
    expect(wrapper.find('.tech-list__end').text()).toBe('我也是有底线的~')
    await wrapper.find('.tech-list__layout').trigger('click')
    expect(wrapper.find('.tech-list__items--cards').exists()).toBe(true)
    expect(wrapper.findAll('.tech-item--card')).toHaveLength(30)
    // The layout is stored as it changes, so the next opening can start from it.
    expect(cache('techListLayout')).toBe(2)
  })

  it('opens with cards when they were chosen before; switching stores 1 and shows rows', async () => {
    installTestPlatform({ transport: server(1) })
    // This has to be stored before opening, since the layout is read when the screen loads.
    cache('techListLayout', 2)
    const { wrapper } = await open()
    expect(wrapper.findAll('.tech-item--card')).toHaveLength(30)
    await wrapper.find('.tech-list__layout').trigger('click')
    expect(wrapper.findAll('.tech-item--row')).toHaveLength(30)
    expect(cache('techListLayout')).toBe(1)
  })

  it('before any answer, once 1500 ms have passed, a known city without technicians reads 当前城市即将开通，敬请关注', async () => {
    vi.useFakeTimers()
    const p = installTestPlatform({ transport: vi.fn(() => new Promise<Response>(() => {})) })
    // With neither a position nor an answer, the city can come only from the cache entry below.
    p.location.current.mockReturnValue(new Promise(() => {}))
    cache('city', '成都市')
    const { wrapper, settle } = await open()
    expect(wrapper.find('.tech-list__empty').exists()).toBe(false)
    // 1500 ms sets `ready` but stays short of 5000 ms, when a missing position would turn the city
    // into the unknown one and hide the list area.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(wrapper.find('.tech-list__empty').text()).toBe('当前城市即将开通，敬请关注')
    expect(wrapper.find('.tech-list__end').exists()).toBe(false)
  })

  it('a keyword without a match reads 暂未搜索到技师; the confirm key searches', async () => {
    vi.useFakeTimers()
    installTestPlatform({ transport: server((body) => (body.keyword ? 0 : 1)) })
    const { wrapper, settle } = await open()
    expect(wrapper.findAll('.tech-item')).toHaveLength(30)
    await wrapper.find('.tech-list__input').setValue('无此人')
    await wrapper.find('.tech-list__search').trigger('submit')
    await settle()
    // The empty text stays blank until `ready` is set, which an accepted answer does 300 ms later.
    // The total is 0 here too, but a typed keyword selects the text for no match.
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.findAll('.tech-item')).toHaveLength(0)
    expect(wrapper.find('.tech-list__empty').text()).toBe('暂未搜索到技师')
  })

  it('with the permission refused, the prompts show until a search with a position is answered', async () => {
    // Holding back each answer leaves time to see the prompt panel before the search completes.
    const held: Array<() => void> = []
    const transport = server(1)
    const p = installTestPlatform({
      transport: vi.fn((request: Request) => new Promise<Response>((resolve) => held.push(() => resolve(transport(request))))),
    })
    p.location.permission.mockResolvedValue('denied')
    const { wrapper, settle } = await open()
    expect(wrapper.find('.location-auth__panel').exists()).toBe(true)
    // `forEach` visits only the entries present when it starts, so a request sent in response to
    // these answers stays held.
    held.forEach((answer) => answer())
    await settle()
    await vi.waitFor(() => expect(wrapper.find('.location-auth__panel').exists()).toBe(false), { timeout: 15_000 })
    expect(wrapper.findAll('.tech-item')).toHaveLength(30)
  })

  it('appending pages up to 600 technicians renders only the new rows', async () => {
    let mounted = 0
    let updated = 0
    const isItem = (vm: ComponentPublicInstance) => vm.$.type.__name === 'tech-item'
    // The mixin must be in place before mounting, or the first 30 rows would go uncounted.
    config.global.mixins = [
      {
        mounted(this: ComponentPublicInstance) {
          if (isItem(this)) mounted++
        },
        updated(this: ComponentPublicInstance) {
          if (isItem(this)) updated++
        },
      },
    ]
    installTestPlatform({ transport: server(20) })
    const { wrapper, reachBottom } = await open()
    expect(mounted).toBe(30)
    // 19 further pages of 30 rows join the first 30, which makes 600.
    for (let pageNo = 2; pageNo <= 20; pageNo++) await reachBottom()
    expect(wrapper.findAll('.tech-item')).toHaveLength(600)
    expect(mounted).toBe(600)
    // Zero updates means appending leaves the existing rows' keys and props unchanged; a new
    // object or handler per render would show up here.
    expect(updated).toBe(0)
  })
})

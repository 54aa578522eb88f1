/*
 * Mounts the technician item with real actions behind it and checks what it draws as a row and as
 * a card, and where each tap leads. The transport grants every request and gives projects for
 * `api/tech/find`, so the outcome of a tap depends on the cached login, the `see_need_mobile`
 * setting and the props. Results are read from the wrapper, from the top page of the navigation,
 * from the recorded previews, and from the document's body for the dialogs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { blankScreen } from '@/test/blank-screen'
import { getCurrentPages, startNavigation } from '@/platform/navigation'
import type { PageTable } from '@/platform/page-table'
import { cache } from '@/common/function'
import type { Project, Tech } from '@/types'
import TechItem from './tech-item.vue'

// Items and their dialogs live in the shared body, where text left by one test could satisfy the
// next one's search.
enableAutoUnmount(afterEach)

/**
 * Navigation starts on the list, so the list on top means that a tap opened no page.
 */
const table: PageTable = {
  pages: [
    { path: 'pages/technician/list', tab: 1, entry: true, load: blankScreen },
    { path: 'pages/technician/detail', load: blankScreen },
    { path: 'pages/order/settle', load: blankScreen },
  ],
  tabs: [],
}

/**
 * Several fields are empty so that the fallbacks show: star 0 is drawn as 5, null comments as 0
 * and an empty shop as 栖云舒享.
 */
const tech: Tech = {
  id: 24,
  nickname: '林悦',
  avatar: '/a.svg',
  photos: ['/p1.svg'],
  is_recommend: 1,
  tag_short: '热门,新人',
  free: '最早可约:今日14:00',
  free_time: 1780279800,
  star: 0,
  orders_num: 812,
  comments_num: null,
  shop_name: '',
  distance: 1250,
}
/**
 * 9999999999 in `free_time` is what `isResting` compares with; the text in `free` does not decide
 * it. The zero flag and the null tags take the badges away as well.
 */
const resting: Tech = { ...tech, id: 39, is_recommend: 0, tag_short: null, free: '休息中', free_time: 9999999999 }
const projects: Project[] = [{ id: 3, title: '足底按摩', price: '168.00', minutes: 60, orders_num: 15000 }]

// the dialogs' chunks take a while to compile on their first import; have them ready
beforeAll(async () => {
  await Promise.all([import('@/components/bind-mobile/bind-mobile.vue'), import('./tech-projects.vue')])
})

let p: TestPlatform
beforeEach(() => {
  p = installTestPlatform({
    transport: jsonTransport((request) => {
      const path = new URL(request.url).pathname.slice(1)
      if (path === 'api/tech/find') return { code: 200, data: { ...tech, projects } }
      // A bare code 200 is enough to grant the photo preview and to accept the view record.
      return { code: 200 }
    }),
  })
  startNavigation(table)
})

type Props = InstanceType<typeof TechItem>['$props']
/**
 * Props given by a test come after the default technician, so `{ tech: resting }` replaces it.
 */
const item = (props: Props = {}) => mount(TechItem, { props: { tech, ...props }, attachTo: document.body })
const texts = (wrapper: ReturnType<typeof item>, selector: string) => wrapper.findAll(selector).map((node) => node.text())
const top = () => getCurrentPages().at(-1)
const login = () => {
  cache('token', 'tok')
  cache('user', { mobile: '13800000000' })
}
/**
 * The dialog is loaded on demand, so its flag is polled first and its text read once pending
 * promises have settled.
 */
const dialogOpens = async () => {
  await vi.waitFor(() => expect(cache('bind_mobile_show')).toBe(1), { timeout: 15_000 })
  await flushPromises()
  expect(document.body.textContent).toContain('欢迎您登录~')
}

describe('tech-item', () => {
  it('draws nothing without a technician', () => {
    expect(mount(TechItem).find('.tech-item').exists()).toBe(false)
  })

  it('as a row: portrait with the gold badge, name and badges, earliest time, score, orders, distance, shop, comments, booking', () => {
    const wrapper = item()
    expect(wrapper.find('.tech-item--row').exists()).toBe(true)
    expect(wrapper.find('.tech-item__avatar').attributes('src')).toBe('/a.svg')
    expect(wrapper.find('.tech-item__portrait .tech-item__gold').text()).toBe('金牌技师')
    expect(wrapper.find('.tech-item__name').text()).toBe('林悦')
    expect(wrapper.findAll('.tech-item__badge').map((badge) => badge.text())).toEqual(['热门', '新人'])
    expect(wrapper.find('.tech-item__free-label').text()).toBe('最早可约')
    // `cleanFree` turns "最早可约:今日14:00" into "今14:00"; the label in front is an element of its own.
    expect(wrapper.find('.tech-item__free').text()).toBe('最早可约今14:00')
    expect(wrapper.text()).toContain('评分:5')
    expect(wrapper.text()).toContain('已服务:812')
    // 1250 is shown in kilometres rounded to one decimal.
    expect(wrapper.find('.tech-item__distance').text()).toBe('1.3km')
    expect(wrapper.find('.tech-item__shop').text()).toBe('栖云舒享')
    expect(wrapper.find('.tech-item__comments').text()).toBe('0')
    expect(wrapper.find('.tech-item__book').text()).toBe('立即预约')
    // one of many on the list: its name says whom it books
    expect(wrapper.find('.tech-item__book').attributes('aria-label')).toBe('立即预约：林悦')
  })

  it('as a row, a resting technician shows 休息中 and cannot be booked', () => {
    const wrapper = item({ tech: resting })
    expect(wrapper.find('.tech-item__free').text()).toBe('休息中')
    // The button is absent rather than disabled, so a resting technician offers nothing to tap for
    // booking.
    expect(wrapper.find('.tech-item__book').exists()).toBe(false)
    expect(wrapper.find('.tech-item__gold').exists()).toBe(false)
    expect(wrapper.find('.tech-item__badge').exists()).toBe(false)
  })

  // The layout may come as a number or as a text; `%j` keeps the two apart in the test names.
  it.each([2, '2'])('as a card (layout %j): square picture with badges, name, distance, orders and the earliest time', (layout) => {
    const wrapper = item({ layout })
    expect(wrapper.find('.tech-item--card').exists()).toBe(true)
    expect(wrapper.find('.tech-item__picture .tech-item__gold').text()).toBe('金牌技师')
    expect(wrapper.findAll('.tech-item__picture .tech-item__badge')).toHaveLength(2)
    expect(texts(wrapper, '.tech-item__name')).toEqual(['林悦'])
    expect(wrapper.find('.tech-item__distance').text()).toBe('1.3km')
    expect(wrapper.find('.tech-item__served').text()).toBe('服务:812')
    // Made from the same cleaned text as in the row, under a shorter label.
    expect(wrapper.find('.tech-item__tag').text()).toBe('可约 今14:00')
  })

  it('follows a change of layout', async () => {
    // Mounted without a layout, so this also shows that the row is the default.
    const wrapper = item()
    await wrapper.setProps({ layout: 2 })
    expect(wrapper.find('.tech-item--card').exists()).toBe(true)
    await wrapper.setProps({ layout: 1 })
    expect(wrapper.find('.tech-item--row').exists()).toBe(true)
  })

  describe('taps while logged out with photos needing a mobile', () => {
    // With nobody logged in, setting 1 makes both the preview and the detail ask for a login
    // first.
    beforeEach(() => cache('see_need_mobile', 1))

    it.each(['.tech-item__portrait', '.tech-item__body'])('%s opens the login dialog and nothing else', async (target) => {
      const wrapper = item()
      await wrapper.find(target).trigger('click')
      await dialogOpens()
      // The dialog must replace the tap's usual effect, not join it: no detail page, and no
      // preview below.
      expect(top()?.path).toBe('pages/technician/list')
      expect(p.previews).toEqual([])
    })

    it('the card picture opens the login dialog and not the detail', async () => {
      const wrapper = item({ layout: 2 })
      await wrapper.find('.tech-item__picture').trigger('click')
      await dialogOpens()
      expect(top()?.path).toBe('pages/technician/list')
    })
  })

  describe('taps while logged out with photos open to all', () => {
    // Setting 0 lifts the login check from the preview and the detail, but not from booking.
    beforeEach(() => cache('see_need_mobile', 0))

    it.each([
      [1, '.tech-item__body'],
      [2, '.tech-item__card-body'],
    ])('layout %s: the item opens the detail screen', async (layout, target) => {
      const wrapper = item({ layout })
      await wrapper.find(target).trigger('click')
      expect(top()).toMatchObject({ path: 'pages/technician/detail', query: { id: '24' } })
    })

    it('the portrait opens the photo preview only', async () => {
      const wrapper = item()
      await wrapper.find('.tech-item__portrait').trigger('click')
      // The preview waits for the server's grant, so it is polled, unlike the detail page above,
      // which is there right after the tap.
      await vi.waitFor(() => expect(p.previews).toEqual([{ urls: ['/p1.svg'], start: 0 }]), { timeout: 15_000 })
      // A tap on the portrait must not also count as a tap on the item around it.
      expect(top()?.path).toBe('pages/technician/list')
    })

    it('立即预约 still opens the login dialog, not the detail', async () => {
      const wrapper = item()
      // The setting is 0 here, yet booking checks the login by itself; the page must stay because
      // the button lies within the item.
      await wrapper.find('.tech-item__book').trigger('click')
      await dialogOpens()
      expect(top()?.path).toBe('pages/technician/list')
    })
  })

  describe('立即预约 when logged in', () => {
    beforeEach(login)

    it('under a project opens settlement', async () => {
      // With a project given, booking skips the popup and takes both ids to settlement, where they
      // arrive as texts.
      const wrapper = item({ project: projects[0] })
      await wrapper.find('.tech-item__book').trigger('click')
      expect(top()).toMatchObject({ path: 'pages/order/settle', query: { tech_id: '24', project_id: '3' } })
    })

    it('without a project opens the popup of the technician\'s projects, each bookable and without its count', async () => {
      const wrapper = item()
      await wrapper.find('.tech-item__book').trigger('click')
      // The popup appears after the technician's request has been answered and its component
      // loaded, hence the polling; it is searched in the body, not in the wrapper.
      await vi.waitFor(() => expect(document.body.textContent).toContain('Ta的项目'), { timeout: 15_000 })
      await flushPromises()
      const popup = document.body.querySelector('.tech-projects')!
      expect(popup.querySelector('.tech-projects__name')?.textContent).toBe('林悦')
      expect([...popup.querySelectorAll('.project-item__title')].map((node) => node.textContent)).toEqual(['足底按摩'])
      expect(popup.querySelector('.project-item__button')?.textContent).toBe('立即预约')
      // The project carries `orders_num: 15000`, so a missing count comes from the popup and not
      // from missing data.
      expect(popup.querySelector('.project-item__count')).toBeNull()
      // Opening the popup leaves the customer on the list; neither the detail page nor settlement
      // is opened.
      expect(top()?.path).toBe('pages/technician/list')
    })
  })
})

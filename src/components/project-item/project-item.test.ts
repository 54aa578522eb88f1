import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform } from '@/test/platform'
import { blankPages } from '@/test/blank-screen'
import { getCurrentPages, startNavigation } from '@/platform/navigation'
import { cache } from '@/common/function'
import type { Project, Tech } from '@/types'
import ProjectItem from './project-item.vue'

enableAutoUnmount(afterEach)

/**
 * The two pages a card can lead to; they are blank, since only the path and the query are
 * compared.
 */
const table = blankPages('pages/index/project', 'pages/order/settle')

const project: Project = { id: 3, title: '足底按摩', sub_title: '足部反射区调理', image: '/p3.svg', price: '168.00', minutes: 60, orders_num: 15000 }

type Props = InstanceType<typeof ProjectItem>['$props']

function item(props: Props = {}) {
  const wrapper = mount(ProjectItem, { props: { project, ...props }, attachTo: document.body })
  const button = () => wrapper.find('.project-item__button')
  return { wrapper, button }
}

const top = () => getCurrentPages().at(-1)

beforeEach(() => {
  installTestPlatform()
  startNavigation(table)
})

describe('project-item', () => {
  it('draws nothing without a project', () => {
    expect(mount(ProjectItem).find('.project-item').exists()).toBe(false)
  })

  it('shows picture, title, price, sub-title, minutes and the count of customers', () => {
    const { wrapper } = item()
    expect(wrapper.find('img').attributes('src')).toBe('/p3.svg')
    expect(wrapper.find('.project-item__title').text()).toBe('足底按摩')
    expect(wrapper.find('.money-fmt').text()).toBe('￥168.00')
    expect(wrapper.find('.project-item__sub').text()).toBe('足部反射区调理')
    expect(wrapper.find('.project-item__minutes').text()).toBe('60分钟')
    expect(wrapper.find('.project-item__count').text()).toBe('1.5万+人选择')
  })

  it.each([
    [9999, '9999人选择'],
    [10000, '1万+人选择'],
    [undefined, '0人选择'],
  ])('shows %s customers as %s', (orders_num, text) => {
    expect(item({ project: { ...project, orders_num } }).wrapper.find('.project-item__count').text()).toBe(text)
  })

  it('hides the count without showOrderNum', () => {
    expect(item({ showOrderNum: false }).wrapper.find('.project-item__count').exists()).toBe(false)
  })

  it.each<[string, Tech | null, string]>([
    ['no technician', null, '选择技师'],
    ['a technician without id', { nickname: '小王' }, '选择技师'],
    ['a technician with id', { id: 7, nickname: '小王' }, '立即预约'],
  ])('with %s offers %s, named with the project it is for', (_, tech, text) => {
    const button = item({ tech }).button()
    expect(button.text()).toBe(text)
    expect(button.attributes('aria-label')).toBe(`${text}：${project.title}`)
  })

  describe('toDetail', () => {
    it.each(['.project-item__image', '.project-item__head', '.project-item__button'])('%s opens the project detail', async (target) => {
      const { wrapper } = item()
      await wrapper.find(target).trigger('click')
      // The id is the number 3 in the project but the text "3" in the query.
      expect(top()).toMatchObject({ path: 'pages/index/project', query: { project_id: '3' } })
    })

    it('does nothing with canToDetail false', async () => {
      const { wrapper } = item({ canToDetail: false })
      // The button is included because, with no technician given, it would open the detail as
      // well.
      for (const target of ['.project-item__image', '.project-item__head', '.project-item__button']) {
        await wrapper.find(target).trigger('click')
      }
      expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index'])
    })
  })

  describe('toOrder', () => {
    const tech: Tech = { id: 7, nickname: '小王' }

    it('logged in, opens settlement through toPayPage and the tap goes no further', async () => {
      cache('token', 'tok')
      cache('user', { mobile: '13800000000' })
      cache('wapOrder', { order_type: 'order', order_no: 'x' })
      const behind = vi.fn()
      const wrapper = mount(() => h('div', { onClick: behind }, [h(ProjectItem, { project, tech, canToDetail: false })]))
      await wrapper.find('.project-item__button').trigger('click')
      expect(behind).not.toHaveBeenCalled()
      expect(cache('referrer')).toBe('/pages/index/index')
      expect(cache('wapOrder')).toBeNull()
      expect(top()).toMatchObject({ path: 'pages/order/settle', query: { tech_id: '7', project_id: '3' } })
    })

    it.each([
      ['logged out', undefined],
      ['logged in without a mobile number', { mobile: '' }],
    ])('%s, the first tap opens the login dialog and nothing else', async (_, user) => {
      cache('token', 'tok')
      if (user) cache('user', user)
      const { button } = item({ tech })
      await button().trigger('click')
      await vi.waitFor(() => expect(cache('bind_mobile_show')).toBe(1), { timeout: 15_000 })
      await flushPromises()
      expect(document.body.textContent).toContain('欢迎您登录~')
      expect(getCurrentPages().map((page) => page.path)).toEqual(['pages/index/index'])
      expect(cache('referrer')).toBe('')
    })
  })
})

/*
 * Renders one customer comment under different flags and data and checks the text, the place of
 * the date and the technician's row. Every test starts with 成都市 as the cached current city, the
 * same city as the sample technician's, so booking is possible unless a case changes something.
 * The `item` helper merges such changes into the sample and returns a text lookup. The last group
 * covers when the booking label appears and when a tap raises `clickTech`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { installTestPlatform } from '@/test/platform'
import { cache } from '@/common/cache'
import type { ServiceComment } from '@/types'
import CommentItem from './comment-item.vue'

enableAutoUnmount(afterEach)

const base: ServiceComment = {
  id: 1,
  star: 4,
  created_at: '2024-05-01 10:20:30',
  content: '手法很好',
  tags: ['手法专业', '准时'],
  project: { id: 3, title: '足底按摩' },
  tech: { id: 24, avatar: '/a.png', nickname: '小林', city: '成都市' },
  tech_status: 1,
}

type Props = InstanceType<typeof CommentItem>['$props']

/**
 * Changes are merged one level deep: a case that alters only the technician's city has to spread
 * `base.tech` itself, or the other members would be lost.
 */
function item(props: Props = {}, comment: Partial<ServiceComment> = {}) {
  const wrapper = mount(CommentItem, { props: { comment: { ...base, ...comment }, ...props } })
  // Gives null for an absent element, so it cannot be confused with one that is drawn but empty.
  const text = (selector: string) => (wrapper.find(selector).exists() ? wrapper.find(selector).text() : null)
  return { wrapper, text }
}

beforeEach(() => {
  installTestPlatform()
  cache('city', '成都市')
})

describe('comment-item', () => {
  it('draws nothing without a comment', () => {
    expect(mount(CommentItem).find('.comment-item').exists()).toBe(false)
  })

  it('shows the stars, content and tags; the date ends the first row without the technician', () => {
    const { wrapper, text } = item()
    expect(text('.comment-item__name')).toBe('匿名评论')
    expect(wrapper.findAll('.comment-item__star--full')).toHaveLength(4)
    // Only the day is left of "2024-05-01 10:20:30". The selector also ties the date to the first
    // row.
    expect(text('.comment-item__head .comment-item__date')).toBe('2024-05-01')
    expect(text('.comment-item__content')).toBe('手法很好')
    expect(wrapper.findAll('.comment-item__tag').map((tag) => tag.text())).toEqual(['手法专业', '准时'])
    expect(text('.comment-item__project')).toBeNull()
    expect(text('.comment-item__tech')).toBeNull()
  })

  // Either flag alone is enough to bring in the project title.
  it.each<[string, Props, string | null]>([
    ['neither flag', {}, null],
    ['showTime', { showTime: true }, '足底按摩'],
    ['showTech', { showTech: true }, '足底按摩'],
  ])('with %s the project title is %s', (_, props, title) => {
    expect(item(props).text('.comment-item__project')).toBe(title)
  })

  it('without content or tags says so and draws no chips', () => {
    const { wrapper, text } = item({}, { content: '', tags: [] })
    expect(text('.comment-item__content')).toBe('客人未填写内容')
    expect(wrapper.find('.comment-item__tags').exists()).toBe(false)
  })

  it('with showTech puts the date on its own row and shows the technician with the short city', () => {
    const { text } = item({ showTech: true })
    // Missing from the first row but found by the wider selector below, so the date has moved and
    // not vanished.
    expect(text('.comment-item__head .comment-item__date')).toBeNull()
    expect(text('.comment-item__date')).toBe('2024-05-01')
    // The stored 成都市 is shown without its last character.
    expect(text('.comment-item__city')).toBe('成都')
    expect(text('.comment-item__nickname')).toBe('小林')
  })

  describe('booking the technician', () => {
    it('a bookable technician of the current city offers 约ta and a tap raises clickTech', async () => {
      const { wrapper, text } = item({ showTech: true })
      expect(text('.comment-item__book')).toBe('约ta')
      await wrapper.find('.comment-item__tech').trigger('click')
      // One event with one argument, the technician's record from the comment.
      expect(wrapper.emitted('clickTech')).toEqual([[base.tech]])
    })

    // Each case breaks one of the two conditions, the same city and a bookable status, so both are
    // needed.
    it.each<[string, Partial<ServiceComment>]>([
      ['works in another city', { tech: { ...base.tech, city: '重庆市' } }],
      ['cannot be booked', { tech_status: 0 }],
    ])('a technician who %s offers nothing and a tap does nothing', async (_, comment) => {
      const { wrapper, text } = item({ showTech: true }, comment)
      expect(text('.comment-item__book')).toBeNull()
      await wrapper.find('.comment-item__tech').trigger('click')
      expect(wrapper.emitted('clickTech')).toBeUndefined()
    })

    it('keeps the label of the city at creation, while a tap reads the city again', async () => {
      const { wrapper, text } = item({ showTech: true })
      cache('city', '重庆市')
      // Forces a new render with another comment after the city has changed; the label stays
      // because it still goes by the city at creation.
      await wrapper.setProps({ comment: { ...base, content: '换了' } })
      expect(text('.comment-item__book')).toBe('约ta')
      await wrapper.find('.comment-item__tech').trigger('click')
      expect(wrapper.emitted('clickTech')).toBeUndefined()

      // The reverse case: created without a city there is no label, yet a tap works once the
      // cached city matches.
      cache('city', null)
      const later = item({ showTech: true })
      cache('city', '成都市')
      expect(later.text('.comment-item__book')).toBeNull()
      await later.wrapper.find('.comment-item__tech').trigger('click')
      expect(later.wrapper.emitted('clickTech')).toHaveLength(1)
    })
  })
})

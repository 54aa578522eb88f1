/*
 * Mounts a coupon ticket and checks its texts, its look for each status and the event a tap
 * raises. The item helper lays a test's own fields over one complete usable coupon, so each test
 * names only what it varies. The finer cases of the amount and threshold texts are checked on the
 * plain functions in coupon-text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { Coupon } from '@/types'
import CouponItem from './coupon-item.vue'

enableAutoUnmount(afterEach)

const base: Coupon = { id: 9, name: '新人专享券', money: '8.50', money_limit: '100.00', stop_date: '2024-12-31', status: 0 }

function item(coupon: Partial<Coupon> = {}) {
  const wrapper = mount(CouponItem, { props: { coupon: { ...base, ...coupon } } })
  // Gives null for an element that is not drawn, which keeps it apart from one drawn with an empty
  // text, as the threshold '-5' has.
  const text = (selector: string) => (wrapper.find(selector).exists() ? wrapper.find(selector).text() : null)
  return { wrapper, text }
}

describe('coupon-item', () => {
  it('draws nothing without a coupon', () => {
    expect(mount(CouponItem).find('.coupon-item').exists()).toBe(false)
  })

  it('shows the amount without trailing zeros, its threshold, name and last day', () => {
    const { text } = item()
    // White space between the sign and the number is layout only, so it is removed before
    // comparing.
    expect(text('.coupon-item__money')?.replace(/\s+/g, '')).toBe('￥8.5')
    expect(text('.coupon-item__limit')).toBe('满100可使用')
    expect(text('.coupon-item__name')).toBe('新人专享券')
    expect(text('.coupon-item__date')).toBe('有效期至2024-12-31')
  })

  // The use label and the stamp exclude each other: status 0 has only the label, 1 and 2 only a
  // stamp.
  it.each<[number, string | null, string | null, boolean]>([
    [0, '立即使用', null, false],
    [1, null, '已使用', true],
    [2, null, '已过期', true],
  ])('status %s shows %s %s', (status, label, stamp, disabled) => {
    const { wrapper, text } = item({ status })
    expect(text('.coupon-item__use')).toBe(label)
    expect(text('.coupon-item__stamp')).toBe(stamp)
    expect(wrapper.find('.coupon-item').classes('coupon-item--disabled')).toBe(disabled)
  })

  it.each([
    [0, '无门槛'],
    ['-5', ''],
    ['abc', ''],
  ])('the threshold %j reads %j', (money_limit, limit) => {
    expect(item({ money_limit }).text('.coupon-item__limit')).toBe(limit)
  })

  // Used and expired coupons look disabled but still report the tap, so the host has to decide
  // what to do with them.
  it.each([0, 1, 2])('reports a tap with the coupon, status %s included', async (status) => {
    const { wrapper } = item({ status })
    await wrapper.find('.coupon-item').trigger('click')
    expect(wrapper.emitted('choose')).toEqual([[{ ...base, status }]])
  })
})

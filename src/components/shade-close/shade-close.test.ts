/*
 * Checks that the close button carries a spoken label and passes a tap on to its host exactly
 * once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import ShadeClose from './shade-close.vue'

enableAutoUnmount(afterEach)

describe('shade-close', () => {
  it('is a button named 关闭 that hands its tap to the host', async () => {
    const onClick = vi.fn()
    const wrapper = mount(ShadeClose, { props: { onClick } })
    expect(wrapper.get('button').attributes('aria-label')).toBe('关闭')
    await wrapper.get('button').trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })
})

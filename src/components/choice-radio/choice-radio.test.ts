/*
 * Mounts the radio once checked and once unchecked and compares its role, state, label and icon,
 * then checks that one tap calls the host's click handler exactly once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import ChoiceRadio from './choice-radio.vue'

enableAutoUnmount(afterEach)

describe('choice-radio', () => {
  it.each([
    [true, 'checked'],
    [false, 'circle'],
  ])('is a radio checked %s, drawn with the %s mark, and hands its tap to the host', async (checked, mark) => {
    const onClick = vi.fn()
    const wrapper = mount(ChoiceRadio, { props: { checked, onClick }, slots: { default: '微信' } })
    const radio = wrapper.get('button[role="radio"]')
    // An attribute is read back as text, so the boolean is turned into "true" or "false".
    expect(radio.attributes('aria-checked')).toBe(String(checked))
    expect(radio.text()).toBe('微信')
    expect(radio.find(`.van-icon-${mark}`).exists()).toBe(true)
    await radio.trigger('click')
    expect(onClick).toHaveBeenCalledOnce()
  })
})

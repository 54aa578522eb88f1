/*
 * Follows the focus through one opening and closing of the sheet, from the button that had it and
 * back again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PickerSheet from './picker-sheet.vue'

enableAutoUnmount(afterEach)

describe('picker-sheet', () => {
  it('takes the focus when it opens, named as asked, closes on Escape and gives the focus back', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const wrapper = mount(PickerSheet, { props: { show: false, label: '所在城市' }, slots: { default: '<p>wheels</p>' }, attachTo: document.body })
    await wrapper.setProps({ show: true })
    await flushPromises()
    const sheet = document.querySelector<HTMLElement>('[role="dialog"]')!
    expect(sheet.getAttribute('aria-label')).toBe('所在城市')
    expect(document.activeElement).toBe(sheet)
    sheet.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    // Escape only asks for the closing; the test plays the parent and sets `show` itself.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    await wrapper.setProps({ show: false })
    // The popup's `closed` event is emitted by hand, and the focus is checked after it.
    wrapper.findComponent({ name: 'van-popup' }).vm.$emit('closed')
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })
})

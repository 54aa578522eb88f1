import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import PickerSheet from './picker-sheet.vue'
import { watchModals } from '@/platform/modal-focus'

enableAutoUnmount(afterEach)

describe('picker-sheet', () => {
  it('takes the focus when it opens, named as asked, closes on Escape and gives the focus back', async () => {
    const watch = watchModals()
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const wrapper = mount(PickerSheet, { props: { show: false, label: '所在城市' }, slots: { default: '<p>wheels</p>' }, attachTo: document.body, global: { stubs: { transition: false } } })
    await wrapper.setProps({ show: true })
    await flushPromises()
    const sheet = document.querySelector<HTMLElement>('[role="dialog"]')!
    expect(sheet.getAttribute('aria-label')).toBe('所在城市')
    expect(document.activeElement).toBe(sheet)
    sheet.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    await wrapper.setProps({ show: false })
    sheet.style.display = 'none'
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    opener.remove()
    watch.stop()
  })
})

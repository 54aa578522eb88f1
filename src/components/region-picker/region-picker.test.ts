/*
 * Drives the picker through the events of vant's `Area` instead of turning its wheels. Both
 * confirm and cancel ask the parent to close by `update:show`, but only confirm reports names.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { Area } from 'vant'
import RegionPicker from './region-picker.vue'
import { regionNames } from './region-names'

enableAutoUnmount(afterEach)

describe('region-picker', () => {
  it('opens on no preset region and reports the names picked, then closes', async () => {
    const wrapper = mount(RegionPicker, { props: { show: true }, attachTo: document.body })
    const area = wrapper.findComponent(Area)
    expect(area.props('modelValue')).toBeUndefined()
    const options = [
      { text: '四川省', value: '510000' },
      { text: '成都市', value: '510100' },
      { text: '锦江区', value: '510104' },
    ]
    // Only the option texts become names, so the values and indexes can stay empty.
    area.vm.$emit('confirm', { selectedOptions: options, selectedValues: [], selectedIndexes: [] })
    expect(wrapper.emitted('confirm')).toEqual([[{ province: '四川省', city: '成都市', area: '锦江区' }]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('closes on cancel without a choice', () => {
    const wrapper = mount(RegionPicker, { props: { show: true }, attachTo: document.body })
    wrapper.findComponent(Area).vm.$emit('cancel')
    expect(wrapper.emitted('confirm')).toBeUndefined()
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })

  it('names a column left without a choice as empty', () => {
    // Covers both ways a choice can be absent: the city is an undefined entry, and the district
    // lies past the end of the array.
    expect(regionNames({ selectedOptions: [{ text: '台湾省', value: '710000' }, undefined] })).toEqual({ province: '台湾省', city: '', area: '' })
  })
})

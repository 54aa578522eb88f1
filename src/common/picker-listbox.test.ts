/*
 * Mounts real Vant pickers under the list box directive and reads the roles, names and tab stops
 * off the drawn wheels, before and after key presses. The directive renews its markings from a
 * mutation observer, which runs asynchronously, so each test flushes pending promises between a
 * change and its expectations.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { Area, Picker } from 'vant'
import { vPickerListbox } from './picker-listbox'

// The pickers are attached to the document, so one left mounted would stay there, observer
// included, during the next test.
enableAutoUnmount(afterEach)

/**
 * The disabled city stands between enabled ones, so that a single ArrowDown from the first has to
 * step over it.
 */
const CITIES = [
  { text: '成都市', value: '成都市' },
  { text: '重庆市', value: '重庆市', disabled: true },
  { text: '西安市', value: '西安市' },
  { text: '昆明市', value: '昆明市' },
]

function cityPicker() {
  const chosen = ref<string[]>([])
  // Attached to the document because an element outside it cannot take the focus that the key test
  // checks.
  const wrapper = mount(
    defineComponent(() => () =>
      withDirectives(h(Picker, { columns: CITIES, modelValue: chosen.value, 'onUpdate:modelValue': (value: string[]) => (chosen.value = value) }), [
        [vPickerListbox, '所在城市'],
      ]),
    ),
    { attachTo: document.body },
  )
  return { wrapper, chosen }
}

const options = (root: Element) => [...root.querySelectorAll('[role="option"]')]
const picture = (root: Element) =>
  options(root).map((option) => `${option.textContent}:${option.getAttribute('aria-selected')}:${option.getAttribute('tabindex')}${option.hasAttribute('aria-disabled') ? ':disabled' : ''}`)

/**
 * Dispatches on the current tab stop; the event must bubble, since the directive listens on the
 * picker's root.
 */
async function press(root: Element, key: string) {
  const focused = root.querySelector('[role="option"][tabindex="0"]')!
  focused.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
  await flushPromises()
}

describe('picker wheels as list boxes', () => {
  it('names each wheel and marks its chosen option, the one tab stop', async () => {
    const { wrapper } = cityPicker()
    await flushPromises()
    const wheel = wrapper.find('[role="listbox"]')
    expect(wheel.attributes('aria-label')).toBe('所在城市')
    expect(wrapper.findAll('[role="button"]').filter((one) => one.element.tagName === 'LI')).toEqual([])
    expect(picture(wrapper.element)).toEqual(['成都市:true:0', '重庆市:false:-1:disabled', '西安市:false:-1', '昆明市:false:-1'])
  })

  it('turns the wheel with the arrow keys, Home and End, passing over disabled options', async () => {
    const { wrapper, chosen } = cityPicker()
    await flushPromises()
    await press(wrapper.element, 'ArrowDown')
    // With the disabled city filtered out, the first is at 0 and index 1 is 西安市.
    expect(chosen.value).toEqual(['西安市'])
    expect(picture(wrapper.element)).toEqual(['成都市:false:-1', '重庆市:false:-1:disabled', '西安市:true:0', '昆明市:false:-1'])
    expect(document.activeElement?.textContent).toBe('西安市')
    await press(wrapper.element, 'End')
    expect(chosen.value).toEqual(['昆明市'])
    // Past the last option there is nothing to tap, so the value stays; the wheel does not wrap
    // round.
    await press(wrapper.element, 'ArrowDown')
    expect(chosen.value).toEqual(['昆明市'])
    await press(wrapper.element, 'Home')
    expect(chosen.value).toEqual(['成都市'])
    await press(wrapper.element, 'ArrowUp')
    expect(chosen.value).toEqual(['成都市'])
  })

  it('marks the options a wheel is given afresh, under the names of their own wheels', async () => {
    const areaList = {
      province_list: { 110000: '北京市', 510000: '四川省' },
      city_list: { 110100: '北京市', 510100: '成都市', 510300: '自贡市' },
      county_list: { 110101: '东城区', 510104: '锦江区', 510302: '自流井区' },
    }
    const wrapper = mount(
      defineComponent(() => () => withDirectives(h(Area, { areaList }), [[vPickerListbox, ['省份', '城市', '区县']]])),
      { attachTo: document.body },
    )
    await flushPromises()
    expect(wrapper.findAll('[role="listbox"]').map((wheel) => wheel.attributes('aria-label'))).toEqual(['省份', '城市', '区县'])
    const [provinces, cities] = wrapper.findAll('[role="listbox"]')
    // Moving to 四川省 replaces the city wheel's options, and the new elements must be marked as
    // well.
    await press(provinces!.element, 'ArrowDown')
    await flushPromises()
    expect(picture(cities!.element)).toEqual(['成都市:true:0', '自贡市:false:-1'])
  })
})

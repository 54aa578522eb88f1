/*
 * Drives the tab strip through a small host that owns the chosen index, and checks taps, keys,
 * ARIA links and the life of the panels. A choice travels from the strip to `active` through
 * `onUpdate:active` and returns as the `active` prop on the next render, so the tests await a tick
 * before reading the document. With panels the host fills the `panel` slot; without them it names
 * an outside region through `controls`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import TabStrip from './tab-strip.vue'

enableAutoUnmount(afterEach)

const TITLES = ['选择技师', '服务介绍', '下单须知']

/** A host that keeps the chosen tab, as a screen does with `v-model:active`, and counts what each panel drew. */
function host(withPanels = true) {
  const active = ref(0)
  const changes: number[] = []
  const drawnTimes: Record<string, number> = {}
  const Panel = defineComponent({
    props: { title: { type: String, required: true } },
    // `setup` runs once per instance, so the count rises when a panel is built anew and not when
    // it is redrawn or hidden.
    setup(props) {
      drawnTimes[props.title] = (drawnTimes[props.title] ?? 0) + 1
      return () => h('p', `${props.title}的内容`)
    },
  })
  const Host = defineComponent(() => () =>
    h(
      TabStrip,
      {
        titles: TITLES,
        active: active.value,
        'onUpdate:active': (index: number) => (active.value = index),
        // Recorded apart from the model update, so a second tap on the chosen tab would show as an
        // extra entry.
        onChange: (index: number) => changes.push(index),
        controls: withPanels ? undefined : 'shown-list',
      },
      withPanels
        ? {
            panel: ({ title }: { title: string }) => h(Panel, { title }),
          }
        : {},
    ),
  )
  // The keyboard test reads `document.activeElement`, and an element outside the document cannot
  // take the focus.
  const wrapper = mount(Host, { attachTo: document.body })
  return { wrapper, active, changes, drawnTimes, tabs: () => wrapper.findAll('[role="tab"]') }
}

describe('tab-strip', () => {
  it('chooses a tab on a tap, and a tap on the chosen one changes nothing', async () => {
    const { active, changes, tabs } = host()
    await tabs()[2]!.trigger('click')
    await tabs()[2]!.trigger('click')
    expect(active.value).toBe(2)
    expect(changes).toEqual([2])
    expect(tabs().map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    expect(tabs().map((tab) => tab.attributes('tabindex'))).toEqual(['-1', '-1', '0'])
    // the underline is drawn in the chosen tab alone
    expect(tabs().map((tab) => tab.find('.van-tabs__line').exists())).toEqual([false, false, true])
  })

  // With three tabs the arrows wrap: right from 2 gives 0, left from 0 gives 2.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['End', 0, 2],
    ['Home', 2, 0],
  ])('%s from tab %i chooses tab %i and moves the focus there', async (key, from, to) => {
    const { wrapper, active, tabs } = host()
    active.value = from
    // The strip must receive the new `active` prop before the key arrives, or it would move from
    // tab 0.
    await wrapper.vm.$nextTick()
    await tabs()[from]!.trigger('keydown', { key })
    expect(active.value).toBe(to)
    expect(document.activeElement).toBe(tabs()[to]!.element)
  })

  it('draws a panel when its tab is first chosen and keeps it, hidden, once another is', async () => {
    const { wrapper, tabs, drawnTimes } = host()
    expect(wrapper.findAll('[role="tabpanel"]')).toHaveLength(1)
    await tabs()[1]!.trigger('click')
    await tabs()[0]!.trigger('click')
    const panels = wrapper.findAll('[role="tabpanel"]')
    expect(panels.map((panel) => [panel.text(), panel.isVisible()])).toEqual([
      ['选择技师的内容', true],
      ['服务介绍的内容', false],
    ])
    // The third title has no entry because its tab was never chosen; 选择技师 stays at 1 although it
    // was left and chosen again.
    expect(drawnTimes).toEqual({ 选择技师: 1, 服务介绍: 1 })
    // each tab names the panel it controls, and the panel the tab
    for (const [index, panel] of panels.entries()) {
      expect(tabs()[index]!.attributes('aria-controls')).toBe(panel.attributes('id'))
      expect(panel.attributes('aria-labelledby')).toBe(tabs()[index]!.attributes('id'))
    }
  })

  it('without panels of its own, every tab names the region the host shows the chosen one in', () => {
    const { wrapper, tabs } = host(false)
    expect(wrapper.find('[role="tabpanel"]').exists()).toBe(false)
    expect(tabs().map((tab) => tab.attributes('aria-controls'))).toEqual(['shown-list', 'shown-list', 'shown-list'])
  })
})

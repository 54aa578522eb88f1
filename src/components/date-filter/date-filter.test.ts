/*
 * Checks at which date the filter opens its picker and what it tells the host once a date is
 * confirmed. The clock is fixed before each mount so that "today" is known. The tapStart helper
 * mounts the filter, taps the start date and waits until the picker can be inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { DatePicker } from 'vant'
import { installTestPlatform } from '@/test/platform'
import DateFilter from './date-filter.vue'

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Months count from 0 in Date, so 5 is June and today reads 2026, 06, 09 in the rows below.
  vi.useFakeTimers({ now: new Date(2026, 5, 9, 10) })
  installTestPlatform()
})
afterEach(() => vi.useRealTimers())

async function tapStart(props: { startDate: string; endDate: string; openAtDate?: boolean }) {
  const wrapper = mount(DateFilter, { props, attachTo: document.body })
  await wrapper.find('[aria-label="开始日期"]').trigger('click')
  await flushPromises()
  return wrapper
}

describe('date filter', () => {
  // The first and last rows have the same start date and differ only in openAtDate: without it the
  // picker ignores that date and opens at today.
  it.each([
    ['at its own date where asked', { startDate: '2026-05-20', endDate: '', openAtDate: true }, ['2026', '05', '20']],
    ['at today where it has none yet', { startDate: '', endDate: '', openAtDate: true }, ['2026', '06', '09']],
    ['at today elsewhere', { startDate: '2026-05-20', endDate: '' }, ['2026', '06', '09']],
  ])('opens the picker %s', async (_, props, parts) => {
    const wrapper = await tapStart(props)
    expect(wrapper.findComponent(DatePicker).props('modelValue')).toEqual(parts)
  })

  it('tells the date picked, joined with "-"', async () => {
    const wrapper = await tapStart({ startDate: '', endDate: '' })
    // The event is raised on the picker itself, which spares the test from turning its wheels.
    wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['2026', '06', '01'], selectedOptions: [], selectedIndexes: [] })
    await flushPromises()
    expect(wrapper.emitted('change')).toEqual([['startDate', '2026-06-01']])
  })
})

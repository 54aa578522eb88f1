/*
 * Mounts the picker in a page with a fixed clock and a fake transport, and checks what a customer
 * sees and what the host hears. Each request is recorded and then answered by whatever `answer`
 * holds at that moment, so a test changes the schedule between fetches by assigning to it.
 * Creating the picker sends the first request and `show()` sends another, which is why many tests
 * set one answer before mounting and a second before opening. The helper `picker` waits for the
 * first fetch and returns lookups that read the page afresh. The last group covers focus and the
 * arrow keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { DOMWrapper, enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { Swipe, type SwipeInstance } from 'vant'
import { installTestPlatform, jsonTransport } from '@/test/platform'
import type { SchedulingDay, SchedulingSlot } from '@/types'
import TechTimePicker from './tech-time-picker.vue'

// The pickers are attached to the document body, so each is unmounted after its test; one left
// behind could still hold the focus or answer to a later test.
enableAutoUnmount(afterEach)

const DATES = ['2024-3-05', '2024-3-06', '2024-3-07', '2024-3-08', '2024-3-09', '2024-3-10', '2024-3-11']
/**
 * One character for each entry of `DATES`, in the same order: 5 March 2024 is a Tuesday.
 */
const WEEK = '二三四五六日一'

/**
 * The id is built from the day and the time, so it is unique in the schedule and never 0, which
 * means "none picked". 11:30 on day 2 gives 300 + 22 + 1 = 323. Calling this again with the same
 * arguments gives an equal record, which the tests use as the expected report.
 */
const slot = (day: number, time: string, status: number): SchedulingSlot => ({
  id: (day + 1) * 100 + Number(time.slice(0, 2)) * 2 + (time.endsWith('30') ? 1 : 0),
  date: DATES[day]!,
  time,
  start_time: 1709604000 + day * 86400,
  status,
})
/** Seven days of six slots in the server's form, each slot's status from its day and place. */
function schedule(statuses: (day: number, at: number) => number): SchedulingDay[] {
  return DATES.map((date, day) => ({
    date,
    week: WEEK[day]!,
    day: 5 + day,
    times: ['10:00', '10:30', '11:00', '11:30', '12:00', '12:30'].map((time, at) => slot(day, time, statuses(day, at))),
  }))
}
/**
 * Day 2 is free from its fourth slot on: 11:30, 12:00 and 12:30. All other places alternate
 * between booked (even) and busy (odd), so 11:30 on the third day is the earliest free slot.
 */
const freeOnThirdDay = () => schedule((day, at) => (day === 2 && at >= 3 ? 0 : at % 2 === 0 ? 1 : 2))
const noneFree = () => schedule((_, at) => (at % 2 === 0 ? 1 : 2))

/**
 * Called once for each request. It may return a body, throw to fail the transport, or return a
 * promise that a test settles later.
 */
let answer: () => unknown
const requests: Record<string, unknown>[] = []

beforeEach(() => {
  // The fake clock also moves along with real time, so that timers the components set can fire
  // while a test waits.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // Nine in the morning of the first date in `DATES`. The picker works out the days it asks for
  // from this clock.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 0))
  requests.length = 0
  answer = () => ({ code: 200, msg: 'ok', data: freeOnThirdDay() })
  installTestPlatform({
    transport: jsonTransport(async (request) => {
      // Recorded before the answer is made, so a request whose answer throws still counts.
      requests.push({ path: new URL(request.url).pathname, ...(await request.json()) })
      return answer()
    }),
  })
})
afterEach(() => vi.useRealTimers())

/** A slot's time and state, as drawn. */
const label = (slot: DOMWrapper<Element>) => slot.findAll('span').map((part) => part.text()).join(' ')

async function picker(props: { techId?: number | string; isQuick?: boolean } = { techId: 24 }) {
  // Focus only works on elements that are in the document, hence `attachTo`.
  const wrapper = mount(TechTimePicker, { props, attachTo: document.body })
  // Lets the fetch sent at creation land, so a test starts with the first schedule in place and
  // any automatic pick reported.
  await flushPromises()
  // Opening fetches again, so after this `requests[1]` is the request made by the opening.
  const open = async () => {
    wrapper.vm.show()
    await flushPromises()
  }
  const sheet = () => wrapper.find('.tech-time-picker')
  // The sheet may not be drawn at all before it is first opened, so its existence is asked first.
  const isOpen = () => sheet().exists() && sheet().isVisible()
  const days = () => wrapper.findAll('.tech-time-picker__day')
  const currentDay = () => wrapper.find('.tech-time-picker__day--current').text().replace(/\s+/g, '')
  const page = (index: number) => wrapper.findAll('.tech-time-picker__page')[index]!
  const slots = (index: number) => page(index).findAll('.tech-time-picker__slot')
  // Looks through the pages of all days, so a second slot marked by mistake would show up as a
  // second entry.
  const picked = () => wrapper.findAll('.tech-time-picker__slot--picked').map(label)
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  const swipe = () => wrapper.findComponent(Swipe)
  const reported = () => (wrapper.emitted('confirm') ?? []).map(([slot]) => slot as SchedulingSlot)
  return { wrapper, open, isOpen, days, currentDay, page, slots, picked, button, swipe, reported }
}

describe('tech-time-picker', () => {
  it('asks for the seven days from today when it is created', async () => {
    await picker({ techId: '24' })
    // The id is passed as text and must arrive as text. `toEqual` on the whole list also shows
    // that creation sends just one request.
    expect(requests).toEqual([{ path: '/api/tech/scheduling/info', quick: 0, tech_id: '24', start_date: '2024-3-05', stop_date: '2024-3-11' }])
  })

  it('reports the earliest free slot once, and opens on its day with it picked', async () => {
    const view = await picker()
    expect(view.reported()).toEqual([slot(2, '11:30', 0)])
    expect(view.isOpen()).toBe(false)

    await view.open()
    expect(view.isOpen()).toBe(true)
    expect(view.days().map((d) => d.text().replace(/\s+/g, ''))).toEqual(['二5', '三6', '四7', '五8', '六9', '日10', '一11'])
    expect(view.currentDay()).toBe('四7')
    // The sheet is first drawn with the third day already current, so the grid has to start on
    // page 2 instead of page 0.
    expect(view.swipe().props('initialSwipe')).toBe(2)
    expect(view.picked()).toEqual(['11:30 可约'])
    // the new answer keeps the pick and reports nothing
    expect(requests).toHaveLength(2)
    expect(view.reported()).toHaveLength(1)
  })

  // `getList` calls `settled` after the pick has been reported, and also when the fetch fails, so
  // a host waiting for the end of a fetch is not left waiting.
  it.each([
    ['a free slot', () => ({ code: 200, msg: 'ok', data: freeOnThirdDay() }), 1],
    ['no free slot', () => ({ code: 200, msg: 'ok', data: noneFree() }), 0],
    ['a failed fetch', () => {
      throw new TypeError('Failed to fetch')
    }, 0],
  ])('tells the host each fetch has ended, after the pick it reported, with %s', async (_, given, picks) => {
    answer = given
    const heard: string[] = []
    // Both listeners write into one list because the order between the two events matters, and
    // `emitted()` keeps each event's calls apart.
    const wrapper = mount(TechTimePicker, { props: { techId: 24, onConfirm: () => heard.push('confirm'), onSettled: () => heard.push('settled') } })
    await flushPromises()
    expect(heard).toEqual([...Array<string>(picks).fill('confirm'), 'settled'])
    wrapper.vm.show()
    await flushPromises()
    // Only "settled" is counted, as the order was checked above: one for the fetch at creation and
    // one for `show()`.
    expect(heard.filter((event) => event === 'settled')).toHaveLength(2)
  })

  it('shows each slot with its state and lets only free ones be picked', async () => {
    const view = await picker()
    await view.open()
    expect(view.slots(2).map(label)).toEqual(['10:00 已约', '10:30 忙碌', '11:00 已约', '11:30 可约', '12:00 可约', '12:30 可约'])
    // Reads the state from the class modifier. A slot with none of the three is free and not
    // picked, so 11:30 shows as picked while 12:00 and 12:30 show as free.
    expect(view.slots(2).map((s) => s.classes().find((c) => /--(booked|busy|picked)$/.test(c)) ?? 'free')).toEqual([
      'tech-time-picker__slot--booked',
      'tech-time-picker__slot--busy',
      'tech-time-picker__slot--booked',
      'tech-time-picker__slot--picked',
      'free',
      'free',
    ])
    // A booked and a busy slot are tapped first and must leave the pick alone. The free one after
    // them moves the pick rather than adding a second.
    await view.slots(2)[0]!.trigger('click')
    await view.slots(2)[1]!.trigger('click')
    expect(view.picked()).toEqual(['11:30 可约'])
    await view.slots(2)[5]!.trigger('click')
    expect(view.picked()).toEqual(['12:30 可约'])
  })

  // Nothing is picked, so the current day is the first of the answer, and "确认" finds no slot to
  // report and leaves the sheet open.
  it('with no free slot reports nothing, and "确认" does nothing', async () => {
    answer = () => ({ code: 200, data: noneFree() })
    const view = await picker()
    expect(view.reported()).toEqual([])
    await view.open()
    expect(view.currentDay()).toBe('二5')
    const texts = view.wrapper.findAll('.tech-time-picker__status').map((s) => s.text())
    expect(new Set(texts)).toEqual(new Set(['已约', '忙碌']))
    await view.slots(0)[0]!.trigger('click')
    await view.button('确认').trigger('click')
    expect(view.picked()).toEqual([])
    expect(view.reported()).toEqual([])
    expect(view.isOpen()).toBe(true)
  })

  // `readSchedule` turns a missing slot list into an empty one, so both cases must draw the same
  // message and leave the other pages unaffected.
  it.each([
    ['no slots', []],
    ['no slot list', undefined],
  ])('says so on a day with %s, and draws its other days as usual', async (_, times) => {
    answer = () => {
      const days = freeOnThirdDay()
      days[1]!.times = times
      return { code: 200, data: days }
    }
    const view = await picker()
    await view.open()
    expect(view.page(1).text()).toBe('当天暂无可约时间')
    expect(view.slots(1)).toEqual([])
    expect(view.slots(2)).toHaveLength(6)
  })

  // The pick lives in the picker's state and not in the open sheet, so it outlasts closing and the
  // fetch on reopening. The single report is the automatic 11:30; the tap on 12:00 is not reported
  // without "确认".
  it('keeps a pick across closing with the close icon and reopening, reporting nothing', async () => {
    const view = await picker()
    await view.open()
    await view.slots(2)[4]!.trigger('click')
    await view.wrapper.find('.tech-time-picker__close').trigger('click')
    expect(view.isOpen()).toBe(false)
    await view.open()
    expect(view.picked()).toEqual(['12:00 可约'])
    expect(view.reported()).toHaveLength(1)
  })

  it('turns the grid to a tapped day, and reports a pick made on the page swiped to', async () => {
    // With every slot free, the automatic pick is 10:00 on the first day, away from the days used
    // below.
    answer = () => ({ code: 200, data: schedule(() => 0) })
    const view = await picker()
    await view.open()
    await view.days()[4]!.trigger('click')
    expect(view.currentDay()).toBe('六9')
    // The grid turns shortly after the tap and not within it, so the clock is moved on before its
    // active page is read.
    vi.advanceTimersByTime(50)
    await nextTick()
    expect((view.swipe().vm as unknown as SwipeInstance).state.active).toBe(4)

    // Emitting `change` by hand plays the part of a finger swipe that ended on page 5. The day row
    // has to follow the grid, and the slots of that day become the ones "确认" looks through.
    view.swipe().vm.$emit('change', 5)
    await nextTick()
    expect(view.currentDay()).toBe('日10')
    await view.slots(5)[2]!.trigger('click')
    await view.button('确认').trigger('click')
    expect(view.reported().at(-1)).toEqual(slot(5, '11:00', 0))
    expect(view.isOpen()).toBe(false)
  })

  // The pick is on the third day and the fourth is tapped. "确认" looks only among the current day's
  // slots, finds nothing, and must neither report nor close.
  it('does not confirm a pick lying on another day than the current one', async () => {
    const view = await picker()
    await view.open()
    await view.days()[3]!.trigger('click')
    await view.button('确认').trigger('click')
    expect(view.reported()).toHaveLength(1)
    expect(view.isOpen()).toBe(true)
  })

  it('still reports the pick with its new state after it became booked', async () => {
    const view = await picker()
    // Only the picked place is booked now and every other slot is free, so a search for a new pick
    // would land elsewhere. The old pick must hold.
    answer = () => ({ code: 200, data: schedule((day, at) => (day === 2 && at === 3 ? 1 : 0)) })
    await view.open()
    expect(view.picked()).toEqual(['11:30 已约'])
    await view.button('确认').trigger('click')
    // The second report carries status 1: the pick is kept as an id and looked up in the latest
    // answer, not stored as a record from the first.
    expect(view.reported()).toEqual([slot(2, '11:30', 0), slot(2, '11:30', 1)])
  })

  // None of these answers brings a list, so the state stays as it was created: no days, no pages
  // and no pick. The fetch itself has succeeded, unlike in the transport failure below.
  it.each<[string, () => unknown]>([
    ['a refused request', () => ({ code: 500, msg: '系统繁忙' })],
    ['a text answer', () => '<html>502</html>'],
    ['data that is no list', () => ({ code: 200, data: { date: '2024-3-05' } })],
  ])('after %s reports nothing and opens empty', async (_, bad) => {
    answer = bad
    const view = await picker()
    await view.open()
    expect(view.reported()).toEqual([])
    expect(view.days()).toHaveLength(0)
    expect(view.wrapper.find('.tech-time-picker__pages').exists()).toBe(false)
    await view.button('确认').trigger('click')
    expect(view.isOpen()).toBe(true)
  })

  it('a transport failure leaves the last schedule on view', async () => {
    const view = await picker()
    // Set after mounting, so the first schedule has landed and only the fetch on opening fails.
    answer = () => {
      throw new TypeError('Failed to fetch')
    }
    await view.open()
    expect(view.days()).toHaveLength(7)
    expect(view.picked()).toEqual(['11:30 可约'])
  })

  it('asks the quick-order schedule and follows its properties on the next fetch', async () => {
    const view = await picker({ techId: 0, isQuick: true })
    expect(requests[0]).toMatchObject({ quick: 1, tech_id: 0 })
    // The properties are read at each fetch, so the request sent on opening carries the new
    // technician without the picker being mounted again.
    await view.wrapper.setProps({ techId: 7, isQuick: false })
    await view.open()
    expect(requests[1]).toMatchObject({ quick: 0, tech_id: 7 })
  })

  it('asks from the new today when reopened after midnight', async () => {
    const view = await picker()
    // Five past midnight on the next day. The dates are worked out anew at each fetch, so the
    // range moves to 6 to 12 March although the picker was created on the 5th.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 5))
    await view.open()
    expect(requests[1]).toMatchObject({ start_date: '2024-3-06', stop_date: '2024-3-12' })
  })

  it('applies only the answer of the latest fetch, and nothing once unmounted', async () => {
    let release: (value: unknown) => void = () => {}
    // Keeps the request open: each call stores its own `resolve` in `release`, and the answer
    // arrives when the test calls it.
    answer = () => new Promise((resolve) => (release = resolve))
    const view = await picker()
    // Taken now, because the next request left open would overwrite `release`.
    const first = release
    answer = () => ({ code: 200, data: noneFree() })
    await view.open()
    // The older answer arrives after the newer one. It has a free slot at 11:30, so applying it
    // would show up as a report.
    first({ code: 200, data: freeOnThirdDay() })
    await flushPromises()
    expect(view.reported()).toEqual([])

    answer = () => new Promise((resolve) => (release = resolve))
    const gone = await picker()
    // Unmounted while its first fetch is still open. The answer released next also has a free
    // slot, so the empty list of reports shows that it was dropped.
    gone.wrapper.unmount()
    release({ code: 200, data: freeOnThirdDay() })
    await flushPromises()
    expect(gone.reported()).toEqual([])
  })
})

describe('tech-time-picker by keyboard', () => {
  // The buttons the Tab key would reach, in page order: those with `tabindex` -1 and those inside
  // an `inert` page are left out. Each is named by its text without spaces.
  const stops = (wrapper: { findAll: (s: string) => DOMWrapper<Element>[] }) =>
    wrapper.findAll('button').filter((b) => b.attributes('tabindex') !== '-1' && !b.element.closest('[inert]')).map((b) => b.text().replace(/\s+/g, ''))

  it('is one stop for the days and one for the shown day\'s slots, the picked slot first; the other days take no focus', async () => {
    const view = await picker()
    await view.open()
    // The empty first entry is a button without text. After it come one day, one slot and "确认", so
    // the seven days and six slots do not each cost a press of Tab.
    expect(stops(view.wrapper)).toEqual(['', '四7', '11:30可约', '确认'])
    // The pages out of view keep their slots in the document, so `inert` is what holds the focus
    // off them.
    expect(view.page(0).attributes('inert')).toBeDefined()
    expect(view.page(2).attributes('inert')).toBeUndefined()
  })

  // The keys start from the third day, 四7, which the automatic pick made current. One step gives
  // index 3 or 1, and Home and End give 0 and 6.
  it.each([
    ['ArrowRight', '五8'],
    ['ArrowLeft', '三6'],
    ['Home', '二5'],
    ['End', '一11'],
  ])('%s on the day tabs turns to %s and takes the focus there', async (key, day) => {
    const view = await picker()
    await view.open()
    const current = view.wrapper.find<HTMLElement>('.tech-time-picker__day--current')
    current.element.focus()
    await current.trigger('keydown', { key })
    await flushPromises()
    expect(view.currentDay()).toBe(day)
    // The focus must move with the current day; otherwise the next arrow key would go to a tab
    // that is no longer the current one.
    expect(document.activeElement?.textContent?.replace(/\s+/g, '')).toBe(day)
    expect(stops(view.wrapper).slice(1, 2)).toEqual([day])
  })

  // The focus goes from index 3 to 4, End takes it to 5, and one more step to the right wraps to
  // 0.
  it('moves the slots\' one stop with the arrow keys, wrapping at the ends', async () => {
    const view = await picker()
    await view.open()
    const slots = view.slots(2)
    ;(slots[3]!.element as HTMLElement).focus()
    await slots[3]!.trigger('keydown', { key: 'ArrowRight' })
    expect(document.activeElement).toBe(slots[4]!.element)
    await slots[4]!.trigger('keydown', { key: 'End' })
    await slots[5]!.trigger('keydown', { key: 'ArrowRight' })
    expect(document.activeElement).toBe(slots[0]!.element)
    // Just one slot has `tabindex` 0 at a time, and it is the one focused last, so Tab leaves the
    // group and comes back to the same place.
    expect(slots.map((s) => s.attributes('tabindex'))).toEqual(['0', '-1', '-1', '-1', '-1', '-1'])
  })
})

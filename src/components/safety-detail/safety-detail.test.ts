/*
 * Mounts the order screen's safety block on a faked platform and server and follows it through an
 * order's life. Nothing appears or is requested until the server has announced the safety centre.
 * An order on the way brings a position request and an arrival line, while an order in service
 * past its limit brings a reminder that can lead on to the alarm. The position answer is a shared
 * variable read at each request, so a test can change it between two renders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { cache, now } from '@/common/cache'
import { datetime } from '@/common/datetime'
import { keepSafetyOffer } from '@/common/safety-offer'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { server, settle } from '@/test/server'
import type { Order } from '@/types'
import SafetyDetail from './safety-detail.vue'

enableAutoUnmount(afterEach)

let p: TestPlatform
let s: ReturnType<typeof server>
let position: unknown
beforeEach(() => {
  position = { code: 200, data: { latitude: 30.67, longitude: 104.07, distance: 2300, minutes: 12, to_latitude: 30.6574, to_longitude: 104.081 } }
  // Every path but the position gets the same successful answer with a phone number, which the
  // alarm reads as the safety line to call back.
  s = server((sent) => (sent.path === 'api/safety/tech/position' ? position : { code: 200, data: { phone: '400-000-1100' } }))
  p = installTestPlatform({ transport: s.transport })
})

/**
 * Builds a new object on each call. Passing it to setProps therefore hands over a new record with
 * equal fields, as a reload of the order would.
 */
const onTheWay = (): Order => ({ order_no: 'A1', status: 2, receive_at: 'x', go_at: 'y', arrive_at: null }) as Order

function shown(order: Order | null) {
  return mount(SafetyDetail, { props: { order }, attachTo: document.body })
}

describe('safety-detail', () => {
  it.each([
    ['a server that does not announce it', () => {}],
    ['a server announcing 0', () => keepSafetyOffer({ safety_center: 0 })],
  ])('shows nothing and asks nothing of %s', async (_, given) => {
    given()
    const wrapper = shown(onTheWay())
    await settle()
    expect(wrapper.text()).toBe('')
    expect(s.sent).toEqual([])
  })

  describe('offered', () => {
    // Runs after the outer beforeEach, so the offer is kept once the new platform is installed.
    beforeEach(() => keepSafetyOffer({ safety_center: 1 }))

    it('shows the technician on the way and asks again with each new record of the order', async () => {
      const wrapper = shown(onTheWay())
      await settle()
      expect(wrapper.get('[role="status"]').text()).toBe('距您2.3公里，约12分钟到达')
      expect(wrapper.find('svg line').exists()).toBe(true)
      expect(wrapper.text()).toContain('安全中心')
      // Must be replaced before setProps, because the new record sets off the second request. 800
      // metres then reads as 0.8 kilometres.
      position = { code: 200, data: { ...((position as { data: object }).data), distance: 800, minutes: 2 } }
      await wrapper.setProps({ order: onTheWay() })
      await settle()
      expect(wrapper.get('[role="status"]').text()).toBe('距您0.8公里，约2分钟到达')
      expect(s.to('api/safety/tech/position').map((one) => one.body)).toEqual([{ order_no: 'A1' }, { order_no: 'A1' }])
    })

    it('drops the line on arrival, and asks nothing then', async () => {
      const wrapper = shown(onTheWay())
      await settle()
      await wrapper.setProps({ order: { ...onTheWay(), arrive_at: 'z' } })
      await settle()
      expect(wrapper.find('[role="status"]').exists()).toBe(false)
      expect(wrapper.text()).toContain('安全中心')
      // Still the one request made before arrival; the new record with arrive_at set adds none.
      expect(s.to('api/safety/tech/position')).toHaveLength(1)
    })

    // A failed or unusable position costs only the arrival line. The entry to the safety centre
    // depends on the order's stage and must stay reachable.
    it.each([
      ['a refusal', { code: 400, msg: '技师不在途中' }],
      ['an answer that is not JSON', '<html>502</html>'],
      ['a position without numbers', { code: 200, data: { distance: null, minutes: 'soon' } }],
    ])('shows no line on %s, and the entry stays', async (_, answer) => {
      position = answer
      const wrapper = shown(onTheWay())
      await settle()
      expect(wrapper.find('[role="status"]').exists()).toBe(false)
      expect(wrapper.text()).toContain('安全中心')
    })

    it.each([
      ['waiting for acceptance', { status: 1 }],
      ['finished', { status: 4, complete_at: 'z' }],
    ])('offers no entry for an order %s', async (_, fields) => {
      const wrapper = shown({ ...onTheWay(), ...fields } as Order)
      await settle()
      expect(wrapper.text()).not.toContain('安全中心')
    })

    describe('an overrun', () => {
      // booked to have ended 31 minutes ago
      const overdue = (): Order => ({ order_no: 'B2', status: 3, go_at: 'y', arrive_at: 'z', start_at: 'w', minutes: 60, order_time: datetime(now() - 91 * 60) }) as Order

      it('asks "服务已超时，您是否安全？" once per order, also after the screen opens again', async () => {
        // Answers the reminder with its cancel button, "我很安全", so no alarm follows and nothing is
        // dialled.
        p.ui.modalAnswers.push(false)
        // Unmounted at once, and then mounted again with the same order: the order number
        // remembered in the cache, not the component's state, has to prevent a second reminder.
        shown(overdue()).unmount()
        await settle()
        const again = shown(overdue())
        await again.setProps({ order: overdue() })
        await settle()
        expect(p.ui.modals.map((modal) => [modal.content, modal.confirmText, modal.cancelText])).toEqual([['服务已超时，您是否安全？', '一键报警', '我很安全']])
        expect(cache('safetyOverrun')).toEqual(['B2'])
        expect(p.dialed).toEqual([])
      })

      it('"一键报警" goes on to the alarm', async () => {
        shown(overdue())
        await settle()
        // The alarm begins after the reminder is answered, and it awaits the phone's position
        // before asking for its own confirmation, so a second settle lets that chain finish. No
        // answers are queued here, and both dialogs count as confirmed.
        await settle()
        expect(p.ui.modals.map((modal) => modal.title)).toEqual(['安全提醒', '确认报警？'])
        expect(p.dialed).toEqual(['110'])
      })
    })
  })
})

/*
 * Taps the safety entry of the customer's own screen and reads which actions the opened sheet
 * offers. The tap needs a login, then looks up the first page of orders for one in a visit. With
 * such an order the sheet offers the alarm, trip sharing and contacts; without one, or when the
 * lookup fails, just the contacts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { cache } from '@/common/cache'
import { keepSafetyOffer } from '@/common/safety-offer'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { server, settle } from '@/test/server'
import SafetyMine from './safety-mine.vue'

enableAutoUnmount(afterEach)

let p: TestPlatform
let s: ReturnType<typeof server>
let orders: unknown
beforeEach(() => {
  // S2 is the first order in a visit: W1 is still waiting for acceptance, and A3 comes later in
  // the list.
  orders = { code: 200, data: { current_page: 1, last_page: 1, data: [{ order_no: 'W1', status: 1 }, { order_no: 'S2', status: 3 }, { order_no: 'A3', status: 2 }] } }
  s = server((sent) => (sent.path === 'api/order/query' ? orders : { code: 200, data: [] }))
  p = installTestPlatform({ transport: s.transport })
})

/**
 * Searches the whole document rather than the wrapper, so the sheet is found wherever it is
 * rendered.
 */
const sheetEntries = () => [...document.querySelectorAll('.safety-center button')].map((button) => button.textContent?.trim())

async function tapEntry() {
  const wrapper = mount(SafetyMine, { attachTo: document.body })
  await wrapper.get('.safety-mine').trigger('click')
  await settle()
  return wrapper
}

describe('safety-mine', () => {
  it('is not there unless the server announces the safety centre', () => {
    expect(mount(SafetyMine).text()).toBe('')
  })

  describe('announced', () => {
    beforeEach(() => keepSafetyOffer({ safety_center: 1 }))

    it('asks for a login first', async () => {
      await tapEntry()
      expect(p.ui.toasts).toEqual(['请先登录'])
      // Without a token the tap ends at the toast, before the order lookup is sent.
      expect(s.sent).toEqual([])
    })

    it('acts on the latest order in a visit', async () => {
      cache('token', 'tok')
      await tapEntry()
      expect(s.to('api/order/query')[0]!.body).toEqual({ page: 1, per_page: 20 })
      expect(sheetEntries()).toEqual(['一键报警', '行程分享', '紧急联系人'])
    })

    // Each case replaces the shared answer before the tap. A failed lookup is treated like an
    // empty one, so the contacts stay within reach without an error.
    it.each([
      ['no order in a visit', () => (orders = { code: 200, data: { data: [{ order_no: 'F1', status: 4, complete_at: 'x' }] } })],
      ['a list that is not JSON', () => (orders = '<html>502</html>')],
      ['no network', () => (orders = Promise.reject(new TypeError('Failed to fetch')))],
    ])('offers only the emergency contacts with %s', async (_, given) => {
      given()
      cache('token', 'tok')
      await tapEntry()
      expect(sheetEntries()).toEqual(['紧急联系人'])
    })
  })
})

/*
 * Pins down the rules that read an order's stage, its timing and the technician's position. Orders
 * are partial records cast to the full type, so a case sets just the fields its rule looks at.
 * Times are in seconds and passed in as arguments, which keeps the overrun cases independent of
 * the clock. Cases sit on the edges: one second around the limit, rounding of distances, and
 * answers with missing or mistyped numbers.
 */
import { describe, expect, it } from 'vitest'
import { strtotime } from '@/common/datetime'
import type { Order } from '@/types'
import { alarmText, arrivalText, inVisit, latestVisit, onTheWay, overrun, sketch } from './safety-rules'

/**
 * Accepted (status 2) unless a case overrides it. The timestamps are placeholders such as 'x',
 * since the stage rules test them for truthiness and never parse them.
 */
const order = (fields: Partial<Order>): Order => ({ order_no: '1', status: 2, ...fields }) as Order

describe('the stages of a visit', () => {
  it.each([
    ['waiting for acceptance', { status: 1 }, false, false],
    ['accepted', { status: 2, receive_at: 'x' }, true, false],
    ['on the way', { status: 2, go_at: 'x' }, true, true],
    ['arrived', { status: 2, go_at: 'x', arrive_at: 'y' }, true, false],
    ['in service', { status: 3, go_at: 'x', arrive_at: 'y' }, true, false],
    ['served', { status: 4, complete_at: 'z' }, false, false],
    ['cancelled while accepted', { status: 2, cancel_at: 'z' }, false, false],
    ['status as text', { status: '2' as unknown as number, go_at: 'x' }, true, true],
  ])('%s: in a visit %o, on the way %o', (_, fields, visit, way) => {
    expect(inVisit(order(fields))).toBe(visit)
    expect(onTheWay(order(fields))).toBe(way)
  })

  it('takes the newest order in a visit of a list newest first', () => {
    // Order b wins over c because it comes first, not because its status is higher: the list is
    // taken as newest first and is not sorted here.
    expect(latestVisit([order({ order_no: 'a', status: 1 }), order({ order_no: 'b', status: 3 }), order({ order_no: 'c', status: 2 })])?.order_no).toBe('b')
    expect(latestVisit([order({ status: 4 })])).toBeUndefined()
  })
})

describe('arrivalText', () => {
  // Distances are rounded to a tenth of a kilometre, so 2349 gives 23 tenths and reads 2.3.
  // Minutes are raised to at least 1, hence 0 reads as 1. A numeric string counts as no distance.
  it.each([
    [{ distance: 2300, minutes: 12 }, '距您2.3公里，约12分钟到达'],
    [{ distance: 2349, minutes: 6 }, '距您2.3公里，约6分钟到达'],
    [{ distance: 40, minutes: 0 }, '距您0.0公里，约1分钟到达'],
    [{ distance: 12_000, minutes: 30 }, '距您12.0公里，约30分钟到达'],
    [{ distance: null, minutes: 12 }, ''],
    [{ distance: '2300', minutes: 12 }, ''],
    [{ distance: -1, minutes: 12 }, ''],
    [undefined, ''],
  ])('%o reads %o', (position, text) => {
    expect(arrivalText(position as never)).toBe(text)
  })
})

describe('sketch', () => {
  it('keeps the bearing: a technician north-west of the address is drawn up and to the left of it', () => {
    // The height limits the scale: half of 48 less the margin of 8 leaves 16 for the larger
    // offset, 0.01 degrees north. The technician lands near (53, 16) and the address near (67,
    // 32), as y grows downwards.
    const drawn = sketch({ latitude: 30.67, longitude: 104.07, to_latitude: 30.66, to_longitude: 104.08 }, 120, 48, 8)!
    expect(drawn.tech.x).toBeLessThan(drawn.home.x)
    expect(drawn.tech.y).toBeLessThan(drawn.home.y)
    for (const point of [drawn.tech, drawn.home]) {
      expect(point.x).toBeGreaterThanOrEqual(8)
      expect(point.x).toBeLessThanOrEqual(112)
      expect(point.y).toBeGreaterThanOrEqual(8)
      expect(point.y).toBeLessThanOrEqual(40)
    }
  })

  it('draws nothing without both points', () => {
    expect(sketch({ latitude: 30.67, longitude: 104.07 }, 120, 48, 8)).toBeUndefined()
  })
})

describe('overrun', () => {
  const start = strtotime('2026-06-01 11:00:00')
  const serving = order({ status: 3, order_time: '2026-06-01 11:00:00', minutes: 90 })

  // Booked from 11:00 for 90 minutes, the service ends at 12:30 and the limit is 13:00. That exact
  // second is not yet an overrun; the next one is. With 120 minutes the limit moves to 13:30, so
  // the same moment is in time again.
  it.each([
    ['at 30 minutes past the booked end', serving, start + 90 * 60 + 1800, false],
    ['a second later', serving, start + 90 * 60 + 1801, true],
    ['with the add-on minutes counted', { ...serving, minutes: 120 }, start + 90 * 60 + 1801, false],
    ['once served', { ...serving, status: 4, complete_at: 'x' }, start + 5 * 3600, false],
    ['before the service begins', { ...serving, status: 2 }, start + 5 * 3600, false],
    ['without a readable time', { ...serving, order_time: 'soon' }, start + 5 * 3600, false],
  ])('%s: %o', (_, given, at, due) => {
    expect(overrun(given, at)).toBe(due)
  })
})

describe('alarmText', () => {
  it('names the order and the position, or says none was had', () => {
    expect(alarmText('202606011000000001', { latitude: 30.6574, longitude: 104.081 })).toBe('订单：202606011000000001\n位置：30.657400, 104.081000\n确认后将立即拨打110，并通知平台与您的紧急联系人')
    expect(alarmText('1', undefined)).toContain('位置：暂未获取到定位')
  })
})

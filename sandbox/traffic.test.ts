// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testSandbox } from './testing'
import { BUS, isNightHour, TAXI, trafficFee, type CityTrafficRow, type TrafficType } from './traffic'

// Starting fare 10.00 for 3 km, then 2.60 a km; free within 2 km by day; bus within 10 km at 3.00 a way.
const terms: CityTrafficRow = {
  city_id: 1,
  city_name: '成都市',
  open_status: 1,
  traffic_basic_cents: 1000,
  traffic_km_m: 3000,
  traffic_price_cents: 260,
  traffic_free_m: 2000,
  traffic_type_m: 10_000,
  bus_fare_cents: 300,
  day_start_hour: 8,
  day_end_hour: 22,
  traffic_quick_order_cents: 3000,
}

describe('trafficFee', () => {
  // Columns: distance in metres, type, night, expected cents there and back, and whether the bus
  // is offered. For 4482 m, 1482 m lie beyond the included 3000, giving 1482 × 260 / 1000 = 385
  // after rounding; with the 1000 starting fare that is 1385 one way and 2770 both ways. Rounding
  // comes before doubling, so the two ways always cost the same. At 12,000 m the bus radius of
  // 10,000 is passed, so a bus request is charged 2 × 3340 by taxi.
  it.each<[string, number, TrafficType, boolean, number, boolean]>([
    ['free within the free radius by day', 2000, TAXI, false, 0, true],
    ['the starting fare both ways just beyond it', 2001, TAXI, false, 2000, true],
    ['the starting fare at night even within the free radius', 1500, TAXI, true, 2000, true],
    ['each metre beyond the included distance', 4482, TAXI, false, 2770, true],
    ['the bus fare both ways within the bus radius', 9956, BUS, false, 600, true],
    ['the taxi fare once the bus is not offered', 12_000, BUS, false, 2 * (1000 + 2340), false],
    ['the bus free within the free radius by day too', 1000, BUS, false, 0, true],
  ])('charges %s', (_, distance, type, night, cents, canBus) => {
    expect(trafficFee(terms, distance, type, night)).toEqual({ cents, canBus })
  })

  it('charges by the kilometre only in a city without a starting fare', () => {
    // With no included distance all 5250 m are charged: 5250 × 300 / 1000 = 1575 cents one way.
    const perKm = { ...terms, traffic_basic_cents: 0, traffic_km_m: 0, traffic_price_cents: 300 }
    expect(trafficFee(perKm, 5250, TAXI, true).cents).toBe(2 * 1575)
  })

  // Both limit hours belong to the day, so 8 and 22 are the edges to hold. Hour 0 is night because
  // it lies below the start, 23 because it lies above the end.
  it.each([
    [7, true],
    [8, false],
    [22, false],
    [23, true],
    [0, true],
  ])('takes hour %i as night: %s', (hour, night) => {
    expect(isNightHour(terms, hour)).toBe(night)
  })
})

describe('travel-fee endpoints', () => {
  let t: ReturnType<typeof testSandbox>
  beforeEach(() => {
    t = testSandbox()
  })
  afterEach(() => t.sandbox.close())

  // Technician 24 is 9956 m from the test account's address at 天府软件园; 11:00 and 23:00 of the test day.
  const SOFTWARE_PARK = { to_lat: 30.584512, to_long: 104.068923 }
  // Timestamps are sent in seconds, while `Date.UTC` gives milliseconds. China is eight hours
  // ahead of UTC, so 3 and 15 here become hours 11 and 23, one on each side of the day's end at
  // 22.
  const DAY = Date.UTC(2026, 5, 1, 3) / 1000
  const NIGHT = Date.UTC(2026, 5, 1, 15) / 1000

  // At 9956 m, 6956 m are charged beyond the first 3 km: 1808.56 rounds to 1809 cents, plus 1000
  // is 2809, doubled 56.18. Day and night agree because the trip is well outside the free radius,
  // the only thing the hour affects. The bus costs 2 × 3.00 whatever the distance within its
  // radius.
  it.each([
    ['by taxi by day', { traffic_type: 1, timestamp: DAY }, '56.18'],
    ['by taxi at night', { traffic_type: 1, timestamp: NIGHT }, '56.18'],
    ['by bus', { traffic_type: 2, timestamp: DAY }, '6.00'],
    ['by day without a time', { traffic_type: 1 }, '56.18'],
  ])('quotes technician 24, from their own position, to a far address %s', async (_, body, money) => {
    // A start at 0, 0 is sent along on purpose: the expected 9956 m can only come out if the
    // technician's own position is used instead.
    const answer = await t.call('/api/order/traffic', { body: { tech_id: 24, city: '成都市', from_lat: 0, from_long: 0, ...SOFTWARE_PARK, ...body } })
    expect(answer.data).toEqual({
      traffic_money: money,
      distance: 9956,
      can_bus: 1,
      daytime: [8, 22],
      traffic_basic: '10.00',
      traffic_km: 3,
      traffic_price: '2.60',
      traffic_free_km: 2,
      traffic_type_km: 10,
    })
  })

  it('charges a near address at night only', async () => {
    // This lies inside the 2 km free radius, so the day costs nothing, while at night the starting
    // fare of 10.00 applies both ways.
    const near = { tech_id: 24, to_lat: 30.6574, to_long: 104.081 } // 1773 m
    expect((await t.call<{ traffic_money: string }>('/api/order/traffic', { body: { ...near, timestamp: DAY } })).data?.traffic_money).toBe('0.00')
    expect((await t.call<{ traffic_money: string }>('/api/order/traffic', { body: { ...near, timestamp: NIGHT } })).data?.traffic_money).toBe('20.00')
  })

  it('quotes from the sent position without a technician, in the city of the address', async () => {
    const answer = await t.call<{ distance: number; traffic_price: string }>('/api/order/traffic', {
      body: { from_lat: 29.5571, from_long: 106.577, to_lat: 29.5571, to_long: 106.6, city: '' },
    })
    // Chengdu charges 2.60 a kilometre, so a price of 3.00 shows that another city's terms were
    // applied.
    expect(answer.data).toMatchObject({ traffic_price: '3.00', can_bus: 1 })
  })

  it.each([
    ['a city that is not open yet', { city: '贵阳市', to_lat: 26.6, to_long: 106.6, from_lat: 26.6, from_long: 106.61 }, '当前城市暂未开通服务'],
    ['no technician and no position to start from', { city: '成都市', to_lat: 30.6, to_long: 104 }, '无法获取技师位置'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await t.call('/api/order/traffic', { body })).toMatchObject({ code: 400, msg })
  })

  it('refuses a missing destination', async () => {
    expect((await t.call('/api/order/traffic', { body: { tech_id: 24 } })).code).toBe(400)
  })

  // Unlike a quote, this endpoint does not refuse a closed city but reports `open_status` 0, and
  // for a city without terms it still answers a record, with a null id. Only the fields named here
  // are compared.
  it.each([
    ['成都市', { id: 1, city: '成都市', open_status: 1, traffic_quick_order: '30.00', daytime: [8, 22], traffic_free_km: 2 }],
    ['贵阳市', { id: 5, open_status: 0 }],
    ['北京市', { id: null }],
  ])('answers the travel terms of %s', async (city, expected) => {
    expect((await t.call('/api/common/traffic/city', { body: { city } })).data).toMatchObject(expected)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Address, Coupon, Project, SchedulingSlot, Tech, TrafficQuote } from '@/types'
import {
  calcMoney,
  chooseCoupon,
  cityTraffic,
  isNight,
  matchCoupon,
  orderDistance,
  orderTraffic,
  preselectPayType,
  trafficExplain,
  trafficFeeText,
  trafficRequest,
  type MoneyInfo,
  type PricingInput,
} from './settle-pricing'

/**
 * The figures a coupon changes. `discountVip` is left out because the cases using this type have
 * no member, and their assertion adds the 0 itself.
 */
type MoneyFigures = Pick<MoneyInfo, 'discountCoupon' | 'moneyDiscount' | 'moneyPay'>

/**
 * `price_night` defaults to 0, so a night hour changes the total only in tests that pass the
 * second argument.
 */
const project = (price: number | string, price_night: number | string = 0): Project => ({ id: 3, title: '全身推拿', price, price_night })
/**
 * Only `time` varies. `start_time` stays fixed and does not follow it: the night rule reads the
 * first two characters of `time`, while the travel-fee request sends `start_time`.
 */
const slot = (time: string): SchedulingSlot => ({ id: 7, date: '2024-3-05', time, start_time: 1709600400, status: 0 })
/**
 * The last day matters only when a test also passes `today`; without it `couponUsable` skips the
 * date check. `more` is spread last, so it can override any default.
 */
const coupon = (id: number, money: number | string, money_limit: number | string, more: Partial<Coupon> = {}): Coupon => ({
  id,
  name: `券${id}`,
  money,
  money_limit,
  stop_date: '2024-12-31',
  status: 0,
  ...more,
})
/**
 * The fee of 0 adds nothing to a total, and the daytime of 8 to 22 lets a test reach the night fee
 * by its slot time alone.
 */
const quote = (more: Partial<TrafficQuote> = {}): TrafficQuote => ({ traffic_money: 0, distance: 2300, can_bus: 0, daytime: [8, 22], ...more })
const address: Address = {
  id: 5,
  contact: '王女士',
  mobile: '13900000000',
  province: '四川省',
  city: '成都市',
  area: '锦江区',
  street: '春熙路',
  house: '1号',
  door: '2单元',
  is_default: 1,
  latitude: 30.6574,
  longitude: 104.081,
}

describe('calcMoney', () => {
  // 198 − 20 leaves 178. The member's tenth off is 17.80 and leaves 160.20, and the fee of 30
  // makes 190.20. Had the fee been added before the rate, the discount would be 20.80. At 10:00
  // the night fee of 50 stays out.
  it('coupon, then the membership rate, then the travel fee, which is never discounted', () => {
    const money = calcMoney({
      project: project(198, 50),
      coupon: coupon(1, 20, 100),
      is_vip: 1,
      vip_rate: '9',
      scheduling: slot('10:00'),
      traffic: quote({ traffic_money: '30.00' }),
    })
    expect(money).toEqual({ discountCoupon: 20, discountVip: '17.80', moneyDiscount: '37.80', moneyPay: '190.20' })
  })

  // The night fee joins the price before the membership rate, so it is discounted too: (198 + 50)
  // × 1.2 / 10 is 29.76. At 22:30 only 198 counts, giving 23.76.
  it.each<[string, string, string, string]>([
    ['23:00', 'night', '29.76', '218.24'],
    ['22:30', 'day', '23.76', '174.24'],
  ])('a member at %s (%s, daytime 8 to 22) with the night fee 50', (time, _, discountVip, moneyPay) => {
    const money = calcMoney({ project: project(198, 50), is_vip: true, vip_rate: '8.8', scheduling: slot(time), traffic: quote() })
    expect(money).toEqual({ discountCoupon: 0, discountVip, moneyDiscount: discountVip, moneyPay })
  })

  it('rounds halves up on the exact decimals, where doubles would round them down', () => {
    // 10.1 × 0.95 is 9.595 exactly, 9.594999… as a double
    const money = calcMoney({ project: project(10.1), is_vip: 1, vip_rate: 9.5 })
    // Discount and payable amount are each rounded from their own exact value: 0.505 becomes 0.51
    // and 9.595 becomes 9.60. The two rounded texts add up to 10.11, so one cannot be derived by
    // subtracting the other from the price.
    expect(money).toMatchObject({ discountVip: '0.51', moneyDiscount: '0.51', moneyPay: '9.60' })
  })

  // A rate of 10 is valid, so the membership step runs and leaves the text '0.00'. A refused rate
  // skips that step and leaves the number 0.
  it('a rate of 10 gives a membership discount of 0.00', () => {
    expect(calcMoney({ project: project(198), is_vip: 1, vip_rate: '10' })).toMatchObject({ discountVip: '0.00', moneyPay: '198.00' })
  })

  // `vipRateOf` turns each of these into undefined. 12 passes the pattern of two digits and fails
  // only the upper bound, while -1 already fails the pattern on its sign.
  it.each<[string, unknown]>([
    ['not arrived yet', ''],
    ['missing', undefined],
    ['unreadable', '九'],
    ['above 10', 12],
    ['below 0', -1],
  ])('takes no membership discount while the rate is %s', (_, vip_rate) => {
    // `toEqual` tells the number 0 from the text '0.00': `discountVip` keeps its starting 0 when
    // the step is skipped, but `moneyDiscount` is rounded to text on every call.
    expect(calcMoney({ project: project(198), is_vip: 1, vip_rate: vip_rate as PricingInput['vip_rate'] })).toEqual({
      discountCoupon: 0,
      discountVip: 0,
      moneyDiscount: '0.00',
      moneyPay: '198.00',
    })
  })

  // The text '0' is truthy in JavaScript, so a plain truth test would make this customer a member;
  // the flag is also compared as a number.
  it.each([0, '0', false, null])('is_vip %s is no member', (is_vip) => {
    expect(calcMoney({ project: project(198), is_vip, vip_rate: '9' })).toMatchObject({ discountVip: 0, moneyPay: '198.00' })
  })

  // With the night fee the service costs 148, which would pass the threshold of 100, but 98 is
  // what gets compared. The coupon is ignored and the full 148.00 remains.
  it('tests a coupon threshold against the base price alone, not with the night fee', () => {
    const money = calcMoney({ project: project(98, 50), coupon: coupon(1, 20, 100), scheduling: slot('23:00'), traffic: quote() })
    expect(money).toEqual({ discountCoupon: 0, discountVip: 0, moneyDiscount: '0.00', moneyPay: '148.00' })
  })

  // Within its bounds the amount keeps the form it was sent in, hence '5.00'. When the coupon
  // exceeds the cost, the cost itself takes its place, hence the number 10. A negative amount
  // becomes 0, so it cannot raise the price.
  it.each<[string, Coupon, MoneyFigures]>([
    ['shows a coupon amount as sent', coupon(1, '5.00', 0), { discountCoupon: '5.00', moneyDiscount: '5.00', moneyPay: '5.00' }],
    ['takes off no more than the service costs', coupon(1, '20.00', 0), { discountCoupon: 10, moneyDiscount: '10.00', moneyPay: '0.00' }],
    ['takes nothing off for a negative coupon', coupon(1, '-5', 0), { discountCoupon: 0, moneyDiscount: '0.00', moneyPay: '10.00' }],
  ])('%s', (_, applied, figures) => {
    expect(calcMoney({ project: project(10), coupon: applied })).toEqual({ discountVip: 0, ...figures })
  })

  // Missing or unreadable amounts count as 0 instead of turning the total into NaN. In the
  // quick-order row the slot is at 23:00 and the night price is 50, so only the `quick` flag keeps
  // the total at 198.00.
  it.each<[string, PricingInput, string]>([
    ['no project counts a price of 0', { traffic: quote({ traffic_money: 30 }) }, '30.00'],
    ['an unreadable price counts as 0', { project: project('面议') }, '0.00'],
    ['an empty travel fee adds nothing', { project: project(198), traffic: quote({ traffic_money: '' }) }, '198.00'],
    ['an unreadable travel fee adds nothing', { project: project(198), traffic: quote({ traffic_money: 'x' }) }, '198.00'],
    ['a quick order pays no night fee', { quick: '1', project: project(198, 50), scheduling: slot('23:00'), traffic: quote() }, '198.00'],
    ['decimals add exactly', { project: project(0.1), traffic: quote({ traffic_money: 0.2 }) }, '0.30'],
  ])('%s', (_, input, moneyPay) => {
    expect(calcMoney(input).moneyPay).toBe(moneyPay)
  })
})

describe('isNight', () => {
  const night = (time: string, daytime: TrafficQuote['daytime'] = [8, 22]) =>
    isNight({ project: project(198, 50), traffic: quote({ daytime }), scheduling: slot(time) })

  // Only the hour is compared, so the whole of hour 22 is still day: 22:59:59 reads as 22, which
  // is not above 22. In the morning 07:59:59 reads as 7, below 8.
  it.each([
    ['00:00', true],
    ['07:59', true],
    ['07:59:59', true],
    ['08:00', false],
    ['08:00:00', false],
    ['22:30', false],
    ['22:59:59', false],
    ['23:00', true],
    ['23:00:00', true],
  ])('with daytime 8 to 22, %s is night: %s', (time, expected) => {
    expect(night(time)).toBe(expected)
  })

  it('reads limit hours sent as texts', () => {
    expect([night('07:30', ['8', '22']), night('21:00', ['8', '20'])]).toEqual([true, true])
  })

  // An unreadable time parses to NaN, and both comparisons with NaN are false. The empty list
  // needs its own check: its missing limits would read as 0, and 23 > 0 would make it night.
  it.each<[string, Parameters<typeof isNight>[0]]>([
    ['a quick order', { quick: '1', project: project(198), traffic: quote(), scheduling: slot('23:00') }],
    ['no project', { traffic: quote(), scheduling: slot('23:00') }],
    ['no quote', { project: project(198), scheduling: slot('23:00') }],
    ['a quote without daytime', { project: project(198), traffic: quote({ daytime: null }), scheduling: slot('23:00') }],
    ['an empty daytime', { project: project(198), traffic: quote({ daytime: [] }), scheduling: slot('23:00') }],
    ['no time chosen', { project: project(198), traffic: quote() }],
    ['an unreadable time', { project: project(198), traffic: quote(), scheduling: slot('晚上') }],
  ])('is never night with %s', (_, input) => {
    expect(isNight(input)).toBe(false)
  })
})

describe('matchCoupon', () => {
  // The coupon of 30 needs 200 and drops out at a price of 150, so 20 beats 10. `toBe` also
  // requires the very object from the list, not a copy.
  it('takes the largest coupon whose threshold the price reaches', () => {
    const twenty = coupon(3, 20, 100)
    expect(matchCoupon({ couponList: [coupon(1, 10, 0), coupon(2, 30, 200), twenty], project: project(150) })).toBe(twenty)
  })

  // '20.00' replaces 9, then 20 is not strictly greater than 20, so the earlier one stays. Using
  // >= in the loop would return the later coupon.
  it('prefers the earlier of equal amounts, compared as numbers', () => {
    const first = coupon(1, '20.00', 0)
    expect(matchCoupon({ couponList: [coupon(9, 9, 0), first, coupon(2, 20, 50)], project: project(150) })).toBe(first)
  })

  it('reaches a threshold equal to the price, with the base price alone', () => {
    const exact = coupon(1, 5, '98.00')
    expect(matchCoupon({ couponList: [exact], project: project(98, 50) })).toBe(exact)
    expect(matchCoupon({ couponList: [coupon(2, 5, 100)], project: project(98, 50) })).toBeNull()
  })

  // The held coupon is worth 1 and the listed one 50, yet the held one stays: a larger amount
  // alone does not replace a choice that still holds.
  it('keeps an applied coupon and applies nothing without a project or coupons', () => {
    const applied = coupon(5, 1, 0)
    expect(matchCoupon({ couponList: [coupon(1, 50, 0)], project: project(150), coupon: applied })).toBe(applied)
    expect(matchCoupon({ couponList: [coupon(1, 50, 0)], project: null })).toBeNull()
    expect(matchCoupon({ couponList: [], project: project(150) })).toBeNull()
  })

  // Without a project the held coupon is returned before any check. At 90 it misses its threshold
  // of 100, so the list is searched and coupon 1 with threshold 50 wins; at 40 both miss.
  it.each<[string, Project | null, number | null]>([
    ['keeps an applied coupon the price still reaches', project(150), 7],
    ['keeps it before the project has loaded', null, 7],
    ['replaces it once another city prices the project below its threshold', project(90), 1],
    ['drops it when nothing else qualifies either', project(40), null],
  ])('%s', (_, priced, applied) => {
    const held = coupon(7, 20, 100)
    expect(matchCoupon({ couponList: [coupon(1, 10, 50), held], project: priced, coupon: held })?.id ?? null).toBe(applied)
  })

  // Each unusable coupon comes first and, where readable, is worth more than 10, so it would win
  // if let through. An unreadable amount would even stick as the best one, since 10 > NaN is
  // false.
  it.each<[string, Coupon]>([
    ['used', coupon(1, 50, 0, { status: 1 })],
    ['expired', coupon(1, 50, 0, { status: 2 })],
    ['past its last day', coupon(1, 50, 0, { stop_date: '2024-03-04' })],
    ['of an unreadable amount', coupon(1, '五十', 0)],
    ['of an unreadable threshold', coupon(1, 50, 'none')],
  ])('passes over a coupon %s', (_, unusable) => {
    const ten = coupon(2, 10, 0)
    expect(matchCoupon({ couponList: [unusable, ten], project: project(150), today: '2024-03-05' })).toBe(ten)
  })

  // Dates are compared as numbers, so both spellings become 20240305. Compared as text, '2024-3-5'
  // would sort after '2024-03-05' and the coupon would look expired.
  it('a coupon is valid through its last day', () => {
    const last = coupon(1, 50, 0, { stop_date: '2024-03-05' })
    expect(matchCoupon({ couponList: [last], project: project(150), today: '2024-3-5' })).toBe(last)
  })
})

describe('chooseCoupon', () => {
  // An unknown project counts as a price of 0, which still reaches a threshold of 0, so the last
  // row applies without a price.
  it.each<[string, Coupon, Project | null]>([
    ['the price reaches the threshold', coupon(1, 20, 100), project(100)],
    ['the coupon has no threshold', coupon(1, 20, '0.00'), project(10)],
    ['no threshold, even before the project is known', coupon(1, 20, 0), null],
  ])('applies a coupon when %s', (_, tapped, base) => {
    expect(chooseCoupon(tapped, base)).toEqual({ applied: true, coupon: tapped })
  })

  it('refuses a threshold above the base price, night fee or not', () => {
    expect(chooseCoupon(coupon(1, 20, 100), project(98, 50))).toEqual({ applied: false, toast: '项目费用未达到条件' })
  })

  // The threshold is 0 and the price 150, so only usability can refuse here. That check comes
  // first, which decides the toast the customer sees.
  it.each<[string, Coupon]>([
    ['used', coupon(1, 20, 0, { status: 1 })],
    ['expired', coupon(1, 20, 0, { status: 2 })],
    ['past its last day', coupon(1, 20, 0, { stop_date: '2024-03-04' })],
  ])('refuses a coupon %s', (_, tapped) => {
    expect(chooseCoupon(tapped, project(150), '2024-03-05')).toEqual({ applied: false, toast: '优惠券已失效' })
  })
})

describe('orderDistance', () => {
  // Missing, zero and unreadable distances give the number 0, not a text. A distance sent as text
  // is accepted like a number.
  it.each<[TrafficQuote | null, string | 0]>([
    [null, 0],
    [quote({ distance: null }), 0],
    [quote({ distance: 0 }), 0],
    [quote({ distance: '远' }), 0],
    [quote({ distance: 99 }), '<100m'],
    [quote({ distance: '350' }), '300m'],
    [quote({ distance: 1500 }), '1.5km'],
  ])('%j gives %s', (traffic, text) => {
    expect(orderDistance(traffic)).toBe(text)
  })
})

describe('preselectPayType', () => {
  const offered = { balanceOffered: true, chosenByHand: false }
  // The expected 1 is `PAY_BALANCE`. An equal balance covers the amount, a missing one counts as
  // 0, and an unreadable one becomes NaN, which fails the comparison even against 1.00.
  it.each<[unknown, unknown, number, number]>([
    [500, '190.20', 0, 1],
    ['500.00', '190.20', 2, 1],
    ['190.20', '190.20', 0, 1],
    [100, '190.20', 0, 0],
    [100, '190.20', 2, 2],
    [undefined, '190.20', 2, 2],
    ['余额', '1.00', 0, 0],
  ])('balance %s against %s keeps %s as %s', (balance, moneyPay, current, chosen) => {
    expect(preselectPayType({ balance, moneyPay, curPayType: current, ...offered })).toBe(chosen)
  })

  // The balance of 500 covers 190.20 in every row, so the channel stays only because of the two
  // flags.
  it.each<[string, boolean, boolean, number, number]>([
    ['a channel the customer ticked stays', true, true, 0, 0],
    ['Alipay ticked by hand stays', true, true, 2, 2],
    ['a hidden balance row is never chosen', false, false, 0, 0],
    ['a hidden balance row, nothing ticked by hand: WeChat stays', false, false, 2, 2],
  ])('%s', (_, balanceOffered, chosenByHand, current, chosen) => {
    expect(preselectPayType({ balance: 500, moneyPay: '190.20', curPayType: current, balanceOffered, chosenByHand })).toBe(chosen)
  })
})

describe('trafficFeeText', () => {
  // The address is tested first, so a fee left from an earlier address is not shown. The fee
  // appears as sent, without rounding.
  it.each<[string, Address | null, TrafficQuote | null, string]>([
    ['no address yet', null, null, '选择地址后计算'],
    ['no address, a quote left from before', null, quote({ traffic_money: '30.00' }), '选择地址后计算'],
    ['an address, its quote on the way', address, null, '￥0'],
    ['an address and its fee', address, quote({ traffic_money: '30.00' }), '￥30.00'],
    ['an address, free travel', address, quote({ traffic_money: 0 }), '￥0'],
  ])('%s', (_, where, traffic, text) => {
    expect(trafficFeeText(where, traffic)).toBe(text)
  })
})

describe('trafficExplain', () => {
  const full = quote({ traffic_basic: '10.00', traffic_km: 3, traffic_price: '2.5', traffic_free_km: 5, can_bus: 1, traffic_type_km: 10 })

  // Amounts are compared as numbers, so '0.00' and '0' drop the taxi clause and the text then
  // begins with the space before the daytime part. A limit hour of 0 shows as "-", while an empty
  // distance or price shows as 0.
  it.each<[string, Address | null, TrafficQuote | null, string]>([
    ['no address', null, full, '请先选择服务地址'],
    ['an address but no quote yet', address, null, ''],
    ['a starting fare and public transport', address, full, '打车出行起步价10.00元，含3公里，超出部分2.5元/公里； 白天8点到22点5公里内免出行费，超过10公里不支持公共交通出行'],
    [
      'a starting fare with empty terms',
      address,
      quote({ traffic_basic: 8, traffic_km: '', traffic_price: null, traffic_free_km: 3, can_bus: 1, traffic_type_km: null }),
      '打车出行起步价8元，含0公里，超出部分0元/公里； 白天8点到22点3公里内免出行费，超过0公里不支持公共交通出行',
    ],
    ['a price per kilometre only', address, quote({ traffic_basic: 0, traffic_price: 3, traffic_free_km: 2 }), '3元/公里； 白天8点到22点2公里内免出行费'],
    ['no taxi terms', address, quote({ traffic_basic: '0.00', traffic_price: '0', traffic_free_km: 2 }), ' 白天8点到22点2公里内免出行费'],
    ['daytime limits empty or 0', address, quote({ daytime: [0, null], traffic_free_km: 2 }), ' 白天-点到-点2公里内免出行费'],
    ['no daytime and no free distance', address, quote({ daytime: null }), ' 白天-点到-点0公里内免出行费'],
  ])('with %s', (_, where, traffic, text) => {
    expect(trafficExplain({ address: where, traffic })).toBe(text)
  })
})

describe('trafficRequest', () => {
  const tech: Tech = { id: 24, nickname: '小林', latitude: 30.66, longitude: 104.06 }

  // The coordinates run from the technician to the address. `tech_id` is passed on as the text the
  // caller gave, not taken from the numeric `tech.id`.
  it('asks the technician quote with the chosen slot start as timestamp', () => {
    expect(trafficRequest({ address, tech, tech_id: '24', traffic_type: 2, scheduling: slot('10:00') })).toEqual({
      path: 'api/order/traffic',
      data: { from_lat: 30.66, from_long: 104.06, to_lat: 30.6574, to_long: 104.081, city: '成都市', tech_id: '24', traffic_type: 2, timestamp: 1709600400 },
    })
  })

  it('sends no timestamp before a time is chosen, and taxi by default', () => {
    const call = trafficRequest({ address, tech, tech_id: '24' })
    // Absence is checked on the key itself because `toEqual` would treat a timestamp of undefined
    // the same as none.
    expect(call?.data).not.toHaveProperty('timestamp')
    expect(call?.data).toMatchObject({ traffic_type: 1 })
  })

  // An empty `quick` counts as not given, so the last row makes no request. The address is
  // required on both paths.
  it.each<[string, Parameters<typeof trafficRequest>[0], ReturnType<typeof trafficRequest>]>([
    ['a quick order asks its city', { address, quick: '1' }, { path: 'api/common/traffic/city', data: { city: '成都市' } }],
    ['nothing without an address', { tech, quick: '1' }, null],
    ['nothing without a technician outside a quick order', { address, quick: '' }, null],
  ])('%s', (_, input, call) => {
    expect(trafficRequest(input)).toEqual(call)
  })
})

describe('travel-fee answers', () => {
  // Leaving `can_bus` out differs from 0: `applyQuote` stops at undefined, so the screen keeps its
  // value and no log is scheduled. Error answers, plain text and a list in place of the record all
  // count as no quote.
  it('a quote sets can_bus; an answer without a quote leaves it', () => {
    const data = quote({ traffic_money: 30, can_bus: 1 })
    expect(orderTraffic({ code: 200, data })).toEqual({ traffic: data, can_bus: 1 })
    expect(orderTraffic({ code: 200, data: quote({ can_bus: '0' }) }).can_bus).toBe(0)
    expect(orderTraffic({ code: 500, msg: '出错了' })).toEqual({ traffic: null })
    expect(orderTraffic('<html>bad gateway</html>')).toEqual({ traffic: null })
    expect(orderTraffic({ code: 200, data: [] as unknown as TrafficQuote })).toEqual({ traffic: null })
  })

  // The flat fee is copied into `traffic_money`, the field `calcMoney` reads, so 198 + 25 gives
  // 223.00. The city's `daytime` is kept, so the same object can serve the night rule.
  it('a city answer gives its quick-order fee as the travel fee', () => {
    const answer = cityTraffic({ code: 200, data: { id: 1, open_status: 1, traffic_quick_order: '25.00', daytime: [9, 21] } })
    expect(answer.closed).toBeUndefined()
    expect(answer.traffic).toMatchObject({ traffic_money: '25.00', daytime: [9, 21] })
    expect(calcMoney({ project: project(198), traffic: answer.traffic }).moneyPay).toBe('223.00')
  })

  // The closed city has a fee of 25 that must not reach the price. The empty id is tested before
  // the open status, so an unknown city brings no closed notice.
  it('a city not open yet says so and leaves no travel fee; an unknown city has none', () => {
    expect(cityTraffic({ code: 200, data: { id: 2, open_status: 0, traffic_quick_order: 25 } })).toEqual({ traffic: null, closed: true })
    expect(cityTraffic({ code: 200, data: { id: '', open_status: 1 } })).toEqual({ traffic: null })
    expect(cityTraffic({ code: 200, data: null })).toEqual({ traffic: null })
  })
})

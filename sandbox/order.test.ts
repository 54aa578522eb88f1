// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeConfig } from './config'
import { orderSandbox, TODAY, TOMORROW, type OrderFields } from './order-testing'
import type { SchedulingDay } from './scheduling'

/**
 * Reassigned before each test, so no test sees the orders, settings or clock of another. The
 * helpers and tables below read `o` only inside functions: while vitest collects the tests it is
 * still undefined, and reading it at that moment would throw.
 */
let o: Awaited<ReturnType<typeof orderSandbox>>
beforeEach(async () => {
  o = await orderSandbox()
})
afterEach(() => o.t.sandbox.close())

/**
 * The service_order columns that these tests check, not the whole row. Amounts are integer cents,
 * unlike the yuan strings the endpoints answer, and order_time counts seconds since the epoch.
 */
interface StoredOrder {
  status: number
  pay_status: number
  order_time: number
  money_night_cents: number
  money_coupon_cents: number
  money_discount_cents: number
  money_traffic_cents: number
  money_total_cents: number
  distance: number
  contact: string
  remark: string
}

/**
 * Reads the saved row directly, so a test can compare what was stored with what was answered. The
 * cast hides that an unknown number yields undefined; the toMatchObject on the result then fails,
 * which is the wanted outcome.
 */
const stored = (orderNo: string) => o.t.sandbox.db.prepare('SELECT * FROM service_order WHERE order_no = ?').get(orderNo) as StoredOrder

describe('api/order/settle', () => {
  it('answers the technician, the project in the city, balance, membership and the default address', async () => {
    // The expected `free` text depends on the clock: at 10:00 the slot of that moment can no
    // longer be booked, so the earliest one is 10:30, as the scheduling tests below also find.
    const answer = await o.t.call<Record<string, unknown>>('/api/order/settle', { token: o.token, body: { tech_id: 24, project_id: 1, city: '成都市' } })
    expect(answer.data).toMatchObject({
      tech: { id: 24, nickname: '子轩', latitude: 30.673305, longitude: 104.082324, free: '最早可约:今日10:30' },
      info: { id: 1, title: '中式推拿', price: '198.00', price_night: '50.00', minutes: 60, projectCity: { city_name: '成都市' } },
      balance: '500.00',
      is_vip: 0,
      address: { id: 1, contact: '张先生', city: '成都市', is_default: 1, latitude: 30.6574, longitude: 104.081 },
    })
  })

  it('names a member and answers no address for an empty book', async () => {
    o.makeMember()
    // Marks the rows as deleted instead of removing them, so the endpoint has to honour
    // deleted_at; a lookup that ignored it could still answer an address here.
    o.t.sandbox.db.prepare('UPDATE address SET deleted_at = 1, is_default = 0').run()
    const answer = await o.t.call('/api/order/settle', { token: o.token, body: { tech_id: 24, project_id: 1 } })
    expect(answer.data).toMatchObject({ is_vip: 1, address: null })
  })

  // A hidden technician (40) and an unknown one (999) share code 404 and differ only in the
  // message. The create endpoint answers 400 for the same hidden technician, so the two tables are
  // not interchangeable.
  it.each([
    [{ tech_id: 999, project_id: 1 }, 404, '技师不存在'],
    [{ tech_id: 40, project_id: 1 }, 404, '该技师暂停服务'],
    [{ tech_id: 24, project_id: 999 }, 404, '项目不存在'],
  ])('refuses %j', async (body, code, msg) => {
    expect(await o.t.call('/api/order/settle', { token: o.token, body })).toMatchObject({ code, msg })
  })

  it('needs a login', async () => {
    expect((await o.t.call('/api/order/settle', { body: { tech_id: 24, project_id: 1 } })).code).toBe(401)
  })
})

describe('api/user/coupon/query', () => {
  // Unwraps the envelope, so a refused query shows up as missing data rather than as a code. That
  // is why the callers use `?.` and compare with concrete values.
  const query = async (body: Record<string, unknown>) =>
    (await o.t.call<{ total: number; data: { id: number; status: number }[] }>('/api/user/coupon/query', { token: o.token, body })).data

  it('lists the usable coupons, soonest to expire first, with yuan amounts', async () => {
    const page = await query({ status: 0, per_page: 200, page: 1 })
    // toEqual on the whole list pins the order, the exact set of members and the two-decimal yuan
    // strings. The order follows stop_date and not id: 06-08, 06-16, 07-01, 07-31.
    expect(page?.data).toEqual([
      { id: 3, name: '满200减30', money: '30.00', money_limit: '200.00', stop_date: '2026-06-08', status: 0 },
      { id: 2, name: '满100减20', money: '20.00', money_limit: '100.00', stop_date: '2026-06-16', status: 0 },
      { id: 1, name: '新人无门槛券', money: '10.00', money_limit: '0.00', stop_date: '2026-07-01', status: 0 },
      { id: 4, name: '会员专享券', money: '8.50', money_limit: '100.00', stop_date: '2026-07-31', status: 0 },
    ])
  })

  // Without a status the four usable coupons come first, then the used one (5) and the expired one
  // (6). Two to a page, page 2 skips the first two of that same order, 3 and 2, and answers 1 and
  // 4.
  it.each([
    [{}, [3, 2, 1, 4, 5, 6]],
    [{ status: 1 }, [5]],
    [{ status: 2 }, [6]],
    [{ per_page: 2, page: 2 }, [1, 4]],
  ])('filters and pages %j', async (body, ids) => {
    expect((await query(body))?.data.map((c) => c.id)).toEqual(ids)
  })

  // Coupon 3 runs until 2026-06-08; the test clock stands at 2026-06-01 10:00 China time.
  it.each([
    ['usable through its last day', 8 * 24 - 10 - 1, 0],
    ['expired once its last day is over, China time', 8 * 24 - 10, 2],
  ])('counts a coupon %s', async (_, hours, status) => {
    // From 10:00 on 1 June, 8 * 24 - 10 - 1 = 181 hours lead to 23:00 on 8 June, still the last
    // day, so the status is 0. One hour more is midnight of 9 June in China and gives 2. In UTC it
    // is still 8 June then, so a comparison by UTC date would miss the change.
    o.t.advance(hours * 3_600_000)
    expect((await query({}))?.data.find((c) => c.id === 3)?.status).toBe(status)
  })
})

describe('api/tech/scheduling/info', () => {
  it('answers seven days of half-hour slots from today in the app’s date form', async () => {
    const days = await o.schedule(24)
    // The month has no leading zero but the day has one, and Sunday is day 7, not 0. Clients send
    // dates back in this form, as the range test below does.
    expect(days.map((d) => [d.date, d.week, d.day])).toEqual([
      ['2026-6-01', '一', 1], ['2026-6-02', '二', 2], ['2026-6-03', '三', 3], ['2026-6-04', '四', 4],
      ['2026-6-05', '五', 5], ['2026-6-06', '六', 6], ['2026-6-07', '日', 7],
    ])
    const today = days[0]?.times ?? []
    // A slot id is its start counted in half hours since the epoch, so neighbouring slots differ
    // by 1 and the id names a time, not a technician. 10:00 in China is 02:00 UTC. Status 2 marks
    // a slot that can no longer be booked, 0 a free one and 1 a booked one.
    expect(today[0]).toEqual({ id: Date.UTC(2026, 5, 1, 2) / 1800_000, date: TODAY, time: '10:00', start_time: Date.UTC(2026, 5, 1, 2) / 1000, status: 2 })
    expect(today.map((s) => s.time).slice(-1)).toEqual(['23:30'])
    expect(today.filter((s) => s.status === 0)[0]?.time).toBe('10:30')
    // Wednesday is technician 24's day off.
    expect(days[2]?.times).toEqual([])
  })

  it('shows the booked stretch of a paid order, and only of a paid one', async () => {
    // Keeps only the slots with status 1 of the second day, which is tomorrow because the list
    // starts today.
    const tomorrow = (days: SchedulingDay[]) => days[1]?.times.filter((s) => s.status === 1).map((s) => s.time)
    const seeded = ['14:00', '14:30'] // 60 minutes
    expect(tomorrow(await o.schedule(24))).toEqual(seeded)
    // Creating the order alone must not block the technician; the slots turn to booked only after
    // payment. Ninety minutes then take three half-hour slots, 18:00, 18:30 and 19:00, while 19:30
    // stays out because the service has ended by then.
    const orderNo = await o.created({ project_id: 2 }, [TOMORROW, '18:00']) // 90 minutes
    expect(tomorrow(await o.schedule(24))).toEqual(seeded)
    await o.pay(orderNo, 1)
    expect(tomorrow(await o.schedule(24))).toEqual([...seeded, '18:00', '18:30', '19:00'])
  })

  it('keeps to the range asked for', async () => {
    // Both ends belong to the range, so two dates give two days. The call carries no token: the
    // schedule can be read without a login.
    const answer = await o.t.call<SchedulingDay[]>('/api/tech/scheduling/info', { body: { tech_id: 24, start_date: '2026-6-02', stop_date: '2026-6-03' } })
    expect(answer.data?.map((d) => d.date)).toEqual(['2026-6-02', '2026-6-03'])
  })

  it('answers the quick-order hours without a technician', async () => {
    // Index 2 is Wednesday, when technician 24 has no slots at all. Finding 10:00 and 10:30 there
    // shows that the quick-order hours do not come from that technician's week.
    const answer = await o.t.call<SchedulingDay[]>('/api/tech/scheduling/info', { body: { quick: 1, tech_id: 0 } })
    expect(answer.data?.[2]?.times.map((s) => s.time).slice(0, 2)).toEqual(['10:00', '10:30'])
  })

  it.each([
    [{ tech_id: 999 }, 404],
    [{ tech_id: 40 }, 404],
    [{ tech_id: 24, start_date: '2026-13-01' }, 400],
  ])('refuses %j', async (body, code) => {
    expect((await o.t.call('/api/tech/scheduling/info', { body })).code).toBe(code)
  })
})

describe('api/order/create', () => {
  // Project 1 costs 198.00 and its night fee is 50.00. The order of the steps matters: coupon off,
  // night fee on, membership rate, then travel at full price. At 23:00 a member pays (198 + 50) *
  // 0.88 = 218.24 plus 20.00 travel, 238.24. With coupon 2 and rate 9 it is (198 - 20) * 0.9 =
  // 160.20 plus 27.70, 187.90. Discounting the travel as well would change both sums.
  it.each<[string, OrderFields, [string, string], boolean, Partial<StoredOrder> & { money: string }]>([
    ['a coupon in the daytime within the free radius', { coupon_id: 2 }, [TODAY, '11:00'], false,
      { money: '178.00', money_coupon_cents: 2000, money_traffic_cents: 0, money_night_cents: 0, distance: 1773 }],
    ['the night fee and a night taxi', {}, [TODAY, '23:00'], false,
      { money: '268.00', money_night_cents: 5000, money_traffic_cents: 2000 }],
    ['no night fee at 22:30', {}, [TODAY, '22:30'], false, { money: '198.00', money_night_cents: 0 }],
    ['the membership rate after the night fee, before travel', {}, [TODAY, '23:00'], true,
      { money: '238.24', money_discount_cents: 2976, money_traffic_cents: 2000 }],
    ['coupon, membership and a taxi to a farther address', { coupon_id: 2, address_id: 2 }, [TODAY, '11:00'], true,
      { money: '187.90', money_coupon_cents: 2000, money_discount_cents: 1780, money_traffic_cents: 2770, distance: 4482 }],
    ['the bus to a far address', { address_id: 3, traffic_type: 2 }, [TODAY, '11:00'], false,
      { money: '204.00', money_traffic_cents: 600, distance: 9956 }],
  ])('reckons the amount itself: %s', async (_, fields, at, member, expected) => {
    if (member) o.makeMember()
    // The rate is in tenths of the price: 8.8 means a member pays 88%. It is written for each row,
    // but the rows without membership must come out unaffected.
    writeConfig(o.t.sandbox.db, { vip_rate: '8.8' })
    if (fields.address_id === 2) writeConfig(o.t.sandbox.db, { vip_rate: '9' })
    const answer = await o.create(fields, at)
    expect(answer).toMatchObject({ code: 200, data: { money_total: expected.money } })
    // `money` is the yuan string of the answer and no column of the table, so it is split off
    // before the remaining members are compared with the stored row.
    const { money: _money, ...columns } = expected
    // If the create call was refused, the empty fallback leads to no row and the comparison fails.
    // A new order has to be unpaid in both columns, status and pay_status.
    expect(stored(answer.data?.order_no ?? '')).toMatchObject({ ...columns, status: 0, pay_status: 0 })
  })

  it('keeps the address and remark as they were, with a unique random-looking number', async () => {
    const first = await o.created({ remark: ' 定位准确,可以提前到 ' })
    // Uses the same default slot as the first order. That works because the first is unpaid and so
    // does not hold its time yet.
    const second = await o.created()
    // Eight digits for the day in China, then ten more, 18 in all. Two orders made at the same
    // clock time still need different numbers.
    expect(first).toMatch(/^20260601\d{10}$/)
    expect(second).not.toBe(first)
    // The stored remark has lost its outer blanks. The default slot is 11:00 in China, which is
    // 03:00 UTC, hence the 3 in Date.UTC.
    expect(stored(first)).toMatchObject({ contact: '张先生', remark: '定位准确,可以提前到', order_time: Date.UTC(2026, 5, 1, 3) / 1000 })
  })

  const db = () => o.t.sandbox.db

  // Each row builds its fields in a function because slots and inserted rows need the sandbox of
  // the running test. Slot ids name only a time, so technician 24's slots serve for technicians 40
  // and 41 too. An id minus 2 lies one hour earlier, 09:00, before work starts. Project 2 takes 90
  // minutes, so from 13:00 it runs until 14:30, into the booking at 14:00. Coupon 3 needs 200.00,
  // and the project costs 198.00.
  it.each<[string, () => OrderFields | Promise<OrderFields>, string]>([
    ['another user’s address', () => ({ address_id: 4 }), '服务地址不存在，请重新选择'],
    ['an address without a position', () => {
      // Leaves latitude and longitude out of the insert; without a position no distance can be
      // reckoned, so the order has to be refused rather than priced without travel.
      db().prepare(`INSERT INTO address (user_id, contact, mobile, province, city, area, street, house, door, created_at, updated_at)
        VALUES (?, '张先生', '13800000000', '四川省', '成都市', '锦江区', '春熙路街道', '', '1号', 0, 0)`).run(o.userId)
      // Relies on the sandbox starting with addresses 1 to 4, so that the inserted row gets id 5.
      // Adding a seeded address would break this number; coupon id 7 below depends on six seeded
      // coupons in the same way.
      return { address_id: 5 }
    }, '服务地址缺少定位，请重新选择'],
    ['an unknown project', () => ({ project_id: 999 }), '项目不存在'],
    ['a project not offered in the city', () => ({ project_id: 12 }), '该项目在当前城市暂未开通'],
    ['a project the technician does not offer', () => ({ project_id: 3 }), '该技师不提供此项目'],
    ['a technician of another city', async () => ({ tech_id: 41, scheduling_id: (await o.slot(24, TODAY, '11:00')).id }), '该技师不在服务地址所在城市'],
    ['a hidden technician', async () => ({ tech_id: 40, scheduling_id: (await o.slot(24, TODAY, '11:00')).id }), '该技师暂停服务'],
    ['a quick order that names a technician', () => ({ add_type: 2 }), '下单参数有误'],
    ['a slot too soon', async () => ({ scheduling_id: (await o.slot(24, TODAY, '10:00')).id }), '该时间已不可预约，请重新选择'],
    ['a booked slot', async () => ({ scheduling_id: (await o.slot(24, TOMORROW, '14:00')).id }), '该时间已被预约，请重新选择'],
    ['a service running into a booking', async () => ({ project_id: 2, scheduling_id: (await o.slot(24, TOMORROW, '13:00')).id }), '该时段技师已有预约，请选择其他时间'],
    ['a slot outside the working hours', async () => ({ scheduling_id: (await o.slot(24, TODAY, '10:00')).id - 2 }), '预约时间不可用，请重新选择'],
    ['a used coupon', () => ({ coupon_id: 5 }), '优惠券已使用'],
    ['an expired coupon', () => ({ coupon_id: 6 }), '优惠券已过期'],
    ['a coupon above the project price', () => ({ coupon_id: 3 }), '项目费用未达到条件'],
    ['another user’s coupon', () => {
      db().prepare(`INSERT INTO coupon (user_id, name, money_cents, stop_date, created_at) VALUES (?, '别人的券', 500, '2099-01-01', 0)`).run(o.userId + 1)
      return { coupon_id: 7 }
    }, '优惠券不存在'],
    ['the bus beyond its radius', async () => ({ tech_id: 2, project_id: 4, address_id: 3, traffic_type: 2, scheduling_id: (await o.slot(2, TODAY, '12:00')).id }), '该距离不支持公交出行，请选择打车出行'],
  ])('refuses %s', async (_, fields, msg) => {
    // Counted before and after the call: a refusal must leave no half-made order behind, which the
    // answer alone would not show.
    const orders = () => (db().prepare('SELECT COUNT(*) AS n FROM service_order').get() as { n: number }).n
    const seeded = orders()
    expect(await o.create(await fields())).toEqual({ code: 400, msg, data: null })
    expect(orders()).toBe(seeded)
  })

  it.each([
    [{ scheduling_id: undefined }, '参数scheduling_id有误'],
    [{ pay_type: 3 }, '参数pay_type有误'],
    [{ remark: 'x'.repeat(256) }, '参数remark有误'],
  ])('refuses malformed fields %j', async (fields, msg) => {
    // The overrides are spread last and replace one valid member each, so the message can only
    // name that member. An undefined override takes the valid scheduling_id away.
    const body = { tech_id: 24, project_id: 1, address_id: 1, scheduling_id: 1, pay_type: 1, ...fields }
    expect(await o.t.call('/api/order/create', { token: o.token, body })).toMatchObject({ code: 400, msg })
  })

  it('needs a login', async () => {
    expect((await o.t.call('/api/order/create', { body: {} })).code).toBe(401)
  })

  it('takes a quick order at the city’s flat travel fee', async () => {
    // Slots for a quick order come from the quick schedule, since there is no technician to ask.
    // 22:30 is still before the night fee, so the expected 228.00 is the price of 198.00 plus
    // 30.00 flat travel.
    const slot = (await o.t.call<SchedulingDay[]>('/api/tech/scheduling/info', { body: { quick: 1 } })).data?.[0]?.times.find((s) => s.time === '22:30')
    const answer = await o.create({ tech_id: 0, add_type: 2, scheduling_id: slot?.id ?? 0 })
    expect(answer.data?.money_total).toBe('228.00')
  })
})

describe('the travel fee of an order', () => {
  it('is reckoned from the stored address, whatever position or fee the request sends', async () => {
    // If any of these were believed, the order would cost 198.00 with free travel. The stored row
    // must instead show 198.00 + 27.70 and the reckoned distance of 4482.
    const sent = { latitude: -1, longitude: -1, to_lat: -1, to_long: -1, distance: 0, traffic_money: '0.00', money_traffic: 0 } as OrderFields
    // address 2 is 4482 m from technician 24: 27.70 by taxi
    const orderNo = await o.created({ address_id: 2, ...sent })
    expect(stored(orderNo)).toMatchObject({ distance: 4482, money_traffic_cents: 2770, money_total_cents: 19_800 + 2770 })
  })
})

describe('api/order/orderLog', () => {
  it('stores what the settlement screen reports', async () => {
    const body = { tech_id: 24, city: '成都市', project_title: '中式推拿', tech_nickname: '子轩', datetime: '2026-6-01 11:00', project_id: 1, address: '成都市锦江区春熙路街道春熙花园', distance: 1773, traffic_money: '0.00' }
    expect((await o.t.call('/api/order/orderLog', { token: o.token, body })).code).toBe(200)
    // The distance is sent as a number and read back as text, so it is replaced in the expected
    // row. The user id comes from the token, not from the body.
    expect(o.t.sandbox.db.prepare('SELECT * FROM order_intent_log').get()).toMatchObject({ ...body, distance: '1773', user_id: o.userId })
  })
})

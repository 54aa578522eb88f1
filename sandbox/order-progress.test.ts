// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { writeConfig } from './config'
import { orderSandbox, TODAY, TOMORROW } from './order-testing'

/**
 * Follows an order through its life: listing, unpaid timeout, the technician's stages,
 * cancellation with refund, contact number and deletion. Tests create and pay an order over HTTP,
 * push it along with the sandbox's advance route, and move the sandbox clock to cross time limits.
 * Since those limits are measured on that clock, the order of stage moves and clock advances
 * decides which refund rule applies. The sandbox is rebuilt for each test, so its seeded orders
 * and balance are the same at every start.
 */
let o: Awaited<ReturnType<typeof orderSandbox>>
beforeEach(async () => {
  o = await orderSandbox()
})
afterEach(() => o.t.sandbox.close())

/**
 * The sandbox clock is advanced in milliseconds.
 */
const MINUTE = 60_000
type Answer = { code: number; msg: string; data: Record<string, unknown> | null }
/**
 * For GET the fields go into the query string and no body is sent. The token defaults to the
 * customer's, so a test without a login has to use `o.t.call` directly.
 */
const call = (path: string, body: Record<string, unknown>, token = o.token, method: 'GET' | 'POST' = 'POST') =>
  o.t.call(method === 'GET' ? `${path}?${new URLSearchParams(body as Record<string, string>)}` : path, { token, method, body: method === 'GET' ? undefined : body }) as Promise<Answer>

/**
 * The default booking is 11:00 with the clock at 10:00, so it already lies inside the two-hour
 * limit of the refund rules. Payment is from the balance and is checked here, so a failed setup
 * shows up at once.
 */
async function paid(at: [string, string] = [TODAY, '11:00'], fields = {}) {
  const orderNo = await o.created(fields, at)
  expect((await o.pay(orderNo, 1)).code).toBe(200)
  return orderNo
}

/**
 * Moves the order one stage per call and returns the raw response, whose `status` is the HTTP
 * status and not the order's.
 */
const advance = (order_no: string) =>
  o.t.sandbox.fetch(new Request('http://sandbox.test/sandbox/orders/advance', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_no }) }))

/**
 * Calls run one after another, as each stage builds on the last: 1 accepted, 2 set out, 3 arrived,
 * 4 in service, 5 finished. These are counts of steps, not order statuses; after three of them the
 * status is 2.
 */
async function moved(orderNo: string, stages: number) {
  for (let i = 0; i < stages; i++) expect((await advance(orderNo)).status).toBe(200)
}

/** Another customer, logged in. */
function stranger(): string {
  // The database keeps only the SHA-256 hash of a token, so the hash is inserted and the plain
  // text is returned for use in requests. The row id goes through `Number` because the driver may
  // type it as a bigint.
  const { lastInsertRowid } = o.t.sandbox.db.prepare(`INSERT INTO user (mobile, nick_name, avatar_url, created_at) VALUES ('13700000009', '路人', '', 0)`).run()
  o.t.sandbox.db.prepare('INSERT INTO token (hash, user_id, created_at) VALUES (?, ?, ?)').run(createHash('sha256').update('stranger').digest('hex'), Number(lastInsertRowid), o.t.now())
  return 'stranger'
}

const list = async (body: Record<string, unknown> = {}, token = o.token) =>
  (await call('/api/order/query', { page: 1, per_page: 20, ...body }, token)).data as { total: number; last_page: number; data: Record<string, unknown>[] }

describe('api/order/query', () => {
  it('lists the customer’s paid orders newest first, by status and page, without an unpaid one', async () => {
    const seeded = await list()
    expect(seeded.data.map((order) => order.status)).toEqual([1, 2, 2, 2, 3, 4, 6, 5, 5, 5])
    // Without this minute the new order could share its creation second with a seeded one, and
    // "newest first" would not be settled by time.
    o.t.advance(MINUTE)
    const orderNo = await paid()
    // Created last and never paid: it would head the list if unpaid orders were included, and it
    // would raise the total by two.
    await o.created({}, [TODAY, '15:00'])
    const all = await list()
    expect(all.total).toBe(seeded.total + 1)
    expect(all.data[0]).toMatchObject({ order_no: orderNo, status: 1, pay_status: 1, project_price: '198.00', money_total: '198.00', order_time: '2026-06-01 11:00:00', tech_name: '子轩' })
    expect((await list({ status: 1 })).data.map((order) => order.status)).toEqual([1, 1])
    expect((await list({ status: 4 })).data).toHaveLength(1)
    // With the new order in front the statuses run 1, 1, 2, 2, 2, then 3, 4, 6, 5, 5, 5, so the
    // second page of five starts at 3 and leaves one order for a third.
    expect((await list({ page: 2, per_page: 5 })).data.map((order) => order.status)).toEqual([3, 4, 6, 5, 5])
  })

  it('closes an order left unpaid for 15 minutes, which can then not be paid', async () => {
    const orderNo = await o.created()
    // Exactly 15 minutes is already too late: the order created at 10:00 is closed with a
    // `cancel_at` of 10:15.
    o.t.advance(15 * MINUTE)
    expect(await o.pay(orderNo, 1)).toMatchObject({ code: 400, msg: '订单支付超时，请重新下单' })
    expect((await call('/api/order/find', { order_no: orderNo })).data).toMatchObject({ status: 6, pay_status: 0, cancel_at: '2026-06-01 10:15:00' })
  })
})

describe('api/order/find', () => {
  it('answers the whole order with its log, the arrival entry carrying its place', async () => {
    const orderNo = await paid()
    await moved(orderNo, 3)
    const order = (await call('/api/order/find', { order_no: orderNo })).data
    expect(order).toMatchObject({ status: 2, receive_at: '2026-06-01 10:00:00', arrive_at: '2026-06-01 10:00:00', start_at: null, pay_type: 1, remark: '', comment: null })
    // The comparison covers the whole list, so an extra, missing or misplaced entry fails. Only
    // the arrival entry is expected to have type 1 and an address.
    expect(order?.logs).toEqual([
      { content: '订单已创建，等待支付', type: 0, address: '', created_at: '2026-06-01 10:00:00' },
      { content: '订单支付成功，等待技师接单', type: 0, address: '', created_at: '2026-06-01 10:00:00' },
      expect.objectContaining({ content: '技师已接单' }),
      expect.objectContaining({ content: '技师已出发，正在赶来途中' }),
      expect.objectContaining({ content: '技师已到达服务地址', type: 1, address: '锦江区春熙路街道春熙花园2栋1单元1203' }),
    ])
  })
})

describe('cancelling under the refund rules', () => {
  // `steps` is how many stages the order is moved, `wait` the minutes that pass after them, `rate`
  // an override of the refund rate, and `cut` the handling, travel and lost-time amounts kept
  // back.
  type Case = [name: string, at: [string, string], address: number, steps: number, wait: number, rate: number | null, cut: [string, string, string], refund: string]
  // Five minutes after acceptance is still free and six is not. The fee is a share of the 198.00
  // price: 20% is 39.60, and 33.3% is 65.934, kept as 65.93. In the last row the customer paid
  // 198.00 + 27.70 = 225.70, and taking off 39.60, 27.70 and 30.00 leaves 128.40. No time has
  // passed there, so setting out ends the five free minutes.
  it.each<Case>([
    ['before acceptance', [TODAY, '11:00'], 1, 0, 30, null, ['0.00', '0.00', '0.00'], '198.00'],
    ['within 5 minutes of acceptance, late as it is', [TODAY, '11:00'], 1, 1, 5, null, ['0.00', '0.00', '0.00'], '198.00'],
    ['more than 2 hours before the booked time', [TOMORROW, '11:00'], 1, 1, 30, null, ['0.00', '0.00', '0.00'], '198.00'],
    ['late, before the technician sets out: 20% handling fee', [TODAY, '11:00'], 1, 1, 6, null, ['39.60', '0.00', '0.00'], '158.40'],
    ['late at a rate that leaves a fraction of a cent, rounded half up', [TODAY, '11:00'], 1, 1, 6, 33.3, ['65.93', '0.00', '0.00'], '132.07'],
    ['after setting out: the fee, the travel fee and the lost-time fee', [TODAY, '11:00'], 2, 2, 0, null, ['39.60', '27.70', '30.00'], '128.40'],
  ])('%s', async (_, at, address, steps, wait, rate, [platform, traffic, lost], refund) => {
    if (rate !== null) writeConfig(o.t.sandbox.db, { refund_rate: rate })
    const orderNo = await paid(at, { address_id: address })
    // Read after payment, so the later difference is the refund alone.
    const before = Number(await o.balance())
    await moved(orderNo, steps)
    o.t.advance(wait * MINUTE)
    // Asked before cancelling, with no clock move in between, so the quoted refund must be exactly
    // what the cancellation pays.
    const desc = (await call('/api/order/refundDesc', { order_no: orderNo }, o.token, 'GET')).data
    expect(desc).toEqual({
      money_refund_platform: platform,
      money_refund_traffic: traffic,
      money_lost: lost,
      money_refund: refund,
      refund_before_receive: 5,
      refund_before_start: 120,
      refund_rate: rate ?? 20,
    })
    expect(await call('/api/order/cancel', { order_no: orderNo })).toEqual({ code: 200, msg: '取消成功', data: { money_refund: refund } })
    // Both sides are rounded to whole cents because subtracting yuan as floating-point numbers can
    // leave a tiny remainder.
    expect(Math.round((Number(await o.balance()) - before) * 100)).toBe(Math.round(Number(refund) * 100))
    expect(o.t.sandbox.db.prepare('SELECT money_cents, remark FROM balance_log ORDER BY id DESC LIMIT 1').get()).toEqual({
      money_cents: Math.round(Number(refund) * 100),
      remark: `订单${orderNo}取消退款`,
    })
    // The travel amount is reported on the order as `income_tech_traffic`, under another name than
    // in the refund explanation.
    expect((await call('/api/order/find', { order_no: orderNo })).data).toMatchObject({
      status: 6,
      pay_status: 2,
      money_refund_platform: platform,
      income_tech_traffic: traffic,
      money_lost: lost,
      money_refund: refund,
    })
    // the explanation of a cancelled order is what its cancellation kept back
    expect((await call('/api/order/refundDesc', { order_no: orderNo }, o.token, 'GET')).data).toMatchObject({ money_refund_platform: platform, money_refund: refund })
  })

  it.each([
    ['in service', 4, '订单已开始服务，不支持自主取消，如有需要请联系平台客服'],
    ['finished', 5, '订单已完成，无法取消'],
  ])('refuses an order %s and leaves the balance alone', async (_, steps, msg) => {
    const orderNo = await paid()
    await moved(orderNo, steps)
    const before = await o.balance()
    expect(await call('/api/order/cancel', { order_no: orderNo })).toEqual({ code: 400, msg, data: null })
    expect(await o.balance()).toBe(before)
  })

  it('refunds a cancellation once', async () => {
    const orderNo = await paid()
    expect((await call('/api/order/cancel', { order_no: orderNo })).code).toBe(200)
    // Taken after the first refund, so a second credit would show as a difference.
    const after = await o.balance()
    expect(await call('/api/order/cancel', { order_no: orderNo })).toMatchObject({ code: 400, msg: '订单已取消，请勿重复操作' })
    expect(await o.balance()).toBe(after)
  })
})

describe('api/order/secretNo', () => {
  it('gives the order’s own privacy number only while the technician has it in hand', async () => {
    const orderNo = await paid()
    // Asked again at several stages: refused before acceptance, the same number from acceptance
    // through service, and no data once finished.
    const ask = () => call('/api/order/secretNo', { type: 1, order_no: orderNo })
    expect(await ask()).toMatchObject({ code: 400, data: null, msg: expect.stringMatching(/联系技师/) })
    await moved(orderNo, 1)
    const phone = (await ask()).data?.phone
    expect(phone).toMatch(/^170\d{8}$/)
    await moved(orderNo, 3)
    expect((await ask()).data).toEqual({ phone })
    await moved(orderNo, 1)
    expect((await ask()).data).toBeNull()
  })
})

describe('api/order/delete', () => {
  it('refuses a running order and deletes a finished one, which leaves the list and can no more be found', async () => {
    const orderNo = await paid()
    expect(await call('/api/order/delete', { order_no: orderNo })).toEqual({ code: 400, msg: '请先完成或取消订单', data: null })
    await moved(orderNo, 5)
    expect(await call('/api/order/delete', { order_no: orderNo })).toEqual({ code: 200, msg: '删除成功', data: null })
    expect((await list()).data.some((order) => order.order_no === orderNo)).toBe(false)
    // A deleted order answers 404, just as another customer's order does.
    expect(await call('/api/order/find', { order_no: orderNo })).toMatchObject({ code: 404, data: null })
  })
})

describe('another customer’s order', () => {
  it.each([
    ['api/order/find', {}, 'POST'],
    ['api/order/refundDesc', {}, 'GET'],
    ['api/order/cancel', {}, 'POST'],
    ['api/order/secretNo', { type: 1 }, 'POST'],
    ['api/order/delete', {}, 'POST'],
  ] as const)('is refused by %s and left as it was', async (path, extra, method) => {
    const orderNo = await paid()
    // An accepted order can be cancelled by its owner, so the refusal of that call can come only
    // from ownership.
    await moved(orderNo, 1)
    const other = stranger()
    expect(await call(`/${path}`, { ...extra, order_no: orderNo }, other, method)).toEqual({ code: 404, msg: '订单不存在', data: null })
    // Read back with the owner's token: a cancellation that got through would show status 6 and
    // `pay_status` 2.
    expect((await call('/api/order/find', { order_no: orderNo })).data).toMatchObject({ status: 2, pay_status: 1 })
  })

  it('is not in the list, and every order call needs a login', async () => {
    await paid()
    expect((await list({}, stranger())).data).toEqual([])
    // The order number "x" does not exist, so a 401 shows that the login is checked before the
    // order is looked up. `refundDesc` follows separately because it is a GET route.
    for (const path of ['query', 'find', 'cancel', 'secretNo', 'delete']) expect((await o.t.call(`/api/order/${path}`, { body: { order_no: 'x' } })).code).toBe(401)
    expect((await o.t.call('/api/order/refundDesc?order_no=x', { method: 'GET' })).code).toBe(401)
  })
})

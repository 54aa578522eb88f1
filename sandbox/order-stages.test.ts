// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { paceOrders } from './order-stages'
import { orderSandbox } from './order-testing'

let o: Awaited<ReturnType<typeof orderSandbox>>
// Each test gets its own sandbox, so orders, counters and clock moves do not carry over to the
// next one.
beforeEach(async () => {
  o = await orderSandbox()
})
afterEach(() => o.t.sandbox.close())

/**
 * Takes unknown rather than string so that a test can send a malformed number. The status is the
 * HTTP one, not a code from the body.
 */
async function advance(order_no: unknown) {
  const response = await o.t.sandbox.fetch(
    new Request('http://sandbox.test/sandbox/orders/advance', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ order_no }),
    }),
  )
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

/**
 * Pays by balance (pay type 1) and checks the answer at once, so a failed payment shows up here
 * and not as a puzzling stage later.
 */
async function paidOrder(fields = {}) {
  const orderNo = await o.created(fields)
  expect((await o.pay(orderNo, 1)).code).toBe(200)
  return orderNo
}

const row = (orderNo: string) =>
  o.t.sandbox.db.prepare('SELECT * FROM service_order WHERE order_no = ?').get(orderNo) as Record<string, number | string | null>

const events = (orderNo: string) =>
  o.t.sandbox.db
    .prepare('SELECT content, type, address FROM order_event WHERE order_id = (SELECT id FROM service_order WHERE order_no = ?) ORDER BY id')
    .all(orderNo) as { content: string; type: number; address: string }[]


describe('moving an order through its stages', () => {
  it('stamps each stage, logs it and puts the position entry on arrival', async () => {
    const orderNo = await paidOrder()
    const stamps = ['receive_at', 'go_at', 'arrive_at', 'start_at', 'complete_at']
    const statuses: unknown[] = []
    // The clock moves one minute before each step, so the stamps must read 02:01 to 02:05 UTC,
    // each in its own column.
    for (const [i, stamp] of stamps.entries()) {
      o.t.advance(60_000)
      const answer = await advance(orderNo)
      expect(answer.status).toBe(200)
      statuses.push(answer.body.status)
      expect(row(orderNo)[stamp]).toBe(Math.floor(Date.UTC(2026, 5, 1, 2, i + 1, 0) / 1000))
    }
    // The first three moves all leave the status at 2; only the stamps tell accepted, set out and
    // arrived apart.
    expect(statuses).toEqual([2, 2, 2, 3, 4])
    // Two entries are already in the log before the technician's first move, so the five stage
    // entries start at index 2.
    const log = events(orderNo).slice(2)
    expect(log.map((e) => e.type)).toEqual([0, 0, 1, 0, 0])
    expect(log[2]).toMatchObject({ content: '技师已到达服务地址', address: '锦江区春熙路街道春熙花园2栋1单元1203' })
    // Status 4 has no next stage, so a sixth call is refused and answers the status the order
    // keeps.
    expect(await advance(orderNo)).toEqual({ status: 409, body: expect.objectContaining({ status: 4 }) })
  })

  it('counts a finished order on the technician', async () => {
    const before = (o.t.sandbox.db.prepare('SELECT orders_num FROM tech WHERE id = 24').get() as { orders_num: number }).orders_num
    const orderNo = await paidOrder()
    // Five moves take a paid order to complete_at, the one stage that raises orders_num.
    for (let i = 0; i < 5; i++) await advance(orderNo)
    expect(o.t.sandbox.db.prepare('SELECT orders_num FROM tech WHERE id = 24').get()).toEqual({ orders_num: before + 1 })
  })

  it('gives a quick order a technician of its city when it is accepted', async () => {
    const orderNo = await paidOrder({ tech_id: 0, add_type: 2 })
    await advance(orderNo)
    expect(row(orderNo)).toMatchObject({ status: 2, tech_id: expect.any(Number), tech_name: expect.stringMatching(/.+/) })
    // expect.any(Number) would also accept 0, the value of an order without a technician, hence
    // this separate check.
    expect(row(orderNo).tech_id).not.toBe(0)
  })

  it.each([
    ['an unknown order', 'NOPE', 404],
    ['a malformed body', 42, 400],
  ])('refuses %s', async (_, orderNo, status) => {
    expect((await advance(orderNo)).status).toBe(status)
  })

  it('leaves an unpaid order where it is', async () => {
    const orderNo = await o.created()
    expect(await advance(orderNo)).toEqual({ status: 409, body: expect.objectContaining({ status: 0 }) })
  })
})

describe('the pacer', () => {
  it('moves orders paid since it started once their last move is a pace old, and only those', async () => {
    const since = Math.floor(Date.UTC(2026, 5, 1, 2, 0, 0) / 1000)
    // This order was paid before the pacer's start; it is the control that must still be at status
    // 1 in the end.
    const seeded = o.t.sandbox.db.prepare('SELECT order_no FROM service_order WHERE status = 1 AND paid_at < ?').get(since) as { order_no: string }
    const orderNo = await paidOrder()
    // A context with its own clock, given as milliseconds after the start. The order was paid
    // while the sandbox clock stood at that start, so its age equals the offset.
    const at = (ms: number) => ({ db: o.t.sandbox.db, log: () => {}, now: () => since * 1000 + ms })
    // At 9 seconds the payment is younger than the pace of 10; at exactly 10 the order moves.
    expect(paceOrders(at(9_000), 10, since)).toBe(0)
    expect(paceOrders(at(10_000), 10, since)).toBe(1)
    expect(row(orderNo).status).toBe(2)
    // The wait now counts from receive_at, set at second 10: second 15 is only 5 later, second 20
    // is the full pace.
    expect(paceOrders(at(15_000), 10, since)).toBe(0)
    expect(paceOrders(at(20_000), 10, since)).toBe(1)
    expect(row(orderNo).go_at).not.toBeNull()
    // A pace of 0 switches the pacer off, however old the last move is.
    expect(paceOrders(at(60_000), 0, since)).toBe(0)
    expect(row(seeded.order_no).status).toBe(1)
  })
})

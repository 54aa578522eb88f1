// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { orderSandbox, TODAY } from './order-testing'

/**
 * Replaced before each test and closed after it, so the helpers below must read it when they are
 * called, not when they are defined.
 */
let o: Awaited<ReturnType<typeof orderSandbox>>
beforeEach(async () => {
  o = await orderSandbox()
})
afterEach(() => o.t.sandbox.close())

/**
 * A function, because o is still unset when this line runs and is a different sandbox in the next
 * test.
 */
const db = () => o.t.sandbox.db
const orderStatus = (orderNo: string) =>
  (db().prepare('SELECT status FROM service_order WHERE order_no = ?').get(orderNo) as { status: number }).status

/** The completion address inside an Alipay order string. */
async function alipayAddress(orderNo: string, kind = 'order'): Promise<string> {
  const answer = await o.pay(orderNo, 2, kind)
  // Stops here if the pay call was refused; otherwise the empty fallback below would be passed on
  // as an address and fail somewhere less telling.
  expect(answer.code).toBe(301)
  // The order string is in query form, so URLSearchParams also decodes the nested address, which
  // can then be requested as it is.
  return new URLSearchParams(String(answer.data?.payment)).get('complete_url') ?? ''
}

// the seeded movements of the demo account all lie days before the test clock's start
const logged = () => db().prepare('SELECT money_cents, remark FROM balance_log WHERE created_at >= ?').all(Date.UTC(2026, 5, 1, 2) / 1000)

describe('paying from the balance', () => {
  it('debits the balance in the same step, logs it and moves the order on', async () => {
    const orderNo = await o.created({ coupon_id: 2 }) // 178.00
    // The account starts with 500.00, and 500.00 less 178.00 leaves 322.00.
    expect(await o.pay(orderNo, 1)).toMatchObject({ code: 200, msg: '支付成功', data: { pay_status: 1, pay_type: 1, balance: '322.00' } })
    expect(await o.balance()).toBe('322.00')
    // Debits are logged as negative cents, and the remark is the payable's title followed by 支付.
    expect(logged()).toEqual([{ money_cents: -17_800, remark: '服务订单支付' }])
    expect(orderStatus(orderNo)).toBe(1)
    // The clock starts at 02:00 UTC, the bound used in logged, and the wire shows it as 10:00,
    // eight hours ahead.
    expect((await o.status(orderNo)).data).toMatchObject({ pay_status: 1, pay_type: 1, paid_at: '2026-06-01 10:00:00', money: '178.00' })
    // Paying sets the coupon's used_at, which takes it off this list; creating the order alone
    // does not spend it.
    const usable = await o.t.call<{ data: { id: number }[] }>('/api/user/coupon/query', { token: o.token, body: { status: 0 } })
    expect(usable.data?.data.map((c) => c.id)).not.toContain(2)
  })

  it('refuses an insufficient balance and changes nothing', async () => {
    const orderNo = await o.created() // 198.00
    // One cent short of 19,800. The debit's own WHERE clause then matches no row, and the error
    // thrown for zero changes rolls the transaction back.
    o.setBalance(19_799)
    expect(await o.pay(orderNo, 1)).toEqual({ code: 400, msg: '余额不足，请选择其他支付方式', data: null })
    expect(await o.balance()).toBe('197.99')
    expect((await o.status(orderNo)).data).toMatchObject({ pay_status: 0, paid_at: null })
    expect(logged()).toEqual([])
  })

  it('pays with exactly the balance there is', async () => {
    const orderNo = await o.created()
    // The other side of that bound: the debit asks for a balance of at least the price, so an
    // equal one passes and ends at zero.
    o.setBalance(19_800)
    expect((await o.pay(orderNo, 1)).code).toBe(200)
    expect(await o.balance()).toBe('0.00')
  })

  it.each([
    ['the balance', 1],
    ['Alipay', 2],
    ['WeChat Pay', 0],
  ])('refuses a paid order paid again by %s, without a second debit', async (_, payType) => {
    const orderNo = await o.created()
    await o.pay(orderNo, 1)
    expect(await o.pay(orderNo, payType)).toMatchObject({ code: 400, msg: '订单已支付，请勿重复支付' })
    // 500.00 less 198.00, taken once. The paid state is checked before the pay type matters, which
    // is why all three rows get the same message.
    expect(await o.balance()).toBe('302.00')
  })

  it('refuses another user’s order as missing', async () => {
    const orderNo = await o.created()
    // Changing the number before the login gives a token of a second user, while o.token still
    // belongs to the first.
    o.t.sandbox.settings.testMobile = '13912345678'
    const other = (await o.t.call<{ token: string }>('/sandbox/login-test-number')).data?.token
    // The answer is the one for an order number that does not exist, so it does not reveal that
    // somebody else has this order.
    expect(await o.pay(orderNo, 1, 'order', other)).toMatchObject({ code: 400, msg: '订单不存在' })
    expect(await o.t.call('/api/order/status', { token: other, body: { order_type: 'order', order_no: orderNo } })).toMatchObject({ code: 400 })
  })

  // Unpaid orders hold nothing, so two may name the same slot or coupon; the first paid wins.
  it.each([
    ['a slot another paid order took meanwhile', null, '11:00', '该时间已被预约，请重新下单'],
    ['a coupon another paid order spent meanwhile', 2, '15:00', '优惠券已被使用，请重新下单'],
  ])('refuses %s', async (_, coupon_id, secondTime, msg) => {
    const first = await o.created({ coupon_id })
    // The slot check runs before the coupon check. The coupon row therefore books 15:00, clear of
    // the first order, or it would be refused for its slot and never reach the coupon.
    const second = await o.created({ coupon_id }, [TODAY, secondTime])
    await o.pay(first, 1)
    // Read after the first payment, so that the comparison below covers the refused one alone.
    const balance = await o.balance()
    expect(await o.pay(second, 1)).toMatchObject({ code: 400, msg })
    expect(await o.balance()).toBe(balance)
  })

  it('refuses an order whose time has passed', async () => {
    const orderNo = await o.created()
    // One hour in milliseconds, from 10:00 to 11:00. An order is refused from the very second of
    // its appointment, and that check comes before the one for orders left unpaid too long, so
    // this message wins.
    o.t.advance(3_600_000)
    expect(await o.pay(orderNo, 1)).toMatchObject({ code: 400, msg: '预约时间已过，请重新下单' })
  })
})

describe('paying by Alipay', () => {
  it('answers 301 with an order string whose completion address pays the order', async () => {
    const orderNo = await o.created()
    const answer = await o.pay(orderNo, 2)
    expect(answer).toMatchObject({ code: 301 })
    const payment = new URLSearchParams(String(answer.data?.payment))
    expect(payment.get('out_trade_no')).toBe(orderNo)
    expect(payment.get('total_amount')).toBe('198.00')
    const address = payment.get('complete_url') ?? ''
    expect(address).toMatch(/^\/sandbox\/pay\/alipay\?order=/)
    // Handing out the order string changes nothing yet; the order is paid by the post to the
    // completion address.
    expect((await o.status(orderNo)).data?.pay_status).toBe(0)

    expect(await o.complete(address, 'ok')).toEqual({
      status: 200,
      body: { order_type: 'order', order_no: orderNo, pay_status: 1, pay_type: 2, paid_at: '2026-06-01 10:00:00', money: '198.00' },
    })
    expect((await o.status(orderNo)).data).toMatchObject({ pay_status: 1, pay_type: 2 })
    expect(orderStatus(orderNo)).toBe(1)
    // Still the full starting balance, because completePayment debits the user for the balance pay
    // type alone.
    expect(await o.balance()).toBe('500.00')
    // The claim itself still holds, so this is a conflict with the paid order, unlike the 400
    // given for a claim that is refused.
    expect((await o.complete(address, 'ok')).status).toBe(409)
  })

  it('leaves a cancelled payment unpaid and payable later, by a fresh pay call only', async () => {
    const orderNo = await o.created()
    const address = await alipayAddress(orderNo)
    expect((await o.complete(address, 'cancel')).body).toMatchObject({ pay_status: 0 })
    expect((await o.status(orderNo)).data?.pay_status).toBe(0)
    // Cancelling stored the claim's id as voided, so the same address fails even though its time
    // has not run out.
    expect((await o.complete(address, 'ok')).status).toBe(400)
    // A new pay call signs a claim with a new random id, which the voided one does not touch.
    expect((await o.complete(await alipayAddress(orderNo), 'ok')).body).toMatchObject({ pay_status: 1 })
  })

  // Each function spoils a good address after the pay call has issued it, and adds the result
  // itself where the case needs one.
  it.each<[string, (address: string) => string]>([
    // A middle character: the last one of the signature also carries unused bits.
    ['a changed signature', (a) => `${a.slice(0, -10)}${a.at(-10) === 'A' ? 'B' : 'A'}${a.slice(-9)}&result=ok`],
    ['another channel', (a) => `${a.replace('/alipay?', '/wechat?')}&result=ok`],
    ['a token signed with another secret', (a) => {
      // The secret is read from the settings at each check, so the signature made a moment ago no
      // longer matches the recomputed one.
      o.t.sandbox.settings.paySecret = 'another secret of the sandbox'
      return `${a}&result=ok`
    }],
    ['an expired payment', (a) => {
      // One minute beyond the 30 minutes a claim lasts.
      o.t.advance(31 * 60_000)
      return `${a}&result=ok`
    }],
    ['no result', (a) => a],
  ])('refuses a completion with %s', async (_, target) => {
    // At 15:00 the appointment is still hours away after the clock has moved, so a passed
    // appointment cannot be what refuses the expired case.
    const orderNo = await o.created({}, [TODAY, '15:00'])
    const address = target(await alipayAddress(orderNo))
    // Posted directly, since o.complete takes a result of its own and one row has to go without
    // any.
    const response = await o.t.sandbox.fetch(new Request(`http://sandbox.test${address}`, { method: 'POST' }))
    expect(response.status).toBe(400)
    expect((await o.status(orderNo)).data?.pay_status).toBe(0)
  })

  it('never shows the signing secrets', async () => {
    const shown = await (await o.t.sandbox.fetch(new Request('http://sandbox.test/sandbox/settings'))).json()
    expect(shown).not.toHaveProperty('paySecret')
    expect(shown).not.toHaveProperty('safetySecret')
  })
})

describe('paying by WeChat Pay through the hosted page', () => {
  const startPage = async (address: string) => {
    const response = await o.t.sandbox.fetch(new Request(`http://sandbox.test${address}`))
    return { response, html: await response.text() }
  }
  // Does what a browser would do with the attribute: takes its content and turns &amp; back into
  // &, without which the query would be split wrongly.
  const completeAddress = (html: string) =>
    (/<meta name="sandbox-pay-complete" content="([^"]+)">/.exec(html)?.[1] ?? '').replaceAll('&amp;', '&')
  /** The hosted page address the pay call hands out. */
  const pageAddress = async (orderNo: string, kind = 'order') => String((await o.pay(orderNo, 0, kind)).data?.url)

  it('hands the page address, with its claim, back from the pay call without paying', async () => {
    const orderNo = await o.created()
    // Compares the whole answer, so an extra field would fail too; the claim's characters are
    // matched loosely because it differs on every call.
    expect(await o.pay(orderNo, 0)).toEqual({
      code: 301,
      msg: '请在微信中完成支付',
      data: { order_type: 'order', order_no: orderNo, url: expect.stringMatching(`^/web/pay/start\\?order_type=order&order_no=${orderNo}&claim=[\\w.%-]+$`) },
    })
    expect((await o.status(orderNo)).data?.pay_status).toBe(0)
  })

  it('serves a page with the completion address, which pays the order', async () => {
    const orderNo = await o.created()
    const page = await pageAddress(orderNo)
    const { response, html } = await startPage(page)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
    expect(response.headers.get('cache-control')).toBe('no-store')
    expect(html).toContain('￥198.00')
    const address = completeAddress(html)
    expect(address).toMatch(/^\/sandbox\/pay\/wechat\?order=/)
    // WeChat's pay type is 0, a real value, so code handling pay types must not test them for
    // truthiness.
    expect((await o.complete(address, 'ok')).body).toMatchObject({ pay_status: 1, pay_type: 0 })
    expect((await o.status(orderNo)).data).toMatchObject({ pay_status: 1, pay_type: 0 })
    // Paying does not void the claim, so the same address still opens, now in the paid state and
    // without a completion address.
    expect((await startPage(page)).html).toContain('订单已支付')
  })

  // Every row must end in the same 404 page. The row with another order's number keeps a valid
  // claim, so the page has to compare the claim with the order named in the query as well as check
  // its signature.
  it.each<[string, (page: string, orderNo: string) => Promise<string> | string]>([
    ['no claim: the order number alone', (page) => page.replace(/&claim=.*$/, '')],
    ['a changed claim', (page) => `${page.slice(0, -10)}${page.at(-10) === 'A' ? 'B' : 'A'}${page.slice(-9)}`],
    ['the claim of another order', async (page) => page.replace(/order_no=[^&]+/, `order_no=${await o.created({}, [TODAY, '15:00'])}`)],
    ['an Alipay claim', async (page, orderNo) => page.replace(/claim=.*$/, `claim=${(await alipayAddress(orderNo)).split('order=')[1]}`)],
    ['a claim run out', (page) => {
      o.t.advance(31 * 60_000)
      return page
    }],
    ['a claim whose payment was cancelled', async (page) => {
      // The page address and the completion address inside the page stand or fall together:
      // cancelling through the second makes the first unusable.
      await o.complete(completeAddress((await startPage(page)).html), 'cancel')
      return page
    }],
    ['no query at all', () => '/web/pay/start'],
    ['a kind that is none', (page) => page.replace('order_type=order', 'order_type=%3Cscript%3E')],
  ])('answers as for an unknown order with %s', async (_, target) => {
    const orderNo = await o.created({}, [TODAY, '11:00'])
    const { response, html } = await startPage(await target(await pageAddress(orderNo), orderNo))
    expect(response.status).toBe(404)
    expect(html).toContain('订单不存在')
    // The page's own script tag carries a nonce attribute, so a bare tag could come only from
    // echoing the query, which the last row tries.
    expect(html).not.toContain('<script>')
    expect(html).not.toContain('sandbox-pay-complete')
  })

  it('gives every kind of payable its claim, a top-up too', async () => {
    db().prepare(`INSERT INTO recharge_order (order_no, user_id, money_cents, money_extra_cents, created_at) VALUES ('R9', ?, 10000, 0, 0)`).run(o.userId)
    // The row exists, yet without a claim the page treats it as unknown; the next call gets its
    // address from the pay call and works.
    expect((await startPage('/web/pay/start?order_type=recharge&order_no=R9')).response.status).toBe(404)
    const { html } = await startPage(await pageAddress('R9', 'recharge'))
    expect((await o.complete(completeAddress(html), 'ok')).body).toMatchObject({ order_type: 'recharge', pay_status: 1 })
    // 500.00 plus the 100.00 top-up, which has no bonus here.
    expect(await o.balance()).toBe('600.00')
  })
})

describe('the other payables', () => {
  const insert = (sql: string, ...values: unknown[]) => db().prepare(sql).run(...values)

  it('credits a top-up with its bonus once Alipay completes, and refuses paying one from the balance', async () => {
    insert(`INSERT INTO recharge_order (order_no, user_id, money_cents, money_extra_cents, created_at) VALUES ('R1', ?, 10000, 2000, 0)`, o.userId)
    // This rule sits in the balance branch of completePayment, before the debit, so the top-up
    // stays unpaid and can go to Alipay next.
    expect(await o.pay('R1', 1, 'recharge')).toMatchObject({ code: 400, msg: '充值请选择微信或支付宝支付' })
    await o.complete(await alipayAddress('R1', 'recharge'), 'ok')
    // The credit is price plus bonus, 10,000 + 2,000 cents, on top of 500.00. The status below
    // reports 100.00, as the amount paid leaves the bonus out.
    expect(await o.balance()).toBe('620.00')
    expect((await o.status('R1', 'recharge')).data).toMatchObject({ pay_status: 1, money: '100.00' })
  })

  it('makes a member of a card buyer, following on from a card still running', async () => {
    insert(`INSERT INTO vip_card_order (order_no, user_id, card_id, days, money_cents, created_at) VALUES ('V2', ?, 1, 30, 19900, 0)`, o.userId)
    o.makeMember() // until tomorrow midnight UTC
    expect((await o.pay('V2', 1, 'vip_card')).code).toBe(200)
    const { expires_at } = db().prepare(`SELECT expires_at FROM vip_card_order WHERE order_no = 'V2'`).get() as { expires_at: number }
    // The 30 days count from the end of the running membership, midnight UTC on 2 June, and not
    // from the moment of payment, so the new card ends on 2 July.
    expect(expires_at).toBe(Date.UTC(2026, 5, 2) / 1000 + 30 * 86_400)
    expect((await o.t.call('/api/order/settle', { token: o.token, body: { tech_id: 24, project_id: 1 } })).data).toMatchObject({ is_vip: 1 })
  })

  it('adds a paid add-on to its order', async () => {
    const orderNo = await o.created()
    await o.pay(orderNo, 1)
    // add-ons are taken while the order is in service
    db().prepare('UPDATE service_order SET status = 3 WHERE order_no = ?').run(orderNo)
    const { id } = db().prepare('SELECT id FROM service_order WHERE order_no = ?').get(orderNo) as { id: number }
    // The add-on has a number of its own in append_no and points to its order by id, which is why
    // the id is looked up first.
    insert(`INSERT INTO append_order (append_no, order_id, user_id, append_type, minutes, reason, money_cents, created_at)
      VALUES ('A1', ?, ?, 2, 30, '#加钟#30分钟', 9900, 0)`, id, o.userId)
    await o.complete(await alipayAddress('A1', 'append'), 'ok')
    // The add-on's 30 minutes are added to the 60 booked, and its price goes into a separate
    // column, leaving the order's own total as it was.
    expect(db().prepare('SELECT minutes, money_append_cents FROM service_order WHERE id = ?').get(id)).toEqual({ minutes: 90, money_append_cents: 9900 })
    expect((await o.status('A1', 'append')).data).toMatchObject({ pay_status: 1, pay_type: 2 })
  })

  it('refuses an unknown kind', async () => {
    // No R1 exists in this test, so naming order_type in the message shows that the kind is
    // checked before any order is looked up.
    expect(await o.pay('R1', 1, 'gift')).toMatchObject({ code: 400, msg: '参数order_type有误' })
  })
})

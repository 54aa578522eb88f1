// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { orderSandbox } from './order-testing'

/**
 * Replaced before each test, so the helpers below must read it when called and not keep parts of
 * it from an earlier test.
 */
let o: Awaited<ReturnType<typeof orderSandbox>>
// the balance movements seeded before the test are not its own
let seededLogs = 0
beforeEach(async () => {
  o = await orderSandbox()
  // Taken once the sandbox is seeded: `balanceLog` lists only movements with a higher id.
  // `COALESCE` gives 0 for an empty log, which then lets every movement through.
  seededLogs = (o.t.sandbox.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM balance_log').get() as { n: number }).n
})
afterEach(() => o.t.sandbox.close())

/**
 * A function rather than a constant, because `o` is not yet set when the file loads and each test
 * has its own database.
 */
const db = () => o.t.sandbox.db
/**
 * Card expiry is kept in seconds, but the sandbox clock is moved in milliseconds, hence the extra
 * factor of 1000 where `advance` is called.
 */
const DAY_S = 86_400
// the test clock, 2026-06-01 10:00 China time
const NOW_S = Date.UTC(2026, 5, 1, 2) / 1000

/**
 * A marker of its own is needed because passing `undefined` for the token would bring in the
 * default, `o.token`, and the call would be made as the test account.
 */
const ANONYMOUS = ''
/** A user call as the test account, or as the customer of `token` (nobody with ANONYMOUS). */
const call = <T = Record<string, unknown>>(path: string, body: object = {}, token = o.token) =>
  o.t.call<T>(path, { token: token === ANONYMOUS ? undefined : token, body })

async function otherToken(): Promise<string> {
  // The login endpoint logs in whatever number the settings name, so changing it first yields a
  // second account. The token in `o.token` is unaffected and still names the first customer.
  o.t.sandbox.settings.testMobile = '13912345678'
  return (await o.t.call<{ token: string }>('/sandbox/login-test-number')).data?.token ?? ''
}

async function topUp(tier: number): Promise<string> {
  const answer = await call<{ order_no: string }>('/api/recharge/order/createV2', { id: tier })
  // Stops with the server's message when the order is refused, so that a test does not go on with
  // a missing order number.
  if (!answer.data) throw new Error(`not created: ${answer.msg}`)
  return answer.data.order_no
}

async function buyCard(cardId: number): Promise<{ order_no: string; money: string }> {
  const answer = await call<{ order_no: string; money: string }>('/api/user/vip/create', { card_id: cardId })
  if (!answer.data) throw new Error(`not created: ${answer.msg}`)
  return answer.data
}

/** Completion addresses of both channels, taken before either is used. */
async function channels(orderNo: string, kind: string) {
  // For pay type 2 the `payment` text is read as a query string holding the completion address.
  // Both channels have to be opened before either completes, as a paid order refuses further
  // payment attempts.
  const alipay = new URLSearchParams(String((await o.pay(orderNo, 2, kind)).data?.payment)).get('complete_url') ?? ''
  const pageAddress = String((await o.pay(orderNo, 0, kind)).data?.url)
  // Pay type 0 answers with the path of a payment page; `Request` needs an absolute URL, so a host
  // is put in front.
  const page = await (await o.t.sandbox.fetch(new Request(`http://sandbox.test${pageAddress}`))).text()
  // The address stands in an HTML attribute, where `&` is written as `&amp;`; it has to be turned
  // back or the query parameters would be misread.
  const wechat = (/<meta name="sandbox-pay-complete" content="([^"]+)">/.exec(page)?.[1] ?? '').replaceAll('&amp;', '&')
  return { alipay, wechat }
}

async function paidByAlipay(orderNo: string, kind: string): Promise<void> {
  const { status } = await o.complete((await channels(orderNo, kind)).alipay, 'ok')
  expect(status).toBe(200)
}

const balanceLog = () => db().prepare('SELECT money_cents, remark FROM balance_log WHERE user_id = ? AND id > ? ORDER BY id').all(o.userId, seededLogs)
/**
 * Counts seeded coupons too, so callers compare it with an earlier count.
 */
const couponCount = () => (db().prepare('SELECT COUNT(*) AS n FROM coupon WHERE user_id = ?').get(o.userId) as { n: number }).n

describe('top-ups', () => {
  it('offers the tiers in their order, as yuan texts', async () => {
    const answer = await o.t.call('/api/common/recharge/query', { method: 'GET' })
    expect(answer.data).toEqual([
      { id: 1, money_pay: '100.00', money_extra: '10.00' },
      { id: 2, money_pay: '200.00', money_extra: '30.00' },
      { id: 3, money_pay: '300.00', money_extra: '50.50' },
      { id: 4, money_pay: '500.00', money_extra: '100.00' },
      { id: 5, money_pay: '1000.00', money_extra: '250.00' },
      { id: 6, money_pay: '2000.00', money_extra: '600.00' },
    ])
  })

  // Columns: tier, starting balance in cents, balance afterwards, logged credit in cents, and
  // remark. Tier 3 pays 300.00 and adds 50.50, so 35,050 cents are credited; on top of 50,000 that
  // makes 850.50. Payment and bonus are logged as one movement.
  it.each([
    ['a tier with a bonus in cents', 3, 50_000, '850.50', 35_050, '余额充值300.00元，赠送50.50元'],
    ['a balance of cents', 1, 10, '110.10', 11_000, '余额充值100.00元，赠送10.00元'],
    ['an empty balance', 6, 0, '2600.00', 260_000, '余额充值2000.00元，赠送600.00元'],
  ])('credits %s to the cent, and lists it', async (_, tier, startCents, balance, credit, remark) => {
    o.setBalance(startCents)
    const created = await call('/api/recharge/order/createV2', { id: tier })
    const orderNo = String(created.data?.order_no)
    expect(created).toMatchObject({ code: 200, data: { order_type: 'recharge', order_no: expect.stringMatching(/^\d{18}$/) } })
    await paidByAlipay(orderNo, 'recharge')
    expect(await o.balance()).toBe(balance)
    expect(balanceLog()).toEqual([{ money_cents: credit, remark }])
    const records = await call<{ data: { order_no: string; created_at: string }[] }>('/api/user/recharge/query', { page: 1 })
    // The records run newest first, so this top-up leads the seeded ones. The clock has not moved,
    // so its creation time is the test's start.
    expect(records.data?.data[0]).toMatchObject({ order_no: orderNo, pay_type: 2, created_at: '2026-06-01 10:00:00' })
  })

  it.each([
    ['Alipay twice', 'alipay', 'alipay'],
    ['WeChat after Alipay', 'alipay', 'wechat'],
    ['Alipay after WeChat', 'wechat', 'alipay'],
  ])('credits a top-up once when its completion comes again (%s)', async (_, first, second) => {
    const orderNo = await topUp(1)
    // Both addresses are fetched while the order is unpaid, so the second completion is a valid
    // address arriving late, not one refused when it was issued.
    const addresses = await channels(orderNo, 'recharge')
    expect((await o.complete(addresses[first as 'alipay'], 'ok')).status).toBe(200)
    expect((await o.complete(addresses[second as 'alipay'], 'ok')).status).toBe(409)
    // Starting a new payment for the paid order is refused as well, this time in the envelope and
    // not by HTTP status.
    expect(await o.pay(orderNo, 2, 'recharge')).toMatchObject({ code: 400, msg: '订单已支付，请勿重复支付' })
    // The account starts with 500.00, and tier 1 adds 100.00 plus 10.00, once.
    expect(await o.balance()).toBe('610.00')
    expect(balanceLog()).toHaveLength(1)
  })

  it('leaves an abandoned top-up uncredited and out of the records', async () => {
    const orderNo = await topUp(2)
    await o.complete((await channels(orderNo, 'recharge')).wechat, 'cancel')
    expect(await o.balance()).toBe('500.00')
    const records = await call<{ total: number; data: { order_no: string; created_at: string }[] }>('/api/user/recharge/query')
    // The order exists but was never paid, and the list holds paid top-ups only.
    expect(records.data?.data.map((r) => r.order_no)).not.toContain(orderNo)
    // the seeded top-ups, newest first
    expect(records.data?.data.map((r) => r.created_at)).toEqual(['2026-05-27 10:00:00', '2026-05-11 10:00:00', '2026-04-22 10:00:00'])
  })

  it.each([[0], [7], ['x']])('refuses a tier %j that is not offered', async (tier) => {
    expect(await call('/api/recharge/order/createV2', { id: tier })).toMatchObject({ code: 400 })
    // The refusal must come before anything is stored: no unpaid order may be left behind.
    expect(db().prepare('SELECT COUNT(*) AS n FROM recharge_order WHERE pay_status = 0').get()).toEqual({ n: 0 })
  })
})

describe('membership cards', () => {
  const info = async (token = o.token) => (await call('/api/user/vip/info', {}, token)).data
  // Each offer is cut down to id, full price and the price this customer would pay now.
  const offers = async () => ((await call<{ id: number; price: string; price_diff: string }[]>('/api/user/vip/card')).data ?? []).map((c) => [c.id, c.price, c.price_diff])
  // The latest end among paid orders, as one customer may have bought several cards.
  const expiry = () =>
    (db().prepare('SELECT MAX(expires_at) AS at FROM vip_card_order WHERE user_id = ? AND pay_status = 1').get(o.userId) as { at: number }).at

  it('shows no membership and full prices to a customer without a card', async () => {
    expect(await info()).toEqual({
      avatarUrl: '/files/img/avatar-1.svg',
      nickName: '体验用户',
      vip_status: 0,
      vip_expire_date: '',
      vip_card: null,
      vip_card_id: 0,
      money_vip_discount: '0.00',
    })
    // Without a running card there is nothing to set off, so the difference equals the full price.
    expect(await offers()).toEqual([[1, '99.00', '99.00'], [2, '258.00', '258.00'], [3, '798.00', '798.00']])
    const [first] = (await call<{ coupons: unknown[] }[]>('/api/user/vip/card')).data ?? []
    expect(first?.coupons).toEqual([{ id: 1, name: '会员满100减10', money: '10.00', money_limit: '100.00', days: 30 }])
  })

  it('makes a member, gives the card’s coupons once, and takes the rate off the next order', async () => {
    const before = couponCount()
    const card = await buyCard(2)
    expect(card.money).toBe('258.00')
    const addresses = await channels(card.order_no, 'vip_card')
    await o.complete(addresses.alipay, 'ok')
    expect((await o.complete(addresses.wechat, 'ok')).status).toBe(409)
    // Two more coupons, not four, although both channels reported the payment.
    expect(couponCount()).toBe(before + 2)
    // Ninety days from 1 June end on 30 August.
    expect(await info()).toMatchObject({ vip_status: 1, vip_expire_date: '2026-08-30', vip_card: { id: 2, name: '季卡会员' }, vip_card_id: 2 })

    expect((await call('/api/order/settle', { tech_id: 24, project_id: 1 })).data).toMatchObject({ is_vip: 1 })
    const orderNo = await o.created()
    // 198.00 at 8.8: 174.24, saving 23.76
    expect((await o.status(orderNo)).data?.money).toBe('174.24')
    // Type 1 pays from the balance and takes effect within the call, so no completion follows. The
    // saving shown next is that of this order, 198.00 − 174.24.
    await o.pay(orderNo, 1)
    expect(await info()).toMatchObject({ money_vip_discount: '23.76' })
  })

  it('offers a higher card for the difference, and upgrades the running card with the days it adds', async () => {
    await paidByAlipay((await buyCard(1)).order_no, 'vip_card')
    const monthEnd = expiry()
    expect(monthEnd).toBe(NOW_S + 30 * DAY_S)
    // The 99.00 already paid is set off against higher cards only: 258 − 99 = 159 and 798 − 99 =
    // 699. The card held is still sold at full price.
    expect(await offers()).toEqual([[1, '99.00', '99.00'], [2, '258.00', '159.00'], [3, '798.00', '699.00']])

    const upgrade = await buyCard(3)
    expect(upgrade.money).toBe('699.00')
    // 1000.00 covers the 699.00 and leaves the 301.00 expected below.
    o.setBalance(100_000)
    expect(await o.pay(upgrade.order_no, 1, 'vip_card')).toMatchObject({ code: 200, data: { money: '699.00', balance: '301.00' } })
    // An upgrade adds the difference in days, not the whole term: 365 − 30 = 335, so the
    // membership ends 365 days after the first purchase.
    expect(expiry()).toBe(monthEnd + 335 * DAY_S)
    expect(await info()).toMatchObject({ vip_status: 1, vip_card_id: 3 })
    // No card is higher than the one now running, so all are back at full price.
    expect(await offers()).toEqual([[1, '99.00', '99.00'], [2, '258.00', '258.00'], [3, '798.00', '798.00']])
  })

  it('keeps a higher running card when a lower one is bought, adding its days', async () => {
    await paidByAlipay((await buyCard(3)).order_no, 'vip_card')
    await paidByAlipay((await buyCard(1)).order_no, 'vip_card')
    // A lower card adds its full term, 365 + 30 days, while the card shown remains the higher one.
    expect(expiry()).toBe(NOW_S + 395 * DAY_S)
    expect(await info()).toMatchObject({ vip_card_id: 3 })
  })

  it('refuses an upgrade whose card has run out meanwhile, and sells an expired member the full card', async () => {
    await paidByAlipay((await buyCard(1)).order_no, 'vip_card')
    const upgrade = await buyCard(2)
    // One day more than the month card lasts. Logins hold for 30 days as well, so the token has to
    // be renewed below or the calls would be refused as not logged in.
    o.t.advance(31 * DAY_S * 1000)
    // the customer has kept using the app, so the login outlasts the card
    db().prepare('UPDATE token SET created_at = ?').run(o.t.now())
    // The upgrade was priced as a difference to a card that has since expired, so it must fail
    // both from the balance and through Alipay.
    for (const payType of [1, 2]) {
      expect(await o.pay(upgrade.order_no, payType, 'vip_card')).toMatchObject({ code: 400, msg: '会员卡状态已变化，请重新选择' })
    }
    // The refused balance payment has taken nothing.
    expect(await o.balance()).toBe('500.00')
    // Status 2 marks a membership that has ended, as against 0 for a customer who never had one;
    // the last card and its end date are still shown.
    expect(await info()).toMatchObject({ vip_status: 2, vip_expire_date: '2026-07-01', vip_card: { name: '月卡会员' } })
    expect(await offers()).toContainEqual([2, '258.00', '258.00'])
  })

  it('refuses a card that is not offered', async () => {
    expect(await call('/api/user/vip/create', { card_id: 9 })).toMatchObject({ code: 400, msg: '会员卡不存在' })
  })
})

describe('another customer', () => {
  it.each([
    ['/api/user/recharge/query', {}],
    ['/api/recharge/order/createV2', { id: 1 }],
    ['/api/user/vip/info', {}],
    ['/api/user/vip/card', {}],
    ['/api/user/vip/create', { card_id: 1 }],
  ])('and nobody logged in are refused %s', async (path, body) => {
    // The token is left out altogether, so the login guard answers before the body matters.
    expect(await call(path, body, ANONYMOUS)).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('cannot pay, ask after or see the customer’s top-ups and cards', async () => {
    const recharge = await topUp(1)
    const card = await buyCard(1)
    const other = await otherToken()
    // The second customer gets more than either order costs, so a refused balance payment can only
    // be due to whose order it is.
    o.t.sandbox.db.prepare('UPDATE user SET balance_cents = 100000 WHERE mobile = ?').run('13912345678')
    for (const [kind, orderNo] of [['recharge', recharge], ['vip_card', card.order_no]] as const) {
      expect(await o.pay(orderNo, 2, kind, other)).toMatchObject({ code: 400, msg: '订单不存在' })
      expect(await o.pay(orderNo, 1, kind, other)).toMatchObject({ code: 400, msg: '订单不存在' })
      // The answer is the same as for an order that does not exist, so it does not give away that
      // the number is in use.
      expect(await call('/api/order/status', { order_type: kind, order_no: orderNo }, other)).toMatchObject({ code: 400, msg: '订单不存在' })
    }
    // Paid first, because unpaid top-ups are not listed and unpaid cards give no membership;
    // otherwise the empty results below would prove nothing about the separation of accounts.
    await paidByAlipay(recharge, 'recharge')
    await paidByAlipay(card.order_no, 'vip_card')
    expect((await call<{ total: number }>('/api/user/recharge/query', {}, other)).data?.total).toBe(0)
    expect((await call('/api/user/vip/info', {}, other)).data).toMatchObject({ vip_status: 0, vip_card_id: 0 })
  })
})

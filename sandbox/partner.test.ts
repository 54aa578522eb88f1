// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { orderSandbox, TODAY } from './order-testing'
import { DEMO_PARTNER_MOBILE } from './seed-partner'

/**
 * A new sandbox for each test, so ledgers, invitations, review settings and the clock start from
 * the same seed. `o` is the ordinary test customer; the demo partner is a second account that
 * tests log in separately.
 */
let o: Awaited<ReturnType<typeof orderSandbox>>
beforeEach(async () => {
  o = await orderSandbox()
})
afterEach(() => o.t.sandbox.close())

/**
 * A function and not a constant, because the database changes with `o` before each test.
 */
const db = () => o.t.sandbox.db

/** Logs a number in by SMS code, as the app does, with the inviter of a link when given. */
async function logIn(mobile: string, shareUid?: unknown): Promise<{ token: string; id: number }> {
  // The code is requested as the app would, then read back through the sandbox's own sms-code
  // page, as no message reaches a phone. A number without an account is registered by the login
  // that follows, which is how tests obtain new customers.
  await o.t.call('/api/common/sendMobileCode', { body: o.t.sealed({ action: 'login', mobile }) })
  const response = await o.t.sandbox.fetch(new Request(`http://sandbox.test/sandbox/sms-code?mobile=${mobile}`))
  const { code } = (await response.json()) as { code: string }
  // Moves the clock of the whole sandbox, not just of this login: a test that logs in three
  // numbers stands about three minutes later than it began. The code must still be accepted after
  // this wait.
  o.t.advance(61_000)
  const answer = await o.t.call<{ token: string; id: number }>('/api/loginV2', {
    body: o.t.sealed({ login_type: 'code', code, mobile, share_uid: shareUid }),
  })
  // Fails here with the server's message, instead of letting a missing token cause a confusing 401
  // later in the test.
  if (!answer.data) throw new Error(`no login for ${mobile}: ${answer.msg}`)
  return answer.data
}

/**
 * Expects the number to have an account; for an unknown one the read of `id` throws and ends the
 * test.
 */
const userId = (mobile: string) => (db().prepare('SELECT id FROM user WHERE mobile = ?').get(mobile) as { id: number }).id

/**
 * Amounts are yuan strings with two decimals, so tests turn them into cents before adding.
 * agent_status is 0 for no partner or a rejected one, 1 for an approved one and 2 while the
 * application waits. last_trans_type holds the channel of the latest withdrawal, 2 for WeChat and
 * 3 for Alipay.
 */
interface Center {
  agent_status: number
  balance_share: string
  money_share: string
  money_withdraw: string
  money_withdraw_apply: string
  money_income_today: string
  friends_count: number
  account_wxpay: string
  account_alipay: string
  last_trans_type: number | null
}
const center = async (token: string) => (await o.t.call<Center>('/api/agent/center', { token })).data as Center

const APPLICATION = { agent_name: '王小明', agent_mobile: '13912345678', agent_city: '成都市', agent_exp: 1 }
const apply = (token: string, body: Record<string, unknown> = APPLICATION) => o.t.call('/api/agent/apply', { token, body })
/**
 * Fills in a valid WeChat channel, so a test passes only what it is about. The given body is
 * spread last and wins over these defaults.
 */
const withdraw = (token: string, body: Record<string, unknown>) =>
  o.t.call('/api/agent/withdraw/create', { token, body: { trans_type: 2, account_wxpay: '13912345678', account_alipay: '', ...body } })

describe('partner application', () => {
  it('waits for review, decided at once when the sandbox says so, and a rejected applicant may apply again', async () => {
    expect(await apply(o.token)).toMatchObject({ code: 200 })
    // Nobody has decided yet, so the state is 2 and a second application is turned away until
    // there is a decision.
    expect((await center(o.token)).agent_status).toBe(2)
    expect(await apply(o.token)).toMatchObject({ code: 400, msg: '您的申请正在审核中，请耐心等待' })

    const other = await logIn('13912340001')
    // The setting is read when an application comes in, so it has to be changed before apply. It
    // decides the new application only; the one of the first customer stays pending.
    o.t.sandbox.settings.agentReview = 'reject'
    await apply(other.token)
    expect(await center(other.token)).toMatchObject({ agent_status: 0 })
    // A rejected applicant looks like someone who never applied, with status 0, yet the row stays
    // with its review result. That row must not block the next application.
    expect(db().prepare('SELECT review FROM agent WHERE user_id = ?').get(other.id)).toEqual({ review: 'rejected' })
    o.t.sandbox.settings.agentReview = 'approve'
    expect(await apply(other.token, { ...APPLICATION, agent_exp: false })).toMatchObject({ code: 200, data: { agent_status: 1 } })
    expect(await apply(other.token)).toMatchObject({ code: 400, msg: '您已经是代理了' })
  })

  // The second row breaks two rules at once and expects the message about the mobile, which pins
  // that the mobile is checked before the name. A name of blanks counts as empty, and 21
  // characters are one too many.
  it.each([
    [{ agent_mobile: '1391234567' }, '请输入手机号'],
    [{ agent_mobile: '1391234567', agent_name: '' }, '请输入手机号'],
    [{ agent_name: '  ' }, '请输入姓名'],
    [{ agent_name: '名'.repeat(21) }, '姓名最多20个字'],
    [{ agent_city: '拉萨市' }, '请选择所在城市'],
  ])('refuses %j', async (change, msg) => {
    expect(await apply(o.token, { ...APPLICATION, ...change })).toMatchObject({ code: 400, msg })
    // A refused application must leave no row, because a leftover one could later read as pending
    // and block a corrected attempt.
    expect(db().prepare('SELECT COUNT(*) AS n FROM agent WHERE user_id = ?').get(o.userId)).toEqual({ n: 0 })
  })
})

describe('partner centre and withdrawals', () => {
  let partner: string
  // Runs after the outer beforeEach, so the login happens in the new sandbox and the token belongs
  // to it.
  beforeEach(async () => {
    partner = (await logIn(DEMO_PARTNER_MOBILE)).token
  })

  it('shows the demo figures: the withdrawable share is what the ledger adds up to', async () => {
    // Withdrawals are negative ledger rows, so the plain sum is what can still be taken out.
    // Comparing with the sum instead of a fixed figure keeps the test valid when the seed changes.
    const { n } = db().prepare('SELECT SUM(money_cents) AS n FROM agent_ledger WHERE user_id = ?').get(userId(DEMO_PARTNER_MOBILE)) as { n: number }
    expect(await center(partner)).toMatchObject({
      agent_status: 1,
      balance_share: (n / 100).toFixed(2),
      money_withdraw: '100.00',
      money_withdraw_apply: '20.00',
      friends_count: 24,
      account_alipay: 'demo-partner@example.com',
      last_trans_type: 3,
    })
  })

  // The amounts are functions because the share is known only once the test runs. The first two
  // rows sit on either side of the limit: the exact share passes and one cent more fails. The
  // others never get as far as the balance, and each has its own message.
  it.each([
    ['the whole share', (share: number) => (share / 100).toFixed(2), 200, '申请成功'],
    ['one cent more', (share: number) => ((share + 1) / 100).toFixed(2), 400, '可提现余额不足'],
    ['zero', () => '0.00', 400, '提现金额必须大于0'],
    ['nothing', () => '', 400, '请输入提现金额'],
    ['three decimals', () => '1.001', 400, '请输入正确的提现金额'],
    ['a negative amount', () => '-1', 400, '请输入正确的提现金额'],
  ])('takes %s as it should', async (_, amount, code, msg) => {
    // Number('1.15') * 100 is 114.99999999999999 in floating point, so the product is rounded to
    // reach whole cents. The sums below do the same.
    const share = Math.round(Number((await center(partner)).balance_share) * 100)
    expect(await withdraw(partner, { money: amount(share) })).toMatchObject({ code, msg })
    // The share falls to 0 only when the request was accepted; after a refusal it must be
    // unchanged to the cent.
    expect(Math.round(Number((await center(partner)).balance_share) * 100)).toBe(code === 200 ? 0 : share)
  })

  it('keeps the request for review, its ledger entry and the channel for the next time', async () => {
    const before = await center(partner)
    // Both accounts are sent although only WeChat is used. The next reads check that the unused
    // Alipay account is remembered too, so the form can be filled in next time.
    expect(await withdraw(partner, { money: '12.5', trans_type: 2, account_wxpay: '13911112222', account_alipay: 'kept@example.com' })).toMatchObject({ code: 200 })
    const after = await center(partner)
    expect(after).toMatchObject({ last_trans_type: 2, account_wxpay: '13911112222', account_alipay: 'kept@example.com' })
    expect(Number(after.balance_share)).toBeCloseTo(Number(before.balance_share) - 12.5, 2)
    // The seed already has 20.00 waiting for review, and 12.50 joins it. The share falls at the
    // moment of the request, not when the review ends, so the same money cannot be asked for
    // twice.
    expect(after.money_withdraw_apply).toBe('32.50')
    const ledger = await o.t.call<{ data: { type: number; money: string }[] }>('/api/agent/balance/query', { token: partner, body: { page: 1 } })
    // The newest entry comes first. The withdrawal is type 0 and negative in the ledger, while the
    // request list shows the same amount as positive with status 0.
    expect(ledger.data?.data[0]).toMatchObject({ type: 0, money: '-12.50' })
    const requests = await o.t.call<{ data: { status: number; money: string }[] }>('/api/agent/withdraw/query', { token: partner, body: { page: 1 } })
    expect(requests.data?.data[0]).toMatchObject({ status: 0, money: '12.50' })
  })

  it('never lets requests side by side take out more than the share', async () => {
    const share = Math.round(Number((await center(partner)).balance_share) * 100)
    // Just over a third of the share, so two requests fit and a third never does. With a share of
    // 1000 cents the part is 334: two take 668 and leave 332, which is 2 too little for another.
    const part = ((Math.floor(share / 3) + 1) / 100).toFixed(2)
    const answers = await Promise.all(Array.from({ length: 8 }, () => withdraw(partner, { money: part })))
    // Exactly two of the eight may succeed. If the balance check and the ledger entry could be
    // separated by another request, more would pass and the share would drop below 0.
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(2)
    const left = Math.round(Number((await center(partner)).balance_share) * 100)
    expect(left).toBe(share - 2 * Math.round(Number(part) * 100))
    expect(left).toBeGreaterThanOrEqual(0)
  })

  // The amount of 1 is valid, so only the account can cause the refusal. Which account is checked
  // depends on trans_type, and an empty number has a different message from a malformed one.
  it.each([
    [{ trans_type: 2, account_wxpay: '' }, '请输入微信收款手机号'],
    [{ trans_type: 2, account_wxpay: '1391111' }, '请输入正确的微信收款手机号'],
    [{ trans_type: 3, account_alipay: ' ' }, '请输入支付宝账号'],
    [{ trans_type: 3, account_alipay: 'a'.repeat(51) }, '支付宝账号最多50个字符'],
  ])('refuses the account of %j', async (change, msg) => {
    expect(await withdraw(partner, { money: '1', ...change })).toMatchObject({ code: 400, msg })
  })

  it('refuses a customer who is no partner, and shows them zeros', async () => {
    expect(await withdraw(o.token, { money: '1' })).toMatchObject({ code: 400, msg: '您还不是代理' })
    // The centre answers zeros to a customer who is no partner instead of refusing, and still
    // counts the three people they invited. The partner's friend list, in contrast, answers 400.
    expect(await center(o.token)).toMatchObject({ agent_status: 0, balance_share: '0.00', friends_count: 3 })
    expect(await o.t.call('/api/agent/friends/query', { token: o.token })).toMatchObject({ code: 400 })
  })
})

describe('partner ledgers', () => {
  let partner: string
  beforeEach(async () => {
    partner = (await logIn(DEMO_PARTNER_MOBILE)).token
  })

  // The default token is evaluated at each call, after beforeEach has set `partner`; a test can
  // pass another token to look through someone else's eyes.
  const ledger = (body: Record<string, unknown>, token = partner) =>
    o.t.call<{ data: { type: number; created_at: string }[]; total: number; last_page: number; money: string; money_total: string }>(
      '/api/agent/balance/query',
      { token, body: { page: 1, per_page: 20, ...body } },
    )

  it('holds every kind of entry, twenty to a page, and filters by kind and China day', async () => {
    const all = (await ledger({})).data!
    expect(all.total).toBe(26)
    // 26 entries at 20 to a page need ceil(26 / 20) = 2 pages. One page alone need not show every
    // kind of entry, so the types are collected from both.
    expect(all.last_page).toBe(2)
    const second = (await ledger({ page: 2 })).data!
    expect(new Set([...all.data, ...second.data].map((row) => row.type))).toEqual(new Set([0, 1, 2, 3, 4]))

    const income = (await ledger({ type: 1 })).data!
    expect(income.total).toBe(20)
    expect(income.data.every((row) => row.type === 1)).toBe(true)
    // The padded form is sent here and the unpadded '2026-5-31' further down; the filter has to
    // take both.
    const today = (await ledger({ type: 1, start_date: TODAY.replace('-6-', '-06-') })).data!
    expect(today.data.map((row) => row.created_at.slice(0, 10))).toEqual(['2026-06-01'])
    // The two sums have different scopes: money_total covers all entries of the kind whatever the
    // dates, while money covers only the range asked for.
    expect(today.money_total).toBe(income.money_total)
    expect(Number(today.money)).toBeLessThan(Number(income.money))
    const until = (await ledger({ type: 1, stop_date: '2026-5-31' })).data!
    // One of the 20 income entries is from today, so 19 remain up to and including 31 May.
    expect(until.total).toBe(19)
  })

  // A wrong separator, a day that June does not have and a month 13. The second one matches the
  // pattern and is caught only by checking the calendar.
  it.each(['2026/06/01', '2026-6-31', '2026-13-01'])('refuses the date %s', async (date) => {
    expect(await ledger({ start_date: date })).toMatchObject({ code: 400 })
  })

  it('shows nobody else the partner rows', async () => {
    expect((await ledger({}, o.token)).data).toMatchObject({ total: 0, money: '0.00' })
    expect((await o.t.call<{ total: number }>('/api/agent/withdraw/query', { token: o.token })).data?.total).toBe(0)
  })

  it.each(['/api/agent/apply', '/api/agent/center', '/api/agent/withdraw/create', '/api/agent/balance/query', '/api/agent/withdraw/query', '/api/agent/friends/query', '/api/user/friends/query'])(
    '%s needs a login',
    async (path) => {
      // The empty body would fail the field checks as well, so a 401 shows that the login is
      // checked first.
      expect((await o.t.call(path, { body: {} })).code).toBe(401)
    },
  )
})

describe('invitations', () => {
  const friends = (token: string) =>
    o.t.call<{ data: { nickName: string; mobile: string; create_date: string; first_order: number }[]; count: Record<string, number> }>(
      '/api/user/friends/query',
      { method: 'GET', token },
    )

  it('counts the test account friends in each state', async () => {
    const page = (await friends(o.token)).data!
    expect(page.count).toEqual({ total: 3, regist: 3, first_order: 1 })
    // The full numbers of friends must not leave the server: only the first three and last four
    // digits are readable.
    expect(page.data.every((friend) => /^\d{3}\*{4}\d{4}$/.test(friend.mobile))).toBe(true)
  })

  it('lists the demo partner friend without a number as unregistered', async () => {
    const partner = (await logIn(DEMO_PARTNER_MOBILE)).token
    const page = (await friends(partner)).data!
    // One of the 24 friends has no number, so 23 count as registered. That friend still stands in
    // the list, with empty strings in place of number and date.
    expect(page.count).toEqual({ total: 24, regist: 23, first_order: 7 })
    expect(page.data[0]).toMatchObject({ mobile: '', create_date: '', first_order: 0 })
  })

  it('records the inviter of a customer who registers through a link, and rewards them', async () => {
    const coupons = () => (db().prepare('SELECT COUNT(*) AS n FROM coupon WHERE user_id = ?').get(o.userId) as { n: number }).n
    const before = coupons()
    // The inviter's id goes in as a string here and as a number in later tests; both have to be
    // understood.
    await logIn('13912349999', String(o.userId))
    const page = (await friends(o.token)).data!
    expect(page.count.total).toBe(4)
    expect(page.data[0]).toMatchObject({ mobile: '139****9999', first_order: 0 })
    // Registration alone earns the inviter one coupon, before the friend has ordered anything.
    expect(coupons()).toBe(before + 1)
  })

  // The inviter comes from a function because ids exist only once the sandbox does. A bad inviter
  // must never stop the login; it only leaves user_invite without a row for this customer.
  it.each([
    ['an existing customer', DEMO_PARTNER_MOBILE, () => o.userId],
    ['a customer who invites themself', '13912348888', () => userId('13800000000') + 1000],
    ['an inviter who does not exist', '13912347777', () => 99_999],
    ['a malformed id', '13912346666', () => 'x; DROP TABLE user'],
  ])('records nothing for %s, and logs them in', async (_, mobile, inviter) => {
    const login = await logIn(mobile, inviter())
    expect(login.token).not.toBe('')
    expect(db().prepare('SELECT COUNT(*) AS n FROM user_invite WHERE user_id = ?').get(login.id)).toEqual({ n: 0 })
  })

  it('gives the partner a share of an invited customer paid order, with its ledger entry', async () => {
    const partner = await logIn(DEMO_PARTNER_MOBILE)
    const before = await center(partner.token)
    // Written directly to the table, because a link has no effect for a customer who already has
    // an account, as the table above shows.
    db().prepare('INSERT INTO user_invite (user_id, inviter_id, created_at) VALUES (?, ?, 0)').run(o.userId, partner.id)
    const orderNo = await o.created()
    expect(await o.pay(orderNo, 1)).toMatchObject({ code: 200 })
    const total = Math.round(Number((await o.status(orderNo)).data?.money) * 100)
    const after = await center(partner.token)
    // Ten percent of the order, rounded half up in whole cents without fractions in between. For
    // 19,800 cents this is floor(396,100 / 200) = 1980; for 5 cents it is floor(200 / 200) = 1,
    // where plain flooring would give 0.
    const share = Math.floor((total * 10 * 2 + 100) / 200)
    expect(Math.round(Number(after.balance_share) * 100)).toBe(Math.round(Number(before.balance_share) * 100) + share)
    expect(Math.round(Number(after.money_income_today) * 100)).toBe(Math.round(Number(before.money_income_today) * 100) + share)
    // The last entry by id is the one this payment wrote. It carries the order number, which ties
    // a share to its order when the order is cancelled later.
    const entry = db().prepare('SELECT type, order_no, money_cents FROM agent_ledger WHERE user_id = ? ORDER BY id DESC').get(partner.id)
    expect(entry).toEqual({ type: 1, order_no: orderNo, money_cents: share })
    // Payment also marks the invited customer's first order; the first-order reward tested below
    // depends on this mark.
    expect(db().prepare('SELECT first_order_at IS NOT NULL AS done FROM user_invite WHERE user_id = ?').get(o.userId)).toEqual({ done: 1 })
  })
})

describe('share offer', () => {
  it('answers the coupon amounts without a login', async () => {
    expect((await o.t.call('/api/common/shareCouponMax', { method: 'GET' })).data).toEqual({ regist_coupon: '5.00', order_coupon: '10.00' })
  })
})

describe('what a cancelled order earned', () => {
  const cancel = (order_no: string) => o.t.call('/api/order/cancel', { token: o.token, body: { order_no } })
  // Asks only for the first page of type 1, so the entries a test has just caused must stand ahead
  // of older ones to be found.
  const income = (token: string) =>
    o.t.call<{ data: { type: number; order_no: string; money: string }[]; money_total: string }>('/api/agent/balance/query', {
      token,
      body: { page: 1, type: 1 },
    })
  // Leaves first_order_at empty, so the next paid order of the test customer counts as their
  // first.
  const invitedBy = (inviterId: number) => db().prepare('INSERT INTO user_invite (user_id, inviter_id, created_at) VALUES (?, ?, 0)').run(o.userId, inviterId)

  it('is taken back from the partner: pay-and-cancel cycles leave the share, the income and its list as they were', async () => {
    const partner = await logIn(DEMO_PARTNER_MOBILE)
    invitedBy(partner.id)
    const before = await center(partner.token)
    // The customer's side is followed too: three payments and three cancellations must return the
    // balance to exactly this value.
    const balance = await o.balance()
    const orders: string[] = []
    for (const time of ['11:00', '12:00', '13:00']) {
      const orderNo = await o.created({}, [TODAY, time])
      expect(await o.pay(orderNo, 1)).toMatchObject({ code: 200 })
      expect(await cancel(orderNo)).toMatchObject({ code: 200 })
      orders.push(orderNo)
    }
    expect(await o.balance()).toBe(balance)
    const after = await center(partner.token)
    // Three figures are compared because each could drift alone: what can be withdrawn, the income
    // in total and the income of today.
    expect(after).toMatchObject({ balance_share: before.balance_share, money_share: before.money_share, money_income_today: before.money_income_today })
    const list = (await income(partner.token)).data!
    expect(list.money_total).toBe(after.money_share)
    for (const orderNo of orders) {
      const rows = list.data.filter((row) => row.order_no === orderNo).map((row) => row.money)
      // A cancellation adds an opposite entry and does not delete the first one. Each order
      // therefore has two rows that add up to 0, and the history stays readable.
      expect(rows).toHaveLength(2)
      expect(Number(rows[0]) + Number(rows[1])).toBe(0)
    }
  })

  it('leaves the withdrawable share below 0 when it was withdrawn, and nothing can be withdrawn then', async () => {
    const partner = await logIn(DEMO_PARTNER_MOBILE)
    invitedBy(partner.id)
    const orderNo = await o.created()
    await o.pay(orderNo, 1)
    const share = (await center(partner.token)).balance_share
    // Takes out everything, including the part from the order just paid. The cancellation then has
    // nothing left to draw on, and the share drops below 0 by what that order earned.
    expect(await withdraw(partner.token, { money: share })).toMatchObject({ code: 200 })
    await cancel(orderNo)
    const owed = Number((await center(partner.token)).balance_share)
    expect(owed).toBeLessThan(0)
    // Even one cent is refused while the share is negative. Later income has to make up the debt
    // first.
    expect(await withdraw(partner.token, { money: '0.01' })).toMatchObject({ code: 400, msg: '可提现余额不足' })
  })

  it('withdraws an unused first-order reward; a used one stays, and no later order earns another', async () => {
    // Finds the rewards by the coupon's name, so registration coupons of the same inviter do not
    // disturb the count.
    const rewards = (inviterId: number) =>
      db().prepare(`SELECT id, used_at FROM coupon WHERE user_id = ? AND name = '好友首单奖励'`).all(inviterId) as { id: number; used_at: number | null }[]
    const inviter = await logIn('13912345001')
    invitedBy(inviter.id)
    const first = await o.created()
    await o.pay(first, 1)
    expect(rewards(inviter.id)).toHaveLength(1)
    await cancel(first)
    // The unused reward disappears with the cancelled order. The later paid order brings no new
    // one, so cancelling and ordering again cannot be used to collect rewards.
    expect(rewards(inviter.id)).toEqual([])
    const later = await o.created({}, [TODAY, '13:00'])
    await o.pay(later, 1)
    expect(rewards(inviter.id)).toEqual([])

    const other = await logIn('13912345002')
    // Gives the same customer a new inviter and clears the first-order mark; without clearing it,
    // the third order would not count as a first one and `other` would get no reward to test with.
    db().prepare('UPDATE user_invite SET inviter_id = ?, first_order_at = NULL WHERE user_id = ?').run(other.id, o.userId)
    // At 15:00 because the order at 13:00 is paid, not cancelled, and still holds the technician's
    // time.
    const third = await o.created({}, [TODAY, '15:00'])
    await o.pay(third, 1)
    const [reward] = rewards(other.id)
    // Marks the reward as used by hand. A used coupon has already reduced some price, so the
    // cancellation must leave the row and its used_at as they are.
    db().prepare('UPDATE coupon SET used_at = 1 WHERE id = ?').run(reward!.id)
    await cancel(third)
    expect(rewards(other.id)).toEqual([{ id: reward!.id, used_at: 1 }])
  })
})

describe('invitations once per number', () => {
  const coupons = (userId: number, name: string) =>
    (db().prepare('SELECT COUNT(*) AS n FROM coupon WHERE user_id = ? AND name = ?').get(userId, name) as { n: number }).n

  it('counts a number that logs off and registers again through a link once, ever', async () => {
    const friend = '13912341234'
    // Each round registers the same number through the same link and then closes the account. If
    // the invitation were tied to the account and not to the number, the inviter would gain three
    // coupons.
    for (let n = 0; n < 3; n++) {
      const login = await logIn(friend, o.userId)
      o.t.advance(61_000)
      expect(await o.t.call('/api/user/logoff', { token: login.token })).toMatchObject({ code: 200 })
    }
    expect(coupons(o.userId, '好友注册奖励')).toBe(1)
    // Three seeded friends plus this one make 4, although the friend's account was closed again at
    // the end.
    expect((await o.t.call<{ count: { total: number } }>('/api/user/friends/query', { token: o.token })).data?.count.total).toBe(4)
  })

  it('gives the newcomer the new-customer coupon of the offer, valid 30 days', async () => {
    const login = await logIn('13912344321', o.userId)
    const coupon = db().prepare(`SELECT money_cents, money_limit_cents, stop_date FROM coupon WHERE user_id = ?`).all(login.id)
    // toEqual on the full list also shows that there is just one coupon. It is worth 10.00 with no
    // minimum, and 30 days from 1 June give 1 July.
    expect(coupon).toEqual([{ money_cents: 1000, money_limit_cents: 0, stop_date: '2026-07-01' }])
    // The counterpart without a link: a plain registration earns no newcomer coupon, so it is the
    // invitation that brings it.
    const plain = await logIn('13912344322')
    expect(coupons(plain.id, '新人优惠券')).toBe(0)
  })
})

describe('partner income', () => {
  it('is one figure on the centre and the income screen: the order settlements of the seed', async () => {
    const partner = await logIn(DEMO_PARTNER_MOBILE)
    const { money_share } = await center(partner.token)
    const list = await o.t.call<{ money_total: string }>('/api/agent/balance/query', { token: partner.token, body: { page: 1, type: 1 } })
    // A fixed figure, so changing the income entries of the seed means changing it here. It sums
    // the entries of type 1 only and is not the withdrawable share, which also counts withdrawals.
    expect(money_share).toBe('541.00')
    expect(list.data?.money_total).toBe(money_share)
  })

  it('names in its shares only friends who had made a first order', async () => {
    const partnerId = userId(DEMO_PARTNER_MOBILE)
    // The join supplies the nickname because the ledger names the friend only in its remark text,
    // not by id.
    const buyers = db()
      .prepare('SELECT nick_name, first_order_at FROM user_invite JOIN user ON user.id = user_id WHERE inviter_id = ? AND first_order_at IS NOT NULL')
      .all(partnerId) as { nick_name: string; first_order_at: number }[]
    const shares = db().prepare('SELECT remark, created_at FROM agent_ledger WHERE user_id = ? AND type = 1').all(partnerId) as { remark: string; created_at: number }[]
    for (const share of shares) {
      // A share is plausible only if its friend's first order is not later than the entry itself.
      // The remark is passed as the message, so a failure names the entry at fault.
      expect(buyers.some((buyer) => share.remark === `好友${buyer.nick_name}下单` && buyer.first_order_at <= share.created_at), share.remark).toBe(true)
    }
  })
})

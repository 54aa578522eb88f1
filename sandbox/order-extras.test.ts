// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { yuanCents } from './appends'
import { nextScore } from './order-reviews'
import { orderSandbox } from './order-testing'

/**
 * Rebuilt before each test, so the counts, balances and order figures below start from a new
 * sandbox and no test depends on one run earlier.
 */
let o: Awaited<ReturnType<typeof orderSandbox>>
let other: string
beforeEach(async () => {
  o = await orderSandbox()
  // This setting has to be in place before the login call below, which signs in the second
  // account. That account owns none of the orders made here, so the tests use its token to check
  // ownership.
  o.t.sandbox.settings.testMobile = '13912345678'
  other = (await o.t.call<{ token: string }>('/sandbox/login-test-number')).data?.token ?? ''
})
afterEach(() => o.t.sandbox.close())

const db = () => o.t.sandbox.db
/**
 * Months count from zero in `Date.UTC`, so this is 1 June 2026, 02:00 UTC, or 10:00 in China. The
 * add-on test expects exactly that time as `paid_at`.
 */
const NOW = Math.floor(Date.UTC(2026, 5, 1, 2, 0, 0) / 1000)

/** A paid order of the test account (中式推拿, 60 minutes, technician 24), moved to `status` as the technician would. */
async function orderAt(status: number): Promise<string> {
  const orderNo = await o.created()
  // Channel 1 takes the 198.00 from the account's balance, so a test starts with 302.00 of the
  // original 500.00.
  await o.pay(orderNo, 1)
  // `createOrderComment` needs a completion time as well as the right status, so orders from
  // status 4 on get one and the earlier ones keep null.
  const finished = status >= 4 ? NOW : null
  // Writes the row directly instead of going through `advanceOrder`, so any status is reached in
  // one step, but no stage entries join the order's log and no order counters rise.
  db()
    .prepare(`UPDATE service_order SET status = ?, receive_at = ?, go_at = ?, arrive_at = ?, start_at = ?, complete_at = ? WHERE order_no = ?`)
    .run(status, NOW, NOW, NOW, NOW, finished, orderNo)
  return orderNo
}

/**
 * The two columns a paid add-on raises, plus the status, which it must leave alone. Comparing all
 * three with `toEqual` shows both that the sums are right and that the order has not moved.
 */
const orderFigures = (orderNo: string) =>
  db().prepare('SELECT minutes, money_append_cents, status FROM service_order WHERE order_no = ?').get(orderNo)

const append = (body: Record<string, unknown>, token = o.token) =>
  o.t.call<{ append_no: string; money: string; minutes: number; reason: string }>('/api/order/append', { token, body })

/**
 * Matches the "30 99.00" step in the price table below. The refusal cases spread this object and
 * change one field, so that field alone causes the refusal.
 */
const THIRTY_MINUTES = { append_type: 2, money: '99.00', minutes: 30, reason: '#加钟#30分钟' }
const NECK = { append_type: 1, money: '138.00', minutes: 45, reason: '#加项#肩颈调理', project_id: 4 }

describe('api/common/city/price', () => {
  // An empty city gets the same steps as 成都市, while a city without prices gets an empty list, not
  // an error. The steps with 0 minutes come after the timed ones, so the order is neither by
  // minutes nor by price.
  it.each([
    ['成都市', ['30 99.00', '45 138.00', '60 198.00', '90 288.00', '0 50.00', '0 100.00']],
    ['重庆市', ['30 88.00', '60 178.00', '0 50.00']],
    ['', ['30 99.00', '45 138.00', '60 198.00', '90 288.00', '0 50.00', '0 100.00']],
    ['拉萨市', []],
  ])('answers the steps of %j in their order', async (city, steps) => {
    const answer = await o.t.call<{ id: number; minutes: number; price: string }[]>('/api/common/city/price', { body: { city } })
    expect(answer.data?.map((step) => `${step.minutes} ${step.price}`)).toEqual(steps)
  })
})

describe('api/order/append', () => {
  it('creates an unpaid add-on whose terms the server reckons, for an order in service only', async () => {
    const orderNo = await orderAt(3)
    // The money is sent as a number and the reason is made up. The answer must carry "50.00" and a
    // reason the server wrote itself, so the client's wording never reaches the order.
    const answer = await append({ order_no: orderNo, append_type: 2, money: 50, minutes: 0, reason: 'anything' })
    expect(answer).toMatchObject({ code: 200, data: { money: '50.00', minutes: 0, reason: '#加钟#' } })
    expect((await o.status(answer.data?.append_no ?? '', 'append')).data).toMatchObject({ pay_status: 0, paid_at: null, money: '50.00' })
    // Creating an add-on changes nothing on the order; minutes and money are added only when it is
    // paid.
    expect(orderFigures(orderNo)).toEqual({ minutes: 60, money_append_cents: 0, status: 3 })
  })

  // Statuses 1 and 4 lie on either side of service, status 3. The refused 88.00 is what 重庆市
  // charges for thirty minutes, so a price that is valid in another city does not pass.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['an order waiting for the technician', 1, THIRTY_MINUTES, '订单不在服务中，无法加钟加项'],
    ['a served order', 4, THIRTY_MINUTES, '订单不在服务中，无法加钟加项'],
    ['a price the city does not offer', 3, { ...THIRTY_MINUTES, money: '88.00' }, '加钟价格已变动，请返回重新选择'],
    ['a step with other minutes', 3, { ...THIRTY_MINUTES, minutes: 45 }, '加钟价格已变动，请返回重新选择'],
    ['an item at another price', 3, { ...NECK, money: '0.01' }, '加钟价格已变动，请返回重新选择'],
    ['an item not offered in the city', 3, { ...NECK, project_id: 12, money: '468.00', minutes: 120 }, '该项目在当前城市暂未开通'],
    ['an item without its project', 3, { ...NECK, project_id: undefined }, '请选择加钟项目'],
    ['an amount finer than a cent', 3, { ...THIRTY_MINUTES, money: '98.999' }, '参数money有误'],
  ])('refuses %s', async (_, status, fields, msg) => {
    const orderNo = await orderAt(status)
    expect(await append({ order_no: orderNo, ...fields })).toEqual({ code: 400, msg, data: null })
    // Counts the whole table, which works because the sandbox is new for each test.
    expect(db().prepare('SELECT COUNT(*) AS n FROM append_order').get()).toEqual({ n: 0 })
  })

  it('adds each paid add-on to the order once, to the cent, whatever the channel and however often the completion comes', async () => {
    const orderNo = await orderAt(3)
    const item = (await append({ order_no: orderNo, ...NECK })).data?.append_no ?? ''
    expect((await o.pay(item, 1, 'append')).data).toMatchObject({ pay_status: 1, balance: '164.00' }) // 500 - 198 - 138
    const time = (await append({ order_no: orderNo, ...THIRTY_MINUTES, money: 99 })).data?.append_no ?? ''
    // Channel 2 takes no money at once: it answers a query string whose `complete_url` finishes
    // the payment later. This is how the test can send the same completion twice.
    const payment = new URLSearchParams(String((await o.pay(time, 2, 'append')).data?.payment))
    const address = payment.get('complete_url') ?? ''
    expect(payment.get('total_amount')).toBe('99.00')
    expect((await o.complete(address, 'ok')).body).toMatchObject({ order_type: 'append', pay_status: 1, pay_type: 2 })
    // The repeat gets 409, and paying the same add-on from the balance is refused too. Without
    // both checks the thirty minutes could be added a second time.
    expect((await o.complete(address, 'ok')).status).toBe(409)
    expect(await o.pay(time, 1, 'append')).toMatchObject({ code: 400, msg: '订单已支付，请勿重复支付' })

    // Minutes: 60 + 45 + 30 = 135. Add-on money in cents: 13,800 + 9,900 = 23,700.
    expect(orderFigures(orderNo)).toEqual({ minutes: 135, money_append_cents: 23_700, status: 3 })
    expect((await o.status(time, 'append')).data).toMatchObject({ pay_status: 1, paid_at: '2026-06-01 10:00:00' })
    // Still 164.00, because the second add-on went through channel 2 and not the balance.
    expect(await o.balance()).toBe('164.00')
    const log = db().prepare(`SELECT content FROM order_event e JOIN service_order s ON s.id = e.order_id WHERE s.order_no = ? ORDER BY e.id`).all(orderNo)
    // Only the last two entries are compared, since creating and paying for the order may have
    // logged others before them.
    expect(log.slice(-2)).toEqual([{ content: '加钟加项支付成功：#加项#肩颈调理，138.00元' }, { content: '加钟加项支付成功：#加钟#30分钟，99.00元' }])
  })

  it('refuses to take payment for an add-on once its order has left service', async () => {
    const orderNo = await orderAt(3)
    const appendNo = (await append({ order_no: orderNo, ...THIRTY_MINUTES })).data?.append_no ?? ''
    // The payment is opened while the order is still in service, because after the status change
    // below a new one would be refused. The completion therefore arrives too late and must fail by
    // itself.
    const address = new URLSearchParams(String((await o.pay(appendNo, 2, 'append')).data?.payment)).get('complete_url') ?? ''
    db().prepare('UPDATE service_order SET status = 4 WHERE order_no = ?').run(orderNo)
    expect(await o.pay(appendNo, 1, 'append')).toMatchObject({ code: 400, msg: '订单不在服务中，无法加钟加项' })
    expect((await o.complete(address, 'ok')).status).toBe(400)
    expect(orderFigures(orderNo)).toEqual({ minutes: 60, money_append_cents: 0, status: 4 })
    // 500 - 198 = 302: the refused balance payment took nothing.
    expect(await o.balance()).toBe('302.00')
  })

  it('refuses another user’s order and add-on as missing', async () => {
    const orderNo = await orderAt(3)
    expect(await append({ order_no: orderNo, ...THIRTY_MINUTES }, other)).toMatchObject({ code: 404, msg: '订单不存在' })
    const appendNo = (await append({ order_no: orderNo, ...THIRTY_MINUTES })).data?.append_no ?? ''
    expect(await o.pay(appendNo, 1, 'append', other)).toMatchObject({ code: 400, msg: '订单不存在' })
    const status = await o.t.call('/api/order/status', { token: other, body: { order_type: 'append', order_no: appendNo } })
    expect(status).toMatchObject({ code: 400, msg: '订单不存在' })
  })
})

describe('yuanCents', () => {
  it.each<[unknown, number | undefined]>([
    ['99.00', 9900],
    [99, 9900],
    [99.9, 9990],
    [' 0.05 ', 5],
    ['138.5', 13_850],
    ['0.1', 10],
    ['98.999', undefined],
    ['-1', undefined],
    ['1e2', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as %s cents', (value, cents) => {
    // A refused value becomes undefined, so accepted and refused inputs share one table. "1e2" is
    // refused although `Number` would read it as 100.
    const read = yuanCents.safeParse(value)
    expect(read.success ? read.data : undefined).toBe(cents)
  })
})

describe('api/common/commentTags', () => {
  it('lists the tags in their order', async () => {
    const answer = await o.t.call<{ name: string }[]>('/api/common/commentTags', { method: 'GET' })
    expect(answer.data?.map((tag) => tag.name)).toEqual(['手法专业', '准时守约', '服务热情', '力度适中', '干净整洁', '性价比高', '态度耐心', '效果明显'])
  })
})

describe('api/order/comment/create', () => {
  const comment = (body: Record<string, unknown>, token = o.token) => o.t.call('/api/order/comment/create', { token, body })
  const techFigures = async () => {
    const tech = (await o.t.call<{ star: number; comments_num: number }>('/api/tech/find', { body: { id: 24 } })).data
    return { star: tech?.star, comments_num: tech?.comments_num }
  }

  it('rates a served order once: the technician’s figures follow and the order is finished', async () => {
    const orderNo = await orderAt(4)
    const before = await techFigures()
    const found = () => o.t.call<{ comment: unknown; status: number }>('/api/order/find', { token: o.token, body: { order_no: orderNo } })
    expect((await found()).data).toMatchObject({ status: 4, comment: null })
    expect(await comment({ order_no: orderNo, content: '很专业', star: 3, tags: '准时守约,手法专业' })).toEqual({ code: 200, msg: '评论成功', data: null })
    // The expected score comes from `nextScore` and the figures read beforehand, so this checks
    // that the score is stored, not the arithmetic, which has its own cases below.
    expect(await techFigures()).toEqual({
      star: nextScore(before.star ?? 0, before.comments_num ?? 0, 3),
      comments_num: (before.comments_num ?? 0) + 1,
    })
    // The tags come back in the order sent, not in the order of the tag list, where 手法专业 is first.
    expect((await found()).data).toMatchObject({ status: 5, comment: { star: 3, content: '很专业', tags: ['准时守约', '手法专业'] } })
    const listed = await o.t.call<{ data: { content: string; tags: string[]; star: number }[] }>('/api/tech/comment/query', { body: { tech_id: 24, tag: '准时守约' } })
    expect(listed.data?.data[0]).toMatchObject({ content: '很专业', tags: ['准时守约', '手法专业'], star: 3 })

    // The order is now at status 5, which `createOrderComment` still accepts as served, so it is
    // the existing comment that blocks the second one.
    expect(await comment({ order_no: orderNo, content: '', star: 5, tags: '手法专业' })).toMatchObject({ code: 400, msg: '该订单已评价' })
    expect((await techFigures()).comments_num).toBe((before.comments_num ?? 0) + 1)
  })

  // The six tags are all known and distinct, so only the limit of five can refuse them. The
  // repeated tag is known too and fails because the set holds one name for two entries.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['an order still in service', 3, { tags: '手法专业' }, '服务完成后才能评价'],
    ['no tag', 4, { tags: '' }, '请选择标签'],
    ['six tags', 4, { tags: '手法专业,准时守约,服务热情,力度适中,干净整洁,性价比高' }, '最多选择5个标签'],
    ['a tag of its own', 4, { tags: '手法专业,随便写的' }, '标签有误'],
    ['a tag twice', 4, { tags: '手法专业,手法专业' }, '标签有误'],
    ['no star', 4, { tags: '手法专业', star: 0 }, '参数star有误'],
  ])('refuses %s', async (_, status, fields, msg) => {
    const orderNo = await orderAt(status)
    expect(await comment({ order_no: orderNo, content: '', star: 5, ...fields })).toMatchObject({ code: 400, msg })
    expect(db().prepare('SELECT COUNT(*) AS n FROM comment WHERE order_id IN (SELECT id FROM service_order WHERE order_no = ?)').get(orderNo)).toEqual({ n: 0 })
  })

  it('refuses another user’s order as missing', async () => {
    const orderNo = await orderAt(4)
    expect(await comment({ order_no: orderNo, content: '', star: 5, tags: '手法专业' }, other)).toMatchObject({ code: 404, msg: '订单不存在' })
  })

  // For 4.5 over 3 comments and a new 4: (45 × 3 + 40) / 4 = 43.75 tenths, rounded to 44, so 4.4.
  // With no comments the old score has no weight, and 4.7 becomes the new comment's 3.
  it.each([
    [4.8, 10, 5, 4.8],
    [4.6, 1, 5, 4.8],
    [4.5, 3, 4, 4.4], // 43.75 tenths rounds up
    [4.7, 0, 3, 3],
  ])('moves a score of %d over %d comments by a %d-star comment to %d', (score, comments, star, next) => {
    expect(nextScore(score, comments, star)).toBe(next)
  })
})

describe('api/order/complaint', () => {
  const complain = (body: Record<string, unknown>, token = o.token) => o.t.call('/api/order/complaint', { token, body })
  // Nine characters long; the full stop added in most cases makes ten, the least `fileComplaint`
  // takes.
  const TEN = '技师迟到了半个小时'

  it('files a complaint of ten characters as typed', async () => {
    const orderNo = await orderAt(3)
    const content = `  ${TEN}。 `
    expect(await complain({ order_no: orderNo, content, mobile: '13800000000' })).toEqual({ code: 200, msg: '提交成功', data: null })
    // The surrounding spaces are stored as sent, because trimming is used only to count the
    // length.
    expect(db().prepare('SELECT content, mobile FROM complaint').all()).toEqual([{ content, mobile: '13800000000' }])
  })

  // The first text is 15 characters raw but 9 once trimmed, and the long one is a single character
  // over the limit. The texts with control characters are long enough, so only those characters
  // can cause the refusal.
  it.each([
    ['nine characters with spaces around', `   ${TEN}   `, '13800000000', '投诉内容不少于10字'],
    ['too long a text', '长'.repeat(1025), '13800000000', '投诉内容不能超过1024个字'],
    ['a number of ten digits', `${TEN}。`, '1380000000', '请输入11位手机号'],
    ['a number with letters', `${TEN}。`, '1380000000a', '请输入11位手机号'],
    ['a NUL', `${TEN}\u0000。`, '13800000000', '内容含有不支持的字符'],
    ['an ESC', `\u001b[2J${TEN}。`, '13800000000', '内容含有不支持的字符'],
    ['a BEL', `${TEN}\u0007。`, '13800000000', '内容含有不支持的字符'],
    ['a direction override', `\u202e${TEN}。`, '13800000000', '内容含有不支持的字符'],
  ])('refuses %s', async (_, content, mobile, msg) => {
    const orderNo = await orderAt(3)
    expect(await complain({ order_no: orderNo, content, mobile })).toMatchObject({ code: 400, msg })
    expect(db().prepare('SELECT COUNT(*) AS n FROM complaint').get()).toEqual({ n: 0 })
  })

  it('takes one complaint per order, lines and all', async () => {
    const orderNo = await orderAt(3)
    // Line breaks and tabs are accepted, unlike the control characters refused above.
    expect(await complain({ order_no: orderNo, content: `${TEN}。\n第二行\t补充`, mobile: '13800000000' })).toMatchObject({ code: 200 })
    // The second text differs from the first, so the limit goes by order and not by repeated
    // wording.
    expect(await complain({ order_no: orderNo, content: `${TEN}，再说一次。`, mobile: '13800000000' })).toEqual({ code: 400, msg: '该订单已投诉，请等待处理', data: null })
    expect(db().prepare('SELECT COUNT(*) AS n FROM complaint').get()).toEqual({ n: 1 })
  })

  it('refuses another user’s order as missing', async () => {
    const orderNo = await orderAt(3)
    expect(await complain({ order_no: orderNo, content: `${TEN}。`, mobile: '13912345678' }, other)).toMatchObject({ code: 404, msg: '订单不存在' })
  })
})

describe('the login', () => {
  it.each(['/api/order/append', '/api/order/comment/create', '/api/order/complaint'])('is needed for %s', async (path) => {
    // The body lacks the other fields these routes need, so a 401 here also shows that the login
    // is checked before the body.
    expect(await o.t.call(path, { body: { order_no: '1' } })).toMatchObject({ code: 401, msg: '请先登录' })
  })
})

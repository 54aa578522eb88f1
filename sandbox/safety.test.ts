// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { haversine } from './geo'
import { orderSandbox, TODAY } from './order-testing'
import { travelBeat } from './safety'

/**
 * Rebuilt before each test. The helpers below read `o` only when they are called, so each test
 * works on its own sandbox and database.
 */
let o: Awaited<ReturnType<typeof orderSandbox>>
beforeEach(async () => {
  o = await orderSandbox()
  // The safety routes answer 404 while this setting is off, so it has to be on before a test calls
  // them.
  o.t.sandbox.settings.safetyCenter = true
})
afterEach(() => o.t.sandbox.close())

type Answer = { code: number; msg: string; data: unknown }
/**
 * The default token is taken from `o` at each call. Passing an empty string does not trigger the
 * default, which is how the login test sends no usable token.
 */
const call = (path: string, body: Record<string, unknown> = {}, token = o.token) => o.t.call(path, { token, body }) as Promise<Answer>

/**
 * Returns the raw response, so callers check the HTTP status here, whereas `call` hands back the
 * envelope with its own `code`.
 */
const sandboxPost = (path: string, body: unknown) =>
  o.t.sandbox.fetch(new Request(`http://sandbox.test${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }))
const advance = async (order_no: string, stages = 1) => {
  // The stages run one after another because each step starts from the stage the last one reached.
  // Checking every answer stops a test at the step that failed.
  for (let i = 0; i < stages; i++) expect((await sandboxPost('/sandbox/orders/advance', { order_no })).status).toBe(200)
}
/**
 * With `travel` the technician covers part of the way while the order keeps its stage. The answer
 * is 409 once the order is no longer on the way.
 */
const travelMove = (order_no: string) => sandboxPost('/sandbox/orders/advance', { order_no, travel: true })

/** A new paid order of the test account, moved on `stages` stages (1 accepted, 2 set out, 3 arrived, 4 in service). */
async function order(stages: number, at: [string, string] = [TODAY, '11:00']): Promise<string> {
  // A paid order books its technician's time, so a test that needs two orders gives the second
  // another `at`.
  const orderNo = await o.created({}, at)
  expect((await o.pay(orderNo, 1)).code).toBe(200)
  await advance(orderNo, stages)
  return orderNo
}

/** Another customer, logged in. */
function stranger(): string {
  const { lastInsertRowid } = o.t.sandbox.db.prepare(`INSERT INTO user (mobile, nick_name, avatar_url, created_at) VALUES ('13700000009', '路人', '', 0)`).run()
  // The table holds the SHA-256 hex of a token, so the row gets the hash while the caller is
  // handed the plain word to send.
  o.t.sandbox.db.prepare('INSERT INTO token (hash, user_id, created_at) VALUES (?, ?, ?)').run(createHash('sha256').update('stranger').digest('hex'), Number(lastInsertRowid), o.t.now())
  return 'stranger'
}

const page = async (url: string) => {
  // `url` is a path that starts with a slash. No token header goes along, because a share link
  // must open for someone without an account.
  const response = await o.t.sandbox.fetch(new Request(`http://sandbox.test${url}`))
  return { status: response.status, headers: response.headers, html: await response.text() }
}

/**
 * The order must be at least accepted and not yet ended, otherwise creating the share is refused
 * and the check on the code fails here.
 */
async function shareUrl(orderNo: string): Promise<string> {
  const answer = await call('/api/safety/share/create', { order_no: orderNo })
  expect(answer.code).toBe(200)
  return (answer.data as { url: string }).url
}

describe('the announcement', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the safety centre %o the configuration answers safety_center %o beside the other settings', async (on, value) => {
    o.t.sandbox.settings.safetyCenter = on
    expect((await call('/api/common/config', { key: 'recharge_pay,safety_center' })).data).toEqual({ recharge_pay: 1, safety_center: value })
  })

  it('switched off, every route of it is unknown and the share page is not there', async () => {
    // The link is made while the centre is still on, since the create route itself disappears with
    // the switch.
    const url = await shareUrl(await order(1))
    o.t.sandbox.settings.safetyCenter = false
    for (const path of ['/api/safety/contact/query', '/api/safety/contact/update', '/api/safety/contact/delete', '/api/safety/alarm', '/api/safety/share/create', '/api/safety/share/revoke', '/api/safety/tech/position']) {
      // The bodies are empty, yet the answer is 404 and not 400, so the switch is checked before
      // the input. The message tells this 404 from the ones for a missing order or contact.
      expect(await call(path), path).toMatchObject({ code: 404, msg: '接口不存在' })
    }
    expect((await page(url)).status).toBe(404)
  })
})

describe('emergency contacts', () => {
  const contacts = async (token = o.token) => (await call('/api/safety/contact/query', {}, token)).data as { id: number; name: string; mobile: string }[]

  it('keeps at most three per customer, changes and deletes only the caller’s own', async () => {
    expect(await contacts()).toEqual([{ id: 1, name: '李女士', mobile: '13900001111' }])
    expect(await call('/api/safety/contact/update', { name: ' 王先生 ', mobile: '13900002222' })).toMatchObject({ code: 200, msg: '保存成功', data: { name: '王先生', mobile: '13900002222' } })
    // An `id` of 0 counts as no id, so this adds a contact just as the call above does without
    // one.
    expect((await call('/api/safety/contact/update', { id: 0, name: '赵女士', mobile: '13900003333' })).code).toBe(200)
    // One contact was there from the start and two were added, so the count of 3 has reached
    // `MAX_CONTACTS` and a fourth is refused.
    expect(await call('/api/safety/contact/update', { name: '钱先生', mobile: '13900004444' })).toMatchObject({ code: 400, msg: '最多添加3位紧急联系人' })
    // Changing a contact still works at the full count, because `saveContact` returns from its
    // update branch before it counts.
    expect(await call('/api/safety/contact/update', { id: 1, name: '李妈妈', mobile: '13900001111' })).toMatchObject({ code: 200, data: { id: 1, name: '李妈妈' } })

    const other = stranger()
    expect(await contacts(other)).toEqual([])
    // The id exists but belongs to someone else. The lookup matches id and user together, so the
    // answer is the same as for an id that does not exist.
    expect(await call('/api/safety/contact/update', { id: 1, name: '冒名', mobile: '13900005555' }, other)).toMatchObject({ code: 404, msg: '联系人不存在' })
    expect(await call('/api/safety/contact/delete', { id: 1 }, other)).toMatchObject({ code: 404, msg: '联系人不存在' })
    // The list is ordered by id and an update keeps the id, so the renamed contact stays first.
    expect((await contacts()).map((contact) => contact.name)).toEqual(['李妈妈', '王先生', '赵女士'])

    expect(await call('/api/safety/contact/delete', { id: 1 })).toMatchObject({ code: 200, msg: '删除成功' })
    expect((await contacts()).map((contact) => contact.name)).toEqual(['王先生', '赵女士'])
    expect((await call('/api/safety/contact/update', { name: '钱先生', mobile: '13900004444' })).code).toBe(200)
  })

  it.each([
    [{ name: '', mobile: '13900002222' }, '请输入联系人'],
    [{ name: '   ', mobile: '13900002222' }, '请输入联系人'],
    [{ name: '一二三四五六七八九十一', mobile: '13900002222' }, '联系人不能超过10个字'],
    [{ name: '王先生', mobile: '1390000222' }, '请输入11位手机号'],
    [{ name: '王先生', mobile: '23900002222' }, '请输入11位手机号'],
    [{ name: '王先生' }, '请输入11位手机号'],
    [{ name: ['王'], mobile: '13900002222' }, '请求参数有误'],
  ])('refuses %o with %s', async (body, msg) => {
    expect(await call('/api/safety/contact/update', body)).toMatchObject({ code: 400, msg })
  })

  it('needs a login', async () => {
    expect(await call('/api/safety/contact/query', {}, '')).toMatchObject({ code: 401, msg: '请先登录' })
  })
})

describe('the alarm', () => {
  it('is recorded with the position and the phone’s time, texts each contact and answers the safety line', async () => {
    const orderNo = await order(2)
    await call('/api/safety/contact/update', { name: '王先生', mobile: '13900002222' })
    const answer = await call('/api/safety/alarm', { order_no: orderNo, latitude: 30.6574, longitude: 104.081, time: 1_780_000_000 })
    expect(answer).toMatchObject({ code: 200, data: { phone: '400-000-1100' } })
    // `alarm_time` keeps the time the phone sent, while the sandbox's own clock goes into
    // `created_at`. The single row also shows that one call records one alarm.
    expect(o.t.sandbox.db.prepare('SELECT latitude, longitude, alarm_time FROM safety_alarm').all()).toEqual([{ latitude: 30.6574, longitude: 104.081, alarm_time: 1_780_000_000 }])
    const texts = o.t.lines.filter((line) => line.startsWith('[sms]') && line.includes('一键报警'))
    // A logged text reads "[sms] number message", so the second word is the number. The order
    // follows the contact ids.
    expect(texts.map((line) => line.split(' ')[1])).toEqual(['13900001111', '13900002222'])
  })

  it('is taken without a position', async () => {
    expect((await call('/api/safety/alarm', { order_no: await order(1), time: 1_780_000_000 })).code).toBe(200)
  })

  it.each([
    ['another customer’s order', () => ({ token: stranger() }), 404],
    ['no time', () => ({ body: { time: undefined } }), 400],
    ['a latitude out of range', () => ({ body: { latitude: 91, longitude: 104 } }), 400],
  ])('refuses %s', async (_, change, code) => {
    const orderNo = await order(1)
    // The cases are functions because `stranger()` needs the database that `beforeEach` opens,
    // which does not exist yet when the table is built.
    const { token = o.token, body = {} } = change() as { token?: string; body?: Record<string, unknown> }
    // `body` is spread last so that a case can override the valid time, even with undefined.
    expect((await call('/api/safety/alarm', { order_no: orderNo, time: 1_780_000_000, ...body }, token)).code).toBe(code)
    expect(o.t.sandbox.db.prepare('SELECT COUNT(*) AS n FROM safety_alarm').get()).toEqual({ n: 0 })
  })
})

describe('trip sharing', () => {
  it('shows the contact the stage, technician, time and district, never the door or a number, with the pay page’s headers', async () => {
    const orderNo = await order(2)
    const { status, headers, html } = await page(await shareUrl(orderNo))
    expect(status).toBe(200)
    expect(html).toContain('技师正在赶来')
    expect(html).toContain('服务技师：子轩')
    expect(html).toContain('2026-06-01 11:00')
    expect(html).toContain('成都市锦江区')
    expect(html).toMatch(/距服务地址\d+\.\d公里，约\d+分钟到达/)
    for (const hidden of ['2栋1单元1203', '春熙花园', '13800000000', '张先生']) expect(html).not.toContain(hidden)
    expect(headers.get('content-security-policy')).toMatch(/default-src 'none'.*frame-ancestors 'none'/)
    expect(headers.get('x-content-type-options')).toBe('nosniff')
    expect(headers.get('referrer-policy')).toBe('no-referrer')
    // What a link shows is decided again at each read, so a stored copy could go on showing a
    // visit after the share was revoked or the order ended.
    expect(headers.get('cache-control')).toBe('no-store')
  })

  it('escapes what it shows and leaves out a picture from elsewhere', async () => {
    const orderNo = await order(1)
    // The page takes the name and picture from the order row, so changing that row is enough to
    // put hostile text in front of the renderer.
    o.t.sandbox.db.prepare('UPDATE service_order SET tech_name = ?, tech_avatar = ? WHERE order_no = ?').run('<img src=x onerror=alert(1)>', 'https://evil.test/a.png', orderNo)
    const { html } = await page(await shareUrl(orderNo))
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).not.toContain('evil.test')
  })

  it.each([
    ['revoked', async (orderNo: string) => void (await call('/api/safety/share/revoke', { order_no: orderNo })), '分享已停止'],
    ['its order finished', (orderNo: string) => advance(orderNo, 4), '行程已结束'],
    ['its order cancelled', async (orderNo: string) => void (await call('/api/order/cancel', { order_no: orderNo })), '行程已结束'],
    ['a day passed', async () => o.t.advance(24 * 3600_000 + 1000), '行程已结束'],
  ])('says so once %s', async (_, end, text) => {
    const orderNo = await order(1)
    // The link has to exist before the visit ends, since `createShare` refuses an order that is
    // finished or cancelled.
    const url = await shareUrl(orderNo)
    await end(orderNo)
    const { status, html } = await page(url)
    // The share row is still there, so the page explains the end with a 200; 404 is kept for links
    // that match no share. For the passed day, the end lies 86400 seconds after creation and only
    // a later second counts as ended, hence the extra 1000 ms in that case.
    expect(status).toBe(200)
    expect(html).toContain(text)
    expect(html).not.toContain('子轩')
  })

  it.each([
    ['a changed token', (url: string) => url.replace(/token=(.)/, (_, ch: string) => `token=${ch === 'A' ? 'B' : 'A'}`)],
    ['no token', () => '/web/safety/share'],
    ['a token signed with another key', (url: string) => ((o.t.sandbox.settings.safetySecret = 'another key of the sandbox'), url)],
  ])('opens nothing with %s', async (_, change) => {
    // `change` runs after the link was signed, so the case with another key leaves an old
    // signature to be checked against the new secret.
    const { status, html } = await page(change(await shareUrl(await order(1))))
    expect(status).toBe(404)
    expect(html).toContain('链接无效')
  })

  it('is refused for an order not yet accepted and for another customer’s order', async () => {
    const waiting = await order(0)
    expect(await call('/api/safety/share/create', { order_no: waiting })).toMatchObject({ code: 400, msg: '当前订单无需分享行程' })
    const accepted = await order(1, [TODAY, '15:00'])
    const url = await shareUrl(accepted)
    const other = stranger()
    expect((await call('/api/safety/share/create', { order_no: accepted }, other)).code).toBe(404)
    expect((await call('/api/safety/share/revoke', { order_no: accepted }, other)).code).toBe(404)
    // `revokeShares` ends links by order id alone, so the owner check must come before it. The
    // page still being open shows that the refused call changed nothing.
    expect((await page(url)).html).toContain('服务技师')
  })
})

describe('the technician on the way', () => {
  type Position = { latitude: number; longitude: number; distance: number; minutes: number; to_latitude: number; to_longitude: number }
  const position = async (orderNo: string, token = o.token) => call('/api/safety/tech/position', { order_no: orderNo }, token)
  const tech24 = () => o.t.sandbox.db.prepare('SELECT latitude, longitude FROM tech WHERE id = 24').get() as { latitude: number; longitude: number }

  it('starts at the technician’s place, moves toward the address at each travel move, and is gone on arrival', async () => {
    const orderNo = await order(2)
    const start = (await position(orderNo)).data as Position
    // No travel has been stored yet, so progress counts as 0 and the position equals the
    // technician's own place.
    expect(start).toMatchObject({ ...tech24(), to_latitude: 30.6574, to_longitude: 104.081 })
    expect(start.distance).toBe(Math.round(haversine(start, { latitude: 30.6574, longitude: 104.081 })))
    // At 400 metres a minute, rounded up, 1000 metres would give 3 minutes.
    expect(start.minutes).toBe(Math.ceil(start.distance / 400))

    const distances = [start.distance]
    for (let i = 0; i < 5; i++) {
      expect((await travelMove(orderNo)).status).toBe(200)
      distances.push(((await position(orderNo)).data as Position).distance)
    }
    // Equal distances are allowed because progress stops at 0.95 of the way, after which further
    // moves leave the technician where they are.
    for (let i = 1; i < distances.length; i++) expect(distances[i]).toBeLessThanOrEqual(distances[i - 1]!)
    expect(distances[1]).toBeLessThan(distances[0]!)
    // short of the door until the technician says they arrived
    expect(distances.at(-1)).toBeGreaterThan(0)

    await advance(orderNo)
    expect(await position(orderNo)).toMatchObject({ code: 400, msg: '技师不在途中' })
    // `travel` changes nothing and returns false once `arrive_at` is set, and the route turns that
    // into a conflict.
    expect((await travelMove(orderNo)).status).toBe(409)
  })

  it('moves a share of the way at each beat of the pacer', async () => {
    const orderNo = await order(2)
    const before = ((await position(orderNo)).data as Position).distance
    // A pace of 4 seconds makes one beat a quarter of the way, so about 75 of every 100 metres
    // remain, which is less than before but more than half. A `since` of 0 takes in orders
    // whatever their payment time.
    travelBeat(o.t.sandbox.db, 4, 0)
    const after = ((await position(orderNo)).data as Position).distance
    expect(after).toBeLessThan(before)
    expect(after).toBeGreaterThan(before / 2)
  })

  it.each([
    ['accepted, not yet set out', 1],
    ['in service', 4],
  ])('is refused while %s', async (_, stages) => {
    expect(await position(await order(stages))).toMatchObject({ code: 400, msg: '技师不在途中' })
  })

  it('answers only that order’s customer', async () => {
    const orderNo = await order(2)
    // The order really is on the way, so the refusal can only come from the ownership check.
    expect(await position(orderNo, stranger())).toMatchObject({ code: 404, msg: '订单不存在' })
  })
})

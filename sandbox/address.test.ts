// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_ADDRESSES, type AddressRecord as Address } from './addresses'
import { SEED_OTHER_MOBILE } from './seed-addresses'
import { testSandbox } from './testing'

/**
 * Both are assigned again before each test, so the helpers below read them when called. None of
 * them can run while the module is still loading.
 */
let t: ReturnType<typeof testSandbox>
let token: string
// The order matters: testUserToken fetches through t.sandbox, so the sandbox has to exist before
// the login.
beforeEach(async () => {
  t = testSandbox()
  token = await testUserToken()
})
afterEach(() => t.sandbox.close())

/**
 * OTHER becomes the login number of the second account, so its addresses can carry that number
 * without a code. FRIEND differs from the test account's number, which is what makes a confirm
 * code necessary.
 */
const OTHER = '13712345678'
const FRIEND = '13655556666'

/**
 * Returns the plain Response, for the sandbox's own endpoints, where a test looks at the HTTP
 * status or at a body without the code/msg/data envelope.
 */
const raw = (path: string) => t.sandbox.fetch(new Request(`http://sandbox.test${path}`))

async function testUserToken(): Promise<string> {
  const response = await t.sandbox.fetch(new Request('http://sandbox.test/sandbox/login-test-number', { method: 'POST' }))
  return ((await response.json()) as { data: { token: string } }).data.token
}

/**
 * Requests a code and reads it back through the sandbox, so a refused send fails here and not in
 * the save that follows. A second call for the same number and action within a minute is refused,
 * so a test must advance the clock in between.
 */
async function sendCode(mobile: string, action = 'confirm'): Promise<string> {
  expect(await t.call('/api/common/sendMobileCode', { body: t.sealed({ action, mobile }) })).toMatchObject({ code: 200 })
  const response = await raw(`/sandbox/sms-code?mobile=${mobile}&action=${action}`)
  return ((await response.json()) as { code: string }).code
}

/** A second account, registered through an SMS login. */
async function otherUserToken(): Promise<string> {
  // The action has to be named, since the default asks for a confirm code and codes are kept
  // separately per action.
  const code = await sendCode(OTHER, 'login')
  const answer = await t.call<{ token: string }>('/api/loginV2', {
    body: t.sealed({ login_type: 'code', code, mobile: OTHER, systemInfo: {} }),
  })
  return answer.data?.token ?? ''
}

/**
 * The default argument is evaluated on each call, so it picks up the token of the current test.
 * Null data turns into an empty list, which makes a refused query look like an empty book; tests
 * about refusal use t.call instead.
 */
const list = async (as = token) => (await t.call<Address[]>('/api/user/address/query', { method: 'GET', token: as })).data ?? []
const update = (body: Record<string, unknown>, as = token) => t.call<Address>('/api/user/address/update', { body, token: as })
const remove = (id: unknown, as = token) => t.call('/api/user/address/delete', { body: { id }, token: as })

/**
 * The base form passes all the checks: id 0 asks for a new address, the mobile is the account's
 * own and so needs no code, and the position lies in the named city. Overrides are spread last, so
 * a test breaks one thing at a time; an override of undefined also replaces the base value. It is
 * a function because the settings exist only once a sandbox does.
 */
const form = (fields: Record<string, unknown> = {}) => ({
  id: 0,
  contact: '王女士',
  mobile: t.sandbox.settings.testMobile,
  province: '四川省',
  city: '成都市',
  area: '青羊区',
  street: '少城街道',
  house: '宽窄巷子小区',
  door: '1栋2单元301',
  is_default: 0,
  latitude: 30.669872,
  longitude: 104.057615,
  verify_code: '',
  default: false,
  ...fields,
})

/**
 * Returns ids and not a count, so one comparison proves both that there is a single default and
 * which address holds it.
 */
const defaults = (book: Address[]) => book.filter((a) => a.is_default === 1).map((a) => a.id)

describe('api/user/address/query', () => {
  it('answers the whole seeded book of the test account, the default first, then the newest', async () => {
    const book = await list()
    // Address 1 leads as the default although its id is the lowest; the rest follow by descending
    // id, 3 before 2.
    expect(book.map((a) => a.id)).toEqual([1, 3, 2])
    // The full comparison also fails if a column of the row that the app should not see, such as
    // user_id or deleted_at, gets into the answer.
    expect(book[0]).toEqual({
      id: 1, contact: '张先生', mobile: t.sandbox.settings.testMobile, province: '四川省', city: '成都市', area: '锦江区',
      street: '春熙路街道', house: '春熙花园', door: '2栋1单元1203', is_default: 1, latitude: 30.6574, longitude: 104.081,
    })
    // Address 2 carries a number other than the account's own; the re-save tests below depend on
    // that.
    expect(book.find((a) => a.id === 2)).toMatchObject({ mobile: SEED_OTHER_MOBILE, is_default: 0 })
  })

  it('shows each user only their own book and needs a login', async () => {
    expect(await list(await otherUserToken())).toEqual([])
    expect(await t.call('/api/user/address/query', { token: 'forged' })).toEqual({ code: 401, msg: '请先登录', data: null })
  })
})

describe('api/user/address/update', () => {
  it('makes the first address of an empty book the default whatever is sent, and later ones only when asked', async () => {
    const other = await otherUserToken()
    const mine = { mobile: OTHER }
    // The flag is sent as 0 but stored as 1, because the count of live addresses is 0 when the
    // first one is saved.
    const first = await update(form({ ...mine, is_default: 0 }), other)
    expect(first).toMatchObject({ code: 200, msg: '保存成功', data: { is_default: 1, contact: '王女士' } })
    const second = await update(form({ ...mine, door: '二号' }), other)
    expect(second.data).toMatchObject({ is_default: 0 })
    const third = await update(form({ ...mine, door: '三号', is_default: 1 }), other)
    const book = await list(other)
    // The third save cleared the flag of the first, so the list starts with the third and then
    // goes by descending id: second, first.
    expect(defaults(book)).toEqual([third.data?.id])
    expect(book.map((a) => a.door)).toEqual(['三号', '二号', '1栋2单元301'])
  })

  it('keeps one default per user: a new default clears the old, and the default cannot be switched off', async () => {
    // The list comes as ids 1, 3, 2, so skipping the middle entry leaves address 1 and address 2.
    const [seededDefault, , second] = await list()
    expect(await update({ ...second, is_default: 1 })).toMatchObject({ code: 200 })
    expect(defaults(await list())).toEqual([2])
    // This copy was read while address 1 was still the default, but the stored row has lost the
    // flag since. Sending 0 therefore changes nothing but the door.
    expect(await update({ ...seededDefault, is_default: 0, door: '改过的门牌' })).toMatchObject({ code: 200 })
    const book = await list()
    expect(defaults(book)).toEqual([2])
    expect(book.find((a) => a.id === 1)?.door).toBe('改过的门牌')
    // The first of the list is address 2, the current default. Its stored flag outweighs the 0
    // sent, since otherwise the book would be left without a default.
    const again = await update({ ...book[0], is_default: 0 })
    expect(again.data).toMatchObject({ id: 2, is_default: 1 })
  })

  it('takes the form as the texts of a query string and gives a missing position back as empty text', async () => {
    // An empty id counts as a new address, and the flag and coordinates must come back as numbers,
    // not as the texts sent.
    const texts = form({ id: '', is_default: '1', latitude: '30.5845', longitude: '104.0689', default: 'true' })
    expect((await update(texts)).data).toMatchObject({ is_default: 1, latitude: 30.5845, longitude: 104.0689 })
    const unplaced = await update(form({ latitude: '', longitude: '' }))
    expect(unplaced.data).toMatchObject({ latitude: '', longitude: '' })
    // One coordinate alone is no position, so the valid latitude is dropped together with the
    // missing longitude.
    const half = await update(form({ latitude: 30.6, longitude: null }))
    expect(half.data).toMatchObject({ latitude: '', longitude: '' })
  })

  it('changes only the user’s own addresses', async () => {
    const other = await otherUserToken()
    const [seeded] = await list()
    // The mobile is set to the caller's own number so that no code is needed and ownership is the
    // one reason left for a refusal.
    expect(await update({ ...seeded, door: '被改了', mobile: OTHER }, other)).toEqual({ code: 404, msg: '地址不存在', data: null })
    expect(await update(form({ id: 999 }))).toMatchObject({ code: 404, msg: '地址不存在' })
    // Neither book has changed: a refused update must not fall back to inserting a new row for the
    // caller.
    expect((await list())[0]).toEqual(seeded)
    expect(await list(other)).toEqual([])
  })

  // Each row spoils a single field of a valid form, so the expected message can come from that
  // check alone. The length cases sit one past the limit, 11 characters against 10 and 51 against
  // 50, and latitude 91 is just beyond the largest possible 90.
  it.each([
    ['an empty contact', { contact: '' }, '请输入联系人'],
    ['a contact of blanks', { contact: '   ' }, '请输入联系人'],
    ['a contact of 11 characters', { contact: '欧阳一二三四五六七八九' }, '联系人不能超过10个字'],
    ['a missing mobile', { mobile: undefined }, '请输入11位手机号'],
    ['a mobile of 10 digits', { mobile: '1380000000' }, '请输入11位手机号'],
    ['a mobile with letters', { mobile: '1380000000x' }, '请输入11位手机号'],
    ['no city', { city: ' ' }, '请选择服务地址'],
    ['a house of 51 characters', { house: '栋'.repeat(51) }, '小区名称不能超过50个字'],
    ['no door', { door: undefined }, '请输入门牌号'],
    ['a door of blanks', { door: '  \n ' }, '请输入门牌号'],
    ['a position out of range', { latitude: 91 }, '位置信息有误'],
    ['a position that is not a number', { longitude: 'east' }, '位置信息有误'],
    ['a default flag of 2', { is_default: 2 }, '参数is_default有误'],
    ['a contact that is not text', { contact: { name: 'x' } }, '请求参数有误'],
  ])('refuses %s with a message the user can read', async (_, fields, msg) => {
    expect(await update(form(fields))).toEqual({ code: 400, msg, data: null })
    // The three seeded addresses are still the whole book, so nothing was inserted before the
    // refusal.
    expect(await list()).toHaveLength(3)
  })

  it('accepts a contact of exactly 10 characters and trims the blanks around each text', async () => {
    // The contact has 12 characters as sent and 10 once trimmed, so it passes only if the length
    // is measured after trimming.
    const saved = await update(form({ contact: ' 欧阳一二三四五六七八 ', door: ' 8楼 ' }))
    expect(saved.data).toMatchObject({ contact: '欧阳一二三四五六七八', door: '8楼' })
  })

  it('refuses a new address once the book is full', async () => {
    // Rows are copied straight into the table from address 2, without the checks of the endpoint.
    // The is_default column is left out, so the copies take the column's default.
    const insert = t.sandbox.db.prepare(
      `INSERT INTO address (user_id, contact, mobile, province, city, area, street, house, door, created_at, updated_at)
       SELECT user_id, contact, mobile, province, city, area, street, house, door, 0, 0 FROM address WHERE id = 2`,
    )
    // Counting starts at 3 for the seeded addresses: with a limit of 50 this adds 47 rows and
    // fills the book exactly.
    for (let n = 3; n < MAX_ADDRESSES; n++) insert.run()
    expect(await update(form())).toEqual({ code: 400, msg: `最多保存${MAX_ADDRESSES}个地址`, data: null })
    // An edit adds no row, so the limit must not block it even when the book is full.
    expect(await update({ ...(await list())[0], door: '仍可修改' })).toMatchObject({ code: 200 })
  })
})

describe('the number of an address', () => {
  it('needs no code when it is the account’s own', async () => {
    expect(await update(form({ verify_code: '' }))).toMatchObject({ code: 200 })
  })

  it('needs a valid confirm code when it differs from the account’s own, and spends it', async () => {
    expect(await update(form({ mobile: FRIEND }))).toEqual({ code: 400, msg: '请输入6位验证码', data: null })
    expect(await update(form({ mobile: FRIEND, verify_code: '12345' }))).toMatchObject({ msg: '请输入6位验证码' })
    // A well-formed code gets past the format check and is refused for another reason: none has
    // been sent to this number yet.
    expect(await update(form({ mobile: FRIEND, verify_code: '123456' }))).toMatchObject({ code: 400, msg: '请先获取验证码' })
    const code = await sendCode(FRIEND)
    // Adding one guarantees a different code, while the modulo and the padding keep it at six
    // digits: 999999 becomes 000000, and 012345 becomes 012346.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect(await update(form({ mobile: FRIEND, verify_code: wrong }))).toMatchObject({ code: 400, msg: '验证码错误' })
    // The right code still works after the wrong attempt above, so one failed try does not use it
    // up.
    expect(await update(form({ mobile: FRIEND, verify_code: code }))).toMatchObject({ code: 200, data: { mobile: FRIEND } })
    expect(await update(form({ mobile: FRIEND, verify_code: code, door: '另一处' }))).toMatchObject({
      code: 400,
      msg: '验证码已失效，请重新获取',
    })
  })

  it('does not take a code sent to another number or for the login', async () => {
    // The number matches and only the action differs, yet the answer is the same as if no code had
    // been sent.
    const loginCode = await sendCode(FRIEND, 'login')
    expect(await update(form({ mobile: FRIEND, verify_code: loginCode }))).toMatchObject({ code: 400, msg: '请先获取验证码' })
    const elsewhere = await sendCode('13511112222')
    expect(await update(form({ mobile: FRIEND, verify_code: elsewhere }))).toMatchObject({ code: 400 })
  })

  it('keeps the code when another check refuses the save', async () => {
    // The code may be spent only after the form and the ownership checks have passed. If either
    // refusal used it up, the last save would fail and the user would have to request another
    // code.
    const code = await sendCode(FRIEND)
    expect(await update(form({ mobile: FRIEND, verify_code: code, door: '' }))).toMatchObject({ msg: '请输入门牌号' })
    expect(await update(form({ mobile: FRIEND, verify_code: code, id: 999 }))).toMatchObject({ code: 404 })
    expect(await update(form({ mobile: FRIEND, verify_code: code }))).toMatchObject({ code: 200 })
  })

  it('needs no new code to re-save an address with the number it was confirmed with, but does for a new number', async () => {
    // The record read from the list has no verify_code, so the first save passes just because the
    // number equals the stored one. Changing the number to FRIEND brings the requirement back.
    const friendAddress = (await list()).find((a) => a.mobile === SEED_OTHER_MOBILE)
    expect(await update({ ...friendAddress, is_default: 1 })).toMatchObject({ code: 200, data: { is_default: 1 } })
    expect(await update({ ...friendAddress, mobile: FRIEND })).toMatchObject({ code: 400, msg: '请输入6位验证码' })
  })
})

describe('api/user/address/delete', () => {
  it('removes an own address; a removed default hands over to the first one left in the list', async () => {
    expect(await remove(3)).toMatchObject({ code: 200 })
    expect((await list()).map((a) => a.id)).toEqual([1, 2])
    expect(await remove(1)).toMatchObject({ code: 200 })
    // Address 2 was not a default before; it takes the flag as the first and only address left.
    expect(await list()).toEqual([expect.objectContaining({ id: 2, is_default: 1 })])
    // The deleted row stays in the table with deleted_at set, and the lookup skips such rows, so a
    // second delete finds nothing.
    expect(await remove(1)).toEqual({ code: 404, msg: '地址不存在', data: null })
  })

  it('leaves other users’ addresses alone and refuses a malformed id', async () => {
    const other = await otherUserToken()
    // Address 1 exists but belongs to the test account, and the answer is the same as for an id
    // that does not exist.
    expect(await remove(1, other)).toEqual({ code: 404, msg: '地址不存在', data: null })
    expect(await remove('first')).toMatchObject({ code: 400 })
    expect(await list()).toHaveLength(3)
  })
})

describe('confirm codes', () => {
  it('are printed and readable per action, and live beside a login code of the same number', async () => {
    const login = await sendCode(FRIEND, 'login')
    const confirm = await sendCode(FRIEND, 'confirm')
    expect(t.lines).toContain(`[sms] ${FRIEND} 确认验证码 ${confirm}（5分钟内有效）`)
    expect(await (await raw(`/sandbox/sms-code?mobile=${FRIEND}&action=login`)).json()).toEqual({ code: login })
    // Without an action the endpoint reads the confirm code, even though a login code exists for
    // the same number.
    expect(await (await raw(`/sandbox/sms-code?mobile=${FRIEND}`)).json()).toEqual({ code: confirm })
    expect((await raw(`/sandbox/sms-code?mobile=${FRIEND}&action=other`)).status).toBe(404)
    // The login code was sent first and still works, so the later confirm code did not replace it.
    const answer = await t.call('/api/loginV2', { body: t.sealed({ login_type: 'code', code: login, mobile: FRIEND }) })
    expect(answer).toMatchObject({ code: 200 })
  })

  it('have the limits of login codes: one a minute, five minutes of life', async () => {
    await sendCode(FRIEND)
    // Half of the minute has passed, which is why the message below names the remaining 30
    // seconds.
    t.advance(30_000)
    const again = await t.call('/api/common/sendMobileCode', { body: t.sealed({ action: 'confirm', mobile: FRIEND }) })
    expect(again).toEqual({ code: 429, msg: '验证码发送过于频繁，请30秒后再试', data: null })
    // This makes 60 seconds since the accepted send; a full minute is enough, and the refused
    // request in between did not restart the wait.
    t.advance(30_000)
    const code = await sendCode(FRIEND)
    // Exactly five minutes is already too late, so the last valid moment lies before that mark.
    t.advance(5 * 60_000)
    expect(await update(form({ mobile: FRIEND, verify_code: code }))).toMatchObject({ msg: '验证码已过期，请重新获取' })
  })
})

describe('what an address may hold', () => {
  // The two positions are within the legal range of coordinates and fail only when compared with
  // the city. The escapes are control characters and text-direction marks, written as escapes
  // because they would be invisible in the source.
  it.each([
    ['a position far from its city', { latitude: -1, longitude: -1 }, '地址位置与所在城市不符'],
    ['a position in another city', { latitude: 29.557091, longitude: 106.577013 }, '地址位置与所在城市不符'],
    ['a city that is a number', { city: '-1', latitude: '', longitude: '' }, '服务地址有误'],
    ['a city that is no city', { city: 'NaN' }, '服务地址有误'],
    ['a NUL in the door line', { door: '1栋\u0000301' }, '门牌号含有不支持的字符'],
    ['an ESC in the estate', { house: '宽窄\u001b[31m巷子' }, '小区名称含有不支持的字符'],
    ['a BEL in the contact', { contact: '王\u0007女士' }, '联系人含有不支持的字符'],
    ['a direction override in the contact', { contact: '\u202e士女王' }, '联系人含有不支持的字符'],
    ['a direction isolate in the street', { street: '少城\u2067街道' }, '服务地址有误'],
  ])('refuses %s', async (_, change, msg) => {
    const before = await list()
    expect(await update(form(change))).toMatchObject({ code: 400, msg })
    // Comparing the whole book, not just its length, also catches a change to an address that was
    // already there.
    expect(await list()).toEqual(before)
  })

  it('keeps an address without a position, and one whose position lies in its city', async () => {
    expect(await update(form({ latitude: '', longitude: '' }))).toMatchObject({ code: 200 })
    // The same coordinates are refused above for the form's default city and accepted here, so it
    // is the match with the named city that decides.
    expect(await update(form({ city: '重庆市', province: '重庆市', latitude: 29.557091, longitude: 106.577013 }))).toMatchObject({ code: 200 })
  })
})

// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testSandbox } from './testing'

/**
 * Replaced before each test, so settings, logins, uploads and clock changes don't leak from one
 * test into the next.
 */
let t: ReturnType<typeof testSandbox>
beforeEach(() => {
  t = testSandbox()
})
// Reads `t` when the test ends, so it closes whichever sandbox is current. A test that puts
// another one in `t` has to close the first itself.
afterEach(() => t.sandbox.close())

const DEMO = '13800000000'
const OTHER = '13912345678'

/**
 * The number is passed through a sandbox setting, which stays at the last value used. A login that
 * brings no data gives an empty token instead of throwing, so the failure shows up in a later
 * expectation.
 */
async function login(mobile = DEMO): Promise<string> {
  t.sandbox.settings.testMobile = mobile
  const answer = await t.call<{ token: string }>('/sandbox/login-test-number')
  return answer.data?.token ?? ''
}

/**
 * Works only after the number has an account: with no row, `get` gives undefined and reading `id`
 * throws.
 */
const userId = (mobile: string) => (t.sandbox.db.prepare('SELECT id FROM user WHERE mobile = ?').get(mobile) as { id: number }).id

interface Page<T> {
  total: number
  last_page: number
  data: T[]
}

/**
 * The cast hides a null `data`, so a refused request fails where the test first reads the page.
 */
const list = async <T>(path: string, token: string, body: object = {}) => (await t.call<Page<T>>(path, { token, body })).data as Page<T>

// the headers of 8×8 pictures, as far as the sandbox reads them
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 8, 0, 0, 0, 8, 8, 2, 0, 0, 0])
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0x4a, 0x46, 0xff, 0xc0, 0, 11, 8, 0, 8, 0, 8, 1, 1, 0x11, 0])
const GIF = new TextEncoder().encode('GIF89a\x08\x00\x08\x00\x00\x00\x00')
const WEBP = new Uint8Array([...new TextEncoder().encode('RIFF\x10\x00\x00\x00WEBPVP8 \x10\x00\x00\x00'), 0, 0, 0, 0x9d, 0x01, 0x2a, 8, 0, 8, 0])
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
const TEXT = new TextEncoder().encode('just some words')

/**
 * The name and type are just what the client claims, which lets a test make them disagree with the
 * bytes. No content type is set by hand, because the Request derives it from the form together
 * with the multipart boundary.
 */
function upload(bytes: Uint8Array<ArrayBuffer>, token: string | undefined, name = 'photo.png', type = 'image/png') {
  const form = new FormData()
  form.append('platform', '1')
  form.append('file', new File([bytes], name, { type }))
  const headers: Record<string, string> = token ? { token } : {}
  return t.sandbox.fetch(new Request('http://sandbox.test/api/attachment/upload', { method: 'POST', body: form, headers }))
}

const uploaded = async (bytes: Uint8Array<ArrayBuffer>, token: string | undefined, name?: string, type?: string) =>
  (await (await upload(bytes, token, name, type)).json()) as { code: number; msg: string; data: { url: string } | null }

describe('api/user/center', () => {
  it('answers the user record, and with more the figures of the demo customer', async () => {
    const token = await login()
    const plain = (await t.call<Record<string, unknown>>('/api/user/center', { token })).data
    expect(plain).toMatchObject({ mobile: DEMO, nickName: '体验用户', balance: '500.00', agent_status: 0 })
    expect(plain).not.toHaveProperty('coupons_count')
    const more = (await t.call('/api/user/center', { token, body: { more: 1 } })).data
    // usable coupons only; the hidden technician among the follows is not counted
    expect(more).toMatchObject({ coupons_count: 4, follows_count: 4, comments_count: 3, vip_status: 0, vip_rate: '8.8' })
  })

  // `more` is sent as text here and as a number in the test above; both have to switch the counts
  // on.
  it('counts nothing for a new customer', async () => {
    const token = await login(OTHER)
    expect((await t.call('/api/user/center', { token, body: { more: '1' } })).data).toMatchObject({
      mobile: OTHER,
      balance: '0.00',
      coupons_count: 0,
      follows_count: 0,
      comments_count: 0,
    })
  })
})

describe('the account lists', () => {
  it('logs every kind of balance movement, newest first, adding up to the balance', async () => {
    const token = await login()
    const page = await list<{ remark: string; money: string; created_at: string }>('/api/user/balance/query', token, { page: 1, per_page: 20 })
    const moneys = page.data.map((row) => Number(row.money))
    // Compared in cents: 50,000 is the 500.00 that the user record shows as the balance.
    expect(moneys.reduce((sum, n) => sum + n * 100, 0)).toBe(50_000)
    // Cuts each remark at its first digit, so remarks of one kind with different numbers fall
    // together in the set.
    expect(new Set(page.data.map((row) => row.remark.replace(/\d.*$/, '')))).toEqual(new Set(['余额充值', '服务订单支付', '会员卡支付', '加钟加项支付', '订单取消退款']))
    expect(page.data.map((row) => row.money)).toContain('0.00')
    // Year-first, zero-padded text sorts in time order, so a plain string sort reversed is the
    // expected order.
    expect(page.data.map((row) => row.created_at)).toEqual([...page.data.map((row) => row.created_at)].sort().reverse())
    expect(page.data[0]?.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  // Ten movements at 4 a page make pages of 4, 4 and 2, hence 3 as the last page and 2 rows on it.
  it('pages the balance log', async () => {
    const token = await login()
    const first = await list<unknown>('/api/user/balance/query', token, { page: 1, per_page: 4 })
    const last = await list<unknown>('/api/user/balance/query', token, { page: 3, per_page: 4 })
    expect([first.data.length, first.last_page, last.data.length]).toEqual([4, 3, 2])
  })

  it('lists the followed technicians who may be shown, the latest follow first', async () => {
    const token = await login()
    const page = await list<{ id: number; is_follow: number }>('/api/user/follow/query', token)
    // The ids are in neither rising nor falling order, so a list sorted by id would fail here.
    expect(page.data.map((tech) => [tech.id, tech.is_follow])).toEqual([[7, 1], [36, 1], [12, 1], [3, 1]])
  })

  it("lists the user's comments with their own orders, one without", async () => {
    const token = await login()
    const page = await list<{ order_no: string; star: number; tags: string[] }>('/api/user/comment/query', token)
    expect(page.data.map((row) => row.star)).toEqual([4, 5, 5])
    const numbers = page.data.map((row) => row.order_no)
    // The oldest comment has no order of the user's to show, and the missing number arrives as
    // empty text, not null.
    expect(numbers[2]).toBe('')
    // Looks the numbers up in the table itself, to prove that the orders belong to the same user
    // and not merely that a number was sent.
    const owners = numbers.slice(0, 2).map((no) => t.sandbox.db.prepare('SELECT user_id, status FROM service_order WHERE order_no = ?').get(no))
    expect(owners).toEqual([{ user_id: userId(DEMO), status: 5 }, { user_id: userId(DEMO), status: 5 }])
  })

  it.each(['/api/user/balance/query', '/api/user/follow/query', '/api/user/comment/query'])('shows another customer none of the demo rows in %s', async (path) => {
    await login()
    const token = await login(OTHER)
    expect(await list(path, token)).toMatchObject({ total: 0, data: [] })
  })
})

describe('api/user/joinInfo', () => {
  it("answers the user's own join records, null where there is none", async () => {
    const token = await login()
    const other = await login(OTHER)
    // Both logins come first because `userId` needs the account rows. The records go to the second
    // customer alone, so the nulls of the first also show that the lookup is by user.
    t.sandbox.db.prepare('INSERT INTO tech_join (user_id, nickname, status) VALUES (?, ?, ?)').run(userId(OTHER), '阿杰', 4)
    t.sandbox.db.prepare('INSERT INTO shop_join (user_id, name, status) VALUES (?, ?, ?)').run(userId(OTHER), '春熙店', 1)
    expect((await t.call('/api/user/joinInfo', { token })).data).toEqual({ tech: null, shop: null })
    expect((await t.call('/api/user/joinInfo', { token: other })).data).toEqual({ tech: { nickname: '阿杰', status: 4 }, shop: { name: '春熙店', status: 1 } })
  })
})

describe('profile proposals', () => {
  const find = async (token: string, field: string) => (await t.call('/api/user/field/find', { token, body: { field } })).data
  const propose = (token: string, field: string, data: string) => t.call('/api/user/field/update', { token, body: { field, data } })
  const nickname = async (token: string) => (await t.call<{ nickName: string }>('/api/user/center', { token })).data?.nickName

  // The review setting acts on a proposal that is already waiting: switching it and reading again
  // is enough to change the outcome, with no new proposal sent. The surrounding spaces are trimmed
  // before the name is stored.
  it('keeps a nickname waiting, rejects it with the reason, and applies it once approved', async () => {
    const token = await login()
    expect(await find(token, 'nickname')).toBeNull()
    expect(await propose(token, 'nickname', ' 新名字 ')).toMatchObject({ code: 200, msg: '提交成功，请等待管理员审核' })
    expect(await find(token, 'nickname')).toEqual({ data: '新名字', status: 0, reason: '' })
    expect(await nickname(token)).toBe('体验用户')

    t.sandbox.settings.fieldReview = 'reject'
    t.sandbox.settings.fieldReviewReason = '昵称含有广告'
    expect(await find(token, 'nickname')).toEqual({ data: '新名字', status: 2, reason: '昵称含有广告' })

    // Back to waiting first, so that the next two proposals stay undecided. The second replaces
    // the first, and it is the one approved below.
    t.sandbox.settings.fieldReview = 'wait'
    await propose(token, 'nickname', '第二个')
    await propose(token, 'nickname', '第三个')
    expect(await find(token, 'nickname')).toMatchObject({ data: '第三个', status: 0 })
    t.sandbox.settings.fieldReview = 'approve'
    expect(await nickname(token)).toBe('第三个')
    expect(await find(token, 'nickname')).toMatchObject({ data: '第三个', status: 1 })
    // The proposals are kept by field: an approved nickname leaves the avatar without one.
    expect(await find(token, 'avatar')).toBeNull()
  })

  // The blank name counts as empty because it is trimmed first, and 21 characters is one past the
  // limit of 20. The last two character cases are invisible marks that change the direction in
  // which the text around them is displayed. A picture has to be an upload, so even one of the
  // sandbox's own seeded files is refused.
  it.each([
    ['an empty nickname', 'nickname', '  ', '请输入昵称'],
    ['a nickname of 21 characters', 'nickname', '字'.repeat(21), '昵称不能超过20个字'],
    ['the current nickname', 'nickname', '体验用户', '昵称未修改'],
    ['a control character', 'nickname', 'a\u0007b', '昵称含有不支持的字符'],
    ['a direction override', 'nickname', '\u202e宁阿', '昵称含有不支持的字符'],
    ['a direction isolate', 'nickname', '阿\u2066宁', '昵称含有不支持的字符'],
    ['a picture from elsewhere', 'avatar', 'https://elsewhere.example/a.png', '请先上传头像'],
    ['a seeded picture', 'avatar', '/files/img/avatar-9.svg', '请先上传头像'],
    ['an unknown field', 'gender', '1', '参数field有误'],
  ])('refuses %s', async (_, field, data, msg) => {
    const token = await login()
    expect(await propose(token, field, data)).toMatchObject({ code: 400, msg })
  })

  // The same kind of picture is offered twice, first from the other account and then from the
  // user's own, so the uploader is the one difference between the refusal and the success.
  it("takes only the user's own upload as the avatar, which shows once approved", async () => {
    const token = await login()
    const other = await login(OTHER)
    const url = (await uploaded(PNG, other)).data?.url ?? ''
    expect(await propose(token, 'avatar', url)).toMatchObject({ code: 400, msg: '请先上传头像' })
    const mine = (await uploaded(PNG, token)).data?.url ?? ''
    expect(await propose(token, 'avatar', mine)).toMatchObject({ code: 200 })
    t.sandbox.settings.fieldReview = 'approve'
    expect((await t.call('/api/user/center', { token })).data).toMatchObject({ avatarUrl: mine })
  })
})

describe('api/attachment/upload', () => {
  // The extension follows the bytes: all four are sent as `x.bin`, and the JPEG with a neutral
  // type as well, yet it is stored as `jpg`.
  it.each([
    ['a PNG', PNG, 'image/png', 'png'],
    ['a JPEG sent under another name and type', JPEG, 'application/octet-stream', 'jpg'],
    ['a GIF', GIF, 'image/gif', 'gif'],
    ['a WEBP', WEBP, 'image/webp', 'webp'],
  ])('keeps %s under a generated name and serves it back', async (_, bytes, type, ext) => {
    const token = await login()
    const answer = await uploaded(bytes, token, 'x.bin', type)
    expect(answer).toMatchObject({ code: 200, msg: '上传成功' })
    const url = answer.data?.url ?? ''
    expect(url).toMatch(new RegExp(`^/files/upload/[0-9a-f]{32}\\.${ext}$`))
    const served = await t.sandbox.fetch(new Request(`http://sandbox.test${url}`))
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes)
  })

  // The two large files begin with a real PNG header, so their format can't be the reason for the
  // refusal. The limit is 5 × 1024 × 1024 = 5,242,880 bytes; one file is a single byte over it and
  // the other 71,680 bytes over, and both get the same message.
  it.each([
    ['an SVG picture, which can carry scripts', SVG, 'a.svg', 'image/svg+xml', '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['text named as a PNG', TEXT, 'a.png', 'image/png', '只能上传JPG、PNG、GIF或WEBP格式的图片'],
    ['an empty file', new Uint8Array(), 'a.png', 'image/png', '请选择图片'],
    ['a picture over 5 MB', (() => { const big = new Uint8Array(5 * 1024 * 1024 + 1); big.set(PNG); return big })(), 'a.png', 'image/png', '图片不能超过5MB'],
    ['a picture of exactly 5 MB but the form beyond its room', (() => { const big = new Uint8Array(5 * 1024 * 1024 + 70 * 1024); big.set(PNG); return big })(), 'a.png', 'image/png', '图片不能超过5MB'],
  ])('refuses %s and keeps nothing', async (_, bytes, name, type, msg) => {
    const token = await login()
    expect(await uploaded(bytes, token, name, type)).toMatchObject({ code: 400, msg })
    expect(t.sandbox.db.prepare('SELECT COUNT(*) AS n FROM attachment').get()).toEqual({ n: 0 })
  })

  it('takes a picture of exactly 5 MB', async () => {
    const big = new Uint8Array(5 * 1024 * 1024)
    big.set(PNG)
    expect(await uploaded(big, await login())).toMatchObject({ code: 200 })
  })

  // The login and the form are told apart by code: a missing or unknown token gives 401, while a
  // valid token with a JSON body gets as far as the missing picture and gives 400.
  it('refuses an upload without a login, or that is not a form', async () => {
    expect(await uploaded(PNG, undefined)).toMatchObject({ code: 401, msg: '请先登录' })
    expect(await uploaded(PNG, 'not-a-token')).toMatchObject({ code: 401 })
    const token = await login()
    const json = await t.sandbox.fetch(
      new Request('http://sandbox.test/api/attachment/upload', { method: 'POST', body: '{}', headers: { token, 'content-type': 'application/json' } }),
    )
    expect(await json.json()).toMatchObject({ code: 400, msg: '请选择图片' })
  })

  it('keeps the pictures of a sandbox on disk in its folder, by their generated names only', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'uploads-'))
    // The sandbox from `beforeEach` is closed before `t` is overwritten, since `afterEach` will
    // see only the new one. The login has to follow the swap, because it must be made in the
    // sandbox that takes the upload.
    t.sandbox.close()
    t = testSandbox({ uploadDir: dir })
    try {
      const url = (await uploaded(PNG, await login(), '../../escape.png')).data?.url ?? ''
      // The exact listing shows two things: the file landed in this folder under the last part of
      // its URL, and the `../../` in the sent name had no effect.
      expect(readdirSync(dir)).toEqual([url.split('/').pop()])
      const served = await t.sandbox.fetch(new Request(`http://sandbox.test${url}`))
      expect([served.headers.get('content-type'), new Uint8Array(await served.arrayBuffer())]).toEqual(['image/png', PNG])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // The first name has the right form but belongs to no upload, the second hides a slash as `%2F`
  // to step out of the folder, and the third isn't of the generated form.
  it.each(['/files/upload/0123456789abcdef0123456789abcdef.png', '/files/upload/..%2Fsandbox.db', '/files/upload/a.svg'])('answers 404 for %s', async (path) => {
    expect((await t.sandbox.fetch(new Request(`http://sandbox.test${path}`))).status).toBe(404)
  })
})

describe('api/user/logoff', () => {
  // The old token stops working at once. The next login with the same number gets a new user id,
  // and the zero balance and comment count show that the demo customer's rows did not pass to it.
  it('ends the logins and frees the number for a new account', async () => {
    const token = await login()
    const before = userId(DEMO)
    expect(await t.call('/api/user/logoff', { token })).toMatchObject({ code: 200 })
    expect(await t.call('/api/user/center', { token })).toMatchObject({ code: 401 })
    const again = await login()
    expect(userId(DEMO)).not.toBe(before)
    expect((await t.call('/api/user/center', { token: again, body: { more: 1 } })).data).toMatchObject({ balance: '0.00', comments_count: 0 })
  })
})

describe("another customer's account", () => {
  it('shows nothing of it and changes nothing of it', async () => {
    const mine = await login()
    const theirs = await login(OTHER)
    await t.call('/api/user/field/update', { token: theirs, body: { field: 'nickname', data: '别人' } })
    expect((await t.call('/api/user/field/find', { token: mine, body: { field: 'nickname' } })).data).toBeNull()
    // The setting covers the whole sandbox, so both accounts are now under approval. Only the
    // second has a proposal waiting, and so only its name changes.
    t.sandbox.settings.fieldReview = 'approve'
    expect((await t.call<{ nickName: string }>('/api/user/center', { token: mine })).data?.nickName).toBe('体验用户')
    expect((await t.call<{ nickName: string }>('/api/user/center', { token: theirs })).data?.nickName).toBe('别人')
    await t.call('/api/user/logoff', { token: theirs })
    expect(await t.call('/api/user/center', { token: mine })).toMatchObject({ code: 200, data: { mobile: DEMO } })
  })
})

describe('user routes', () => {
  it.each([
    '/api/user/center',
    '/api/user/joinInfo',
    '/api/user/field/find',
    '/api/user/field/update',
    '/api/user/logoff',
    '/api/user/balance/query',
    '/api/user/follow/query',
    '/api/user/comment/query',
  ])('refuses %s without a login', async (path) => {
    // The body carries a valid field and value, so the refusal can't come from a missing
    // parameter. The exact match also rules out any data beside the message.
    expect(await t.call(path, { body: { field: 'nickname', data: 'x' } })).toEqual({ code: 401, msg: '请先登录', data: null })
  })
})

describe('the hosted join pages', () => {
  // The first address asks for the shop title on the technician path and still gets the technician
  // heading: the path decides, not the query.
  it.each([
    ['/tech/pages/login/join?from=app&title=商家入驻', '技师入驻'],
    ['/shop/pages/login/join?title=商家入驻&mobile=13800000000', '商家入驻'],
  ])('serve %s as a form of their own', async (path, title) => {
    const response = await t.sandbox.fetch(new Request(`http://sandbox.test${encodeURI(path)}`))
    const html = await response.text()
    expect(html).toContain(`<h1>${title}</h1>`)
    expect(response.headers.get('content-security-policy')).toContain("frame-ancestors 'self'")
  })

  it('prefills only a well-formed number, and never writes the query into the page', async () => {
    const good = await (await t.sandbox.fetch(new Request('http://sandbox.test/shop/pages/login/join?mobile=13800000000'))).text()
    expect(good).toContain('value="13800000000"')
    // Sent as both the number and the title. The text looked for, `alert(1)`, has no character
    // that HTML escaping would change, so the check would also catch the query being written out
    // in escaped form.
    const hostile = encodeURIComponent('"><script>alert(1)</script>')
    const bad = await (await t.sandbox.fetch(new Request(`http://sandbox.test/shop/pages/login/join?mobile=${hostile}&title=${hostile}`))).text()
    expect(bad).not.toContain('alert(1)')
  })
})

describe('picture sizes and the upload allowance', () => {
  // Splits a number into bytes, highest first: 30,000 becomes 0, 0, 117, 48, as 117 × 256 + 48 =
  // 30,000. The two helpers below put the lowest byte first, so 10,000 in `le16` is 16, 39.
  const be32 = (n: number) => [n >>> 24, (n >>> 16) & 255, (n >>> 8) & 255, n & 255]
  const le16 = (n: number) => [n & 255, n >>> 8]
  const le24 = (n: number) => [n & 255, (n >>> 8) & 255, n >>> 16]
  const ascii = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0))
  // Builds just the header of a picture, with no pixels behind it. A file of a few dozen bytes can
  // then declare a huge size, and the answer depends on the declared size alone.
  const declared: Record<string, (width: number, height: number) => Uint8Array<ArrayBuffer>> = {
    png: (w, h) => new Uint8Array([...PNG.slice(0, 16), ...be32(w), ...be32(h), 8, 2, 0, 0, 0]),
    // Height goes before width here, the reverse of the other kinds. The frame marker is 0xc2
    // where the JPEG constant above has 0xc0, so both have to be recognised.
    jpg: (w, h) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc2, 0, 11, 8, h >>> 8, h & 255, w >>> 8, w & 255, 1, 1, 0x11, 0]),
    gif: (w, h) => new Uint8Array([...ascii('GIF89a'), ...le16(w), ...le16(h), 0, 0, 0]),
    // This header stores each side less one: 8000 is written as 7999, which is the bytes 63, 31,
    // 0.
    webp: (w, h) => new Uint8Array([...ascii('RIFF'), 30, 0, 0, 0, ...ascii('WEBPVP8X'), 10, 0, 0, 0, 0, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)]),
  }

  // Two limits are tested. A side may be at most 8000: 8001 × 10 is refused although it has just
  // 80,010 pixels. The area may be at most 40,000,000: 8000 × 5000 is exactly that and passes,
  // while 8000 × 5001 makes 40,008,000 and fails. The 6000 × 6000 picture, at 36,000,000, is
  // within both.
  it.each([
    ['png', 30_000, 30_000, 400],
    ['png', 8001, 10, 400],
    ['png', 8000, 5000, 200],
    ['png', 8000, 5001, 400],
    ['jpg', 10, 9000, 400],
    ['jpg', 4000, 3000, 200],
    ['gif', 10_000, 10, 400],
    ['webp', 8000, 8000, 400],
    ['webp', 6000, 6000, 200],
  ])('a %s declaring %i×%i pixels answers %i', async (kind, width, height, code) => {
    const answer = await uploaded(declared[kind]!(width, height), await login())
    expect(answer).toMatchObject(code === 200 ? { code } : { code, msg: '图片尺寸过大' })
  })

  // The bytes start as a JPEG but end before any frame gives a size. The answer is the one for a
  // wrong format, not the one for a size that is too large.
  it('refuses a picture whose header does not say its size', async () => {
    const bare = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xd9])
    expect(await uploaded(bare, await login())).toMatchObject({ code: 400, msg: '只能上传JPG、PNG、GIF或WEBP格式的图片' })
  })

  // The allowance is counted by account, so the other customer can still upload after the first
  // has used up three. It renews with the calendar day: 14 hours carry the test clock past
  // midnight in China, well short of a full 24 hours.
  it('takes the daily allowance of one account, and more the next China day', async () => {
    t.sandbox.settings.uploadsPerDay = 3
    const token = await login()
    for (let n = 0; n < 3; n++) expect(await uploaded(PNG, token)).toMatchObject({ code: 200 })
    expect(await uploaded(PNG, token)).toMatchObject({ code: 429, msg: '今日上传次数已达上限，请明天再试' })
    expect(await uploaded(PNG, await login(OTHER))).toMatchObject({ code: 200 })
    t.advance(14 * 3_600_000)
    expect(await uploaded(PNG, token)).toMatchObject({ code: 200 })
  })

  // Follows three uploads. `first` becomes the avatar, `given` is proposed and then displaced by
  // `kept`, and `kept` finally replaces `first`. A file should last exactly as long as the account
  // or a waiting proposal refers to it.
  it('removes the file of a replaced avatar, and of a proposal that gave way, once nothing refers to them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'uploads-'))
    t.sandbox.close()
    t = testSandbox({ uploadDir: dir })
    const served = async (url: string) => (await t.sandbox.fetch(new Request(`http://sandbox.test${url}`))).status
    const propose = (token: string, data: string) => t.call('/api/user/field/update', { token, body: { field: 'avatar', data } })
    try {
      const token = await login()
      const first = (await uploaded(PNG, token)).data?.url ?? ''
      await propose(token, first)
      t.sandbox.settings.fieldReview = 'approve'
      // This read lets the approval of `first` take effect before the setting goes back to
      // waiting; the proposals that follow then compete with each other, not with `first`.
      await t.call('/api/user/center', { token })
      t.sandbox.settings.fieldReview = 'wait'
      const given = (await uploaded(PNG, token)).data?.url ?? ''
      await propose(token, given)
      const kept = (await uploaded(PNG, token)).data?.url ?? ''
      await propose(token, kept)
      // `given` is gone as soon as `kept` takes its place, while `first` is still served because
      // it is the current avatar until the new one is approved.
      expect([await served(first), await served(given)]).toEqual([200, 404])
      t.sandbox.settings.fieldReview = 'approve'
      expect((await t.call('/api/user/center', { token })).data).toMatchObject({ avatarUrl: kept })
      // Has to come after the read above, which applies `kept` and so leaves `first` without a
      // reference.
      expect([await served(first), await served(kept)]).toEqual([404, 200])
      // Checks the folder as well as the answers, since a 404 alone would not show that the file
      // was deleted from disk.
      expect(readdirSync(dir)).toEqual([kept.split('/').pop()])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

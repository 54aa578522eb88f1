// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testSandbox } from './testing'

/**
 * Filled before each test, so it is still undefined while the test tables below are built. The
 * helpers read it only when called.
 */
let t: ReturnType<typeof testSandbox>
beforeEach(() => {
  t = testSandbox()
})
afterEach(() => t.sandbox.close())

const MOBILE = '13912345678'

/**
 * The body goes out sealed, since the route refuses a plain one. The action is stored with the
 * code and must match when the code is used.
 */
const sendCode = (mobile = MOBILE, action = 'login') =>
  t.call('/api/common/sendMobileCode', { body: t.sealed({ action, mobile }) })

/**
 * Fetches the newest code of a number through the sandbox's own route, whatever action it was sent
 * for and even if it has expired.
 */
async function latestCode(mobile = MOBILE): Promise<string> {
  const response = await t.sandbox.fetch(new Request(`http://sandbox.test/sandbox/sms-code?mobile=${mobile}`))
  return ((await response.json()) as { code: string }).code
}

interface Login {
  token: string
  id: number
  mobile: string
  nickName: string
  avatarUrl: string
}

const login = (code: string, mobile = MOBILE) =>
  t.call<Login>('/api/loginV2', {
    body: t.sealed({ login_type: 'code', code, mobile, systemInfo: { brand: 'testbrand', os_name: 'android' } }),
  })

/**
 * A six-digit code that surely differs from the given one: 000009 gives 000010, and 999999 wraps
 * round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS codes', () => {
  it('sends six random digits, printed on the console and readable by tests', async () => {
    expect(await sendCode()).toMatchObject({ code: 200 })
    const code = await latestCode()
    expect(code).toMatch(/^\d{6}$/)
    expect(t.lines.some((line) => line.includes(MOBILE) && line.includes(code))).toBe(true)
  })

  it('sends one code per number per minute, and the new one voids the old', async () => {
    await sendCode()
    const first = await latestCode()
    // One second short of the minute, so the refusal must name 60 - 59 = 1 second to wait. Another
    // number is not held up by it.
    t.advance(59_000)
    expect(await sendCode()).toEqual({ code: 429, msg: '验证码发送过于频繁，请1秒后再试', data: null })
    expect(await sendCode('13700000000')).toMatchObject({ code: 200 })
    t.advance(1_000)
    expect(await sendCode()).toMatchObject({ code: 200 })
    const second = await latestCode()
    // Two random codes can happen to be equal, and then the old one is rightly accepted. The check
    // is skipped in that case so that the test does not fail by chance.
    if (first !== second) expect(await login(first)).toMatchObject({ code: 400 })
    expect(await login(second)).toMatchObject({ code: 200 })
  })

  it('expires a code after five minutes', async () => {
    await sendCode()
    // Exactly five minutes is already too late: the lifetime excludes its last moment.
    t.advance(5 * 60_000)
    expect(await login(await latestCode())).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' })
  })

  it('spends a code after five wrong tries', async () => {
    await sendCode()
    const code = await latestCode()
    // Tries one to four only say the code is wrong. The fifth spends it, after which even the
    // right code is refused.
    for (let n = 1; n < 5; n++) expect(await login(wrong(code))).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await login(wrong(code))).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
    expect(await login(code)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('spends a code after one successful login', async () => {
    await sendCode()
    const code = await latestCode()
    expect(await login(code)).toMatchObject({ code: 200 })
    expect(await login(code)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('does not take a code sent for another action', async () => {
    await sendCode(MOBILE, 'confirm')
    // The answer is that no code was requested, not that it is wrong: a login does not see codes
    // of other actions.
    expect(await login(await latestCode())).toMatchObject({ code: 400, msg: '请先获取验证码' })
  })

  // The sealed bodies are functions because this table is built before any sandbox exists. They
  // are called inside the test, when `t` is set.
  it.each([
    ['not enciphered', { action: 'login', mobile: MOBILE }],
    ['enciphered text that is not JSON', { data: 'bm90IGNpcGhlcg==' }],
    ['a missing action', () => t.sealed({ mobile: MOBILE })],
    ['a malformed number', () => t.sealed({ action: 'login', mobile: '1391234' })],
  ])('refuses a body with %s', async (_, body) => {
    const answer = await t.call('/api/common/sendMobileCode', { body: typeof body === 'function' ? body() : body })
    expect(answer).toMatchObject({ code: 400, data: null })
    // A refusal must come before the sending, so no SMS line may have reached the console.
    expect(t.lines.filter((line) => line.startsWith('[sms]'))).toEqual([])
  })
})

describe('login and tokens', () => {
  // Tests compare this count before and after, as the seeded database may already hold users.
  const userCount = () => (t.sandbox.db.prepare('SELECT COUNT(*) AS n FROM user').get() as { n: number }).n

  async function loginFresh(advance = true): Promise<Login> {
    // A number gets one code a minute, so a repeated login has to wait first. Pass false for the
    // first login of a test, where nothing has been sent yet.
    if (advance) t.advance(60_000)
    await sendCode()
    const answer = await login(await latestCode())
    expect(answer.code).toBe(200)
    return answer.data as Login
  }

  it('registers a number on its first login and logs the same account in later', async () => {
    const before = userCount()
    const first = await loginFresh(false)
    // The nickname is made from the last four digits of the number, here 5678.
    expect(first).toMatchObject({ mobile: MOBILE, nickName: '用户5678' })
    expect(first.avatarUrl).toMatch(/^\/files\/img\/avatar-\d+\.svg$/)
    expect(userCount()).toBe(before + 1)
    const second = await loginFresh()
    expect(second.id).toBe(first.id)
    // Each login issues a new token for the same account.
    expect(second.token).not.toBe(first.token)
    expect(userCount()).toBe(before + 1)
  })

  it('resolves the bare token to its user and refuses anything else', async () => {
    const { token, id } = await loginFresh(false)
    expect(await t.call('/api/user/info', { token })).toMatchObject({ code: 200, data: { id, mobile: MOBILE, balance: '0.00' } })
    expect(await t.call('/api/user/info', { method: 'GET', token })).toMatchObject({ code: 200 })
    // No token, an empty one, an invented one and a real one with a character added all get the
    // same answer, so a token must match as a whole.
    for (const bad of [undefined, '', 'forged-token', `${token}x`]) {
      expect(await t.call('/api/user/info', { token: bad })).toEqual({ code: 401, msg: '请先登录', data: null })
    }
  })

  it('keeps only hashes of tokens', async () => {
    const { token } = await loginFresh(false)
    const stored = t.sandbox.db.prepare('SELECT hash FROM token').all() as { hash: string }[]
    // Without a stored row, the check below would pass without having tested anything.
    expect(stored.length).toBeGreaterThan(0)
    expect(stored.some((row) => row.hash.includes(token))).toBe(false)
  })

  it('logs the test number in through the one-click stand-in, with its balance', async () => {
    const response = await t.sandbox.fetch(new Request('http://sandbox.test/sandbox/login-test-number', { method: 'POST' }))
    const answer = (await response.json()) as { code: number; data: Login }
    expect(answer).toMatchObject({ code: 200, data: { mobile: t.sandbox.settings.testMobile } })
    // A number that registers itself starts at 0.00, so this balance shows that the test account
    // was set up beforehand.
    expect(await t.call('/api/user/info', { token: answer.data.token })).toMatchObject({ data: { balance: '500.00' } })
  })
})

describe('daily limits of a number', () => {
  const NEXT_CHINA_DAY_MS = 14 * 3_600_000 // the test clock starts at 10:00 China time

  it('sends at most ten codes a day to one number, of any action', async () => {
    for (let n = 0; n < 10; n++) {
      // Alternating the action shows that all of a number's codes count towards one daily limit.
      // The minute after each send keeps the shorter limit out of the way.
      expect(await sendCode(MOBILE, n % 2 === 0 ? 'login' : 'confirm')).toMatchObject({ code: 200 })
      t.advance(60_000)
    }
    const capped = { code: 429, msg: '今日验证码发送次数已达上限，请明天再试', data: null }
    expect(await sendCode()).toEqual(capped)
    expect(await sendCode('13700000000')).toMatchObject({ code: 200 })
    // The loop has already used ten of the fourteen hours' minutes, so this lands exactly on
    // midnight in China, when the count starts anew.
    t.advance(NEXT_CHINA_DAY_MS - 10 * 60_000)
    expect(await sendCode()).toMatchObject({ code: 200 })
  })

  it('voids a code after five wrong guesses, never the number: its owner gets a new code and logs in', async () => {
    await sendCode()
    const first = await latestCode()
    for (let n = 0; n < 5; n++) await login(wrong(first))
    expect(await login(first)).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
    t.advance(60_000)
    await sendCode()
    const second = await latestCode()
    // Wrong tries are counted per code: the second code again allows four before the fifth spends
    // it, despite the five made on the first.
    for (let n = 1; n < 5; n++) expect(await login(wrong(second))).toMatchObject({ msg: '验证码错误' })
    expect(await login(wrong(second))).toMatchObject({ code: 400, msg: '验证码错误次数过多，请重新获取' })
    t.advance(60_000)
    expect(await sendCode()).toMatchObject({ code: 200 })
    expect(await login(await latestCode())).toMatchObject({ code: 200 })
  })

  it('takes other limits from the settings', async () => {
    t.sandbox.settings.smsCodesPerDay = 1
    await sendCode()
    // With the minute over, the refusal can only come from the daily limit of one. It also shows
    // that a limit changed on a running sandbox applies at once.
    t.advance(60_000)
    expect(await sendCode()).toMatchObject({ code: 429 })
  })
})

describe('token lifetime and log-out', () => {
  async function loginToken(mobile = MOBILE): Promise<string> {
    // Does not move the clock, so a test that logs the same number in twice must advance a minute
    // in between.
    await sendCode(mobile)
    return ((await login(await latestCode(mobile), mobile)).data as Login).token
  }
  const info = (token: string) => t.call('/api/user/info', { token })

  it('holds a login for 30 days', async () => {
    const token = await loginToken()
    // One millisecond before the 30 days are up the token still works, and the next step reaches
    // the limit exactly, where it no longer does.
    t.advance(30 * 86_400_000 - 1)
    expect(await info(token)).toMatchObject({ code: 200 })
    t.advance(1)
    expect(await info(token)).toEqual({ code: 401, msg: '请先登录', data: null })
  })

  it('ends only the caller\'s token on log-out', async () => {
    const token = await loginToken()
    t.advance(60_000)
    const other = await loginToken()
    expect(await t.call('/api/user/logout', { token })).toEqual({ code: 200, msg: '退出成功', data: null })
    expect(await info(token)).toMatchObject({ code: 401 })
    // Logging out needs a valid token itself, so a second try with the ended one is refused.
    expect(await t.call('/api/user/logout', { token })).toMatchObject({ code: 401 })
    // Both tokens belong to one account, so this proves that log-out ends a single login and not
    // the user's others.
    expect(await info(other)).toMatchObject({ code: 200 })
  })
})

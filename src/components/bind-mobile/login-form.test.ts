// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { createSandbox, type Sandbox } from '../../../sandbox/app'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { cache, checkLogin, decrypt } from '@/common/function'
import type { Transport } from '@/platform'
import {
  codeButtonText,
  deviceRecord,
  dialogLogin,
  firstFailure,
  screenLogin,
  useLoginForm,
  type LoginForm,
  type LoginSurface,
} from './login-form'

// The sandbox needs Node's own URL; the platform's browser defaults only need these names to exist.
vi.stubGlobal('navigator', { userAgent: 'node' })
vi.stubGlobal('document', {})
vi.stubGlobal('window', {})

const MOBILE = '13912345678'
const CODE_PATH = '/api/common/sendMobileCode'
const LOGIN_PATH = '/api/loginV2'

/**
 * Replaced by each `install()`, so read it afresh after calling `server()` and keep no older
 * reference.
 */
let p: TestPlatform
let scopes: EffectScope[] = []

/**
 * Consent is given here because without it the login carries an empty device record.
 */
function install(transport?: Transport): void {
  p = installTestPlatform(transport ? { transport } : {})
  p.consent.agree()
}

beforeEach(() => install())
// Stopping the scopes runs the cleanup registered by the composables, as unmounting a component
// would.
afterEach(() => {
  for (const scope of scopes) scope.stop()
  scopes = []
  vi.useRealTimers()
})

/** What the app sent: the path and the text deciphered from `data`. */
interface Sent {
  path: string
  /**
   * Kept as text, not parsed, so that tests can also compare the order of the members.
   */
  fields: string | null
}

/** A server answering by path; a path without an answer fails in transport. */
function server(answers: Record<string, unknown>) {
  // Installs a new platform over the one from `beforeEach`. With `{}` every request fails, which
  // also suits tests that expect no request at all.
  const sent: Sent[] = []
  const transport = jsonTransport(async (request) => {
    const path = new URL(request.url).pathname
    const body = (await request.json()) as { data: string }
    // Recorded before the throw below, so a request lost in transport still counts in `sent`.
    sent.push({ path, fields: decrypt(body.data) })
    // A `TypeError` is what `fetch` rejects with on a network failure.
    if (!(path in answers)) throw new TypeError('Failed to fetch')
    return answers[path]
  })
  install(transport)
  return { sent, transport }
}

/**
 * Runs the composable inside an effect scope, standing in for a component's setup. `fill` is
 * copied onto the reactive form, as typing would do, so a shared object such as `ready` is not
 * changed by the form.
 */
function formOn(surface: LoginSurface, fill: Partial<LoginForm> = {}) {
  const scope = effectScope()
  scopes.push(scope)
  const loggedIn = vi.fn()
  const form = scope.run(() => useLoginForm(surface, loggedIn))!
  Object.assign(form.form, fill)
  return { ...form, loggedIn }
}

/**
 * Passes the checks of both surfaces; each case then spoils only what it is about.
 */
const ready: LoginForm = { mobile: MOBILE, code: '123456', read: true }

describe('checks before a code login', () => {
  // The first case breaks all three fields, and the code's message wins, which fixes the order
  // code, number, tick. 12912345678 has eleven digits and is still refused, so length alone does
  // not make a number valid. The last case shows that the screen lets a bad code and a bad number
  // through once the tick is set.
  it.each<[string, LoginSurface, Partial<LoginForm>, string | undefined]>([
    ['dialog: a 5-digit code, before the number', dialogLogin, { code: '12345', mobile: '1', read: false }, '请输入6位验证码'],
    ['dialog: a 7-digit code', dialogLogin, { code: '1234567' }, '请输入6位验证码'],
    ['dialog: a bad number, before the tick', dialogLogin, { mobile: '12912345678', read: false }, '请输入11位手机号'],
    ['dialog: no tick', dialogLogin, { read: false }, '请先同意上门服务协议'],
    ['dialog: all filled', dialogLogin, {}, undefined],
    ['screen: no tick, whatever else', screenLogin, { code: '', mobile: '', read: false }, '请先同意用户协议'],
    ['screen: a 5-digit code and a bad number', screenLogin, { code: '12345', mobile: '1' }, undefined],
  ])('%s', (_, surface, change, message) => {
    expect(firstFailure({ ...ready, ...change }, surface.checks)).toBe(message)
  })

  it('a failed check shows its message and sends nothing', async () => {
    // Any request would fail here, and the transport is a mock, so the test can prove that none
    // was made.
    const { transport } = server({})
    const { login, loggedIn } = formOn(dialogLogin, { ...ready, code: '12345' })
    await login()
    expect(p.ui.toasts).toEqual(['请输入6位验证码'])
    expect(transport).not.toHaveBeenCalled()
    expect(loggedIn).not.toHaveBeenCalled()
  })

  it('from the screen a 5-digit code reaches the server as entered', async () => {
    const { sent } = server({ [LOGIN_PATH]: { code: 400, msg: '请输入6位验证码' } })
    // `screenLogin` checks only the tick, so the five digits go out unchanged and the toast is the
    // server's own refusal.
    await formOn(screenLogin, { ...ready, code: '12345' }).login()
    expect(JSON.parse(sent[0]!.fields!)).toMatchObject({ code: '12345', mobile: MOBILE })
    expect(p.ui.toasts).toEqual(['请输入6位验证码'])
  })
})

describe('the code button', () => {
  it('refuses a bad number without asking the server', async () => {
    const { transport } = server({})
    // Ten digits, one too few. The check comes before the request is marked as under way, so a
    // corrected number can be sent at once.
    await formOn(dialogLogin, { mobile: '1391234567' }).sendCode()
    expect(p.ui.toasts).toEqual(['请输入11位手机号'])
    expect(transport).not.toHaveBeenCalled()
  })

  it('asks for a login code, counts 120 s down to 0 and sends nothing while counting', async () => {
    vi.useFakeTimers()
    const { sent } = server({ [CODE_PATH]: { code: 200, msg: '验证码已发送', data: null } })
    const { sendCode, seconds } = formOn(dialogLogin, { mobile: MOBILE })
    await sendCode()
    // Compared as text, so the order `action`, then `mobile` is part of the expectation.
    expect(sent).toEqual([{ path: CODE_PATH, fields: `{"action":"login","mobile":"${MOBILE}"}` }])
    expect(seconds.value).toBe(120)
    expect(codeButtonText(seconds.value)).toBe('120秒后重试')
    vi.advanceTimersByTime(1000)
    expect(seconds.value).toBe(119)
    // At 119 the guard on `seconds` returns early, so `sent` stays at one entry.
    await sendCode()
    expect(sent).toHaveLength(1)
    // 1 s and 119 s make up the full 120, which brings the label back and lets the next request
    // out.
    vi.advanceTimersByTime(119_000)
    expect(seconds.value).toBe(0)
    expect(codeButtonText(seconds.value)).toBe('获取验证码')
    await sendCode()
    expect(sent).toHaveLength(2)
    // The server's "验证码已发送" is not shown; for a success the running countdown is the only sign.
    expect(p.ui.toasts).toEqual([])
  })

  it('stays usable at once and silent when the request fails in transport', async () => {
    const { sent } = server({})
    const { sendCode, seconds } = formOn(dialogLogin, { mobile: MOBILE })
    await sendCode()
    expect(seconds.value).toBe(0)
    // The second request gets out because the failure started no countdown and the `finally`
    // cleared `sending`.
    await sendCode()
    expect(sent).toHaveLength(2)
    expect(p.ui.toasts).toEqual([])
  })

  it('sends one request for a double tap before the answer', async () => {
    const { sent } = server({ [CODE_PATH]: { code: 200, data: null } })
    const { sendCode } = formOn(dialogLogin, { mobile: MOBILE })
    // Both calls start before any answer, while `seconds` is still 0. The first sets `sending`
    // ahead of its first await, and that alone stops the second.
    await Promise.all([sendCode(), sendCode()])
    expect(sent).toHaveLength(1)
  })

  // The same 429 gives opposite results: the dialog shows the message and stays at 0, the screen
  // counts from 120 in silence. That is `countOnAnyAnswer` at work. An answer that is not JSON
  // counts as an answer and not as a lost request, otherwise the screen would stay at 0 and the
  // dialog would say nothing.
  it.each<[string, LoginSurface, unknown, number, string[]]>([
    ['dialog: a refusal shows its message and starts no countdown', dialogLogin, { code: 429, msg: '验证码发送过于频繁' }, 0, ['验证码发送过于频繁']],
    ['dialog: a refusal without a message', dialogLogin, '<html>502</html>', 0, ['请求失败']],
    ['screen: a refusal starts the countdown and shows nothing', screenLogin, { code: 429, msg: '验证码发送过于频繁' }, 120, []],
    ['screen: an answer that is not JSON starts it too', screenLogin, '<html>502</html>', 120, []],
  ])('%s', async (_, surface, answer, counting, toasts) => {
    server({ [CODE_PATH]: answer })
    const { sendCode, seconds } = formOn(surface, { mobile: MOBILE })
    await sendCode()
    expect(seconds.value).toBe(counting)
    expect(p.ui.toasts).toEqual(toasts)
  })
})

describe('the code login', () => {
  // Names its mobile directly in `data`, so the whole object, token included, is kept as the user
  // record.
  const user = { token: 'tok-1', id: 7, mobile: MOBILE, nickName: '用户5678' }

  it('sends the code, the number and the device record, enciphered in that order', async () => {
    const { sent } = server({ [LOGIN_PATH]: { code: 200, data: user } })
    await formOn(dialogLogin, ready).login()
    // Compared as text to fix the order of the members. There is no `share_uid` because no inviter
    // is cached.
    expect(sent[0]).toEqual({
      path: LOGIN_PATH,
      fields: `{"login_type":"code","code":"123456","mobile":"${MOBILE}","systemInfo":{"brand":"testbrand","model":"T1","os_name":"android","device_id":"dev-1","platform":"android"}}`,
    })
  })

  it('sends the inviter of the link the app was opened with', async () => {
    const { sent } = server({ [LOGIN_PATH]: { code: 200, data: user } })
    // Set after `server()`, which installs a new platform; `invitation()` reads it while the
    // request is being built.
    cache('share_uid', '42')
    await formOn(dialogLogin, ready).login()
    expect(JSON.parse(sent[0]!.fields!)).toMatchObject({ mobile: MOBILE, share_uid: '42' })
  })

  it.each([
    [{}, {}],
    [{ osName: 'ios', deviceBrand: 'apple', deviceModel: '' }, { brand: 'apple', os_name: 'ios' }],
  ])('leaves out what the device does not report: %j', (info, record) => {
    // An empty value counts as not reported: the blank `deviceModel` gives no `model` member at
    // all, while `osName` becomes `os_name`.
    expect(deviceRecord(info)).toEqual(record)
  })

  it('sends no device record before the privacy terms are accepted', async () => {
    const { sent } = server({ [LOGIN_PATH]: { code: 200, data: user } })
    // Takes back the consent `install()` gave. The login is still sent, only with an empty
    // `systemInfo`.
    p.consent.refuse()
    await formOn(dialogLogin, ready).login()
    expect(JSON.parse(sent[0]!.fields!).systemInfo).toEqual({})
  })

  it('from the dialog keeps the token, the user record and the photo pass', async () => {
    server({ [LOGIN_PATH]: { code: 200, msg: '登录成功', data: user } })
    const { login, loggedIn } = formOn(dialogLogin, ready)
    await login()
    expect(loggedIn).toHaveBeenCalledOnce()
    expect(cache('token')).toBe('tok-1')
    expect(cache('user')).toEqual(user)
    expect(cache('seePower')).toBe(1)
    expect(checkLogin()).toBe(true)
  })

  it('keeps only the token of an answer without a mobile', async () => {
    // An empty mobile is treated like a missing one. The login still succeeds and `loggedIn` runs,
    // but `checkLogin()` reports that the number is lacking.
    server({ [LOGIN_PATH]: { code: 200, data: { token: 'tok-2', mobile: '' } } })
    const { login, loggedIn } = formOn(dialogLogin, ready)
    await login()
    expect(loggedIn).toHaveBeenCalledOnce()
    expect(cache('token')).toBe('tok-2')
    expect(cache('user')).toBe('')
    expect(checkLogin()).toBe('mobile')
  })

  // the server may give the record in either of two forms; each surface reads both
  const record = { mobile: MOBILE, nickName: 'n' }
  // Each row holds a title, the members placed beside `data` in the envelope, `data` itself, and
  // the record expected in the cache. A record from `data.user` needs the envelope to name the
  // mobile; otherwise `data` must name it. In the third row the envelope's mobile is merged into
  // `{ nickName: 'n' }`, which gives `record`.
  const forms: [string, Record<string, unknown>, unknown, unknown][] = [
    ['the record of data.user, the envelope naming the mobile', { mobile: MOBILE }, { token: 't', user: record }, record],
    ['data itself as the record, naming the mobile', {}, { token: 't', ...record }, { token: 't', ...record }],
    ['the envelope\'s mobile for a data.user without one', { mobile: MOBILE }, { token: 't', user: { nickName: 'n' } }, record],
    ['no record when data.user is missing and data names no mobile', { mobile: MOBILE }, { token: 't' }, ''],
    ['no record when only data.user names the mobile', {}, { token: 't', user: record }, ''],
  ]
  // Runs every form on both surfaces, five forms making ten cases. `as const` keeps each case a
  // tuple, so the parameters are typed by position.
  it.each(
    forms.flatMap(([form, beside, data, kept]) => [
      ['dialog', form, dialogLogin, beside, data, kept] as const,
      ['screen', form, screenLogin, beside, data, kept] as const,
    ]),
  )('the %s keeps the token and %s', async (_, _form, surface, beside, data, kept) => {
    server({ [LOGIN_PATH]: { code: 200, msg: '登录成功', data, ...beside } })
    const { login, loggedIn } = formOn(surface, ready)
    await login()
    expect(loggedIn).toHaveBeenCalledOnce()
    expect(cache('token')).toBe('t')
    expect(cache('user')).toEqual(kept)
    // The photo pass follows the user record, not the token: a login that kept no record gets
    // none.
    expect(cache('seePower')).toBe(kept ? 1 : '')
    expect(checkLogin()).toBe(kept ? true : 'mobile')
  })

  // In the last case the code is 200 but no token came, so `keepLoginAnswer` reports failure and
  // the fallback text is shown in place of the server's "登录成功".
  it.each<[string, unknown, string]>([
    ['a refusal shows the server message', { code: 400, msg: '验证码错误', data: null }, '验证码错误'],
    ['a refusal without a message', { code: 500 }, '请求失败'],
    ['an answer that is not JSON', '<html>502</html>', '请求失败'],
    ['a success without a token', { code: 200, msg: '登录成功', data: { mobile: MOBILE } }, '请求失败'],
  ])('%s, stores nothing and keeps the form', async (_, answer, toast) => {
    server({ [LOGIN_PATH]: answer })
    for (const surface of [dialogLogin, screenLogin]) {
      // Both surfaces share one platform in this test, so the toasts of the first must be emptied
      // before the second.
      p.ui.toasts.length = 0
      const { login, loggedIn, form } = formOn(surface, ready)
      await login()
      expect(p.ui.toasts).toEqual([toast])
      expect(loggedIn).not.toHaveBeenCalled()
      // The fields stay filled, so the customer can try again without typing everything anew.
      expect(form).toEqual(ready)
    }
    expect(cache('token')).toBe('')
  })

  it('shows "请求失败" when the login fails in transport', async () => {
    server({})
    const { login, loggingIn } = formOn(dialogLogin, ready)
    await login()
    // Unlike a lost code request, a lost login is reported. `attempt()` turns the error into a
    // message and does not throw, so `login()` gets to the line that resets `loggingIn`.
    expect(p.ui.toasts).toEqual(['请求失败'])
    expect(loggingIn.value).toBe(false)
  })

  it('sends one login for a double tap', async () => {
    const { sent } = server({ [LOGIN_PATH]: { code: 200, data: user } })
    const { login, loggedIn } = formOn(dialogLogin, ready)
    // `loggingIn` is set before the first await, so the second call returns at once and `loggedIn`
    // runs a single time.
    await Promise.all([login(), login()])
    expect(sent).toHaveLength(1)
    expect(loggedIn).toHaveBeenCalledOnce()
  })
})

describe('against the sandbox', () => {
  let sandbox: Sandbox
  // Runs after the outer `beforeEach`, so the platform backed by the sandbox replaces the default
  // one.
  beforeEach(() => {
    sandbox = createSandbox()
    install(sandbox.fetch as Transport)
  })
  afterEach(() => sandbox.close())

  // Asks the sandbox directly, past the app's transport, for the code of this number; call it
  // after `sendCode()`.
  const smsCode = async (mobile: string) =>
    ((await (await sandbox.fetch(new Request(`http://sandbox.test/sandbox/sms-code?mobile=${mobile}`))).json()) as { code: string }).code

  it.each([
    ['dialog', dialogLogin],
    ['screen', screenLogin],
  ])('the %s logs in with the code the server sent, and the token then opens the user record', async (_, surface) => {
    const { form, seconds, sendCode, login, loggedIn } = formOn(surface, { mobile: MOBILE, read: true })
    await sendCode()
    expect(seconds.value).toBe(120)
    form.code = await smsCode(MOBILE)
    await login()
    expect(loggedIn).toHaveBeenCalledOnce()
    expect(checkLogin()).toBe(true)
    expect(cache('user')).toMatchObject({ mobile: MOBILE })
    // Uses the stored token as the whole header value, which proves that the server accepts it and
    // not merely that something was cached.
    const info = await sandbox.fetch(new Request('http://sandbox.test/api/user/info', { headers: { authorization: String(cache('token')) } }))
    expect(await info.json()).toMatchObject({ code: 200, data: { mobile: MOBILE } })
  })

  it('shows the server message for a wrong code, and the countdown goes on', async () => {
    const { form, seconds, sendCode, login } = formOn(dialogLogin, { mobile: MOBILE, read: true })
    await sendCode()
    const code = await smsCode(MOBILE)
    // Makes sure the code is wrong even if the sandbox happened to send 000000.
    form.code = code === '000000' ? '000001' : '000000'
    await login()
    expect(p.ui.toasts).toHaveLength(1)
    // Ruling out the fallback text shows that the message came from the server, without fixing its
    // wording.
    expect(p.ui.toasts[0]).not.toBe('请求失败')
    expect(seconds.value).toBe(120)
    expect(cache('token')).toBe('')
  })
})

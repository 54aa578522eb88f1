// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandbox, type Sandbox } from '../../sandbox/app'
import { installPlatform, platform, type OneClickUser, type Transport } from './index'
import { ONE_CLICK_UNAVAILABLE, testNumberLogin } from './one-click'

// The sandbox needs Node's own URL; the platform's browser defaults only need these names to exist.
vi.stubGlobal('navigator', { userAgent: 'node' })
vi.stubGlobal('document', {})
vi.stubGlobal('window', {})

/**
 * login gives no promise back, so the tests wait one turn of the event loop, in which the queued
 * promise callbacks run before setImmediate fires.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

let sandbox: Sandbox
beforeEach(() => {
  sandbox = createSandbox()
})
// Real timers return even after a failed test, because settle relies on a genuine setImmediate.
afterEach(() => {
  sandbox.close()
  vi.useRealTimers()
})

/**
 * Collects both outcomes of an attempt: users fills on success, told on failure. A test can then
 * check that one of them stayed empty.
 */
function service(transport: Transport) {
  const told: string[] = []
  const users: OneClickUser[] = []
  const login = testNumberLogin({ transport, address: () => 'http://sandbox.test/sandbox/login-test-number', tell: (text) => told.push(text) })
  login.onSuccess((user) => users.push(user))
  return { login, told, users }
}

/**
 * A new Response is built for every call, since a body can be read only once.
 */
const answering = (body: string, status = 200): Transport => vi.fn(async () => new Response(body, { status }))

describe('one-click login in a browser', () => {
  it("logs in the server's test number and hands its user record to the app", async () => {
    const { login, told, users } = service(sandbox.fetch as Transport)
    login.init()
    login.login()
    await settle()
    expect(told).toEqual([])
    expect(users).toHaveLength(1)
    expect(users[0]).toMatchObject({ mobile: sandbox.settings.testMobile })
    expect(users[0]!.token).toMatch(/.{20,}/)
  })

  // Each row makes the exchange end without a user in a different way. The HTTP status is not what
  // decides: the first row fails because its JSON has no code of 200, the second because parsing
  // throws, and the last because the rejected transport is caught.
  it.each<[string, Transport]>([
    ['a server without the route', answering(JSON.stringify({ error: 'No such sandbox route' }), 404)],
    ['an answer that is not JSON', answering('<html>Not Found</html>', 404)],
    ['a refusing envelope', answering(JSON.stringify({ code: 500, msg: '服务暂停', data: null }))],
    ['a success without a token', answering(JSON.stringify({ code: 200, msg: 'ok', data: { mobile: '13800000000' } }))],
    ['a transport failure', vi.fn(() => Promise.reject(new TypeError('Failed to fetch')))],
  ])('says it is unavailable after %s', async (_, transport) => {
    const { login, told, users } = service(transport)
    login.login()
    await settle()
    expect(told).toEqual([ONE_CLICK_UNAVAILABLE])
    expect(users).toEqual([])
  })

  it('gives up after 30 s without an answer, and can be tried again', async () => {
    vi.useFakeTimers()
    // This promise never settles and ignores the abort signal, so only the timeout side of the
    // race can end the attempt.
    const transport = vi.fn<Transport>(() => new Promise(() => {}))
    const { login, told } = service(transport)
    login.login()
    // Dropped because the first login is still pending, hence one transport call.
    login.login()
    expect(transport).toHaveBeenCalledTimes(1)
    // The async form also lets promise callbacks run, so the message is told and pending is reset
    // before the next lines. A synchronous advance would leave both undone.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(told).toEqual([ONE_CLICK_UNAVAILABLE])
    login.login()
    expect(transport).toHaveBeenCalledTimes(2)
  })

  it("is the browser platform's default, posting through the installed transport", async () => {
    const transport = vi.fn((request: Request) => sandbox.fetch(request))
    installPlatform({ transport })
    const users: OneClickUser[] = []
    platform.oneClickLogin.onSuccess((user) => users.push(user))
    platform.oneClickLogin.login(false)
    await settle()
    const request = transport.mock.calls[0]![0]
    // Only the path is compared, so the test does not depend on the host the platform puts in the
    // address.
    expect([request.method, new URL(request.url).pathname]).toEqual(['POST', '/sandbox/login-test-number'])
    expect(users[0]).toMatchObject({ mobile: sandbox.settings.testMobile })
  })
})

/*
 * Runs `watchOffline` on a fake network and a fake app, then `browserNetwork` on a fake window. In
 * the first group a test changes the browser's word or the server's reach, lets the checks settle,
 * and reads the `offline` ref and the calls of `cover`, `uncover` and `reload`. The telling
 * difference is between `reload` and `uncover` alone: the first is due only when requests were
 * missed. Timers are faked, so the rechecks pass without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserNetwork, watchOffline, type Network } from './offline'

/** A network whose browser word and server reach the test sets apart, as they part in some browsers. */
function network(online: boolean, reach = online) {
  let listener: (online: boolean) => void = () => {}
  const net = {
    online: () => online,
    onChange: (l: (online: boolean) => void) => {
      listener = l
      // Once listening has stopped, `say` reaches an empty function, as a removed event listener
      // would not be called.
      return () => (listener = () => {})
    },
    reachable: vi.fn(async () => reach),
    /** The browser tells of a change. */
    say(value: boolean) {
      online = value
      listener(value)
    },
    /** The server comes in or goes out of reach, the browser saying nothing. */
    reach(value: boolean) {
      reach = value
    },
  } satisfies Network & Record<string, unknown>
  return net
}

const covered = () => ({ cover: vi.fn(), uncover: vi.fn(), reload: vi.fn() })

/** Lets the checks' promises settle. */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('watchOffline', () => {
  // Starting offline marks the requests as missed and covers the app within the call itself, so no
  // promise has to settle before the checks.
  it('loads the screens of an app that started without the network again, in place, once it is back', () => {
    const net = network(false)
    const app = covered()
    const { offline } = watchOffline(net, app)
    expect(offline.value).toBe(true)
    expect(app.cover).toHaveBeenCalledTimes(1)
    net.say(true)
    expect(offline.value).toBe(false)
    expect(app.reload).toHaveBeenCalledTimes(1)
    expect(app.uncover).toHaveBeenCalledTimes(1)
  })

  // The second "offline" finds the screen already up and changes nothing. No request went
  // unanswered here, so the return only uncovers.
  it('covers an app that loses the network on the way, and shows its top screen again when it is back', () => {
    const net = network(true)
    const app = covered()
    const { offline } = watchOffline(net, app)
    expect(offline.value).toBe(false)
    net.say(false)
    net.say(false)
    expect(app.cover).toHaveBeenCalledTimes(1)
    net.say(true)
    expect(app.uncover).toHaveBeenCalledTimes(1)
    expect(app.reload).not.toHaveBeenCalled()
  })

  it('covers the app when a request goes unanswered and the server does not answer either, though the browser says it is online', async () => {
    const net = network(true, false)
    const app = covered()
    const { offline, unreached } = watchOffline(net, app)
    // Both calls come before the first check has settled and share its promise. Each then tries to
    // cover the app, and the second finds it covered.
    unreached()
    unreached()
    await settle()
    expect(offline.value).toBe(true)
    expect(app.cover).toHaveBeenCalledTimes(1)
    // the first request's check stands for both
    expect(net.reachable).toHaveBeenCalledTimes(1)
  })

  it('leaves a failed request to its screen when the server answers the check', async () => {
    const net = network(true, true)
    const app = covered()
    const { offline, unreached } = watchOffline(net, app)
    unreached()
    await settle()
    expect(offline.value).toBe(false)
    expect(app.cover).not.toHaveBeenCalled()
  })

  // Both ways end in `back`, and neither asks the server: its reach stays false through the whole
  // test, yet the screen goes.
  it.each([
    ['a request is answered', (state: ReturnType<typeof watchOffline>) => state.answered()],
    ['the browser says the network is back', (_: unknown, net: ReturnType<typeof network>) => net.say(true)],
  ])('starts the app again, so that what it shows is loaded, when %s after requests went unanswered', async (_, back) => {
    const net = network(true, false)
    const app = covered()
    const state = watchOffline(net, app)
    state.unreached()
    await settle()
    back(state, net)
    expect(state.offline.value).toBe(false)
    expect(app.reload).toHaveBeenCalledTimes(1)
  })

  // While the screen is already up, `unreached` only notes the miss and starts no check. That note
  // alone turns the plain uncovering of the earlier test into a reload.
  it('starts an app again whose requests went unanswered while the browser said it was offline', () => {
    const net = network(true)
    const app = covered()
    const state = watchOffline(net, app)
    net.say(false)
    state.unreached()
    net.say(true)
    expect(app.reload).toHaveBeenCalledTimes(1)
    expect(app.uncover).toHaveBeenCalledTimes(1)
  })

  // Check 1 comes from the unanswered request, and covering the app starts the 5000 ms wait. Check
  // 2 comes at 5000 ms, fails and sets the next wait; check 3 at 10000 ms succeeds and sets none,
  // so the count stays at 3.
  it('checks the server every 5000 ms while it shows, and goes on once it answers, the browser saying nothing', async () => {
    const net = network(true, false)
    const app = covered()
    const state = watchOffline(net, app)
    state.unreached()
    await settle()
    expect(net.reachable).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(4999)
    expect(net.reachable).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(net.reachable).toHaveBeenCalledTimes(2)
    expect(state.offline.value).toBe(true)
    net.reach(true)
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.offline.value).toBe(false)
    expect(app.reload).toHaveBeenCalledTimes(1)
    // no more checks once the screen has gone
    await vi.advanceTimersByTimeAsync(15000)
    expect(net.reachable).toHaveBeenCalledTimes(3)
  })

  // The browser says offline throughout, so only the check's answer can lift the screen. `reload`
  // is due because the app started offline.
  it('retries on a tap: nothing while the server is out of reach, going on once it answers, whatever the browser says', async () => {
    const net = network(false, false)
    const app = covered()
    const state = watchOffline(net, app)
    expect(await state.retry()).toBe(false)
    expect(state.offline.value).toBe(true)
    net.reach(true)
    expect(await state.retry()).toBe(true)
    expect(state.offline.value).toBe(false)
    expect(app.reload).toHaveBeenCalledTimes(1)
  })

  it('does nothing more once stopped', async () => {
    const net = network(true, false)
    const app = covered()
    const state = watchOffline(net, app)
    state.unreached()
    // Stopping comes while the check is still under way, so its late failure must not cover the
    // app either.
    state.stop()
    await vi.advanceTimersByTimeAsync(15000)
    net.say(false)
    expect(app.cover).not.toHaveBeenCalled()
  })
})

describe("the check of the app's own server", () => {
  // The page address carries a hash route with its own query; resolving the file's name against it
  // must drop both.
  const windowFetching = (fetch: (url: string, init: RequestInit) => Promise<Response>) =>
    ({ location: { href: 'https://app.example/#/pages/index/project?project_id=3' }, fetch: vi.fn(fetch) }) as unknown as Window & { fetch: ReturnType<typeof vi.fn> }

  // Each row fails or passes for its own reason: the text is trimmed before comparing, the portal
  // answers with status 200 but other text, the 404 has the right text but is not ok, and the
  // rejection is caught and becomes false.
  it.each([
    ['its file, saying it is there', async () => new Response('reachable\n'), true],
    ["a captive portal's page", async () => new Response('<html><body>请先登录 Wi-Fi</body></html>'), false],
    ['a missing file', async () => new Response('reachable', { status: 404 }), false],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('finds the server on %s: %s', async (_, answer, found) => {
    const win = windowFetching(answer)
    expect(await browserNetwork(win).reachable()).toBe(found)
    expect(win.fetch).toHaveBeenCalledWith('https://app.example/reach.txt', expect.objectContaining({ cache: 'no-store' }))
  })
})

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { faultFor, faultKinds, type FaultKind } from './faults'
import { settingsFromEnv } from './settings'
import { testSandbox } from './testing'

/**
 * Hands back the bare `Response`, since a fault may leave a body that cannot be decoded. The
 * request is made in process without a socket, so a dropped call comes back as a body whose stream
 * fails.
 */
const raw = (sandbox: ReturnType<typeof testSandbox>['sandbox'], path: string, init: RequestInit = {}) =>
  sandbox.fetch(new Request(`http://sandbox.test${path}`, init))

/** What a client gets: the status and body text, or "dropped" when the exchange fails. */
async function outcome(response: Response): Promise<{ status: number; text: string }> {
  try {
    // The awaited read has to sit inside the `try`: a dropped call still carries status 200 and
    // fails only when its body is read.
    return { status: response.status, text: await response.text() }
  } catch {
    return { status: 0, text: 'dropped' }
  }
}

describe('faultFor', () => {
  // Call numbers 0 to 399, enough for the shares below to come out near their targets.
  const calls = Array.from({ length: 400 }, (_, n) => n)

  it('deals the same faults for the same seed, other ones for another seed', () => {
    const plan = { share: 0.3, seed: 7, kinds: faultKinds }
    const first = calls.map((n) => faultFor(plan, 'GET /api/project/query', n))
    expect(calls.map((n) => faultFor(plan, 'GET /api/project/query', n))).toEqual(first)
    // The seed is part of the hashed key, so changing it alone changes the draws.
    expect(calls.map((n) => faultFor({ ...plan, seed: 8 }, 'GET /api/project/query', n))).not.toEqual(first)
  })

  it.each([0, 0.25, 0.5, 1])('hits about a share %s of the calls, with every kind', (share) => {
    const dealt = calls.map((n) => faultFor({ share, seed: 3, kinds: faultKinds }, 'POST /api/order/create', n))
    const hits = dealt.filter((fault) => fault !== undefined)
    // One digit of closeness means less than 0.05 away: for a share of 0.25, between 81 and 119
    // hits out of 400. The draws are hashes, not random numbers, so the result is the same on
    // every run.
    expect(hits.length / calls.length).toBeCloseTo(share, 1)
    // Checked only at the larger shares; a share of 0 has no hits, so its set of kinds is empty.
    if (share >= 0.5) expect(new Set(hits)).toEqual(new Set(faultKinds))
  })

  it('deals only the kinds it is given', () => {
    // Draws stay below 1, so a share of 1 hits every call and no `undefined` gets into the set.
    const dealt = calls.map((n) => faultFor({ share: 1, seed: 3, kinds: ['delay', 'drop'] }, 'GET /api/user/info', n))
    expect(new Set(dealt)).toEqual(new Set(['delay', 'drop']))
  })
})

describe('the fault mode', () => {
  // Every API call gets this one kind: share 1 always hits, and a list of one leaves nothing to
  // choose. The 20 ms delay keeps the `delay` case short.
  const only = (kind: FaultKind) => ({ settings: { faults: 1, faultKinds: [kind], faultDelayMs: 20 } })

  it('is off by default: calls answer as they always do', async () => {
    const { sandbox } = testSandbox()
    expect(sandbox.settings.faults).toBe(0)
    const answer = await outcome(await raw(sandbox, '/api/common/banner'))
    expect(JSON.parse(answer.text)).toMatchObject({ code: 200, data: expect.any(Array) })
  })

  it.each<[FaultKind, (answer: { status: number; text: string }) => void]>([
    ['drop', (answer) => expect(answer).toEqual({ status: 0, text: 'dropped' })],
    [
      'html500',
      (answer) => {
        expect(answer.status).toBe(500)
        expect(answer.text).toMatch(/^<!DOCTYPE html>.*500 Internal Server Error/)
      },
    ],
    [
      'notJson',
      (answer) => {
        expect(answer.status).toBe(200)
        expect(() => JSON.parse(answer.text)).toThrow()
      },
    ],
    ['nullData', (answer) => expect(JSON.parse(answer.text)).toEqual({ code: 200, msg: 'success', data: null })],
    [
      'missingFields',
      (answer) => {
        // Still parses, because `withoutFields` turns a record into a smaller record, at worst an
        // empty one.
        const envelope = JSON.parse(answer.text) as Record<string, unknown>
        // only members of the true answer are left, and some of them are gone
        const full = ['code', 'msg', 'data']
        // The usual order is turned round: the full list must contain each key that is left, which
        // makes the kept keys a subset.
        expect(full).toEqual(expect.arrayContaining(Object.keys(envelope)))
        // `data` itself may be among the members lost; the banners then count as none.
        const banners = Array.isArray(envelope.data) ? (envelope.data as Record<string, unknown>[]) : []
        const count = Object.keys(envelope).length + banners.reduce((sum, banner) => sum + Object.keys(banner).length, 0)
        // The bound is 3 + 3 × 5 = 18, the envelope's members plus those of the banner records, so
        // at least one must be gone.
        expect(count).toBeLessThan(3 + 3 * 5)
      },
    ],
    ['delay', (answer) => expect(JSON.parse(answer.text)).toMatchObject({ code: 200, data: expect.any(Array) })],
  ])('%s: the answer a client gets', async (kind, check) => {
    const { sandbox, lines } = testSandbox(only(kind))
    check(await outcome(await raw(sandbox, '/api/common/banner')))
    // Calls are numbered from 0 per method and path, and each case has its own sandbox, so this
    // one is #0.
    expect(lines).toContain(`[fault] GET /api/common/banner #0: ${kind}`)
  })

  it('holds a delayed answer past the app\'s 30 s time-out, and lets go when the caller hangs up', async () => {
    // Only these two timer functions are faked; the rest of the event loop keeps running, so the
    // request can make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // No delay is given, so the default is under test: the steps of 34,999 ms and 1 ms below pin
      // it at 35 s.
      const { sandbox } = testSandbox({ settings: { faults: 1, faultKinds: ['delay'] } })
      let settled = false
      const held = raw(sandbox, '/api/common/banner').then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(34_999)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      await held
      expect(settled).toBe(true)

      const caller = new AbortController()
      const abandoned = raw(sandbox, '/api/common/banner', { signal: caller.signal })
      caller.abort()
      // settles without the clock moving, and leaves no timer behind
      await abandoned
      // The first call's timer has fired, so a count above 0 would mean that `hold` did not clear
      // the abandoned one.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('leaves the hosted pages, the pictures and the sandbox routes alone', async () => {
    const { sandbox } = testSandbox({ settings: { faults: 1, faultKinds: ['html500'] } })
    // With share 1 and only `html500`, any path the fault mode reached would answer 500.
    for (const path of ['/files/img/banner-1.svg', '/sandbox/settings', '/web/pay/start?order_type=order&order_no=1']) {
      expect((await raw(sandbox, path)).status).not.toBe(500)
    }
  })

  it('is switched on and off at run time through /sandbox/settings', async () => {
    const { sandbox } = testSandbox()
    const set = (body: unknown) =>
      raw(sandbox, '/sandbox/settings', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect((await set({ faults: 1, faultSeed: 5, faultKinds: ['html500'] })).status).toBe(200)
    // The middleware reads the settings on each call, so the change shows on the very next one.
    expect((await raw(sandbox, '/api/common/banner')).status).toBe(500)
    expect((await set({ faultKinds: ['burn'] })).status).toBe(400)
    expect((await set({ faults: 2 })).status).toBe(400)
    await set({ faults: 0 })
    expect((await raw(sandbox, '/api/common/banner')).status).toBe(200)
  })

  it('deals afresh each time the fault settings are given, whatever calls came before', async () => {
    const { sandbox, lines } = testSandbox()
    const set = (body: unknown) =>
      raw(sandbox, '/sandbox/settings', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    const dealt = async (calls: number) => {
      await set({ faults: 1, faultSeed: 42, faultKinds: ['html500', 'nullData'] })
      // Marks where this round's log lines begin, leaving out those of earlier rounds.
      const from = lines.length
      for (let i = 0; i < calls; i++) await outcome(await raw(sandbox, '/api/common/banner'))
      return lines.slice(from).filter((line) => line.startsWith('[fault]'))
    }
    const first = await dealt(8)
    // Two empty lists would be equal too, so the comparison below needs at least one fault.
    expect(first.length).toBeGreaterThan(0)
    // Leaves the path's count at 3; if giving the settings did not restart it, the next round
    // would begin at #3 and its lines would differ.
    await dealt(3)
    expect(await dealt(8)).toEqual(first)
  })

  it('two sandboxes on one seed deal the same faults to the same calls', async () => {
    const run = async () => {
      const { sandbox, lines } = testSandbox({ settings: { faults: 0.5, faultSeed: 42, faultDelayMs: 0 } })
      // Even turns query projects and odd ones fetch banners, so each path counts its own calls
      // from 0 to 5.
      for (let i = 0; i < 12; i++) await outcome(await raw(sandbox, i % 2 ? '/api/common/banner' : '/api/project/query'))
      return lines.filter((line) => line.startsWith('[fault]'))
    }
    const first = await run()
    expect(first.length).toBeGreaterThan(0)
    expect(await run()).toEqual(first)
  })
})

describe('fault settings from the environment', () => {
  it('reads the share, the seed, the kinds and the delay', () => {
    // The space after the comma in the kinds is dropped, and the number texts arrive as numbers.
    expect(
      settingsFromEnv({ SANDBOX_FAULTS: '0.2', SANDBOX_FAULT_SEED: '9', SANDBOX_FAULT_KINDS: 'drop, delay', SANDBOX_FAULT_DELAY_MS: '100' }),
    ).toEqual({ faults: 0.2, faultSeed: 9, faultKinds: ['drop', 'delay'], faultDelayMs: 100 })
  })

  // A share above 1, a word for a number, a fractional seed, and a list where one unknown kind
  // spoils the whole.
  it.each([
    ['SANDBOX_FAULTS', '1.5'],
    ['SANDBOX_FAULTS', 'half'],
    ['SANDBOX_FAULT_SEED', '0.5'],
    ['SANDBOX_FAULT_KINDS', 'drop,fire'],
  ])('stops on a malformed %s (%s)', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(/Malformed sandbox setting/)
  })
})

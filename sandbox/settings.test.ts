// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from './settings'

describe('settingsFromEnv', () => {
  it('reads the overrides that are set and leaves the rest to the defaults', () => {
    expect(settingsFromEnv({})).toEqual({})
    // `offerLog` goes in as the two characters backslash and n, the way a one-line variable can
    // carry them, and comes out as a real line break. The version code must come out as a number,
    // not text.
    expect(
      settingsFromEnv({ SANDBOX_CHEAT: '1', SANDBOX_OFFER_VERSION_CODE: '3051', SANDBOX_TEST_MOBILE: '13700001111', SANDBOX_OFFER_LOG: 'a\\nb' }),
    ).toEqual({ cheat: true, offerVersionCode: 3051, testMobile: '13700001111', offerLog: 'a\nb' })
    // A variable that is set to '0' gives an explicit false, while an absent one leaves the member
    // out. Merging code can tell "switched off" from "not given".
    expect(settingsFromEnv({ SANDBOX_CHEAT: '0' })).toEqual({ cheat: false })
    expect(settingsFromEnv({ SANDBOX_ORDER_PACE: '3' })).toEqual({ orderPace: 3 })
  })

  it('keeps a payment signing secret given by the environment', () => {
    expect(settingsFromEnv({ SANDBOX_PAY_SECRET: 'a secret of sixteen+' })).toEqual({ paySecret: 'a secret of sixteen+' })
  })

  it('keeps the safety centre switch and its link signing secret given by the environment', () => {
    expect(settingsFromEnv({ SANDBOX_SAFETY_CENTER: '0', SANDBOX_SAFETY_SECRET: 'another secret 16+' })).toEqual({ safetyCenter: false, safetySecret: 'another secret 16+' })
    expect(settingsFromEnv({ SANDBOX_SAFETY_CENTER: '1' })).toEqual({ safetyCenter: true })
  })

  // 'next' and 'fast' become NaN, which the schema refuses; '-1' is a number but below the minimum
  // of 0. The short secrets bypass the schema and fail the 16-character check, whose message
  // shares the prefix matched here.
  it.each([
    ['SANDBOX_OFFER_VERSION_CODE', 'next'],
    ['SANDBOX_TEST_MOBILE', '12345'],
    ['SANDBOX_PAY_SECRET', 'short'],
    ['SANDBOX_SAFETY_SECRET', 'short'],
    ['SANDBOX_ORDER_PACE', 'fast'],
    ['SANDBOX_ORDER_PACE', '-1'],
  ])('stops on a malformed %s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(/Malformed sandbox setting/)
  })
})

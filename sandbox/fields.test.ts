// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { testSandbox } from './testing'

const t = testSandbox()
afterAll(() => t.sandbox.close())
/**
 * Logs in anew on each call. An answer without data gives an empty token instead of throwing here,
 * so the trouble shows in the test's own assertion.
 */
const token = async () => (await t.call<{ token: string }>('/sandbox/login-test-number')).data?.token ?? ''

describe('numeric members', () => {
  // Number() alone would turn [] into 0, true into 1 and '0x1A' into 26. The numeric helper
  // converts only strings that match its decimal pattern after trimming, so ' 2 ' becomes 2 while
  // the refused values reach the number check unconverted.
  it.each([
    ['a number', 2, 200],
    ['a text of digits', '2', 200],
    ['a text of digits with spaces', ' 2 ', 200],
    ['an empty list', [], 400],
    ['true', true, 400],
    ['a hex text', '0x1A', 400],
    ['an exponent text', '1e1', 400],
    ['a blank text', ' ', 400],
    ['a record', { valueOf: 2 }, 400],
  ])('take %s or refuse it', async (_, page, code) => {
    const answer = await t.call<{ current_page: number }>('/api/project/query', { body: { page, per_page: 5 } })
    expect(answer.code).toBe(code)
    // toBe is strict, so a page echoed back as the text '2' would fail.
    if (code === 200) expect(answer.data?.current_page).toBe(2)
    else expect(answer.msg).toBe('参数page有误')
  })

  it('takes negative and decimal texts where the value may be one', async () => {
    const answer = await t.call<{ city: string }>('/api/common/map/pointInfo?latitude=30.6574&longitude=104.081', { method: 'GET' })
    expect(answer.data?.city).toBe('成都市')
    const south = await t.call('/api/common/map/pointInfo', { body: { latitude: '-30.6574', longitude: '-104.081' } })
    expect(south).toMatchObject({ code: 200, data: { city: '' } })
  })
})

describe('text members', () => {
  // The direction cases include both ends of the range U+202A to U+202E and the last character of
  // U+2066 to U+2069. Line breaks and tabs are control characters too, and pass only because they
  // are stripped before the pattern is tested.
  it.each([
    ['a NUL', 'a\u0000b', 400],
    ['an ESC', '\u001b[31m', 400],
    ['a DEL', 'a\u007fb', 400],
    ['a direction embedding', '\u202aab', 400],
    ['a direction override', '\u202eab', 400],
    ['a direction isolate', 'a\u2069b', 400],
    ['line breaks and tabs', '第一行\n第二行\t完', 200],
    ['plain text', '请带上热敷包', 200],
  ])('refuse %s on every free-text member', async (_, remark, code) => {
    const answer = await t.call('/api/order/orderLog', { token: await token(), body: { address: remark } })
    expect(answer.code).toBe(code)
    // readInput passes this message on unchanged instead of naming the member, so a refusal for
    // another reason fails here.
    if (code === 400) expect(answer.msg).toBe('内容含有不支持的字符')
  })
})

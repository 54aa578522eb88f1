/*
 * Exercises the request client and its answer helpers from the outside: a test swaps the
 * transport, makes a call, and checks the `Request` that went out, the settled answer or the
 * events told. By default the transport records requests in `sent` and answers at once with code
 * 200. Tests about time-outs, order or lateness use `heldTransport` instead and answer by hand,
 * with `settle` between steps so that promise chains finish. The clock is fake throughout, so time
 * passes only when a test advances it. The API base is shared state that tests overwrite, and it
 * is put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { config } from '@/platform/config'
import type { Transport } from '@/platform'
import type { ApiAnswer } from '@/types'
import { cache } from './cache'
import { on } from './event-table'
import { failText, get, hasData, isOk, msgOf, post, request, uploadTask } from './request'

const T = 1_700_000_000

/**
 * One request still open at the transport, with the two ways to end it. Its promise settles once,
 * so a second `answer` or `fail` on the same call changes nothing.
 */
interface HeldCall {
  request: Request
  answer(body: string, status?: number): void
  fail(error: Error): void
}

/** A transport whose answers the test gives one by one, in any order. */
function heldTransport() {
  const calls: HeldCall[] = []
  // The promise body runs synchronously, so a call is in `calls` as soon as the transport is
  // invoked, in sending order. The request's abort signal is not watched: an aborted call stays
  // open until the test ends it, so a time-out seen by a test comes from the client itself.
  const transport = vi.fn(
    (request: Request) =>
      new Promise<Response>((resolve, reject) => {
        calls.push({ request, answer: (body, status = 200) => resolve(new Response(body, { status })), fail: reject })
      }),
  )
  return { calls, transport }
}

/** Lets the pending answers run through their promise chains. */
const settle = () => vi.advanceTimersByTimeAsync(0)

let p: TestPlatform
let sent: Request[]
/** What the installed transport does; a test may swap it. */
let transport: Transport
/**
 * Read once before any test runs, since tests assign to the shared `config` object and `afterEach`
 * needs the first value to restore.
 */
const base = config.apiBaseUrl

beforeEach(() => {
  vi.useFakeTimers()
  // Starts 400 ms into second T, so the clock reads 1700000000.4 s while the `time` header must
  // still be the whole number T.
  vi.setSystemTime(T * 1000 + 400)
  sent = []
  transport = jsonTransport((req) => {
    sent.push(req)
    return { code: 200, msg: 'ok', data: null }
  })
  // The wrapper looks up `transport` at each call. Passing the variable itself would fix the
  // default one, and a test's later swap would have no effect.
  p = installTestPlatform({ transport: (req) => transport(req) })
})
afterEach(() => {
  config.apiBaseUrl = base
  vi.useRealTimers()
})

/**
 * Lower-cases the names so that whole header sets can be compared exactly; a missing request gives
 * an empty record, which then fails the comparison.
 */
const headersOf = (req: Request | undefined) =>
  Object.fromEntries([...(req?.headers ?? [])].map(([name, value]) => [name.toLowerCase(), value]))

describe('request address', () => {
  it.each([
    ['api/user/center', 'https://api.example.com/api/user/center'],
    ['/api/user/center', 'https://api.example.com/api/user/center'],
    ['https://other.example.com/x?a=1', 'https://other.example.com/x?a=1'],
  ])('%s goes to %s', async (path, url) => {
    config.apiBaseUrl = 'https://api.example.com'
    await post(path)
    expect(sent[0]?.url).toBe(url)
  })

  it('goes to this page\'s origin when the API base is empty', async () => {
    // With an empty base the address is just "/api/x", which needs the page's origin to become
    // absolute.
    config.apiBaseUrl = ''
    await post('api/x')
    expect(sent[0]?.url).toBe(`${location.origin}/api/x`)
  })
})

describe('request headers and body', () => {
  it('sends a GET with the identifying headers only and its parameters as a query', async () => {
    await get('api/tech/query', { page: 1, city: '成都市', tag: undefined, filter: null })
    const req = sent[0]
    expect(req?.method).toBe('GET')
    // The undefined `tag` is dropped, while the null `filter` is sent with an empty value.
    expect(new URL(req?.url ?? '').search).toBe('?page=1&city=%E6%88%90%E9%83%BD%E5%B8%82&filter=')
    // The comparison is exact, so it also shows that a GET carries no device headers and, with no
    // token kept, no Authorization.
    expect(headersOf(req)).toEqual({ appname: 'customer', time: String(T), platform: 'app' })
  })

  it('sends a POST as JSON with the device headers', async () => {
    // The caller's `platform: 'mine'` must lose: the identifying headers are written over a copy
    // of the given ones, while `x-extra` has no rival and survives.
    await post('api/order/create', { tech_id: 3, remark: '轻一点' }, { 'x-extra': '1', platform: 'mine' })
    const req = sent[0]
    expect(req?.method).toBe('POST')
    expect(await req?.json()).toEqual({ tech_id: 3, remark: '轻一点' })
    expect(headersOf(req)).toEqual({
      'x-extra': '1',
      appname: 'customer',
      time: String(T),
      platform: 'app',
      device_brand: 'testbrand',
      os_name: 'android',
      device_model: 'T1',
      'content-type': 'application/json',
    })
  })

  it('sends an empty record when there are no parameters', async () => {
    await post('api/user/center', null)
    await get('api/user/center')
    expect(await sent[0]?.text()).toBe('{}')
    expect(sent[1]?.url).not.toContain('?')
  })

  it.each([
    ['no brand', ['deviceBrand'], { device_brand: 'unknow', os_name: 'android', device_model: 'T1' }],
    ['no model', ['deviceModel'], { device_brand: 'testbrand', os_name: 'android', device_model: '' }],
    ['no OS name', ['osName'], { device_brand: 'testbrand', os_name: '', device_model: 'T1' }],
    ['nothing', ['deviceBrand', 'deviceModel', 'osName'], { device_brand: 'unknow', os_name: '', device_model: '' }],
  ] as const)('names the device on every POST even when the phone reports %s', async (_, missing, headers) => {
    // The members are removed before the call, since the device is read while the request is being
    // put together. Only the brand has a word to fall back on; the other two become empty text.
    for (const name of missing) delete p.deviceInfo[name]
    await post('api/x')
    expect(headersOf(sent[0])).toMatchObject(headers)
  })

  it('still sends a POST from a phone whose model is not plain ASCII', async () => {
    p.deviceInfo.deviceModel = '华为 P60'
    await post('api/x')
    // The whole value is encoded, its plain "P60" part and the space included, because one
    // character outside ASCII is enough to switch the header to the encoded form.
    expect(sent[0]?.headers.get('device_model')).toBe(encodeURIComponent('华为 P60'))
  })

  it.each([
    ['no token', null, null],
    ['an empty token', '', null],
    ['a token', 'tok-123', 'tok-123'],
  ])('with %s sends Authorization %s', async (_, value, header) => {
    // The null row keeps nothing in the cache, whereas the next row keeps an empty token; both
    // must send no header at all.
    if (value !== null) cache('token', value)
    await get('api/x')
    expect(sent[0]?.headers.get('Authorization')).toBe(header)
  })
})

describe('request answers', () => {
  it.each([
    ['a JSON envelope of a 500', { code: 500, msg: '服务器错误' }, 500, { code: 500, msg: '服务器错误' }],
    ['a text body', 'Bad Gateway', 502, 'Bad Gateway'],
    ['a JSON that is no record', [1, 2], 200, '[1,2]'],
    ['an empty body', '', 200, ''],
  ])('settles with %s, whatever the status', async (_, body, status, answer) => {
    // Text rows go out as they are and the others as JSON. The array comes back as the text
    // "[1,2]", not as a parsed list, so callers get either a record or a string.
    transport = async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
    await expect(post('api/x')).resolves.toEqual(answer)
  })

  it('rejects with a failure record when the transport fails', async () => {
    transport = () => Promise.reject(new TypeError('Failed to fetch'))
    const error = await post('api/x').catch((e: unknown) => e)
    expect(error).toEqual({ errMsg: 'request:fail Failed to fetch' })
    // The `errMsg` of a transport failure is technical text, so the customer is shown the fallback
    // instead.
    expect(failText(error, '请求失败')).toBe('请求失败')
  })

  it('rejects, never throws, when the request cannot even be built', async () => {
    const loop: Record<string, unknown> = {}
    // A record that contains itself makes `JSON.stringify` throw, first while the request's key is
    // made, where it is caught, and again in `build`, where it must surface as a rejection.
    loop.self = loop
    await expect(post('api/x', loop)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
  })

  it.each([
    ['the default', undefined, 30000],
    ['zero', 0, 30000],
    ['a given', 5000, 5000],
  ])('times out after %s time-out and aborts the exchange', async (_, timeout, ms) => {
    const held = heldTransport()
    transport = held.transport
    const result = request('api/x', {}, 'POST', {}, timeout).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(ms - 1)
    // One millisecond before the limit the exchange is still open; the next step reaches the limit
    // exactly. A time-out of 0 counts as none given, so it waits 30000 ms.
    expect(held.calls[0]?.request.signal.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toEqual({ errMsg: 'request:fail timeout' })
    expect(held.calls[0]?.request.signal.aborted).toBe(true)
  })

  it('keeps an answer that comes in time', async () => {
    const held = heldTransport()
    transport = held.transport
    const result = get('api/x')
    await settle()
    held.calls[0]?.answer('{"code":200}')
    // Advances by the full default limit after the answer, so a time-out still running would have
    // had its chance to spoil the result.
    await vi.advanceTimersByTimeAsync(30000)
    await expect(result).resolves.toEqual({ code: 200 })
  })
})

describe('what the app learns of the server from each request', () => {
  /** The outcomes told on the app's channel, in order. */
  function told() {
    const outcomes: string[] = []
    // `on` gives back a function that ends its subscription; `stop` runs both, so these listeners
    // do not outlive the test.
    const stops = [on('requestAnswered', () => outcomes.push('answered')), on('requestUnreached', () => outcomes.push('unreached'))]
    return { outcomes, stop: () => stops.forEach((stop) => stop()) }
  }

  // The body decides, not the status: an envelope with status 500 shows that the server was
  // reached, while an HTML page or broken JSON with status 200 does not.
  it.each([
    ['an envelope, of a 500 too', async () => new Response('{"code":500,"msg":"服务器错误"}', { status: 500 }), 'answered'],
    ["a captive portal's page", async () => new Response('<html><body>请登录 Wi-Fi</body></html>', { status: 200 }), 'unreached'],
    ['a cut-off body', async () => new Response('{"code":200,"da'), 'unreached'],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'unreached'],
  ])('tells of %s', async (_, answer, outcome) => {
    transport = answer
    const { outcomes, stop } = told()
    await post('api/x').catch(() => {})
    stop()
    expect(outcomes).toEqual([outcome])
  })

  it('tells of a time-out once, at 30000 ms', async () => {
    const held = heldTransport()
    transport = held.transport
    const { outcomes, stop } = told()
    const result = get('api/x').catch(() => {})
    await vi.advanceTimersByTimeAsync(29999)
    expect(outcomes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await result
    // The held transport does not react to the abort, so the test plays the late failure by hand;
    // it must not be told as a second outcome.
    held.calls[0]?.fail(new DOMException('aborted', 'AbortError'))
    await settle()
    stop()
    expect(outcomes).toEqual(['unreached'])
  })
})

describe('uploadTask', () => {
  const picture = (name: string) => new File(['png'], name, { type: 'image/png' })

  it('sends one multipart upload per file at once, with only the token header', async () => {
    config.apiBaseUrl = 'https://api.example.com'
    cache('token', 'tok-9')
    const held = heldTransport()
    transport = held.transport
    const result = uploadTask('/api/attachment/upload', [picture('a.png'), picture('b.png')], { platform: 1 })
    await settle()
    // Both uploads are open although neither has been answered, which shows that the second does
    // not wait for the first.
    expect(held.calls).toHaveLength(2)
    const req = held.calls[0]?.request
    expect(req?.url).toBe('https://api.example.com/api/attachment/upload')
    // Uploads carry the login token under `token`, not Authorization, and none of the identifying
    // headers. The content type comes from the form body, which picks the boundary.
    expect(headersOf(req)).toEqual({ token: 'tok-9', 'content-type': expect.stringMatching(/^multipart\/form-data; boundary=/) })
    const form = await req?.formData()
    expect(form?.get('platform')).toBe('1')
    expect((form?.get('file') as File).name).toBe('a.png')
    held.calls.forEach((call) => call.answer('{"code":200}'))
    await expect(result).resolves.toHaveLength(2)
  })

  it('uses a full address unchanged and sends no token header without a token', async () => {
    const held = heldTransport()
    transport = held.transport
    // This upload is never answered, so awaiting it would hang; only the request that went out
    // matters here.
    void uploadTask('https://files.example.com/up', [picture('a.png')])
    await settle()
    expect(held.calls[0]?.request.url).toBe('https://files.example.com/up')
    expect(held.calls[0]?.request.headers.has('token')).toBe(false)
  })

  it('settles with the answers in arrival order, code 0 counting as success', async () => {
    const held = heldTransport()
    transport = held.transport
    const result = uploadTask('/up', [picture('a.png'), picture('b.png')])
    await settle()
    // The second file is answered first and its chain runs to the end before the first one's
    // answer, so the result is b, then a. A caller cannot match answers to files by index.
    held.calls[1]?.answer('{"code":0,"data":{"url":"b"}}')
    await settle()
    held.calls[0]?.answer('{"code":200,"data":{"url":"a"}}')
    await expect(result).resolves.toEqual([
      { code: 0, data: { url: 'b' } },
      { code: 200, data: { url: 'a' } },
    ])
  })

  it.each([
    ['a refusing answer', (call: HeldCall) => call.answer('{"code":500,"msg":"太大"}'), { code: 500, msg: '太大' }],
    ['a non-JSON answer', (call: HeldCall) => call.answer('<html>'), { errMsg: 'uploadFile:fail answer is not JSON' }],
    ['a transport failure', (call: HeldCall) => call.fail(new TypeError('Failed to fetch')), { errMsg: 'uploadFile:fail Failed to fetch' }],
  ])('fails once, with the first failure, on %s', async (_, firstFailure, reason) => {
    const held = heldTransport()
    transport = held.transport
    const result = uploadTask('/up', [picture('a.png'), picture('b.png'), picture('c.png')]).catch((e: unknown) => e)
    await settle()
    held.calls[0]?.answer('{"code":200}')
    await settle()
    const [, second, third] = held.calls
    if (second) firstFailure(second)
    await settle()
    // The third upload is refused after the second has already failed. Its different code, 403,
    // would show up in the reason if a later failure could replace the first.
    third?.answer('{"code":403,"msg":"later"}')
    expect(await result).toEqual(reason)
  })

  it('times out after 60 s', async () => {
    const held = heldTransport()
    transport = held.transport
    const result = uploadTask('/up', [picture('a.png')]).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toEqual({ errMsg: 'uploadFile:fail timeout' })
  })

  it('fails at once without files', async () => {
    // No files is a failure, not a success with an empty list of answers.
    await expect(uploadTask('/up', [])).rejects.toEqual({ errMsg: 'uploadFile:fail no file' })
  })
})

describe('answer guards', () => {
  // Only code 200 passes here; code 0, which counts as success for an upload, does not.
  it.each([
    [{ code: 200 }, true],
    [{ code: 0 }, false],
    [{ code: 403, data: { a: 1 } }, false],
    ['text', false],
    [undefined, false],
  ])('isOk(%j) is %s', (answer, ok) => {
    expect(isOk(answer)).toBe(ok)
  })

  // Only `data` is looked at, so a refusing answer with code 500 can still have data. An empty
  // list counts as none although it is truthy in JavaScript, and a text answer is not parsed.
  it.each<[ApiAnswer, boolean]>([
    [{ data: { id: 1 } }, true],
    [{ data: [1] }, true],
    [{ data: 'x', code: 500 }, true],
    [{ data: [] }, false],
    [{ data: 0 }, false],
    [{ data: '' }, false],
    [{ data: false }, false],
    [{ data: null }, false],
    [{}, false],
    ['{"data":1}', false],
  ])('hasData(%j) is %s', (answer, has) => {
    expect(hasData(answer)).toBe(has)
  })

  // An empty `msg` is treated like a missing one, so the customer never sees a blank notice.
  it.each<[ApiAnswer, string]>([
    [{ msg: '余额不足' }, '余额不足'],
    [{ msg: '' }, '操作失败'],
    [{ code: 500 }, '操作失败'],
    ['<html>', '操作失败'],
  ])('msgOf(%j) is %s', (answer, text) => {
    expect(msgOf(answer, '操作失败')).toBe(text)
  })

  it('failText takes the msg of a refusing upload answer', () => {
    // A refused upload rejects with the server's own answer, whose `msg` is fit to show; an
    // `Error` has no `msg`, and its message is not shown.
    expect(failText({ code: 500, msg: '太大' }, '上传失败')).toBe('太大')
    expect(failText(new Error('x'), '上传失败')).toBe('上传失败')
  })
})

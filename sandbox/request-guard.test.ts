// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testSandbox } from './testing'

/**
 * Every test gets its own sandbox, so settings changed in one, such as `allowedHosts` or
 * `openSandboxRoutes`, do not reach the next. Helpers must read `t` when called and not keep a
 * copy.
 */
let t = testSandbox()
afterEach(() => {
  t.sandbox.close()
  t = testSandbox()
})

/**
 * Without `type` the header is left to `Request`: a form gets multipart with its boundary, a
 * string gets text/plain, and raw bytes get none.
 */
const post = (path: string, body: BodyInit | undefined, type?: string) =>
  t.sandbox.fetch(new Request(`http://sandbox.test${path}`, { method: 'POST', body, headers: type ? { 'content-type': type } : {} }))

/**
 * Read straight from the table, so the check does not depend on the route under test.
 */
const doorNotice = () => t.sandbox.db.prepare("SELECT value FROM config WHERE name = 'door_notice'").get() as { value: string }

describe('request bodies', () => {
  // The third body is encoded to bytes because a string would be given a text/plain type, and the
  // case needs a request with no type.
  it.each([
    ['a form post to the config', '/sandbox/config', 'door_notice=x', 'application/x-www-form-urlencoded'],
    ['a plain-text post to the settings', '/sandbox/settings', '{"cheat":true}', 'text/plain'],
    ['a body without a type', '/sandbox/settings', new TextEncoder().encode('{"cheat":true}'), undefined],
  ])('refuses %s with HTTP 415 and changes nothing', async (_, path, body, type) => {
    const before = doorNotice()
    expect((await post(path, body, type)).status).toBe(415)
    // The sandbox starts with `cheat` off, so false here shows that the refused post did not
    // switch it on.
    expect([doorNotice(), t.sandbox.settings.cheat]).toEqual([before, false])
  })

  // The plain-text body is valid JSON, so its refusal rests on the declared type and not on a
  // failed parse.
  it.each([
    ['a form', 'title=x&data=y', 'application/x-www-form-urlencoded'],
    ['plain text', '{"title":"x"}', 'text/plain;charset=UTF-8'],
  ])('answers an API call sent as %s with the envelope', async (_, body, type) => {
    expect(await (await post('/api/common/log', body, type)).json()).toEqual({ code: 415, msg: '请求数据须为JSON格式', data: null })
    // The log table starts empty; a row in it would mean the handler ran in spite of the refusal.
    expect(t.sandbox.db.prepare('SELECT COUNT(*) AS n FROM app_log').get()).toEqual({ n: 0 })
  })

  it('takes JSON with a charset, a multipart form and a post without a body', async () => {
    const json = await post('/api/common/log', '{"title":"a","data":"1"}', 'application/json; charset=utf-8')
    const form = new FormData()
    form.set('title', 'b')
    form.set('data', '2')
    const multipart = await post('/api/common/log', form)
    expect([await json.json(), await multipart.json()]).toEqual([expect.objectContaining({ code: 200 }), expect.objectContaining({ code: 200 })])
    // A post with neither body nor type has nothing to be misread, so the type rule must let it
    // through.
    expect((await post('/sandbox/login-test-number', undefined)).status).toBe(200)
  })

  // `nested(2)` is `[[]]`. The object that wraps it in each test adds one more level.
  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`

  // `wrap` puts the nesting inside an otherwise ordinary body for that route, so depth is the only
  // thing to object to.
  it.each([
    ['api/common/log', '/api/common/log', (inner: string) => `{"title":"x","data":${inner}}`],
    ['the sandbox config', '/sandbox/config', (inner: string) => `{"door_notice":${inner}}`],
  ])('refuses a deeply nested body to %s with one line on the console', async (_, path, wrap) => {
    const response = await post(path, wrap(nested(100_000)), 'application/json')
    const answer = (await response.json()) as Record<string, unknown>
    // API routes report the refusal in the envelope, sandbox routes in the HTTP status.
    if (path.startsWith('/api/')) expect(answer).toEqual({ code: 400, msg: '请求数据层级过深', data: null })
    else expect(response.status).toBe(400)
    // Lines starting with `[sandbox]` are the sandbox's own output. Exactly one other line may
    // remain, so a stack trace from the 100,000 levels would fail the test.
    const printed = t.lines.filter((line) => !line.startsWith('[sandbox]'))
    expect(printed).toEqual([`[refused] POST ${path}: JSON nested deeper than 32 levels`])
  })

  it('counts nesting, not brackets inside texts', async () => {
    // The text begins with a quote and a backslash, both escaped in the JSON. A counter that took
    // the escaped quote for the end of the text would go on to count the 100 brackets.
    const brackets = JSON.stringify({ title: 'x', data: `"\\${'['.repeat(100)}` })
    expect(await (await post('/api/common/log', brackets, 'application/json')).json()).toMatchObject({ code: 200 })
    // 31 lists inside one object make 32 levels, the deepest body still accepted.
    expect(await (await post('/api/common/log', `{"title":"x","data":${nested(31)}}`, 'application/json')).json()).toMatchObject({ code: 200 })
  })
})

describe('body size', () => {
  // 1,048,576 bytes. A body of exactly this size is read; one more byte is refused.
  const LIMIT = 1024 * 1024
  // a search padded with spaces to the given size in bytes
  const search = (bytes: number) => {
    // The two Chinese characters take three bytes each, so this text has 29 characters but 33
    // bytes, and `search(100)` adds 67 spaces. Spaces after the closing brace are still valid
    // JSON.
    const text = '{"keyword":"小雅","per_page":5}'
    return text + ' '.repeat(bytes - new TextEncoder().encode(text).length)
  }
  /** The text as a stream of pieces of `piece` bytes, so that pieces end inside characters; a stream carries no length. */
  const streamed = (text: string, piece: number) => {
    // With pieces of 7 bytes the second ends after byte 13, inside the first Chinese character,
    // which fills bytes 12 to 14. Decoding each piece on its own would garble the keyword.
    const bytes = new TextEncoder().encode(text)
    return new ReadableStream<Uint8Array>({
      start(controller) {
        for (let at = 0; at < bytes.length; at += piece) controller.enqueue(bytes.slice(at, at + piece))
        controller.close()
      },
    })
  }
  // Node accepts a stream as a request body only with `duplex: 'half'`; the cast is there because
  // the option is not in the `RequestInit` type used here.
  const send = (path: string, body: BodyInit, headers: Record<string, string> = {}) =>
    t.sandbox.fetch(new Request(`http://sandbox.test${path}`, { method: 'POST', body, headers: { 'content-type': 'application/json', ...headers }, duplex: 'half' } as RequestInit))
  // The outer `data` belongs to the envelope, the inner one to the page of results.
  const found = async (answer: Response) => ((await answer.json()) as { data: { data: { nickname: string }[] } }).data.data.map((tech) => tech.nickname)

  // The bodies are built by functions so that each stream is created in the test that reads it; a
  // stream can be read only once.
  it.each([
    ['of 1 MB as a text', () => search(LIMIT)],
    ['of 1 MB as a stream', () => streamed(search(LIMIT), 64 * 1024)],
    ['as a stream of pieces that split characters', () => streamed(search(100), 7)],
  ])('reads a JSON body sent without its length %s, whole', async (_, body) => {
    // Finding exactly this technician shows that the keyword arrived undamaged, not just that the
    // request was accepted.
    expect(await found(await send('/api/tech/query', body()))).toEqual(['小雅'])
  })

  // The last case declares its length and the others do not, so the limit has to hold both for a
  // stated length and for bytes counted while reading.
  it.each([
    ['a text', (text: string) => text, {}],
    ['a stream', (text: string) => streamed(text, 64 * 1024), {}],
    ['a text with its length', (text: string) => text, { 'content-length': String(LIMIT + 1) }],
  ])('refuses a JSON body one byte over 1 MB sent as %s', async (_, body, headers) => {
    // The body is built anew for each request because the first one uses up the stream. The API
    // answers code 400 in its envelope, the sandbox route HTTP 413.
    expect(await (await send('/api/tech/query', body(search(LIMIT + 1)), headers)).json()).toEqual({ code: 400, msg: '请求数据过大', data: null })
    expect((await send('/sandbox/settings', body(search(LIMIT + 1)), headers)).status).toBe(413)
  })
})

describe('sandbox-only routes', () => {
  // Passes the caller's address in the environment argument of `app.fetch`, in the place where the
  // guard looks for the socket. No SMS code has been sent in a new sandbox, so 404 means the route
  // itself was reached and 403 means the guard stopped the call.
  const from = (remoteAddress: string, path = '/sandbox/sms-code?mobile=13800000000') =>
    t.sandbox.app.fetch(new Request(`http://127.0.0.1:8080${path}`), { incoming: { socket: { remoteAddress } } })

  it.each(['127.0.0.1', '127.0.0.53', '::1', '::ffff:127.0.0.1'])('answer a caller on this machine (%s)', async (address) => {
    expect((await from(address)).status).toBe(404)
  })

  it.each(['192.168.1.20', '::ffff:10.0.0.7', 'fe80::1', ''])('refuse a caller from elsewhere (%s), unless opened', async (address) => {
    expect((await from(address)).status).toBe(403)
    // The same caller may still use the API; only the sandbox routes are kept to this machine.
    expect((await from(address, '/api/common/city/query')).status).toBe(200)
    // Changed on the running sandbox, so the guard has to read the setting on each request.
    t.sandbox.settings.openSandboxRoutes = true
    expect((await from(address)).status).toBe(404)
  })
})

describe('host names', () => {
  // The caller is always on this machine, so the host name alone decides the outcome. As above,
  // 404 means the route was reached.
  const under = (host: string, path = '/sandbox/sms-code?mobile=13800000000') =>
    t.sandbox.app.fetch(new Request(`http://${host}${path}`), { incoming: { socket: { remoteAddress: '127.0.0.1' } } })

  // Any domain name can be made to resolve to a loopback address, so a local connection does not
  // prove that the page behind it is local. The name is checked as well, for every kind of path.
  it.each(['rebind.attacker.test', 'rebind.attacker.test:8080', 'sandbox.example'])('refuses %s with HTTP 421, the API and the pages too', async (host) => {
    for (const path of ['/sandbox/sms-code?mobile=13800000000', '/sandbox/settings', '/api/common/city/query', '/web/pay/start']) {
      const answer = await under(host, path)
      expect(answer.status, path).toBe(421)
      expect(await answer.text()).toMatch(/[\u4e00-\u9fff]/)
    }
  })

  // IP addresses, `localhost` and names under it pass with or without a port.
  it.each(['127.0.0.1:8080', 'localhost:8080', 'app.localhost', '192.168.1.5:8080', '[::1]:8080', '10.0.0.7'])('answers under %s', async (host) => {
    expect((await under(host)).status).toBe(404)
  })

  it('answers the names of the setting', async () => {
    // The setting lists a bare name, which also matches when the request adds a port.
    t.sandbox.settings.allowedHosts = ['sandbox.example']
    expect((await under('sandbox.example:8080')).status).toBe(404)
    expect((await under('other.example:8080')).status).toBe(421)
  })
})

describe('cross-site posts', () => {
  // Builds a new form on each call. `title` and `data` serve the log route, `tech_id` the photo
  // route.
  const form = () => {
    const body = new FormData()
    body.set('title', 'x')
    body.set('data', 'y')
    body.set('tech_id', '24')
    return body
  }
  const postFrom = (path: string, headers: Record<string, string>, body: BodyInit | undefined = form()) =>
    t.sandbox.fetch(new Request(`http://127.0.0.1:8080${path}`, { method: 'POST', headers, body }))
  const rows = (table: string) => (t.sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

  // An origin is scheme, host and port together, so the same address on port 9999 is another site.
  // Browsers send the word `null` as the Origin of pages such as sandboxed frames.
  it.each([
    ['an Origin of another site', { origin: 'https://attacker.test' }],
    ['an opaque Origin', { origin: 'null' }],
    ['a Referer of another site', { referer: 'https://attacker.test/page.html' }],
    ['the same host on another port', { origin: 'http://127.0.0.1:9999' }],
  ])('refuses a form post with %s, and keeps nothing', async (_, headers) => {
    // One table for each of the three routes tried, so a refused post that still wrote something
    // changes a count.
    const before = [rows('app_log'), rows('tech_photo_view'), rows('token')]
    expect(await (await postFrom('/api/common/log', headers)).json()).toMatchObject({ code: 403 })
    expect(await (await postFrom('/api/tech/photos/see', headers)).json()).toMatchObject({ code: 403 })
    expect((await postFrom('/sandbox/login-test-number', headers, undefined)).status).toBe(403)
    expect([rows('app_log'), rows('tech_photo_view'), rows('token')]).toEqual(before)
  })

  // Clients other than browsers usually send neither header, so their absence must not count as
  // foreign. The dev server passes by default although its port differs.
  it.each([
    ['its own origin', { origin: 'http://127.0.0.1:8080' }],
    ['a Referer of its own pages', { referer: 'http://127.0.0.1:8080/web/pay/start?x=1' }],
    ['the dev server', { origin: 'http://localhost:5173' }],
    ['neither header', {}],
  ])('takes a post with %s', async (_, headers) => {
    expect(await (await postFrom('/api/common/log', headers)).json()).toMatchObject({ code: 200 })
    expect((await postFrom('/sandbox/login-test-number', headers, undefined)).status).toBe(200)
  })

  it('takes the origins of the setting, and reads with any origin', async () => {
    t.sandbox.settings.allowedOrigins = ['http://192.168.1.5:5173']
    expect(await (await postFrom('/api/common/log', { origin: 'http://192.168.1.5:5173' })).json()).toMatchObject({ code: 200 })
    // Setting the list replaces the default, so the dev server is refused once it is no longer
    // named.
    expect(await (await postFrom('/api/common/log', { origin: 'http://localhost:5173' })).json()).toMatchObject({ code: 403 })
    // Only posts are held to the origin rule; a read from a foreign origin is answered as usual.
    const read = await t.sandbox.fetch(new Request('http://127.0.0.1:8080/api/common/city/query', { headers: { origin: 'https://attacker.test' } }))
    expect(await read.json()).toMatchObject({ code: 200 })
  })
})

describe('every answer', () => {
  // The cases mix normal answers with refusals and unknown paths, because an answer given before
  // any handler runs must carry the header too.
  it.each([
    ['a JSON answer', 'GET', '/api/common/city/query'],
    ['an API refusal', 'POST', '/api/user/center'],
    ['a drawn SVG picture', 'GET', '/files/img/avatar-1.svg'],
    ['an unknown page', 'GET', '/nothing-here'],
    ['an unknown API path', 'GET', '/api/nothing'],
    ['a sandbox route', 'GET', '/sandbox/settings'],
    ['a refused body', 'POST', '/sandbox/settings'],
  ])('carries nosniff: %s', async (_, method, path) => {
    // `Request` throws when a GET has a body, so only posts get one. The text/plain type is what
    // makes the settings post a refused body.
    const answer = await t.sandbox.fetch(new Request(`http://sandbox.test${path}`, { method, headers: { 'content-type': 'text/plain' }, body: method === 'POST' ? 'x' : undefined }))
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

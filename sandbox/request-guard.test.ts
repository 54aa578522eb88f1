// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { testSandbox } from './testing'

let t = testSandbox()
afterEach(() => {
  t.sandbox.close()
  t = testSandbox()
})

const post = (path: string, body: BodyInit | undefined, type?: string) =>
  t.sandbox.fetch(new Request(`http://sandbox.test${path}`, { method: 'POST', body, headers: type ? { 'content-type': type } : {} }))

const doorNotice = () => t.sandbox.db.prepare("SELECT value FROM config WHERE name = 'door_notice'").get() as { value: string }

describe('request bodies', () => {
  it.each([
    ['a form post to the config', '/sandbox/config', 'door_notice=x', 'application/x-www-form-urlencoded'],
    ['a plain-text post to the settings', '/sandbox/settings', '{"cheat":true}', 'text/plain'],
    ['a body without a type', '/sandbox/settings', new TextEncoder().encode('{"cheat":true}'), undefined],
  ])('refuses %s with HTTP 415 and changes nothing', async (_, path, body, type) => {
    const before = doorNotice()
    expect((await post(path, body, type)).status).toBe(415)
    expect([doorNotice(), t.sandbox.settings.cheat]).toEqual([before, false])
  })

  it.each([
    ['a form', 'title=x&data=y', 'application/x-www-form-urlencoded'],
    ['plain text', '{"title":"x"}', 'text/plain;charset=UTF-8'],
  ])('answers an API call sent as %s with the envelope', async (_, body, type) => {
    expect(await (await post('/api/common/log', body, type)).json()).toEqual({ code: 415, msg: '请求数据须为JSON格式', data: null })
    expect(t.sandbox.db.prepare('SELECT COUNT(*) AS n FROM app_log').get()).toEqual({ n: 0 })
  })

  it('takes JSON with a charset, a multipart form and a post without a body', async () => {
    const json = await post('/api/common/log', '{"title":"a","data":"1"}', 'application/json; charset=utf-8')
    const form = new FormData()
    form.set('title', 'b')
    form.set('data', '2')
    const multipart = await post('/api/common/log', form)
    expect([await json.json(), await multipart.json()]).toEqual([expect.objectContaining({ code: 200 }), expect.objectContaining({ code: 200 })])
    expect((await post('/sandbox/login-test-number', undefined)).status).toBe(200)
  })

  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`

  it.each([
    ['api/common/log', '/api/common/log', (inner: string) => `{"title":"x","data":${inner}}`],
    ['the sandbox config', '/sandbox/config', (inner: string) => `{"door_notice":${inner}}`],
  ])('refuses a deeply nested body to %s with one line on the console', async (_, path, wrap) => {
    const response = await post(path, wrap(nested(100_000)), 'application/json')
    const answer = (await response.json()) as Record<string, unknown>
    if (path.startsWith('/api/')) expect(answer).toEqual({ code: 400, msg: '请求数据层级过深', data: null })
    else expect(response.status).toBe(400)
    const printed = t.lines.filter((line) => !line.startsWith('[sandbox]'))
    expect(printed).toEqual([`[refused] POST ${path}: JSON nested deeper than 32 levels`])
  })

  it('counts nesting, not brackets inside texts', async () => {
    const brackets = JSON.stringify({ title: 'x', data: `"\\${'['.repeat(100)}` })
    expect(await (await post('/api/common/log', brackets, 'application/json')).json()).toMatchObject({ code: 200 })
    expect(await (await post('/api/common/log', `{"title":"x","data":${nested(31)}}`, 'application/json')).json()).toMatchObject({ code: 200 })
  })
})

describe('sandbox-only routes', () => {
  const from = (remoteAddress: string, path = '/sandbox/sms-code?mobile=13800000000') =>
    t.sandbox.app.fetch(new Request(`http://127.0.0.1:8080${path}`), { incoming: { socket: { remoteAddress } } })

  it.each(['127.0.0.1', '127.0.0.53', '::1', '::ffff:127.0.0.1'])('answer a caller on this machine (%s)', async (address) => {
    expect((await from(address)).status).toBe(404)
  })

  it.each(['192.168.1.20', '::ffff:10.0.0.7', 'fe80::1', ''])('refuse a caller from elsewhere (%s), unless opened', async (address) => {
    expect((await from(address)).status).toBe(403)
    expect((await from(address, '/api/common/city/query')).status).toBe(200)
    t.sandbox.settings.openSandboxRoutes = true
    expect((await from(address)).status).toBe(404)
  })
})

// @vitest-environment node
import { Window } from 'happy-dom'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testSandbox } from './testing'

/**
 * Reassigned after each test, so no test sees another's data. The helpers below read t when they
 * are called and therefore reach the current sandbox.
 */
let t = testSandbox()
afterEach(() => {
  t.sandbox.close()
  t = testSandbox()
})

/**
 * Nothing is looked up under this name, as requests are handed straight to the sandbox. It still
 * matters as the base of the script's lookup address and as the expected target of its message.
 */
const ORIGIN = 'http://sandbox.test'
const CHUNXI = { latitude: '30.6574', longitude: '104.081' }

/**
 * URLSearchParams encodes the values, so markup in a test value reaches the server intact. The
 * path counts too: the script resolves ../api/common/map/pointInfo against it.
 */
const pageAddress = (query: Record<string, string>) => `${ORIGIN}/web/chooseLocation?${new URLSearchParams(query)}`

async function fetchPage(query: Record<string, string>) {
  const response = await t.sandbox.fetch(new Request(pageAddress(query)))
  return { response, html: await response.text() }
}

describe('web/chooseLocation, as served', () => {
  it('writes the query into the page only as escaped text', async () => {
    const { html } = await fetchPage({
      ...CHUNXI,
      city: '<img src=x onerror=alert(1)>',
      house: '"><script>alert(1)</script>',
      from: 'app',
    })
    expect(html).not.toContain('<img src=x')
    expect(html).not.toContain('<script>alert')
    expect(html).toContain('原地址：&lt;img src=x onerror=alert(1)&gt;')
    expect(html).toContain('&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;')
    // The single match is the page's own script, so neither query value has opened another.
    expect(html.match(/<script/g)).toHaveLength(1)
  })

  it('lets only its own inline style and script run, and only same-origin requests', async () => {
    const { response, html } = await fetchPage({ ...CHUNXI, from: 'app' })
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    const policy = response.headers.get('content-security-policy') ?? ''
    // If the header carried no nonce, this would be undefined and the exact comparison below would
    // fail.
    const nonce = /script-src 'nonce-([^']+)'/.exec(policy)?.[1]
    expect(policy).toBe(
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'nonce-${nonce}'; connect-src 'self'; ` +
        "img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
    )
    expect(html).toContain(`<script nonce="${nonce}">`)
    expect(html).toContain(`<style nonce="${nonce}">`)
    // A nonce does not cover style attributes or on... handlers, so the policy would block them;
    // an absolute address would point outside the page's origin.
    expect(html).not.toMatch(/\sstyle=|\son[a-z]+=|https?:\/\//)
    // A second answer must carry a different nonce.
    expect((await fetchPage(CHUNXI)).response.headers.get('content-security-policy')).not.toContain(nonce)
  })

  // Half a position counts as none: the given latitude must not be paired with a default
  // longitude.
  it.each([
    ['no position', {}],
    ['an empty position', { latitude: '', longitude: '' }],
    ['half a position', { latitude: '30.6' }],
    ['a position that is not one', { latitude: '"><b>', longitude: '104' }],
  ])('starts in Chengdu with %s', async (_, query) => {
    const { html } = await fetchPage({ ...query, from: 'app' })
    expect(html).toContain('data-latitude="30.659462" data-longitude="104.065735"')
  })
})

interface Posted {
  message: unknown
  targetOrigin: string
}

/** The page in a browser window framed by the app: its lookups reach the sandbox, its messages are recorded. */
async function openPage(query: Record<string, string>, lookup = (request: Request) => t.sandbox.fetch(request)) {
  // The url gives the script its location, which it uses to resolve the lookup and to name the
  // message's target origin. Script evaluation has to be switched on for the inline script to run.
  const window = new Window({
    url: pageAddress(query),
    settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
  })
  const lookups: { url: string; body: unknown }[] = []
  const posted: Posted[] = []
  // Replaced before the page is written, because writing it runs the inline script. The body is
  // recorded parsed, so tests can compare co-ordinates as numbers.
  Object.assign(window, {
    fetch: async (url: string, init: RequestInit) => {
      lookups.push({ url, body: JSON.parse(String(init.body)) })
      return lookup(new Request(url, init))
    },
  })
  window.parent.postMessage = ((message: unknown, targetOrigin: string) => posted.push({ message, targetOrigin })) as never
  // The page itself is fetched from the sandbox directly, not through the window's fetch, so
  // lookups holds just the requests made by the script.
  window.document.write((await fetchPage(query)).html)
  const doc = window.document
  const text = (id: string) => doc.getElementById(id)?.textContent ?? ''
  const tap = (selector: string) => (doc.querySelector(selector) as unknown as { click(): void }).click()
  const confirmDisabled = () => (doc.getElementById('confirm') as unknown as { disabled: boolean }).disabled
  return { window, doc, lookups, posted, text, tap, confirmDisabled }
}

describe('web/chooseLocation, in use', () => {
  it('starts at the sent point with its name and nearby places, and posts it back to the app’s origin', async () => {
    const page = await openPage({ ...CHUNXI, contact: '张先生', from: 'app' })
    expect(page.text('name')).toBe('春熙路街道')
    expect(page.text('coords')).toBe('30.657400, 104.081000')
    const places = [...page.doc.querySelectorAll('.place-name')].map((el) => el.textContent)
    expect(places).toHaveLength(8)
    expect(places[0]).toBe('春熙路街道')
    // Confirming works without a lookup, since the served data attributes already hold the name
    // and address. The script turns them into numbers, so "104.081000" is posted as 104.081.
    page.tap('#confirm')
    expect(page.posted).toEqual([
      {
        targetOrigin: ORIGIN,
        message: [
          {
            action: 'ok',
            address: {
              latitude: 30.6574, longitude: 104.081, name: '春熙路街道', address: '四川省成都市锦江区春熙路街道',
              province: '四川省', city: '成都市', district: '锦江区', street: '春熙路街道',
            },
          },
        ],
      },
    ])
    await page.window.happyDOM.close()
  })

  it('moves the point about 100 m per arrow and names it through the point lookup', async () => {
    const page = await openPage({ ...CHUNXI, from: 'app' })
    page.tap('.north')
    // No waiting here: the click handler marks the lookup as pending and renders before the answer
    // can arrive.
    expect(page.text('name')).toBe('正在查询…')
    expect(page.confirmDisabled()).toBe(true)
    await vi.waitFor(() => expect(page.text('name')).toBe('春熙路街道'))
    page.tap('.east')
    // Waits for the button rather than the name, which may read the same before and after the
    // move.
    await vi.waitFor(() => expect(page.confirmDisabled()).toBe(false))
    expect(page.lookups.map((l) => l.url)).toEqual([`${ORIGIN}/api/common/map/pointInfo`, `${ORIGIN}/api/common/map/pointInfo`])
    const [north, east] = page.lookups.map((l) => l.body as { latitude: number; longitude: number })
    // 100 m is 100 / 111320 = 0.000898 degrees, so 30.6574 becomes 30.658298. Rounding to six
    // decimals makes that about 99.97 m, within the half metre toBeCloseTo allows at precision 0.
    expect((north!.latitude - 30.6574) * 111_320).toBeCloseTo(100, 0)
    expect(north!.longitude).toBe(104.081)
    // Degrees of longitude shrink with the cosine of the latitude, so the script divides by it and
    // the check multiplies it back. Near 30.66° a 100 m step is about 0.001044 degrees.
    expect((east!.longitude - 104.081) * 111_320 * Math.cos((east!.latitude * Math.PI) / 180)).toBeCloseTo(100, 0)
    page.tap('#confirm')
    // Unpacks the first posted message and the first action in its array.
    const [[sent]] = page.posted.map((p) => p.message) as [[{ address: Record<string, unknown> }]]
    expect(sent.address).toMatchObject({ latitude: east!.latitude, longitude: east!.longitude, district: '锦江区' })
    await page.window.happyDOM.close()
  })

  it('takes a tapped place as the point', async () => {
    const page = await openPage({ ...CHUNXI, from: 'app' })
    const second = page.doc.querySelectorAll('.place')[1] as unknown as { click(): void; dataset: Record<string, string> }
    second.click()
    expect(page.text('name')).toBe(second.dataset.name)
    page.tap('#confirm')
    const [[sent]] = page.posted.map((p) => p.message) as [[{ address: Record<string, unknown> }]]
    expect(sent.address).toMatchObject({ name: second.dataset.name, latitude: Number(second.dataset.latitude) })
    // A place carries its full address in data attributes, so choosing it needs no request.
    expect(page.lookups).toEqual([])
    await page.window.happyDOM.close()
  })

  it('offers no confirmation for a point it cannot name, or while the lookup fails', async () => {
    // This point gets an empty address, which keeps the button disabled; the script's click
    // handler checks the address again before posting.
    const far = await openPage({ latitude: '39.9', longitude: '116.4', from: 'app' })
    expect(far.text('address')).toBe('该位置不在服务范围内')
    far.tap('#confirm')
    expect(far.posted).toEqual([])
    await far.window.happyDOM.close()

    // Rejects as fetch does on a network failure. The script then stops pending but leaves the
    // point without an address, so the button stays disabled after the error text appears.
    const offline = await openPage({ ...CHUNXI, from: 'app' }, () => Promise.reject(new TypeError('Failed to fetch')))
    offline.tap('.south')
    await vi.waitFor(() => expect(offline.text('status')).toBe('位置查询失败，请稍后再试'))
    expect(offline.confirmDisabled()).toBe(true)
    await offline.window.happyDOM.close()
  })
})

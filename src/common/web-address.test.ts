// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { frameSandbox, webAddress } from './web-address'

const BASE = 'https://app.example.com/index.html#/pages/index/webview'

describe('webAddress', () => {
  // Decoding happens only when the scheme itself is encoded, as in the third row; the fourth keeps
  // its "%E6…" query untouched.
  it.each([
    ['https://api.example.com/tech/pages/login/join?uid=7', 'https://api.example.com/tech/pages/login/join?uid=7'],
    ['http://example.com/a', 'http://example.com/a'],
    [encodeURIComponent('https://api.example.com/join?a=1&b=2'), 'https://api.example.com/join?a=1&b=2'],
    ['https://example.com/search?q=%E6%8C%89%E6%91%A9', 'https://example.com/search?q=%E6%8C%89%E6%91%A9'],
    ['/tech/pages/login/join', 'https://app.example.com/tech/pages/login/join'],
  ])('opens %s as %s', (value, address) => {
    expect(webAddress(value, BASE)).toBe(address)
  })

  it.each([
    'javascript:alert(1)',
    encodeURIComponent('javascript:alert(1)'),
    ' JAVASCRIPT:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'ftp://example.com/x',
    'https%3A%2F%2Fexample.com%E0%A4%A',
    'http://',
    '//evil.example.com/x',
    '/\\evil.example.com/x',
    '\\\\evil.example.com/x',
    '/\t/evil.example.com/x',
    '/\n\\evil.example.com/x',
    '',
    undefined,
  ])('refuses %j', (value) => {
    expect(webAddress(value, BASE)).toBe('')
  })
})

describe('frameSandbox', () => {
  it('keeps the origin of another site but never lends the app its own', () => {
    expect(frameSandbox('https://partner.example.org/join', BASE)).toContain('allow-same-origin')
    expect(frameSandbox('https://app.example.com/tech/pages/login/join', BASE)).not.toContain('allow-same-origin')
    expect(frameSandbox('https://app.example.com/', BASE)).toContain('allow-scripts')
  })
})

import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './rich-text'

// this file runs under happy-dom, where the purifier cannot work: it must fail closed
describe('sanitizeHtml without a working purifier', () => {
  it('shows only the text of server HTML rather than the HTML untouched', () => {
    const out = sanitizeHtml('<p>服务</p><img src=x onerror="window.hit=1"><script>window.hit=1</script>')
    expect(out).not.toMatch(/<(img|script|p)\b/i)
    expect(out).toBe('服务')
  })
})

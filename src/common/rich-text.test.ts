import { describe, expect, it, vi } from 'vitest'
import { sanitizeHtml } from './rich-text'

// this file runs under happy-dom, where the purifier cannot work: it must fail closed
describe('sanitizeHtml without a working purifier', () => {
  it('shows only the text of server HTML rather than the HTML untouched', () => {
    const out = sanitizeHtml('<p>服务</p><img src=x onerror="window.hit=1"><script>window.hit=1</script>')
    expect(out).not.toMatch(/<(img|script|p)\b/i)
    expect(out).toBe('服务')
  })

  it('reads the text apart from the page, so that nothing of the HTML is built in the page’s own document', () => {
    // the first call tries the purifier once, which has its own business with the page
    sanitizeHtml('<b>试</b>')
    const build = vi.spyOn(document, 'createElement')
    expect(sanitizeHtml('<p>推拿<img src="/x.png" onerror="window.hit=1"></p>')).toBe('推拿')
    expect(build).not.toHaveBeenCalled()
  })
})

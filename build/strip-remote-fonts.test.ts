// @vitest-environment node
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { stripRemoteFonts } from './strip-remote-fonts'

/**
 * `from: undefined` tells PostCSS that the CSS comes from no file.
 */
const run = (css: string) => postcss([stripRemoteFonts()]).process(css, { from: undefined }).css

describe('stripRemoteFonts', () => {
  it('keeps the inlined font and drops the remote fallbacks', () => {
    // The comma inside the data address must not split the source; the `//` address has no scheme
    // but still counts as remote.
    const out = run(
      "@font-face{font-family:i;src:url(data:font/woff2;base64,AAA) format('woff2'),url(https://fonts.example.test/i.woff) format('woff'),url(//cdn.example.test/i.ttf) format('truetype')}",
    )
    expect(out).toContain('data:font/woff2;base64,AAA')
    expect(out).not.toMatch(/example\.test/)
  })

  it('leaves local fonts and other rules alone', () => {
    const css = "@font-face{font-family:n;src:url(./n.woff2) format('woff2')}.a{background:url(https://x.test/a.png)}"
    expect(run(css)).toBe(css)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { glyphsOf, iconsInSource, vantFoldersInSource, vantImportsOf, vantModuleIcons } from './icon-names'
import { subsetIconCss } from './icon-font'

/**
 * The last two kinds of rule test the limits of the patterns: `.van-icon:before` and
 * `.van-icon__image` lack the `van-icon-` prefix, so they are neither glyphs nor removed. The font
 * lists a remote source after the inline one, and a rule follows it to show where the replacement
 * stops.
 */
const CSS =
  '.van-icon{font:14px/1 vant-icon}.van-icon:before{display:inline-block}' +
  '.van-icon-arrow:before{content:"\\e660"}.van-icon-cross:before{content:"\\e6ea"}' +
  '.van-icon-checked:before{content:"\\e728"}.van-icon-circle:before{content:"\\e727"}' +
  '.van-icon-alipay:before{content:"\\e6c5"}.van-icon-success:before{content:"\\e7a1"}' +
  '@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,AAAA) format("woff2"),url(//cdn.test/i.woff) format("woff")}' +
  '.van-icon__image{display:block}'
const glyphs = glyphsOf(CSS)

describe('icon names in the app', () => {
  // Spreading the map compares insertion order too, so glyphs must come out in stylesheet order,
  // with code points as hex text without the backslash.
  it('reads every glyph and its code point', () => {
    expect([...glyphs]).toEqual([
      ['arrow', 'e660'], ['cross', 'e6ea'], ['checked', 'e728'], ['circle', 'e727'], ['alipay', 'e6c5'], ['success', 'e7a1'],
    ])
  })

  // Each row is a title, a source, the glyphs expected and the unknown names expected. Static
  // attributes and `icon:` properties report a miss, so 'paypal' is unknown, while a quoted 'x'
  // elsewhere in a script is ignored. In the last row "success" is a glyph but stands unquoted, so
  // it does not count.
  it.each([
    ['a van-icon name', '<van-icon name="arrow" />', ['arrow'], []],
    ['a component icon attribute', '<van-field left-icon="cross" label="x" />', ['cross'], []],
    ['names in a bound expression', `<van-icon :name="on ? 'checked' : 'circle'" />`, ['checked', 'circle'], []],
    ['an icon property of a table row', "const rows = [{ text: 'x', icon: 'alipay' }]", ['alipay'], []],
    ['a toast icon in a script', "<script setup lang=\"ts\">toast('已复制', 'success')</script><template><div /></template>", ['success'], []],
    ['a van-icon class', '<i class="van-icon van-icon-cross" />', ['cross'], []],
    ['a picture address', '<van-icon name="https://img.test/a.png" /><van-icon name="./a.png" />', [], []],
    ['a name without a glyph', '<van-icon name="arow" />', [], ['arow']],
    ['an icon property without a glyph', "const row = { icon: 'paypal' }", [], ['paypal']],
    ['words of a template that are not icons', '<van-button type="primary">success</van-button>', [], []],
  ])('finds %s', (_, source, names, unknown) => {
    const found = iconsInSource(source, glyphs)
    // Names are sorted because the set's order follows the scanning passes, not the position in
    // the source.
    expect([...found.names].sort()).toEqual([...names].sort())
    expect(found.unknown).toEqual(unknown)
  })

  it.each([
    ['tags', '<van-cell-group><van-cell is-link /></van-cell-group>', ['cell-group', 'cell']],
    ['functions and components from vant', "import { showConfirmDialog, closeToast, ActionSheet, type SwipeInstance } from 'vant'", ['dialog', 'toast', 'action-sheet']],
    ['style imports', "import 'vant/es/image-preview/style'", ['image-preview']],
  ])('finds the Vant components of %s', (_, source, folders) => {
    // Unsorted, so folders must appear in order of first use; closing tags add nothing and `type
    // SwipeInstance` is skipped.
    expect([...vantFoldersInSource(source)]).toEqual(folders)
  })

  it('takes the icons of a Vant module that draws icons, and what it builds on', () => {
    const cell = 'import { Icon } from "../icon/index.mjs";\nimport { Popup } from "../popup/index.mjs";\nconst x = { "name": "arrow", "class": "van-cell" }'
    expect(vantModuleIcons(cell, glyphs)).toEqual(['arrow'])
    expect(vantImportsOf(cell)).toEqual(['icon', 'popup'])
    // "arrow" is a glyph, but without an import from `../icon/` the module's strings are not taken
    // for icons.
    expect(vantModuleIcons('const x = "arrow"', glyphs)).toEqual([])
  })
})

describe('subsetIconCss', () => {
  it('keeps the rules of the named icons and points the font at its own file', () => {
    const css = subsetIconCss(CSS, new Set(['cross', 'alipay']), './vant-icon.woff2')
    expect(css).toContain('.van-icon-cross:before{content:"\\e6ea"}')
    expect(css).toContain('.van-icon-alipay:before')
    expect(css).not.toContain('.van-icon-arrow:before')
    // The closing brace shows that the replacement swallows the remote fallback yet stops before
    // the end of the rule.
    expect(css).toContain('src:url("./vant-icon.woff2") format("woff2")}')
    expect(css).not.toMatch(/base64|cdn\.test/)
    expect(css).toContain('.van-icon{font:14px/1 vant-icon}')
    expect(css).toContain('.van-icon__image{display:block}')
  })
})

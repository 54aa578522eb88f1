// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { installTestPlatform, type TestPlatform } from '@/test/platform'
import { config } from '@/platform/config'
import { sanitizeHtml } from '@/common/rich-text'
import RichText from './rich-text.vue'

enableAutoUnmount(afterEach)

/**
 * Declared so that the tests can read with a type what the markup's scripts would write on the
 * window.
 */
declare global {
  var ranFromServer: number | undefined
}

let p: TestPlatform
/**
 * Read once before a test changes it; `config` is a shared object, so the old value must be put
 * back afterwards.
 */
const imageBase = config.imageBaseUrl
beforeEach(() => {
  p = installTestPlatform()
  // Pictures from this host count as the app's own; the cases that keep or drop a picture by its
  // host depend on it.
  config.imageBaseUrl = 'https://img.example.cn'
})
afterEach(() => {
  globalThis.ranFromServer = undefined
  config.imageBaseUrl = imageBase
})

/**
 * Each piece that could run writes its own number, so a failure tells which one did: 1 the script,
 * 2 the image handler, 3 the link.
 */
const hostile = [
  '<p>协议正文</p>',
  '<script>window.ranFromServer = 1</script>',
  '<img src="x.png" onerror="window.ranFromServer = 2">',
  '<a href="javascript:window.ranFromServer = 3">点此</a>',
  '<a href="https://example.com/terms">条款</a>',
  '<style>body { display: none }</style>',
  '<form action="https://example.com"><input name="pwd"></form>',
].join('')

describe('rich-text', () => {
  it('shows the text of a server answer without running anything in it', async () => {
    // Attached to the document, so that markup which could run would have a live page to run in.
    const wrapper = mount(RichText, { props: { html: hostile }, attachTo: document.body })
    const root = wrapper.element as HTMLElement

    expect(root.querySelector('p')?.textContent).toBe('协议正文')
    expect(root.querySelector('script')).toBeNull()
    expect(root.querySelector('style, form, input')).toBeNull()
    const img = root.querySelector('img')!
    expect(img.getAttribute('src')).toBe('x.png')
    expect(img.getAttributeNames()).not.toContain('onerror')
    // In document order: the `javascript:` link comes first, the ordinary one second.
    const [bad, good] = [...root.querySelectorAll('a')]
    expect(bad!.getAttribute('href')).toBeNull()
    expect(good).toMatchObject({ href: 'https://example.com/terms', target: '_blank', rel: 'noopener noreferrer' })

    // The missing attributes alone prove little about behaviour, so the two triggers are fired as
    // well: the error a broken image raises and a tap on the link.
    img.dispatchEvent(new Event('error'))
    bad!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(globalThis.ranFromServer).toBeUndefined()
  })

  it.each([
    ['a link', '<a href="https://example.com/a">去</a>', 'a', 'https://example.com/a'],
    ['a link inside a link\'s text', '<a href="/pages/x"><b>去</b></a>', 'b', `${location.origin}/pages/x`],
    ['an SVG link', '<svg><a href="https://example.com/b"><text>去</text></a></svg>', 'text', 'https://example.com/b'],
    ['an SVG xlink', '<svg><a xlink:href="https://example.com/c"><text>去</text></a></svg>', 'text', 'https://example.com/c'],
    ['an image map', '<img usemap="#m" src="/x.png"><map name="m"><area href="https://example.com/d" shape="rect" coords="0,0,9,9"></map>', 'area', 'https://example.com/d'],
  ])('opens %s outside the app instead of following it', (_, html, tapped, url) => {
    const wrapper = mount(RichText, { props: { html }, attachTo: document.body })
    // It has to bubble, since some rows tap an element inside the link, and be cancelable, or
    // `defaultPrevented` would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.element.querySelector(tapped)!.dispatchEvent(click)
    // Without this the browser would follow the link itself and leave the app, besides the address
    // opened through the platform.
    expect(click.defaultPrevented).toBe(true)
    // A relative address arrives in full: "/pages/x" is opened with the page's origin in front.
    // Exactly one opening is expected for a tap.
    expect(p.urlsOpened).toEqual([url])
  })

  it.each([
    ['a tap beside the links', '<p>正文</p>', 'p', false],
    ['a jump within the text', '<a href="#terms">条款</a>', 'a', true],
  ])('opens nothing for %s', (_, html, tapped, prevented) => {
    const wrapper = mount(RichText, { props: { html }, attachTo: document.body })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.element.querySelector(tapped)!.dispatchEvent(click)
    // A tap on plain text is left alone, but a jump to "#terms" is stopped although nothing is
    // opened for it.
    expect(click.defaultPrevented).toBe(prevented)
    expect(p.urlsOpened).toEqual([])
  })

  // each case: what must be gone, and what of it must stay
  it.each([
    ['a fixed layer', '<div style="position: fixed; inset: 0; color: red">盖</div>', /fixed/, /color: red/],
    ['a sticky one', '<div style="position:sticky;top:0;color:red">盖</div>', /sticky/, /color: red/],
    ['a picture of another host', '<img src="https://track.example.com/p.gif" alt="图">', /track/, /alt="图"/],
    ['picture candidates', '<img src="/a.png" srcset="https://track.example.com/p.gif 2x">', /track|srcset/, /src="\/a.png"/],
    ['a background of another host', '<p style="background: url(https://track.example.com/p.gif); color: red">字</p>', /track|url/, /color: red/],
    ['an image set', '<p style="background-image: image-set(\'https://track.example.com/p.gif\' 1x); color: red">字</p>', /track|image-set/, /color: red/],
    ['an SVG picture of another host', '<svg><image href="https://track.example.com/p.svg" width="9"></image></svg>', /track|href/, /width="9"/],
    ['an SVG xlink picture of another host', '<svg><image xlink:href="https://track.example.com/p.svg" width="9"></image></svg>', /track|href/, /width="9"/],
    ['a video poster of another host', '<video poster="https://track.example.com/v.jpg" controls></video>', /track|poster/, /controls/],
  ])('drops %s', (_, html, gone, kept) => {
    const out = sanitizeHtml(html)
    // `gone` is matched against the whole output, so the unwanted part may not survive in another
    // attribute either.
    expect(out).not.toMatch(gone)
    // Guards against cutting too much: in the first row `position` goes while `color: red` on the
    // same element stays.
    expect(out).toMatch(kept)
  })

  it.each([
    ['a picture of the image host', '<img src="https://img.example.cn/a.png">', 'https://img.example.cn/a.png'],
    ['a picture of the app', '<img src="/static/a.png">', '/static/a.png'],
    ['a picture written into the text', '<img src="data:image/png;base64,AAAA">', 'data:image/png;base64,AAAA'],
    ['a background of the image host', '<p style="background-image: url(\'https://img.example.cn/b.png\')">字</p>', 'https://img.example.cn/b.png'],
    ['an SVG picture of the image host', '<svg><image xlink:href="https://img.example.cn/c.svg"></image></svg>', 'https://img.example.cn/c.svg'],
  ])('keeps %s', (_, html, url) => {
    // The counterpart of the cases above: the image host, the app's own paths and data pictures
    // keep their address unchanged, in styles and SVG links as well as in `img`.
    expect(sanitizeHtml(html)).toContain(url)
  })

  it('redraws when the text changes', async () => {
    const wrapper = mount(RichText, { props: { html: '<b>一</b>' } })
    // Awaited because Vue applies a changed prop in its next update, not at once.
    await wrapper.setProps({ html: '<i>二</i>' })
    expect(wrapper.html()).toContain('<i>二</i>')
  })

  it.each([
    [null, ''],
    [undefined, ''],
    [{ html: '<b>x</b>' }, ''],
    [12, '12'],
    ['', ''],
  ])('takes %j as %j', (value, expected) => {
    // A number is taken as its text, but an object gives nothing, even one with an `html` member;
    // it is neither unpacked nor turned into "[object Object]".
    expect(sanitizeHtml(value)).toBe(expected)
  })
})

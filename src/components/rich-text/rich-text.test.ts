// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { sanitizeHtml } from '@/common/rich-text'
import RichText from './rich-text.vue'

enableAutoUnmount(afterEach)

declare global {
  var ranFromServer: number | undefined
}

afterEach(() => {
  globalThis.ranFromServer = undefined
})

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
    const wrapper = mount(RichText, { props: { html: hostile }, attachTo: document.body })
    const root = wrapper.element as HTMLElement

    expect(root.querySelector('p')?.textContent).toBe('协议正文')
    expect(root.querySelector('script')).toBeNull()
    expect(root.querySelector('style, form, input')).toBeNull()
    const img = root.querySelector('img')!
    expect(img.getAttribute('src')).toBe('x.png')
    expect(img.getAttributeNames()).not.toContain('onerror')
    const [bad, good] = [...root.querySelectorAll('a')]
    expect(bad!.getAttribute('href')).toBeNull()
    expect(good).toMatchObject({ href: 'https://example.com/terms', target: '_blank', rel: 'noopener noreferrer' })

    img.dispatchEvent(new Event('error'))
    bad!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(globalThis.ranFromServer).toBeUndefined()
  })

  it('redraws when the text changes', async () => {
    const wrapper = mount(RichText, { props: { html: '<b>一</b>' } })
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
    expect(sanitizeHtml(value)).toBe(expected)
  })
})

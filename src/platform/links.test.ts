/*
 * Tests the ways out of the app: opening addresses, dialling and copying. Opening and dialling
 * both work by clicking a temporary link, so followedLinks() replaces the anchor's click and
 * records what would have been followed. The clipboard tests pass in a made-up navigator to choose
 * between the async clipboard and the fallback that copies a selected textarea.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserDialer, browserOpenUrl } from './links'
import { browserClipboard } from './clipboard'

/** The links the page was asked to follow, with their target. */
function followedLinks() {
  const followed: Array<{ href: string; target: string }> = []
  // A regular function, because the clicked anchor arrives as "this". The href is read as the
  // attribute, which keeps the address as written, whereas the property would give the resolved
  // form.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    followed.push({ href: this.getAttribute('href') ?? '', target: this.target })
  })
  return followed
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('openUrl', () => {
  // Only http and https get a new tab. The other two keep an empty target, since another app takes
  // them over and a new tab would have no page to show.
  it.each([
    ['itms-apps://apps.apple.com/cn/app/id1600000001', ''],
    ['https://example.com/page', '_blank'],
    ['http://example.com/page', '_blank'],
    ['tel:4000001234', ''],
  ])('follows %s (target %j) and leaves no link behind', (url, target) => {
    const followed = followedLinks()
    browserOpenUrl()(url)
    expect(followed).toEqual([{ href: url, target }])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })

  // The spellings with a tab, a line break, a leading blank or a control character matter most:
  // the URL parser drops these and still reads "javascript:", so comparing the raw text with a
  // list of schemes would miss them.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', 'jav\nascript:alert(1)', '\u0000javascript:alert(1)', 'data:text/html,<script>1</script>', 'vbscript:x', 'blob:x', 'file:///etc/hosts', 'about:blank', 'intent://scan#Intent;scheme=zxing;end', 'weixin://dl/scan', 'sms:10086', 'mailto:a@example.com', 'ftp://example.com/x', 'custom-app://open', ''])(
    'refuses %j',
    (url) => {
      const followed = followedLinks()
      browserOpenUrl()(url)
      expect(followed).toEqual([])
    },
  )
})

describe('dialer', () => {
  // Everything a dialer cannot use is stripped first: "+86 28 8888 0000" loses its spaces but
  // keeps the plus. "客服" has no digit left after that, so no link is followed.
  it.each([
    ['400-000-1234', 'tel:4000001234'],
    ['+86 28 8888 0000', 'tel:+862888880000'],
    ['', undefined],
    ['客服', undefined],
  ])('calls %j through %s', (number, href) => {
    const followed = followedLinks()
    browserDialer().call(number)
    expect(followed.map((f) => f.href)).toEqual(href ? [href] : [])
  })
})

describe('clipboard', () => {
  it('writes through the async clipboard', async () => {
    const writeText = vi.fn(async () => {})
    await browserClipboard({ clipboard: { writeText } } as unknown as Navigator).write('ORD123')
    expect(writeText).toHaveBeenCalledWith('ORD123')
  })

  it('falls back to copying a selection, and rejects when that is refused too', async () => {
    const denied = { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } } as unknown as Navigator
    const copied: string[] = []
    const execCommand = vi.fn(() => {
      // The text has to be read during the copy command, because the textarea is already removed
      // when write() resolves.
      copied.push((document.querySelector('textarea') as HTMLTextAreaElement).value)
      return true
    })
    Object.assign(document, { execCommand })
    await browserClipboard(denied).write('ORD123')
    expect(copied).toEqual(['ORD123'])
    expect(document.querySelector('textarea')).toBeNull()

    // A false result from execCommand means nothing was copied. This navigator has no clipboard at
    // all, so the fallback is the only way left and its refusal must reach the caller, again with
    // the textarea cleaned up.
    execCommand.mockReturnValue(false)
    await expect(browserClipboard({} as Navigator).write('x')).rejects.toThrow()
    expect(document.querySelector('textarea')).toBeNull()
  })
})

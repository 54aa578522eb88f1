/*
 * Checks both answers of browserAlbum by passing it a user agent and spying on link clicks: a
 * download where the browser takes one, a long-press where it does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { browserAlbum } from './poster'

// The click spies sit on the shared prototype and would otherwise carry over into the next case.
afterEach(() => vi.restoreAllMocks())

describe('photo album in a browser', () => {
  it('hands the picture over as a file download', async () => {
    const clicked: string[] = []
    // Records the offered file name in place of a real click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download)
    })
    expect(await browserAlbum(document, 'Mozilla/5.0 (iPhone) Safari').save(new Blob(['x']), '海报.jpg')).toBe('saved')
    expect(clicked).toEqual(['海报.jpg'])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('asks for a long-press inside an in-app browser that drops downloads', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    expect(await browserAlbum(document, 'Mozilla/5.0 (iPhone) MicroMessenger/8.0').save(new Blob(['x']), '海报.jpg')).toBe('long-press')
    expect(click).not.toHaveBeenCalled()
  })
})

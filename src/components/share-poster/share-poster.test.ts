/*
 * Mounts the poster dialog on a test platform, calls its exposed `render()` and compares what it
 * asked of the platform with what the document shows. `beforeEach` installs a fresh platform, so
 * recorded layouts, mask texts, toasts and album calls do not carry over between tests. Render
 * calls are read by index: 0 is the poster drawn by `rendered()`, later ones come from a further
 * render or from saving the card.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installTestPlatform, jsonTransport, type TestPlatform } from '@/test/platform'
import { cache } from '@/common/function'
import type { PosterLayout } from '@/platform'
import SharePoster from './share-poster.vue'

// The helpers search the whole document, so a dialog left mounted by one test would be found by
// the next.
enableAutoUnmount(afterEach)

let p: TestPlatform
beforeEach(() => {
  // Id 12 differs from the kept id 7, so the `share_uid` in the code tells which source was used.
  p = installTestPlatform({ transport: jsonTransport(() => ({ code: 200, data: { id: 12 } })) })
})

async function rendered() {
  const wrapper = mount(SharePoster, { attachTo: document.body })
  await (wrapper.vm as unknown as { render(): Promise<void> }).render()
  await flushPromises()
  return wrapper
}
const picture = () => document.querySelector<HTMLImageElement>('.share-poster__picture')
/**
 * A closed dialog may stay in the document with an inline `display: none`, so finding the overlay
 * is not enough.
 */
const shown = () => {
  const overlay = document.querySelector('.share-poster')
  return overlay !== null && !(overlay.getAttribute('style') ?? '').includes('display: none')
}
const codeOf = (layout: PosterLayout) => layout.layers.find((layer) => layer.kind === 'qrcode')
/**
 * A text that matches no button is skipped silently; the failure then shows in the expectations
 * after the tap.
 */
const tap = async (text: string) => {
  ;[...document.querySelectorAll<HTMLButtonElement>('.share-poster button')].find((one) => one.textContent?.trim() === text)?.click()
  await flushPromises()
}

describe('share poster', () => {
  it('draws the invitation of the kept customer under a mask, then previews the exported picture', async () => {
    cache('user', { id: 7, mobile: '13800000000' })
    await rendered()
    expect(p.ui.loading).toEqual(['渲染中，请稍候', ''])
    const layout = p.poster.render.mock.calls[0]![0]
    expect(layout.layers.map((layer) => layer.kind)).toEqual(['image', 'box', 'qrcode'])
    expect(codeOf(layout)).toMatchObject({ text: 'http://localhost:3000/#/pages/index/index?share_uid=7' })
    expect(picture()?.getAttribute('src')).toBe('blob:poster-1')
    expect(shown()).toBe(true)
  })

  it('asks the server who the customer is when no record is kept', async () => {
    await rendered()
    expect(codeOf(p.poster.render.mock.calls[0]![0])).toMatchObject({ text: expect.stringMatching(/share_uid=12$/) })
  })

  it('shows the newest picture on every render, also after the dialog was closed', async () => {
    const wrapper = await rendered()
    document.querySelector<HTMLButtonElement>('.share-poster__close')!.click()
    await flushPromises()
    expect(shown()).toBe(false)
    await (wrapper.vm as unknown as { render(): Promise<void> }).render()
    await flushPromises()
    expect(picture()?.getAttribute('src')).toBe('blob:poster-2')
    expect(shown()).toBe(true)
  })

  it('opens nothing and hides the mask when the export fails', async () => {
    // Rejects one export; the mask must come down on this path too, leaving the same two entries
    // as a success.
    p.poster.render.mockRejectedValueOnce(new Error('no canvas'))
    await rendered()
    expect(p.ui.loading).toEqual(['渲染中，请稍候', ''])
    expect(shown()).toBe(false)
  })

  it('saves the poster, or the card alone, and says so', async () => {
    await rendered()
    await tap('保存海报')
    expect(p.album.save.mock.calls[0]![1]).toBe('栖云舒享邀请海报.jpg')
    await tap('保存二维码')
    // Call 1 is the card, which also shows that saving the poster did not draw it a second time.
    const card = p.poster.render.mock.calls[1]![0]
    expect(card).toMatchObject({ width: 242, height: 248 })
    // Text and size must equal those of the poster's code; the position alone is overridden.
    expect(codeOf(card)).toEqual({ ...codeOf(p.poster.render.mock.calls[0]![0]), left: 10, top: 13 })
    expect(p.album.save.mock.calls[1]![1]).toBe('栖云舒享邀请二维码.jpg')
    expect(p.ui.toasts).toEqual(['保存成功', '保存成功'])
  })

  it('shows the card to long-press where downloads are refused, and nothing when the album refuses', async () => {
    await rendered()
    p.album.save.mockResolvedValueOnce('long-press')
    await tap('保存二维码')
    expect(picture()?.getAttribute('src')).toBe('blob:poster-2')
    expect(document.querySelector('.share-poster__hint')?.textContent).toBe('长按图片保存到相册')
    p.album.save.mockRejectedValueOnce(new Error('denied'))
    await tap('保存海报')
    // Covers both taps: neither the long-press outcome nor the refusal may toast.
    expect(p.ui.toasts).toEqual([])
  })
})

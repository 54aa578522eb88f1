import { describe, expect, it, vi } from 'vitest'
import { nameViewer, vantImagePreview } from './image-preview'

const shown = vi.hoisted(() => vi.fn())
vi.mock('./vant-image-preview', () => ({ showImagePreview: shown }))

describe('image preview', () => {
  it.each([
    [undefined, 0],
    [1, 1],
    [9, 2],
    [-3, 0],
  ])('opens the pictures at start %s as position %s', async (start, position) => {
    vantImagePreview().show(['/a.svg', '/b.svg', '/c.svg'], start)
    await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(1), { timeout: 15_000 })
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ images: ['/a.svg', '/b.svg', '/c.svg'], startPosition: position }))
    shown.mockClear()
  })

  it('opens nothing without pictures', async () => {
    vantImagePreview().show([])
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(shown).not.toHaveBeenCalled()
  })
})

describe('the viewer named', () => {
  it('is a dialog called 图片预览 whose pictures say which they are and whose close is a named stop', () => {
    document.body.innerHTML = `<div class="van-popup van-image-preview" role="dialog" tabindex="0">
      <i class="van-icon van-image-preview__close-icon" role="button"></i><img src="/a.svg"><img src="/b.svg"></div>`
    nameViewer()
    const viewer = document.querySelector('.van-image-preview')!
    expect(viewer.getAttribute('aria-label')).toBe('图片预览')
    expect([...viewer.querySelectorAll('img')].map((img) => img.alt)).toEqual(['图片 1/2', '图片 2/2'])
    const close = viewer.querySelector('[role="button"]')!
    expect([close.getAttribute('aria-label'), close.getAttribute('tabindex')]).toEqual(['关闭', '0'])
    document.body.innerHTML = ''
  })
})

/*
 * Feeds `nameViewer` hand-written markup with the kit's class names and checks the labels it sets,
 * without opening the kit's own viewer.
 */
import { describe, expect, it } from 'vitest'
import { nameViewer } from './vant-image-preview'

describe('the viewer named', () => {
  it('is a dialog called 图片预览 whose pictures say which they are and whose close is a named stop', () => {
    document.body.innerHTML = `<div class="van-popup van-image-preview" role="dialog" tabindex="0">
      <i class="van-icon van-image-preview__close-icon" role="button"></i><img src="/a.svg"><img src="/b.svg"></div>`
    nameViewer()
    const viewer = document.querySelector('.van-image-preview')!
    expect(viewer.getAttribute('aria-label')).toBe('图片预览')
    // Both pictures exist before the call, so the first naming pass already numbers them: index 0
    // of 2 gives "1/2".
    expect([...viewer.querySelectorAll('img')].map((img) => img.alt)).toEqual(['图片 1/2', '图片 2/2'])
    const close = viewer.querySelector('[role="button"]')!
    expect([close.getAttribute('aria-label'), close.getAttribute('tabindex')]).toEqual(['关闭', '0'])
    document.body.innerHTML = ''
  })
})

/*
 * Checks the geometry of the share poster and of its card saved alone by comparing `posterLayout`
 * and `qrCardLayout` with literal numbers, so a changed constant fails here.
 */
import { describe, expect, it } from 'vitest'
import { posterLayout, qrCardLayout } from './poster-layout'

describe('poster layout', () => {
  it('lays the background over the white canvas, then the card 225 from the right edge, then the code inside it', () => {
    const layout = posterLayout('/bg.svg', 'http://app.test/#/pages/index/index?share_uid=5')
    expect(layout).toMatchObject({ width: 690, height: 1140, background: '#ffffff' })
    const [background, card, code] = layout.layers
    expect(background).toEqual({ kind: 'image', left: 0, top: 0, width: 690, height: 1140, src: '/bg.svg' })
    expect(card).toEqual({ kind: 'box', left: 223, top: 728, width: 242, height: 248, color: '#ffffff' })
    // 690 - 223 - 242 = 225; the cast reaches `width`, which a qrcode layer does not carry.
    expect(690 - card!.left - (card as { width: number }).width).toBe(225)
    expect(code).toEqual({ kind: 'qrcode', left: 233, top: 741, size: 220, text: 'http://app.test/#/pages/index/index?share_uid=5' })
  })

  it('keeps the code where it sits in the card when the card is saved alone', () => {
    // The code's poster position less the card's: 233 - 223 = 10 and 741 - 728 = 13.
    expect(qrCardLayout('x')).toEqual({
      width: 242,
      height: 248,
      background: '#ffffff',
      layers: [{ kind: 'qrcode', left: 10, top: 13, size: 220, text: 'x' }],
    })
  })

})

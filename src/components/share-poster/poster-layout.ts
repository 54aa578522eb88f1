import type { PosterLayout } from '@/platform'

/** The poster in layout units, in which the screen is 750 wide; the exported picture has one pixel per unit. */
export const POSTER = { width: 690, height: 1140 }
/** The white card of the code: 225 from the poster's right edge. */
export const QR_CARD = { left: 223, top: 728, width: 242, height: 248 }
/** The code inside the card, 13 from its top and 10 from its left. */
export const QR_CODE = { left: QR_CARD.left + 10, top: QR_CARD.top + 13, size: 220 }

const WHITE = '#ffffff'

/** The poster's layers, bottom first: the background picture over a white canvas, the card, the code. */
export function posterLayout(bgImg: string, qrcode: string): PosterLayout {
  return {
    ...POSTER,
    background: WHITE,
    layers: [
      { kind: 'image', left: 0, top: 0, ...POSTER, src: bgImg },
      { kind: 'box', ...QR_CARD, color: WHITE },
      { kind: 'qrcode', ...QR_CODE, text: qrcode },
    ],
  }
}

/** The card alone, with its code where it sits in the poster. */
export function qrCardLayout(qrcode: string): PosterLayout {
  return {
    width: QR_CARD.width,
    height: QR_CARD.height,
    background: WHITE,
    layers: [{ kind: 'qrcode', left: QR_CODE.left - QR_CARD.left, top: QR_CODE.top - QR_CARD.top, size: QR_CODE.size, text: qrcode }],
  }
}

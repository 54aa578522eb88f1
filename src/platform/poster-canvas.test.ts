/*
 * Draws a code into a plain pixel buffer and has jsQR decode it, so the check is that the link can
 * be scanned rather than how its modules lie. The fake context offers just the two members
 * drawCode uses.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { drawCode } from './poster-canvas'

/** A 2D context that paints filled rectangles into a pixel buffer, enough to read a drawn code back. */
function paintedContext(width: number, height: number) {
  // Four bytes a pixel, starting as opaque white.
  const pixels = new Uint8ClampedArray(width * height * 4).fill(255)
  let colour = 0
  const context = {
    set fillStyle(value: string) {
      colour = value === '#000000' ? 0 : 255
    },
    fillRect(left: number, top: number, w: number, h: number) {
      for (let y = top; y < top + h; y++)
        for (let x = left; x < left + w; x++) {
          const at = (y * width + x) * 4
          // Writes red, green and blue and leaves alpha at 255.
          pixels.fill(colour, at, at + 3)
        }
    },
  }
  return { context: context as unknown as CanvasRenderingContext2D, pixels }
}

describe('poster code', () => {
  it.each([
    'http://127.0.0.1:8208/#/pages/index/index?share_uid=123',
    `https://app.example.com/customer/#/pages/index/index?share_uid=${'9'.repeat(12)}`,
  ])('draws %s so that a scanner reads it back from the card', (link) => {
    // Wide and high enough for the square, which ends at 10 + 220 = 230 across and 13 + 220 = 233
    // down.
    const { context, pixels } = paintedContext(242, 248)
    drawCode(context, { kind: 'qrcode', left: 10, top: 13, size: 220, text: link })
    expect(jsQR(pixels, 242, 248)?.data).toBe(link)
  })

  it('leaves the square untouched for no text', () => {
    const { context, pixels } = paintedContext(50, 50)
    drawCode(context, { kind: 'qrcode', left: 0, top: 0, size: 50, text: '' })
    expect(pixels.every((value) => value === 255)).toBe(true)
  })
})

/*
 * Checks the stroke colours of the tab icons as they lie on disk under `src/static/imgs`. Each
 * icon's two faces are compared with the palette's bar colour through `contrast`, so the SVGs must
 * be written before the tests run.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readPalette } from './palette'

const IMGS = join(import.meta.dirname, '../src/static/imgs')

/**
 * A short `#abc` is widened to `#aabbcc` first, because the channels are cut at offsets 1, 3 and
 * 5. The result runs from 0 for black to 1 for white.
 */
const luminance = (hex: string) => {
  const full = hex.length === 4 ? hex.replace(/[0-9a-f]/gi, (c) => c + c) : hex
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}
/**
 * Sorting makes the order of the arguments irrelevant: white and black give 1.05 / 0.05 = 21
 * either way.
 */
const contrast = (a: string, b: string) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (light + 0.05) / (dark + 0.05)
}

describe('the tab icons as rendered', () => {
  const bar = readPalette().get('--surface') ?? ''

  it.each([1, 2, 3, 4])('tab %i: both faces stand out of the bar at 3:1, the chosen one in the ink', (tab) => {
    // An icon without a hex stroke ends as NaN in `contrast`, which fails the 3:1 expectation.
    const stroke = (face: number) => /stroke="(#[0-9a-f]+)"/i.exec(readFileSync(join(IMGS, `tabbar${tab}${face}.svg`), 'utf8'))?.[1] ?? ''
    const [resting, chosen] = [stroke(0), stroke(1)]
    expect(contrast(resting, bar)).toBeGreaterThanOrEqual(3)
    expect(contrast(chosen, bar)).toBeGreaterThanOrEqual(3)
    expect(chosen).toBe(readPalette().get('--brand-ink'))
  })
})

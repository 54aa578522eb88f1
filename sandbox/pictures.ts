/** Placeholder pictures, drawn on request so no outside host or binary file is needed. */

type Motif = 'figure' | 'glyph' | 'grid'

interface Kind {
  width: number
  height: number
  motif: Motif
  /** Text of the glyph motif. */
  text?: string
}

/**
 * The keys are the kind names that `picture` accepts.
 */
const kinds: Record<string, Kind> = {
  banner: { width: 750, height: 320, motif: 'glyph', text: '栖云舒享' },
  project: { width: 300, height: 300, motif: 'glyph', text: '舒' },
  cover: { width: 750, height: 750, motif: 'glyph', text: '舒享' },
  tech: { width: 300, height: 300, motif: 'figure' },
  photo: { width: 750, height: 750, motif: 'figure' },
  avatar: { width: 200, height: 200, motif: 'figure' },
  qrcode: { width: 300, height: 300, motif: 'grid' },
  license: { width: 600, height: 800, motif: 'glyph', text: '营业执照' },
  cert: { width: 600, height: 800, motif: 'glyph', text: '资格证书' },
}

/** FNV-1a, so the same name always gets the same colours. */
function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    // `Math.imul` keeps the low 32 bits exactly, where a plain product could exceed what a number
    // holds precisely. `>>> 0` makes the result unsigned, so the hue taken from it is never
    // negative.
    h = Math.imul(h, 0x01000193) >>> 0
  }
  return h
}

const r = (n: number) => Math.round(n * 10) / 10

function motif(kind: Kind, seed: number): string {
  const { width: w, height: h } = kind
  // Sizes follow the shorter side, so a motif fits wide and tall pictures alike.
  const s = Math.min(w, h)
  if (kind.motif === 'figure') {
    const cx = r(w / 2)
    return (
      `<circle cx="${cx}" cy="${r(h * 0.38)}" r="${r(s * 0.17)}" fill="#fff" fill-opacity="0.85"/>` +
      `<ellipse cx="${cx}" cy="${r(h * 0.92)}" rx="${r(s * 0.33)}" ry="${r(s * 0.3)}" fill="#fff" fill-opacity="0.85"/>`
    )
  }
  if (kind.motif === 'grid') {
    const cells = 21
    // For a 300 by 300 picture a cell is 11.4 wide, the grid 239.4 and the margin 30.3. The margin
    // serves both axes, which centres the grid only in a square picture.
    const size = r((s * 0.8) / cells)
    const left = r((w - size * cells) / 2)
    let bits = seed
    let out = ''
    for (let y = 0; y < cells; y++) {
      for (let x = 0; x < cells; x++) {
        // The state carries over from cell to cell, so seed and loop order fix the whole pattern.
        // The lowest bit decides whether a cell is dark.
        bits = Math.imul(bits ^ (bits >>> 15), 0x2c1b3c6d) >>> 0
        if (bits & 1) out += `<rect x="${r(left + x * size)}" y="${r(left + y * size)}" width="${size}" height="${size}" fill="#222"/>`
      }
    }
    // The white square comes first because later SVG elements are painted over earlier ones.
    return `<rect x="${left}" y="${left}" width="${r(size * cells)}" height="${r(size * cells)}" fill="#fff"/>${out}`
  }
  const text = kind.text ?? ''
  // Limited by height and by width: the four-character banner gets min(144, 150) = 144, the
  // certificate min(270, 120) = 120.
  const font = r(Math.min(s * 0.45, (w * 0.8) / Math.max(1, text.length)))
  return (
    `<text x="50%" y="50%" dy="0.35em" text-anchor="middle" font-size="${font}" ` +
    `font-family="sans-serif" font-weight="bold" fill="#fff">${text}</text>`
  )
}

/** The SVG text of `<kind>-<n>`, or undefined for a kind that is not drawn. */
export function picture(kindName: string, n: number): string | undefined {
  const kind = kinds[kindName]
  if (!kind) return undefined
  const seed = hash(`${kindName}-${n}`)
  // The gradient's second hue lies 40 degrees on and wraps round, so 340 is paired with 20.
  const hue = seed % 360
  const { width: w, height: h } = kind
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue},60%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},55%,45%)"/>` +
    `</linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `${motif(kind, seed)}` +
    `<text x="${w - 12}" y="${h - 12}" text-anchor="end" font-size="${r(Math.max(12, Math.min(w, h) * 0.07))}" ` +
    `font-family="sans-serif" fill="#fff" fill-opacity="0.7">${n}</text></svg>`
  )
}

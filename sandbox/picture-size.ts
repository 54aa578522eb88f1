/** The width and height a picture declares in its header, read without decoding it. */
export interface PictureSize {
  width: number
  height: number
}

const u16be = (b: Uint8Array, at: number) => ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0)
const u16le = (b: Uint8Array, at: number) => (b[at] ?? 0) | ((b[at + 1] ?? 0) << 8)
const u24le = (b: Uint8Array, at: number) => u16le(b, at) | ((b[at + 2] ?? 0) << 16)
const u32be = (b: Uint8Array, at: number) => u16be(b, at) * 65_536 + u16be(b, at + 2)
const tag = (b: Uint8Array, at: number) => String.fromCharCode(...b.subarray(at, at + 4))

function pngSize(b: Uint8Array): PictureSize | undefined {
  if (b.length < 24 || tag(b, 12) !== 'IHDR') return undefined
  return { width: u32be(b, 16), height: u32be(b, 20) }
}

function gifSize(b: Uint8Array): PictureSize | undefined {
  return b.length < 10 ? undefined : { width: u16le(b, 6), height: u16le(b, 8) }
}

// Start-of-frame markers; C4 (Huffman tables), C8 (reserved) and CC (arithmetic conditioning) are not frames.
const isFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc

function jpegSize(b: Uint8Array): PictureSize | undefined {
  let at = 2
  while (at + 9 < b.length) {
    if (b[at] !== 0xff) return undefined
    const marker = b[at + 1] ?? 0
    if (marker === 0xff) {
      at++
      continue
    }
    if (isFrame(marker)) return { width: u16be(b, at + 7), height: u16be(b, at + 5) }
    // markers without a length
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2
      continue
    }
    at += 2 + u16be(b, at + 2)
  }
  return undefined
}

function webpSize(b: Uint8Array): PictureSize | undefined {
  if (b.length < 30) return undefined
  const chunk = tag(b, 12)
  if (chunk === 'VP8 ') return { width: u16le(b, 26) & 0x3fff, height: u16le(b, 28) & 0x3fff }
  if (chunk === 'VP8L') {
    const bits = (b[21] ?? 0) | ((b[22] ?? 0) << 8) | ((b[23] ?? 0) << 16) | ((b[24] ?? 0) << 24)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  if (chunk === 'VP8X') return { width: u24le(b, 24) + 1, height: u24le(b, 27) + 1 }
  return undefined
}

const readers = { png: pngSize, gif: gifSize, jpg: jpegSize, webp: webpSize }

/** The size the header declares, or undefined when the header does not say it. */
export const pictureSize = (bytes: Uint8Array, ext: keyof typeof readers): PictureSize | undefined => readers[ext](bytes)

/** Larger pictures are refused: a small file may declare billions of pixels, which a viewer would have to decode. */
export const MAX_PICTURE_SIDE = 8000
export const MAX_PICTURE_PIXELS = 40_000_000

export const fitsLimits = ({ width, height }: PictureSize) =>
  width > 0 && height > 0 && width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE && width * height <= MAX_PICTURE_PIXELS

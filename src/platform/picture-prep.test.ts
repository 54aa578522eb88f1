/*
 * Feeds preparePicture blobs with real signatures and filler bytes, next to a mock codec that
 * reports a chosen pixel size and returns a JPEG of a chosen weight. No picture is decoded, so
 * size and weight can be set apart to reach each branch: refused, kept as it is, or drawn again.
 */
import { describe, expect, it, vi } from 'vitest'
import { NOT_A_PICTURE, PICTURE_MAX_BYTES, preparePicture, TOO_LARGE, UNREADABLE, type PictureCodec } from './picture-prep'

const JPEG = [0xff, 0xd8, 0xff, 0xe0]
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const GIF = Array.from('GIF89a', (ch) => ch.charCodeAt(0))
/**
 * pictureType compares bytes 0 to 3 and 8 to 11; the four zeros between them are not looked at.
 */
const WEBP = Array.from('RIFF\0\0\0\0WEBP', (ch) => ch.charCodeAt(0))
const MB = 1024 * 1024

/** A file of `bytes` bytes that starts with `head`. */
function fileOf(head: number[], bytes: number, type = 'image/jpeg'): Blob {
  // Never shorter than the head, as set throws when the source does not fit.
  const body = new Uint8Array(Math.max(bytes, head.length))
  body.set(head)
  return new Blob([body], { type })
}

/** Pictures of the given pixel size, drawn as JPEGs of `drawnBytes`. */
function codec(width: number, height: number, drawnBytes = 200 * 1024) {
  return {
    size: vi.fn<PictureCodec['size']>(async () => ({ width, height })),
    drawJpeg: vi.fn<PictureCodec['drawJpeg']>(async () => fileOf(JPEG, drawnBytes)),
  }
}

describe('preparePicture', () => {
  it.each([
    ['text named as a picture', fileOf(Array.from('hello', (c) => c.charCodeAt(0)), 100, 'image/png')],
    ['an SVG', new Blob(['<svg xmlns="http://www.w3.org/2000/svg"/>'], { type: 'image/svg+xml' })],
    ['an empty file', new Blob([])],
  ])('refuses %s without decoding it', async (_, file) => {
    const pictures = codec(100, 100)
    expect(await preparePicture(file, pictures)).toEqual({ refused: NOT_A_PICTURE })
    expect(pictures.size).not.toHaveBeenCalled()
  })

  it.each([
    ['a small JPEG', JPEG, 300 * 1024, 800, 600],
    ['a small PNG', PNG, 500 * 1024, 1280, 720],
    ['a small WEBP', WEBP, 100 * 1024, 640, 640],
  ])('keeps %s as it is', async (_, head, bytes, width, height) => {
    // The blob claims image/jpeg even for the PNG and WEBP rows, which pass on their first bytes.
    const file = fileOf(head, bytes)
    const pictures = codec(width, height)
    expect(await preparePicture(file, pictures)).toEqual({ file })
    expect(pictures.drawJpeg).not.toHaveBeenCalled()
  })

  it.each([
    ['a camera photo', 4032, 3024, 4 * MB, [1280, 960]],
    ['an upright photo', 3024, 4032, 6 * MB, [960, 1280]],
    ['a heavy picture small in pixels', 1000, 800, 2 * MB, [1000, 800]],
  ])('draws %s again, at most 1280 pixels on its longest side', async (_, width, height, bytes, drawn) => {
    const pictures = codec(width, height)
    const result = await preparePicture(fileOf(JPEG, bytes), pictures)
    // For 4032 by 3024 the scale is 1280 / 4032, and 3024 times that is 960. The 1000 by 800
    // picture is drawn for its 2 MB alone; its scale is capped at 1, so it is not enlarged.
    expect(pictures.drawJpeg).toHaveBeenCalledWith(expect.any(Blob), ...drawn, 0.85)
    expect(result).toEqual({ file: expect.any(Blob) })
    expect((result as { file: Blob }).file.size).toBe(200 * 1024)
  })

  it('keeps the original when drawing it again makes it no smaller', async () => {
    const file = fileOf(PNG, 1.5 * MB)
    // Drawn because 2000 pixels exceed 1280, but 2 MB against 1.5 MB is no gain, and the original
    // is within the 5 MB limit.
    expect(await preparePicture(file, codec(2000, 2000, 2 * MB))).toEqual({ file })
  })

  // The last row is refused because its original is 6 MB; when drawing fails for a file of 5 MB or
  // less, the original is kept.
  it.each([
    ['a GIF over 5 MB, whose frames are kept', fileOf(GIF, PICTURE_MAX_BYTES + 1), codec(100, 100), TOO_LARGE],
    ['a picture still over 5 MB when drawn again', fileOf(PNG, 9 * MB), codec(2000, 2000, 6 * MB), TOO_LARGE],
    ['a picture that cannot be decoded', fileOf(JPEG, 100), { size: vi.fn(async () => Promise.reject(new Error('bad'))), drawJpeg: vi.fn() }, UNREADABLE],
    ['a large picture that cannot be drawn', fileOf(JPEG, 6 * MB), { ...codec(4000, 3000), drawJpeg: vi.fn(async () => Promise.reject(new Error('bad'))) }, UNREADABLE],
  ])('refuses %s', async (_, file, pictures, refused) => {
    expect(await preparePicture(file, pictures)).toEqual({ refused })
  })

  it('keeps a GIF of 5 MB untouched', async () => {
    // Exactly at the limit passes, since the check is greater-than; a GIF returns before the codec
    // is asked, so 4000 pixels do not matter.
    const file = fileOf(GIF, PICTURE_MAX_BYTES)
    expect(await preparePicture(file, codec(4000, 4000))).toEqual({ file })
  })
})

/** Readying a chosen picture for upload: only real pictures, camera photos made small, nothing too large. */

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
/** The longest side a picture keeps; an avatar is never shown larger. */
export const PICTURE_MAX_SIDE = 1280
/** Pictures above this are drawn again as a JPEG, though small enough in pixels. */
const REDRAW_FROM_BYTES = 1024 * 1024
const JPEG_QUALITY = 0.85

export const NOT_A_PICTURE = '请选择JPG、PNG、GIF或WEBP格式的图片'
export const TOO_LARGE = '图片不能超过5MB，请换一张'
export const UNREADABLE = '无法读取这张图片，请换一张'

export type PictureType = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp'

/** Decoding and drawing pictures: the browser's canvas, or a stand-in in tests. */
export interface PictureCodec {
  /** The picture's size in pixels, as it is shown (turned upright). */
  size(picture: Blob): Promise<{ width: number; height: number }>
  /** The picture drawn at that size, as a JPEG. */
  drawJpeg(picture: Blob, width: number, height: number, quality: number): Promise<Blob>
}

/** A picture ready to upload, or why the chosen file cannot be. */
export type PreparedPicture = { file: Blob } | { refused: string }

const matches = (bytes: Uint8Array, signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte)
const ascii = (text: string) => Array.from(text, (ch) => ch.charCodeAt(0))

/** The kind of picture the first bytes of a file hold, whatever its name or claimed type says. */
export function pictureType(head: Uint8Array): PictureType | undefined {
  if (matches(head, [0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (matches(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (matches(head, ascii('GIF87a')) || matches(head, ascii('GIF89a'))) return 'image/gif'
  if (matches(head, ascii('RIFF')) && matches(head, ascii('WEBP'), 8)) return 'image/webp'
  return undefined
}

async function headOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, 12).arrayBuffer())
}

/**
 * Checks and readies a chosen file: anything but a JPEG, PNG, GIF or WEBP is refused; a picture
 * larger than 1280 pixels or 1 MB (a phone camera's photo) is drawn again at most 1280 pixels wide
 * or high; a GIF keeps its frames; whatever is still above 5 MB is refused.
 */
export async function preparePicture(file: Blob, codec: PictureCodec): Promise<PreparedPicture> {
  const type = pictureType(await headOf(file))
  if (!type) return { refused: NOT_A_PICTURE }
  if (type === 'image/gif') return file.size > PICTURE_MAX_BYTES ? { refused: TOO_LARGE } : { file }
  let size: { width: number; height: number }
  try {
    size = await codec.size(file)
  } catch {
    return { refused: UNREADABLE }
  }
  const longest = Math.max(size.width, size.height)
  if (!(longest > 0)) return { refused: UNREADABLE }
  if (longest <= PICTURE_MAX_SIDE && file.size <= REDRAW_FROM_BYTES) return { file }
  const scale = Math.min(1, PICTURE_MAX_SIDE / longest)
  let drawn: Blob
  try {
    drawn = await codec.drawJpeg(file, Math.max(1, Math.round(size.width * scale)), Math.max(1, Math.round(size.height * scale)), JPEG_QUALITY)
  } catch {
    return file.size > PICTURE_MAX_BYTES ? { refused: UNREADABLE } : { file }
  }
  const smaller = drawn.size > 0 && drawn.size < file.size ? drawn : file
  return smaller.size > PICTURE_MAX_BYTES ? { refused: TOO_LARGE } : { file: smaller }
}

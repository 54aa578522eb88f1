import type { PictureCodec } from './picture-prep'
import type { ImagePicker } from './services'

const ACCEPT = 'image/jpeg,image/png,image/gif,image/webp'

/** The browser's canvas as the picture codec; a photo is turned upright as its camera noted. */
export function canvasCodec(doc: Document = document): PictureCodec {
  return {
    async size(picture) {
      const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' })
      const size = { width: bitmap.width, height: bitmap.height }
      bitmap.close()
      return size
    },
    async drawJpeg(picture, width, height, quality) {
      const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' })
      const canvas = doc.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas')
      // a transparent PNG gets a white ground rather than a black one
      context.fillStyle = '#fff'
      context.fillRect(0, 0, width, height)
      context.drawImage(bitmap, 0, 0, width, height)
      bitmap.close()
      return new Promise((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))), 'image/jpeg', quality),
      )
    },
  }
}

/**
 * The phone's picture picker: a file chooser for pictures only (on a phone it offers the camera and
 * the album). Settles with nothing when the user cancels.
 */
export function browserImagePicker(doc: Document = document, codec: PictureCodec = canvasCodec(doc)): ImagePicker {
  return {
    chooseImage() {
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = ACCEPT
        input.hidden = true
        const done = () => input.remove()
        input.addEventListener('cancel', () => {
          done()
          resolve(undefined)
        })
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          done()
          // the checks come with the first picture chosen: no screen needs them at start
          resolve(file ? import('./picture-prep').then(({ preparePicture }) => preparePicture(file, codec)) : undefined)
        })
        doc.body.append(input)
        input.click()
      })
    },
  }
}

import { nextTick } from 'vue'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'

/**
 * The kit's viewer names nothing: the viewer becomes a dialog called 图片预览,
 * each picture says which of how many it is, and the close mark is a named
 * button the keyboard reaches.
 */
export function nameViewer(doc: Document = document): void {
  const viewer = doc.querySelector<HTMLElement>('.van-image-preview')
  if (!viewer) return
  viewer.setAttribute('aria-label', '图片预览')
  // a tap on the black around the picture closes it too
  doc.querySelector('.van-image-preview__overlay')?.setAttribute('aria-label', '关闭')
  const close = viewer.querySelector('.van-image-preview__close-icon')
  close?.setAttribute('aria-label', '关闭')
  close?.setAttribute('tabindex', '0')
  // the pictures are drawn as they load, after the viewer
  const namePictures = () => {
    const pictures = viewer.querySelectorAll('img')
    pictures.forEach((img, index) => img.setAttribute('alt', `图片 ${index + 1}/${pictures.length}`))
  }
  namePictures()
  new MutationObserver(namePictures).observe(viewer, { childList: true, subtree: true })
}

/** Opens the kit's viewer, named, on an opaque backdrop: the screen beneath showing through would compete with a light photo. */
export function openViewer(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeable: true, overlayStyle: { background: '#000' } })
  void nextTick(() => nameViewer())
}

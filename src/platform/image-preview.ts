import { nextTick } from 'vue'
import type { ImagePreview } from './services'

// the viewer comes with its own chunk, loaded on the first preview
const viewer = () => import('./vant-image-preview')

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

/** The full-screen picture viewer, drawn by Vant. */
export function vantImagePreview(): ImagePreview {
  return {
    show(urls, start = 0) {
      if (urls.length === 0) return
      const startPosition = Math.min(Math.max(0, Math.trunc(start) || 0), urls.length - 1)
      // a chunk that failed to load leaves nothing open; the next tap loads it again
      // an opaque backdrop: the screen beneath showing through would compete with a light photo
      viewer().then(
        ({ showImagePreview }) => {
          showImagePreview({ images: urls, startPosition, closeable: true, overlayStyle: { background: '#000' } })
          void nextTick(() => nameViewer())
        },
        () => {},
      )
    },
  }
}

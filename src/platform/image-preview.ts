import type { ImagePreview } from './services'

// the viewer comes with its own chunk, loaded on the first preview
const viewer = () => import('./vant-image-preview')

/** The full-screen picture viewer, drawn by Vant. */
export function vantImagePreview(): ImagePreview {
  return {
    show(urls, start = 0) {
      if (urls.length === 0) return
      const startPosition = Math.min(Math.max(0, Math.trunc(start) || 0), urls.length - 1)
      // a chunk that failed to load leaves nothing open; the next tap loads it again
      viewer().then(
        ({ openViewer }) => openViewer(urls, startPosition),
        () => {},
      )
    },
  }
}

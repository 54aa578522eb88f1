import { offerFile } from './offer-file'
import type { PhotoAlbum, PosterRenderer } from './services'

// the canvas drawing and the QR code library come in their own chunk, on the first poster
const canvas = () => import('./poster-canvas')

/** Posters drawn on an off-screen canvas. */
export function canvasPosters(): PosterRenderer {
  return { render: async (layout) => (await canvas()).renderPoster(layout) }
}

/** In-app browsers that ignore a download link; there the picture is long-pressed instead. */
const REFUSES_DOWNLOADS = /MicroMessenger|QQ\/|Weibo|DingTalk/i

/** Saves a picture as a file download, where the browser takes one. */
export function browserAlbum(doc: Document = document, userAgent = globalThis.navigator?.userAgent ?? ''): PhotoAlbum {
  return {
    async save(picture, fileName) {
      const link = doc.createElement('a')
      if (!('download' in link) || REFUSES_DOWNLOADS.test(userAgent)) return 'long-press'
      offerFile(link, picture, fileName)
      return 'saved'
    },
  }
}

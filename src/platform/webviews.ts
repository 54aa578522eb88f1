/*
 * Keeps hidden iframes in a map by id, so that a page can be opened, replaced, closed or checked
 * for by that id alone.
 */
import type { HiddenWebViews } from './services'

/** Hidden web pages as off-screen frames, closed by id. */
export function frameWebViews(doc: Document = document): HiddenWebViews {
  const frames = new Map<string, HTMLIFrameElement>()
  return {
    // The default rectangle spans -10px to -9px on both axes, just outside the viewport.
    open(url, id, rect = { top: -10, left: -10, width: 1, height: 1 }) {
      // Reopening an id drops its old frame first; otherwise that frame would stay in the document
      // with no entry to close it by.
      frames.get(id)?.remove()
      const frame = doc.createElement('iframe')
      frame.src = url
      frame.dataset.webview = id
      frame.setAttribute('aria-hidden', 'true')
      frame.tabIndex = -1
      Object.assign(frame.style, {
        position: 'fixed',
        top: `${rect.top}px`,
        left: `${rect.left}px`,
        width: `${rect.width}px`,
        height: `${rect.height}px`,
        border: '0',
        visibility: 'hidden',
      })
      doc.body.appendChild(frame)
      frames.set(id, frame)
    },
    close(id) {
      frames.get(id)?.remove()
      frames.delete(id)
    },
    isOpen: (id) => frames.has(id),
  }
}

import type { EmbeddedPages } from './services'

/**
 * Messages of pages embedded in frames, as the window receives them: each
 * listener hears only the page shown in its own frame, whatever else posts.
 */
export function windowMessages(target: Window = window): EmbeddedPages {
  return {
    listen(frame, handler) {
      const receive = (event: MessageEvent) => {
        if (event.source !== null && event.source === frame.contentWindow) handler({ origin: event.origin, data: event.data as unknown })
      }
      target.addEventListener('message', receive)
      return () => target.removeEventListener('message', receive)
    },
  }
}

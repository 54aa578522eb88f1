import type { ShareSheet } from './services'

type Sharing = Pick<Navigator, 'share'> & Partial<Pick<Navigator, 'canShare'>>

/** The system share sheet where the browser has one; a dismissed sheet answers "cancelled". */
export function browserShareSheet(nav: Partial<Sharing> = globalThis.navigator ?? {}): ShareSheet {
  const usable = () => typeof nav.share === 'function'
  return {
    available: usable,
    async share(content) {
      if (!usable()) return 'unavailable'
      if (nav.canShare && !nav.canShare(content)) return 'unavailable'
      try {
        await nav.share!(content)
        return 'shared'
      } catch (error) {
        // AbortError: the user closed the sheet; anything else: the sheet could not be shown
        return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'unavailable'
      }
    },
  }
}

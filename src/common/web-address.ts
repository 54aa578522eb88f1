/**
 * The address of a page to embed, or "" when it must not be opened: only
 * http and https pages are shown, never "javascript:", "data:" and the like.
 * A value that still carries its URL encoding ("https%3A%2F%2F…") is decoded
 * first; a path from the root ("/tech/…") is taken on the app's own site,
 * and only a path that stays on it counts as one.
 */
export function webAddress(value: string | undefined, base: string = globalThis.location?.href ?? 'http://localhost/'): string {
  let text = (value ?? '').trim()
  if (/^https?%3A/i.test(text)) {
    try {
      text = decodeURIComponent(text)
    } catch {
      return ''
    }
  }
  // "//host/…" and "/\\host/…" read as other sites, not as paths of this one
  const fromRoot = /^\/(?![/\\])/.test(text)
  if (!fromRoot && !/^https?:\/\//i.test(text)) return ''
  try {
    const url = new URL(text, base)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
    // the browser drops tabs and line breaks, so a path must still be of this site once read
    return !fromRoot || url.origin === new URL(base).origin ? url.href : ''
  } catch {
    return ''
  }
}

const FRAME_ALLOWS = 'allow-scripts allow-forms allow-popups allow-modals allow-downloads'

/**
 * The sandbox of a frame showing an outside page. A page of another site
 * keeps its own origin; a page of the app's own site runs without it, since
 * with both scripts and the app's origin it could lift its sandbox and read
 * the app's storage, the login token among it.
 */
export function frameSandbox(address: string, base: string = globalThis.location?.href ?? 'http://localhost/'): string {
  try {
    return new URL(address).origin === new URL(base).origin ? FRAME_ALLOWS : `${FRAME_ALLOWS} allow-same-origin`
  } catch {
    return FRAME_ALLOWS
  }
}

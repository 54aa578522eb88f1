/**
 * The address of a page to embed, or "" when it must not be opened: only
 * http and https pages are shown, never "javascript:", "data:" and the like.
 * A value that still carries its URL encoding ("https%3A%2F%2F…") is decoded
 * first; a path from the root ("/tech/…") is taken on the app's own site.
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
  if (!/^(https?:\/\/|\/)/i.test(text)) return ''
  try {
    const url = new URL(text, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

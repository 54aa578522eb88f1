/**
 * What a screen reader says without the focus moving there: a polite live
 * region kept in the page from the start (a region added together with its
 * words is not read). Errors drawn on a screen carry `role="alert"`
 * themselves, which is read at once.
 */

let region: HTMLElement | undefined

function liveRegion(doc: Document): HTMLElement {
  if (region?.isConnected && region.ownerDocument === doc) return region
  const el = doc.createElement('div')
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.setAttribute('aria-atomic', 'true')
  el.className = 'live-region'
  // read, never seen: the visible message is the toast
  el.style.cssText = 'position:fixed;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0'
  doc.body.appendChild(el)
  region = el
  return el
}

/** Puts the live region in place, so the first message is read too. */
export function prepareAnnouncer(doc: Document = document): void {
  liveRegion(doc)
}

/** Has the text read out; the same text twice in a row is read twice. */
export function announce(text: string, doc: Document = document): void {
  const el = liveRegion(doc)
  el.textContent = ''
  // a change the reader can hear: the words arrive after the region was emptied
  setTimeout(() => {
    el.textContent = text
  }, 50)
}

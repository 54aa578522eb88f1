/**
 * What a screen reader says without the focus moving there: two live regions
 * kept in the page from the start (a region added together with its words is
 * not read), one polite for notices and one assertive for errors.
 */

export type Politeness = 'polite' | 'assertive'

const regions = new Map<Politeness, HTMLElement>()

function region(politeness: Politeness, doc: Document): HTMLElement {
  const kept = regions.get(politeness)
  if (kept?.isConnected && kept.ownerDocument === doc) return kept
  const el = doc.createElement('div')
  el.setAttribute('aria-live', politeness)
  el.setAttribute('aria-atomic', 'true')
  el.setAttribute('role', politeness === 'assertive' ? 'alert' : 'status')
  el.className = 'live-region'
  // read, never seen: the visible message is the toast or the field's own
  el.style.cssText = 'position:fixed;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap;border:0'
  doc.body.appendChild(el)
  regions.set(politeness, el)
  return el
}

/** Puts the live regions in place, so the first message is read too. */
export function prepareAnnouncer(doc: Document = document): void {
  region('polite', doc)
  region('assertive', doc)
}

/** Has the text read out; the same text twice in a row is read twice. */
export function announce(text: string, politeness: Politeness = 'polite', doc: Document = document): void {
  const el = region(politeness, doc)
  el.textContent = ''
  // a change the reader can hear: the words arrive after the region was emptied
  setTimeout(() => {
    el.textContent = text
  }, 50)
}

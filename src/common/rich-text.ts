import createPurifier, { type DOMPurify } from 'dompurify'

let purifier: DOMPurify | undefined

/** A purifier of our own, so that its link rule does not touch anyone else's. */
function instance(): DOMPurify {
  if (purifier) return purifier
  purifier = createPurifier(globalThis.window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // a link in a server text opens beside the app instead of replacing it
    if (node.nodeName === 'A' && node instanceof Element && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier
}

/**
 * HTML from the server made safe to show: no scripts, event handlers,
 * "javascript:" links, style sheets or form controls survive. Anything
 * that is not text or a number gives "".
 */
export function sanitizeHtml(html: unknown): string {
  const text = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : ''
  if (!text) return ''
  return instance().sanitize(text, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea'],
    ALLOW_DATA_ATTR: false,
  })
}

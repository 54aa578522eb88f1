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
  // where the purifier cannot work it would hand markup through: show only the text instead
  if (!purifierWorks()) return plainText(text)
  return clean(text)
}

const clean = (text: string): string =>
  instance().sanitize(text, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'select', 'textarea'],
    ALLOW_DATA_ATTR: false,
  })

let works: boolean | undefined

/** Tries the purifier once on a probe that it must strip. */
function purifierWorks(): boolean {
  if (works === undefined) {
    const probe = clean('<script>probe()</script><img src="x" onerror="probe()"><a href="javascript:probe()">a</a>')
    works = instance().isSupported && !/script|onerror|javascript:/i.test(probe)
  }
  return works
}

/** The text of some HTML, without its markup, scripts or styles, escaped for showing as HTML. */
function plainText(html: string): string {
  const Parser = globalThis.DOMParser
  if (!Parser) return escapeHtml(html)
  // read in a document of its own, which fetches no picture and runs no handler of the text
  const parsed = new Parser().parseFromString(html, 'text/html')
  parsed.querySelectorAll('script, style').forEach((node) => node.remove())
  return escapeHtml(parsed.body?.textContent ?? '')
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c] ?? c)
}

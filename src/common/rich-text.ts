import createPurifier, { type DOMPurify } from 'dompurify'
import { config } from '@/platform/config'
import { absolute } from '@/platform/page-address'

const XLINK = 'http://www.w3.org/1999/xlink'
// elements that follow their address when tapped; the rich-text view opens it outside the app
const LINKS = new Set(['a', 'area'])
// SVG elements whose address is a picture they draw
const SVG_PICTURES = new Set(['image', 'feImage'])
// attributes that load a picture or media of their own
const LOADS = ['src', 'poster', 'background']
const STYLE_URL = /url\(\s*(['"]?)(.*?)\1\s*\)/gi

let purifier: DOMPurify | undefined

function hrefOf(node: Element): string | null {
  return node.getAttribute('href') ?? node.getAttributeNS(XLINK, 'href')
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url, absolute('/')).origin
  } catch {
    return undefined
  }
}

/** Pictures come only from the app's own site or the image host; an inline picture loads nothing. */
function pictureAllowed(url: string): boolean {
  const text = url.trim()
  if (/^data:image\//i.test(text)) return true
  const origin = originOf(text)
  return origin !== undefined && (origin === originOf('/') || origin === originOf(config.imageBaseUrl || '/'))
}

/** Drops the declarations that would lay the text over the screen or load a picture from elsewhere. */
function tameStyle(node: Element): void {
  const style = (node as Partial<ElementCSSInlineStyle>).style
  if (!style) return node.removeAttribute('style')
  for (const name of Array.from(style)) {
    const value = style.getPropertyValue(name)
    const urls = [...value.matchAll(STYLE_URL)].map((match) => match[2] ?? '')
    // an image set names its pictures without url(), so none of it is kept
    const elsewhere = !urls.every(pictureAllowed) || /image-set\(/i.test(value)
    if ((name === 'position' && /fixed|sticky/i.test(value)) || elsewhere) style.removeProperty(name)
  }
  // written back from what was read, so nothing the reading skipped reaches the page
  if (style.length === 0) node.removeAttribute('style')
  else node.setAttribute('style', style.cssText)
}

function tame(node: Element): void {
  const href = hrefOf(node)
  if (href !== null) {
    node.removeAttributeNS(XLINK, 'href')
    node.removeAttribute('href')
    if (LINKS.has(node.localName)) {
      // a link opens beside the app even where the view cannot take the tap first
      node.setAttribute('href', href)
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    } else if (SVG_PICTURES.has(node.localName) && pictureAllowed(href)) {
      node.setAttribute('href', href)
    }
  }
  for (const name of LOADS) {
    const value = node.getAttribute(name)
    if (value !== null && !pictureAllowed(value)) node.removeAttribute(name)
  }
  // its candidates could name any host; the plain source stays
  node.removeAttribute('srcset')
  if (node.hasAttribute('style')) tameStyle(node)
}

/** A purifier of our own, so that its rules do not touch anyone else's. */
function instance(): DOMPurify {
  if (purifier) return purifier
  purifier = createPurifier(globalThis.window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element) tame(node)
  })
  return purifier
}

/**
 * HTML from the server made safe to show: no scripts, event handlers,
 * "javascript:" links, style sheets or form controls survive, no style lays
 * it over the screen and no picture loads from another host. Anything that
 * is not text or a number gives "".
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

import type { Dialer } from './services'

// web pages, the dialer and the App Store; any other scheme could run script here or start an unknown app
const OPENABLE = new Set(['http:', 'https:', 'tel:', 'itms-apps:'])

/** The scheme the browser itself reads from an address: it drops tabs, line breaks and leading blanks first. */
function schemeOf(url: string, doc: Document): string | undefined {
  try {
    return new URL(url, doc.baseURI).protocol
  } catch {
    return undefined
  }
}

function follow(doc: Document, href: string, newTab: boolean): void {
  const link = doc.createElement('a')
  link.href = href
  if (newTab) {
    link.target = '_blank'
    link.rel = 'noopener noreferrer'
  }
  doc.body.appendChild(link)
  link.click()
  link.remove()
}

/**
 * Opens an address outside the app: web pages in a new tab, so the app stays
 * where it is; "tel:" and the App Store's "itms-apps:" hand over to the app
 * that owns them. Every other scheme is refused.
 */
export function browserOpenUrl(doc: Document = document): (url: string) => void {
  return (url) => {
    const scheme = url ? schemeOf(url, doc) : undefined
    if (!scheme || !OPENABLE.has(scheme)) return
    follow(doc, url, scheme === 'http:' || scheme === 'https:')
  }
}

/** The phone dialer through a "tel:" link; a number without any digit starts nothing. */
export function browserDialer(doc: Document = document): Dialer {
  return {
    call(number) {
      const dialable = number.replace(/[^0-9+*#,;]/g, '')
      if (/\d/.test(dialable)) follow(doc, `tel:${dialable}`, false)
    },
  }
}

/** An address read against this page's origin, so an empty API base means the page's own server; outside a page, localhost. */
export function absolute(url: string): string {
  const origin = globalThis.location?.origin
  return new URL(url, origin && origin !== 'null' ? origin : 'http://localhost').href
}

/** The full address of one of the app's screens, as a link from outside opens it ("…/#/pages/index/index?share_uid=5"). */
export function appAddress(url: string): string {
  const here = globalThis.location
  const base = here && here.origin && here.origin !== 'null' ? `${here.origin}${here.pathname}` : 'http://localhost/'
  return `${base}#/${url}`
}

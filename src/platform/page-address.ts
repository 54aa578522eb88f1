/** An address read against this page's origin, so an empty API base means the page's own server; outside a page, localhost. */
export function absolute(url: string): string {
  const origin = globalThis.location?.origin
  return new URL(url, origin && origin !== 'null' ? origin : 'http://localhost').href
}

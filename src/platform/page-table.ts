import type { Component } from 'vue'

export interface PageDef {
  /** e.g. "pages/order/settle" */
  path: string
  /** Tab-bar index of a tab page. */
  tab?: number
  /** Pull-down refresh is enabled. */
  pull?: boolean
  /** The page the app opens on. */
  entry?: boolean
  /** The system back action leaves the app. */
  quit?: boolean
  load: () => Promise<{ default: Component }>
  /**
   * Starts the screen's first requests as it opens, beside the fetch of its
   * code; the screen takes what they bring when it loads.
   */
  early?: (query: Query) => void
}

export interface TabDef {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface PageTable {
  pages: PageDef[]
  tabs: TabDef[]
}

export type Query = Record<string, string>

/** Splits "pages/x/y?a=1&b=2" (with or without a leading "/") into its path and query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath = '', search = ''] = url.replace(/^\/+/, '').split(/\?(.*)/s)
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    query[safeDecode(name)] = safeDecode(value)
  }
  return { path: rawPath, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** The query as "?a=1&b=2" as the screen received it, or "" when it has none. */
export function formatQuery(query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${v}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}

/** "pages/x/y" with its query as "?a=1&b=2", values encoded so that the address bar can carry them. */
export function formatUrl(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

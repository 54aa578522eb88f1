import { formatUrl, type Query } from '@/platform/page-table'

/**
 * A record's members as query texts: numbers and booleans written out,
 * nested values as JSON, absent and null members left out.
 */
export function queryOf(record: object): Query {
  const query: Query = {}
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue
    query[name] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return query
}

/**
 * "path?…" carrying a record to another screen or page, every name and value
 * URL-encoded, so that the receiver reads back the very texts that were sent
 * ("&", "=", "+", "%", spaces and Chinese text included).
 */
export function recordUrl(path: string, record: object): string {
  return formatUrl(path, queryOf(record))
}

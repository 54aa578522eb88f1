/** Every cache key is stored under this prefix. */
export const PREFIX = 'SERV_'

function isEntry(value: unknown): value is { data?: unknown; expire?: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'data' in value
}

/**
 * What a stored cache entry holds at a time (whole seconds): "" for no entry
 * or one unreadable, null for a cleared or expired one, else its data.
 */
export function entryValue(text: string | null, nowSeconds: number): unknown {
  if (text === null) return ''
  let entry: unknown
  try {
    entry = JSON.parse(text)
  } catch {
    return ''
  }
  if (!isEntry(entry)) return ''
  const { expire } = entry
  if (typeof expire === 'number' && Number.isInteger(expire) && expire > 0 && expire < nowSeconds) return null
  return entry.data ?? null
}

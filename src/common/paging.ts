import type { PageCursor } from '@/types'

/** A fresh cursor for a list, before its first request. */
export function initPage(size?: number): PageCursor {
  const rows = size || 20
  return { total: 0, last_page: 1, current_page: 0, per_page: rows, list_rows: rows, page: 0 }
}

/** What advancing leaves of a cursor: the server's page record without its rows. */
export type Advanced<C> = Omit<C, 'data' | 'links'> & PageCursor

/**
 * Advances the cursor in place to the next page and returns it, or false
 * when the last page is already loaded or the cursor was never set up.
 */
export function nextPage<C extends object>(cursor: C | null | undefined): Advanced<C> | false {
  const record = cursor as Record<string, unknown> | null | undefined
  if (!record || record.current_page === undefined || record.current_page === null) {
    console.log('分页器未初始化')
    return false
  }
  const current = Number.parseInt(String(record.current_page), 10)
  const last = Number.parseInt(String(record.last_page), 10)
  if (!(current < last)) return false
  record.current_page = current + 1
  record.page = current + 1
  // The rows of the page just loaded must not travel back with the next request.
  delete record.data
  delete record.links
  return record as Advanced<C>
}

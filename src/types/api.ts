/** The envelope of every server answer. */
export interface ApiResponse<T = unknown> {
  /** 200 success; 301 continue in a payment channel; 403 needs a bound mobile; 400 and up failure. */
  code?: number
  msg?: string
  data?: T | null
  [member: string]: unknown
}

/**
 * What a request settles with: the parsed envelope, or the body's text when
 * the server did not answer JSON.
 */
export type ApiAnswer<T = unknown> = ApiResponse<T> | string

/** The paging record of a list screen; it is also the body of the list request. */
export interface PageCursor {
  total: number
  last_page: number
  current_page: number
  per_page: number
  list_rows: number
  page: number
  [filter: string]: unknown
}

/** A page of a paged list: the counters of `PageCursor` and the page's items in `data`. */
export interface Paged<T> extends Partial<PageCursor> {
  current_page: number
  last_page: number
  data: T[]
}

/** The version-status record; `status` 2 switches on the review mode. */
export interface VersionStatus {
  status?: number | string
  [member: string]: unknown
}

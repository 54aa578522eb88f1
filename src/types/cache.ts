/** The record kept under each cache key. */
export interface CacheEntry {
  data: unknown
  /** Last second at which `data` is valid; 0 means no lifetime. Absent in a cleared entry. */
  expire?: number
  /** Second of the write; absent in a cleared entry. */
  create?: number
}

import { cache } from '@/common/cache'

/**
 * Writes under a cache key what the app's own writes never would: a record an older build kept, or
 * one that storage shared with other pages holds. Readers must cope with it.
 */
export const keepUnchecked = cache as (key: string, value: unknown, lifetime?: number | string) => true

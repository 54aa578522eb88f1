import { cache } from '@/common/cache'

const KEY = 'safetyOverrun'
// the newest ones are enough: an order overruns once, and only a running order asks
const KEPT = 20

const remembered = (): string[] => {
  const kept = cache(KEY)
  return Array.isArray(kept) ? kept.filter((no): no is string => typeof no === 'string') : []
}

/** True the first time an order's overrun is asked about, false ever after (kept in the cache). */
export function firstOverrun(orderNo: string): boolean {
  const known = remembered()
  if (known.includes(orderNo)) return false
  cache(KEY, [...known, orderNo].slice(-KEPT))
  return true
}

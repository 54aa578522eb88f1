import { platform } from '@/platform'
import type { CacheEntry, CacheKey, CacheKeys } from '@/types'
import { entryValue, PREFIX } from './cache-entry'

/** Current Unix time in whole seconds; every expiry and request `time` header uses it. */
export function now(): number {
  return Math.floor(platform.clock.now() / 1000)
}

/** Empty values clear the key: null, and whatever equals "" loosely ("", 0, false, []). */
function isEmpty(value: unknown): boolean {
  // Loose comparison on purpose: it is what makes 0, false and [] count as empty, but not "0".
  return value === null || value == ''
}

/** Lifetime in whole seconds; a text of digits counts, anything else is no lifetime (0). */
function lifetimeOf(lifetime: unknown): number {
  const seconds =
    typeof lifetime === 'number' ? Math.trunc(lifetime) : typeof lifetime === 'string' ? Number.parseInt(lifetime, 10) : NaN
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0
}

function read(storageKey: string): unknown {
  return entryValue(platform.storage.getItem(storageKey), now())
}

function write(storageKey: string, value: unknown, lifetime: unknown): true {
  const t = now()
  const seconds = lifetimeOf(lifetime)
  const entry: CacheEntry = isEmpty(value) ? { data: null } : { data: value, expire: seconds > 0 ? t + seconds : 0, create: t }
  platform.storage.setItem(storageKey, JSON.stringify(entry))
  return true
}

/**
 * The app's persistent cache. A read yields "" for a key never written and
 * null for a cleared or expired one; a write (value and optional lifetime in
 * seconds) always yields true, and an empty value clears the key.
 */
export function cache(key: CacheKey): unknown
export function cache<K extends CacheKey>(key: K, value: CacheKeys[K] | null, lifetime?: number | string): true
export function cache(key: CacheKey, ...args: unknown[]): unknown {
  const storageKey = PREFIX + key
  // Only a missing (undefined) value makes a read; null is a write that clears.
  if (args.length === 0 || args[0] === undefined) return read(storageKey)
  return write(storageKey, args[0], args[1])
}

/*
 * Exercises the two ways browser storage can fail, on writing and on being reached, plus the
 * working case where a value must land in `localStorage` itself. The failing cases read back
 * through the same wrapper, since its memory copy lives only there.
 */
import { describe, expect, it } from 'vitest'
import { browserStorage } from './storage'

/** A storage whose writes fail, as a full or blocked one does. */
function fullStore(): Storage {
  const items = new Map<string, string>()
  return {
    get length() {
      return items.size
    },
    clear: () => items.clear(),
    key: () => null,
    getItem: (k) => items.get(k) ?? null,
    // Only writes throw, so the trial read in `browserStorage` passes and the store is kept; the
    // fallback then happens inside `setItem`.
    setItem: () => {
      throw new DOMException('quota', 'QuotaExceededError')
    },
    removeItem: (k) => void items.delete(k),
  }
}

describe('browserStorage', () => {
  it('goes on from memory when the browser storage is full', () => {
    const storage = browserStorage(fullStore)
    expect(() => storage.setItem('k', 'v')).not.toThrow()
    expect(storage.getItem('k')).toBe('v')
    storage.removeItem('k')
    expect(storage.getItem('k')).toBeNull()
  })

  it('goes on from memory when the browser storage cannot be reached at all', () => {
    const storage = browserStorage(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    storage.setItem('k', 'v')
    expect(storage.getItem('k')).toBe('v')
  })

  it('writes through to the browser storage when it works', () => {
    const storage = browserStorage(() => localStorage)
    storage.setItem('persist', '1')
    expect(localStorage.getItem('persist')).toBe('1')
  })
})

import type { KeyValueStorage } from './services'

export function memoryStorage(): KeyValueStorage {
  const items = new Map<string, string>()
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  }
}

/**
 * The browser's persistent storage; when it is unavailable (private mode,
 * blocked) or full, the run goes on from memory instead of throwing.
 */
export function browserStorage(getStore: () => Storage | undefined = () => globalThis.localStorage): KeyValueStorage {
  const memory = memoryStorage()
  let store: Storage | undefined
  try {
    store = getStore()
    store?.getItem('')
  } catch {
    store = undefined
  }
  return {
    getItem(key) {
      const kept = memory.getItem(key)
      if (kept !== null || !store) return kept
      try {
        return store.getItem(key)
      } catch {
        return null
      }
    },
    setItem(key, value) {
      try {
        if (!store) throw new Error('no storage')
        store.setItem(key, value)
        memory.removeItem(key)
      } catch {
        memory.setItem(key, value)
      }
    },
    removeItem(key) {
      memory.removeItem(key)
      try {
        store?.removeItem(key)
      } catch {
        // nothing to remove from a storage that cannot be reached
      }
    },
  }
}

import type { KeyValueStore } from './types.ts'

/**
 * A key-value store over the page's storage. A phone whose storage is full refuses writes: the
 * old value of the key is then dropped to make room and the write tried once more, and a value
 * that still does not fit is kept for this run only, so that signing in and choosing an area
 * work until the app is closed, and no older value of the key is read in their place.
 */
export function documentStore(storage: Storage): KeyValueStore {
  const keptForTheRun = new Map<string, string>()
  return {
    getItem: (key) => keptForTheRun.get(key) ?? storage.getItem(key),
    setItem(key, value) {
      keptForTheRun.delete(key)
      try {
        storage.setItem(key, value)
      } catch {
        storage.removeItem(key)
        try {
          storage.setItem(key, value)
        } catch {
          keptForTheRun.set(key, value)
        }
      }
    },
    removeItem(key) {
      keptForTheRun.delete(key)
      storage.removeItem(key)
    },
  }
}

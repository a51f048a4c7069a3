/*
 * Runs the store over an in-memory page storage with a fixed limit, small enough that some writes
 * are refused. Each test builds its own pair, then reads through the store for what the running
 * app sees and straight from the storage for what would outlast it.
 */
import { describe, expect, it } from 'vitest'
import { documentStore } from './documentStore.ts'

/** The page's storage with room for `room` characters of values, as a phone's full storage refuses them. */
function storageWithRoom(room: number): Storage {
  const values = new Map<string, string>()
  const used = () => [...values.values()].reduce((sum, value) => sum + value.length, 0)
  return {
    get length() {
      return values.size
    },
    key: (index) => [...values.keys()][index] ?? null,
    clear: () => values.clear(),
    getItem: (key) => values.get(key) ?? null,
    removeItem: (key) => void values.delete(key),
    setItem(key, value) {
      // Only values count, not keys, and the value being replaced is subtracted first. Throwing
      // before the set leaves the older value in place.
      if (used() - (values.get(key)?.length ?? 0) + value.length > room) throw new DOMException('full', 'QuotaExceededError')
      values.set(key, value)
    },
  }
}

describe('the page storage when the phone is full', () => {
  it('keeps a value that does not fit for the run, in place of the older stored one', () => {
    const storage = storageWithRoom(20)
    const store = documentStore(storage)
    store.setItem('area_info', '{"id":1}')
    store.setItem('category_k', 'x'.repeat(12))
    // The first two values take 8 + 12 = 20, the whole room; this one is 21 long, so it is refused
    // even after its key is cleared.
    store.setItem('member_token', '{"uid":7,"token":"t"}')
    expect(store.getItem('member_token')).toBe('{"uid":7,"token":"t"}')
    expect(storage.getItem('member_token')).toBeNull()
    store.removeItem('member_token')
    expect(store.getItem('member_token')).toBeNull()
  })

  it('makes room with the old value of the key, so a new value of the same size is stored', () => {
    const storage = storageWithRoom(30)
    const store = documentStore(storage)
    store.setItem('member_token', '{"uid":7,"token":"old"}')
    // Both values are 23 long: 23 - 23 + 23 stays within 30.
    store.setItem('member_token', '{"uid":8,"token":"new"}')
    expect(storage.getItem('member_token')).toBe('{"uid":8,"token":"new"}')
  })

  it('drops the stored older value when the new one stays in the run only, so the next start does not read it', () => {
    const storage = storageWithRoom(24)
    const store = documentStore(storage)
    store.setItem('member_token', '{"uid":7,"token":"old"}')
    // 31 characters exceed 24 even with the old 23 gone.
    store.setItem('member_token', '{"uid":8,"token":"much longer"}')
    expect(store.getItem('member_token')).toBe('{"uid":8,"token":"much longer"}')
    expect(storage.getItem('member_token')).toBeNull()
  })
})

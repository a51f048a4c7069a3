/*
 * Counts how often the wrapped fetch runs when uses overlap, follow a success or follow a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './loadOnce.ts'

describe('code loaded with its first use', () => {
  it('is fetched once for every use, concurrent ones too, once it came', async () => {
    const fetchCode = vi.fn(async () => 'module')
    const load = loadOnce(fetchCode)
    // The second call comes before the first settles, so both get the same pending promise.
    expect(await Promise.all([load(), load()])).toEqual(['module', 'module'])
    expect(await load()).toBe('module')
    expect(fetchCode).toHaveBeenCalledTimes(1)
  })

  it('is fetched again after a failed fetch, which every use waiting on it sees', async () => {
    let online = false
    const fetchCode = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module')
      return 'module'
    })
    const load = loadOnce(fetchCode)
    // Both uses share one rejection, and the kept promise is cleared before they see it, so the
    // next call fetches anew: two fetches for three uses.
    await expect(Promise.all([load(), load()])).rejects.toThrow('Failed to fetch')
    online = true
    expect(await load()).toBe('module')
    expect(fetchCode).toHaveBeenCalledTimes(2)
  })
})

import { describe, expect, it } from 'vitest'
import { POSTING_KINDS } from '@lc/contract/lists'
import { listingKindOf } from './listingKinds.ts'

describe('the listing kind table', () => {
  // the loader looks a page's kind up by its type: a kind without a row would break every page
  it.each(POSTING_KINDS)('has one row for %s', (type) => {
    expect(listingKindOf(type)?.type).toBe(type)
  })
})

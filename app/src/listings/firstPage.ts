import type { PathParams, SentParams } from '@lc/contract/paths'
import type { ListingKind } from './listingKinds.ts'
import { storedAreaChoice } from './storedArea.ts'

// Where a listing screen starts before any choice in its bar: small, so the first page can be
// asked for as the route is entered, before the screen's own code has arrived.

/** The first page a listing screen asks for when it is first shown: its stored area, no category, no words, no third choice. */
export function firstPageRequest(kind: ListingKind): SentParams<PathParams<'/lists/index'>> {
  const request: SentParams<PathParams<'/lists/index'>> = {
    type: kind.type,
    page: 1,
    area_id: storedAreaChoice().id,
    classify_id: '0',
    keywords: '',
  }
  const { extra } = kind.filter
  if (extra) request[extra.field] = '0'
  return request
}

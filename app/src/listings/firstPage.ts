import type { PathParams, SentParams } from '@lc/contract/paths'
import { COUNTRY } from '@lc/contract/country'
import { storage_area } from '../core/commonjs.ts'
import type { ListingKind } from './listingKinds.ts'

// Where a listing screen starts before any choice in its bar: small, so the first page can be
// asked for as the route is entered, before the screen's own code has arrived.

/** The area a list starts in: the one stored on the home screen, or the whole country. */
export function storedAreaChoice(): { id: string; name: string; pid: string } {
  const area = storage_area()
  if (!area) return { id: String(COUNTRY.id), name: COUNTRY.name, pid: '0' }
  return { id: String(area.id), name: area.name, pid: String(area.pid ?? '0') }
}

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

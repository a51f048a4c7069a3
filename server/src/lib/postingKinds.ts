import type { PostingKind } from '@lc/contract/lists'
import { POSTING_STATES } from '@lc/contract/postingStates'
import { regionById, type AreaScope } from './areas.ts'

// What the board does differently per posting kind, one row per kind: a kind without its row
// fails the type check here.

export interface PostingKindRules {
  /** the `state` text of an approved posting: still open, then closed */
  states: readonly [open: string, closed: string]
  /** the kind names provinces only, so a city chosen for its lists stands for its province */
  byProvince: boolean
  /** the picture of a list row: the posting's first picture, the poster's avatar, or none */
  listPicture: 'first' | 'avatar' | 'none'
  /** the kind's own list filter: the request field and the posting column it matches */
  listChoice: {
    field: 'staff_id' | 'flea_attr_id' | 'status_id'
    column: 'p.team_composition' | 'p.flea_attr_id' | 'p.tender_status'
  } | null
  /**
   * the detail shows the number in full to a signed-in member, within a daily cap (its screen
   * has no paid reveal); otherwise the detail masks it for everyone
   */
  telToMembers: boolean
}

export const POSTING_KIND_RULES: Record<PostingKind, PostingKindRules> = {
  information: { states: POSTING_STATES.information, byProvince: false, listPicture: 'first', listChoice: null, telToMembers: false },
  resume: {
    states: POSTING_STATES.resume,
    byProvince: true,
    listPicture: 'avatar',
    listChoice: { field: 'staff_id', column: 'p.team_composition' },
    telToMembers: false,
  },
  engine: { states: POSTING_STATES.engine, byProvince: false, listPicture: 'first', listChoice: null, telToMembers: false },
  toolwork: { states: POSTING_STATES.toolwork, byProvince: false, listPicture: 'first', listChoice: null, telToMembers: false },
  fleamarket: {
    states: POSTING_STATES.fleamarket,
    byProvince: false,
    listPicture: 'first',
    listChoice: { field: 'flea_attr_id', column: 'p.flea_attr_id' },
    telToMembers: true,
  },
  callbid: {
    states: POSTING_STATES.callbid,
    byProvince: false,
    listPicture: 'none',
    listChoice: { field: 'status_id', column: 'p.tender_status' },
    telToMembers: false,
  },
}

/** The area a kind's postings are looked up in: a kind of provinces reads a city as its province. */
export function kindArea(kind: PostingKind, scope: AreaScope): AreaScope {
  if (POSTING_KIND_RULES[kind].byProvince && 'cityId' in scope) return { provinceId: regionById(scope.cityId)!.pid }
  return scope
}

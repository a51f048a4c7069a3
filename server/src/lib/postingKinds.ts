import type { PostingKind } from '@lc/contract/lists'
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
  listChoice: { field: 'staff_id' | 'flea_attr_id' | 'status_id'; column: 'p.team_composition' | 'p.flea_attr_id' | 'p.tender_status' } | null
}

export const POSTING_KIND_RULES: Record<PostingKind, PostingKindRules> = {
  information: { states: ['正在招', '已招到'], byProvince: false, listPicture: 'first', listChoice: null },
  resume: {
    states: ['正在找活', '已找到活'],
    byProvince: true,
    listPicture: 'avatar',
    listChoice: { field: 'staff_id', column: 'p.team_composition' },
  },
  engine: { states: ['正在找', '已找到'], byProvince: false, listPicture: 'first', listChoice: null },
  toolwork: { states: ['正在找活', '已找到活'], byProvince: false, listPicture: 'first', listChoice: null },
  fleamarket: {
    states: ['交易中', '已成交'],
    byProvince: false,
    listPicture: 'first',
    listChoice: { field: 'flea_attr_id', column: 'p.flea_attr_id' },
  },
  callbid: {
    states: ['进行中', '已结束'],
    byProvince: false,
    listPicture: 'none',
    listChoice: { field: 'status_id', column: 'p.tender_status' },
  },
}

/** The area a kind's postings are looked up in: a kind of provinces reads a city as its province. */
export function kindArea(kind: PostingKind, scope: AreaScope): AreaScope {
  if (POSTING_KIND_RULES[kind].byProvince && 'cityId' in scope) return { provinceId: regionById(scope.cityId)!.pid }
  return scope
}

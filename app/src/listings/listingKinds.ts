import type { Component } from 'vue'
import { Construction, FileText, HardHat, Recycle, Truck, Users } from 'lucide-vue-next'
import type { PostingKind } from '@lc/contract/lists'
import type { IdRouteName } from '../core/shell/routeTable.ts'
import type { FilterRules } from './listingFilter.ts'

/** What differs between the six listing screens. */
export interface ListingKind {
  type: PostingKind
  /** the screen's own name, which the kept slot matches */
  screen: 'information_list' | 'resume_list' | 'engine_list' | 'toolwork_list' | 'fleamarket_list' | 'callbid_list'
  detail: IdRouteName
  icon: Component
  /** what the filter bar offers */
  filter: FilterRules
  /** items without a picture show the default one (tender notices show none) */
  defaultPicture: boolean
  numberLabel: string
  stateLabel: string
  /** job offers show "置顶中" instead of the state while on top */
  topMarker: boolean
  /** worker cards show the crew type at the end of the title line */
  showsTeam: boolean
  card: 'posting' | 'tender'
}

const cityFilter = (tree: FilterRules['tree']): FilterRules => ({ tree, areas: 'cities', purposes: false, extra: null })
const plain = { defaultPicture: true, numberLabel: '信息编号:', topMarker: false, showsTeam: false, card: 'posting' } as const

export const LISTING_KINDS: Record<ListingKind['screen'], ListingKind> = {
  information_list: {
    ...plain,
    type: 'information',
    screen: 'information_list',
    detail: 'Information_info',
    icon: HardHat,
    filter: cityFilter('occupation'),
    stateLabel: '招工状态:',
    topMarker: true,
  },
  resume_list: {
    ...plain,
    type: 'resume',
    screen: 'resume_list',
    detail: 'Resume_info',
    icon: Users,
    filter: { tree: 'occupation', areas: 'provinces', purposes: false, extra: { panel: 'staff', field: 'staff_id' } },
    numberLabel: '名片编号:',
    stateLabel: '找活状态:',
    showsTeam: true,
  },
  engine_list: {
    ...plain,
    type: 'engine',
    screen: 'engine_list',
    detail: 'Engine_info',
    icon: Construction,
    filter: cityFilter('machine'),
    stateLabel: '找机械状态:',
  },
  toolwork_list: {
    ...plain,
    type: 'toolwork',
    screen: 'toolwork_list',
    detail: 'Toolwork_info',
    icon: Truck,
    filter: cityFilter('machine'),
    stateLabel: '机械找活状态:',
  },
  fleamarket_list: {
    ...plain,
    type: 'fleamarket',
    screen: 'fleamarket_list',
    detail: 'Fleamarket_info',
    icon: Recycle,
    filter: { tree: 'fleacate', areas: 'cities', purposes: true, extra: { panel: 'flea_attr', field: 'flea_attr_id' } },
    stateLabel: '信息状态:',
  },
  callbid_list: {
    ...plain,
    type: 'callbid',
    screen: 'callbid_list',
    detail: 'Callbid_info',
    icon: FileText,
    filter: { ...cityFilter('callbid'), extra: { panel: 'bid_status', field: 'status_id' } },
    defaultPicture: false,
    stateLabel: '',
    card: 'tender',
  },
}

/** The listing kind table's row of a posting kind. */
export function listingKindOf(type: string): ListingKind | undefined {
  return Object.values(LISTING_KINDS).find((kind) => kind.type === type)
}

import type { Component } from 'vue'
import { Construction, FileText, HardHat, Recycle, Truck, Users } from 'lucide-vue-next'
import type { PostingKind } from '@lc/contract/lists'
import type { IdRouteName } from '../core/shell/routeTable.ts'
import type { ListingFilter } from './listingFilter.ts'

/** The kind-specific field of the list request and the filter value it carries. */
export interface ExtraField {
  name: 'staff_id' | 'flea_attr_id' | 'status_id'
  value: (filter: ListingFilter) => string
}

/** What differs between the six listing screens. */
export interface ListingKind {
  type: PostingKind
  /** the screen's own name, which the kept slot matches */
  screen: 'information_list' | 'resume_list' | 'engine_list' | 'toolwork_list' | 'fleamarket_list' | 'callbid_list'
  detail: IdRouteName
  icon: Component
  extra: ExtraField | null
  numberLabel: string
  stateLabel: string
  /** job offers show "置顶中" instead of the state while on top */
  topMarker: boolean
  /** worker cards show the crew type at the end of the title line */
  showsTeam: boolean
  card: 'posting' | 'tender'
}

const plain = { extra: null, numberLabel: '信息编号:', topMarker: false, showsTeam: false, card: 'posting' } as const

export const LISTING_KINDS: Record<ListingKind['screen'], ListingKind> = {
  information_list: {
    ...plain,
    type: 'information',
    screen: 'information_list',
    detail: 'Information_info',
    icon: HardHat,
    stateLabel: '招工状态:',
    topMarker: true,
  },
  resume_list: {
    ...plain,
    type: 'resume',
    screen: 'resume_list',
    detail: 'Resume_info',
    icon: Users,
    extra: { name: 'staff_id', value: (filter) => filter.values.filter_staff_id },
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
    stateLabel: '找机械状态:',
  },
  toolwork_list: {
    ...plain,
    type: 'toolwork',
    screen: 'toolwork_list',
    detail: 'Toolwork_info',
    icon: Truck,
    stateLabel: '机械找活状态:',
  },
  fleamarket_list: {
    ...plain,
    type: 'fleamarket',
    screen: 'fleamarket_list',
    detail: 'Fleamarket_info',
    icon: Recycle,
    extra: { name: 'flea_attr_id', value: (filter) => filter.values.filter_fleaattr_id },
    stateLabel: '信息状态:',
  },
  callbid_list: {
    ...plain,
    type: 'callbid',
    screen: 'callbid_list',
    detail: 'Callbid_info',
    icon: FileText,
    extra: { name: 'status_id', value: (filter) => filter.values.filter_callbidstatus_id },
    stateLabel: '',
    card: 'tender',
  },
}

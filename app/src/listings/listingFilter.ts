import { reactive } from 'vue'
import type { CategoryTree } from '@lc/contract/categories'
import type { PostingKind } from '@lc/contract/lists'
import { classify_storage, type TreeName } from '../core/categoryStorage.ts'
import { byId, city_tree, province_tree, renameCountry } from '../core/regions.ts'
import { storedAreaChoice } from './storedArea.ts'

// The filter bar of a listing screen: the current choices of its list, the drop-down panels
// that change them, and the reload 100 ms after each choice.

export interface Choice {
  id: string
  name: string
}

export interface AreaChoice extends Choice {
  pid: string
}

export interface FilterCategory extends AreaChoice {
  has_children?: number | boolean
  children?: Record<string, AreaChoice>
}

interface AreaEntry extends AreaChoice {
  has_children: boolean
  children?: Record<string, AreaChoice> | []
}

/** The bar's third item, which some kinds have: crew type, purpose or tender stage. */
export type ExtraPanel = 'staff' | 'flea_attr' | 'bid_status'
export type FilterPanel = 'area' | 'classify' | ExtraPanel

/** What a kind's filter bar offers: its row of the listing kind table. */
export interface FilterRules {
  /** the stored category tree of the category item */
  tree: TreeName
  /** worker cards choose among provinces; the other lists a province or one of its cities */
  areas: 'provinces' | 'cities'
  /** second-hand categories: a top category is the choice, and its children are the purposes */
  purposes: boolean
  /** the third item and the list request's field it fills */
  extra: { panel: ExtraPanel; field: 'staff_id' | 'flea_attr_id' | 'status_id' } | null
}

export const staff_list: Choice[] = [
  { id: '0', name: '人员构成' },
  { id: '1', name: '个人' },
  { id: '2', name: '班组' },
  { id: '3', name: '施工队' },
]

export const bids_status: Choice[] = [
  { id: '0', name: '全部阶段' },
  { id: '1', name: '公告' },
  { id: '2', name: '预告' },
  { id: '3', name: '中标' },
  { id: '4', name: '变更' },
]

const NO_CATEGORY: Choice = { id: '0', name: '选择分类' }
const NO_PURPOSE: Choice = { id: '0', name: '选择目的' }

function hasChildren(entry: { has_children?: number | boolean }): boolean {
  return Number(entry.has_children ?? 0) > 0
}

/**
 * The kind's stored category tree with the "全部" rows added: a top one under the key 0 and,
 * except where the children are purposes, one per parent keyed by the parent's own id.
 */
export function prepareClassifyTree(rules: FilterRules, stored: CategoryTree | null): Record<string, FilterCategory> {
  const tree: Record<string, FilterCategory> = {}
  for (const [key, entry] of Object.entries(stored ?? {})) {
    const children: Record<string, AreaChoice> = { ...entry.children }
    if (!rules.purposes && hasChildren(entry)) children[entry.id] = { id: entry.id, name: '全部', pid: '0' }
    tree[key] = { ...entry, children }
  }
  tree['0'] = { id: '0', name: '全部', pid: '0', has_children: 0, children: {} }
  return tree
}

export type ListingFilter = ReturnType<typeof createListingFilter>

/** The filter of one listing screen; `reload` is the screen's `choose_filter_item`. */
export function createListingFilter(kind: PostingKind, rules: FilterRules, reload: () => void) {
  let treeFound = false
  const state = reactive({
    listfilter_type: kind,
    area_tree: {} as Record<string, AreaEntry>,
    city_children: [] as AreaChoice[],
    classify_tree: {} as Record<string, FilterCategory>,
    classify_children: [] as AreaChoice[],
    area_info: storedAreaChoice(),
    classify_info: { ...NO_CATEGORY } as Choice,
    staff_info: staff_list[0]!,
    flea_attr_list: [] as AreaChoice[],
    flea_attr_info: { ...NO_PURPOSE } as Choice,
    bid_status_info: bids_status[0]!,
    /** the panel shown under the bar, whose item is highlighted */
    open: null as FilterPanel | null,
  })

  function readClassifyTree(): void {
    const stored = classify_storage(rules.tree)
    treeFound = stored !== null
    state.classify_tree = prepareClassifyTree(rules, stored)
  }
  readClassifyTree()

  /** Each time the screen is shown: the area panel's tree, and on a first run the category tree once it is stored. */
  function onShown(): void {
    if (rules.areas === 'provinces') {
      state.area_tree = province_tree as Record<string, AreaEntry>
    } else {
      renameCountry('全国')
      state.area_tree = city_tree as Record<string, AreaEntry>
    }
    if (!treeFound) readClassifyTree()
  }

  function toggle(panel: FilterPanel): void {
    state.open = state.open === panel ? null : panel
  }

  function close(): void {
    state.open = null
  }

  function finish(): void {
    close()
    setTimeout(reload, 100)
  }

  /** A tap in the area panel: `fromCities` for a row of the right column. */
  function tapArea(entry: AreaChoice, fromCities: boolean): void {
    const region = state.area_tree[entry.id]
    if (!fromCities && region && region.has_children && region.children) {
      state.city_children = [{ id: region.id, name: '全部', pid: region.pid }, ...byId(region.children)]
      return
    }
    if (entry.pid === '1' || entry.pid === '0') {
      state.area_info = { id: entry.id, name: region?.name ?? entry.name, pid: entry.pid }
    } else {
      const city = state.city_children.find((row) => row.id === entry.id) ?? entry
      state.area_info = { id: city.id, name: city.name, pid: city.pid }
    }
    finish()
  }

  /** A tap in the category panel: `fromChildren` for a row of the right column. */
  function tapClassify(entry: AreaChoice, fromChildren: boolean): void {
    const category = state.classify_tree[entry.id]
    if (rules.purposes) {
      state.classify_info = { id: entry.id, name: category?.name ?? entry.name }
      state.flea_attr_list = byId(category?.children ?? {})
      finish()
      return
    }
    if (!fromChildren && category && hasChildren(category)) {
      state.classify_children = byId(category.children ?? {})
      return
    }
    if (String(entry.pid) === '0') {
      state.classify_info = { id: entry.id, name: state.classify_tree[entry.id]?.name ?? entry.name }
    } else {
      const child = state.classify_children.find((row) => row.id === entry.id) ?? entry
      state.classify_info = { id: child.id, name: child.name }
    }
    finish()
  }

  function tapStaff(id: string): void {
    state.staff_info = staff_list.find((entry) => entry.id === id) ?? staff_list[0]!
    finish()
  }

  function tapFleaAttr(id: string): void {
    const purpose = state.flea_attr_list.find((entry) => entry.id === id)
    if (purpose) state.flea_attr_info = { id: purpose.id, name: purpose.name }
    finish()
  }

  function tapBidStatus(id: string): void {
    state.bid_status_info = bids_status.find((entry) => entry.id === id) ?? bids_status[0]!
    finish()
  }

  const extraChoices: Record<ExtraPanel, () => Choice> = {
    staff: () => state.staff_info,
    flea_attr: () => state.flea_attr_info,
    bid_status: () => state.bid_status_info,
  }

  /** The choice of the kind's third item, or null for a kind without one. */
  function extraChoice(): Choice | null {
    return rules.extra ? extraChoices[rules.extra.panel]() : null
  }

  /** The ids the listing screen sends, as the bar shows them now. */
  const values = {
    get filter_area_id() {
      return state.area_info.id
    },
    get filter_classify_id() {
      return state.classify_info.id
    },
    get filter_staff_id() {
      return state.staff_info.id
    },
    get filter_fleaattr_id() {
      return state.flea_attr_info.id
    },
    get filter_callbidstatus_id() {
      return state.bid_status_info.id
    },
  }

  return { state, values, rules, extraChoice, onShown, toggle, close, tapArea, tapClassify, tapStaff, tapFleaAttr, tapBidStatus }
}

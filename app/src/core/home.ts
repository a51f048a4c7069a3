import type { HomeInformationItem, HomeOtherItem, HomeReply, HomeResumeItem } from '@lc/contract/home'
import { classify_storage } from './categoryStorage.ts'
import { list_img, local_storage_data, storage_area, type AreaRecord } from './commonjs.ts'
import type { IdRouteName, PlainRouteName } from './shell/routeTable.ts'
import { siteApp } from './siteApp.ts'

// The home screen's two loads: the visitor's area from the board, then the home data, which
// also carries what other screens later read from the device.

export interface HomeLists {
  information_list: HomeInformationItem[]
  resume_list: HomeResumeItem[]
  engine_list: HomeOtherItem[]
  toolwork_list: HomeOtherItem[]
  fleamarket_list: HomeOtherItem[]
}

/** One posting as a home section shows it. */
export interface HomeSectionItem {
  id: string
  title: string
  picture: string
  user_name: string
  time_str: string
  state: string
  /** one label per area */
  areas: string[]
}

export interface HomeSectionConfig {
  title: string
  more: PlainRouteName
  info: IdRouteName
  statusLabel: string
  closing: string
}

type ItemOf<L extends keyof HomeLists> = HomeLists[L][number]
/** What the items of every section have. */
type HomeItemBase = Pick<HomeOtherItem, 'id' | 'title' | 'user_name' | 'time_str' | 'state'>

/** A home section: its kind's list of the home data, its texts and routes, and how its items read. */
export interface HomeSection<L extends keyof HomeLists = keyof HomeLists> extends HomeSectionConfig {
  list: L
  /** the item field that holds the picture (the default one where it is empty) */
  picture: ('header_img' | 'image') & keyof ItemOf<L>
  /** the item's places, one label each */
  areas: (item: ItemOf<L>) => string[]
}

/** The home sections, one row per kind and in the order shown (tender notices have none). */
export const HOME_SECTIONS: { [L in keyof HomeLists]: HomeSection<L> } = {
  information_list: {
    list: 'information_list',
    title: '最新招工',
    more: 'Information_list',
    info: 'Information_info',
    statusLabel: '招工状态:',
    closing: '查看更多招工信息',
    picture: 'header_img',
    areas: (item) => [item.area_str],
  },
  resume_list: {
    list: 'resume_list',
    title: '最新找活',
    more: 'Resume_list',
    info: 'Resume_info',
    statusLabel: '找活状态:',
    closing: '查看更多找活信息',
    picture: 'header_img',
    areas: (item) => item.area_array,
  },
  engine_list: {
    list: 'engine_list',
    title: '最新找机械',
    more: 'Engine_list',
    info: 'Engine_info',
    statusLabel: '信息状态:',
    closing: '查看更多找机械信息',
    picture: 'image',
    areas: (item) => [item.area_str],
  },
  toolwork_list: {
    list: 'toolwork_list',
    title: '最新机械找活',
    more: 'Toolwork_list',
    info: 'Toolwork_info',
    statusLabel: '信息状态:',
    closing: '查看更多机械找活信息',
    picture: 'image',
    areas: (item) => [item.area_str],
  },
  fleamarket_list: {
    list: 'fleamarket_list',
    title: '最新二手交易',
    more: 'Fleamarket_list',
    info: 'Fleamarket_info',
    statusLabel: '信息状态:',
    closing: '查看更多二手交易信息',
    picture: 'image',
    areas: (item) => [item.area_str],
  },
}

/** The items of a section in the one shape the section draws. */
export function sectionItems<L extends keyof HomeLists>(section: HomeSection<L>, items: (ItemOf<L> & HomeItemBase)[]): HomeSectionItem[] {
  return items.map((item) => ({ ...item, picture: String(item[section.picture]), areas: section.areas(item) }))
}

/** Asks the board for the visitor's area and stores it (only a record with an `id` is stored). */
export function loadArea(handler: (area: AreaRecord) => void): void {
  siteApp.http_request('GET', '/index/get-area', {}, (area) => {
    storage_area(area)
    handler(area)
  })
}

/** A section's list of the reply, with the default picture where an item has none. */
function withPicture<L extends keyof HomeLists>(reply: Partial<HomeReply>, section: HomeSection<L>): ItemOf<L>[] {
  const items = (reply[section.list] ?? []) as ItemOf<L>[]
  return items.map((item) => ({ ...item, [section.picture]: list_img(item[section.picture] as string | undefined) }))
}

/**
 * Stores the shared data of a home reply by the store-or-read rule (a missing field keeps what
 * is stored) and gives back the five lists with the default picture where an item has none.
 */
export function applyHomeReply(reply: Partial<HomeReply>): HomeLists {
  classify_storage('occupation', reply.classify?.occupations)
  classify_storage('machine', reply.classify?.machines)
  classify_storage('fleacate', reply.classify?.fleacate)
  classify_storage('callbid', reply.classify?.callbid)
  local_storage_data('wechat_numbers', reply.wechat_number)
  local_storage_data('topinfo_integral', reply.topinfo_integral)
  return {
    information_list: withPicture(reply, HOME_SECTIONS.information_list),
    resume_list: withPicture(reply, HOME_SECTIONS.resume_list),
    engine_list: withPicture(reply, HOME_SECTIONS.engine_list),
    toolwork_list: withPicture(reply, HOME_SECTIONS.toolwork_list),
    fleamarket_list: withPicture(reply, HOME_SECTIONS.fleamarket_list),
  }
}

/** Loads the home data of an area. */
export function loadHome(area: AreaRecord, handler: (lists: HomeLists) => void): void {
  siteApp.http_request('GET', '/', { area_id: area.id }, (reply) => handler(applyHomeReply(reply)))
}

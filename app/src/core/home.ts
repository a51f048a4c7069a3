import type { HomeInformationItem, HomeOtherItem, HomeReply, HomeResumeItem } from '@lc/contract/home'
import { classify_storage } from './categoryStorage.ts'
import { list_img, local_storage_data, storage_area, type AreaRecord } from './commonjs.ts'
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

/** Asks the board for the visitor's area and stores it (only a record with an `id` is stored). */
export function loadArea(handler: (area: AreaRecord) => void): void {
  siteApp.http_request('GET', '/index/get-area', {}, (area) => {
    storage_area(area)
    handler(area)
  })
}

function withPicture<T, K extends keyof T>(items: T[] | undefined, field: K): T[] {
  return (items ?? []).map((item) => ({ ...item, [field]: list_img(item[field] as string | undefined) }))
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
    information_list: withPicture(reply.information_list, 'header_img'),
    resume_list: withPicture(reply.resume_list, 'header_img'),
    engine_list: withPicture(reply.engine_list, 'image'),
    toolwork_list: withPicture(reply.toolwork_list, 'image'),
    fleamarket_list: withPicture(reply.fleamarket_list, 'image'),
  }
}

/** Loads the home data of an area. */
export function loadHome(area: AreaRecord, handler: (lists: HomeLists) => void): void {
  siteApp.http_request('GET', '/', { area_id: area.id }, (reply) => handler(applyHomeReply(reply)))
}

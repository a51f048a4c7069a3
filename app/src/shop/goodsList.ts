import { reactive } from 'vue'
import type { LocationQuery } from 'vue-router'
import type { ShopGoodsRow, ShopListsReply, ShopOrderType } from '@lc/contract/shop'
import { getWindowHeight } from '../core/commonjs.ts'
import { siteApp } from '../core/siteApp.ts'
import type { SavedPosition } from '../core/shell/savedPosition.ts'
import { platform } from '../platform/index.ts'

// The goods list: one kept screen for every way of selecting goods, with a sort order, pages
// loaded as the window's bottom is reached, and the search box of the list.

/** The sort options, in the order the list offers them. */
export const filter_list: readonly { name: string; orderType: ShopOrderType }[] = [
  { name: '综合排序', orderType: 'price_avg' },
  { name: '价格重高到低', orderType: 'price_desc' },
  { name: '价格从低到高', orderType: 'price_asc' },
]

/** The query of the goods list, sent whole on every call; ids are 0 (or their text from the address) */
export interface GoodsQuery {
  page: number
  brand_id: number | string
  cate_id: number | string
  special_id: number | string
  keywords: string
  orderType: ShopOrderType
}

export interface GoodsListState {
  request_data: GoodsQuery
  lists: ShopGoodsRow[]
  /** the index of the chosen sort option */
  filter_active: number
  /** whether the sort options show */
  filter_open: boolean
  /** the search box as typed */
  search_text: string
  /** a page request is on its way */
  show_loading: boolean
  /** the last page has arrived */
  no_more: boolean
  /** a request started by scrolling has not been answered */
  is_loading: boolean
}

/** A selection parameter of the address: its text when it has one, else 0 (any). */
function selectionParam(value: LocationQuery[string] | undefined): number | string {
  const text = Array.isArray(value) ? value[0] : value
  return text ? text : 0
}

function textParam(value: LocationQuery[string] | undefined): string {
  const text = Array.isArray(value) ? value[0] : value
  return text ?? ''
}

export function createGoodsList() {
  const state = reactive<GoodsListState>({
    request_data: { page: 1, brand_id: 0, cate_id: 0, special_id: 0, keywords: '', orderType: 'price_avg' },
    lists: [],
    filter_active: 0,
    filter_open: false,
    search_text: '',
    show_loading: true,
    no_more: false,
    is_loading: false,
  })
  /** Raised by every reset: a reply to a request of an earlier selection or sort is dropped. */
  let generation = 0
  let shown = false
  /** the first page was given up: the next showing starts afresh */
  let unfinished = false
  let stopListening: (() => void) | null = null

  function listen(): void {
    if (!stopListening && shown) stopListening = platform().viewport.onScroll(onScroll)
  }

  function unlisten(): void {
    stopListening?.()
    stopListening = null
  }

  /** Loads the page the query names (`get_data`). */
  function get_data(): void {
    const asked = generation
    const query = { ...state.request_data }
    state.show_loading = true
    siteApp.http_request('GET', '/shop/lists', query, (reply: ShopListsReply) => {
      if (asked !== generation) return
      state.show_loading = false
      state.lists.push(...(reply.dataList ?? []))
      if (!(Number(reply.allpage) > Number(reply.page))) {
        state.no_more = true
        unlisten()
        return
      }
      state.is_loading = false
      // attached after page 1; a later page answered while the screen was away finds it detached
      listen()
      state.request_data.page += 1
    })
  }

  /** Empties the list and loads page 1 of the query as it now stands; older replies are dropped. */
  function reload(): void {
    generation += 1
    unlisten()
    state.lists = []
    state.request_data.page = 1
    state.no_more = false
    state.is_loading = false
    get_data()
  }

  /** At the page bottom, the next page; never while a request is on its way. */
  function onScroll(): void {
    const { viewport } = platform()
    // the window's height as it is now, which turning the phone or its keyboard changes; a pixel
    // of slack: scroll offsets may be fractional on dense screens
    if (getWindowHeight() + viewport.scrollOffset().top < viewport.pageHeight() - 1) return
    if (state.is_loading || state.show_loading) return
    state.is_loading = true
    get_data()
  }

  /** A fresh entry: the selection from the address, the first sort option, page 1 (`get_url_param`). */
  function get_url_param(query: LocationQuery): void {
    state.request_data.brand_id = selectionParam(query.brand_id)
    state.request_data.cate_id = selectionParam(query.category_id)
    state.request_data.special_id = selectionParam(query.special_id)
    state.request_data.keywords = textParam(query.keywords)
    state.search_text = state.request_data.keywords
    state.filter_active = 0
    state.filter_open = false
    state.request_data.orderType = filter_list[0]!.orderType
    reload()
  }

  /**
   * Shown: a return through history with a saved position keeps everything and listens again
   * (unless the list has ended); any other entry is a fresh one.
   */
  function enter(saved: SavedPosition | undefined, query: LocationQuery): void {
    shown = true
    if (saved === undefined || saved === null || unfinished) {
      unfinished = false
      get_url_param(query)
    } else if (!state.no_more) listen()
  }

  /**
   * "取消" in the network dialog gave up the waiting requests, whose replies will never come: a
   * page among them is asked for again at the bottom, with the rows shown kept; a list still
   * without rows starts afresh on its next showing. A reply still on its way is dropped, so a
   * page asked for again never comes twice.
   */
  function requestsGivenUp(): void {
    if (!state.show_loading) return
    generation += 1
    state.show_loading = false
    state.is_loading = false
    if (state.lists.length === 0) unfinished = true
  }

  function leave(): void {
    shown = false
    unlisten()
  }

  /** Opens or closes the sort options. */
  function click_filter_nav(): void {
    state.filter_open = !state.filter_open
  }

  /** Sorts by the word; the selection stays. */
  function nav_order(orderType: ShopOrderType): void {
    state.filter_open = false
    state.request_data.orderType = orderType
    state.filter_active = Math.max(
      0,
      filter_list.findIndex((option) => option.orderType === orderType),
    )
    reload()
  }

  /** Searches the list for the box's text as typed (an empty box clears the keywords); selection and sort stay. */
  function keywords_sub(): void {
    state.request_data.keywords = state.search_text
    reload()
  }

  return { state, enter, leave, requestsGivenUp, get_url_param, get_data, nav_order, keywords_sub, click_filter_nav }
}

export type GoodsList = ReturnType<typeof createGoodsList>

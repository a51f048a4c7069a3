import { reactive } from 'vue'
import type { JianKind, JianListRow } from '@lc/contract/jian'
import { getWindowHeight } from '../core/commonjs.ts'
import type { SavedPosition } from '../core/shell/savedPosition.ts'
import { siteApp } from '../core/siteApp.ts'
import { platform } from '../platform/index.ts'
import { JIAN_KIND_TABLE, searchWords, WHOLE_COUNTRY } from './jianKinds.ts'

// The lookup's searchable list, one for all four kinds of record: its query and rows, the page
// loads, the scroll trigger, the search and the province choice. A screen makes one and
// drives it from its enter and leave hooks. Each load belongs to the query that asked for
// it: a page that comes back after a search, a province choice or a kind change is dropped,
// so a list never shows rows of an older query.

/** How long a kind change leaves the old rows on screen, under the new labels, before reloading. */
export const KIND_CHANGE_DELAY_MS = 200

export interface JianListState {
  request_data: { req_type: JianKind; page: number; area_id: number; keywords: string }
  /** the search box's text: the words of the query, or what is typed over them */
  search_text: string
  lists: JianListRow[]
  /** the kind the rows in `lists` are of: a kind change relabels the list before its rows change */
  lists_kind: JianKind
  total_count: number
  area_name: string
  statics_label_type: string
  statics_label_unit: string
  is_show_area: boolean
  /** a page request is on its way */
  show_loading: boolean
  /** the end of the list was reached */
  no_more: boolean
  /** a request started by scrolling has not been answered yet */
  is_loading: boolean
}

export function createJianList(kind: JianKind) {
  const state = reactive<JianListState>({
    request_data: { req_type: kind, page: 1, area_id: 0, keywords: '' },
    search_text: '',
    lists: [],
    lists_kind: kind,
    total_count: 0,
    area_name: WHOLE_COUNTRY.name,
    statics_label_type: '',
    statics_label_unit: '',
    is_show_area: false,
    show_loading: false,
    no_more: false,
    is_loading: false,
  })
  /** moves on with every change of the query; replies to an older one are dropped */
  let query = 0
  let stopListening: (() => void) | null = null
  let shown = false
  let kindChange: ReturnType<typeof setTimeout> | null = null
  /** a kind change was cut short by leaving: the next entry starts afresh */
  let unfinished = false
  /** on a return, the offset the window is brought back to */
  let restoringTo: number | null = null

  function setLabels(next: JianKind): void {
    const row = JIAN_KIND_TABLE[next]
    state.statics_label_type = row.label
    state.statics_label_unit = row.unit
    state.is_show_area = row.byProvince
  }

  function attach(): void {
    if (!stopListening && shown) stopListening = platform().viewport.onScroll(screen_scrool)
  }

  function detach(): void {
    stopListening?.()
    stopListening = null
  }

  /** Loads the next page of the current query. */
  function list_data(): void {
    const asked = query
    const sent = { ...state.request_data }
    state.show_loading = true
    siteApp.http_request('GET', '/jian/lists', sent, (reply) => {
      if (asked !== query) return
      state.show_loading = false
      if (sent.page === 1) state.total_count = reply.total
      if (reply.list.length === 0) {
        state.no_more = true
        detach()
        return
      }
      state.lists_kind = sent.req_type
      state.lists.push(...reply.list)
      state.is_loading = false
      if (sent.page === 1) attach()
      state.request_data.page = sent.page + 1
    })
  }

  /** Back to page 1 of the query as it is now. */
  function reset_and_reload(): void {
    query += 1
    detach()
    state.lists = []
    state.request_data.page = 1
    state.is_loading = false
    state.no_more = false
    state.total_count = 0
    list_data()
  }

  /** At the bottom of the page, the next page, unless a request started here is still out. */
  function screen_scrool(): void {
    const { viewport } = platform()
    const top = viewport.scrollOffset().top
    // the window brought back to where the list was left is no scroll of the member's
    const restored = restoringTo !== null && Math.abs(top - restoringTo) < 1
    restoringTo = null
    if (restored) return
    // the window's height as it is now, which turning the phone or its keyboard changes; a pixel
    // of slack: scroll offsets may be fractional on dense screens
    if (getWindowHeight() + top < viewport.pageHeight() - 1) return
    if (state.is_loading) return
    state.is_loading = true
    list_data()
  }

  /** The search box's text; a single character is refused and the query stays as it was. */
  function search_input(text: string): void {
    const words = searchWords(text)
    if ('refused' in words) {
      void platform().dialogs.alert(words.refused)
      return
    }
    state.request_data.keywords = words.keywords
    state.search_text = words.keywords
    reset_and_reload()
  }

  function search_area_btn(id: number, name: string): void {
    state.area_name = name
    state.request_data.area_id = id
    reset_and_reload()
  }

  function freshEntry(next: JianKind): void {
    setLabels(next)
    state.request_data = { req_type: next, page: 1, area_id: 0, keywords: '' }
    state.search_text = ''
    state.area_name = WHOLE_COUNTRY.name
    reset_and_reload()
  }

  return {
    state,
    search_input,
    search_area_btn,
    screen_scrool,

    /** What is typed into the search box, until it is searched for. */
    type_words(text: string): void {
      state.search_text = text
    },

    /**
     * The screen is shown: by a history move to the kind it holds it keeps its rows and
     * listens again; any other entry starts the kind afresh.
     */
    enter(next: JianKind, saved: SavedPosition | undefined): void {
      shown = true
      const returning =
        saved !== undefined && saved !== null && next === state.request_data.req_type && !unfinished && state.statics_label_type !== ''
      unfinished = false
      if (returning) {
        restoringTo = saved.top
        attach()
      } else {
        freshEntry(next)
      }
    },

    /**
     * The network dialog's requests were given up ("取消" leaves the screen): a page asked for
     * will never come. The rows shown stay, and the bottom asks again; a list still without
     * rows starts afresh on its next showing, a step forward included.
     */
    requestsGivenUp(): void {
      if (!state.show_loading) return
      state.show_loading = false
      state.is_loading = false
      if (state.lists.length === 0) unfinished = true
    },

    /** The kind changed while the screen shows: new labels now, the new list a moment later. */
    changeKind(next: JianKind): void {
      query += 1
      // the old kind's rows wait under the new labels: they page no further
      detach()
      setLabels(next)
      state.request_data.req_type = next
      state.request_data.keywords = ''
      state.search_text = ''
      state.request_data.area_id = 0
      state.area_name = WHOLE_COUNTRY.name
      if (kindChange) clearTimeout(kindChange)
      kindChange = setTimeout(() => {
        kindChange = null
        reset_and_reload()
      }, KIND_CHANGE_DELAY_MS)
    },

    /** The screen is hidden or gone: it stops listening, and a pending kind change is dropped. */
    leave(): void {
      shown = false
      detach()
      if (kindChange) {
        clearTimeout(kindChange)
        kindChange = null
        unfinished = true
      }
    },

    get shown() {
      return shown
    },
  }
}

export type JianList = ReturnType<typeof createJianList>

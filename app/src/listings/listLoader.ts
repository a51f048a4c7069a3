import type { PathParams, PathReply, SentParams } from '@lc/contract/paths'
import { platform } from '../platform/index.ts'
import { getWindowHeight, list_img } from '../core/commonjs.ts'
import { push } from '../core/shell/navigation.ts'
import { fetchFirst } from '../core/earlyFetch.ts'
import { onRequestsGivenUp, siteApp } from '../core/siteApp.ts'
import { listingKindOf } from './listingKinds.ts'

// The one paged list loader of the client. It serves one screen at a time: the screen that
// last asked for a fresh list (or came back to its list by a history move). It loads pages of
// that screen's list, listens to the window's scrolling for the page bottom and, on the
// listing screens, pins the filter bar once the list header has scrolled away.

export type ListType = 'infolist' | 'issued_list' | 'integral_record'

/** The board paths whose pages the loader fetches. */
export type PagedPath = '/lists/index' | '/integral/record' | '/issue/issued_list'
type PageReply = PathReply<PagedPath>

/** The paging record a list screen owns and the loader changes. */
export interface ListLoadMore<P extends PagedPath = PagedPath> {
  /** a page request is on its way */
  bottom_loading: boolean
  /** more pages may follow */
  bottom_more: boolean
  /** path of the list endpoint, fetched with GET */
  request_api: P
  /** request parameters: the next page and the screen's own fields */
  request_data: SentParams<PathParams<P>> & { page: number }
  list_type: ListType
}

export interface ListScreen<Item = Record<string, unknown>, P extends PagedPath = PagedPath> {
  list_load_more: ListLoadMore<P>
  list: Item[]
  /** a reply that is neither a page nor the end; without it the loader shows its message */
  on_refused?: (reply: PageReply) => void
  /** points records: the tip line the first page sets */
  viewconf?: { p_tip: string }
  /** listing screens: the list header and the filter bar, as they are now */
  elements?: () => { header: HTMLElement | null; filterBar: HTMLElement | null }
  /** why the last first page was refused, shown under the rows kept from before; empty otherwise */
  refusal?: string
}

/** The class that fixes a listing screen's filter bar at the top of the window. */
export const PINNED_CLASS = 'is-pinned'

let current: ListScreen | null = null
/** Raised whenever another request takes over the loader; replies of older ones are dropped. */
let generation = 0
let nextTicket = 0
/** Which request each screen's `bottom_loading` waits for. */
const waitingFor = new WeakMap<ListScreen, number>()
/** Screens whose first page was given up or dropped: they start afresh when they are shown again. */
const unfinished = new WeakSet<ListScreen>()

let stopListening: (() => void) | null = null
let measured: { headerHeight: number; filterBar: HTMLElement | null } = {
  headerHeight: 0,
  filterBar: null,
}
let pinned = false

/**
 * Fetches the current screen's next page. A reply belongs to the request that asked for it:
 * when the loader has since been taken over (a later `init_data`, or another screen coming
 * back), it is dropped whole, so a list never gets another list's rows nor a page twice.
 */
function requestPage(screen: ListScreen, handle: (reply: PageReply) => void): void {
  const ticket = (nextTicket += 1)
  const asked = generation
  waitingFor.set(screen, ticket)
  const { request_api, request_data } = screen.list_load_more
  const answered = (reply: PageReply) => {
    const awaited = waitingFor.get(screen) === ticket
    if (awaited) waitingFor.delete(screen)
    if (asked !== generation || screen !== current) {
      if (awaited) screen.list_load_more.bottom_loading = false
      return
    }
    screen.list_load_more.request_data.page += 1
    handle(reply)
  }
  // a first page may have been asked for as the route was entered
  if (request_data.page === 1) fetchFirst(request_api, { ...request_data }, answered)
  else siteApp.http_request('GET', request_api, { ...request_data }, answered)
}

/**
 * A reply that is neither the end nor a page: the screen's to handle, or say why and leave the
 * list as it is. A member's list whose sign-in has run out leads to the login screen.
 */
function refused(screen: ListScreen, reply: PageReply): boolean {
  if (reply.errcode === 'null' || Array.isArray(reply.list)) return false
  if (screen.on_refused) {
    screen.on_refused(reply)
    return true
  }
  if (reply.errmsg) platform().dialogs.toast(reply.errmsg)
  if (reply.errcode === 'login_over_time') void push({ name: 'Member_login' })
  return true
}

function takeOver(screen: ListScreen): void {
  const left = current
  // the list left had its first page on its way: that page is dropped, and without it the list
  // would show nothing and never ask again
  if (left && left !== screen && left.list_load_more.bottom_loading && left.list.length === 0) unfinished.add(left)
  current = screen
  generation += 1
  // the last screen's filter bar is no longer the one to pin
  measured = { ...measured, filterBar: null }
  pinned = false
}

/**
 * Makes the screen current and loads its first page. A refused first page (words the board
 * does not take) gives back the rows shown before, with the reason under them, so the member
 * loses nothing and sees why.
 */
export function init_data(screen: ListScreen): void {
  takeOver(screen)
  const paging = screen.list_load_more
  const before = screen.list
  paging.request_data.page = 1
  screen.list = []
  paging.bottom_loading = true
  paging.bottom_more = true
  requestPage(screen, (reply) => {
    paging.bottom_loading = false
    const refusal = refused(screen, reply)
    if ('refusal' in screen) screen.refusal = refusal && reply.errmsg ? reply.errmsg : ''
    if (reply.errcode === 'null') {
      paging.bottom_more = false
      return
    }
    if (refusal) {
      screen.list = before
      return
    }
    if (paging.list_type === 'integral_record') {
      if (screen.viewconf) screen.viewconf.p_tip = 'p_tip' in reply ? String(reply.p_tip) : ''
      screen.list = reply.list as Record<string, unknown>[]
    } else {
      operate_list_data(reply.list as Record<string, unknown>[])
    }
    bind_listen_scrool()
  })
}

/** Loads the current screen's next page, unless one is already on its way. */
export function get_data(): void {
  const screen = current
  if (!screen) return
  const paging = screen.list_load_more
  if (paging.bottom_loading) return
  paging.bottom_loading = true
  requestPage(screen, (reply) => {
    paging.bottom_loading = false
    const { toast } = platform().dialogs
    if (reply.errcode === 'null') {
      paging.bottom_more = false
      unbind_listen_scroll()
      toast('没有更多数据了!')
      return
    }
    if (refused(screen, reply)) {
      unbind_listen_scroll()
      return
    }
    const items = reply.list as Record<string, unknown>[]
    toast(`成功加载${items.length}条数据!`)
    // a page whose rows were all on screen already leaves the member at the bottom with nothing
    // new to scroll to: the next page is asked for at once
    if (operate_list_data(items) === 0 && items.length > 0) get_data()
  })
}

/**
 * Gives items without a picture the default one where their kind shows one, and appends those
 * not shown yet: pages are asked for by number, so a posting published or refreshed between two
 * pages moves the rows down one and the next page starts with a row already on screen. Answers
 * how many were appended.
 */
export function operate_list_data(items: Record<string, unknown>[]): number {
  const screen = current
  if (!screen) return 0
  const shownIds = new Set(screen.list.flatMap((item) => (item.id === undefined ? [] : [String(item.id)])))
  const unseen = items.filter((item) => item.id === undefined || !shownIds.has(String(item.id)))
  // rows without a picture get the default one, unless their kind's row says it shows none
  const defaultPicture = listingKindOf(String(screen.list_load_more.request_data.type))?.defaultPicture ?? true
  const shown = defaultPicture ? unseen.map((item) => ({ ...item, header_img: list_img(item.header_img as string) })) : unseen
  screen.list.push(...shown)
  return shown.length
}

function pinFilterBar(pin: boolean): void {
  if (pin === pinned || !measured.filterBar) return
  pinned = pin
  measured.filterBar.classList.toggle(PINNED_CLASS, pin)
}

/** Puts a listing screen's filter bar back in its place in the page flow. */
export function unpinFilterBar(filterBar: HTMLElement | null): void {
  filterBar?.classList.remove(PINNED_CLASS)
  if (filterBar === measured.filterBar) pinned = false
}

function onScroll(): void {
  const screen = current
  if (!screen) return
  const { viewport } = platform()
  const top = viewport.scrollOffset().top
  if (screen.list_load_more.list_type === 'infolist') pinFilterBar(top > measured.headerHeight)
  // the window's height as it is now, which turning the phone or its keyboard changes; a pixel
  // of slack: scroll offsets may be fractional on dense screens
  if (getWindowHeight() + top >= viewport.pageHeight() - 1) get_data()
}

/**
 * Listens to the window's scrolling for the current screen. A screen coming back by a history
 * move passes itself and becomes the current screen again. The header is measured here, once.
 */
export function bind_listen_scrool(screen?: ListScreen): void {
  if (screen && unfinished.delete(screen)) {
    init_data(screen)
    return
  }
  if (screen && screen !== current) takeOver(screen)
  const target = current
  if (!target) return
  const { viewport } = platform()
  const elements = target.list_load_more.list_type === 'infolist' ? target.elements?.() : undefined
  const filterBar = elements?.filterBar ?? null
  measured = {
    headerHeight: elements?.header ? viewport.elementHeight(elements.header) : 0,
    filterBar,
  }
  pinned = filterBar?.classList.contains(PINNED_CLASS) ?? false
  if (!stopListening) stopListening = viewport.onScroll(onScroll)
}

/**
 * Stops listening. A screen that passes itself stops it only while it is the current screen,
 * so a list being hidden never silences the list that took over.
 */
export function unbind_listen_scroll(screen?: ListScreen): void {
  if (screen && screen !== current) return
  stopListening?.()
  stopListening = null
}

/**
 * "取消" in the network dialog gave up the waiting requests, whose replies will never come: the
 * current list's page among them. Its rows stay and the bottom asks for that page again; a list
 * still without rows starts afresh when it is shown again. A reply still on its way is dropped,
 * so a page asked for again never comes twice.
 */
function requestsGivenUp(): void {
  const screen = current
  if (!screen?.list_load_more.bottom_loading) return
  generation += 1
  waitingFor.delete(screen)
  screen.list_load_more.bottom_loading = false
  if (screen.list.length === 0) unfinished.add(screen)
}
onRequestsGivenUp(requestsGivenUp)

/** The loader's service object, as screens reach it. */
export const listLoader = { init_data, get_data, bind_listen_scrool, unbind_listen_scroll, operate_list_data }

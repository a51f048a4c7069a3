/*
 * Exercises the list loader against a fake platform on which the test sets the page height,
 * scrolls, and answers requests by hand. A typical test builds a screen record, starts it with
 * init_data, answers the waiting request, and then checks the rows, the next page number, the
 * toasts and the number of scroll listeners. The loader drives one screen at a time, so several
 * tests hand it from one list to another while replies are still on their way. Scrolling to the
 * bottom asks for the next page, and bind_listen_scrool stands for a list being shown again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { settle, type FakePlatform } from '../platform/fake.ts'
import { list_img } from '../core/commonjs.ts'
import { fakeRuntime } from '../core/testing.ts'
import {
  bind_listen_scrool,
  init_data,
  PINNED_CLASS,
  unbind_listen_scroll,
  type ListLoadMore,
  type ListScreen,
  type ListType,
} from './listLoader.ts'

let fake: FakePlatform

beforeEach(async () => {
  ;({ fake } = await fakeRuntime())
  // Called without a screen, this releases whichever list is listening, so nothing bound by an
  // earlier test carries over. Called with a screen, it must leave another list's listener alone,
  // as a later test checks.
  unbind_listen_scroll()
  // With these heights the bottom is reached at scroll position 2000 - 600 = 1400.
  fake.height = { window: 600, page: 2000 }
})

function screenOf(type = 'information', list_type: ListType = 'infolist', request_api = '/lists/index'): ListScreen {
  // the loader sends whatever path and fields its screen names: any stand in here
  const list_load_more = { bottom_loading: false, bottom_more: true, request_api, request_data: { type, page: 1 }, list_type }
  // The cast through unknown is needed because request_api and request_data are looser here than
  // ListLoadMore allows. The record is reactive, as a screen's own would be, and has no refusal
  // field unless a test adds one.
  return reactive({ list_load_more: list_load_more as unknown as ListLoadMore, list: [], viewconf: { p_tip: '' } })
}

/**
 * Ids are consecutive strings: rows(16, 2) gives '16' and '17'. extra is spread last, so it can
 * replace the empty header_img.
 */
const rows = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i), header_img: '', ...extra }))

/** The page and path of every request sent so far. */
const asked = () =>
  fake.requests.seen.map((request) => {
    // The base address is used only when the request's own URL is relative; the result keeps just
    // the path and the page number.
    const url = new URL(request.url, 'http://board.test')
    return `${url.pathname} page ${url.searchParams.get('page')}`
  })

/**
 * Replies go to the oldest waiting request first, which the tests with two requests under way
 * depend on. settle lets the loader finish with the reply before anything is checked.
 */
async function answer(body: unknown) {
  fake.reply(body)
  await settle()
}

/** Scrolls to the very bottom of the page. */
function reachBottom() {
  fake.scroll(fake.height.page - fake.height.window)
}

describe('first page', () => {
  // "null" here is the server's word for no more rows, not a missing value. On a first page it
  // completes the list quietly, whereas on a later page the same word brings a toast.
  it('shows a first reply "null" as an empty, complete list: no toast, no listening', async () => {
    const screen = screenOf()
    init_data(screen)
    // Checked before the reply: the list counts as loading from the moment init_data is called.
    expect(screen.list_load_more).toMatchObject({ bottom_loading: true, bottom_more: true })
    await answer({ errcode: 'null', errmsg: '没有更多数据了!', list: [] })
    expect(screen.list).toEqual([])
    expect(screen.list_load_more).toMatchObject({ bottom_loading: false, bottom_more: false })
    expect(fake.toasts).toEqual([])
    expect(fake.scrollListenerCount).toBe(0)
  })

  it('shows a first page without a toast and starts listening', async () => {
    const screen = screenOf()
    init_data(screen)
    await answer({ errcode: 'ok', list: rows(1, 15) })
    expect(screen.list).toHaveLength(15)
    // request_data.page holds the page to ask for next, so it reads 2 once page 1 has arrived.
    expect(screen.list_load_more.request_data.page).toBe(2)
    expect(fake.toasts).toEqual([])
    expect(fake.scrollListenerCount).toBe(1)
  })

  it('says why a refusal without rows came, and does not listen', async () => {
    const screen = screenOf()
    init_data(screen)
    await answer({ errcode: 'fail', errmsg: '参数错误!' })
    expect(fake.toasts).toEqual(['参数错误!'])
    expect(screen.list).toEqual([])
    expect(fake.scrollListenerCount).toBe(0)
  })

  it('gives back the rows shown before when a new first page is refused, and says why', async () => {
    const screen = screenOf()
    // Giving the screen a refusal field moves the message there; the screen in the test before has
    // none and gets a toast.
    screen.refusal = ''
    init_data(screen)
    await answer({ errcode: 'ok', list: rows(1, 15) })
    init_data(screen)
    // A reload empties the list at once, before its reply. The old rows therefore have to be held
    // somewhere until the reply shows whether they are needed again.
    expect(screen.list).toEqual([])
    await answer({ errcode: 'fail', errmsg: '参数错误!' })
    expect(screen.list.map((item) => (item as { id: string }).id)).toEqual(rows(1, 15).map((row) => row.id))
    expect(screen.refusal).toBe('参数错误!')
    // An empty result is not a refusal: the old rows stay gone and the earlier message is cleared.
    init_data(screen)
    await answer({ errcode: 'null', errmsg: '没有更多数据了!', list: [] })
    expect([screen.list, screen.refusal]).toEqual([[], ''])
  })

  // The fallback picture depends on the request type, and callbid rows keep an empty one. The
  // second row has its own picture, which must come through unchanged for all three types.
  it.each([
    ['information', 'the default picture', list_img('')],
    ['resume', 'the default picture', list_img('')],
    ['callbid', 'nothing', ''],
  ])('gives %s items without a picture %s', async (type, _what, picture) => {
    const screen = screenOf(type)
    init_data(screen)
    await answer({ errcode: 'ok', list: [...rows(1, 1), ...rows(2, 1, { header_img: 'http://board.test/a.jpg' })] })
    expect(screen.list.map((item) => item.header_img)).toEqual([picture, 'http://board.test/a.jpg'])
  })

  // These rows have neither id nor header_img, and the exact comparison shows that the loader adds
  // no picture to them.
  it('sets the tip line and takes the rows of a points record list as they are', async () => {
    const screen = screenOf('1', 'integral_record', '/integral/record')
    init_data(screen)
    await answer({ errcode: 'ok', p_tip: '积分记录保留30天', list: [{ title: '签到' }] })
    expect(screen.viewconf!.p_tip).toBe('积分记录保留30天')
    expect(screen.list).toEqual([{ title: '签到' }])
  })
})

describe('next pages', () => {
  // Leaves a list with 15 rows, page 2 next, the scroll listener on and one request already sent,
  // so the request counts below start from 1.
  async function listening(type = 'information') {
    const screen = screenOf(type)
    init_data(screen)
    await answer({ errcode: 'ok', list: rows(1, 15) })
    return screen
  }

  it('asks for page 4 after three pages and toasts each page', async () => {
    const screen = await listening()
    // Pages 2 and 3 start at rows 16 and 31. The scroll after the loop asks for page 4, which
    // stays unanswered. There are two toasts for three pages because the first page brings none.
    for (const from of [16, 31]) {
      reachBottom()
      await answer({ errcode: 'ok', list: rows(from, 15) })
    }
    reachBottom()
    expect(asked()).toEqual(['/lists/index page 1', '/lists/index page 2', '/lists/index page 3', '/lists/index page 4'])
    expect(fake.toasts).toEqual(['成功加载15条数据!', '成功加载15条数据!'])
    expect(screen.list.map((item) => item.id)).toEqual(rows(1, 45).map((row) => row.id))
  })

  it('shows a row once when the list moved between two pages, and counts the page as received', async () => {
    const screen = await listening()
    reachBottom()
    // a posting published meanwhile pushed row 15 onto page 2
    await answer({ errcode: 'ok', list: rows(15, 15) })
    // The toast counts the 15 rows received, though only 14 are new: 15 + 14 = 29 rows shown. The
    // page number moves on to 3 all the same.
    expect(fake.toasts).toEqual(['成功加载15条数据!'])
    expect(screen.list.map((item) => item.id)).toEqual(rows(1, 29).map((row) => row.id))
    expect(screen.list_load_more.request_data.page).toBe(3)
  })

  // A page without a single new row makes the list no longer, so the reader would see nothing
  // happen at the bottom. The loader asks for page 3 without another scroll, and stops asking once
  // a page brings new rows.
  it('asks for the next page at once when every row of a page was shown already', async () => {
    const screen = await listening()
    reachBottom()
    await answer({ errcode: 'ok', list: rows(1, 15) })
    expect(asked()).toEqual(['/lists/index page 1', '/lists/index page 2', '/lists/index page 3'])
    await answer({ errcode: 'ok', list: rows(16, 15) })
    expect(screen.list.map((item) => item.id)).toEqual(rows(1, 30).map((row) => row.id))
    expect(asked()).toHaveLength(3)
  })

  // Eight bottom events while page 2 is awaited add one request to the first page's, which makes
  // 2.
  it('sends one request for a burst of bottom events', async () => {
    await listening()
    for (let i = 0; i < 8; i += 1) reachBottom()
    expect(fake.requests.seen).toHaveLength(2)
  })

  it('sends nothing above the bottom', async () => {
    await listening()
    // Position 1350 is 50 short of the bottom at 1400.
    fake.scroll(fake.height.page - fake.height.window - 50)
    expect(fake.requests.seen).toHaveLength(1)
  })

  // The reply's errmsg is empty, yet the end is still announced. The listener is removed as well,
  // so a further scroll reaches nothing.
  it('ends the list once: one toast, no more listening, nothing sent after', async () => {
    const screen = await listening()
    reachBottom()
    await answer({ errcode: 'null', errmsg: '', list: [] })
    expect(fake.toasts).toEqual(['没有更多数据了!'])
    expect(screen.list_load_more.bottom_more).toBe(false)
    expect(fake.scrollListenerCount).toBe(0)
    reachBottom()
    expect(fake.requests.seen).toHaveLength(2)
  })

  // Binding an ended list again allows one more try, in case rows have been added since. It asks
  // for page 3, because the empty reply to page 2 still moved the number on, and the second scroll
  // sends nothing while that request is waiting.
  it('asks once more when an ended list comes back by a history move, and ends it again', async () => {
    const screen = await listening()
    reachBottom()
    await answer({ errcode: 'null', list: [] })
    bind_listen_scrool(screen)
    reachBottom()
    reachBottom()
    expect(asked()).toEqual(['/lists/index page 1', '/lists/index page 2', '/lists/index page 3'])
    await answer({ errcode: 'null', list: [] })
    expect(fake.toasts).toEqual(['没有更多数据了!', '没有更多数据了!'])
    expect(fake.scrollListenerCount).toBe(0)
  })

  it('leaves everything as it was after a transport failure, and the retry goes on', async () => {
    const screen = await listening()
    reachBottom()
    fake.failRequest()
    await settle()
    // While the network dialog is open the list still counts as loading and the page stays at 2,
    // so the retry is for the same page.
    expect(screen.list_load_more).toMatchObject({ bottom_loading: true, request_data: { page: 2 } })
    fake.answerConfirm(1)
    await settle()
    // The retried request takes this reply: 15 + 2 = 17 rows, and only now does the page become 3.
    await answer({ errcode: 'ok', list: rows(16, 2) })
    expect(screen.list).toHaveLength(17)
    expect(screen.list_load_more).toMatchObject({ bottom_loading: false, request_data: { page: 3 } })
  })
})

describe('after "取消" in the network dialog', () => {
  /** Fails the oldest request and gives it up with "取消". */
  async function giveUp() {
    // The dialog appears only after the failure has been handled, so the loader must settle once
    // before the dialog is answered and once after.
    fake.failRequest()
    await settle()
    fake.answerConfirm(0)
    await settle()
  }

  // Giving up page 2 does not move the page number, so the next scroll after rebinding asks for
  // page 2 again and no rows are skipped.
  it('asks for the page given up again at the bottom once the list is shown again, with its rows kept', async () => {
    const screen = screenOf()
    init_data(screen)
    await answer({ errcode: 'ok', list: rows(1, 15) })
    reachBottom()
    await giveUp()
    bind_listen_scrool(screen)
    reachBottom()
    expect(asked()).toEqual(['/lists/index page 1', '/lists/index page 2', '/lists/index page 2'])
    await answer({ errcode: 'ok', list: rows(16, 15) })
    expect(screen.list.map((item) => item.id)).toEqual(rows(1, 30).map((row) => row.id))
  })

  it('starts afresh a list whose first page was given up, once it is shown again', async () => {
    const screen = screenOf()
    init_data(screen)
    await giveUp()
    expect(screen.list_load_more.bottom_loading).toBe(false)
    // No scroll is needed here: a list that never got its first page asks for it as soon as it is
    // bound, and starts listening only when the rows arrive.
    bind_listen_scrool(screen)
    expect(asked()).toEqual(['/lists/index page 1', '/lists/index page 1'])
    await answer({ errcode: 'ok', list: rows(1, 15) })
    expect(screen.list).toHaveLength(15)
    expect(fake.scrollListenerCount).toBe(1)
  })
})

describe('replies of superseded requests', () => {
  it('keeps only the page of the latest reload when an earlier first page is still on its way', async () => {
    const screen = screenOf()
    init_data(screen)
    init_data(screen)
    await answer({ errcode: 'ok', list: rows(1, 3) })
    // The reply to the first init_data is dropped, and the list goes on loading because the second
    // request is still open. The dropped page must not count either, so the page ends at 2, not 3.
    expect(screen.list).toEqual([])
    expect(screen.list_load_more.bottom_loading).toBe(true)
    await answer({ errcode: 'ok', list: rows(101, 3) })
    expect(screen.list.map((item) => item.id)).toEqual(['101', '102', '103'])
    expect(screen.list_load_more.request_data.page).toBe(2)
  })

  // The reply to the first list's page 2 belongs to neither list any more: the second must not
  // show it, and the first keeps 15 rows with page 2 still to ask for. Its loading mark is off, so
  // it can ask again when shown.
  it('never lands a reply on the screen that took the loader meanwhile', async () => {
    const first = screenOf('information')
    init_data(first)
    await answer({ errcode: 'ok', list: rows(1, 15) })
    reachBottom()
    const second = screenOf('resume')
    init_data(second)
    await answer({ errcode: 'ok', list: rows(16, 15) })
    expect(second.list).toEqual([])
    expect(second.list_load_more.request_data.page).toBe(1)
    expect(first.list).toHaveLength(15)
    expect(first.list_load_more).toMatchObject({ bottom_loading: false, request_data: { page: 2 } })
    expect(fake.toasts).toEqual([])
    await answer({ errcode: 'ok', list: rows(501, 15) })
    expect(second.list.map((item) => item.id)).toEqual(rows(501, 15).map((row) => row.id))
  })

  // The two lists use different paths so that replyTo can answer them in either order. In the
  // second case the dropped page arrives after the first list has already asked afresh, and must
  // not be mistaken for the new reply.
  it.each([
    ['its dropped page came before', true],
    ['its dropped page is still on its way', false],
  ])('starts afresh a list left while its first page was on its way, once it is shown again: %s', async (_when, answeredFirst) => {
    const first = screenOf('information')
    init_data(first)
    const second = screenOf('resume', 'infolist', '/lists/other')
    init_data(second)
    const dropped = async () => {
      fake.replyTo('/lists/index', { errcode: 'ok', list: rows(1, 15) })
      await settle()
    }
    if (answeredFirst) await dropped()
    fake.replyTo('/lists/other', { errcode: 'ok', list: rows(201, 15) })
    await settle()
    bind_listen_scrool(first)
    if (!answeredFirst) await dropped()
    expect(asked()).toEqual(['/lists/index page 1', '/lists/other page 1', '/lists/index page 1'])
    // Still loading in both cases, which shows that the old reply did not end the wait for the new
    // one.
    expect(first.list_load_more.bottom_loading).toBe(true)
    await answer({ errcode: 'ok', list: rows(101, 15) })
    expect(first.list.map((item) => item.id)).toEqual(rows(101, 15).map((row) => row.id))
    expect(second.list).toHaveLength(15)
  })

  it('lets a list coming back by a history move drive the scrolling again', async () => {
    const first = screenOf('information')
    init_data(first)
    await answer({ errcode: 'ok', list: rows(1, 15) })
    const second = screenOf('engine', 'infolist', '/lists/other')
    init_data(second)
    await answer({ errcode: 'ok', list: rows(1, 15) })
    unbind_listen_scroll(second)
    bind_listen_scrool(first)
    // A second, late release by the list that has already left must not take away the listener
    // that now belongs to the first list.
    unbind_listen_scroll(second)
    expect(fake.scrollListenerCount).toBe(1)
    reachBottom()
    expect(asked().at(-1)).toBe('/lists/index page 2')
  })
})

describe('filter bar pinning', () => {
  // The header's height is given through its data-height attribute, as detached elements have no
  // layout to measure. elements is a function, so the screen hands over its elements when the
  // loader asks for them.
  function listingScreen() {
    const header = document.createElement('header')
    header.dataset.height = '56'
    const filterBar = document.createElement('div')
    const screen = screenOf()
    screen.elements = () => ({ header, filterBar })
    return { screen, header, filterBar }
  }

  it('pins the bar while the header is scrolled away and puts it back at the top', async () => {
    const { screen, filterBar } = listingScreen()
    init_data(screen)
    await answer({ errcode: 'ok', list: rows(1, 15) })
    // The bar is pinned only once the scroll is past the header's full height: 56 leaves it in
    // place, 57 pins it.
    fake.scroll(56)
    expect(filterBar.classList.contains(PINNED_CLASS)).toBe(false)
    fake.scroll(57)
    expect(filterBar.classList.contains(PINNED_CLASS)).toBe(true)
    fake.scroll(300)
    expect(filterBar.classList.contains(PINNED_CLASS)).toBe(true)
    fake.scroll(0)
    expect(filterBar.classList.contains(PINNED_CLASS)).toBe(false)
  })

  it('measures the header once, as listening begins, and the window at every scroll', async () => {
    const { screen, header, filterBar } = listingScreen()
    init_data(screen)
    await answer({ errcode: 'ok', list: rows(1, 15) })
    // Position 300 is past the 56 measured at the start but short of 400, so the bar would not be
    // pinned if the header were measured again.
    header.dataset.height = '400'
    fake.scroll(300)
    expect(filterBar.classList.contains(PINNED_CLASS)).toBe(true)
    // the phone turned upright: a taller window reaches the bottom sooner
    fake.height.window = 1240
    // The bottom is now at 2000 - 1240 = 760. With the old window height of 600 the same position
    // would reach only 1360 of 2000 and send nothing.
    fake.scroll(fake.height.page - 1240)
    expect(fake.requests.seen).toHaveLength(2)
  })

  // The screen offers the same elements and scrolls just as far past the header, so the list type
  // alone decides that nothing is pinned.
  it('pins nothing on lists of other types', async () => {
    const { screen, filterBar } = listingScreen()
    screen.list_load_more.list_type = 'issued_list'
    init_data(screen)
    await answer({ errcode: 'ok', list: rows(1, 15) })
    fake.scroll(300)
    expect(filterBar.classList.contains(PINNED_CLASS)).toBe(false)
  })
})

/*
 * Drives the enterprise screen's state object directly, with no component mounted. A test calls
 * its methods, answers the requests they send through the fake platform, and reads the reactive
 * state afterwards. Replies go to waiting requests in the order these were sent, so a test that
 * leaves one unanswered must answer it before a newer one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { settle, type FakePlatform } from '../platform/fake.ts'
import { fakeRuntime } from '../core/testing.ts'
import { createCompanyInfo, type CompanyInfo } from './companyInfo.ts'

let fake: FakePlatform
let info: CompanyInfo

// Each test gets its own runtime and state, so request counts start from zero. The fixed date
// makes `time_list` run from 2026 down to 2017.
beforeEach(async () => {
  ;({ fake } = await fakeRuntime())
  info = createCompanyInfo('lichuanjiangongjituanyouxiangongsi', new Date(2026, 5, 1))
})

const ent = { uuid: 'e-1', name: '砾川建工集团有限公司', name_pinyin: 'lichuanjiangongjituanyouxiangongsi', province: '广东' }
/**
 * Ids run on from `from`, so the rows show which page they came from: bids(11, 10) gives p-11 to
 * p-20.
 */
const bids = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    project_uuid: `p-${from + i}`,
    project_name: `项目${from + i}`,
    won_amount: '800.00',
    won_at: '2026-05-01',
  }))
const persons = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ uuid: `c-${i}`, name: `王${i}`, id_number: '4403**********1000', count: 1 }))
/**
 * The computed key comes last and replaces one of the three nulls, leaving the other tabs empty.
 * With `per_page` at 10, ten rows count as a full page and fewer as a short one.
 */
const page = (tab: 'bid' | 'constructor' | 'qualification', total: number, data: unknown[]) => ({
  ent,
  bid: null,
  constructor: null,
  qualification: null,
  [tab]: { total, data, per_page: 10 },
})

/** The fields of a request, in the order they were sent. */
function fields(index = -1): Record<string, string> {
  // The default index of -1 reads the latest request. The base address only lets a relative path
  // be parsed.
  return Object.fromEntries(new URL(fake.requests.seen.at(index)!.url, 'http://board.test').searchParams.entries())
}

async function answer(body: unknown) {
  fake.reply(body)
  await settle()
}

describe('the enterprise screen', () => {
  it('sends the whole query in its order and pages the bids until a short page', async () => {
    info.get_data()
    // The order comes from the declaration of `request_data`, which is spread into each request;
    // moving a field there changes the query.
    expect([...new URL(fake.requests.seen[0]!.url, 'http://board.test').searchParams.keys()]).toEqual([
      'bid_page',
      'constructor_page',
      'type',
      'uuid',
      'amount',
      'year',
      'before',
    ])
    // Ten rows reach `per_page`, so the button for more shows.
    await answer(page('bid', 25, bids(1, 10)))
    const { state } = info
    expect([state.company_name, state.count_arr.bid, state.list_arr.bid.length, state.state_arr.bid.next_page_btn]).toEqual([
      '砾川建工集团有限公司',
      25,
      10,
      true,
    ])
    info.next_page('bid')
    // The button goes away before the reply arrives, so it cannot be used to ask for page 3 while
    // page 2 is on its way.
    expect(state.state_arr.bid.next_page_btn).toBe(false)
    expect(fields().bid_page).toBe('2')
    await answer(page('bid', 0, bids(11, 10)))
    info.next_page('bid')
    // Five rows are short of ten, which hides the button. `no_more` stays false because only an
    // empty page sets it.
    await answer(page('bid', 0, bids(21, 5)))
    // the total of later pages is not read
    expect([state.count_arr.bid, state.list_arr.bid.length, state.state_arr.bid.next_page_btn, state.state_arr.bid.no_more]).toEqual([
      25,
      25,
      false,
      false,
    ])
  })

  it('ends a tab whose page comes back empty', async () => {
    info.get_data()
    await answer(page('bid', 20, bids(1, 10)))
    info.next_page('bid')
    await answer(page('bid', 20, bids(11, 10)))
    info.next_page('bid')
    // With exactly 20 bids the second page is still full, so the button stays and a third page is
    // asked for. Its empty reply is what ends the tab.
    await answer(page('bid', 20, []))
    expect([info.state.list_arr.bid.length, info.state.state_arr.bid.no_more, info.state.state_arr.bid.next_page_btn]).toEqual([
      20,
      true,
      false,
    ])
  })

  it('loads each tab once, and applies a reply to the tab that asked for it', async () => {
    info.get_data()
    info.navItem('constructor')
    info.navItem('bid')
    // The first constructor page is still on its way, so `init_data` is still true; the count in
    // `loading` is what holds back a second request.
    info.navItem('constructor')
    expect(fake.requests.seen.map((request) => new URL(request.url, 'http://board.test').searchParams.get('type'))).toEqual([
      'bid',
      'constructor',
    ])
    // the constructor tab shows when the bid page arrives
    await answer(page('bid', 25, bids(1, 10)))
    await answer(page('constructor', 12, persons(10)))
    expect([info.state.list_arr.bid.length, info.state.list_arr.constructor.length, info.state.count_arr.constructor]).toEqual([10, 10, 12])
    info.navItem('qualification')
    info.navItem('bid')
    info.navItem('qualification')
    await answer(
      page('qualification', 2, [{ name: '建筑工程施工总承包一级', type: '施工总承包', certificate_number: 'D1', expire_at: '2029-01-01' }]),
    )
    // One request per tab: going back to a tab that has loaded, or is loading, sends nothing.
    expect(fake.requests.seen).toHaveLength(3)
    expect(info.state.list_arr.qualification).toHaveLength(1)
  })

  it('applies the filter from the bid tab’s first page, and drops a bid page asked for before it', async () => {
    info.get_data()
    await answer(page('bid', 25, bids(1, 10)))
    // Page 2 is left unanswered on purpose, so that it is still on its way when the filter is
    // applied.
    info.next_page('bid')
    info.state.show_filter = true
    info.chooseAmount(info.state.amount_list[0]!)
    info.chooseYear(info.state.time_list[9]!)
    expect([info.state.bid_amount, info.state.bid_time]).toEqual(['一亿以上', '2017年以前'])
    info.bid_filter_sub()
    expect(info.state.show_filter).toBe(false)
    expect(fields()).toMatchObject({ bid_page: '1', type: 'bid', amount: '10000-', year: '2017', before: 'y' })
    // This answers the old page 2. It was asked for before `bidQuery` moved on, so its rows p-11
    // to p-20 must not appear in the filtered list.
    await answer(page('bid', 25, bids(11, 10)))
    await answer(page('bid', 3, bids(100, 3)))
    expect(info.state.list_arr.bid.map((row) => row.project_uuid)).toEqual(['p-100', 'p-101', 'p-102'])
    expect([info.state.count_arr.bid, info.state.state_arr.bid.next_page_btn]).toEqual([3, false])

    // Null takes a choice back: the label returns to its heading, and `year` and `before` are
    // emptied together.
    info.chooseYear(null)
    info.tianxie_amount('500', '100')
    expect(fake.toasts).toEqual(['请正确输入金额!'])
    info.tianxie_amount('100', '500')
    expect([
      info.state.request_data.amount,
      info.state.bid_amount,
      info.state.bid_time,
      info.state.request_data.year,
      info.state.request_data.before,
    ]).toEqual(['100-500', '100万-500万', '中标时间', '', ''])
    // closing the panel keeps the choices for the next page without reloading
    info.state.show_filter = false
    // The three are the first page, the dropped page 2 and the filtered page. Choosing an amount
    // or a year only writes to `request_data`; `bid_filter_sub` is what sends it.
    expect(fake.requests.seen).toHaveLength(3)
  })

  it('tells when no enterprise has the identifier', async () => {
    info.get_data()
    await answer({ ent: null, bid: null, constructor: null, qualification: null })
    expect([info.state.missing, info.state.show_loading]).toEqual([true, false])
  })

  it('keeps an enterprise it shows when a later page comes back empty', async () => {
    info.get_data()
    await answer(page('bid', 25, bids(1, 10)))
    // Asks for page 1 again, since only `next_page` raises the page number. A reply without an
    // enterprise sets `missing` only while no company name is known, so the name already shown
    // survives.
    info.get_data()
    await answer({ ent: null, bid: null, constructor: null, qualification: null })
    expect(info.state.missing).toBe(false)
    expect(info.state.company_name).toBe('砾川建工集团有限公司')
  })
})

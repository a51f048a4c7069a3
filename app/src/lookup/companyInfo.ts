import { reactive } from 'vue'
import type { JianBidRow, JianEnterpriseQualification, JianPersonRow, JianTab } from '@lc/contract/jian'
import { siteApp } from '../core/siteApp.ts'
import { platform } from '../platform/index.ts'
import { AMOUNT_LABEL, amount_list, tianxie_amount, TIME_LABEL, yearOptions, type AmountOption, type YearOption } from './bidFilter.ts'

// The enterprise screen: the enterprise's won bids, constructors and qualifications in three
// tabs, each loading its first page once and further pages on demand, and the bid tab's
// filter. A reply is applied to the tab that asked for it, whatever tab shows by then.

interface TabState {
  /** the tab has not loaded its first page yet */
  init_data: boolean
  /** a page came back empty */
  no_more: boolean
  /** "加载更多数据" shows */
  next_page_btn: boolean
}

type Rows = { bid: JianBidRow[]; constructor: JianPersonRow[]; qualification: JianEnterpriseQualification[] }

const freshTab = (): TabState => ({ init_data: true, no_more: false, next_page_btn: false })

export function createCompanyInfo(uuid: string, now: Date = new Date()) {
  const state = reactive({
    request_data: { bid_page: 1, constructor_page: 1, type: 'bid' as JianTab, uuid, amount: '', year: '', before: '' as '' | 'n' | 'y' },
    company_name: '',
    /** no enterprise has the identifier */
    missing: false,
    active: 'bid' as JianTab,
    list_arr: { bid: [], constructor: [], qualification: [] } as Rows,
    count_arr: { bid: 0, constructor: 0, qualification: 0 } as Record<JianTab, number>,
    state_arr: { bid: freshTab(), constructor: freshTab(), qualification: freshTab() } as Record<JianTab, TabState>,
    show_loading: false,
    bid_amount: AMOUNT_LABEL,
    bid_time: TIME_LABEL,
    amount_list,
    time_list: yearOptions(now),
    /** the filter panel shows */
    show_filter: false,
    /** the option list open in the panel */
    open_options: null as 'amount' | 'time' | null,
  })
  /** loads on their way, per tab */
  const loading: Record<JianTab, number> = { bid: 0, constructor: 0, qualification: 0 }
  /** moves on when the bid filter is applied; bid pages asked before it are dropped */
  let bidQuery = 0

  function get_data(): void {
    const tab = state.request_data.type
    const sent = { ...state.request_data }
    const asked = bidQuery
    state.show_loading = true
    loading[tab] += 1
    siteApp.http_request('GET', '/jian/company-info', sent, (reply) => {
      state.show_loading = false
      loading[tab] -= 1
      if (!reply.ent) {
        // an enterprise already shown stays; only a first answer without one means there is none
        if (!state.company_name) state.missing = true
        return
      }
      if (tab === 'bid' && asked !== bidQuery) return
      // own fields only: a tab is named `constructor`, which every object answers
      const page = Object.hasOwn(reply, tab) ? reply[tab] : null
      if (!page) return
      const first = tab === 'bid' ? sent.bid_page === 1 : tab === 'constructor' ? sent.constructor_page === 1 : true
      const flags = state.state_arr[tab]
      if (first) {
        flags.init_data = false
        state.company_name = reply.ent.name
        state.count_arr[tab] = page.total
      }
      const rows = page.data
      if (rows.length > 0) {
        flags.next_page_btn = rows.length >= page.per_page
        ;(state.list_arr[tab] as unknown[]).push(...rows)
      } else {
        flags.no_more = true
      }
    })
  }

  return {
    state,
    get_data,

    /** Shows a tab; its first page loads the first time it shows. */
    navItem(tab: JianTab): void {
      if (state.active === tab) return
      state.active = tab
      state.request_data.type = tab
      if (state.state_arr[tab].init_data && loading[tab] === 0) get_data()
    },

    /** "加载更多数据": the tab's next page. */
    next_page(tab: 'bid' | 'constructor'): void {
      state.state_arr[tab].next_page_btn = false
      if (tab === 'bid') state.request_data.bid_page += 1
      else state.request_data.constructor_page += 1
      state.request_data.type = tab
      get_data()
    },

    /** Opens one option list of the panel, closing any other. */
    openOptions(which: 'amount' | 'time'): void {
      state.open_options = which
    },

    closeOptions(): void {
      state.open_options = null
    },

    chooseAmount(option: AmountOption | null): void {
      state.request_data.amount = option ? option.value : ''
      state.bid_amount = option ? option.label : AMOUNT_LABEL
      state.open_options = null
    },

    chooseYear(option: YearOption | null): void {
      state.request_data.year = option ? option.year : ''
      state.request_data.before = option ? option.before : ''
      state.bid_time = option ? option.label : TIME_LABEL
      state.open_options = null
    },

    /** "确定" under the custom range: refused with a toast when the lower bound is not below the upper. */
    tianxie_amount(lowerText: string, upperText: string): void {
      const range = tianxie_amount(lowerText, upperText)
      if ('refused' in range) {
        platform().dialogs.toast(range.refused)
        return
      }
      state.request_data.amount = range.value
      state.bid_amount = range.label
      state.open_options = null
    },

    /** "完  成": the bid tab from its first page under the filter chosen. */
    bid_filter_sub(): void {
      bidQuery += 1
      state.request_data.bid_page = 1
      state.count_arr.bid = 0
      state.state_arr.bid.no_more = false
      state.state_arr.bid.next_page_btn = false
      state.list_arr.bid = []
      state.show_filter = false
      state.request_data.type = 'bid'
      get_data()
    },
  }
}

export type CompanyInfo = ReturnType<typeof createCompanyInfo>

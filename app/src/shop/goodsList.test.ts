/*
 * Drives the goods list through the whole mounted app against a fake platform, checking the
 * queries it sends and the rows it shows. The fake, the router and the app are shared variables,
 * rebuilt before a test runs, so request counts start from zero. A test usually navigates with
 * `go`, which leaves the list request open, then answers it with `page`, then scrolls, sorts or
 * searches and looks at the last request sent. Replies are given by hand, so a test can look at
 * the state in between, or let an answer come late or fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import App from '../App.vue'
import { settle, type FakePlatform } from '../platform/fake.ts'
import { registerWidgets } from '../core/shell/widgets.ts'
import { fakeRuntime } from '../core/testing.ts'

let fake: FakePlatform
let router: Router
let app: VueWrapper

beforeEach(async () => {
  ;({ fake, router } = await fakeRuntime())
  // a screen that asks the server nothing, so every request a test sees is the shop's
  await router.push('/about_us')
  // The whole app is mounted rather than the list screen alone, because the tests that leave the
  // list and come back rely on the app keeping the screen and its rows alive.
  app = mount(App, { global: { plugins: [router, { install: registerWidgets }] }, attachTo: document.body })
})
afterEach(() => app.unmount())

/**
 * Answered requests stay in `seen`, so the length is a running total for the test, not the number
 * still open.
 */
const listRequests = () => fake.requests.seen.filter((request) => request.url.includes('/shop/lists'))

/** The parameters of the last list request, in the order they were sent. */
function lastParams(): [string, string][] {
  // The base address lets `URL` parse a relative request path. Returning pairs instead of an
  // object keeps the order and any repeated name visible to `toEqual`. With no list request sent
  // yet, this throws.
  return [...new URL(listRequests().at(-1)!.url, 'http://board.test').searchParams.entries()]
}
const lastParam = (name: string) => new URL(listRequests().at(-1)!.url, 'http://board.test').searchParams.get(name)

/**
 * Ids run from `from` to `from + count - 1`: `goods(11, 10)` gives 11 to 20. The id is part of the
 * name, so rows of different pages can be told apart on screen.
 */
const goods = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    goods_id: String(from + i),
    goods_name: `电锤${from + i}`,
    goods_info_img: '',
    brand_name: '砾锋',
    goods_model: `LF-${from + i}`,
    price: '199.00',
  }))

async function go(path: string) {
  await router.push(path)
  await flushPromises()
  await settle()
}

/** Answers the oldest open request with a page of the goods list. */
async function page(rows: ReturnType<typeof goods>, allpage: number, answered: number) {
  // The list compares the two numbers of the reply: `allpage` 3 with page 1 means more will
  // follow, while 3 with 3, or 1 with 1, ends the list.
  fake.reply({ dataList: rows, allpage, page: answered })
  await settle()
}

const names = () => app.findAll('.shop-goods-row__name').map((name) => name.text())
const sortLabel = () => app.find('.shop-list__sort-control').text()

async function tapText(selector: string, text: string) {
  const target = app.findAll(selector).find((element) => element.text() === text)
  // Throwing here names the missing text, instead of failing later on an undefined element.
  if (!target) throw new Error(`no "${text}" in ${selector}`)
  await target.trigger('click')
  await settle()
}

describe('the entry of the goods list', () => {
  // The expected values stand in the order brand, category, special, keywords. The address says
  // `category_id` but the request says `cate_id`, and an id absent from the address is sent as 0.
  it.each([
    ['a third-level category', '/shop_list?category_id=1001', ['0', '1001', '0', '']],
    ['the bottom bar\'s "列表"', '/shop_list', ['0', '0', '0', '']],
    ['a brand', '/shop_list?brand_id=3', ['3', '0', '0', '']],
    ['a collection', '/shop_list?special_id=2', ['0', '0', '2', '']],
    ['keywords with spaces', '/shop_list?keywords=%20%E7%94%B5%E9%94%A4%20LF', ['0', '0', '0', ' 电锤 LF']],
  ])(
    'takes the selection of %s from the address and sends the whole query in order',
    async (_what, path, [brand, cate, special, keywords]) => {
      await go(path)
      expect(lastParams()).toEqual([
        ['page', '1'],
        ['brand_id', brand!],
        ['cate_id', cate!],
        ['special_id', special!],
        ['keywords', keywords!],
        ['orderType', 'price_avg'],
      ])
      expect(app.find('input[type="search"]').element).toHaveProperty('value', keywords)
    },
  )

  it('shows a single page with its end marker at once and asks for nothing more on scrolling', async () => {
    await go('/shop_list?brand_id=3')
    expect(app.text()).toContain('加载中...')
    await page(goods(1, 4), 1, 1)
    expect(names()).toEqual(['电锤1', '电锤2', '电锤3', '电锤4'])
    expect(app.text()).toContain('没有更多数据了!!!')
    expect(app.text()).not.toContain('加载中...')
    // The scroll listener is attached after a reply that leaves more pages, so a list that ends
    // with page 1 has none.
    expect(fake.scrollListenerCount).toBe(0)
    fake.scroll(5000)
    await settle()
    expect(listRequests()).toHaveLength(1)
  })

  it('loads the next page at the window bottom, once while it is on its way, up to allpage', async () => {
    await go('/shop_list')
    await page(goods(1, 10), 3, 1)
    // 640 + 100 = 740 px is far above the bottom of the 2000 px page, so the handler returns
    // without asking.
    fake.scroll(100)
    expect(listRequests()).toHaveLength(1)
    // 640 px of window + 1360 px scrolled reach the 2000 px page
    fake.scroll(1360)
    // Still at the bottom, but the first scroll has marked a request as under way, so this one is
    // ignored.
    fake.scroll(1400)
    expect(listRequests()).toHaveLength(2)
    expect(lastParam('page')).toBe('2')
    await page(goods(11, 10), 3, 2)
    fake.scroll(1400)
    expect(lastParam('page')).toBe('3')
    await page(goods(21, 5), 3, 3)
    expect(names()).toHaveLength(25)
    expect(app.text()).toContain('没有更多数据了!!!')
    expect(fake.scrollListenerCount).toBe(0)
  })

  it('comes back from a goods detail with the same rows and listening, without a request', async () => {
    await go('/shop_list?brand_id=3')
    await page(goods(1, 10), 3, 1)
    await app.find('.shop-goods-row').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Shop_goods_info'))
    // the hidden list does not react to the detail's scrolling
    expect(fake.scrollListenerCount).toBe(0)
    router.back()
    await flushPromises()
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/shop_list?brand_id=3')
    expect(listRequests()).toHaveLength(1)
    expect(names()).toHaveLength(10)
    expect(fake.scrollListenerCount).toBe(1)
    // The reply to page 1 had already moved the query on to page 2, and the return kept that
    // query.
    fake.scroll(1400)
    expect([lastParam('page'), lastParam('brand_id')]).toEqual(['2', '3'])
  })
})

describe('the goods list after its requests were given up in the network dialog', () => {
  /** Fails the oldest request, gives it up by a step back while the question shows, and steps forward again. */
  async function giveUpAndComeBack() {
    fake.failRequest()
    await settle()
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('About_us'))
    router.forward()
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Shop_list'))
    await settle()
  }

  it('asks for the page given up again at the bottom, with the rows kept', async () => {
    await go('/shop_list')
    await page(goods(1, 10), 3, 1)
    fake.scroll(1400)
    await giveUpAndComeBack()
    expect(names()).toHaveLength(10)
    fake.scroll(1400)
    // Three requests: page 1, the page 2 that was given up, and page 2 again. The page number
    // advances on a reply, so giving up leaves it at 2.
    expect(listRequests()).toHaveLength(3)
    expect(lastParam('page')).toBe('2')
    await page(goods(11, 10), 3, 2)
    expect(names()).toHaveLength(20)
  })

  it('starts afresh when its first page was given up', async () => {
    await go('/shop_list?brand_id=3')
    await giveUpAndComeBack()
    // Without rows there is nothing to keep, so the return through history is treated as a fresh
    // entry and page 1 is asked for a second time.
    expect(listRequests()).toHaveLength(2)
    expect([lastParam('page'), lastParam('brand_id')]).toEqual(['1', '3'])
    await page(goods(1, 10), 1, 1)
    expect(names()).toHaveLength(10)
  })
})

describe('sorting and searching the goods list', () => {
  it('sorts by "价格从低到高" from page 1 with the same selection; a later fresh entry starts at "综合排序"', async () => {
    await go('/shop_list?category_id=1001')
    await page(goods(1, 10), 3, 1)
    expect(sortLabel()).toBe('综合排序')
    await app.find('.shop-list__sort-control').trigger('click')
    expect(app.findAll('.shop-list__option').map((option) => option.text())).toEqual(['综合排序', '价格重高到低', '价格从低到高'])
    expect(app.find('.shop-list__option--chosen').text()).toBe('综合排序')
    await tapText('.shop-list__option', '价格从低到高')
    expect(app.find('.shop-list__options').exists()).toBe(false)
    // The rows go as soon as the sort changes, before the reply to the new order arrives.
    expect(names()).toEqual([])
    expect([lastParam('page'), lastParam('cate_id'), lastParam('orderType')]).toEqual(['1', '1001', 'price_asc'])
    await page(goods(50, 10), 3, 1)
    expect(sortLabel()).toBe('价格从低到高')

    await go('/shop_index')
    // This is a push, not a step back, so there is no saved position and the sort is reset along
    // with the selection.
    await go('/shop_list?category_id=1001')
    expect(sortLabel()).toBe('综合排序')
    expect([lastParam('page'), lastParam('orderType')]).toEqual(['1', 'price_avg'])
  })

  it.each([
    ['the words as typed, spaces and all', ' 角磨机 ', ' 角磨机 '],
    ['no keywords for an empty box', '', ''],
  ])('searches the list for %s, keeping the selection and the sort', async (_what, typed, sent) => {
    await go('/shop_list?brand_id=3&keywords=电锤')
    await page(goods(1, 10), 2, 1)
    await app.find('.shop-list__sort-control').trigger('click')
    await tapText('.shop-list__option', '价格重高到低')
    await page(goods(1, 10), 2, 1)
    await app.find('input[type="search"]').setValue(typed)
    await app.find('form').trigger('submit')
    await settle()
    expect(lastParams()).toEqual([
      ['page', '1'],
      ['brand_id', '3'],
      ['cate_id', '0'],
      ['special_id', '0'],
      ['keywords', sent],
      ['orderType', 'price_desc'],
    ])
    expect(names()).toEqual([])
  })

  it('drops a page of the older sort that arrives after the new one was asked for', async () => {
    await go('/shop_list')
    await page(goods(1, 10), 3, 1)
    // Leaves page 2 of the old sort unanswered, so that it is the oldest open request when the
    // sort changes.
    fake.scroll(1400)
    expect(lastParam('page')).toBe('2')
    await app.find('.shop-list__sort-control').trigger('click')
    await tapText('.shop-list__option', '价格从低到高')
    // the page 2 of "综合排序" answers first, then page 1 of the new sort
    await page(goods(11, 10), 3, 2)
    expect(names()).toEqual([])
    // The dropped reply must not clear the loading state either, as the new sort's page 1 is still
    // awaited.
    expect(app.text()).toContain('加载中...')
    await page(goods(101, 10), 3, 1)
    expect(names()).toEqual(goods(101, 10).map((row) => row.goods_name))
    fake.scroll(1400)
    // Page 2, not 3: the dropped reply did not advance the page number.
    expect([lastParam('page'), lastParam('orderType')]).toEqual(['2', 'price_asc'])
  })

  it('drops a first page of an older search', async () => {
    await go('/shop_list')
    await app.find('input[type="search"]').setValue('电锤')
    await app.find('form').trigger('submit')
    await settle()
    // the entry's page 1 and the search's page 1 are both on their way; the entry's answers last
    const [entry, search] = fake.requests.waiting.splice(0, 2)
    // Resolved directly because `page` answers the oldest request first, and here the newer one
    // must win. The entry's late reply claims 5 pages; if it were accepted, its ten rows would
    // join the two found.
    search!.resolve({ status: 200, text: JSON.stringify({ dataList: goods(7, 2), allpage: 1, page: 1 }) })
    await settle()
    entry!.resolve({ status: 200, text: JSON.stringify({ dataList: goods(1, 10), allpage: 5, page: 1 }) })
    await settle()
    expect(names()).toEqual(['电锤7', '电锤8'])
    expect(app.text()).toContain('没有更多数据了!!!')
  })
})

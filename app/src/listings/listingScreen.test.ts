/*
 * Mounts the whole app over a fake platform and drives the listing screens through taps on buttons
 * found by their text, then checks the query of the requests sent and what is drawn. `open` goes
 * to a list's route and answers its first request; taps then change a choice, a real timer waits
 * out the reload's delay, and `lastParam` reads the newest request. Requests are counted from the
 * start of a test, so an extra or missing reload shows as a wrong length. The category trees are
 * stored before the first visit to a list, because the filter reads them once, when it is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import App from '../App.vue'
import { settle, type FakePlatform } from '../platform/fake.ts'
import { local_storage_data, list_img, storage_area, token_member } from '../core/commonjs.ts'
import { classify_storage } from '../core/categoryStorage.ts'
import { registerWidgets } from '../core/shell/widgets.ts'
import { fakeRuntime } from '../core/testing.ts'
import { unbind_listen_scroll } from './listLoader.ts'

let fake: FakePlatform
let router: Router
let app: VueWrapper

/**
 * 木工 has children and 钢筋工 has none, so the one tree covers both a tap that opens the right column
 * and a tap that chooses at once.
 */
const OCCUPATIONS = {
  '5': {
    id: '5',
    name: '木工',
    pid: '0',
    has_children: 2,
    children: { '51': { id: '51', name: '模板木工', pid: '5' }, '52': { id: '52', name: '装修木工', pid: '5' } },
  },
  '7': { id: '7', name: '钢筋工', pid: '0', has_children: 0, children: {} },
}
/**
 * On the second-hand list the children are offered as purposes, not as sub-categories: 挖掘机 gives
 * 出售 (301) and 出租 (302), 装载机 gives 求购 (401) alone.
 */
const FLEA_CATEGORIES = {
  '30': {
    id: '30',
    name: '挖掘机',
    pid: '0',
    has_children: 2,
    children: { '301': { id: '301', name: '出售', pid: '30' }, '302': { id: '302', name: '出租', pid: '30' } },
  },
  '40': { id: '40', name: '装载机', pid: '0', has_children: 1, children: { '401': { id: '401', name: '求购', pid: '40' } } },
}

beforeEach(async () => {
  ;({ fake, router } = await fakeRuntime())
  // Runs before an app is mounted, so it acts on state held outside the components, which
  // unmounting the previous test's app need not have reset.
  unbind_listen_scroll()
  classify_storage('occupation', OCCUPATIONS)
  classify_storage('fleacate', FLEA_CATEGORIES)
  // a screen that asks the server nothing, so every request a test sees is the list's
  await router.push('/about_us')
  // Attached to the document because `isVisible` gives a dependable answer only for elements that
  // are really in it.
  app = mount(App, { global: { plugins: [router, { install: registerWidgets }] }, attachTo: document.body })
})
// Takes the app's elements out of `document.body` again; otherwise they would pile up from test to
// test.
afterEach(() => app.unmount())

/** The parameters of the last request, in the order they were sent. */
function lastParams(): [string, string][] {
  // The base is there so that a URL without a host can be parsed; the host itself is not checked.
  // With no request seen yet, `at(-1)` is undefined and the test fails here.
  const url = new URL(fake.requests.seen.at(-1)!.url, 'http://board.test')
  return [...url.searchParams.entries()]
}

/**
 * Gives null for a field that was not sent and '' for one sent empty, so a test expecting '' also
 * proves that the field is in the query.
 */
function lastParam(name: string): string | null {
  return new URL(fake.requests.seen.at(-1)!.url, 'http://board.test').searchParams.get(name)
}

/**
 * Ids run on from `from`: `rows(7, 2)` has the ids '7' and '8'. `extra` is spread last, so it
 * replaces a default such as `state` or `is_top`.
 */
const rows = (from: number, count: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(from + i),
    title: `钢筋工${from + i}`,
    header_img: '',
    user_name: '王师傅',
    time_str: '3小时前',
    state: '正在招',
    is_top: 0,
    area_name: '广东 深圳',
    ...extra,
  }))

/**
 * Goes to a list and answers its first page, three rows unless told otherwise. The reply has to
 * come after the first `settle`, when the request is on its way, and the second `settle` lets the
 * rows be drawn.
 */
async function open(path: string, firstPage: unknown = { errcode: 'ok', list: rows(1, 3) }) {
  await router.push(path)
  await flushPromises()
  await settle()
  fake.reply(firstPage)
  await settle()
}

/** Taps the button with the text: in the open panel first (in its right column if asked), else anywhere. */
async function tap(text: string, column: 'right' | null = null) {
  const within = column === 'right' ? '.listing-filter__column--right button' : '.listing-filter__panels button'
  // Compares the whole text, so 木工 does not match the button 模板木工.
  const withText = (selector: string) => app.findAll(selector).find((button) => button.text() === text)
  // With a column asked for there is no fallback: both columns can hold a 全部, and tapping the left
  // one instead would choose something else and hide a missing row.
  const target = withText(within) ?? (column ? undefined : withText('button'))
  if (!target) throw new Error(`no button "${text}"`)
  await target.trigger('click')
}

/** Taps an item of the bar itself. */
async function tapBar(label: string) {
  // Looks in the bar alone, since a name like 全国 can stand in the bar and in the open panel, where
  // `tap` would find the panel's first.
  const item = app.findAll('.listing-filter__item').find((button) => button.text() === label)
  if (!item) throw new Error(`no bar item "${label}"`)
  await item.trigger('click')
}

/**
 * A real wait, not a fake clock. It has to stay longer than the delay between a choice and its
 * reload, or the tests that count a second request fail.
 */
const afterTheReloadDelay = () => new Promise((resolve) => setTimeout(resolve, 110))

const barLabels = () => app.findAll('.listing-filter__item').map((item) => item.text())

describe('the filter bar', () => {
  // A row holds the test's name, the path, the texts to tap in turn, the field to read, the value
  // it must have and the label the bar must then show. A text starting with `right:` is tapped in
  // the right column; `slice(6)` cuts that prefix off.
  it.each([
    ['广东 → 深圳', '/information_list', ['广东', '广东', '深圳'], 'area_id', '77', '深圳'],
    ["广东's 全部", '/information_list', ['广东', '广东', '全部'], 'area_id', '6', '广东'],
    ['北京 at once', '/information_list', ['广东', '北京'], 'area_id', '2', '北京'],
    ['the country', '/engine_list', ['广东', '全国'], 'area_id', '1', '全国'],
    ['a province of the worker cards at once', '/resume_list', ['广东', '河南'], 'area_id', '11', '河南'],
    ['the top 全部', '/information_list', ['选择分类', '全部'], 'classify_id', '0', '全部'],
    ['a parent category as its 全部 row', '/information_list', ['选择分类', '木工', 'right:全部'], 'classify_id', '5', '木工'],
    ['a sub-category', '/information_list', ['选择分类', '木工', '模板木工'], 'classify_id', '51', '模板木工'],
    ['a category without children at once', '/information_list', ['选择分类', '钢筋工'], 'classify_id', '7', '钢筋工'],
    ['crew 班组', '/resume_list', ['人员构成', '班组'], 'staff_id', '2', '班组'],
    ['stage 中标', '/callbid_list', ['全部阶段', '中标'], 'status_id', '3', '中标'],
  ])('%s', async (_what, path, taps, field, sent, label) => {
    // With this area stored the lists start at 广东 instead of the whole country, which is why the
    // area rows tap 广东 first. It must be stored before the list is opened.
    storage_area({ id: '6', name: '广东', pid: '1' })
    await open(path)
    for (const text of taps) await (text.startsWith('right:') ? tap(text.slice(6), 'right') : tap(text))
    // Nothing is sent at the moment of the last tap; after the delay there is exactly one more
    // request, however many taps led to the choice.
    expect(fake.requests.seen).toHaveLength(1)
    await afterTheReloadDelay()
    expect(fake.requests.seen).toHaveLength(2)
    expect(lastParam(field)).toBe(sent)
    expect(lastParam('page')).toBe('1')
    expect(barLabels()).toContain(label)
  })

  it('shows the country and the categories to choose when the home data has not arrived yet', async () => {
    // Drops the stored trees as well. This still takes effect after mounting, because no list has
    // been opened yet and so no filter has read them.
    fake.persistentStore.data.clear()
    await open('/fleamarket_list')
    expect(barLabels()).toEqual(['全国', '选择分类', '选择目的'])
    // Compares pairs in an array, so the order of the fields is checked along with their values.
    // An item without a choice is sent as '0', the country as '1'.
    expect(lastParams()).toEqual([
      ['type', 'fleamarket'],
      ['page', '1'],
      ['area_id', '1'],
      ['classify_id', '0'],
      ['keywords', ''],
      ['flea_attr_id', '0'],
    ])
    await tap('选择目的')
    expect(app.text()).toContain('请先选择分类')
  })

  it('fills the purposes from the chosen second-hand category and keeps a chosen purpose', async () => {
    await open('/fleamarket_list')
    await tap('选择分类')
    // One tap is enough here although 挖掘机 has children: on this list they fill the purpose item
    // instead of a right column.
    await tap('挖掘机')
    await afterTheReloadDelay()
    expect(barLabels()).toEqual(['全国', '挖掘机', '选择目的'])
    await tap('选择目的')
    expect(app.findAll('.listing-filter__column button').map((b) => b.text())).toEqual(['出售', '出租'])
    await tap('出租')
    await afterTheReloadDelay()
    expect([lastParam('classify_id'), lastParam('flea_attr_id')]).toEqual(['30', '302'])
    await tap('挖掘机')
    await tap('装载机')
    await afterTheReloadDelay()
    // The purpose outlives the change of category: `flea_attr_id` stays '302' although 装载机 lists
    // only 401.
    expect(barLabels()).toEqual(['全国', '装载机', '出租'])
    expect([lastParam('classify_id'), lastParam('flea_attr_id')]).toEqual(['40', '302'])
  })

  it('closes an open item when it is tapped again, without a reload', async () => {
    await open('/information_list')
    await tapBar('全国')
    expect(app.find('.listing-filter__item--open').text()).toBe('全国')
    await tapBar('全国')
    expect(app.find('.listing-filter__item--open').exists()).toBe(false)
    // The panels are hidden, not removed: on an element that is not found, `isVisible` would
    // throw.
    expect(app.find('.listing-filter__panels').isVisible()).toBe(false)
    // Waits before counting, since a reload set off by the second tap would be sent only after the
    // delay.
    await afterTheReloadDelay()
    expect(fake.requests.seen).toHaveLength(1)
  })

  it('keeps a right column open with its content until another parent is tapped', async () => {
    await open('/information_list')
    await tapBar('全国')
    await tap('广东')
    // Closes the item and opens it again; 深圳 must still be there without another tap on 广东.
    await tapBar('全国')
    await tapBar('全国')
    expect(app.text()).toContain('深圳')
    await tap('安徽')
    expect(app.text()).toContain('合肥')
    expect(app.text()).not.toContain('深圳')
  })
})

describe('the listing screen', () => {
  it('sends each kind its own fields, in order', async () => {
    await open('/resume_list')
    // The first five fields are common to the kinds; a field of the kind's own, here `staff_id`
    // and for tenders `status_id`, comes last.
    expect(lastParams().map(([name]) => name)).toEqual(['type', 'page', 'area_id', 'classify_id', 'keywords', 'staff_id'])
    await open('/engine_list')
    expect(lastParams().map(([name]) => name)).toEqual(['type', 'page', 'area_id', 'classify_id', 'keywords'])
    await open('/callbid_list')
    expect(lastParams().map(([name]) => name)).toEqual(['type', 'page', 'area_id', 'classify_id', 'keywords', 'status_id'])
  })

  it('searches with the words of the box, and later reloads with an emptied box', async () => {
    await open('/information_list')
    await app.find('input').setValue('木工')
    await tap('搜索')
    // No wait before this check: a search is sent at once, unlike a choice in the filter.
    expect([lastParam('keywords'), lastParam('page')]).toEqual(['木工', '1'])
    fake.reply({ errcode: 'ok', list: rows(1, 3) })
    await settle()
    // The box is emptied without a tap on 搜索. The reload that the area choice causes reads the box
    // as it is then, so `keywords` goes out empty.
    await app.find('input').setValue('')
    await tapBar('全国')
    await tap('北京')
    await afterTheReloadDelay()
    expect([lastParam('keywords'), lastParam('area_id')]).toEqual(['', '2'])
  })

  it('empties the box with its clear control and reloads the whole list', async () => {
    await open('/information_list')
    expect(app.find('button[aria-label="清空关键字"]').exists()).toBe(false)
    await app.find('input').setValue('深圳 钢筋')
    await tap('搜索')
    expect(lastParam('keywords')).toBe('深圳 钢筋')
    fake.reply({ errcode: 'ok', list: rows(1, 2) })
    await settle()
    await app.find('button[aria-label="清空关键字"]').trigger('click')
    await settle()
    expect([lastParam('keywords'), lastParam('page')]).toEqual(['', '1'])
    expect((app.find('input').element as HTMLInputElement).value).toBe('')
    fake.reply({ errcode: 'ok', list: rows(1, 15) })
    await settle()
    // Page 1 replaces the rows of the search: 15 cards, not 2 + 15 = 17.
    expect(app.findAll('.posting-card')).toHaveLength(15)
    expect(app.find('button[aria-label="清空关键字"]').exists()).toBe(false)
  })

  it('keeps the rows and says why when the board refuses a reload, until the next page comes', async () => {
    await open('/information_list', { errcode: 'ok', list: rows(1, 3) })
    await tapBar('全国')
    await tap('北京')
    await afterTheReloadDelay()
    fake.reply({ errcode: 'fail', errmsg: '参数错误!' })
    await settle()
    // The refused reload changes the rows no more than it undoes the choice: three cards stay
    // while the bar already says 北京. The message appears both in the status line and as a toast.
    expect(app.findAll('.posting-card')).toHaveLength(3)
    expect(app.find('.load-status[role="status"]').text()).toBe('参数错误!')
    expect(fake.toasts).toContain('参数错误!')
    await tapBar('北京')
    await tap('全国')
    await afterTheReloadDelay()
    fake.reply({ errcode: 'ok', list: rows(7, 2) })
    await settle()
    expect(app.findAll('.posting-card')).toHaveLength(2)
    expect(app.find('.load-status[role="status"]').exists()).toBe(false)
  })

  it('holds no more words in the box than the board takes', async () => {
    await open('/information_list')
    expect(app.find('input').attributes('maxlength')).toBe('50')
  })

  it('marks a job offer on top and shows the state of the others', async () => {
    // Both rows carry the state 正在招, so the first card's 置顶中 can come only from `is_top`.
    await open('/information_list', { errcode: 'ok', list: [...rows(1, 1, { is_top: 1 }), ...rows(2, 1)] })
    const cards = app.findAll('.posting-card')
    expect(cards[0]!.text()).toContain('招工状态:置顶中')
    expect(cards[0]!.find('.posting-card__top').exists()).toBe(true)
    expect(cards[1]!.text()).toContain('招工状态:正在招')
    expect(cards[0]!.find('img').attributes('src')).toBe(list_img(''))
  })

  it.each([
    ['正在招', false],
    ['已招到', true],
    ['已成交', true],
    ['已找到', true],
    ['审核中', false],
  ])('draws the state %s in grey when it says closed: %s', async (state, closed) => {
    await open('/information_list', { errcode: 'ok', list: rows(1, 1, { state }) })
    expect(app.find('.posting-card__state').classes('posting-card__state--closed')).toBe(closed)
  })

  it('draws worker cards with their crew and tender notices without a picture', async () => {
    await open('/resume_list', { errcode: 'ok', list: rows(1, 1, { team_composition: '班组', is_top: 1 }) })
    const card = app.find('.posting-card')
    expect(card.text()).toContain('名片编号:1')
    expect(card.text()).toContain('找活状态:正在招')
    expect(card.find('.posting-card__team').text()).toBe('班组')
    await open('/callbid_list', { errcode: 'ok', list: rows(9, 1, { area_name: '广东', status_name: '中标', time: '2026-12-01' }) })
    const tender = app.find('.tender-card')
    expect(tender.findAll('.tender-card__tag').map((tag) => tag.text())).toEqual(['广东', '中标'])
    expect(tender.text()).toContain('2026-12-01')
    expect(tender.find('img').exists()).toBe(false)
  })

  it('opens the detail of a tapped posting', async () => {
    token_member({ uid: 1, token: 't' })
    await open('/toolwork_list', { errcode: 'ok', list: rows(42, 1) })
    await app.find('.posting-card').trigger('click')
    // The navigation after a tap is asynchronous, so the check is repeated until it passes.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/toolwork_info/42'))
  })

  it('shows the status lines as their flags say', async () => {
    // Does not use `open`, which would answer the request: the loading line has to be seen while
    // the request is still waiting.
    await router.push('/information_list')
    await flushPromises()
    await settle()
    expect(app.text()).toContain('加载中...')
    fake.reply({ errcode: 'null', list: [] })
    await settle()
    expect(app.text()).not.toContain('加载中...')
    expect(app.text()).toContain('没有更多数据了...')
  })

  it('keeps its list on a history move and reloads with the same choices when reached anew', async () => {
    token_member({ uid: 1, token: 't' })
    // Counts list requests only, so that whatever the detail screen asks for does not matter. The
    // first page is one, the search the second.
    const listRequests = () => fake.requests.seen.filter((request) => request.url.includes('/lists/index'))
    storage_area({ id: '6', name: '广东', pid: '1' })
    await open('/information_list')
    await app.find('input').setValue('钢筋')
    await tap('搜索')
    fake.reply({ errcode: 'ok', list: rows(1, 15) })
    await settle()
    await app.find('.posting-card').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Information_info'))
    router.back()
    await flushPromises()
    await settle()
    expect(router.currentRoute.value.path).toBe('/information_list')
    // Still two: going back shows the kept rows without asking again.
    expect(listRequests()).toHaveLength(2)
    expect(app.findAll('.posting-card')).toHaveLength(15)

    // A push is a new visit, unlike the step back above: it sends a third list request for page 1,
    // with the area and the words chosen before.
    await router.push('/about_us')
    await router.push('/information_list')
    await flushPromises()
    await settle()
    expect(listRequests()).toHaveLength(3)
    expect([lastParam('page'), lastParam('area_id'), lastParam('keywords')]).toEqual(['1', '6', '钢筋'])
  })
})

describe('the stored category tree', () => {
  it('is read once when the filter is created', async () => {
    await open('/information_list')
    // Replaces the stored tree after the filter was created. The second visit must still offer 木工,
    // so the filter outlives leaving the screen.
    classify_storage('occupation', { '9': { id: '9', name: '电工', pid: '0', has_children: 0, children: {} } })
    await router.push('/about_us')
    await open('/information_list')
    await tap('选择分类')
    expect(app.text()).toContain('木工')
    expect(app.text()).not.toContain('电工')
    expect(local_storage_data('occupation_k')).toBeTruthy()
  })

  it.each([
    ['an entry that is null', '{"5":null}'],
    ['an entry without its name', '{"id":null}'],
    ['a list', '[1,2]'],
    ['children that are no record', '{"5":{"id":"5","name":"木工","children":[null]}}'],
  ])('of another shape, %s, is read as none: the screen shows as before the home data came', async (_, stored) => {
    // Written straight into the store, over the tree from `beforeEach`, and before the list is
    // opened because the tree is read once. The texts are all valid JSON, so it is the check of
    // the shape that is tested, not the parsing.
    fake.persistentStore.setItem('fleacate_k', stored)
    await open('/fleamarket_list')
    expect(barLabels()).toEqual(['全国', '选择分类', '选择目的'])
    await tap('选择分类')
    expect(app.text()).toContain('全部')
  })
})

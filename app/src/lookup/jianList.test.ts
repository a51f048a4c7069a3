/*
 * Drives the lookup list through the mounted app, and in one case through `createJianList`
 * directly, checking the requests sent, the rows drawn and the count line. `open` only navigates
 * and leaves the request waiting; `answer` replies and lets the reply take effect. Waiting
 * requests are answered oldest first, which lets a test deliver a late page of an earlier query
 * before the reply to the current one. Scrolling to the bottom is what asks for further pages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import App from '../App.vue'
import { settle, type FakePlatform } from '../platform/fake.ts'
import { registerWidgets } from '../core/shell/widgets.ts'
import { fakeRuntime } from '../core/testing.ts'
import { createJianList, KIND_CHANGE_DELAY_MS } from './jianList.ts'

let fake: FakePlatform
let router: Router
let app: VueWrapper

beforeEach(async () => {
  ;({ fake, router } = await fakeRuntime())
  // a screen that asks the server nothing, so every request a test sees is the lookup's
  await router.push('/about_us')
  app = mount(App, { global: { plugins: [router, { install: registerWidgets }] }, attachTo: document.body })
})
afterEach(() => app.unmount())

/**
 * Numbers run on from `from`, so `companies(16, 15)` continues `companies(1, 15)` with e-16 to
 * e-30, and a row's name tells which reply it came from.
 */
const companies = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    uuid: `e-${from + i}`,
    name: `建工企业${from + i}`,
    bid_count: 1,
    person_count: 2,
    project_count: 3,
  }))

/** The fields of a request, in the order they were sent. */
function fields(index = -1): [string, string][] {
  // Counts from the first request, or from the newest when negative: `fields(2)` is the third
  // request, `fields()` the last.
  return [...new URL(fake.requests.seen.at(index)!.url, 'http://board.test').searchParams.entries()]
}

const rowNames = () => app.findAll('.jian-row__name').map((row) => row.text())
const countLine = () => app.find('.jian-list-top__line').text()
const open = async (path: string) => {
  await router.push(path)
  await flushPromises()
  await settle()
}
const answer = async (body: unknown) => {
  fake.reply(body)
  await settle()
}
/**
 * Takes the first button in document order whose whole text matches, and names the missing text
 * when there is none.
 */
const tapButton = async (text: string) => {
  const button = app.findAll('button').find((candidate) => candidate.text() === text)
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
  await settle()
}
const search = async (text: string) => {
  await app.find('input[type="search"]').setValue(text)
  await tapButton('搜索')
}
/**
 * At this offset the window's lower edge meets the end of the page.
 */
const atTheBottom = () => fake.scroll(fake.height.page - fake.height.window)

describe('the lookup list', () => {
  it('asks for page 1 of the kind with every field, shows its rows and the count line, and pages on at the bottom', async () => {
    await open('/jian_list/company')
    expect(fields()).toEqual([
      ['req_type', 'company'],
      ['page', '1'],
      ['area_id', '0'],
      ['keywords', ''],
    ])
    await answer({ total: 31, list: companies(1, 15) })
    expect(countLine()).toBe('砾川筑企查共收录建筑企业31家')
    expect(rowNames()).toHaveLength(15)
    // Two scrolls while page 2 is on its way must give one request: two in all, counting page 1.
    atTheBottom()
    atTheBottom()
    await settle()
    expect(fake.requests.seen).toHaveLength(2)
    expect(fields()[1]).toEqual(['page', '2'])
    await answer({ total: 0, list: companies(16, 15) })
    // the total is read with page 1 only
    expect(countLine()).toBe('砾川筑企查共收录建筑企业31家')
    atTheBottom()
    await answer({ total: 31, list: [] })
    expect(app.text()).toContain('没有更多数据了!!!')
    // An empty page ends the list, and the scroll listener is released with it.
    expect(fake.scrollListenerCount).toBe(0)
  })

  it('refuses a single character, searches with two, and clears the search with an empty box', async () => {
    await open('/jian_list/company')
    await answer({ total: 31, list: companies(1, 3) })
    // Trimmed, this is one character, so it is refused with an alert and the request count stays
    // at one. The next text, '  建工 ', trims to two and is sent without its spaces.
    await search(' 建 ')
    expect(fake.dismissAlert().message).toBe('请输入至少2个关键字!')
    expect(fake.requests.seen).toHaveLength(1)
    await search('  建工 ')
    expect(fields()).toEqual([
      ['req_type', 'company'],
      ['page', '1'],
      ['area_id', '0'],
      ['keywords', '建工'],
    ])
    await answer({ total: 2, list: companies(1, 2) })
    expect(countLine()).toBe('“建工” 筛选到建筑企业2家')
    // An empty box is not refused as too short; it clears the search, and the count line returns
    // to its plain form.
    await search('')
    expect(fields().at(-1)).toEqual(['keywords', ''])
    await answer({ total: 31, list: companies(1, 3) })
    expect(countLine()).toBe('砾川筑企查共收录建筑企业31家')
  })

  it('drops a page that answers the query before a search, a province choice or a kind change', async () => {
    await open('/jian_list/company')
    await answer({ total: 31, list: companies(1, 15) })
    // Sends the request for page 2 and leaves it unanswered, so that it is overtaken by the
    // province choice.
    atTheBottom()
    // page 2 is on its way when the member chooses 北京
    await tapButton('全国')
    await tapButton('北京')
    expect(fields()).toEqual([
      ['req_type', 'company'],
      ['page', '1'],
      ['area_id', '1'],
      ['keywords', ''],
    ])
    // This answers the older request, page 2 of the whole country. Its rows 16 to 30 must not
    // appear; the next answer belongs to 北京.
    await answer({ total: 31, list: companies(16, 15) })
    await answer({ total: 4, list: companies(100, 4) })
    expect(rowNames()).toEqual(['建工企业100', '建工企业101', '建工企业102', '建工企业103'])
    expect(app.find('.jian-list-top__area').text()).toBe('北京')
    expect(countLine()).toBe('砾川筑企查共收录建筑企业4家')

    // The same for a kind change: a page of enterprises is left waiting, and its answer, rows 200
    // to 203, arrives after the move to projects and must be dropped.
    atTheBottom()
    await router.push('/jian_list/project')
    await answer({ total: 4, list: companies(200, 4) })
    // Waits in real time until the delayed reload has been sent, with 20 ms to spare; only then is
    // there a request for the projects to answer.
    await new Promise((resolve) => setTimeout(resolve, KIND_CHANGE_DELAY_MS + 20))
    await answer({ total: 2, list: [{ uuid: 'p-1', name: '深圳市第三小学新建工程', owner: '深圳市教育局' }] })
    expect(rowNames()).toEqual(['深圳市第三小学新建工程'])
  })

  it('relabels at once on a kind change, reloads 200 ms later without province, and hides the province button for constructors', async () => {
    await open('/jian_list/company')
    await answer({ total: 31, list: companies(1, 3) })
    await tapButton('全国')
    await tapButton('北京')
    await answer({ total: 4, list: companies(1, 4) })
    await router.push('/jian_list/constructor')
    await settle()
    // The label and unit are already those of constructors, while the number 4 is still the total
    // of the enterprises in 北京.
    expect(countLine()).toBe('砾川筑企查共收录建造师4个')
    expect(app.find('.jian-list-top__area').exists()).toBe(false)
    // the old rows stay, drawn as what they are, until the reload
    expect(rowNames()).toHaveLength(4)
    // the old kind's rows page no further while they wait
    atTheBottom()
    await settle()
    // Two are the first page and the province choice; neither the scroll nor the kind change has
    // sent anything yet.
    expect(fake.requests.seen).toHaveLength(2)
    await new Promise((resolve) => setTimeout(resolve, KIND_CHANGE_DELAY_MS + 20))
    // `area_id` is back to '0' although 北京 was chosen: the province does not carry over to the new
    // kind.
    expect(fields()).toEqual([
      ['req_type', 'constructor'],
      ['page', '1'],
      ['area_id', '0'],
      ['keywords', ''],
    ])
    await answer({ total: 9, list: [{ uuid: 'c-1', name: '王建国', id_number: '4403**********1000', qualification_count: 2 }] })
    expect(app.find('.jian-row__line').text()).toBe('身份证号:4403**********1000 资质证书:2')
    expect(countLine()).toBe('砾川筑企查共收录建造师9个')
  })

  it('keeps its rows on the way back from a record, and starts afresh when entered anew', async () => {
    await open('/jian_list/company')
    await answer({ total: 31, list: companies(1, 15) })
    // Puts the window at the bottom before leaving, so this is the position the list is left at
    // and later returned to.
    fake.offset = { left: 0, top: fake.height.page - fake.height.window }
    await open('/jian_company_info/e-3')
    await answer({ ent: null, bid: null, constructor: null, qualification: null })
    router.back()
    await flushPromises()
    await settle()
    expect(rowNames()).toHaveLength(15)
    // The two are the list's page 1 and the record; the way back sends nothing, yet the list
    // listens for scrolling again, once.
    expect(fake.requests.seen).toHaveLength(2)
    expect(fake.scrollListenerCount).toBe(1)
    // the window brought back to the bottom, where the list was left, asks for nothing; the member's next scroll does
    atTheBottom()
    await settle()
    expect(fake.requests.seen).toHaveLength(2)
    atTheBottom()
    await settle()
    expect(fields(2)[1]).toEqual(['page', '2'])
    await answer({ total: 31, list: [] })

    await open('/jian_index')
    await answer({ enterprises: [], persons: [], bid: [], enterpriseQualifications: { data: [] } })
    expect(fake.scrollListenerCount).toBe(0)
    await open('/jian_list/company')
    // The five are page 1, the record, page 2, the index screen and now page 1 anew: entering by a
    // push does not reuse the kept rows.
    expect(fake.requests.seen).toHaveLength(5)
    expect(fields()[1]).toEqual(['page', '1'])
  })

  it('opens a row while the province chooser is open, and shows the chooser still open on the way back', async () => {
    await open('/jian_list/company')
    await answer({ total: 31, list: companies(1, 15) })
    await tapButton('全国')
    // Index 2 is the third row, e-3, which the address below confirms.
    await app.findAll('.jian-row__name')[2]!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/jian_company_info/e-3')
    await answer({ ent: null, bid: null, constructor: null, qualification: null })
    router.back()
    await flushPromises()
    await settle()
    expect(app.find('[aria-label="选择省份"]').exists()).toBe(true)
  })

  // `shown` is the number of rows present when the request is given up: 0 means page 1 was never
  // answered, 15 means page 1 is shown and page 2 was given up.
  it.each([
    ['its first page', 0, ['page', '1']],
    ['a later page', 15, ['page', '2']],
  ] as const)('asks again for %s given up in the network dialog, when a history step shows it again', async (_case, shown, asked) => {
    // Made without its screen; the mounted app stays on the page that asks the server nothing, so
    // the requests counted are this list's.
    const list = createJianList('company')
    list.enter('company', null)
    if (shown > 0) {
      await answer({ total: 31, list: companies(1, shown) })
      atTheBottom()
      await settle()
    }
    const given = fake.requests.seen.length
    // "取消" gives the request up and leaves the screen
    list.requestsGivenUp()
    list.leave()
    // A position instead of null stands for the history step. As it is the top, the first scroll
    // to the bottom counts at once, unlike in the test above where the list was left at the
    // bottom.
    list.enter('company', { left: 0, top: 0 })
    if (shown > 0) {
      expect(list.state.lists).toHaveLength(shown)
      // With rows kept, entering alone does not ask for the missing page; the scroll does, and it
      // must ask for page 2 again, not page 3.
      atTheBottom()
      await settle()
    }
    expect(fake.requests.seen).toHaveLength(given + 1)
    expect(fields()[1]).toEqual(asked)
    // Unmounting the app in `afterEach` does not reach this list, so it is left by hand.
    list.leave()
  })

  it('lists enterprises for an address that names no kind', async () => {
    await open('/jian_list/companies')
    await flushPromises()
    await settle()
    // `companies` is not a kind, so the address itself is changed to the one for enterprises. That
    // is a second navigation, hence the extra flush and settle.
    expect(router.currentRoute.value.fullPath).toBe('/jian_list/company')
    expect(fields()[0]).toEqual(['req_type', 'company'])
  })
})

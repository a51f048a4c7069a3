/*
 * Follows one visitor through the lookup screens on a single page, checking the text shown and the
 * queries sent. The first test installs the listener that records `/jian/` requests, and the later
 * ones read that record, so they depend on it. Most steps also start from the screen, search or
 * history that the previous test left, which makes the order matter. The last cases differ: they
 * load a detail screen afresh with its reply altered on the way, to see whether long texts widen
 * the page.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Request } from 'playwright-core'
import { useBoardAndPhone } from './fixture.ts'

// The enterprise lookup walked on the demo catalogue: from the app's home into the lookup,
// across the kinds by its bottom bar, a province and a search, an enterprise with its tabs
// and its bid filter, a project from a bid row, and back to the list where it was left.
describe('enterprise lookup', () => {
  const ctx = useBoardAndPhone()
  const lookupRequests: URL[] = []
  // Filters the shared record down to list queries by exact path, so requests for the lookup home
  // or for details do not disturb the list counts. It is computed anew on each call and thus
  // includes requests sent since.
  const listRequests = () => lookupRequests.filter((url) => url.pathname === '/jian/lists')
  const lastList = () => listRequests().at(-1)!.searchParams
  const page = () => ctx.phone.page
  const nav = () => page().getByRole('navigation', { name: '筑企查导航' })
  const countLine = () => page().locator('.jian-list-top__line')
  const scrollY = () => page().evaluate(() => Math.round(window.scrollY))
  // Call it before the action and await it afterwards. It settles on the next list answer of
  // whatever kind, so it must not be created while an older list request is still open.
  const listAnswered = () => page().waitForResponse((reply) => reply.url().startsWith(`${ctx.board.api}/jian/lists`))

  it('opens the lookup home from the app’s home grid, with its sections', async () => {
    // Added before the first navigation, so that requests of the opening screen are recorded too.
    page().on('request', (request: Request) => {
      if (request.url().startsWith(`${ctx.board.api}/jian/`)) lookupRequests.push(new URL(request.url()))
    })
    await page().goto(`${ctx.board.app}/#/`)
    await page().getByRole('navigation', { name: '栏目' }).getByText('筑企查', { exact: true }).click()
    await expect.poll(() => page().url()).toBe(`${ctx.board.app}/#/jian_index`)
    for (const title of ['建筑企业', '建造师', '中标项目', '最新资质'])
      await expect.poll(() => page().getByRole('heading', { name: title }).isVisible()).toBe(true)
    await expect.poll(() => page().getByText('实时更新建造师在建信息').isVisible()).toBe(true)
    await expect.poll(() => page().getByRole('link', { name: '更多建筑企业' }).isVisible()).toBe(true)
  })

  it('lists enterprises by province and keeps the province to the kinds that have one', async () => {
    const first = listAnswered()
    await page().getByRole('navigation', { name: '筑企查栏目' }).getByText('建筑企业').click()
    await first
    await expect.poll(() => countLine().textContent()).toBe('砾川筑企查共收录建筑企业3000家')
    // Compares the whole query, order included. Without a province or search the fields are still
    // sent, as `0` and as an empty text.
    expect([...lastList().entries()]).toEqual([
      ['req_type', 'company'],
      ['page', '1'],
      ['area_id', '0'],
      ['keywords', ''],
    ])
    expect(await nav().getByRole('link', { name: '查企业' }).getAttribute('aria-current')).toBe('page')

    await page().getByRole('button', { name: '全国' }).click()
    const guangdong = listAnswered()
    await page().getByRole('group', { name: '选择省份' }).getByRole('button', { name: '广东', exact: true }).click()
    await guangdong
    expect(lastList().get('area_id')).toBe('19')
    await expect.poll(() => page().getByRole('button', { name: '广东' }).isVisible()).toBe(true)
    await expect.poll(() => page().getByRole('group', { name: '选择省份' }).count()).toBe(0)
    // Takes the first run of digits in the line as the total. The bounds below show that the
    // province narrowed the 3000 enterprises without emptying the list.
    const provinceTotal = Number((await countLine().textContent())!.match(/\d+/)![0])
    expect(provinceTotal).toBeGreaterThan(100)
    expect(provinceTotal).toBeLessThan(3000)

    const constructors = listAnswered()
    await nav().getByText('查建造师').click()
    // the labels change at once, the list a moment later
    await expect.poll(() => countLine().textContent()).toMatch(/^砾川筑企查共收录建造师\d+个$/)
    // Looks for either label, because the province button could read "全国" or still "广东". The
    // constructors' screen must have neither.
    expect(
      await page()
        .getByRole('button', { name: /全国|广东/ })
        .count(),
    ).toBe(0)
    await constructors
    // 广东 was chosen for the enterprises, yet the constructors are asked for with `0`: the choice
    // does not travel to a kind without a province.
    expect([lastList().get('req_type'), lastList().get('area_id')]).toEqual(['constructor', '0'])
    // The pattern is an identity number with its middle masked: 4 digits, 10 asterisks, 3 digits
    // and a final digit or X, 18 characters in all.
    await expect
      .poll(() =>
        page()
          .getByText(/^身份证号:\d{4}\*{10}\d{3}[\dX] 资质证书:\d+$/)
          .first()
          .isVisible(),
      )
      .toBe(true)

    const projects = listAnswered()
    await nav().getByText('查项目').click()
    await projects
    await expect.poll(() => countLine().textContent()).toMatch(/^砾川筑企查共收录工程项目\d+个$/)
    // Projects do have a province button, but it starts at "全国" with `0` and does not take up the
    // 广东 chosen for enterprises.
    expect([lastList().get('req_type'), lastList().get('area_id')]).toEqual(['project', '0'])
    await expect.poll(() => page().getByRole('button', { name: '全国' }).isVisible()).toBe(true)
  })

  it('keeps a list’s rows and place on the way back from an enterprise, without a request', async () => {
    const companies = listAnswered()
    await nav().getByText('查企业').click()
    await companies
    const rows = page().locator('.jian-row')
    await expect.poll(() => rows.count()).toBe(15)
    const second = listAnswered()
    await page().evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await second
    await expect.poll(() => rows.count()).toBe(30)
    // Index 20 lies on the second page of 15. It can be found again at the same offset only if
    // both pages are still there on return.
    const target = rows.nth(20)
    await target.scrollIntoViewIfNeeded()
    const offset = await scrollY()
    expect(offset).toBeGreaterThan(800)
    const name = (await target.locator('.jian-row__name').textContent())!
    // Counted before leaving, so that a list request sent on the way out or back would show in the
    // comparison at the end.
    const asked = listRequests().length
    await target.click()
    await expect.poll(() => page().getByRole('heading', { name }).isVisible()).toBe(true)
    await page().goBack()
    await expect.poll(() => page().url()).toBe(`${ctx.board.app}/#/jian_list/company`)
    await expect.poll(scrollY).toBe(offset)
    expect(await rows.count()).toBe(30)
    // Leaves time for a late reload to be recorded, since the absence of a request cannot be
    // waited for.
    await page().waitForTimeout(300)
    expect(listRequests().length).toBe(asked)
  })

  it('searches, refusing a single character', async () => {
    await page().evaluate(() => window.scrollTo(0, 0))
    const box = page().getByPlaceholder('请输入关键字搜索')
    // Three characters are typed, but the spaces around the word do not count, so this is refused
    // as a single one.
    await box.fill(' 砾 ')
    await page().getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => page().getByText('请输入至少2个关键字!').isVisible()).toBe(true)
    // The message is closed first, so that it does not stand in the way of the next search.
    await page().getByRole('button', { name: '确定' }).click()
    const searched = listAnswered()
    await box.fill('砾川')
    await page().getByRole('button', { name: '搜索' }).click()
    await searched
    expect(lastList().get('keywords')).toBe('砾川')
    await expect.poll(() => countLine().textContent()).toBe('“砾川” 筛选到建筑企业2家')
    await expect.poll(() => page().locator('.jian-row__name').allTextContents()).toEqual(['砾川路桥建设有限公司', '砾川建工集团有限公司'])
  })

  it('opens an enterprise with its three tabs, pages its bids and filters them', async () => {
    await page().getByText('砾川建工集团有限公司').click()
    await expect.poll(() => page().getByRole('heading', { name: '砾川建工集团有限公司' }).isVisible()).toBe(true)
    const bidPanel = page().getByRole('tabpanel', { name: '中标信息' })
    const bidRows = bidPanel.locator('.jian-company__row')
    await expect.poll(() => bidRows.count()).toBe(10)
    const total = Number((await bidPanel.getByText(/^总记录数:/).textContent())!.match(/\d+/)![0])
    // With 10 rows to a page, at least 25 bids mean that a second page is full, which the count of
    // 20 below relies on.
    expect(total).toBeGreaterThanOrEqual(25)
    await page().getByRole('button', { name: '加载更多数据' }).click()
    await expect.poll(() => bidRows.count()).toBe(20)

    const asked = lookupRequests.length
    await page().getByRole('tab', { name: '建造师' }).click()
    const personPanel = page().getByRole('tabpanel', { name: '建造师' })
    await expect.poll(() => personPanel.getByText('总记录数:12').isVisible()).toBe(true)
    // 12 constructors are on record, but only the first page of 10 is drawn.
    await expect.poll(() => personPanel.locator('.jian-company__row').count()).toBe(10)
    await expect.poll(() => personPanel.getByText(/^\d{4}\*{10}\d{3}[\dX]$/).count()).toBe(10)
    await page().getByRole('tab', { name: '资质等级' }).click()
    await expect.poll(() => page().getByRole('tabpanel', { name: '资质等级' }).locator('.jian-company__row').count()).toBe(6)
    await page().getByRole('tab', { name: '中标信息' }).click()
    await page().getByRole('tab', { name: '建造师' }).click()
    await page().getByRole('tab', { name: '中标信息' }).click()
    // Five tab changes send two requests, one for the first opening of each of the other two tabs.
    // Coming back to a tab uses what it already holds.
    expect(lookupRequests.length - asked).toBe(2)
    expect(await bidRows.count()).toBe(20)

    await bidPanel.getByRole('button', { name: '筛选' }).click()
    await page().getByRole('button', { name: '中标金额' }).click()
    await page().getByRole('button', { name: '1000万以下' }).click()
    await expect.poll(() => page().getByRole('button', { name: '1000万以下' }).count()).toBe(1)
    await page().getByRole('button', { name: '中标时间' }).click()
    await page().getByRole('button', { name: '所有' }).click()
    // The label has white space between its two characters, and the pattern accepts any amount of
    // it.
    await page()
      .getByRole('button', { name: /^完\s+成$/ })
      .click()
    await expect.poll(() => lookupRequests.at(-1)!.searchParams.get('amount')).toBe('-1000')
    // Two pages of bids had been loaded, and the filter starts again from page 1. The choice "所有"
    // goes out as an empty year.
    expect([lookupRequests.at(-1)!.searchParams.get('bid_page'), lookupRequests.at(-1)!.searchParams.get('year')]).toEqual(['1', ''])
    await expect
      .poll(async () => {
        const amounts = await bidRows.locator('.jian-company__line span:first-child').allTextContents()
        // `every` is true for an empty list, so the length is checked as well; otherwise the
        // moment before the rows arrive would pass. "350万" is compared as 350, and a text that is
        // no number gives NaN and fails.
        return amounts.length > 0 && amounts.every((amount) => Number(amount.replace('万', '')) < 1000)
      })
      .toBe(true)
  })

  it('opens a project from a bid row with every section, and goes back to the searched list as it was', async () => {
    const bidRows = page().getByRole('tabpanel', { name: '中标信息' }).locator('.jian-company__row')
    // Read before the click, because the row is gone once the project screen has replaced it.
    const project = (await bidRows.first().locator('.jian-company__title').textContent())!
    await bidRows.first().click()
    await expect.poll(() => page().getByRole('heading', { name: project }).isVisible()).toBe(true)
    expect(page().url()).toMatch(/#\/jian_project_info\/[0-9a-f-]{36}$/)
    for (const section of ['招投标', '合同备案', '施工图审查', '施工许可证'])
      expect(await page().getByRole('heading', { name: section }).isVisible()).toBe(true)
    await expect
      .poll(() =>
        page()
          .getByText(/^中标金额：/)
          .first()
          .isVisible(),
      )
      .toBe(true)
    expect(await page().getByRole('navigation', { name: '筑企查导航' }).count()).toBe(0)

    const asked = listRequests().length
    // The history holds the list, the enterprise and the project, so it takes two steps back to
    // reach the list.
    await page().goBack()
    await expect.poll(() => page().url()).toMatch(/#\/jian_company_info\//)
    await page().goBack()
    await expect.poll(() => page().url()).toBe(`${ctx.board.app}/#/jian_list/company`)
    await expect.poll(() => countLine().textContent()).toBe('“砾川” 筛选到建筑企业2家')
    expect(await page().locator('.jian-row__name').allTextContents()).toEqual(['砾川路桥建设有限公司', '砾川建工集团有限公司'])
    await page().waitForTimeout(300)
    // Compares the addresses themselves instead of a count, so a failure names the request that
    // was sent.
    expect(listRequests().slice(asked).map(String)).toEqual([])
  })

  it('opens an enterprise from a qualification row by its pinyin name', async () => {
    const qualifications = listAnswered()
    await nav().getByText('查资质').click()
    await qualifications
    const box = page().getByPlaceholder('请输入关键字搜索')
    // The search made among the enterprises must not be carried over to the qualifications.
    await expect.poll(() => box.inputValue()).toBe('')
    const searched = listAnswered()
    await box.fill('砾川路桥')
    await page().getByRole('button', { name: '搜索' }).click()
    await searched
    await expect.poll(() => countLine().textContent()).toBe('“砾川路桥” 筛选到建筑资质2项')
    await page().locator('.jian-row').first().click()
    await expect.poll(() => page().getByRole('heading', { name: '砾川路桥建设有限公司' }).isVisible()).toBe(true)
    // The row leads to its enterprise by a name in letters, and the detail request carries that
    // name in the `uuid` field.
    expect(lookupRequests.at(-1)!.searchParams.get('uuid')).toBe('lichuanluqiaojiansheyouxiangongsi')
  })

  it('shows the registered list routes no control opens: the enterprises anew, and a sample row for the others', async () => {
    const companies = listAnswered()
    await page().goto(`${ctx.board.app}/#/jian_company_list`)
    await companies
    // The full total shows that this route starts a list of its own, without the "砾川" search made
    // earlier on the enterprise list.
    await expect.poll(() => countLine().textContent()).toBe('砾川筑企查共收录建筑企业3000家')
    await expect.poll(() => page().locator('.jian-row').count()).toBe(15)
    const searched = listAnswered()
    await page().getByPlaceholder('请输入关键字搜索').fill('砾川')
    await page().getByRole('button', { name: '搜索' }).click()
    await searched
    await expect.poll(() => countLine().textContent()).toBe('“砾川” 筛选到建筑企业2家')

    await page().goto(`${ctx.board.app}/#/jian_project_list`)
    await expect.poll(() => page().getByText('砾川市滨江新区人才安居房（一期）工程').isVisible()).toBe(true)
    expect(await page().getByRole('button', { name: '上一页' }).isDisabled()).toBe(true)
    expect(await page().getByRole('button', { name: '下一页' }).isVisible()).toBe(true)
    expect(await nav().isVisible()).toBe(true)
  })

  // codes, numbers and names as long as a record may hold them, with nothing to break a line at
  const unbroken = (text: string) => `${text}${'9'.repeat(120)}${'X'.repeat(120)}`
  /** The reply with every text but its ids and status made far too long for a line. */
  function stretched(value: unknown, key = ''): unknown {
    // Identifiers must stay as they are, or the links and lookups built on them would break; the
    // error fields stay so that the reply is still read as a success. A name that merely ends in
    // `uuid` is spared too.
    if (typeof value === 'string') return /uuid$|^errcode$|^errmsg$/.test(key) ? value : unbroken(value)
    // Items are passed on without a key, so texts directly inside an array are lengthened whatever
    // the array is called.
    if (Array.isArray(value)) return value.map((item) => stretched(item))
    if (value && typeof value === 'object')
      return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, stretched(item, name)]))
    // Numbers, booleans and null come through unchanged.
    return value
  }

  it.each([
    ['an enterprise and its tabs', 'company', 'jian_company_info', ['建造师', '资质等级']],
    ['a project', 'project', 'jian_project_info', []],
    ['a constructor', 'constructor', 'jian_constructor_info', []],
  ])('keeps %s with long unbroken codes and names inside the phone width', async (_what, kind, route, tabs) => {
    const { board } = ctx
    // Asked from the test process, not from the page, so it is neither recorded by the listener
    // nor altered by a route. It only supplies the id of a record that exists.
    const rows = await fetch(`${board.api}/jian/lists?req_type=${kind}&page=1&area_id=0&keywords=`)
    const { uuid } = ((await rows.json()) as { list: { uuid: string }[] }).list[0]!
    const details = new RegExp(`^${board.api}/jian/${kind}-info`)
    // The real request is still made and only its texts are lengthened, so the reply keeps the
    // shape the screen expects.
    await page().route(details, async (routed) => routed.fulfill({ json: stretched(await (await routed.fetch()).json()) }))
    // Runs when the test ends, failed or not, so a later case does not inherit this route.
    onTestFinished(() => page().unroute(details))
    // The blank page in between makes the app load anew, so the details are fetched through the
    // route just set and not taken from memory.
    await page().goto('about:blank')
    await page().goto(`${board.app}/#/${route}/${uuid}`)
    const width = page().viewportSize()!.width
    const sideways = () => page().evaluate(() => document.documentElement.scrollWidth)
    // Waits until a stretched text is in the document. Measured earlier, a page still without its
    // data would fit any width.
    await expect
      .poll(() =>
        page()
          .getByText(/9{120}X{120}/)
          .count(),
      )
      .toBeGreaterThan(0)
    expect(await sideways()).toBeLessThanOrEqual(width)
    // Each tab is measured while it is open, because a hidden panel adds nothing to the page's
    // width. The project and constructor cases have no tabs and skip the loop.
    for (const tab of tabs) {
      await page().getByRole('tab', { name: tab }).click()
      await expect
        .poll(() =>
          page()
            .getByRole('tabpanel', { name: tab })
            .getByText(/9{120}X{120}/)
            .count(),
        )
        .toBeGreaterThan(0)
      expect(await sideways(), tab).toBeLessThanOrEqual(width)
    }
  })
})

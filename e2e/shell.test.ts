import { beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { useBoardAndPhone } from './fixture.ts'

// The shell's navigation model in a real browser, on real screens: a kept list keeps its rows,
// its search words and its offset over a visit elsewhere and gets them back on a history move;
// a push gives no saved position and starts at the top; plain screens are built anew; an
// address typed into the page counts as reached anew.
describe('shell navigation', () => {
  const ctx = useBoardAndPhone()
  const listPages: URL[] = []
  const detailFetches: URL[] = []

  beforeAll(() => {
    ctx.phone.page.on('request', (request: Request) => {
      const url = new URL(request.url())
      if (!request.url().startsWith(ctx.board.api)) return
      if (url.pathname === '/lists/index') listPages.push(url)
      if (url.pathname === '/lists/info') detailFetches.push(url)
    })
  })

  const scrollY = () => ctx.phone.page.evaluate(() => Math.round(window.scrollY))
  const searchBox = () => ctx.phone.page.getByPlaceholder('请输入关键字')
  const nextListPage = (page: number) =>
    ctx.phone.page.waitForResponse(
      (r) => r.url().startsWith(`${ctx.board.api}/lists/index`) && new URL(r.url()).searchParams.get('page') === String(page),
    )
  const bottomBar = () => ctx.phone.page.getByRole('navigation', { name: '底部导航' })

  interface Row {
    title: string
    status_name: string
  }
  let rows: Row[] = []
  const titles = () => rows.map((row) => row.title)

  it('boots against the real server, asks it for the version and loads a list reached anew', async () => {
    const { page } = ctx.phone
    const versionReply = page.waitForResponse((r) => r.url().startsWith(`${ctx.board.api}/index/init_app`))
    const firstPage = nextListPage(1)
    await page.goto(`${ctx.board.app}/#/callbid_list`)
    expect((await versionReply).status()).toBe(200)
    rows = ((await (await firstPage).json()) as { list: Row[] }).list
    expect(rows).toHaveLength(15)
    await expect.poll(() => page.getByText(rows[0]!.title, { exact: true }).first().isVisible()).toBe(true)
    expect(await page.getByText('版本升级').count()).toBe(0)
  })

  let left = 0
  let title = ''
  let openedId = ''

  it('starts a pushed screen at the top and gives a back and a forward move the offset that was left', async () => {
    const { page } = ctx.phone
    // words typed but not searched: the kept screen must keep them
    await searchBox().fill('只在这一次')
    const second = nextListPage(2)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    rows.push(...((await (await second).json()) as { list: Row[] }).list)
    // a card of the second page whose title no other card bears
    const all = titles()
    const target = rows.findIndex((row, index) => index >= 18 && all.indexOf(row.title) === index && all.lastIndexOf(row.title) === index)
    expect(target).toBeGreaterThan(0)
    title = all[target]!
    await page.getByText(title, { exact: true }).scrollIntoViewIfNeeded()
    left = await scrollY()
    expect(left).toBeGreaterThan(600)
    const pagesBefore = listPages.length

    // another kept list, pushed from the bottom bar: loaded anew, at the top
    const jobs = nextListPage(1)
    await bottomBar().getByText('招工信息').click()
    expect(new URL((await jobs).url()).searchParams.get('type')).toBe('information')
    await expect.poll(() => page.getByText(/^信息编号:/).count()).toBe(15)
    expect(await scrollY()).toBe(0)
    await page.evaluate(() => window.scrollTo(0, 300))
    await expect.poll(scrollY).toBe(300)

    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${ctx.board.app}/#/callbid_list`)
    await expect.poll(scrollY).toBe(left)
    expect(await searchBox().inputValue()).toBe('只在这一次')
    expect(await page.getByText(title, { exact: true }).count()).toBe(1)

    await page.goForward()
    await expect.poll(() => page.url()).toBe(`${ctx.board.app}/#/information_list`)
    await expect.poll(scrollY).toBe(300)
    expect(await page.getByText(/^信息编号:/).count()).toBe(15)
    await page.waitForTimeout(300)
    // both lists came back by history as they were, without a request
    expect(listPages.length).toBe(pagesBefore + 1)
    await page.goBack()
    await expect.poll(scrollY).toBe(left)
  })

  it('builds a plain screen anew on every visit and keeps a kept one, which a push reloads', async () => {
    const { page } = ctx.phone
    const fetchesBefore = detailFetches.length
    await page.getByText(title, { exact: true }).click()
    await expect.poll(() => page.getByText('招标详情').isVisible()).toBe(true)
    await expect.poll(() => page.getByText(title, { exact: true }).isVisible()).toBe(true)
    expect(await scrollY()).toBe(0)
    openedId = page.url().split('/').at(-1)!
    await page.goBack()
    await expect.poll(scrollY).toBe(left)
    await page.goForward()
    await expect.poll(() => page.getByText('招标详情').isVisible()).toBe(true)
    // a plain screen is built anew, also on a history move, and fetches again
    await expect.poll(() => detailFetches.length).toBe(fetchesBefore + 2)

    await page.getByRole('button', { name: '会员中心' }).click()
    // a visitor: the member centre hands over to the login screen
    await expect.poll(() => page.getByText('您还未登录，赶快登录吧!').isVisible()).toBe(true)
    await page.getByPlaceholder('请输入手机号').fill('13800000002')
    await page.goBack()
    await expect.poll(() => page.getByText('招标详情').isVisible()).toBe(true)
    await page.goForward()
    await expect.poll(() => page.getByText('您还未登录，赶快登录吧!').isVisible()).toBe(true)
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe('')

    await page.getByRole('button', { name: '首页' }).click()
    await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
    const reload = nextListPage(1)
    await page.getByRole('navigation', { name: '栏目' }).getByText('招投标').click()
    // reached by a push: no saved position, so it reloads page 1 with the words its box kept
    const sent = new URL((await reload).url()).searchParams
    expect([sent.get('type'), sent.get('keywords')]).toEqual(['callbid', '只在这一次'])
    expect(await searchBox().inputValue()).toBe('只在这一次')
    expect(await scrollY()).toBe(0)
  })

  it('counts an address typed into the page as reached anew, not as a history move', async () => {
    const { page } = ctx.phone
    await searchBox().fill('')
    await page.goto(`${ctx.board.app}/#/callbid_info/${openedId}`)
    await expect.poll(() => page.getByText('招标详情').isVisible()).toBe(true)
    const reload = nextListPage(1)
    await page.goto(`${ctx.board.app}/#/callbid_list`)
    expect(new URL((await reload).url()).searchParams.get('keywords')).toBe('')
    await expect.poll(() => page.getByText(rows[0]!.title, { exact: true }).first().isVisible()).toBe(true)
    expect(await scrollY()).toBe(0)
  })

  it('opens home at its top from a scrolled list, with the list’s toasts closed', async () => {
    const { page } = ctx.phone
    await bottomBar().getByText('招工信息').click()
    await expect.poll(() => page.url()).toBe(`${ctx.board.app}/#/information_list`)
    const second = nextListPage(2)
    await expect.poll(() => page.getByText(/^信息编号:/).count()).toBe(15)
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await second
    await expect.poll(() => page.getByText('成功加载15条数据!').isVisible()).toBe(true)
    expect(await scrollY()).toBeGreaterThan(600)

    await bottomBar().getByText('首页').click()
    await expect.poll(() => page.url()).toBe(`${ctx.board.app}/#/`)
    await expect.poll(scrollY).toBe(0)
    await expect.poll(() => page.getByText('成功加载15条数据!').count()).toBe(0)
  })
})

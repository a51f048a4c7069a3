/*
 * Walks one page through sign-in, the list, a posting and back, and compares the rows and scroll
 * position on screen with the list requests the page sent. Listeners attached before the first
 * navigation record those requests and two first-seen times. The tests must run in order, because
 * each later one continues from the screen, filters and loaded pages its predecessor left. Since
 * the record is never cleared, later tests look at its newest entry or at how much it grew.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { listCards, submitLogin, useBoardAndPhone } from './fixture.ts'

// The job-offer list against the demo board, walked by a signed-in member (detail screens send
// visitors to login): reached from home, paged by scrolling under a pinned filter bar, left for a
// posting that really opens and returned to by history as it was; reached anew, reloaded with
// the same choices.
describe('job-offer list', () => {
  const ctx = useBoardAndPhone()
  const listRequests: URL[] = []
  // Zero stands for not seen yet, here and in the next variable; the ||= assignments then keep the
  // first time and ignore later ones.
  let firstListAskedAt = 0
  let listScreenCodeAt = 0

  beforeAll(() => {
    ctx.phone.page.on('request', (request: Request) => {
      if (!request.url().startsWith(`${ctx.board.api}/lists/index`)) return
      // Takes list requests of any type, so the worker-card list at the end is recorded here too.
      listRequests.push(new URL(request.url()))
      firstListAskedAt ||= Date.now()
    })
    // Fires when the download is complete, so the time is when the code had arrived, not when it
    // was asked for.
    ctx.phone.page.on('requestfinished', (request: Request) => {
      // The part between the name and .js may vary from build to build, so the pattern leaves it
      // open.
      if (/\/assets\/ListingScreen-[^/]*\.js$/.test(request.url())) listScreenCodeAt ||= Date.now()
    })
  })

  const cards = () => listCards(ctx.phone.page, 'information_list')
  // the bar's area item sits at the bar's top edge; the area stays the country here
  const filterBarTop = () =>
    ctx.phone.page.getByRole('button', { name: '全国' }).evaluate((item) => Math.round(item.getBoundingClientRect().top))
  // Rounded, so that fractions of a pixel do not break the equality checks after the return.
  const scrollY = () => ctx.phone.page.evaluate(() => Math.round(window.scrollY))
  // Needs at least one recorded request; before that, the access throws.
  const lastList = () => listRequests.at(-1)!.searchParams

  // Loads the given page by scrolling to the end, then waits for its rows. It expects the pages
  // before it to be loaded and the pages to be full: page 3 means 45 cards.
  async function reachBottomFor(page: number, screen = 'information_list') {
    // Started before the scroll and awaited after it, as a quick reply could otherwise arrive
    // before anyone listens. The page is compared whole, so 1 does not match 10.
    const reply = ctx.phone.page.waitForResponse(
      (r) => r.url().startsWith(`${ctx.board.api}/lists/index`) && new URL(r.url()).searchParams.get('page') === String(page),
    )
    await ctx.phone.page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await reply
    await expect.poll(() => listCards(ctx.phone.page, screen).count()).toBe(page * 15)
  }

  let offset = 0
  let requestsBefore = 0
  let firstIds: string[] = []

  it('signs in as a member first, from the member centre', async () => {
    const { page } = ctx.phone
    await page.goto(`${ctx.board.app}/#/member_personal`)
    await expect.poll(() => page.getByText('您还未登录，赶快登录吧!').isVisible()).toBe(true)
    await submitLogin(page, '13800000002')
    await expect.poll(() => page.getByText('姓名：李小明').isVisible()).toBe(true)
  })

  it('opens from the home screen and loads page 1 with the stored area', async () => {
    const { page } = ctx.phone
    await page.getByRole('navigation', { name: '底部导航' }).getByText('首页').click()
    await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
    await page.getByRole('navigation', { name: '栏目' }).getByText('招工信息').click()
    await expect.poll(() => page.url()).toBe(`${ctx.board.app}/#/information_list`)
    await expect.poll(() => cards().count()).toBe(15)
    // asked for as the route was entered, before the screen's code was here, and taken by the screen: one request
    expect(listRequests).toHaveLength(1)
    // Still zero if no file matched the pattern, which would leave the comparison below without
    // meaning.
    expect(listScreenCodeAt).toBeGreaterThan(0)
    // Equal times are allowed, as both events can fall in the same millisecond.
    expect(firstListAskedAt).toBeLessThanOrEqual(listScreenCodeAt)
    expect([lastList().get('type'), lastList().get('page'), lastList().get('area_id')]).toEqual(['information', '1', '1'])
    expect(await page.getByText('置顶中').count()).toBeGreaterThan(0)
  })

  it('searches within a category and pages by scrolling to the third page', async () => {
    const { page } = ctx.phone
    await page.getByRole('button', { name: '选择分类' }).click()
    // Exact, because names otherwise match by part and could hit other buttons.
    await page.getByRole('button', { name: '主体施工', exact: true }).click()
    // the right column's 全部 (the parent itself) follows the left column's top 全部
    await page.getByRole('button', { name: '全部', exact: true }).last().click()
    await expect.poll(() => lastList().get('classify_id')).toBe('1')
    await page.getByPlaceholder('请输入关键字').fill('工')
    await page.getByRole('button', { name: '搜索' }).click()
    // Waits until the search itself has been sent; the card count alone could be met by the rows
    // of the category choice.
    await expect.poll(() => lastList().get('keywords')).toBe('工')
    await expect.poll(() => cards().count()).toBe(15)
    await reachBottomFor(2)
    await expect.poll(() => page.getByText('成功加载15条数据!').isVisible()).toBe(true)
    await reachBottomFor(3)
    expect(lastList().get('page')).toBe('3')
    // the list header has scrolled away; the filter bar stays at the top of the window
    expect(await page.getByRole('button', { name: '搜索' }).evaluate((button) => button.getBoundingClientRect().bottom)).toBeLessThan(0)
    expect(await filterBarTop()).toBe(0)
  })

  it('comes back from a posting with the same rows at the same offset and sends nothing', async () => {
    const { page } = ctx.phone
    // Counted from zero, so this is the 33rd card, in the third page of 15. The test before must
    // have loaded three pages.
    const card = cards().nth(32)
    await card.scrollIntoViewIfNeeded()
    // Read after the card was brought into view, since that can move the window.
    offset = await scrollY()
    // Far enough down that a return to the top of the list could not pass for a restored position.
    expect(offset).toBeGreaterThan(2000)
    const cardTop = () => card.evaluate((link) => Math.round(link.getBoundingClientRect().top))
    const topBefore = await cardTop()
    // The links serve as row identities, so the later comparison covers both the rows and their
    // order.
    firstIds = await cards().evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''))
    const id = ((await card.textContent()) ?? '').match(/信息编号:(\d+)/)![1]
    // the card's first line is the posting's title
    const title = (await card.getByRole('paragraph').first().innerText()).trim()
    requestsBefore = listRequests.length
    // The & after the number keeps id 12 from matching 123. As above, the wait starts before the
    // click.
    const detailReply = page.waitForResponse((r) => r.url().startsWith(`${ctx.board.api}/lists/info?id=${id}&`))
    await card.click()
    await expect.poll(() => page.url()).toBe(`${ctx.board.app}/#/information_info/${id}`)
    expect((await (await detailReply).json()).errcode).toBe('ok')
    await expect.poll(() => page.getByText('招工详情').isVisible()).toBe(true)
    await expect.poll(() => page.getByText(title, { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('button', { name: '点击查看完整号码' }).isVisible()).toBe(true)

    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${ctx.board.app}/#/information_list`)
    await expect.poll(scrollY).toBe(offset)
    // the rows above it, drawn or not, take the room they took: the card is where it was
    expect(await cardTop()).toBe(topBefore)
    expect(await cards().evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''))).toEqual(firstIds)
    expect(await filterBarTop()).toBe(0)
    // Gives a late reload time to show up; without the pause the unchanged count would prove
    // little.
    await page.waitForTimeout(300)
    expect(listRequests.length).toBe(requestsBefore)
  })

  it('loads more again after the return, asking for page 4', async () => {
    // The list must still know that three pages are loaded: the next request is for page 4 and the
    // rows grow to 60.
    await reachBottomFor(4)
    expect(lastList().get('page')).toBe('4')
  })

  it('reloads page 1 with the same filters and words when reached from the bottom bar and home', async () => {
    const { page } = ctx.phone
    await page.getByRole('navigation', { name: '底部导航' }).getByText('首页').click()
    await expect.poll(() => page.url()).toBe(`${ctx.board.app}/#/`)
    // Counted on the home screen, so the one request expected below belongs to entering the list
    // again.
    const before = listRequests.length
    await page.getByRole('navigation', { name: '栏目' }).getByText('招工信息').click()
    await expect.poll(() => listRequests.length).toBe(before + 1)
    expect([lastList().get('page'), lastList().get('classify_id'), lastList().get('keywords')]).toEqual(['1', '1', '工'])
    await expect.poll(() => cards().count()).toBe(15)
    expect(await page.getByPlaceholder('请输入关键字').inputValue()).toBe('工')
    // The button carrying the chosen category's name shows that the choice was kept, and false
    // that its menu did not open with it.
    expect(await page.getByRole('button', { name: '主体施工', exact: true }).getAttribute('aria-expanded')).toBe('false')
  })

  it('hands the scrolling to the worker-card list reached from the bottom bar', async () => {
    const { page } = ctx.phone
    await page.getByRole('navigation', { name: '底部导航' }).getByText('工人找活').click()
    await expect.poll(() => page.url()).toBe(`${ctx.board.app}/#/resume_list`)
    await expect.poll(() => lastList().get('type')).toBe('resume')
    await expect.poll(() => listCards(page, 'resume_list').count()).toBe(15)
    // The helper matches the reply by page number and not by type, so the type is checked
    // separately afterwards.
    await reachBottomFor(2, 'resume_list')
    expect([lastList().get('type'), lastList().get('page')]).toEqual(['resume', '2'])
  })
})

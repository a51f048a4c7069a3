/*
 * Walks one browser page through the listing screens and checks both what is drawn and what was
 * asked of the board. A listener set up before the tests collects the address of each
 * `/lists/index` request in one array, and the tests read its last entry or compare its length
 * before and after a step. The tests build on one another: the first signs in, and later ones
 * start from the screen, the chosen filters and the category tree in localStorage that earlier
 * ones left. A wait for a response is created before the scroll or tap that causes it, since an
 * answer that arrived earlier would be missed.
 */
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { admin, listCards, openOnSmallPhone, signInVerifiedMember, useBoardAndPhone } from './fixture.ts'

// The five listing screens beside the job offers, walked by a signed-in member: each reached
// from the home screen's entries, filtered by its own panel, paged, and left for a posting and
// returned to by back and forward at the same offset.
describe('listing screens', () => {
  const ctx = useBoardAndPhone()
  const listRequests: URL[] = []

  // The listener is added once and stays for the whole suite, so the array keeps growing from test
  // to test. A test that counts requests has to note the length first and compare the difference.
  beforeAll(() => {
    const { board, phone } = ctx
    phone.page.on('request', (request: Request) => {
      if (request.url().startsWith(`${board.api}/lists/index`)) listRequests.push(new URL(request.url()))
    })
  })

  // Throws when no list request has been recorded yet, so call it only after a list has been asked
  // for.
  const lastList = () => listRequests.at(-1)!.searchParams
  // Rounded to whole pixels, so that an offset noted before leaving a list can be compared exactly
  // with the one found on return.
  const scrollY = () => ctx.phone.page.evaluate(() => Math.round(window.scrollY))
  // the drop-down under the filter bar: a box of choices, with no text of its own
  const panels = () => ctx.phone.page.locator('.listing-filter__panels')
  /** The items of the filter bar: the buttons that open a panel. */
  const barItems = () => ctx.phone.page.getByRole('button', { expanded: false }).or(ctx.phone.page.getByRole('button', { expanded: true }))
  // `and` keeps only buttons that match both locators. A choice inside a panel may bear the same
  // text as a bar item, but it is passed over as long as it has no expanded state.
  const barItem = (label: string) => barItems().and(ctx.phone.page.getByRole('button', { name: label, exact: true }))

  it('signs in as the verified demo member', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    await signInVerifiedMember(page, board)
  })

  // each list: the home entry, the bar item of its own panel, and a choice there with what it sends
  const lists: [string, string, string, () => Promise<[string, string]>][] = [
    [
      'resume',
      '找活信息',
      '人员构成',
      async () => {
        await panels().getByRole('button', { name: '班组', exact: true }).click()
        return ['staff_id', '2']
      },
    ],
    [
      'engine',
      '工程找机械',
      '选择分类',
      async () => {
        // More than one button may be called "全部" here, and a click on a locator with several
        // matches fails, so the first is taken.
        await panels().getByRole('button', { name: '全部', exact: true }).first().click()
        return ['classify_id', '0']
      },
    ],
    [
      'toolwork',
      '机械找活',
      '全国',
      async () => {
        await panels().getByRole('button', { name: '北京', exact: true }).click()
        return ['area_id', '2']
      },
    ],
    [
      'fleamarket',
      '二手交易',
      '选择分类',
      async () => {
        // The category comes from the tree the app has stored, not from a fixed name, so the case
        // follows the demo data. With nothing stored, the parse gives null and `Object.values`
        // throws. This runs on the list screen, after its rows have been seen.
        const tree = await ctx.phone.page.evaluate(
          () => JSON.parse(localStorage.getItem('fleacate_k')!) as Record<string, { id: string; name: string }>,
        )
        const first = Object.values(tree)[0]
        await panels().getByRole('button', { name: first.name, exact: true }).click()
        // Query values are strings, so the id is turned into one in case the stored JSON holds a
        // number.
        return ['classify_id', String(first.id)]
      },
    ],
    [
      'callbid',
      '招投标',
      '全部阶段',
      async () => {
        await panels().getByRole('button', { name: '中标', exact: true }).click()
        return ['status_id', '3']
      },
    ],
  ]

  // In each row the last member is a function, not a value: it taps a choice in the open panel and
  // returns the query field and value that the reload must then carry.
  it.each(lists)(
    'opens the %s list from home, keeps the offset over back and forward and filters it by its panel',
    async (type, entry, barLabel, choose) => {
      const {
        board,
        phone: { page },
      } = ctx
      const cards = listCards(page, `${type}_list`)
      // Each case goes home through the bottom bar first, so it can start from whatever screen the
      // previous one ended on.
      await page.getByRole('navigation', { name: '底部导航' }).getByText('首页').click()
      await expect.poll(() => page.url()).toBe(`${board.app}/#/`)
      // Noted before the entry is tapped, because the request may leave as early as the route
      // change.
      const sentBefore = listRequests.length
      await page.getByRole('navigation', { name: '栏目' }).getByText(entry, { exact: true }).click()
      await expect.poll(() => page.url()).toBe(`${board.app}/#/${type}_list`)
      await expect.poll(() => cards.count()).toBe(15)
      // one first page, whether it went out as the route was entered or from the screen
      expect(listRequests.length - sentBefore).toBe(1)
      expect([lastList().get('type'), lastList().get('page')]).toEqual([type, '1'])

      // paged once by scrolling, left for a posting, and found again by back and forward
      const second = page.waitForResponse(
        (r) => r.url().startsWith(`${board.api}/lists/index`) && new URL(r.url()).searchParams.get('page') === '2',
      )
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await second
      // Only more than 15 is asked for, since a second page need not be full.
      await expect.poll(() => cards.count()).toBeGreaterThan(15)
      // Index 12 is the thirteenth card, far enough down that its offset passes 500. A list that
      // merely reopened at the top could not pass the comparison on return.
      const target = cards.nth(12)
      await target.scrollIntoViewIfNeeded()
      // Read after the card was brought into view, as that step may itself move the page. The
      // click then needs no more scrolling, and this is the offset to be restored.
      const offset = await scrollY()
      expect(offset).toBeGreaterThan(500)
      const href = (await target.getAttribute('href'))!
      await target.click()
      await expect.poll(() => page.url()).toBe(`${board.app}/${href}`)
      await expect.poll(() => page.getByRole('main').count()).toBe(1)

      await page.goBack()
      await expect.poll(() => page.url()).toBe(`${board.app}/#/${type}_list`)
      await expect.poll(scrollY).toBe(offset)
      await page.goForward()
      await expect.poll(() => page.url()).toBe(`${board.app}/${href}`)
      await expect.poll(() => page.getByRole('main').count()).toBe(1)
      // The second return checks that the offset outlives a step forward and is not used up by the
      // first return.
      await page.goBack()
      await expect.poll(() => page.url()).toBe(`${board.app}/#/${type}_list`)
      await expect.poll(scrollY).toBe(offset)

      await page.evaluate(() => window.scrollTo(0, 0))

      // the panel opens under its bar item, and a choice closes it and reloads page 1
      await barItem(barLabel).click()
      await expect.poll(() => panels().isVisible()).toBe(true)
      // Created only once the panel is open, so the answer it catches belongs to the choice and
      // not to an earlier page.
      const reload = page.waitForResponse((r) => r.url().startsWith(`${board.api}/lists/index`))
      const [field, value] = await choose()
      const sent = new URL((await reload).url()).searchParams
      // For the résumé case this compares `['resume', '1', '2']`: the list had been paged to 2,
      // and the choice starts it again from 1.
      expect([sent.get('type'), sent.get('page'), sent.get(field)]).toEqual([type, '1', value])
      await expect.poll(() => panels().isVisible()).toBe(false)
      await expect.poll(() => cards.count()).toBeGreaterThan(0)

      // tapping the same item twice closes its panel and sends nothing
      const before = listRequests.length
      // Taken by position, because the item's label may have changed to the choice just made.
      const item = barItems().first()
      await item.click()
      await expect.poll(() => panels().isVisible()).toBe(true)
      await item.click()
      await expect.poll(() => panels().isVisible()).toBe(false)
      // A request that should not happen cannot be polled for, so a late one gets 300 ms to show
      // up before the count is compared.
      await page.waitForTimeout(300)
      expect(listRequests.length).toBe(before)
    },
  )

  it('shows the notice line under the filter bar as one line whose number and id take a 44 px tap', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    await page.getByRole('navigation', { name: '底部导航' }).getByText('工人找活').click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/resume_list`)
    const line = page.getByText(/^公告：客服电话：/)
    await expect.poll(() => line.isVisible()).toBe(true)
    const text = await line.innerText()
    expect(text).toMatch(/^公告：客服电话：\d+加微信号：\S+,拉你进工人群$/)
    // the first word and the last text stand on the same row
    const rows = await line.evaluate((element) => {
      // Middles are compared rather than tops, because the boxes may differ in height. A 44 px box
      // at 100 and a 20 px text at 112 both have their middle at 122.
      const middle = (rect: DOMRect) => rect.top + rect.height / 2
      const first = element.querySelector('.notice-scroll__word')!.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(element.lastChild!)
      // A range over text gives one rectangle for each line it occupies, so a wrapped text would
      // give two or more and fail the length check below.
      const rects = Array.from(range.getClientRects())
      return { first: Math.round(middle(first)), last: rects.map((rect) => Math.round(middle(rect))) }
    })
    expect(rows.last).toHaveLength(1)
    expect(Math.abs(rows.last[0]! - rows.first)).toBeLessThanOrEqual(2)
    for (const link of await line.getByRole('button').all()) {
      expect((await link.boundingBox())!.height).toBeGreaterThanOrEqual(44)
    }
  })

  it('offers the purposes of the chosen second-hand category and keeps the chosen one over another category', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    const tree = await page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('fleacate_k')!) as Record<
          string,
          { id: string; name: string; children: Record<string, { id: string; name: string }> }
        >,
    )
    const [first, second] = Object.values(tree)
    await page.getByRole('navigation', { name: '底部导航' }).getByText('首页').click()
    await page.getByRole('navigation', { name: '栏目' }).getByText('二手交易', { exact: true }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/fleamarket_list`)
    const purpose = Object.values(first.children)[0]
    // The first category is still chosen from the second-hand case above, even after leaving for
    // home. This test therefore depends on that case having run.
    expect(await barItem(first.name).isVisible()).toBe(true)
    await barItem('选择目的').click()
    const reload = page.waitForResponse((r) => r.url().startsWith(`${board.api}/lists/index`))
    await panels().getByRole('button', { name: purpose.name, exact: true }).click()
    const sent = new URL((await reload).url()).searchParams
    expect([sent.get('classify_id'), sent.get('flea_attr_id')]).toEqual([String(first.id), String(purpose.id)])
    await expect.poll(() => barItem(purpose.name).isVisible()).toBe(true)

    await barItem(first.name).click()
    const again = page.waitForResponse((r) => r.url().startsWith(`${board.api}/lists/index`))
    await panels().getByRole('button', { name: second.name, exact: true }).click()
    const resent = new URL((await again).url()).searchParams
    // The purpose was picked among the children of the first category, yet its id still goes out
    // beside the id of the second.
    expect([resent.get('classify_id'), resent.get('flea_attr_id')]).toEqual([String(second.id), String(purpose.id)])
    expect(await barItem(purpose.name).isVisible()).toBe(true)
  })

  it('shows each notice once when a new one came between two pages and pushed a row onto the next', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    // Going to an address that differs only after the `#` does not reload the document. Passing
    // through a blank page forces a fresh start, without rows kept in memory.
    await page.goto('about:blank')
    await page.goto(`${board.app}/#/callbid_list`)
    const cards = listCards(page, 'callbid_list')
    await expect.poll(() => cards.count()).toBe(15)
    const notice = path.join(board.dataDir, 'between-pages.json')
    const fields = {
      title: '翻页之间发布的招标公告',
      area_id: 1,
      status: 1,
      show_time: '2026-12-30',
      content: '<p>公告</p>',
      classify_id: 3001,
    }
    fs.writeFileSync(notice, JSON.stringify(fields))
    // The notice has to be published after the first page was drawn and before the second is asked
    // for. Matching the command's output makes sure it went in before the scroll.
    expect(admin(board, 'add-tender', notice)).toMatch(/^published tender notice \d+/)
    const secondPage = page.waitForResponse(
      (r) => r.url().startsWith(`${board.api}/lists/index`) && new URL(r.url()).searchParams.get('page') === '2',
    )
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    // the last row of the first page came again as the first of the second
    const secondRows = ((await (await secondPage).json()) as { list: { id: string }[] }).list
    // The message counts the 15 rows received, including the one that is already on the screen.
    await expect.poll(() => page.getByText('成功加载15条数据!').isVisible()).toBe(true)
    const shown = await cards.evaluateAll((links) => links.map((link) => link.getAttribute('href')))
    // 15 rows from the first page and 15 from the second, less the one that came twice, make 29.
    expect(shown).toHaveLength(29)
    expect(new Set(shown).size).toBe(shown.length)
    // The list must end with the last row of the second page, so dropping the repeated row did not
    // cut off those after it.
    expect(shown.at(-1)).toMatch(new RegExp(`/${secondRows.at(-1)!.id}$`))
  })

  it('keeps "搜索" and the bottom bar whole on a 320 px screen with the phone set to larger text', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    await openOnSmallPhone(page, `${board.app}/#/information_list`)
    await expect.poll(() => listCards(page, 'information_list').count()).toBe(15)
    // text half as large again, as a phone's text size setting draws it
    await page.evaluate(() => {
      const elements = Array.from(document.querySelectorAll<HTMLElement>('body *'))
      // All sizes are read before any is changed. Otherwise a child that inherits from an enlarged
      // parent would grow twice: 16 px would become 24 and then 36.
      const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize))
      elements.forEach((element, i) => (element.style.fontSize = `${sizes[i]! * 1.5}px`))
    })
    const button = (await page.getByRole('button', { name: '搜索' }).boundingBox())!
    expect(button.x + button.width).toBeLessThanOrEqual(320)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320)
    // the bottom bar grows for labels on two lines, icons and labels inside it, and the page
    // keeps as much room for it at its end
    const bar = page.getByRole('navigation', { name: '底部导航' })
    const box = (await bar.boundingBox())!
    // The bottom edge must stay at 568 whatever the bar's height, so the extra height of two-line
    // labels goes upward.
    expect(box.y + box.height).toBe(568)
    for (const part of await bar.locator('svg, span').all()) {
      const inside = (await part.boundingBox())!
      expect(inside.y).toBeGreaterThanOrEqual(box.y)
      expect(inside.y + inside.height).toBeLessThanOrEqual(box.y + box.height)
    }
    // The spacer must equal the bar's height as measured now; a fixed height would leave the end
    // of the page covered once the labels wrap.
    expect(await page.evaluate(() => document.querySelector('.footer-nav__room')!.getBoundingClientRect().height)).toBe(box.height)
  })
})

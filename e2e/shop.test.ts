/*
 * Drives the shop screens in a real browser page and checks both what the page shows and which
 * requests it sends to the server. The tests share one page and run in order: the first one hooks
 * up the request log that later ones read, and the second leaves behind the address, sort order
 * and loaded rows that the third starts from. Most expectations poll, because screens and replies
 * arrive some time after a click. A few values, such as a notice's title or a goods with a video,
 * are fetched from the server directly and compared with the screen.
 */
import { describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { useBoardAndPhone } from './fixture.ts'

// The tool shop against the demo catalogue: from the app's home to the shop, a brand's goods
// sorted by price, a goods detail whose WeChat id is copied, and back to the list as it was;
// the category panel that stays open; the search with its hot words; a notice; a goods video.
describe('the tool shop', () => {
  const ctx = useBoardAndPhone()
  // Grows over the whole suite and is never emptied, so tests look at its last entry or compare
  // lengths. Only requests made by the page land here; the tests' own fetch calls do not pass
  // through it.
  const shopRequests: URL[] = []
  // Filtered again on each call, so a poll that calls it sees requests that arrived since its last
  // try.
  const listRequests = () => shopRequests.filter((url) => url.pathname === '/shop/lists')
  // Rounded because a browser may report a fractional offset, which would upset the exact
  // comparisons below.
  const scrollY = () => ctx.phone.page.evaluate(() => Math.round(window.scrollY))
  /** The rows of the goods list, each a link. */
  const rows = () => ctx.phone.page.getByRole('region', { name: '商品列表' }).getByRole('link')
  // The pattern must match a text as a whole, so only bare prices count. Cutting the first
  // character drops the currency sign: "￥12.50" becomes 12.5.
  const prices = async () =>
    (
      await rows()
        .getByText(/^￥\d+\.\d{2}$/)
        .allInnerTexts()
    ).map((text) => Number(text.slice(1)))
  const noticeTitles = () => ctx.phone.page.getByRole('navigation', { name: '商城公告' }).getByRole('link')
  // The button that swaps the words sits in the same region and is filtered out, so the count is
  // of words alone.
  const hotWords = () => ctx.phone.page.getByRole('region', { name: '热门搜索' }).getByRole('button').filter({ hasNotText: '换一批' })

  it('opens from the home grid, asks for a visitor id once and keeps it as plain text', async () => {
    const { page, context } = ctx.phone
    const { board } = ctx
    // Registered before the first visit, so that entry 0 of the log is the very first shop request
    // of the session.
    page.on('request', (request: Request) => {
      if (request.url().startsWith(`${board.api}/shop/`)) shopRequests.push(new URL(request.url()))
    })
    // The third test reads the clipboard back from inside the page, which the browser refuses
    // without this grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: board.app })
    await page.goto(`${board.app}/#/`)
    await page.getByRole('navigation', { name: '栏目' }).getByText('工具商城').click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/shop_index`)
    await expect.poll(() => page.getByRole('navigation', { name: '品牌' }).getByRole('link').count()).toBe(10)
    // The first request goes out with an empty id because none is stored yet; the stored value is
    // checked right after.
    expect(shopRequests[0]!.searchParams.get('temp_uid')).toBe('')
    const stored = await page.evaluate(() => localStorage.getItem('shop_temp_uid'))
    // Bare digits with no leading zero: a value stored as JSON text, such as "17" with its quotes,
    // would fail here, and so would 0.
    expect(stored).toMatch(/^[1-9][0-9]*$/)
    // the rotating notice bar shows one title after its first step
    await expect.poll(() => noticeTitles().count(), { timeout: 6000 }).toBe(1)
  })

  // Set by the sorting test and read by the next one, which expects the back button to lead to
  // exactly this address.
  let listPath = ''
  let offset = 0
  let rowsBefore = 0

  it('lists a brand\'s goods, sorts them by "价格从低到高" and pages on by scrolling', async () => {
    const { page } = ctx.phone
    const brands = page.getByRole('navigation', { name: '品牌' })
    await brands.getByText('川力', { exact: true }).click()
    await expect.poll(() => page.url()).toMatch(/#\/shop_list\?brand_id=\d+$/)
    listPath = page.url()
    // The query stands behind the #, where URL takes it for part of the fragment. Without "#/" the
    // address .../#/shop_list?brand_id=7 reads .../shop_list?brand_id=7, and the parameter can be
    // found.
    const brandId = new URL(listPath.replace('#/', '')).searchParams.get('brand_id')
    await expect.poll(() => rows().count()).toBe(10)
    // Compares the whole query, so an extra or absent parameter fails too. Filters not in use are
    // sent as 0 or empty, and price_avg is the order before the user picks one.
    expect(Object.fromEntries(listRequests().at(-1)!.searchParams)).toEqual({
      page: '1',
      brand_id: brandId,
      cate_id: '0',
      special_id: '0',
      keywords: '',
      orderType: 'price_avg',
    })
    expect(await rows().first().innerText()).toContain('品牌：川力')

    await page.getByRole('button', { name: '综合排序' }).click()
    await page.getByRole('option', { name: '价格从低到高' }).click()
    // Waits for the request first: ten rows are shown before the sort as well as after it, so the
    // row count alone could not tell the two apart.
    await expect.poll(() => listRequests().at(-1)!.searchParams.get('orderType')).toBe('price_asc')
    await expect.poll(() => rows().count()).toBe(10)
    expect(listRequests().at(-1)!.searchParams.get('brand_id')).toBe(brandId)
    const sorted = await prices()
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The comparator makes it numeric; by default 100 would come before 20.
    expect(sorted).toEqual([...sorted].sort((a, b) => a - b))
    expect(await page.getByRole('button', { name: '价格从低到高' }).isVisible()).toBe(true)

    // Reaching the bottom is what loads page 2. Its ten rows join the first ten, so the check on
    // 20 prices also covers the step from one page to the next.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => rows().count()).toBe(20)
    expect(listRequests().at(-1)!.searchParams.get('page')).toBe('2')
    const all = await prices()
    expect(all).toEqual([...all].sort((a, b) => a - b))
  })

  it('opens a goods, copies its WeChat id and comes back to the list at the same place without a request', async () => {
    const { page } = ctx.phone
    await page.evaluate(() => window.scrollTo(0, 900))
    // Read back instead of assuming 900, because the browser stops at the end of a shorter page.
    offset = await scrollY()
    rowsBefore = await rows().count()
    const requestsBefore = listRequests().length
    // The ninth row, expected to be in view at this offset. Playwright scrolls to a target that is
    // out of view before clicking, and the list would then be left at another offset than the one
    // recorded.
    const row = rows().nth(8)
    const name = (await row.getByRole('img').getAttribute('alt'))!
    await row.click()
    await expect.poll(() => page.url()).toMatch(/#\/shop_goods_info\/\d+$/)
    await expect.poll(() => page.getByRole('heading', { name }).isVisible()).toBe(true)
    // The newest shop request must be the one for the detail, and it must carry the id that the
    // first test found in storage.
    const info = shopRequests.at(-1)!
    expect([info.pathname, info.searchParams.get('user_id')]).toEqual([
      '/shop/info',
      await page.evaluate(() => localStorage.getItem('shop_temp_uid')),
    ])

    const pane = page.getByRole('tabpanel', { name: '图文详情' })
    const wechatId = (
      await pane
        .getByText(/^lcgj-kefu\d+$/)
        .first()
        .innerText()
    ).trim()
    await pane.getByRole('button', { name: '复制' }).first().click()
    const alert = page.getByRole('dialog')
    await expect.poll(() => alert.isVisible()).toBe(true)
    expect(await alert.innerText()).toContain(`微信号:${wechatId} 已复制到粘贴板,去微信-添加朋友-搜索框粘贴!`)
    // The clipboard holds the bare id, not the sentence the dialog wraps around it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(wechatId)
    await alert.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => alert.isVisible()).toBe(false)

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.url()).toBe(listPath)
    await expect.poll(() => rows().count()).toBe(rowsBefore)
    await expect.poll(scrollY).toBe(offset)
    // An unchanged count shows that the rows came back from the kept list and were not fetched
    // again.
    expect(listRequests()).toHaveLength(requestsBefore)
    expect(await page.getByRole('button', { name: '价格从低到高' }).isVisible()).toBe(true)
  })

  it('keeps the category panel open after a visit to the list', async () => {
    const { page } = ctx.phone
    const { board } = ctx
    await page.goto(`${board.app}/#/shop_index`)
    await page.getByRole('navigation', { name: '商城导航' }).getByText('分类').click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/shop_category`)
    await page.getByRole('button', { name: /^焊接设备/ }).click()
    // A locator is looked up anew on each use, so this one also finds the panel after the trip to
    // the list and back.
    const panel = page.getByRole('dialog', { name: '焊接设备' })
    await expect.poll(() => panel.isVisible()).toBe(true)
    await panel.getByRole('link', { name: '氩弧焊机' }).click()
    await expect.poll(() => page.url()).toMatch(/#\/shop_list\?category_id=\d+$/)
    await expect.poll(() => rows().count()).toBeGreaterThan(0)
    const names = await rows()
      .getByRole('img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('alt') ?? ''))
    // every is true for an empty array, so this check depends on the wait for at least one row
    // above.
    expect(names.every((text) => text.includes('氩弧焊机'))).toBe(true)
    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/shop_category`)
    await expect.poll(() => panel.isVisible()).toBe(true)
    await panel.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => panel.isVisible()).toBe(false)
    // The panel's own back button closes the panel only; the address stays on the category screen.
    expect(page.url()).toBe(`${board.app}/#/shop_category`)
  })

  it('leads "首页" of the shop bar to the app\'s home screen', async () => {
    const { page } = ctx.phone
    const { board } = ctx
    // Starts from the category screen on which the previous test ended.
    await page.getByRole('navigation', { name: '商城导航' }).getByText('首页').click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/`)
    await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
  })

  it('searches from hot words that change on "换一批", and going back from search leaves the shop home', async () => {
    const { page } = ctx.phone
    const { board } = ctx
    // Puts a known screen into the history below the shop home, for the two steps back at the end
    // to land on.
    await page.goto(`${board.app}/#/about_us`)
    await page.goto(`${board.app}/#/shop_index`)
    await page.getByPlaceholder('请输入产品名称').focus()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/shop_research`)
    const words = () => hotWords().allInnerTexts()
    await expect.poll(async () => (await words()).length).toBe(10)
    const first = await words()
    await page.getByRole('button', { name: '换一批' }).click()
    // Polls until none of the ten earlier words is left, which also bridges the moment when the
    // old set is still on screen.
    await expect.poll(async () => (await words()).some((word) => first.includes(word))).toBe(false)

    const word = (await words())[0]!
    await page.getByRole('button', { name: word, exact: true }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/shop_list?keywords=${encodeURIComponent(word)}`)
    await expect.poll(() => rows().count()).toBeGreaterThan(0)
    expect(await page.getByPlaceholder('请输入产品名称').inputValue()).toBe(word)
    // the search screen replaced the shop home: two steps back is the screen before it
    await page.goBack()
    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/about_us`)
  })

  it('opens a notice from the notice bar', async () => {
    const { page } = ctx.phone
    const { board } = ctx
    await page.goto(`${board.app}/#/shop_index`)
    const title = noticeTitles().first()
    await expect.poll(() => title.isVisible()).toBe(true)
    // the titles rotate: whichever one is tapped, its notice opens
    await title.click()
    await expect.poll(() => page.url()).toMatch(/#\/shop_notice\/\d+$/)
    // The id comes from the address because the test cannot know which title was showing when it
    // clicked.
    const nid = /(\d+)$/.exec(page.url())![1]
    const { data } = await fetch(`${board.api}/shop/notice?id=${nid}`).then((r) => r.json())
    await expect.poll(() => page.getByRole('heading', { name: data.title }).isVisible()).toBe(true)
    expect(await page.getByText(/^发布时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).isVisible()).toBe(true)
  })

  it('shows a video block only for a goods with a video, and the description as formatted text', async () => {
    const { page } = ctx.phone
    const { board } = ctx
    /** The first goods of the power tools with (or without) a video. */
    async function goodsWithVideo(filmed: boolean): Promise<string> {
      // Looks through up to 49 pages and asks for the detail of each row in turn, since the video
      // address is read from there. The first match ends the search; if none turns up, the error
      // below fails the test.
      for (let page = 1; page < 50; page += 1) {
        const list = await fetch(`${board.api}/shop/lists?page=${page}&cate_id=1&orderType=price_avg`).then((r) => r.json())
        for (const row of list.dataList as { goods_id: string }[]) {
          const info = await fetch(`${board.api}/shop/info?goods_id=${row.goods_id}`).then((r) => r.json())
          if (Boolean(info.datainfo.video_url) === filmed) return row.goods_id
        }
      }
      throw new Error('no such goods')
    }
    const found = { filmed: await goodsWithVideo(true), plain: await goodsWithVideo(false) }
    await page.goto(`${board.app}/#/shop_goods_info/${found.filmed}`)
    const video = page.locator('video')
    await expect.poll(() => video.isVisible()).toBe(true)
    expect(await page.getByRole('heading', { name: '视频信息' }).isVisible()).toBe(true)
    expect(await video.evaluate((element: HTMLVideoElement) => [element.controls, element.autoplay])).toEqual([true, false])
    // Above 0 means that the browser has loaded at least the video's metadata, so the address
    // leads to a playable file and the block is more than an empty frame.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThan(0)
    // A real table element shows that the description was rendered as markup and not printed as
    // text.
    expect(await page.getByRole('table').count()).toBe(1)

    await page.goto(`${board.app}/#/shop_goods_info/${found.plain}`)
    await expect.poll(() => page.getByRole('table').count()).toBe(1)
    expect(await page.locator('video').count()).toBe(0)
    expect(await page.getByRole('heading', { name: '视频信息' }).count()).toBe(0)
    await page.getByRole('tab', { name: '用户评价' }).click()
    expect(await page.getByRole('tabpanel', { name: '图文详情' }).isVisible()).toBe(false)
  })
})

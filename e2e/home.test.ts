/*
 * Plays one long browser session against a started board, in a fixed order. The tests on the
 * shared phone pick up the screen, the chosen area and the sign-in state that earlier ones left,
 * so they cannot be reordered or run singly: 北京 chosen in one is expected by the next, and the
 * visitor sent to login goes on as the member. Tests that need a fresh history, another window
 * size or a failing request open a phone of their own and close it in a finally block. Listeners
 * on the shared phone gather errors and foreign requests from before the first load, and a late
 * test expects both lists to be empty.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { listCards, openOnSmallPhone, openPhone, submitLogin, useBoardAndPhone } from './fixture.ts'

// The home screen against the real board: its two loads, what it keeps on the device, the
// area chooser and the daily sign-in of a visitor and of a member.
describe('home screen', () => {
  // Has to come before the hook below: that hook reads ctx, whose getters throw until the board
  // and the phone have been started by the hook registered here.
  const ctx = useBoardAndPhone()
  // Filled from the shared phone only, so the request that the retry test aborts on its own phone
  // leaves no entry here.
  const problems: string[] = []
  const foreignRequests: string[] = []

  // Attached before the first goto, so that the app's very first load is heard as well.
  beforeAll(() => {
    const { board, phone } = ctx
    phone.page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text())
    })
    phone.page.on('pageerror', (error) => problems.push(error.message))
    phone.page.on('request', (request) => {
      const url = request.url()
      // Inline data: and blob: addresses are not fetched from a host, so they do not count as
      // foreign.
      if (!/^(data|blob):/.test(url) && !url.startsWith(board.app) && !url.startsWith(board.api)) foreignRequests.push(url)
    })
  })

  /** The postings of the home sections: links that carry their number. */
  const homeItems = () => ctx.phone.page.getByRole('link').filter({ hasText: /信息编号:\d+/ })
  // Reads a stored value back as JSON. A missing key falls back to the text 'null' and so answers
  // null instead of failing in the parser.
  const stored = (key: string) => ctx.phone.page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? 'null'), key)

  it('stores the area, the category trees, the WeChat ids and the prices on first start', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    // Both waits are set up before the navigation; started after it, they could miss a reply that
    // had already come in.
    const areaReply = page.waitForResponse((r) => r.url() === `${board.api}/index/get-area`)
    const homeReply = page.waitForResponse((r) => r.url().startsWith(`${board.api}/?area_id=`))
    await page.goto(`${board.app}/#/`)
    await areaReply
    // Area 1 is 全国, the whole country, as the stored area_info below shows: a device with no
    // choice yet asks for everything.
    expect(new URL((await homeReply).url()).searchParams.get('area_id')).toBe('1')

    await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('招工状态:').count()).toBeGreaterThan(0)
    expect(await stored('area_info')).toEqual({ id: '1', name: '全国', pid: '0' })
    // Object.keys throws on null, so a key that was not stored fails here too, not only one with
    // too few entries.
    for (const key of ['occupation_k', 'machine_k', 'fleacate_k', 'callbid_k']) {
      expect(Object.keys(await stored(key)).length).toBeGreaterThan(3)
    }
    expect((await stored('wechat_numbers')).length).toBeGreaterThan(1)
    // The dot is a path: the stored object must have a province, and that in turn an area_level.
    expect(await stored('topinfo_integral')).toHaveProperty('province.area_level')
    for (const label of ['最新找活', '最新找机械', '最新机械找活', '最新二手交易', '查看更多招工信息', '工具商城', '签到']) {
      expect(await page.getByText(label, { exact: true }).count()).toBeGreaterThan(0)
    }
  })

  it('reloads the sections for 北京 when it is chosen, without storing it', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    await page.getByRole('button', { name: '选择地区' }).click()
    // the chooser is a sheet over the whole screen
    const chooser = page.getByRole('dialog', { name: '选择地区' })
    await expect.poll(() => chooser.isVisible()).toBe(true)
    // Waits for the home load itself, whose query carries the area; it is set up before the tap
    // that causes it.
    const reload = page.waitForResponse((r) => r.url().startsWith(`${board.api}/?area_id=`))
    await chooser.getByRole('button', { name: '北京', exact: true }).click()
    // 北京 has the id 2, against the 1 of the first load.
    expect(new URL((await reload).url()).searchParams.get('area_id')).toBe('2')
    await expect.poll(() => page.getByRole('button', { name: '选择地区' }).innerText()).toBe('北京')
    // the first posting's place, the last line of its item
    await expect.poll(async () => (await homeItems().first().innerText()).trim().split('\n').at(-1)).toBe('北京')
    // A count of 0 means the sheet has left the document, which is more than being hidden.
    expect(await chooser.count()).toBe(0)
    // The button now reads 北京 while the device still holds 全国: the choice lives in the running app
    // only.
    expect(await stored('area_info')).toEqual({ id: '1', name: '全国', pid: '0' })
  })

  it('opens a posting of a section by its detail route', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    // Takes the digits after the colon, so 信息编号:57 gives 57. The first such text is taken to
    // belong to the first posting, which is the one tapped next.
    const number = (
      await page
        .getByText(/^信息编号:\d+$/)
        .first()
        .innerText()
    ).split(':')[1]
    await homeItems().first().click()
    // a visitor's detail hands over to login, which keeps the detail as the way back
    await expect.poll(() => page.url()).toBe(`${board.app}/#/member_login`)
    // The way back is kept as a route without the # of the address, for example
    // /information_info/57.
    expect(await page.evaluate(() => sessionStorage.getItem('login_after_url'))).toBe(`/information_info/${number}`)
    // One step back from login shows home, not the detail, which would only hand over to login
    // again. Home still has the 北京 chosen in the test before.
    await page.goBack()
    await expect.poll(() => page.getByRole('button', { name: '选择地区' }).innerText()).toBe('北京')
  })

  /** Opens home's area chooser, steps back, and finds it closed with home still shown; answers the chooser. */
  async function chooserClosedByBack(page: Page) {
    await page.getByRole('button', { name: '选择地区' }).click()
    const chooser = page.getByRole('dialog', { name: '选择地区' })
    await expect.poll(() => chooser.isVisible()).toBe(true)
    // Opening the chooser adds a step to the history, and this step back must use up that one and
    // no other.
    await page.goBack()
    await expect.poll(() => chooser.count()).toBe(0)
    // the step is taken back at once: home stays, with its area
    await expect.poll(() => page.url()).toBe(`${ctx.board.app}/#/`)
    await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
    // A locator looks its element up anew at each use, so the caller can go on using it once the
    // chooser has been opened again.
    return chooser
  }

  it("closes the area chooser on the phone's back button and stays on home; the next step leaves", async () => {
    const { board } = ctx
    // A phone of its own has a history filled by this test alone: the list, then home, then the
    // chooser's step.
    const other = await openPhone()
    try {
      const { page } = other
      await page.goto(`${board.app}/#/information_list`)
      await expect.poll(async () => (await listCards(page, 'information_list').count()) > 0).toBe(true)
      // Home is reached by a tap inside the app, so the list stays one step behind it.
      await page.getByRole('navigation', { name: '底部导航' }).getByRole('link', { name: '首页' }).click()
      await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
      await chooserClosedByBack(page)
      // The chooser's step is already used up, so this one must leave home for the list. Were an
      // extra step left over, the address would still be home's.
      await page.goBack()
      await expect.poll(() => page.url()).toBe(`${board.app}/#/information_list`)
    } finally {
      await other.close()
    }
  })

  it('keeps the close control and the whole province index in the window on a phone on its side', async () => {
    const { board } = ctx
    const other = await openPhone()
    try {
      const { page } = other
      // A phone lying on its side: 375 px is all the height there is for the bar and the index.
      await page.setViewportSize({ width: 667, height: 375 })
      await page.goto(`${board.app}/#/`)
      await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
      await page.getByRole('button', { name: '选择地区' }).click()
      const chooser = page.getByRole('dialog', { name: '选择地区' })
      await expect.poll(() => chooser.isVisible()).toBe(true)
      // boundingBox answers null for an element that is not visible, so the chooser has to be on
      // show before this is read.
      const bar = (await chooser.getByRole('button', { name: '关闭' }).boundingBox())!
      const index = await page
        .locator('.van-index-bar__index')
        .evaluateAll((entries) => entries.map((entry) => entry.getBoundingClientRect()).map(({ top, bottom }) => ({ top, bottom })))
      // Fixing the number of entries keeps the next two checks honest: the first and the last
      // entry bound the whole index only if none is absent.
      expect(index).toHaveLength(28)
      // The first entry starts at or below the lower edge of the close button, and the last ends
      // within the 375 px of the window. Both measures are relative to the window, so they can be
      // compared.
      expect(index[0]!.top).toBeGreaterThanOrEqual(bar.y + bar.height)
      expect(index.at(-1)!.bottom).toBeLessThanOrEqual(375)
      await chooser.getByRole('button', { name: '关闭' }).click()
      await expect.poll(() => chooser.isVisible()).toBe(false)
    } finally {
      await other.close()
    }
  })

  it("closes the area chooser on the phone's back button where home is the app's first page", async () => {
    const { board } = ctx
    const other = await openPhone()
    try {
      const { page } = other
      await page.goto(`${board.app}/#/`)
      await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
      const chooser = await chooserClosedByBack(page)
      // a choice takes its step away with it
      await page.getByRole('button', { name: '选择地区' }).click()
      // Leaves the chooser by a choice this time, not by a step back, so the app itself has to
      // take the added step away.
      await chooser.getByRole('button', { name: '北京', exact: true }).click()
      await expect.poll(() => page.getByRole('button', { name: '选择地区' }).innerText()).toBe('北京')
      await expect.poll(() => page.url()).toBe(`${board.app}/#/`)
      // no step of the chooser is left behind home: the next step back leaves the app
      await page.goBack()
      // The phone was opened at a blank page, so with only home on top of it a single step back
      // ends there.
      await expect.poll(() => page.url()).toBe('about:blank')
    } finally {
      await other.close()
    }
  })

  it("comes back from a section's list with the sections where they were", async () => {
    const { page } = ctx.phone
    const lastMore = page.getByRole('link', { name: '更多' }).last()
    // the step back from login before this one may still be restoring its offset
    await expect.poll(() => page.getByRole('button', { name: '选择地区' }).isVisible()).toBe(true)
    // The offset may be restored a little after the button is visible, and there is nothing on the
    // page to poll for that.
    await page.waitForTimeout(300)
    await lastMore.scrollIntoViewIfNeeded()
    // Measured from the top of the window, so it changes with the scroll offset as well as with
    // the height of what lies above. Rounding drops fractions of a pixel.
    const topOf = () => lastMore.evaluate((link) => Math.round(link.getBoundingClientRect().top))
    await page.waitForTimeout(300)
    // Read after the link was scrolled into view, so that the click below need not scroll and
    // spoil the value to compare with.
    const top = await topOf()
    await lastMore.click()
    await expect.poll(() => page.url()).not.toMatch(/#\/$/)
    await page.goBack()
    await expect.poll(() => page.getByRole('button', { name: '选择地区' }).isVisible()).toBe(true)
    // the sections above it, skipped while the screen was away, kept the room they took
    await expect.poll(topOf).toBe(top)
  })

  it('asks a visitor to log in and then shows the login screen', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    await page.getByRole('button', { name: '签到' }).click()
    await expect.poll(() => page.getByText('请先登录账号!').isVisible()).toBe(true)
    // Read once and not polled: the notice has to show while home is still on screen, and the move
    // to login follows on its own within the 3 seconds allowed next.
    expect(page.url()).toBe(`${board.app}/#/`)
    await expect.poll(() => page.url(), { timeout: 3000 }).toBe(`${board.app}/#/member_login`)
  })

  it('signs a member in once a day and shows what the board answers each time', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    // the login screen the visitor was sent to returns to the home screen
    await submitLogin(page, '13800000002')
    await expect.poll(() => page.url()).toBe(`${board.app}/#/`)

    const signin = page.waitForResponse((r) => r.url() === `${board.api}/member/signin`)
    await page.getByRole('button', { name: '签到' }).click()
    // The request carries the member's number as form data, so it must be that of the member who
    // has just logged in.
    expect(new URLSearchParams((await signin).request().postData() ?? '').get('tel')).toBe('13800000002')
    await expect.poll(() => page.getByText('签到成功,获得2积分!').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('签到成功,获得2积分!').isVisible()).toBe(false)

    // The second tap on the same day has to bring a different answer from the board, not another 2
    // points.
    await page.getByRole('button', { name: '签到' }).click()
    await expect.poll(() => page.getByText('今天已经签到过了,明天再来吧!').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    expect(page.url()).toBe(`${board.app}/#/`)

    await page.getByRole('navigation', { name: '底部导航' }).getByText('会员中心').click()
    // Still 2 and not 4, so the second tap added nothing. The exact match keeps 20 or 25 from
    // passing as 2.
    await expect.poll(() => page.getByText('临时积分：2', { exact: true }).isVisible()).toBe(true)
  })

  it('asks again when shown after its first load was given up in the retry dialog', async () => {
    const { board } = ctx
    const weak = await openPhone()
    try {
      const { page } = weak
      let failures = 1
      // Fails the first request only: 1 > 0 aborts and leaves 0, then 0 > 0 is false and later
      // requests go through.
      await page.route(`${board.api}/index/get-area`, (route) => (failures-- > 0 ? route.abort() : route.continue()))
      await page.goto(`${board.app}/#/`)
      await expect.poll(() => page.getByText('抱歉,由于网络差,请求超时!').isVisible()).toBe(true)
      await page.getByRole('button', { name: '取消' }).click()
      await expect.poll(() => page.getByText('抱歉,由于网络差,请求超时!').isVisible()).toBe(false)
      // With the area load given up, no posting may be shown, which makes the postings at the end
      // proof of a new load.
      expect(await page.getByText('招工状态:').count()).toBe(0)

      await page.getByRole('navigation', { name: '栏目' }).getByText('招工信息').click()
      await expect.poll(() => listCards(page, 'information_list').count()).toBe(15)
      // The reply must come from the return to home, so the wait starts just before the tap that
      // leads there.
      const areaReply = page.waitForResponse((r) => r.url() === `${board.api}/index/get-area`)
      await page.getByRole('navigation', { name: '底部导航' }).getByText('首页').click()
      await areaReply
      await expect.poll(() => page.getByText('招工状态:').count()).toBeGreaterThan(0)
      await expect.poll(() => page.getByRole('button', { name: '选择地区' }).innerText()).toBe('全国')
    } finally {
      await weak.close()
    }
  })

  it('loaded nothing from elsewhere, names no other host in its styles and broke no rule of the page', async () => {
    const sheets = await ctx.phone.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).map((link) => link.href),
    )
    // Without a style sheet the loop below would check nothing and still pass.
    expect(sheets.length).toBeGreaterThan(0)
    for (const sheet of sheets) {
      expect(await (await fetch(sheet)).text()).not.toMatch(/url\((["']?)(https?:)?\/\//)
    }
    expect(foreignRequests).toEqual([])
    expect(problems).toEqual([])
  })

  // a phone 320 px wide: an area with a long city name beside each title, and one of five characters at the top
  it.each(['内蒙古', '神农架林区'])('shows %s beside the titles without covering them, and whole at the top', async (area) => {
    const {
      board,
      phone: { page },
    } = ctx
    // The detour over the blank page starts the app afresh; a mere change of the part after #
    // would keep the running one with its earlier area.
    await openOnSmallPhone(page, `${board.app}/#/`)
    await page.getByRole('button', { name: '选择地区' }).click()
    const chooser = page.getByRole('dialog', { name: '选择地区' })
    // the province's own entry, not the letter of the side index
    await chooser.getByText(area, { exact: true }).last().click()
    await expect.poll(() => page.getByRole('button', { name: '选择地区' }).innerText()).toBe(area)
    // With no postings the count of covered titles would be 0 without anything having been
    // compared.
    await expect.poll(() => homeItems().count()).toBeGreaterThan(0)
    const name = page.locator('.home-header__area-name')
    // Text wider than its box has a scrollWidth above its clientWidth, which is how a cut-off name
    // shows itself.
    expect(await name.evaluate((text) => text.scrollWidth <= text.clientWidth)).toBe(true)
    const covered = await homeItems().evaluateAll(
      (items) =>
        items.filter((item) => {
          // A title counts as covered when a label starts left of its right edge and the two share
          // some height. Half a pixel is allowed for rounding: with the title ending at 200, a
          // label at 199.7 passes and one at 199 does not. A label wholly above or below the title
          // does no harm.
          const title = item.querySelector('.home-item__title')!.getBoundingClientRect()
          return Array.from(item.querySelectorAll('.home-item__area'), (label) => label.getBoundingClientRect()).some(
            (label) => label.left < title.right - 0.5 && label.top < title.bottom && label.bottom > title.top,
          )
        }).length,
    )
    expect(covered).toBe(0)
  })
})

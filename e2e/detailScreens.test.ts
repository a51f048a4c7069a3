/*
 * Walks the posting screens in one browser page that the tests share, in order. Each test first
 * asks the board's API for a fitting posting, then opens its screen and compares what is shown
 * with that reply. The sign-in test comes first, because the member token it leaves in the page's
 * local storage is what later lookups send. Tests that need a reply the board would not give
 * reroute the request and take the route away when they finish. Script errors gather in one list
 * from the start and are judged by the last test.
 */
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { listCards, signInVerifiedMember, useBoardAndPhone } from './fixture.ts'

// The six detail screens against the demo board, walked by a signed-in member: every row under
// its label, the picture viewer and the history, a refused posting of every kind, and texts far
// longer than a phone line.
describe('detail screens', () => {
  const ctx = useBoardAndPhone()
  // Filled during every test and read only by the last one, so an error shows up there by its
  // message, without the name of the test that raised it.
  const problems: string[] = []

  // Attached before the first test opens anything, so errors from the sign-in count too. The event
  // reports uncaught exceptions in the page, not console messages or failed requests.
  beforeAll(() => {
    ctx.phone.page.on('pageerror', (error) => problems.push(error.message))
  })

  // Only the fields used for choosing and opening a posting are typed. The rest differ by kind and
  // stay unknown, hence the casts in the table of kinds.
  type Content = Record<string, unknown> & { id: number; view_images?: { httpurl: string }[] }

  // Asks for page 1 of the list in area 1, then for each row's detail in turn, since the choice is
  // made on the full content. Returns the first one accepted, or simply the first when no choice
  // is given. The requests go out from the test process, so routes set on the page do not touch
  // them.
  async function firstPosting(type: string, pick: (content: Content) => boolean = () => true): Promise<Content> {
    const list = (await (await fetch(`${ctx.board.api}/lists/index?type=${type}&page=1&area_id=1`)).json()) as { list: { id: string }[] }
    // as the signed-in member sees it: a second-hand number goes to a member in full
    const member = await ctx.phone.page.evaluate(() => localStorage.getItem('member_token'))
    // Without a stored member both values go out empty. The page must be on the app's address when
    // this runs, as local storage belongs to that origin.
    const { uid, token } = member ? (JSON.parse(member) as { uid: number; token: string }) : { uid: '', token: '' }
    for (const row of list.list) {
      const reply = (await (await fetch(`${ctx.board.api}/lists/info?id=${row.id}&type=${type}&uid=${uid}&token=${token}`)).json()) as {
        content: Content
      }
      if (pick(reply.content)) return reply.content
    }
    // Failing here names the kind that the demo data lacks, where an undefined posting would fail
    // later and less clearly.
    throw new Error(`no ${type} posting fits`)
  }

  /** A job posting with pictures, whose pictures the handler answers for the rest of the test. */
  async function postingWithPicturesAnswered(answer: (routed: Route) => unknown): Promise<Content> {
    const content = await firstPosting('information', (c) => (c.view_images?.length ?? 0) >= 1)
    const pictures = content.view_images!.map((image) => image.httpurl)
    // Compares whole addresses, query included, so other requests of the page still reach the
    // board.
    const isPicture = (url: URL) => pictures.includes(url.href)
    await ctx.phone.page.route(isPicture, answer)
    // The route is removed by the same function that set it, which is why the matcher is kept in a
    // constant. The cleanup hook belongs to a running test, so this helper can be called only from
    // inside one.
    onTestFinished(() => ctx.phone.page.unroute(isPicture))
    return content
  }

  // Every name is followed by the mark, the last one too: two names A and B give "A、B、". An empty
  // list gives an empty text, which the row test refuses.
  const names = (list: unknown) => (list as string[]).map((name) => `${name}、`).join('')
  // the content of a detail screen is its main part
  const bodyText = (page: Page) => page.getByRole('main').innerText()
  /** The full-screen picture viewer, known by its close control. */
  const viewer = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '关闭图片' }) })

  // each kind: its route, its title, and the rows it shows in order, label then value
  const kinds: [string, string, string, (c: Content) => string[]][] = [
    [
      'information',
      'information_info',
      '招工详情',
      (c) =>
        [
          '项目名称:',
          c.title,
          '发布时间:',
          c.time_str,
          '联系人:',
          c.user_name,
          '电话:',
          '所需班组:',
          names(c.occupations),
          '要求备注:',
          '联系我时说明是在砾川建筑上看到的',
          c.detail,
          '温馨提示：',
        ] as string[],
    ],
    [
      'resume',
      'resume_info',
      '找活名片',
      (c) =>
        [
          c.title,
          '联系人：',
          c.user_name,
          '注册时间：',
          c.time_str,
          '电话:',
          '工种：',
          names(c.occupations),
          '可去省份：',
          names(c.province_arr),
          '找活状态：',
          c.end_str,
          '要求备注：',
          c.detail,
        ] as string[],
    ],
    [
      'engine',
      'engine_info',
      '工程找机械',
      (c) =>
        [
          '项目名称:',
          c.title,
          '工程地址:',
          c.area_str,
          '发布时间:',
          c.time_str,
          '联系人:',
          c.user_name,
          '电话:',
          '所需机械:',
          names(c.machines),
          '要求备注:',
          c.detail,
        ] as string[],
    ],
    [
      'toolwork',
      'toolwork_info',
      '机械找活',
      (c) =>
        [
          '项目名称:',
          c.title,
          '接活区域:',
          c.area_str,
          '发布时间:',
          c.time_str,
          '联系人:',
          c.user_name,
          '电话:',
          '机械种类:',
          names(c.machines),
          '要求备注:',
          c.detail,
        ] as string[],
    ],
    [
      'fleamarket',
      'fleamarket_info',
      '二手交易详情',
      (c) =>
        [
          '标题:',
          c.title,
          '发布时间:',
          c.time_str,
          '联系人:',
          c.user_name,
          '电话:',
          c.tel,
          '地区:',
          c.area_str,
          '分类:',
          `${c.category_name}、${c.attr_name}`,
          '状态:',
          c.state,
          '简介:',
          c.detail,
        ] as string[],
    ],
    ['callbid', 'callbid_info', '招标详情', (c) => [c.title, c.area_name, c.show_time] as string[]],
  ]

  // A test of its own, yet a step the others rely on: if it is filtered out, firstPosting sends no
  // member and the screens are seen signed out.
  it('signs in as the verified demo member', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    await signInVerifiedMember(page, board)
  })

  it.each(kinds)('shows every row of a %s posting under its label, in order', async (type, route, title, rows) => {
    const {
      board,
      phone: { page },
    } = ctx
    const content = await firstPosting(type)
    await page.goto(`${board.app}/#/${route}/${content.id}`)
    await expect.poll(() => page.getByText(title, { exact: true }).isVisible()).toBe(true)
    // Playwright refuses to read text from a locator that matches two elements. The move from the
    // kind before changes only the hash, within the same document, so the count has to be one
    // before the text is taken.
    await expect.poll(() => page.getByRole('main').count()).toBe(1)
    const shown = await bodyText(page)
    // Each search starts where the last match ended, which proves the order as well as the
    // presence. A five-character label found at offset 10 moves the start to 15, so a value that
    // stands only before its label is not found.
    let from = 0
    for (const text of rows(content)) {
      // An empty text would be found at any offset and prove nothing, so a posting with a blank
      // field fails here.
      expect(text, `a row of ${type}`).toBeTruthy()
      const at = shown.indexOf(text, from)
      expect(at, `"${text}" after offset ${from} in ${shown}`).toBeGreaterThanOrEqual(0)
      from = at + text.length
    }
    // The reveal button belongs to these four kinds. The second-hand screen has the number among
    // its rows instead, and the tender's rows have no number at all.
    const withPhoneWidget = ['information', 'resume', 'engine', 'toolwork'].includes(type)
    expect(await page.getByRole('button', { name: '点击查看完整号码' }).count()).toBe(withPhoneWidget ? 1 : 0)
    expect(await page.getByRole('navigation', { name: '底部导航' }).count()).toBe(type === 'callbid' ? 0 : 1)
  })

  it('opens a picture full screen, swipes to the next, closes on the back button and stays on the posting', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    // Two pictures at least, or there would be no next one to swipe to.
    const content = await firstPosting('resume', (c) => (c.view_images?.length ?? 0) >= 2)
    // reached as a user reaches it: a card of the list, here opening the posting with pictures
    await page.goto(`${board.app}/#/resume_list`)
    const card = listCards(page, 'resume_list').first()
    await expect.poll(() => card.isVisible()).toBe(true)
    // Whichever posting the first card stands for, the board is asked for the chosen one. The
    // address keeps the card's own id, so later checks compare with the card's link and not with
    // the content's id.
    await page.route(`${board.api}/lists/info?*`, (routed) =>
      routed.continue({ url: `${board.api}/lists/info?id=${content.id}&type=resume` }),
    )
    onTestFinished(() => page.unroute(`${board.api}/lists/info?*`))
    // Drops the leading hash sign: "#/resume_info/12" becomes "/resume_info/12".
    const path = (await card.getAttribute('href'))!.slice(1)
    await card.click()
    await expect.poll(() => page.getByText('图片:', { exact: true }).isVisible()).toBe(true)
    const tiles = page.getByRole('button', { name: /^查看第\d+张图片$/ })
    expect(await tiles.count()).toBe(content.view_images!.length)

    await tiles.first().click()
    const preview = viewer(page)
    await expect.poll(() => preview.isVisible()).toBe(true)
    const index = preview.getByText(/^\d+ \/ \d+$/)
    await expect.poll(() => index.innerText()).toBe(`1 / ${content.view_images!.length}`)
    // the finger comes once the preview has faded in and its first picture is drawn
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0)
    // A picture that failed to load also counts as complete; only a natural width above zero shows
    // that there is something to draw.
    await expect
      .poll(() =>
        page
          .locator('.van-image-preview__image img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)

    // a finger drawn from right to left shows the next picture
    const cdp = await page.context().newCDPSession(page)
    // Sends raw touch events through the browser's debugging protocol. The list holds the fingers
    // still on the glass, so it must be empty at the end of a touch. The height of 370 is the
    // middle of the 740-pixel screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 370 }] })
    await touch('touchStart', 300)
    // Several steps, each awaited, make a drag of 220 pixels to the left that the page can follow,
    // rather than one jump.
    for (const x of [260, 200, 140, 80]) await touch('touchMove', x)
    await touch('touchEnd', 80)
    await expect.poll(() => index.innerText()).toBe(`2 / ${content.view_images!.length}`)

    await page.goBack()
    await expect.poll(() => preview.isVisible()).toBe(false)
    // Leaves time for a late move away from the posting, which a check made at once would miss.
    await page.waitForTimeout(300)
    expect(page.url()).toBe(`${board.app}/#${path}`)
    expect(await page.getByText('找活名片').isVisible()).toBe(true)
    expect(await tiles.count()).toBe(content.view_images!.length)

    // once closed, back leaves the posting as usual
    await page.goBack()
    // One step is enough to reach the list, so opening and closing the viewer left no extra entry
    // in the history.
    await expect.poll(() => page.url()).toBe(`${board.app}/#/resume_list`)
  })

  it('keeps the header bar and the picture tiles at their size before the pictures arrive, so nothing moves', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    // the pictures never come
    const content = await postingWithPicturesAnswered(() => {})
    // The handler above neither answers nor passes the request on, so the pictures stay pending
    // for the whole test.
    await page.goto(`${board.app}/#/information_info/${content.id}`)
    // Going to another hash keeps the document, and with it the layout shifts recorded on earlier
    // screens. The reload starts a new document, so the sum below covers this screen's loading
    // alone.
    await page.reload()
    const tile = page.getByRole('button', { name: '查看第1张图片' })
    await expect.poll(() => tile.isVisible()).toBe(true)
    const box = (await tile.boundingBox())!
    // three square tiles to a row across the phone's width
    expect(box.width).toBeGreaterThan(90)
    expect(Math.abs(box.height - box.width)).toBeLessThan(1)
    // Adds up the browser's layout-shift entries. The buffered option also delivers those from
    // before the observer existed, and the 300 ms give them time to arrive.
    const shift = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let total = 0
          new PerformanceObserver((entries) => {
            for (const entry of entries.getEntries()) total += (entry as PerformanceEntry & { value: number }).value
          }).observe({ type: 'layout-shift', buffered: true })
          setTimeout(() => resolve(total), 300)
        }),
    )
    expect(shift).toBe(0)
  })

  it('closes the picture on its close control and on a tap', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    const content = await firstPosting('information', (c) => (c.view_images?.length ?? 0) >= 1)
    await page.goto(`${board.app}/#/information_info/${content.id}`)
    const tile = page.getByRole('button', { name: '查看第1张图片' })
    await tile.click()
    const preview = viewer(page)
    await expect.poll(() => preview.isVisible()).toBe(true)
    await page.getByRole('button', { name: '关闭图片' }).click()
    await expect.poll(() => preview.isVisible()).toBe(false)
    expect(page.url()).toBe(`${board.app}/#/information_info/${content.id}`)

    // Opened a second time because the close control and the tap are separate ways out; neither
    // may change the address.
    await page.getByRole('button', { name: '查看第1张图片' }).click()
    await expect.poll(() => preview.isVisible()).toBe(true)
    await page.locator('.van-image-preview__image').first().tap()
    await expect.poll(() => preview.isVisible()).toBe(false)
    expect(page.url()).toBe(`${board.app}/#/information_info/${content.id}`)
  })

  // as the UI kit's viewer sizes its pictures: whole across the screen, whole down it when taller
  // than the screen, and across the screen from the top when so long it has to be moved through
  it.each([
    ['wide', 300, 100],
    ['tall', 100, 240],
    ['long', 100, 400],
  ])('fits a %s picture to the screen in the viewer', async (shape, width, height) => {
    const {
      board,
      phone: { page },
    } = ctx
    // Looked up before the page goes blank below, since the lookup reads the app's local storage,
    // which a blank page does not have.
    const content = await postingWithPicturesAnswered((routed) =>
      routed.fulfill({
        contentType: 'image/svg+xml',
        body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#c00"/></svg>`,
      }),
    )
    // the same addresses answer with other pictures test by test
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    onTestFinished(async () => {
      await cdp.send('Network.setCacheDisabled', { cacheDisabled: false })
    })
    // a new page each time, without the viewer the last one left open
    await page.goto('about:blank')
    await page.goto(`${board.app}/#/information_info/${content.id}`)
    await page.getByRole('button', { name: '查看第1张图片' }).click()
    const picture = page.getByRole('img', { name: '第1张图片' })
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // While the viewer is still animating, the measured box could be of a size in between.
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0)
    const screen = page.viewportSize()!
    const box = (await picture.boundingBox())!
    const across = Math.abs(box.width - screen.width) < 1
    const down = Math.abs(box.height - screen.height) < 1
    // On a screen of 360 by 740, the wide picture becomes 360 by 120. The tall one would be 864
    // high at full width, so it is held to 740 and is about 308 wide. The long one keeps the full
    // 360, is 1440 high and must start near the top edge.
    const fits = { wide: across && box.height < screen.height, tall: down && box.width < screen.width, long: across && Math.abs(box.y) < 8 }
    expect(fits[shape as keyof typeof fits], JSON.stringify(box)).toBe(true)
  })

  it.each(['information', 'resume'])('shows no picture block on a %s posting without pictures', async (type) => {
    const {
      board,
      phone: { page },
    } = ctx
    // A missing or null picture list counts as empty, the same as a list with no entries.
    const content = await firstPosting(type, (c) => (c.view_images?.length ?? 0) === 0)
    await page.goto(`${board.app}/#/${type}_info/${content.id}`)
    await expect.poll(() => page.getByRole('main').count()).toBe(1)
    expect(await page.getByText('图片:').count()).toBe(0)
    expect(await page.getByRole('button', { name: /^查看第\d+张图片$/ }).count()).toBe(0)
  })

  // an unknown posting: the board's refusal, and one step back at once or once it is dismissed
  it.each([
    ['information', 'after'],
    ['resume', 'at once'],
    ['engine', 'after'],
    ['toolwork', 'after'],
    ['fleamarket', 'at once'],
    ['callbid', 'after'],
  ])('tells that an unknown %s posting is gone and goes back %s', async (type, when) => {
    const {
      board,
      phone: { page },
    } = ctx
    await page.goto(`${board.app}/#/${type}_list`)
    const card = listCards(page, `${type}_list`).first()
    await expect.poll(() => card.isVisible()).toBe(true)
    // the posting was taken down after the list was loaded: the board no longer holds it
    await page.route(`${board.api}/lists/info?*`, (routed) => routed.continue({ url: `${board.api}/lists/info?id=99999999&type=${type}` }))
    onTestFinished(() => page.unroute(`${board.api}/lists/info?*`))
    const id = Number(/(\d+)$/.exec((await card.getAttribute('href')) ?? '')![1])
    await card.click()
    const refusal = page.getByText('该信息不存在或已删除!')
    await expect.poll(() => refusal.isVisible()).toBe(true)
    // Kinds marked "after" must still be on the detail address after a pause, with the message
    // open. Those marked "at once" are already back on the list beneath it.
    if (when === 'after') {
      await page.waitForTimeout(300)
      expect(page.url()).toBe(`${board.app}/#/${type}_info/${id}`)
    } else {
      await expect.poll(() => page.url()).toBe(`${board.app}/#/${type}_list`)
    }
    await page.getByRole('button', { name: '确定' }).click()
    // For the "at once" kinds the address is the list's already, and dismissing the message must
    // not lead one step further back.
    await expect.poll(() => page.url()).toBe(`${board.app}/#/${type}_list`)
    await expect.poll(() => refusal.isVisible()).toBe(false)
    const title = kinds.find(([kind]) => kind === type)![2]
    expect(await page.getByText(title, { exact: true }).count()).toBe(0)
  })

  // a posting as long as the board lets it be, with emoji and a word no line can hold
  const endless = `${'钢筋工'.repeat(30)}👷‍♂️🏗️🔨${'x'.repeat(120)}`
  it.each([
    ['information', 'information_info'],
    ['resume', 'resume_info'],
    ['engine', 'engine_info'],
    ['toolwork', 'toolwork_info'],
    ['fleamarket', 'fleamarket_info'],
    ['callbid', 'callbid_info'],
  ])('wraps long texts and emoji of a %s posting inside the phone width', async (type, route) => {
    const {
      board,
      phone: { page },
    } = ctx
    const content = await firstPosting(type)
    // Takes the board's real reply and lengthens it, so everything not listed here stays as the
    // board sent it.
    await page.route(`${board.api}/lists/info?*`, async (routed) => {
      const reply = await (await routed.fetch()).json()
      for (const field of [
        'title',
        'user_name',
        'detail',
        'area_str',
        'state',
        'category_name',
        'attr_name',
        'end_str',
        'area_name',
        'show_time',
      ]) {
        // Replaced only where the kind has the field as text, so one handler serves all six kinds
        // without giving any of them fields it lacks.
        if (typeof reply.content[field] === 'string') reply.content[field] = endless
      }
      for (const field of ['occupations', 'machines', 'province_arr']) {
        if (Array.isArray(reply.content[field])) reply.content[field] = [endless, endless]
      }
      // A tender's body is markup, so the long text goes in as a paragraph.
      if (type === 'callbid') reply.content.content = `<p>${endless}</p>`
      await routed.fulfill({ json: reply })
    })
    onTestFinished(() => page.unroute(`${board.api}/lists/info?*`))
    await page.goto(`${board.app}/#/${route}/${content.id}`)
    await expect.poll(() => page.getByText(endless).count()).toBeGreaterThan(0)
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
    // Looks at each element as well, because one that is cut off by its container sticks out
    // without widening the page. Half a pixel is allowed for rounding, and the class names
    // returned tell which elements are at fault.
    const overflowing = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.detail-screen *'))
        .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 0.5)
        .map((element) => element.className),
    )
    expect(overflowing).toEqual([])
    // a value too long for its line starts beside its label and wraps there
    const misplaced = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.detail-row:not(.detail-row--block)'))
        .map((row) => [row.querySelector('.detail-row__label'), row.querySelector('.detail-row__value')])
        .filter(([label, value]) => label && value && Math.abs(label.getBoundingClientRect().top - value.getBoundingClientRect().top) > 2)
        .map(([label]) => label!.textContent),
    )
    expect(misplaced).toEqual([])
  })

  // Has to stay the last test, as it can judge only the errors collected before it runs.
  it('broke no rule of the page', () => {
    expect(problems).toEqual([])
  })
})

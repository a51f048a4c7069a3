/*
 * Runs journeys through the app in a browser and compares the screen with the replies the board
 * sent, which are caught by waits set up before the step that causes them. All tests share one
 * board and one phone, so order counts: the first signs a member in, and the sign-out test expects
 * that member's name. The open screen, the sign-in and the window size carry over, which is why
 * some tests begin without opening an address.
 */
import { describe, expect, it } from 'vitest'
import { submitLogin, useBoardAndPhone } from './fixture.ts'

// The places where a new member used to get stuck, walked on the demo board: a second-hand
// number behind login, an unknown address, signing out, a search of two words and its clear
// control, pinch zoom, the area chooser as a sheet, the banner's publish button and the
// moving notice line.
/** A job offer of the demo board whose title holds both words of the search, the other way round. */
const WANTED_TITLE = '急招钢筋工8人，深圳商业综合体'

describe('no dead ends', () => {
  const ctx = useBoardAndPhone()
  // Reads ctx.board when called, not when the tests are declared: url('/issue') gives the app's
  // address followed by #/issue.
  const url = (path: string) => `${ctx.board.app}/#${path}`

  it('shows a visitor a second-hand number masked, and in full after 登录后查看 and login', async () => {
    const { page } = ctx.phone
    const firstPage = page.waitForResponse((r) => r.url().startsWith(`${ctx.board.api}/lists/index`))
    await page.goto(url('/fleamarket_list'))
    const [offer] = ((await (await firstPage).json()) as { list: { id: string; title: string }[] }).list
    // exact keeps 信息编号:1 from also matching 信息编号:12, which begins with it.
    await page.getByText(`信息编号:${offer!.id}`, { exact: true }).click()
    await expect.poll(() => page.url()).toBe(url(`/fleamarket_info/${offer!.id}`))
    await expect.poll(() => page.getByText('二手交易详情').isVisible()).toBe(true)
    await expect.poll(() => page.getByText(/^\d{3}\*{4}\d{4}$/).isVisible()).toBe(true)

    await page.getByRole('button', { name: '登录后查看' }).click()
    await expect.poll(() => page.getByText('您还未登录，赶快登录吧!').isVisible()).toBe(true)
    // Set up only once the login screen is showing, so it catches the detail fetched again after
    // login and not the earlier masked one.
    const detail = page.waitForResponse((r) => r.url().startsWith(`${ctx.board.api}/lists/info`))
    await submitLogin(page, '13800000002')
    await expect.poll(() => page.url()).toBe(url(`/fleamarket_info/${offer!.id}`))
    const { content } = (await (await detail).json()) as { content: { tel: string; tel_hidden?: string } }
    expect(content.tel).toMatch(/^1\d{10}$/)
    expect(content.tel_hidden).toBeUndefined()
    await expect.poll(() => page.getByText(content.tel, { exact: true }).isVisible()).toBe(true)
    expect(await page.getByRole('button', { name: '登录后查看' }).count()).toBe(0)
    // the login screen left history in the offer's place; the visit before it now shows the
    // number too, and the list lies behind it
    await page.goBack()
    await expect.poll(() => page.getByText(content.tel, { exact: true }).isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.url()).toBe(url('/fleamarket_list'))
  })

  it('shows 页面不存在 for an unknown address, with a way home', async () => {
    const { page } = ctx.phone
    await page.goto(url('/no_such_screen/12'))
    // The text can stand in more than one place, and isVisible throws on a locator that matches
    // several elements, so first picks one.
    await expect.poll(() => page.getByText('页面不存在').first().isVisible()).toBe(true)
    await page.getByRole('button', { name: '返回首页' }).click()
    await expect.poll(() => page.url()).toBe(url('/'))
    await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
  })

  it('signs out from the member centre, ending the sign-in on the board, and signs in again', async () => {
    const { page } = ctx.phone
    await page.goto(url('/member_personal'))
    await expect.poll(() => page.getByText('姓名：李小明').isVisible()).toBe(true)
    const record = await page.evaluate(() => JSON.parse(localStorage.getItem('member_token')!) as { uid: number; token: string })

    await page.getByText('退出登录', { exact: true }).click()
    await expect.poll(() => page.getByText('确定退出登录吗?').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('您还未登录，赶快登录吧!').isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('member_token'))).toBeNull()
    // Sends the uid and token saved before the sign-out, from outside the page. Clearing
    // localStorage alone would leave them usable; login_over_time shows that the board has ended
    // them too.
    const old = await fetch(`${ctx.board.api}/member/personal`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ uid: String(record.uid), token: record.token }).toString(),
    })
    expect(((await old.json()) as { errcode: string }).errcode).toBe('login_over_time')

    // signed out: the member centre asks for login
    await page.getByRole('button', { name: '首页' }).click()
    await page.getByRole('navigation', { name: '底部导航' }).getByText('会员中心').click()
    await expect.poll(() => page.getByText('您还未登录，赶快登录吧!').isVisible()).toBe(true)
    await submitLogin(page, '13800000002')
    await expect.poll(() => page.url()).toBe(url('/member_personal'))
    await expect.poll(() => page.getByText('姓名：李小明').isVisible()).toBe(true)
  })

  it('finds postings holding two words in any order, and the clear control brings the whole list back', async () => {
    const { page } = ctx.phone
    await page.goto(url('/information_list'))
    await expect.poll(() => page.getByText(/^信息编号:/).count()).toBe(15)
    // searchParams.get decodes the address, so the words compare as typed, with their space,
    // however the request escaped them. Without this condition another list request could settle
    // the wait.
    const search = page.waitForResponse(
      (r) => r.url().startsWith(`${ctx.board.api}/lists/index`) && new URL(r.url()).searchParams.get('keywords') === '深圳 钢筋',
    )
    await page.getByPlaceholder('请输入关键字').fill('深圳 钢筋')
    await page.getByRole('button', { name: '搜索' }).click()
    const found = ((await (await search).json()) as { list: { id: string; title: string }[] }).list
    expect(found.length).toBeGreaterThan(0)
    expect(found.map((item) => item.title)).toContain(WANTED_TITLE)
    await expect.poll(() => page.getByText(WANTED_TITLE, { exact: true }).first().isVisible()).toBe(true)
    // As many cards as the reply holds: rows of the whole list left on screen would raise the
    // count.
    await expect.poll(() => page.getByText(/^信息编号:/).count()).toBe(found.length)

    const whole = page.waitForResponse(
      (r) => r.url().startsWith(`${ctx.board.api}/lists/index`) && new URL(r.url()).searchParams.get('keywords') === '',
    )
    await page.getByRole('button', { name: '清空关键字' }).click()
    expect(((await (await whole).json()) as { list: unknown[] }).list).toHaveLength(15)
    expect(await page.getByPlaceholder('请输入关键字').inputValue()).toBe('')
    await expect.poll(() => page.getByText(/^信息编号:/).count()).toBe(15)
  })

  it('lets the notice line move by itself and stand still under a finger', async () => {
    const { page } = ctx.phone
    const line = page.getByText(/^公告：客服电话：/)
    // m41 is the matrix's horizontal shift in pixels, below 0 when the line is left of its start.
    // Without a transform the computed value is none, which DOMMatrix reads as the identity, so
    // the shift is 0.
    const shift = () => line.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).m41)
    // on a narrow phone the line is longer than its band: it moves off its start, to the left
    const phoneSize = page.viewportSize()!
    await page.setViewportSize({ width: 220, height: phoneSize.height })
    const seen: number[] = []
    // Fifteen samples 200 ms apart cover about three seconds. Readings of 0, -4 and -8 would pass:
    // the lowest is under -5 and three rounded values differ, which a single jump from 0 to -8
    // would not give.
    for (let i = 0; i < 15; i += 1) {
      seen.push(await shift())
      await page.waitForTimeout(200)
    }
    expect(Math.min(...seen)).toBeLessThan(-5)
    expect(new Set(seen.map(Math.round)).size).toBeGreaterThan(2)

    // The line has to be off its start before the press, or a held line could not be told from one
    // that had not begun to move.
    await expect.poll(shift).toBeLessThan(-2)
    await line.dispatchEvent('pointerdown')
    // the line stops with the next frame
    await page.waitForTimeout(100)
    const held = await shift()
    await page.waitForTimeout(600)
    expect(await shift()).toBe(held)
    await line.dispatchEvent('pointerup')
    await expect.poll(shift).not.toBe(held)

    // where it fits, it stands (on a wide screen: on the phone the line's length beside its band
    // depends on the font and on the WeChat id drawn)
    await page.setViewportSize({ width: 700, height: phoneSize.height })
    // A moving line could pass through 0 once, so a second reading 400 ms later must be 0 too.
    await expect.poll(shift).toBe(0)
    await page.waitForTimeout(400)
    expect(await shift()).toBe(0)
    // The page is shared, and the area chooser test measures against a height of 740, so the
    // phone's size is put back.
    await page.setViewportSize(phoneSize)
  })

  it('allows pinch zoom', async () => {
    const { page } = ctx.phone
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    expect(viewport).toContain('width=device-width')
    // Any maximum-scale fails, whatever its value; user-scalable fails only as no or 0, with or
    // without spaces round the equals sign.
    expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/)
  })

  it('shows the area chooser as a sheet: its close control on screen at once, a side index, 取消 at the end', async () => {
    const { page } = ctx.phone
    await page.goto(url('/'))
    await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
    // The page is scrolled first because boundingBox measures from the visible window: a sheet
    // placed from the top of the document could then have its close control at a negative y and
    // fail.
    await page.evaluate(() => window.scrollTo(0, 400))
    await page.getByRole('button', { name: '选择地区' }).click()
    const close = page.getByRole('button', { name: '关闭' })
    await expect.poll(() => close.isVisible()).toBe(true)
    const box = (await close.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(0)
    expect(box.y + box.height).toBeLessThanOrEqual(740)
    expect(await page.getByText('选择地区', { exact: true }).isVisible()).toBe(true)

    // the side index jumps to a province's row
    const sheet = page.getByRole('dialog', { name: '选择地区' })
    const guangdong = sheet.getByRole('button', { name: '广东', exact: true })
    // A top beyond 740 puts the row below the screen, so the reading under 740 after the tap on
    // the index has to come from the jump.
    expect(await guangdong.evaluate((button) => button.getBoundingClientRect().top)).toBeGreaterThan(740)
    await sheet.locator('[data-index="广东"]').click()
    await expect.poll(() => guangdong.evaluate((button) => Math.round(button.getBoundingClientRect().top))).toBeLessThan(740)
    expect(await close.isVisible()).toBe(true)
    const reload = page.waitForResponse((r) => r.url().startsWith(`${ctx.board.api}/?area_id=`))
    await sheet.getByRole('button', { name: '深圳', exact: true }).click()
    expect(new URL((await reload).url()).searchParams.get('area_id')).toBe('77')
    await expect.poll(() => page.getByRole('button', { name: '选择地区' }).innerText()).toBe('深圳')

    // closed by its own control, or by 取消 at the end of the rows, without a change
    await page.getByRole('button', { name: '选择地区' }).click()
    await close.click()
    await expect.poll(() => sheet.count()).toBe(0)
    await page.getByRole('button', { name: '选择地区' }).click()
    const cancel = sheet.getByRole('button', { name: '取消' })
    await cancel.scrollIntoViewIfNeeded()
    await cancel.click()
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await page.getByRole('button', { name: '选择地区' }).innerText()).toBe('深圳')
  })

  it('opens the publish menu from the banner’s 免费发布信息', async () => {
    const { page } = ctx.phone
    // Begins on the home screen that the area chooser test left open; a test put in between has to
    // return there.
    await page.getByRole('button', { name: '免费发布信息' }).click()
    await expect.poll(() => page.url()).toBe(url('/issue'))
    await page.goBack()
    await expect.poll(() => page.url()).toBe(url('/'))
  })
})

import { beforeAll, describe, expect, it } from 'vitest'
import { admin, listCards, submitLogin, useBoardAndPhone } from './fixture.ts'

// The road of one request: a signed-in job seeker opens the job offers from the home screen,
// taps one in the list, is short of points, goes to the top-up screen and back, gets points,
// reveals the number, files one complaint and dials.
describe('reaching an employer', () => {
  const ctx = useBoardAndPhone({ REVEAL_NEEDS_REAL_NAME: 'false', REVEAL_COST: '3' })
  const dialled: string[] = []
  // the plain demo member (no postings of his own, no points); the board asks no verification here
  const member = { tel: '13800000002', pass: 'demo1234' }

  beforeAll(() => {
    // the phone hands tel: addresses to its dialler; the browser reports them as aborted requests
    ctx.phone.page.on('request', (request) => {
      if (request.url().startsWith('tel:')) dialled.push(request.url())
    })
  })

  const api = (pathname: string, body: Record<string, string | number>) =>
    fetch(`${ctx.board.api}${pathname}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(body).map(([k, v]): [string, string] => [k, String(v)])),
    }).then((reply) => reply.json())

  it('walks from the home screen to one complaint and the dialled number', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    // a new user signs in from the member centre, then goes home by the bottom bar
    await page.goto(`${board.app}/#/`)
    await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
    const bottomBar = page.getByRole('navigation', { name: '底部导航' })
    await bottomBar.getByText('会员中心').click()
    await expect.poll(() => page.getByText('您还未登录，赶快登录吧!').isVisible()).toBe(true)
    await submitLogin(page, member.tel, member.pass)
    await expect.poll(() => page.url()).toMatch(/#\/member_personal$/)
    await expect.poll(() => page.getByText('姓名：李小明').isVisible()).toBe(true)
    await bottomBar.getByText('首页').click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/`)

    // home → 招工信息 → the job-offer list, loaded afresh for the stored area
    const firstPage = page.waitForResponse((r) => r.url().startsWith(`${board.api}/lists/index`))
    await page.getByRole('navigation', { name: '栏目' }).getByText('招工信息').click()
    const listed = new URL((await firstPage).url()).searchParams
    expect([listed.get('type'), listed.get('page'), listed.get('area_id')]).toEqual(['information', '1', '1'])
    await expect.poll(() => page.url()).toBe(`${board.app}/#/information_list`)

    // an open job offer of the list opens its detail with the number masked
    const offer = listCards(page, 'information_list').filter({ hasText: '招工状态:正在招' }).first()
    await expect.poll(() => offer.isVisible()).toBe(true)
    // the card's first line is the posting's title
    // (its text as written: a card off the screen is not drawn, so it has no rendered text yet)
    const title = ((await offer.getByRole('paragraph').first().textContent()) ?? '').trim()
    const detailReply = page.waitForResponse((r) => r.url().startsWith(`${board.api}/lists/info`))
    await offer.click()
    await expect.poll(() => page.url()).toMatch(/#\/information_info\/\d+$/)
    const id = Number(/(\d+)$/.exec(page.url())![1])
    expect(Object.fromEntries(new URL((await detailReply).url()).searchParams)).toEqual({ id: String(id), type: 'information' })
    await expect.poll(() => page.getByText(title, { exact: true }).isVisible()).toBe(true)
    const signedIn = await page.evaluate(() => JSON.parse(localStorage.getItem('member_token')!) as { uid: number; token: string })

    const masked = page.getByText(/^\d{3}\*{4}\d{4}$/)
    await expect.poll(() => masked.isVisible()).toBe(true)
    const maskedNumber = await masked.textContent()
    expect(await page.getByText('招工详情').isVisible()).toBe(true)

    // no points: the top-up screen is offered, and going back shows the offer masked again
    await page.getByRole('button', { name: '点击查看完整号码' }).click()
    await expect.poll(() => page.getByText('积分不足!').isVisible()).toBe(true)
    await page.getByRole('button', { name: '去充值' }).click()
    await expect.poll(() => page.url()).toMatch(/#\/integral_pay$/)
    await page.goBack()
    await expect.poll(() => page.url()).toMatch(new RegExp(`#/information_info/${id}$`))
    await expect.poll(() => page.getByText(maskedNumber!, { exact: true }).isVisible()).toBe(true)
    expect(await page.getByText('点击拨打').count()).toBe(0)

    // an operator grants points; the reveal now succeeds and the control dials
    expect(admin(ctx.board, 'grant-points', member.tel, '10')).toContain('granted 10 points')
    await page.getByRole('button', { name: '点击查看完整号码' }).click()
    await expect.poll(() => page.getByRole('button', { name: '点击拨打' }).isVisible()).toBe(true)
    const full = await page.getByText(/^1[3-9]\d{9}$/).textContent()
    expect(full).toMatch(/^1[3-9]\d{9}$/)
    expect(full!.slice(0, 3) + '****' + full!.slice(-4)).toBe(maskedNumber)

    // one complaint: too short first, then sent; the control is gone afterwards
    await page.getByRole('button', { name: '投诉不实信息' }).click()
    const reason = page.getByPlaceholder('请输入投诉原因，5-100字内!')
    // the phone's back button closes the dialog and stays, with the reason typed so far
    const detailAddress = page.url()
    await reason.fill('电话打过去')
    await page.goBack()
    await expect.poll(() => reason.isVisible()).toBe(false)
    expect(page.url()).toBe(detailAddress)
    await page.getByRole('button', { name: '投诉不实信息' }).click()
    expect(await reason.inputValue()).toBe('电话打过去')
    await reason.fill('是空号')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('投诉原因在5-100字内!').isVisible()).toBe(true)
    await reason.fill('电话是空号，信息不实')
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('投诉成功!').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('button', { name: '投诉不实信息' }).count()).toBe(0)

    // dialling comes last: the browser here hands the tel: address to no dialler, and a page
    // whose navigation to it was started takes no more taps
    await page.getByRole('button', { name: '点击拨打' }).click()
    await expect.poll(() => dialled).toEqual([`tel:${full}`])

    // the second look at the same offer is free and a second complaint is refused
    const again = await api('/member/look_tel', { id, type: 'information', uid: signedIn.uid, token: signedIn.token })
    expect(again).toMatchObject({ errcode: 'ok', tel: full })
    const second = await api('/member/complaint', {
      uid: signedIn.uid,
      token: signedIn.token,
      content: '再投诉一次试试',
      title,
      type: 'information',
      id,
    })
    expect(second.errcode).toBe('exist')
    const personal = await api('/member/personal', { uid: signedIn.uid, token: signedIn.token })
    expect(personal.member.integral).toBe(7)
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Request } from 'playwright-core'
import { openPhone, startBoard, type Board, type Phone } from './fixture.ts'

// The shell's navigation model in a real browser, on the lookup's screens: a kept screen reached
// by a push starts anew, reached by a back or forward move it finds its saved offset and keeps
// what it held; plain screens are built anew on every visit.
describe('shell navigation', () => {
  let board: Board
  let phone: Phone
  const lookupRequests: URL[] = []

  beforeAll(async () => {
    board = await startBoard()
    phone = await openPhone()
    phone.page.on('request', (request: Request) => {
      if (request.url().startsWith(`${board.api}/jian/`)) lookupRequests.push(new URL(request.url()))
    })
  })
  afterAll(async () => {
    await phone?.close()
    await board?.stop()
  })

  const scrollY = () => phone.page.evaluate(() => Math.round(window.scrollY))
  const rows = () => phone.page.locator('.jian-row')
  const searchBox = () => phone.page.getByPlaceholder('请输入关键字搜索')
  const listAnswered = () => phone.page.waitForResponse((reply) => reply.url().startsWith(`${board.api}/jian/lists`))

  it('boots against the real server and asks it for the version', async () => {
    const { page } = phone
    const versionReply = page.waitForResponse((r) => r.url().startsWith(`${board.api}/index/init_app`))
    await page.goto(`${board.app}/#/jian_index`)
    expect((await versionReply).status()).toBe(200)
    await expect.poll(() => page.getByRole('heading', { name: '砾川筑企查' }).isVisible()).toBe(true)
    expect(await page.getByText('版本升级').count()).toBe(0)
  })

  it('gives a push a null slot and a back move the offset that was left', async () => {
    const { page } = phone
    const more = page.getByRole('link', { name: '更多中标信息' })
    await more.scrollIntoViewIfNeeded()
    const left = await scrollY()
    expect(left).toBeGreaterThan(600)
    // reached by a push, the kept list loads its first page
    const first = listAnswered()
    await more.click()
    expect(new URL((await first).url()).searchParams.get('page')).toBe('1')
    await expect.poll(() => rows().count()).toBe(15)
    await page.evaluate(() => window.scrollTo(0, 300))
    const asked = lookupRequests.length

    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/jian_index`)
    await expect.poll(scrollY).toBe(left)

    await page.goForward()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/jian_list/project`)
    await expect.poll(scrollY).toBe(300)
    // both kept screens kept what they showed and asked for nothing
    expect(await rows().count()).toBe(15)
    expect(lookupRequests.length).toBe(asked)
  })

  it('builds a plain screen anew on every visit and keeps a kept one', async () => {
    const { page } = phone
    await searchBox().fill('钢筋工三名')
    const project = (await rows().first().locator('.jian-row__name').textContent())!
    await rows().first().click()
    await expect.poll(() => page.getByRole('heading', { name: project }).isVisible()).toBe(true)
    const winner = page.locator('.jian-record__link').first()
    const company = (await winner.textContent())!
    await winner.click()
    await expect.poll(() => page.getByRole('heading', { name: company }).isVisible()).toBe(true)
    await page.getByRole('tab', { name: '建造师' }).click()
    expect(await page.getByRole('tab', { name: '建造师' }).getAttribute('aria-selected')).toBe('true')

    // the project is asked for again on the way back, and the enterprise on the way forward
    const projectAgain = page.waitForResponse((reply) => reply.url().startsWith(`${board.api}/jian/project-info`))
    await page.goBack()
    await projectAgain
    await expect.poll(() => page.getByRole('heading', { name: project }).isVisible()).toBe(true)
    const companyAgain = page.waitForResponse((reply) => reply.url().startsWith(`${board.api}/jian/company-info`))
    await page.goForward()
    await companyAgain
    await expect.poll(() => page.getByRole('heading', { name: company }).isVisible()).toBe(true)
    expect(await page.getByRole('tab', { name: '中标信息' }).getAttribute('aria-selected')).toBe('true')

    await page.goBack()
    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/jian_list/project`)
    expect(await searchBox().inputValue()).toBe('钢筋工三名')
  })

  it('counts an address typed into the page as reached anew, not as a history move', async () => {
    const { page } = phone
    await page.evaluate(() => window.scrollTo(0, 200))
    const fresh = listAnswered()
    await page.goto(`${board.app}/#/jian_list/company`)
    expect(new URL((await fresh).url()).searchParams.get('page')).toBe('1')
    await expect.poll(() => page.locator('.jian-list-top__line').textContent()).toMatch(/建筑企业/)
    expect(await searchBox().inputValue()).toBe('')
  })
})

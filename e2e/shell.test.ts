import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startBoard, type Board, type Phone } from './fixture.ts'

// The shell's navigation model in a real browser: saved offsets on history moves, kept
// screens that survive a visit elsewhere, plain screens built anew.
describe('shell navigation', () => {
  let board: Board
  let phone: Phone

  beforeAll(async () => {
    board = await startBoard()
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
    await board?.stop()
  })

  const scrollY = () => phone.page.evaluate(() => Math.round(window.scrollY))

  it('boots against the real server and asks it for the version', async () => {
    const { page } = phone
    const versionReply = page.waitForResponse((r) => r.url().startsWith(`${board.api}/index/init_app`))
    await page.goto(`${board.app}/#/jian_index`)
    expect((await versionReply).status()).toBe(200)
    await expect.poll(() => page.getByText('筑企查（建设中）').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('进入方式：新打开').isVisible()).toBe(true)
    expect(await page.getByText('版本升级').count()).toBe(0)
  })

  it('gives a push a null slot and a back move the offset that was left', async () => {
    const { page } = phone
    await page.getByPlaceholder('在此输入的内容').fill('钢筋工三名')
    const link = page.getByText('前往 Jian_company_list')
    await link.scrollIntoViewIfNeeded()
    const left = await scrollY()
    expect(left).toBeGreaterThan(600)
    await link.click()
    await expect.poll(() => page.getByText('企业（建设中）').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('进入方式：新打开').isVisible()).toBe(true)
    await page.evaluate(() => window.scrollTo(0, 300))

    await page.goBack()
    await expect.poll(() => page.getByText(`进入方式：历史返回，偏移 ${left}`).isVisible()).toBe(true)
    await expect.poll(scrollY).toBe(left)
    // the kept screen kept what was typed into it
    expect(await page.getByPlaceholder('在此输入的内容').inputValue()).toBe('钢筋工三名')

    await page.goForward()
    await expect.poll(() => page.getByText('进入方式：历史返回，偏移 300').isVisible()).toBe(true)
    await expect.poll(scrollY).toBe(300)
  })

  it('builds a plain screen anew on every visit and keeps a kept one', async () => {
    const { page } = phone
    await page.getByPlaceholder('在此输入的内容').fill('只在这一次')
    await page.getByText('前往 Jian_index').click()
    await expect.poll(() => page.getByText('筑企查（建设中）').isVisible()).toBe(true)
    // reached by a push: the slot is null even though the screen is kept
    await expect.poll(() => page.getByText('进入方式：新打开').isVisible()).toBe(true)
    expect(await page.getByPlaceholder('在此输入的内容').inputValue()).toBe('钢筋工三名')

    await page.getByText('前往 Jian_company_list').click()
    await expect.poll(() => page.getByText('企业（建设中）').isVisible()).toBe(true)
    expect(await page.getByPlaceholder('在此输入的内容').inputValue()).toBe('')
  })

  it('counts an address typed into the page as reached anew, not as a history move', async () => {
    const { page } = phone
    await page.evaluate(() => window.scrollTo(0, 200))
    await page.goto(`${board.app}/#/jian_index`)
    await expect.poll(() => page.getByText('筑企查（建设中）').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('进入方式：新打开').isVisible()).toBe(true)
  })
})

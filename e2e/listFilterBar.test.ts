import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startBoard, type Board, type Phone } from './fixture.ts'

// The filter bar of a listing screen in Chromium: pinned while the list header is scrolled
// away, back in its place at the top, and its choices reloading the list.
describe('list filter bar', () => {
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

  const top = (selector: string) => phone.page.locator(selector).evaluate((element) => Math.round(element.getBoundingClientRect().top))

  it('stays at the top of the window while the header is scrolled away', async () => {
    const { page } = phone
    await page.goto(`${board.app}/#/engine_list`)
    await expect.poll(() => page.locator('.posting-card').count()).toBe(15)
    const inPlace = await top('.listing-filter__bar')
    expect(inPlace).toBeGreaterThan(40)

    await page.evaluate(() => window.scrollTo(0, 600))
    await expect.poll(() => top('.listing-filter__bar')).toBe(0)
    expect(await top('.list-header')).toBeLessThan(-500)
    expect(await page.getByRole('button', { name: '全国' }).isVisible()).toBe(true)

    await page.evaluate(() => window.scrollTo(0, 0))
    await expect.poll(() => top('.listing-filter__bar')).toBe(inPlace)
  })

  it('chooses a city from the pinned bar and reloads the list from page 1', async () => {
    const { page } = phone
    await page.evaluate(() => window.scrollTo(0, 600))
    await expect.poll(() => top('.listing-filter__bar')).toBe(0)
    await page.getByRole('button', { name: '全国' }).click()
    await page.getByRole('button', { name: '广东', exact: true }).click()
    const reload = page.waitForResponse((r) => r.url().startsWith(`${board.api}/lists/index`))
    await page.locator('.listing-filter__column--right').getByRole('button', { name: '广州', exact: true }).click()
    const params = new URL((await reload).url()).searchParams
    expect([params.get('type'), params.get('page'), params.get('area_id')]).toEqual(['engine', '1', '76'])
    await expect.poll(() => page.locator('.listing-filter__item').first().innerText()).toBe('广州')
    await expect.poll(() => page.locator('.posting-card').count()).toBeGreaterThan(0)
    expect(await page.locator('.posting-card').first().innerText({ timeout: 2000 })).toContain('找机械状态:')
    expect(await page.locator('.listing-filter__panels').isVisible()).toBe(false)
  })
})

import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { listCards, useBoardAndPhone } from './fixture.ts'

// The filter bar of a listing screen in Chromium: pinned while the list header is scrolled
// away, back in its place at the top, and its choices reloading the list.
describe('list filter bar', () => {
  const ctx = useBoardAndPhone()

  const cards = () => listCards(ctx.phone.page, 'engine_list')
  const top = (locator: Locator) => locator.evaluate((element) => Math.round(element.getBoundingClientRect().top))
  // the bar's category item sits at the bar's top edge, and keeps its label in these tests
  const barTop = () => top(ctx.phone.page.getByRole('button', { name: '选择分类' }))

  it('stays at the top of the window while the header is scrolled away', async () => {
    const { page } = ctx.phone
    await page.goto(`${ctx.board.app}/#/engine_list`)
    await expect.poll(() => cards().count()).toBe(15)
    const inPlace = await barTop()
    expect(inPlace).toBeGreaterThan(40)

    await page.evaluate(() => window.scrollTo(0, 600))
    await expect.poll(barTop).toBe(0)
    expect(await top(page.getByPlaceholder('请输入关键字'))).toBeLessThan(-500)
    expect(await page.getByRole('button', { name: '全国' }).isVisible()).toBe(true)

    await page.evaluate(() => window.scrollTo(0, 0))
    await expect.poll(barTop).toBe(inPlace)
  })

  it('chooses a city from the pinned bar and reloads the list from page 1', async () => {
    const { page } = ctx.phone
    // reached from home, so that a step back stays in the app
    await page.goto(`${ctx.board.app}/#/`)
    await page.getByRole('navigation', { name: '栏目' }).getByText('工程找机械').click()
    await expect.poll(() => page.url()).toBe(`${ctx.board.app}/#/engine_list`)
    await expect.poll(() => cards().count()).toBe(15)
    await page.evaluate(() => window.scrollTo(0, 600))
    await expect.poll(barTop).toBe(0)
    // the phone's back button closes an open panel and stays on the list
    await page.getByRole('button', { name: '全国' }).click()
    const province = page.getByRole('button', { name: '广东', exact: true })
    await expect.poll(() => province.isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => province.isVisible()).toBe(false)
    expect(page.url()).toBe(`${ctx.board.app}/#/engine_list`)
    await page.getByRole('button', { name: '全国' }).click()
    await page.getByRole('button', { name: '广东', exact: true }).click()
    const reload = page.waitForResponse((r) => r.url().startsWith(`${ctx.board.api}/lists/index`))
    // the cities of 广东 open in the right column
    await page.getByRole('button', { name: '广州', exact: true }).click()
    const params = new URL((await reload).url()).searchParams
    expect([params.get('type'), params.get('page'), params.get('area_id')]).toEqual(['engine', '1', '76'])
    await expect.poll(() => page.getByRole('button', { name: '广州', exact: true }).getAttribute('aria-expanded')).toBe('false')
    await expect.poll(() => cards().count()).toBeGreaterThan(0)
    // a group of new rows shows its text from the first frame that finds it on the screen
    await expect.poll(() => cards().first().innerText()).toContain('找机械状态:')
    expect(await page.getByRole('button', { name: '广东', exact: true }).count()).toBe(0)
  })
})

/*
 * Opens each of three long lists in landscape, turns the window upright, scrolls to the new bottom
 * and checks that exactly pages 1 and 2 were requested. The phone is shared between cases, so each
 * one removes its listener and restores the window size.
 */
import { describe, expect, it } from 'vitest'
import { useBoardAndPhone } from './fixture.ts'

// A phone turned while a list is open: the window changes its height, and the bottom of the
// list must still bring the next page.

describe('a list on a phone turned upright', () => {
  const ctx = useBoardAndPhone()

  it.each([
    ['the job list', '/#/information_list', '/lists/index'],
    ['the lookup list', '/#/jian_list/company', '/jian/lists'],
    ['the shop list', '/#/shop_list', '/shop/lists'],
  ])('%s loads its next page at the new bottom', async (_case, route, path) => {
    const { board, phone } = ctx
    const page = phone.page
    const size = page.viewportSize()!
    const pages: string[] = []
    const onRequest = (request: { url(): string }) => {
      const url = new URL(request.url())
      if (url.pathname === path) pages.push(url.searchParams.get('page') ?? '')
    }
    page.on('request', onRequest)
    try {
      await page.setViewportSize({ width: 667, height: 375 })
      // Routes differ only in the hash, so without this detour the app would not load afresh.
      await page.goto('about:blank')
      await page.goto(`${board.app}${route}`)
      await expect.poll(() => pages).toEqual(['1'])
      // Waits until page 1 is laid out, taller than both window heights.
      await expect.poll(() => page.evaluate(() => document.documentElement.scrollHeight)).toBeGreaterThan(1000)
      await page.setViewportSize({ width: 375, height: 667 })
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await expect.poll(() => pages).toEqual(['1', '2'])
    } finally {
      page.off('request', onRequest)
      await page.setViewportSize(size)
    }
  })
})

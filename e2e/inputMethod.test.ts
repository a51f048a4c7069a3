import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { useBoardAndPhone } from './fixture.ts'

// Chinese is typed through an input method: the word is composed from its letters, and the
// Enter that picks it commits it to the box. That Enter is not the search key.

/**
 * Types a word of two characters into the focused box: the first committed, the second
 * composed from `letters`, with Enter pressed while they are being composed, then committed.
 */
async function enterWhileComposing(page: Page, letters: string, [first, second]: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.insertText', { text: first! })
  await cdp.send('Input.imeSetComposition', { text: letters, selectionStart: letters.length, selectionEnd: letters.length })
  await page.keyboard.press('Enter')
  await page.waitForTimeout(300)
  await cdp.send('Input.insertText', { text: second! })
  await cdp.detach()
}

describe('a search box typed through an input method', () => {
  const ctx = useBoardAndPhone()

  function searchesOf(page: Page, path: string): URLSearchParams[] {
    const searches: URLSearchParams[] = []
    page.on('request', (request: Request) => {
      const url = new URL(request.url())
      if (url.pathname === path && url.searchParams.get('keywords')) searches.push(url.searchParams)
    })
    return searches
  }

  it.each([
    ['the job list', '/#/information_list', '请输入关键字', '/lists/index', '钢筋', 'jin'],
    ['the lookup list', '/#/jian_list/company', '请输入关键字搜索', '/jian/lists', '砾川', 'chuan'],
  ])('in %s searches the committed word only', async (_case, route, placeholder, path, word, letters) => {
    const { board, phone } = ctx
    const page = phone.page
    await page.goto('about:blank')
    await page.goto(`${board.app}${route}`)
    const box = page.getByPlaceholder(placeholder)
    await box.click()
    const searches = searchesOf(page, path)
    await enterWhileComposing(page, letters, word)
    expect(searches).toEqual([])
    expect(await box.inputValue()).toBe(word)
    await page.keyboard.press('Enter')
    await expect.poll(() => searches.map((search) => search.get('keywords'))).toEqual([word])
  })
})

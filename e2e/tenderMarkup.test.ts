/*
 * Publishes or fakes tender notices with awkward markup, opens them in the app and checks that
 * formatting survives while nothing runs or leaves the notice's box. The first case goes through
 * the board's own add-tender command; the nested groups answer the detail request themselves from
 * two tables of markup, chosen by id. The probe functions at the top are handed to page.evaluate,
 * which sends their source to the browser, so they may use only page globals and must return plain
 * data. The cases share one board, one page and one list of recorded dialogs.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { admin, openPhone, startBoard, type Board, type Phone } from './fixture.ts'
import { ESCAPING_MARKUP, HOSTILE_MARKUP } from './hostileMarkup.ts'

/** What in the shown body could run or reach out: tags, handlers, script addresses. */
function findExecutable(): string[] {
  const found: string[] = []
  // A missing body counts as a finding, so a notice that failed to render cannot pass as one with
  // nothing executable in it.
  const body = document.querySelector('.rich-text')
  if (!body) return ['no body shown']
  const tags =
    /^(script|iframe|frame|frameset|object|embed|applet|form|input|button|textarea|select|style|link|meta|base|svg|math|template|noscript)$/i
  // Both ends are anchored, so only whole attribute names match: "data" is tested as an address,
  // "data-id" is not.
  const addressAttrs = /^(href|src|action|formaction|xlink:href|srcdoc|data|background|poster|srcset)$/i
  for (const element of Array.from(body.querySelectorAll('*'))) {
    if (tags.test(element.localName)) found.push(`<${element.localName}>`)
    for (const attr of Array.from(element.attributes)) {
      if (/^on/i.test(attr.name)) found.push(`${element.localName}[${attr.name}]`)
      if (attr.name === 'srcdoc') found.push(`${element.localName}[srcdoc]`)
      // Browsers drop tabs and line breaks inside a scheme, so "java\nscript:alert(1)" still runs.
      // Removing whitespace and control characters and lowering the case first makes it compare as
      // "javascript:alert(1)".
      const address = attr.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase()
      // A data address is reported unless it is one of four raster image types:
      // "data:image/png;base64,..." passes, while "data:text/html,..." and
      // "data:image/svg+xml,..." are findings.
      if (
        addressAttrs.test(attr.name) &&
        /^(javascript|vbscript|data):/.test(address) &&
        !/^data:image\/(png|jpeg|gif|webp);/.test(address)
      ) {
        found.push(`${element.localName}[${attr.name}=${attr.value}]`)
      }
    }
  }
  // An image or form named getElementById becomes a property of document and hides the method of
  // that name, which would break scripts that call it.
  if (typeof document.getElementById !== 'function') found.push('document.getElementById clobbered')
  return found
}

/**
 * Whether the shown body keeps to its box: the back control is what a tap on it reaches, and
 * no point of the screen outside the box (a grid every 20 px) lands on anything of the body.
 */
function coverage(): { backReached: boolean; outside: string[] } {
  const body = document.querySelector('.rich-text')!
  const box = body.getBoundingClientRect()
  const back = Array.from(document.querySelectorAll('button')).find((button) => button.textContent?.includes('返回'))
  const spot = back?.getBoundingClientRect()
  // The browser is asked which element is topmost at the middle of the button, so anything painted
  // over it shows up here even though the button itself still exists.
  const reached = spot ? document.elementFromPoint(spot.x + spot.width / 2, spot.y + spot.height / 2) : null
  const outside: string[] = []
  // Sampling begins 2 px in, at 2, 22, 42 and so on, so a piece of the body that falls wholly
  // between two grid points is not noticed.
  for (let x = 2; x < window.innerWidth; x += 20) {
    for (let y = 2; y < window.innerHeight; y += 20) {
      // Points on the edge count as inside, so only a hit beyond the box is reported.
      if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue
      if (document.elementFromPoint(x, y)?.closest('.rich-text')) outside.push(`${x},${y}`)
    }
  }
  // contains is also true for the button itself, so a hit on the button or on something nested in
  // it both count as reached.
  return { backReached: Boolean(back && reached && back.contains(reached)), outside }
}

/** Elements of the body that are positioned, moved or drawn at a size outside the bounds. */
function unboundedStyles(): string[] {
  // The selector takes the descendants only; the styles of the .rich-text box itself are left out
  // of these limits. Computed styles are read, so it does not matter whether a value came from an
  // attribute, a class or a tag's default.
  return Array.from(document.querySelectorAll('.rich-text *')).flatMap((element) => {
    const style = getComputedStyle(element)
    const found: string[] = []
    if (style.position !== 'static') found.push(`${element.localName} position ${style.position}`)
    if (style.transform !== 'none') found.push(`${element.localName} transform`)
    if (style.boxShadow !== 'none') found.push(`${element.localName} shadow`)
    if (parseFloat(style.marginTop) < 0) found.push(`${element.localName} margin ${style.marginTop}`)
    // Exactly 28 px is still allowed: "28px" gives no finding, "28.5px" gives one.
    if (parseFloat(style.fontSize) > 28) found.push(`${element.localName} font-size ${style.fontSize}`)
    return found
  })
}

/** Ids above this one are shown the markup of ESCAPING_MARKUP. */
const ESCAPE_IDS = 500

describe('tender bodies', () => {
  let board: Board
  let phone: Phone
  const dialogs: string[] = []

  beforeAll(async () => {
    board = await startBoard()
    phone = await openPhone()
    // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself, and
    // an unanswered alert would block the page and hang the test.
    phone.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    // the page's own report of anything its security policy had to stop on the page itself.
    // Chromium also reports each handler attribute the sanitiser's inert parse meets, on the
    // document rather than on an element of the page: nothing there could run, so those are
    // not counted.
    await phone.page.addInitScript(() => {
      // The init script runs before the page's own scripts on each document load, so early
      // violations are caught too. Going to another notice changes only the hash and keeps the
      // document, so the array then carries over from case to case.
      const w = window as unknown as { __violations: string[] }
      w.__violations = []
      document.addEventListener('securitypolicyviolation', (event) => {
        if (event.target instanceof Element)
          w.__violations.push(`${event.violatedDirective} ${event.blockedURI} <${event.target.localName}>`)
      })
    })
  })
  afterAll(async () => {
    // The optional calls let the clean-up run even when beforeAll failed before both were started.
    await phone?.close()
    await board?.stop()
  })

  it('shows a notice published with a script as formatted text that runs nothing', async () => {
    const file = path.join(board.dataDir, 'notice.json')
    fs.writeFileSync(
      file,
      JSON.stringify({
        title: '滨江大道道路提升工程施工招标公告',
        area_id: 3401,
        status: 1,
        show_time: '2026-12-20',
        content:
          '<h3>一、招标条件</h3><p>本项目<strong>已具备招标条件</strong>。</p>' +
          '<script>document.title = "被篡改"; alert("脚本")</script>' +
          '<img src="x" onerror="alert(\'图片\')"><p><a href="javascript:alert(1)">下载招标文件</a></p>',
        classify_id: 3001,
      }),
    )
    const output = admin(board, 'add-tender', file)
    // If the command prints no such line, id is undefined and the next expectation stops the test
    // here instead of opening a page without a notice.
    const id = /published tender notice (\d+)/.exec(output)?.[1]
    expect(id).toBeDefined()

    const { page } = phone
    await page.goto(`${board.app}/#/callbid_info/${id}`)
    // The sentence is split between a p and a strong in the markup, and is matched as joined text.
    // Polling for it also means the body has arrived before the one-shot checks below.
    await expect.poll(() => page.getByText('本项目已具备招标条件。').isVisible()).toBe(true)
    expect(await page.getByText('滨江大道道路提升工程施工招标公告').isVisible()).toBe(true)
    expect(await page.getByText('公告', { exact: true }).isVisible()).toBe(true)
    expect(await page.getByText('合肥', { exact: true }).isVisible()).toBe(true)
    expect(await page.locator('.rich-text h3').textContent()).toBe('一、招标条件')
    // The link's words stay readable, but its javascript address must be gone altogether.
    expect(await page.getByText('下载招标文件').getAttribute('href')).toBeNull()
    // A failed image fires its error event later, so a surviving onerror handler gets time to open
    // its alert before the checks.
    await page.waitForTimeout(300)
    expect(await page.evaluate(findExecutable)).toEqual([])
    expect(await page.title()).not.toBe('被篡改')
    expect(dialogs).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
  })

  describe('hostile markup', () => {
    // From here on the page's requests for a notice are answered by this handler, which lets
    // markup reach the app without passing through the add-tender command.
    beforeAll(async () => {
      await phone.page.route(
        (url) => url.pathname === '/lists/info',
        async (route) => {
          const url = new URL(route.request().url())
          const id = Number(url.searchParams.get('id'))
          // Ids start at 1 in each table: id 3 gives HOSTILE_MARKUP[2] and id 501 gives
          // ESCAPING_MARKUP[0]. HOSTILE_MARKUP must therefore not grow past 500 entries, or its
          // later ids would fall into the other table.
          const entry = id > ESCAPE_IDS ? ESCAPING_MARKUP[id - ESCAPE_IDS - 1] : HOSTILE_MARKUP[id - 1]
          await route.fulfill({
            status: 200,
            headers: { 'access-control-allow-origin': board.app, 'content-type': 'application/json' },
            body: JSON.stringify({
              errcode: 'ok',
              errmsg: '',
              content: { id, title: `测试公告${id}`, area_name: '合肥', status: 1, show_time: '2026-12-20', content: entry!.html },
            }),
          })
        },
      )
    })

    // The table of cases is built while the tests are collected, so the entry pushed by a later
    // test does not become a case here.
    it.each(HOSTILE_MARKUP.map((entry, index) => [entry.name, index] as const))('%s runs nothing', async (_name, index) => {
      const { page } = phone
      // Emptied in place, because the dialog listener holds this same array.
      dialogs.length = 0
      await page.goto(`${board.app}/#/callbid_info/${index + 1}`)
      await expect.poll(() => page.getByText(`测试公告${index + 1}`).isVisible()).toBe(true)
      // Not each entry has text that must survive; where it is given, it shows that the body was
      // cleaned rather than dropped.
      const keeps = HOSTILE_MARKUP[index]!.keeps
      if (keeps) expect(await page.locator('.rich-text').textContent()).toContain(keeps)
      await page.waitForTimeout(150)
      expect(await page.evaluate(findExecutable)).toEqual([])
      expect(dialogs).toEqual([])
      expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
    })

    it('keeps ordinary formatting, and opens links outside the app', async () => {
      const { page } = phone
      // Taken before the push, so it is the id of the new last entry: with 10 entries it is 11,
      // and the handler reads index 10. The handler looks the table up at request time and so
      // finds the addition.
      const ordinary = HOSTILE_MARKUP.length + 1
      HOSTILE_MARKUP.push({
        name: 'ordinary formatting',
        html:
          '<h3>二、项目概况</h3><p><strong>加粗</strong><em>强调</em><u>下划线</u><br>换行</p>' +
          '<ul><li>条目一</li></ul><ol><li>第一条</li></ol>' +
          '<table><thead><tr><th>招标人</th></tr></thead><tbody><tr><td>城建公司</td></tr></tbody></table>' +
          '<p style="text-align:center"><a href="https://example.test/doc.pdf">招标文件</a></p>' +
          '<img src="data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=" alt="示意图">',
      })
      await page.goto(`${board.app}/#/callbid_info/${ordinary}`)
      await expect.poll(() => page.getByText('条目一').isVisible()).toBe(true)
      // The tag list is filtered in its own order, so it equals the expected one only when each
      // tag is still in the body. A missing one shows up by name in the failure.
      const shape = await page.evaluate(() => {
        const body = document.querySelector('.rich-text')!
        const link = body.querySelector('a')!
        return {
          tags: ['h3', 'strong', 'em', 'u', 'br', 'ul', 'ol', 'table', 'th', 'td', 'img'].filter((tag) => body.querySelector(tag)),
          link: [link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')],
          centred: (body.querySelector('p[style]') as HTMLElement | null)?.style.textAlign,
        }
      })
      expect(shape).toEqual({
        tags: ['h3', 'strong', 'em', 'u', 'br', 'ul', 'ol', 'table', 'th', 'td', 'img'],
        link: ['https://example.test/doc.pdf', '_blank', 'noopener noreferrer nofollow'],
        centred: 'center',
      })
    })

    describe('markup that tries to leave its box', () => {
      // The home screen is opened first so that it lies directly behind the notice in the history;
      // goBackHome relies on that.
      async function openEscaping(index: number) {
        const { page } = phone
        dialogs.length = 0
        await page.goto(`${board.app}/#/`)
        await expect.poll(() => page.getByText('招工信息').first().isVisible()).toBe(true)
        await page.goto(`${board.app}/#/callbid_info/${ESCAPE_IDS + index + 1}`)
        await expect.poll(() => page.getByText(`测试公告${ESCAPE_IDS + index + 1}`).isVisible()).toBe(true)
      }

      // Playwright clicks only if the button would really receive the event, so a covered button
      // fails after 3 s. Ending on the home address proves that the tap also worked.
      async function goBackHome() {
        const { page } = phone
        await page.getByRole('button', { name: '返回' }).click({ timeout: 3000 })
        await expect.poll(() => page.url()).toBe(`${board.app}/#/`)
      }

      it.each(ESCAPING_MARKUP.map((entry, index) => [entry.name, index] as const))(
        '%s renders inside its box, and the back control still works',
        async (_name, index) => {
          const { page } = phone
          await openEscaping(index)
          const keeps = ESCAPING_MARKUP[index]!.keeps
          expect(await page.locator('.rich-text').textContent()).toContain(keeps)
          expect(await page.evaluate(unboundedStyles)).toEqual([])
          expect(await page.evaluate(coverage)).toEqual({ backReached: true, outside: [] })
          expect(await page.evaluate(findExecutable)).toEqual([])
          await goBackHome()
          expect(dialogs).toEqual([])
          expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([])
        },
      )

      // The block is added by script after rendering, past whatever filtering the markup went
      // through. Only the styling of the box can hold it back, so unboundedStyles, which would
      // report its fixed position, is not asked here.
      it('keeps even a positioned element that got into the body inside its box', async () => {
        const { page } = phone
        await openEscaping(0)
        await page.evaluate(() => {
          const block = document.createElement('div')
          block.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#c00;box-shadow:0 0 0 4000px #c00'
          block.textContent = '漏网之块'
          document.querySelector('.rich-text')!.append(block)
        })
        expect(await page.evaluate(coverage)).toEqual({ backReached: true, outside: [] })
        await goBackHome()
      })
    })
  })
})

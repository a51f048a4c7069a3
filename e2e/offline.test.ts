import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, startBoard, type Board, type Phone } from './board.ts'

// The installed app on a phone that loses its network: the service worker keeps the shell and
// the screens already used, never a board reply.
describe('offline', () => {
  let board: Board
  let phone: Phone
  beforeAll(async () => {
    board = await startBoard()
    phone = await openPhone({ serviceWorkers: true })
  })
  afterAll(async () => {
    // If the setup failed halfway, either variable may still be unset, hence the optional calls.
    await phone?.close()
    await board?.stop()
  })

  it('starts from the kept shell without a network after one visit, and offers to retry the board', async () => {
    const { page, context } = phone
    await page.goto(`${board.app}/#/`)
    await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
    // Resolves once a service worker is active; cutting the network sooner could leave no kept
    // shell to start from.
    await page.evaluate(() => navigator.serviceWorker.ready)

    await context.setOffline(true)
    // Two addresses that differ at most in their hash can share a document, so the blank page
    // forces a real load.
    await page.goto('about:blank')
    await page.goto(`${board.app}/#/`)
    await expect.poll(() => page.getByRole('navigation', { name: '底部导航' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('抱歉,由于网络差,请求超时!').isVisible(), { timeout: 20_000 }).toBe(true)
    await context.setOffline(false)
  })

  /**
   * Home in a load of its own, not a step within the page the last test left, once its own
   * requests have been answered: a network dialog after it is the test's.
   */
  async function openHome() {
    const { page } = phone
    await page.goto('about:blank')
    await page.goto(`${board.app}/#/`)
    await expect.poll(() => page.getByText('招工状态:').count()).toBeGreaterThan(0)
  }

  it('offers to retry a screen whose code it has not fetched yet, and opens it once it can', async () => {
    const { page, context } = phone
    await openHome()
    await context.setOffline(true)
    await page.getByRole('navigation', { name: '栏目' }).getByText('工具商城').click()
    await expect.poll(() => page.getByText('抱歉,由于网络差,请求超时!').isVisible()).toBe(true)
    // the dialog is named by its title for screen readers
    expect(await page.getByRole('dialog', { name: '系统提示' }).isVisible()).toBe(true)
    expect(page.url()).toBe(`${board.app}/#/`)
    await context.setOffline(false)
    await page.getByRole('button', { name: '继续' }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/shop_index`)
  })

  it('offers to retry a detail whose code it has not fetched yet, leaving no error unhandled', async () => {
    const { page, context } = phone
    const errors: string[] = []
    const onError = (error: Error) => errors.push(error.message)
    page.on('pageerror', onError)
    await openHome()
    await context.setOffline(true)
    await page
      .getByRole('link')
      .filter({ hasText: /信息编号:\d+/ })
      .first()
      .click()
    await expect.poll(() => page.getByText('抱歉,由于网络差,请求超时!').isVisible()).toBe(true)
    await context.setOffline(false)
    await page.getByRole('button', { name: '继续' }).click()
    await expect.poll(() => page.url()).toMatch(new RegExp(`^${board.app}/#/information_info/\\d+$`))
    page.off('pageerror', onError)
    expect(errors).toEqual([])
  })

  it("offers to retry the area chooser's code, and opens the chooser once it can", async () => {
    const { page, context } = phone
    await openHome()
    await context.setOffline(true)
    const area = page.getByRole('button', { name: '选择地区' })
    const chooser = page.getByRole('dialog', { name: '选择地区' })
    await area.click()
    await expect.poll(() => page.getByText('抱歉,由于网络差,请求超时!').isVisible()).toBe(true)
    expect(await chooser.count()).toBe(0)
    await context.setOffline(false)
    // a mark on this page's window, which a page opened anew does not have
    await page.evaluate(() => Object.assign(window, { e2eMark: true }))
    const samePage = () => page.evaluate(() => 'e2eMark' in window)
    await page.getByRole('button', { name: '继续' }).click()
    // a browser that keeps the failed fetch opens the app anew instead, where a tap opens it
    await expect.poll(async () => (await chooser.isVisible()) || !(await samePage().catch(() => true))).toBe(true)
    if (!(await chooser.isVisible())) {
      await expect.poll(() => page.getByText('招工状态:').count()).toBeGreaterThan(0)
      await area.click()
    }
    await expect.poll(() => chooser.isVisible()).toBe(true)
  })

  it("offers to retry a notice body's sanitiser when its code does not come, and shows the body once it can", async () => {
    const { page, context } = phone
    const reply = await fetch(`${board.api}/lists/index?type=callbid&page=1&area_id=1&classify_id=0&keywords=`)
    const { list } = (await reply.json()) as { list: { id: string }[] }
    const sanitiser = '**/assets/sanitizeHtml-*.js'
    // the context's routes see the service worker's fetches too
    await context.route(sanitiser, (route) => route.abort('internetdisconnected'))
    await page.goto('about:blank')
    await page.goto(`${board.app}/#/callbid_info/${list[0]!.id}`)
    await expect.poll(() => page.getByText('抱歉,由于网络差,请求超时!').isVisible()).toBe(true)
    await context.unroute(sanitiser)
    await page.getByRole('button', { name: '继续' }).click()
    // in the same page, or in the page opened anew by a browser that keeps the failed fetch
    await expect.poll(() => page.locator('.rich-text').innerText(), { timeout: 10_000 }).not.toBe('')
  })

  it('keeps the files of the app and nothing the board answered', async () => {
    const kept = await phone.page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      }
      return urls
    })
    expect(kept.length).toBeGreaterThan(0)
    expect(kept.filter((url) => url.startsWith(board.api))).toEqual([])
    // the package check's code, which an old client needs once the board serves a newer build
    expect(kept.some((url) => /\/assets\/sha256Hex-[\w-]+\.js$/.test(url))).toBe(true)
  })

  it('gives launchers an icon they can cut to any shape: a maskable icon with no transparent edge', async () => {
    const { page } = phone
    await page.goto(`${board.app}/#/`)
    const corners = await page.evaluate(async () => {
      const manifest = await (await fetch('/manifest.webmanifest')).json()
      const maskable = manifest.icons.find((icon: { purpose?: string }) => icon.purpose?.split(' ').includes('maskable'))
      const picture = new Image()
      picture.src = maskable.src
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.naturalWidth
      canvas.height = picture.naturalHeight
      const drawing = canvas.getContext('2d')!
      drawing.drawImage(picture, 0, 0)
      const last = canvas.width - 1
      const corners = [
        [0, 0],
        [last, 0],
        [0, last],
        [last, last],
      ]
      return corners.map(([x, y]) => drawing.getImageData(x!, y!, 1, 1).data[3])
    })
    expect(corners).toEqual([255, 255, 255, 255])
  })
})

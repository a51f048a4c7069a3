/*
 * Makes chosen board requests fail or arrive late by intercepting them in the browser, then
 * follows the retry dialog through its answers. Most cases share one signed-in phone and run in
 * order, each starting from the screen the last one left. weaken installs the interception, its
 * restore lets later requests through, and the end of the test removes it. A second group starts
 * the app on a small screen with a newer version announced.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { builtAppOfVersion, listCards, openPhone, signInVerifiedMember, useBoardAndPhone } from './fixture.ts'

// A phone on a weak network: board replies that fail or come after the time-out, the retry
// dialog on the home screen, a list, a detail and the member centre, "继续" once the network is
// back and "取消" going back; and the upgrade prompt on a small phone.

const retryText = '抱歉,由于网络差,请求超时!'

/** The retry dialog on show. */
const retryDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: retryText })

/** Makes the board's replies to one path fail, or come late, until `restore` is called. */
async function weaken(page: Page, pattern: string, how: 'fail' | 'slow') {
  // The route handler reads this flag when a request arrives, so restore affects later requests
  // only; one already being held in "slow" mode still waits out its 16 s.
  let weak = true
  await page.route(pattern, async (route: Route) => {
    if (!weak) return route.continue()
    if (how === 'fail') return route.abort('internetdisconnected')
    // later than the client's 15 s time-out
    await new Promise((resolve) => setTimeout(resolve, 16_000))
    // By now the client may have given the request up or the page may have moved on, and
    // continuing it would then reject. The error is swallowed because nobody waits for this reply
    // any more.
    return route.continue().catch(() => undefined)
  })
  // The phone outlives the test, so a route left in place would also weaken the next one. Because
  // of this hook, weaken can be called only while a test is running.
  onTestFinished(() => page.unroute(pattern))
  return {
    restore() {
      weak = false
    },
  }
}

describe('weak network', () => {
  const ctx = useBoardAndPhone()

  // A function rather than a value, since the phone is read from ctx at the time of use, not while
  // the tests are being collected.
  const dialog = () => retryDialog(ctx.phone.page)
  const cards = (screen: string) => listCards(ctx.phone.page, screen)

  // Later cases open the member centre and expect this member's name, so the sign-in has to come
  // first.
  it('signs in as the verified demo member', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    await signInVerifiedMember(page, board)
    await page.getByRole('navigation', { name: '底部导航' }).getByText('首页').click()
    await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
  })

  it('offers a retry when a list page comes after the time-out, and loads it on "继续"', { timeout: 60_000 }, async () => {
    const {
      board,
      phone: { page },
    } = ctx
    const network = await weaken(page, `${board.api}/lists/index?*`, 'slow')
    await page.getByRole('navigation', { name: '栏目' }).getByText('机械找活', { exact: true }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/toolwork_list`)
    // The dialog is due after the client's 15 s, which the usual short polling time would not
    // cover; 20 s leaves some room. The held reply itself is let go at 16 s.
    await expect.poll(() => dialog().isVisible(), { timeout: 20_000 }).toBe(true)
    expect(await dialog().innerText()).toContain('系统提示')
    expect(await cards('toolwork_list').count()).toBe(0)
    // Must come before the tap on "继续", or the repeated request would be held for 16 s as well and
    // time out again.
    network.restore()
    await dialog().getByRole('button', { name: '继续' }).click()
    await expect.poll(() => cards('toolwork_list').count()).toBe(15)
    await expect.poll(() => dialog().isVisible()).toBe(false)
  })

  it('goes back to the home screen on "取消" when a list page fails', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    await page.getByRole('navigation', { name: '底部导航' }).getByText('首页').click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/`)
    // Installed before the tap that opens the list, so its very first request already fails.
    await weaken(page, `${board.api}/lists/index?*`, 'fail')
    await page.getByRole('navigation', { name: '栏目' }).getByText('二手交易', { exact: true }).click()
    await expect.poll(() => dialog().isVisible()).toBe(true)
    await dialog().getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/`)
    await expect.poll(() => dialog().isVisible()).toBe(false)
    expect(await page.getByText('最新招工').isVisible()).toBe(true)
  })

  it('keeps a detail under its waiting overlay through failures, and shows it once "继续" gets through', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    await page.getByRole('navigation', { name: '栏目' }).getByText('工程找机械', { exact: true }).click()
    const card = cards('engine_list').first()
    await expect.poll(() => card.isVisible()).toBe(true)
    // Weakened only after the list is on show, so the detail is what fails and not the way to it.
    const network = await weaken(page, `${board.api}/lists/info?*`, 'fail')
    await card.click()
    await expect.poll(() => dialog().isVisible()).toBe(true)
    await expect.poll(() => page.getByText('加载中...').isVisible()).toBe(true)
    // still down: the retry fails again and asks again
    const retried = page.waitForRequest((r) => r.url().startsWith(`${board.api}/lists/info`))
    await dialog().getByRole('button', { name: '继续' }).click()
    // Waiting for the request proves that the button really sent one. A visible dialog alone would
    // prove little, as it could still be the first one.
    await retried
    await expect.poll(() => dialog().isVisible()).toBe(true)
    network.restore()
    await dialog().getByRole('button', { name: '继续' }).click()
    await expect.poll(() => page.getByText('项目名称:').isVisible()).toBe(true)
    // The overlay goes only once the detail is there; it was still up while the dialog was asking.
    await expect.poll(() => page.getByText('加载中...').isVisible()).toBe(false)
    expect(await page.getByRole('button', { name: '点击查看完整号码' }).isEnabled()).toBe(true)
  })

  it('leaves the member centre on "取消" and shows it on a later "继续"', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    const network = await weaken(page, `${board.api}/member/personal`, 'fail')
    const bottomBar = page.getByRole('navigation', { name: '底部导航' })
    await bottomBar.getByText('首页').click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/`)
    await bottomBar.getByText('会员中心').click()
    await expect.poll(() => dialog().isVisible()).toBe(true)
    await dialog().getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/`)

    // The network is still down, so the second visit must fail and ask again; a cancelled first
    // attempt must not leave the screen stuck or silent.
    await bottomBar.getByText('会员中心').click()
    await expect.poll(() => dialog().isVisible()).toBe(true)
    network.restore()
    await dialog().getByRole('button', { name: '继续' }).click()
    await expect.poll(() => page.getByText('姓名：张建军').isVisible()).toBe(true)
    expect(page.url()).toBe(`${board.app}/#/member_personal`)
  })

  it('loads a list left while its first page was slow, once the member comes back to it', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    const pattern = `${board.api}/lists/index?*`
    // The delay of 2 s is well below the client's time-out, so no retry dialog is involved. Only
    // requests of type "information" are held; the others pass at once, which lets the member
    // reach another list meanwhile.
    await page.route(pattern, async (route: Route) => {
      if (new URL(route.request().url()).searchParams.get('type') === 'information')
        await new Promise((resolve) => setTimeout(resolve, 2_000))
      return route.continue().catch(() => undefined)
    })
    onTestFinished(() => page.unroute(pattern))
    const bottomBar = page.getByRole('navigation', { name: '底部导航' })
    await bottomBar.getByText('首页').click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/`)
    await page.getByRole('navigation', { name: '栏目' }).getByText('招工信息', { exact: true }).click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/information_list`)
    await bottomBar.getByText('工人找活').click()
    await expect.poll(() => cards('resume_list').count()).toBeGreaterThan(0)
    // The list was left before its first page was due, so its cards must appear on return although
    // the screen was away when it asked.
    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/information_list`)
    await expect.poll(() => cards('information_list').count(), { timeout: 10_000 }).toBe(15)
  })

  it('shows that a slow screen is coming, and keeps a list entered twice meanwhile on the way back from a detail', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    const bottomBar = page.getByRole('navigation', { name: '底部导航' })
    await bottomBar.getByText('会员中心').click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/member_personal`)
    // a fresh page on a slow network and a slow phone: the list screen's code takes a while,
    // and the member taps again meanwhile
    await page.reload()
    await expect.poll(() => page.getByText('姓名：张建军').isVisible()).toBe(true)
    // Throttling has no call of its own in Playwright; it goes through the DevTools protocol,
    // which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // Latency is in milliseconds and throughput in bytes per second: 50 * 1024 is 51,200 bytes a
    // second down, half of that up.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 600,
      downloadThroughput: 50 * 1024,
      uploadThroughput: 25 * 1024,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // Undoes both throttles: -1 lifts a throughput limit and rate 1 is normal speed. It is called
    // halfway through the test and again when it finishes, so a failure in between does not leave
    // the shared phone slow.
    const fast = async () => {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
    onTestFinished(fast)
    // and the screen's code not kept from before
    const scripts = `${board.app}/assets/*.js`
    // Routing also turns off the browser's HTTP cache, so the scripts are really fetched again,
    // each at least 600 ms late. That keeps the waiting bar up long enough to be seen.
    await page.route(scripts, async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 600))
      return route.continue().catch(() => undefined)
    })
    onTestFinished(() => page.unroute(scripts))
    const screenComing = page.getByRole('progressbar', { name: '加载中' })
    await bottomBar.getByText('招工信息').click()
    // the bar at the top says the tap was taken
    await expect.poll(() => screenComing.isVisible()).toBe(true)
    // This second tap comes while the first one is still loading the screen, so the same list is
    // entered twice.
    await bottomBar.getByText('招工信息').click()
    await expect.poll(() => cards('information_list').count(), { timeout: 20_000 }).toBe(15)
    expect(await screenComing.count()).toBe(0)
    await fast()
    await page.unroute(scripts)
    await cards('information_list').first().click()
    await expect.poll(() => page.url()).toMatch(/#\/information_info\/\d+$/)
    // One step back from the detail must land on the list with its 15 cards in place, in spite of
    // the double entry.
    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/information_list`)
    await expect.poll(() => cards('information_list').count()).toBe(15)
  })

  it('shows that the app is coming on a first visit, before its first script has come', async () => {
    const { board } = ctx
    // A phone of its own, because the shared one has already loaded the app. It is closed in the
    // finally block, whatever happens before.
    const visitor = await openPhone()
    try {
      const { page } = visitor
      let scriptCame = () => {}
      // The promise's resolve function is kept outside it, so the test itself decides when the
      // script may arrive.
      const scriptHeld = new Promise<void>((resolve) => (scriptCame = resolve))
      await page.route(`${board.app}/assets/index-*.js`, async (route: Route) => {
        await scriptHeld
        return route.continue()
      })
      // By default goto waits for the load event, which cannot come while the entry script is
      // held. Waiting only for the response to be committed avoids that deadlock.
      await page.goto(`${board.app}/#/`, { waitUntil: 'commit' })
      const appComing = page.getByRole('progressbar', { name: '加载中' })
      await expect.poll(() => appComing.isVisible()).toBe(true)
      scriptCame()
      await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
      expect(await appComing.count()).toBe(0)
    } finally {
      await visitor.close()
    }
  })

  it('asks again for a failure after a step back that closed the dialog', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    const network = await weaken(page, `${board.api}/member/personal`, 'fail')
    const bottomBar = page.getByRole('navigation', { name: '底部导航' })
    await bottomBar.getByText('首页').click()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/`)
    await bottomBar.getByText('会员中心').click()
    await expect.poll(() => dialog().isVisible()).toBe(true)
    // The dialog is closed here by navigation and not by one of its buttons, so neither answer has
    // been given when the next failure comes.
    await page.goBack()
    await expect.poll(() => page.url()).toBe(`${board.app}/#/`)
    await expect.poll(() => dialog().isVisible()).toBe(false)

    await bottomBar.getByText('会员中心').click()
    await expect.poll(() => dialog().isVisible()).toBe(true)
    network.restore()
    await dialog().getByRole('button', { name: '继续' }).click()
    await expect.poll(() => page.getByText('姓名：张建军').isVisible()).toBe(true)
  })
})

describe('weak network at start on a small phone with an update waiting', () => {
  // Built while the tests are collected, because the next line already needs its path. Hence the
  // removal in afterAll instead of after each test.
  const newVersion = builtAppOfVersion('1.2.0')
  const ctx = useBoardAndPhone({ APP_VERSION: '1.2.0', APP_DIST: newVersion.dist })
  afterAll(() => newVersion.remove())

  beforeAll(async () => {
    await ctx.phone.page.setViewportSize({ width: 320, height: 568 })
  })

  it('asks once for the start-up calls that failed together and re-sends all of them on "继续"', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    // The pattern covers the whole API, so the calls made at start-up fail together.
    const network = await weaken(page, `${board.api}/**`, 'fail')
    await page.goto(`${board.app}/#/`)
    const dialog = retryDialog(page)
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // Gives the other start-up failures time to arrive. Should they open a second dialog, the
    // click below would fail, as Playwright refuses to act on a locator that matches two elements.
    await page.waitForTimeout(500)
    network.restore()
    // Both waits are registered before the tap. Awaiting the two together shows that one answer
    // re-sends both calls and not just the last that failed.
    const version = page.waitForResponse((r) => r.url() === `${board.api}/index/init_app`)
    const area = page.waitForResponse((r) => r.url() === `${board.api}/index/get-area`)
    await dialog.getByRole('button', { name: '继续' }).click()
    await Promise.all([version, area])
    await expect.poll(() => page.getByText('招工状态:').count()).toBeGreaterThan(0)
    await expect.poll(() => page.getByText('系统检测到有新版本,立即升级！').isVisible()).toBe(true)
  })

  it('covers the whole small screen with the upgrade prompt and shows its progress readably', async () => {
    const {
      board,
      phone: { page },
    } = ctx
    // Continues on the page of the previous test, where the prompt is already open; on its own
    // this case would have nothing to look at.
    const prompt = page.getByRole('dialog', { name: '版本升级' })
    expect(await prompt.boundingBox()).toEqual({ x: 0, y: 0, width: 320, height: 568 })
    // nothing under it takes a tap: the point of the bottom bar hits the prompt
    await expect.poll(() => page.evaluate(() => document.elementFromPoint(160, 550)?.closest('.upgrade-prompt') !== null)).toBe(true)

    // Does nothing until the package is requested; the handler then replaces it with the function
    // that lets the download go on. Holding the download keeps the progress on show while it is
    // measured.
    let releasePackage = () => {}
    await page.route(`${board.app}/app-package.json`, async (route) => {
      await new Promise<void>((resolve) => (releasePackage = resolve))
      await route.continue()
    })
    onTestFinished(() => page.unroute(`${board.app}/app-package.json`))
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('正在准备环境，请稍后！').isVisible()).toBe(true)
    // the progress is a toast, a status notice of its own
    const progress = page.getByRole('status').filter({ hasText: '版本更新中...' })
    await expect.poll(() => progress.isVisible()).toBe(true)
    const box = (await progress.boundingBox())!
    expect(box.x).toBeGreaterThanOrEqual(0)
    // With the check above, this keeps the toast between 0 and 320, the full width of the screen.
    expect(box.x + box.width).toBeLessThanOrEqual(320)
    // its text sits whole inside the toast, on top of the prompt
    const text = await progress.getByText(/^版本更新中\.\.\./).evaluate((element) => {
      const rect = element.getBoundingClientRect()
      const top = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)
      const background = getComputedStyle(element.closest('.van-toast')!).backgroundColor
      // A colour without transparency has only three parts and counts as 1: "rgb(50, 50, 51)"
      // gives 1, "rgba(0, 0, 0, 0.7)" gives 0.7.
      const alpha = Number(/rgba?\(([^)]+)\)/.exec(background)![1].split(',')[3] ?? 1)
      // One pixel of overflow is tolerated, since both widths are rounded to whole pixels.
      return {
        overflow: element.scrollWidth > element.clientWidth + 1,
        onTop: top !== null && top.closest('.upgrade-prompt') === null,
        size: parseFloat(getComputedStyle(element).fontSize),
        alpha,
      }
    })
    expect(text).toMatchObject({ overflow: false, onTop: true })
    expect(text.size).toBeGreaterThanOrEqual(14)
    // the prompt's own text beneath does not show through the progress
    expect(text.alpha).toBeGreaterThanOrEqual(0.9)
    // Lets the held request continue, so that its handler does not stay pending after the test.
    releasePackage()
  })
})

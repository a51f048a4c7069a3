/*
 * Checks the upgrade prompt against boards that announce the same or a newer version, and the
 * download with a differing and a matching digest. Each case starts its own board and phone
 * through open, and the hook after it takes them down. Waiting texts are recorded in the page,
 * because they may vanish before a test could look.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { builtAppOfVersion, openPhone, startBoard, type Board, type Phone } from './fixture.ts'

// The upgrade prompt and the checked download of the web package.
describe('version update', () => {
  let board: Board | undefined
  let phone: Phone | undefined
  let newVersion: ReturnType<typeof builtAppOfVersion> | undefined

  // Any of the three may be unset, since a case may need no new build or may fail early. The build
  // is removed last, after the board that serves it has stopped.
  afterEach(async () => {
    await phone?.close()
    await board?.stop()
    newVersion?.remove()
  })

  /** A board that serves and announces version 1.2.0. */
  function announcingNewVersion(env: Record<string, string> = {}) {
    newVersion = builtAppOfVersion('1.2.0')
    return { APP_VERSION: '1.2.0', APP_DIST: newVersion.dist, ...env }
  }

  /** Opens the app with a recorder of every waiting text, kept across reloads. */
  async function open(env: Record<string, string>) {
    board = await startBoard(env)
    phone = await openPhone()
    await phone.page.addInitScript(() => {
      // sessionStorage outlives a reload, so texts seen before the update restarts the app are
      // still there to read afterwards.
      const seen: string[] = JSON.parse(sessionStorage.getItem('waiting-texts') ?? '[]')
      new MutationObserver(() => {
        for (const node of Array.from(document.querySelectorAll('.van-toast__text'))) {
          const text = node.textContent ?? ''
          if (!seen.includes(text)) seen.push(text)
        }
        sessionStorage.setItem('waiting-texts', JSON.stringify(seen))
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await phone.page.goto(`${board.app}/#/`)
    return phone.page
  }

  it('shows no prompt when the board announces the built-in version', async () => {
    const page = await open({})
    await expect.poll(() => page.getByText('最新招工').isVisible()).toBe(true)
    expect(await page.getByText('版本升级').count()).toBe(0)
  })

  it('refuses a download whose digest differs and keeps the prompt', async () => {
    const page = await open(announcingNewVersion({ APP_PACKAGE_SHA256: '0'.repeat(64) }))
    await expect.poll(() => page.getByText('系统检测到有新版本,立即升级！').isVisible()).toBe(true)
    // The wait is set up before the click, so a quick reply cannot be missed.
    const download = page.waitForResponse((r) => r.url() === `${board!.app}/app-package.json`)
    await page.getByRole('button', { name: '确定' }).click()
    expect((await download).status()).toBe(200)
    await expect.poll(() => page.getByText('版本更新失败:').isVisible()).toBe(true)
    await page.getByRole('dialog').filter({ hasText: '版本更新失败:' }).getByRole('button', { name: '确定' }).click()
    expect(await page.getByText('版本升级').isVisible()).toBe(true)
    const texts = await page.evaluate(() => JSON.parse(sessionStorage.getItem('waiting-texts') ?? '[]'))
    expect(texts).toEqual(expect.arrayContaining(['正在准备环境，请稍后！', '版本更新中... 100%']))
  })

  it('installs a download with the announced digest by reloading into the served build', async () => {
    const page = await open(announcingNewVersion())
    await expect.poll(() => page.getByText('版本升级').isVisible()).toBe(true)
    // A mark on window lives only as long as the document, so its absence later proves a real
    // reload.
    await page.evaluate(() => Object.assign(window, { beforeUpdate: true }))
    const reloaded = page.waitForEvent('load')
    await page.getByRole('button', { name: '确定' }).click()
    await reloaded
    expect(await page.evaluate(() => 'beforeUpdate' in window)).toBe(false)
    const texts = await page.evaluate(() => JSON.parse(sessionStorage.getItem('waiting-texts') ?? '[]'))
    expect(texts).toContain('版本更新中... 100%')
    expect(await page.getByText('版本更新失败:').count()).toBe(0)
  })
})

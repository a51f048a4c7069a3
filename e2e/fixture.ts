import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { afterAll, beforeAll, expect, onTestFinished } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openPhone, startBoard, type Board, type Phone } from './board.ts'

export { builtAppOfVersion, chromiumPath, openPhone, startBoard, type Board, type Phone } from './board.ts'

/** An operator's admin command on the board's data folder; answers what it printed. */
export function admin(board: Board, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env: { ...process.env, DATA_DIR: board.dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  })
}

/** Opens the address as a new page on a small phone, 320 × 568; the window is given back as it was when the test ends. */
export async function openOnSmallPhone(page: Page, address: string): Promise<void> {
  const size = page.viewportSize()!
  await page.setViewportSize({ width: 320, height: 568 })
  onTestFinished(() => page.setViewportSize(size))
  await page.goto('about:blank')
  await page.goto(address)
}

/** Types a number and password into the login screen on show and taps its button. */
export async function submitLogin(page: Page, tel: string, pass = 'demo1234'): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(tel)
  await page.getByPlaceholder('请输入密码').fill(pass)
  await page.getByRole('button', { name: /登\s+录/ }).click()
}

/**
 * Signs the verified demo member in from the login screen, landing on the member centre. The
 * device forgets any member signed in before (whom the login screen would hand straight over
 * to the member centre); the centre then sends the visitor to login and is the way back.
 */
export async function signInVerifiedMember(page: Page, board: Board): Promise<void> {
  if (page.url().startsWith(board.app)) await page.evaluate(() => localStorage.removeItem('member_token'))
  await page.goto(`${board.app}/#/member_personal`)
  await expect.poll(() => page.url()).toBe(`${board.app}/#/member_login`)
  await submitLogin(page, '13800000001')
  await expect.poll(() => page.url()).toBe(`${board.app}/#/member_personal`)
}

export interface BoardAndPhone {
  /** the board started for this file; set once the file's first hook has run */
  readonly board: Board
  /** the phone opened for this file, at a blank page */
  readonly phone: Phone
}

/**
 * The board and a phone for one test file: started before its first test, stopped after its
 * last. Call it at the top of a `describe`; read `board` and `phone` inside the tests.
 */
export function useBoardAndPhone(env: Record<string, string> = {}): BoardAndPhone {
  let board: Board | undefined
  let phone: Phone | undefined
  beforeAll(async () => {
    board = await startBoard(env)
    phone = await openPhone()
  })
  afterAll(async () => {
    await phone?.close()
    await board?.stop()
  })
  return {
    get board() {
      if (!board) throw new Error('the board is not started yet')
      return board
    },
    get phone() {
      if (!phone) throw new Error('the phone is not open yet')
      return phone
    },
  }
}

/** The cards of the listing screen on show: the links of its list, which is named after the screen. */
export function listCards(page: Page, screen: string): Locator {
  return page.getByRole('region', { name: screen, exact: true }).getByRole('link')
}

import { afterAll, beforeAll, expect } from 'vitest'
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'

const root = path.resolve(import.meta.dirname, '..')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer()
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

/** Chromium from the CHROMIUM_PATH setting or the PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install the Debian package chromium or set CHROMIUM_PATH')
}

export interface Board {
  api: string
  app: string
  dataDir: string
  stop(): Promise<void>
}

/** The real server (API and built app) on free ports and a temporary data folder. */
export async function startBoard(env: Record<string, string> = {}): Promise<Board> {
  if (!fs.existsSync(path.join(root, 'app/dist/index.html'))) {
    throw new Error('the app is not built: run npm run build -w app')
  }
  const [apiPort, appPort] = [await freePort(), await freePort()]
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'board-e2e-'))
  const api = `http://127.0.0.1:${apiPort}`
  const app = `http://127.0.0.1:${appPort}`
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      API_PORT: String(apiPort),
      APP_PORT: String(appPort),
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      PUBLIC_API_URL: api,
      PUBLIC_APP_URL: app,
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_MINUTE: '100000',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}`)
    try {
      const [a, b] = await Promise.all([fetch(`${api}/index/init_app`), fetch(`${app}/`)])
      if (a.ok && b.ok) break
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the server did not start within 60 s')
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return {
    api,
    app,
    dataDir,
    async stop() {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      await exited
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Phone {
  browser: Browser
  context: BrowserContext
  page: Page
  close(): Promise<void>
}

/** A phone-sized Chromium page. */
export async function openPhone(): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  return {
    browser,
    context,
    page,
    async close() {
      await browser.close()
    },
  }
}

/** Types a number and password into the login screen on show and taps its button. */
export async function submitLogin(page: Page, tel: string, pass = 'demo1234'): Promise<void> {
  await page.getByPlaceholder('请输入手机号').fill(tel)
  await page.getByPlaceholder('请输入密码').fill(pass)
  await page.getByRole('button', { name: /登\s+录/ }).click()
}

/** Signs the verified demo member in from the login screen, landing on the member centre. */
export async function signInVerifiedMember(page: Page, board: Board): Promise<void> {
  await page.goto(`${board.app}/#/member_login`)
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

import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

// The real board and a phone-sized Chromium, for the browser tests and the browser benchmarks.

const root = path.resolve(import.meta.dirname, '..')

/**
 * Listening on port 0 lets the system pick an unused port. The number is read while the server
 * still listens, and the promise resolves only after the close, so the caller can bind it.
 */
export function freePort(): Promise<number> {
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
      // A name that is not found makes which exit with an error, which throws here and moves on to
      // the next. The trim drops the newline that would otherwise end the path.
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
  /** the server's first process, which starts the others */
  pid: number
  stop(): Promise<void>
}

/**
 * A copy of the built app whose web package says it is the given version: what a board
 * serving a new version announces and hands out (its code is this build's). Removed by `remove`.
 */
export function builtAppOfVersion(version: string): { dist: string; remove(): void } {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'board-dist-'))
  fs.cpSync(path.join(root, 'app/dist'), dist, { recursive: true })
  const packageFile = path.join(dist, 'app-package.json')
  const webPackage = JSON.parse(fs.readFileSync(packageFile, 'utf8')) as Record<string, unknown>
  fs.writeFileSync(packageFile, JSON.stringify({ ...webPackage, version }))
  return { dist, remove: () => fs.rmSync(dist, { recursive: true, force: true }) }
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
      RATE_LIMIT_PER_ADDRESS_CEILING: '1000000',
      PASSWORD_ATTEMPTS_PER_ADDRESS_PER_MINUTE: '100000',
      SERVER_PROCESSES: '1',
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
    pid: child.pid!,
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

/** A phone-sized Chromium page; its service worker runs only when asked for. */
export async function openPhone(options: { serviceWorkers?: boolean } = {}): Promise<Phone> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  // At a scale factor of 2 the 360 by 740 viewport renders as 720 by 1480 pixels.
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  })
  const page = await context.newPage()
  return {
    browser,
    context,
    page,
    async close() {
      // Closing the browser also closes its context and page.
      await browser.close()
    },
  }
}

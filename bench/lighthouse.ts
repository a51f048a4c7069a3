/*
 * Builds the app and a bare comparison page, serves both, and drives Lighthouse over four targets
 * in one Chromium. For each target, measure takes pairs of loads, one with emptied caches and one
 * straight after it with whatever that load left behind. figuresOf turns each report into numbers,
 * medianFigures reduces the runs to one set, and main prints the rows and checks them against the
 * budgets. The order within a pair is essential, since the repeat load lives off the first.
 * Browser, servers and temporary folders are released even when a measurement fails.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execSync } from 'node:child_process'
import lighthouse, { type Flags, type Result } from 'lighthouse'
import { chromium, type BrowserContext } from 'playwright-core'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { chromiumPath, freePort, startBoard, type Board } from '../e2e/board.ts'
import { buildWebApp } from '../server/src/web.ts'
import { loadSettings } from '../server/src/settings.ts'
import { checkBudgets, readBudgets, type Figures } from './lighthouseBudgets.ts'
import { warnWithoutChineseFonts } from './chineseFonts.ts'

// Lighthouse (mobile preset: simulated slow 4G and a 4× slower CPU) on the production build
// served as `npm start` serves it: the home screen, the job list and a job detail as a signed-in
// member, each on a first load (empty cache, no service worker) and a repeat load (cache and
// service worker warm), beside a bare Vue + Vant page built and served the same way in this run.
// Prints the median of the runs and the ratios to the bare page, and fails when a budget of
// bench/README.md is exceeded.
//
//   npm run bench:lighthouse            three runs each
//   npm run bench:lighthouse -- 5       five runs each

const root = path.resolve(import.meta.dirname, '..')
/**
 * Counts pairs of loads per target: the default 3 gives 6 measured loads for a target and 24 for
 * all four, broken runs that are repeated not counted.
 */
const runs = Number(process.argv[2] ?? 3)

/**
 * Builds into a fresh temporary folder, which the caller has to remove. No config file is read,
 * and the compression settings and build target repeat the app's, so that the difference in bytes
 * comes from the pages themselves.
 */
async function buildBarePage(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bare-page-'))
  await build({
    root: path.join(root, 'bench/bare-page'),
    logLevel: 'warn',
    configFile: false,
    plugins: [vue(), compression({ algorithms: ['brotliCompress', 'gzip'], exclude: [/index\.html$/], threshold: 512 })],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
  return outDir
}

async function serveBarePage(dist: string): Promise<{ url: string; stop(): Promise<void> }> {
  const port = await freePort()
  // The settings get the next port as the API's. Nothing is started there, as the bare page makes
  // no API requests.
  const web = await buildWebApp(loadSettings({ APP_DIST: dist, LOG_LEVEL: 'warn', API_PORT: String(port + 1) }))
  await web.listen({ port, host: '127.0.0.1' })
  return { url: `http://127.0.0.1:${port}/`, stop: () => web.close() }
}

/**
 * Returns the login result as JSON text, the form in which measure writes it to local storage.
 */
async function signedInMember(board: Board): Promise<string> {
  const reply = await fetch(`${board.api}/member/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'tel=13800000001&pass=demo1234',
  })
  const { result } = (await reply.json()) as { result: unknown }
  return JSON.stringify(result)
}

/**
 * Takes the first entry of the first page, so the board must hold at least one job offer; an empty
 * list throws here.
 */
async function newestJobOffer(board: Board): Promise<string> {
  const reply = await fetch(`${board.api}/lists/index?type=information&page=1&area_id=1&classify_id=0&keywords=`)
  const { list } = (await reply.json()) as { list: { id: string }[] }
  return list[0]!.id
}

interface Target {
  name: string
  url: string
  /** set on the app's origin before the first load */
  memberToken?: string
}

/**
 * Clears the HTTP cache, the service workers and their cache storage, but not local storage. The
 * DevTools session needs a page to attach to, so one is opened if there is none.
 */
async function forgetCaches(context: BrowserContext, origin: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage())
  const session = await context.newCDPSession(page)
  await session.send('Network.clearBrowserCache')
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' })
  await session.detach()
}

function figuresOf(result: Result): Figures {
  if (result.runtimeError)
    throw new Error(`Lighthouse could not measure ${result.finalDisplayedUrl}: ${result.runtimeError.code} ${result.runtimeError.message}`)
  const lcpError = result.audits['largest-contentful-paint']?.errorMessage
  // Thrown rather than passed on, because the fallback below would otherwise record a failed
  // measurement as a perfect 0 ms.
  if (lcpError) throw new Error(`Lighthouse could not measure ${result.finalDisplayedUrl}: ${lcpError}`)
  const audit = (id: string) => result.audits[id]
  const items =
    (audit('resource-summary')?.details as { items?: { resourceType: string; transferSize: number }[] } | undefined)?.items ?? []
  const transfer = (type: string) => items.find((item) => item.resourceType === type)?.transferSize ?? 0
  const contrast = (audit('color-contrast')?.details as { items?: unknown[] } | undefined)?.items?.length ?? 0
  // Scores come as fractions, so 0.87 becomes 87, and transfer sizes are turned from bytes into
  // units of 1024.
  return {
    performance: Math.round((result.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((result.categories.accessibility?.score ?? 0) * 100),
    lcpMs: audit('largest-contentful-paint')?.numericValue ?? 0,
    tbtMs: audit('total-blocking-time')?.numericValue ?? 0,
    cls: audit('cumulative-layout-shift')?.numericValue ?? 0,
    totalKb: transfer('total') / 1024,
    scriptKb: transfer('script') / 1024,
    contrastFailures: contrast,
  }
}

/**
 * Sorts a copy and takes the middle value. With an even count it is the upper of the two in the
 * middle: 1, 2, 3, 4 gives index 2, so 3.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/**
 * Each figure gets its own median, so one result row can combine values from different runs. The
 * keys come from the first sample, which must exist.
 */
function medianFigures(samples: Figures[]): Figures {
  const keys = Object.keys(samples[0]!) as (keyof Figures)[]
  return Object.fromEntries(keys.map((key) => [key, median(samples.map((sample) => sample[key]))])) as unknown as Figures
}

/** One Lighthouse run from a blank tab; a run whose trace came out broken is run again. */
async function measured(context: BrowserContext, url: string, flags: Flags, attempts = 3): Promise<Figures> {
  // The loop needs no end condition: it returns on the first usable result, and the last allowed
  // attempt throws its error again. With 3 attempts, two failures are tolerated.
  for (let attempt = 1; ; attempt += 1) {
    await context.pages()[0]!.goto('about:blank')
    const result = await lighthouse(url, flags)
    try {
      return figuresOf(result!.lhr)
    } catch (error) {
      if (attempt === attempts) throw error
      console.log(`  ${(error as Error).message}; again`)
    }
  }
}

async function measure(context: BrowserContext, port: number, target: Target): Promise<{ first: Figures; repeat: Figures }> {
  const origin = new URL(target.url).origin
  // Lighthouse's own storage reset is turned off, as it would wipe the caches before the repeat
  // load and the member token before both.
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset: true,
  }
  const first: Figures[] = []
  const repeat: Figures[] = []
  for (let run = 0; run < runs; run += 1) {
    await forgetCaches(context, origin)
    if (target.memberToken) {
      const page = context.pages()[0]!
      // Local storage belongs to an origin, so a document of that origin must be open before the
      // token is written. The manifest serves for this without starting the app, which would warm
      // the caches before the first load.
      await page.goto(`${origin}/manifest.webmanifest`)
      await page.evaluate((token) => localStorage.setItem('member_token', token), target.memberToken)
    }
    first.push(await measured(context, target.url, flags))
    // the first load installed the service worker; let it take over before the repeat load
    await new Promise((resolve) => setTimeout(resolve, 1500))
    repeat.push(await measured(context, target.url, flags))
  }
  return { first: medianFigures(first), repeat: medianFigures(repeat) }
}

function row(name: string, load: string, figures: Figures, bare: Figures): string {
  // A base of 0 gives a dash instead of a division by zero; 3000 ms beside 1500 ms gives 2.00×.
  // The bare page is compared with itself.
  const ratio = (value: number, base: number) => (base > 0 ? `${(value / base).toFixed(2)}×` : '–')
  return [
    name.padEnd(11),
    load.padEnd(7),
    String(figures.performance).padStart(5),
    `${(figures.lcpMs / 1000).toFixed(2)} s`.padStart(8),
    `${Math.round(figures.tbtMs)} ms`.padStart(7),
    figures.cls.toFixed(3).padStart(6),
    `${figures.totalKb.toFixed(0)} KB`.padStart(7),
    `${figures.scriptKb.toFixed(0)} KB`.padStart(7),
    String(figures.accessibility).padStart(5),
    String(figures.contrastFailures).padStart(9),
    `${ratio(figures.lcpMs, bare.lcpMs)} LCP, ${ratio(figures.totalKb, bare.totalKb)} bytes`,
  ].join('  ')
}

async function main() {
  warnWithoutChineseFonts()
  console.log('> building the app')
  execSync('npm run build -w app', { cwd: root, stdio: 'ignore' })
  const board = await startBoard()
  const bareDist = await buildBarePage()
  const bare = await serveBarePage(bareDist)
  // The browser opens its debugging port here, and Lighthouse connects to the same port to drive
  // it.
  const port = await freePort()
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-profile-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  try {
    const member = await signedInMember(board)
    const detailId = await newestJobOffer(board)
    const targets: Target[] = [
      { name: 'bare page', url: bare.url },
      { name: 'home', url: `${board.app}/#/` },
      { name: 'job list', url: `${board.app}/#/information_list` },
      { name: 'job detail', url: `${board.app}/#/information_info/${detailId}`, memberToken: member },
    ]
    const results = new Map<string, { first: Figures; repeat: Figures }>()
    for (const target of targets) {
      console.log(`> ${target.name}: ${runs} first and ${runs} repeat loads`)
      results.set(target.name, await measure(context, port, target))
    }
    // First loads are set against the bare page's first load and repeat loads against its repeat
    // load, so a warm cache is never compared with a cold one.
    const baseline = results.get('bare page')!
    console.log(
      `\nmedian of ${runs} runs, Lighthouse ${(await import('lighthouse/package.json', { with: { type: 'json' } })).default.version}, mobile preset`,
    )
    console.log('page         load     score      LCP      TBT     CLS    bytes  script  a11y  contrast  beside the bare page')
    for (const [name, figures] of results) {
      console.log(row(name, 'first', figures.first, baseline.first))
      console.log(row(name, 'repeat', figures.repeat, baseline.repeat))
    }
    const over = checkBudgets(readBudgets(path.join(root, 'bench/README.md')), results)
    if (over.length > 0) {
      console.log(`\nover budget:\n${over.map((line) => `  ${line}`).join('\n')}`)
      // Sets the exit code instead of exiting at once, so the cleanup below still runs.
      process.exitCode = 1
    } else {
      console.log('\nevery budget of bench/README.md is met')
    }
  } finally {
    // The browser is closed before its profile folder is removed, since it writes there while it
    // runs.
    await context.close()
    await bare.stop()
    await board.stop()
    fs.rmSync(bareDist, { recursive: true, force: true })
    fs.rmSync(profile, { recursive: true, force: true })
  }
}

await main()

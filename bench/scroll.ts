import path from 'node:path'
import { execSync } from 'node:child_process'
import { openPhone, startBoard } from '../e2e/board.ts'
import { generateBoard } from './generate.ts'
import { warnWithoutChineseFonts } from './chineseFonts.ts'

// A long list on a slow phone: Chromium (CPU four times slower) opens the job list of a board
// of generated postings, loads 1,000 rows page by page as a member scrolls to the bottom, then
// scrolls through them all from the top. Prints the long tasks (over 50 ms) of both phases and
// the time the page's scroll handlers take per scroll event.
//
//   npm run bench:scroll

const ROWS = 1_000
const root = path.resolve(import.meta.dirname, '..')

interface Report {
  longTasks: number[]
  handlerMs: number[]
}

function summary(label: string, values: number[]): string {
  if (values.length === 0) return `${label}: none`
  const sorted = [...values].sort((a, b) => a - b)
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!
  return `${label}: ${values.length}, mean ${(values.reduce((a, b) => a + b, 0) / values.length).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms, max ${sorted.at(-1)!.toFixed(3)} ms`
}

async function main() {
  warnWithoutChineseFonts()
  console.log('> building the app')
  execSync('npm run build -w app', { cwd: root, stdio: 'ignore' })
  const dataDir = path.join(import.meta.dirname, '.data', 'sqlite-20000')
  await generateBoard({ dataDir, databaseUrl: '' }, 20_000, Date.now())
  const board = await startBoard({ DATA_DIR: dataDir })
  const phone = await openPhone()
  const { page, context } = phone
  try {
    // every scroll handler of the page timed, and every long task noted (a script of plain
    // JavaScript: the page must not see what the TypeScript loader adds to our functions)
    await page.addInitScript(`
      const report = { longTasks: [], handlerMs: [] }
      window.__report = report
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) report.longTasks.push(entry.duration)
      }).observe({ type: 'longtask', buffered: true })
      const add = EventTarget.prototype.addEventListener
      EventTarget.prototype.addEventListener = function (type, listener, options) {
        if (type !== 'scroll' || typeof listener !== 'function') return add.call(this, type, listener, options)
        return add.call(this, type, function (event) {
          const started = performance.now()
          listener.call(this, event)
          report.handlerMs.push(performance.now() - started)
        }, options)
      }
    `)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${board.app}/#/information_list`)
    const cards = page.getByRole('region', { name: 'information_list', exact: true }).getByRole('link')
    await cards.first().waitFor()
    const take = () =>
      page.evaluate(() => {
        const report = (window as unknown as { __report: Report }).__report
        const taken = { longTasks: [...report.longTasks], handlerMs: [...report.handlerMs] }
        report.longTasks.length = 0
        report.handlerMs.length = 0
        return taken
      })
    await take()

    console.log(`> loading ${ROWS} rows page by page`)
    const shown = () => page.evaluate(() => document.querySelectorAll('[aria-label="information_list"] a').length)
    while ((await shown()) < ROWS) {
      const before = await shown()
      process.stdout.write(`\r  ${before} rows   `)
      // a step back up and down again, so the page bottom is reached anew by a scroll
      await page.evaluate(() => window.scrollBy(0, -200))
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await page.waitForFunction((count) => document.querySelectorAll('[aria-label="information_list"] a').length > count, before, {
        timeout: 15_000,
      })
    }
    const loading = await take()

    console.log('> scrolling through them from the top')
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.mouse.move(180, 400)
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    for (let y = 0; y < height; y += 120) {
      await page.mouse.wheel(0, 120)
      await page.waitForTimeout(16)
    }
    const scrolling = await take()

    console.log(`\n${await shown()} rows of the job list, Chromium with a 4× slower CPU`)
    console.log(`  while loading page by page: ${summary('long tasks', loading.longTasks)}`)
    console.log(`  while scrolling through:    ${summary('long tasks', scrolling.longTasks)}`)
    console.log(`  ${summary('scroll events handled', scrolling.handlerMs)}`)
    if (scrolling.longTasks.some((duration) => duration > 50)) process.exitCode = 1
  } finally {
    await phone.close()
    await board.stop()
  }
}

await main()

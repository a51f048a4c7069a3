import path from 'node:path'
import type { ListIndexQuery } from '@lc/contract/lists'
import { buildApp } from '../server/src/app.ts'
import { openDatabase, dialectOf } from '../server/src/db/connection.ts'
import { indexedIds } from '../server/src/db/keywords.ts'
import { systemClock } from '../server/src/lib/clock.ts'
import { listScope } from '../server/src/modules/lists/listQuery.repository.ts'
import { listArea } from '../server/src/modules/lists/lists.routes.ts'
import { loadSettings } from '../server/src/settings.ts'
import { queryMix } from './mix.ts'

// npm run bench:slowest [-- 1000000]: where keyword time goes. Reads the keyword pages of the
// benchmark's mix over a database `npm run bench` made, each a few times in this process with
// no page kept, and prints each group's p50 and p99 and the slowest pages with their median
// time, the rows they show and the candidates the index holds for their list.

const ROUNDS = 5
const SHOWN = 20

const count = Number(process.argv[2] ?? 1_000_000)
const databaseUrl = process.env.BENCH_DATABASE_URL ?? ''
const dataDir = path.join(import.meta.dirname, '.data', `${dialectOf(databaseUrl)}-${count}`)
const settings = loadSettings({
  DATA_DIR: dataDir,
  DATABASE_URL: databaseUrl,
  RATE_LIMIT_PER_MINUTE: '1000000000',
  LOG_LEVEL: 'warn',
  LIST_CACHE_SECONDS: '0',
})
const db = openDatabase(settings)
const mix = await queryMix(db)
const app = await buildApp({ db, settings, clock: systemClock })

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!

/** How many postings of the page's list the index finds for its words. */
async function candidates(url: string): Promise<number> {
  const query = Object.fromEntries(new URL(url, 'http://bench').searchParams) as unknown as ListIndexQuery
  const area = listArea(query.type, Number(query.area_id))
  if (!area) return 0
  const scope = listScope({ kind: query.type, area, categoryIds: null, choice: 0, keywords: query.keywords })
  return (await indexedIds(db, query.keywords, scope, Number.MAX_SAFE_INTEGER))?.length ?? 0
}

const pages = (['keywords of 2', 'keywords of 4', 'two words of 2'] as const).flatMap((group) =>
  mix[group].map((url) => ({ group, url, times: [] as number[], rows: 0 })),
)
for (let round = 0; round < ROUNDS; round += 1) {
  for (const page of pages) {
    const started = performance.now()
    const reply = await app.inject({ method: 'GET', url: page.url })
    page.times.push(performance.now() - started)
    page.rows = ((JSON.parse(reply.body) as { list?: unknown[] }).list ?? []).length
  }
}
for (const group of ['keywords of 2', 'keywords of 4', 'two words of 2']) {
  // the first round warms the caches
  const times = pages
    .filter((page) => page.group === group)
    .flatMap((page) => page.times.slice(1))
    .sort((a, b) => a - b)
  console.log(`${group.padEnd(14)} p50 ${percentile(times, 50).toFixed(2)} ms   p99 ${percentile(times, 99).toFixed(2)} ms`)
}
console.log(`\nthe ${SHOWN} slowest (median of ${ROUNDS}), rows shown, index candidates of the list:`)
for (const page of [...pages].sort((a, b) => median(b.times) - median(a.times)).slice(0, SHOWN)) {
  const url = decodeURIComponent(page.url.replace('/lists/index?', ''))
  console.log(
    `${median(page.times).toFixed(2).padStart(7)} ms ${String(page.rows).padStart(3)} rows ${String(await candidates(page.url)).padStart(7)} candidates  ${url}`,
  )
}
await app.close()

import fs from 'node:fs'
import path from 'node:path'
import { sql } from 'kysely'
import { openDatabase, dialectOf } from '../server/src/db/connection.ts'
import { LOOKUP_INDEXES } from '../server/src/db/migrations/0011_lookup.ts'
import { loadSettings } from '../server/src/settings.ts'
import { CONNECTIONS, mb, ms, oneAtATime, SECONDS, throughput, type Board } from './harness.ts'
import { generateLookup } from './lookupGenerate.ts'
import { LOOKUP_GROUPS, lookupMix, type LookupGroup } from './lookupMix.ts'
import { startServer } from './server.ts'

// npm run bench:lookup [-- 100000]: fills a database of N lookup enterprises with their
// records (once, under bench/.data), then measures GET /jian/lists through the real HTTP
// server: each group of the mix one request at a time, next to the board's cheapest route
// (/index/init_app, no database) measured the same way, and the keyword pages under load next
// to a bare Fastify route. BENCH_DATABASE_URL=postgres://… runs it on PostgreSQL.

const SEQUENTIAL = 400

async function sizes(board: Board): Promise<{ indexes: number; database: number; records: Record<string, number> }> {
  const db = openDatabase(loadSettings({ DATA_DIR: board.dataDir, DATABASE_URL: board.databaseUrl }))
  try {
    const records: Record<string, number> = {}
    for (const table of ['jian_enterprises', 'jian_constructors', 'jian_qualifications', 'jian_projects', 'jian_bids'] as const) {
      const { count } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow()
      records[table] = Number(count)
    }
    if (dialectOf(board.databaseUrl) === 'postgres') {
      let indexes = 0
      for (const { index } of LOOKUP_INDEXES) {
        const { rows } = await sql<{ size: string }>`SELECT pg_total_relation_size(${index}) AS size`.execute(db)
        indexes += Number(rows[0]!.size)
      }
      const { rows } = await sql<{ size: string }>`SELECT pg_database_size(current_database()) AS size`.execute(db)
      return { indexes, database: Number(rows[0]!.size), records }
    }
    const { rows } = await sql<{
      size: number
    }>`SELECT sum(pgsize) AS size FROM dbstat WHERE name LIKE 'jian\\_%\\_keywords%' ESCAPE '\\'`.execute(db)
    return { indexes: Number(rows[0]!.size), database: fs.statSync(path.join(board.dataDir, 'board.sqlite')).size, records }
  } finally {
    await db.destroy()
  }
}

function listPage(body: unknown, page: string): boolean {
  const { total, list } = body as { total?: number; list?: unknown[] }
  if (typeof total !== 'number' || !Array.isArray(list)) throw new Error(`${page} answered ${JSON.stringify(body)}`)
  return list.length === 0
}

async function benchmark(count: number): Promise<void> {
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? ''
  const dialect = dialectOf(databaseUrl)
  const board: Board = { dataDir: path.join(import.meta.dirname, '.data', `lookup-${dialect}-${count}`), databaseUrl }
  console.log(`\n${count} generated lookup enterprises on ${dialect}`)
  const generation = Date.now()
  await generateLookup(board, count, Date.now())
  console.log(`  database ready in ${Math.round((Date.now() - generation) / 1000)} s`)

  const db = openDatabase(loadSettings({ DATA_DIR: board.dataDir, DATABASE_URL: databaseUrl }))
  const mix = await lookupMix(db)
  await db.destroy()
  const size = await sizes(board)

  const server = await startServer('board', board)
  const cheapest = await oneAtATime(server.url, ['/index/init_app'], SEQUENTIAL, () => false)
  const groups: [LookupGroup, Awaited<ReturnType<typeof oneAtATime>>][] = []
  for (const group of LOOKUP_GROUPS) groups.push([group, await oneAtATime(server.url, mix[group], SEQUENTIAL, listPage)])
  const keywordPages = LOOKUP_GROUPS.filter((group) => group !== 'first page').flatMap((group) => mix[group])
  const loaded = await throughput(server.url, keywordPages)
  await server.stop()
  const bare = await startServer('bare', board)
  const bareLoad = await throughput(bare.url, ['/bare'])
  await bare.stop()

  console.log(
    `  ${Object.entries(size.records)
      .map(([table, rows]) => `${rows} ${table.replace('jian_', '')}`)
      .join(', ')}`,
  )
  console.log(`  keyword indexes ${mb(size.indexes)} of a ${mb(size.database)} database`)
  console.log('  one request at a time (p99 and its ratio to /index/init_app):')
  const line = (label: string, time: { p50: number; p99: number; empty: number }) =>
    console.log(
      `    ${label.padEnd(20)} p50 ${ms(time.p50).padStart(9)}   p99 ${ms(time.p99).padStart(9)}  (${(time.p99 / cheapest.p99).toFixed(1)})   empty pages ${time.empty}`,
    )
  line('board /index/init_app', cheapest)
  for (const [group, time] of groups) line(group, time)
  console.log(`  under load (${CONNECTIONS} connections, ${SECONDS} s), requests/s and ratio to the bare route:`)
  console.log(
    `    keyword pages          ${String(Math.round(loaded.rps)).padStart(6)}  ${(loaded.rps / bareLoad.rps).toFixed(2)}   p50 ${loaded.p50} ms, p99 ${loaded.p99} ms, errors ${loaded.errors}`,
  )
  console.log(`    bare Fastify route     ${String(Math.round(bareLoad.rps)).padStart(6)}`)
}

const counts = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0)
for (const count of counts.length > 0 ? counts : [100_000]) await benchmark(count)

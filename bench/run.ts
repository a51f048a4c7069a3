import fs from 'node:fs'
import path from 'node:path'
import { sql } from 'kysely'
import { openDatabase, dialectOf } from '../server/src/db/connection.ts'
import { loadSettings } from '../server/src/settings.ts'
import { generateBoard } from './generate.ts'
import { CONNECTIONS, mb, ms, oneAtATime, SECONDS, throughput, type Board } from './harness.ts'
import { GROUPS, queryMix, type Group } from './mix.ts'
import { startServer } from './server.ts'
import { withWrites } from './writes.ts'

// npm run bench [-- 100000 1000000]: fills a database per size (once, under bench/.data),
// then measures the list queries through the real HTTP server: the latency of each group of
// queries one at a time with no page kept (so each answer is a query of its own), and the
// throughput of the whole mix under load, with no page kept and with pages kept (each read
// once before) and with pages kept while 20 writes a second go on beside, next to the
// board's cheapest route (/index/init_app, no database) and a bare
// Fastify route, each server in a process of its own. BENCH_DATABASE_URL=postgres://… runs it
// on PostgreSQL.

const DATA = path.join(import.meta.dirname, '.data')
const SEQUENTIAL = 400
/** The steady writes (new postings and refreshes) of the mix with writes. */
const WRITES_PER_SECOND = 20

/** One request at a time, so each time is the answer's own. */
function latencies(url: string, paths: string[]) {
  return oneAtATime(url, paths, SEQUENTIAL, (body, path) => {
    const { errcode } = body as { errcode: string }
    if (errcode !== 'ok' && errcode !== 'null') throw new Error(`${path} answered ${errcode}`)
    return errcode === 'null'
  })
}

async function indexSize(board: Board): Promise<{ keywordIndex: number; database: number }> {
  const db = openDatabase(loadSettings({ DATA_DIR: board.dataDir, DATABASE_URL: board.databaseUrl }))
  try {
    if (dialectOf(board.databaseUrl) === 'postgres') {
      const { rows } = await sql<{
        index: string
        total: string
      }>`SELECT pg_total_relation_size('posting_keywords') AS index, pg_database_size(current_database()) AS total`.execute(db)
      return { keywordIndex: Number(rows[0]!.index), database: Number(rows[0]!.total) }
    }
    const { rows } = await sql<{ size: number }>`SELECT sum(pgsize) AS size FROM dbstat WHERE name LIKE '%posting_keywords%'`.execute(db)
    return { keywordIndex: Number(rows[0]!.size), database: fs.statSync(path.join(board.dataDir, 'board.sqlite')).size }
  } finally {
    await db.destroy()
  }
}

async function benchmark(count: number): Promise<void> {
  const databaseUrl = process.env.BENCH_DATABASE_URL ?? ''
  const dialect = dialectOf(databaseUrl)
  const board: Board = { dataDir: path.join(DATA, `${dialect}-${count}`), databaseUrl }
  console.log(`\n${count} generated postings on ${dialect}`)
  const generation = Date.now()
  await generateBoard(board, count, Date.now())
  console.log(`  database ready in ${Math.round((Date.now() - generation) / 1000)} s`)

  const db = openDatabase(loadSettings({ DATA_DIR: board.dataDir, DATABASE_URL: databaseUrl }))
  const mix = await queryMix(db)
  await db.destroy()
  const sizes = await indexSize(board)

  const uncached = await startServer('uncached', board)
  const groups: [Group, Awaited<ReturnType<typeof latencies>>][] = []
  for (const group of GROUPS) groups.push([group, await latencies(uncached.url, mix[group])])
  const all = GROUPS.flatMap((group) => mix[group])
  const queried = await throughput(uncached.url, all)
  await uncached.stop()
  const server = await startServer('board', board)
  // the pages are read once first: the figure is that of pages already kept
  for (const page of all) await fetch(server.url + page).then((reply) => reply.arrayBuffer())
  const kept = await throughput(server.url, all)
  const written = await withWrites(board, WRITES_PER_SECOND, () => throughput(server.url, all))
  const cheapest = await throughput(server.url, ['/index/init_app'])
  await server.stop()
  const bare = await startServer('bare', board)
  const bareLoad = await throughput(bare.url, ['/bare'])
  await bare.stop()

  console.log(`  keyword index ${mb(sizes.keywordIndex)} of a ${mb(sizes.database)} database`)
  console.log('  one request at a time, no page kept:')
  for (const [group, time] of groups) {
    console.log(`    ${group.padEnd(20)} p50 ${ms(time.p50).padStart(9)}   p99 ${ms(time.p99).padStart(9)}   empty pages ${time.empty}`)
  }
  console.log(`  under load (${CONNECTIONS} connections, ${SECONDS} s), requests/s and ratio to the bare route:`)
  const line = (label: string, load: Awaited<ReturnType<typeof throughput>>) =>
    console.log(
      `    ${label.padEnd(26)} ${String(Math.round(load.rps)).padStart(6)}  ${(load.rps / bareLoad.rps).toFixed(2)}   p50 ${load.p50} ms, p99 ${load.p99} ms, errors ${load.errors}`,
    )
  line('list mix, no page kept', queried)
  line('list mix, pages kept', kept)
  line(`list mix, ${WRITES_PER_SECOND} writes/s`, written.result)
  console.log(`      (${written.writes} writes during the run: new postings and refreshes, half each)`)
  line('board /index/init_app', cheapest)
  line('bare Fastify route', bareLoad)
}

const counts = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0)
for (const count of counts.length > 0 ? counts : [100_000]) await benchmark(count)

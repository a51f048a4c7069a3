import fs from 'node:fs'
import path from 'node:path'
import { openDatabase } from '../server/src/db/connection.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { insertPosting } from '../server/src/db/postings.ts'
import { seedDatabase } from '../server/src/db/seed/index.ts'
import { seededRandom } from '../server/src/db/seed/random.ts'
import { loadSettings } from '../server/src/settings.ts'
import type { Board } from './harness.ts'
import { generatedPosting, pickKind } from './postings.ts'

/** Where a generated board lives (kept here for the benchmarks that import it from here). */
export type { Board }

// Fills a database with the demo seed and N generated postings, once: a finished database
// is marked by a file beside it and reused by later runs, brought up to the latest schema.

const CHUNK = 5_000

export async function generateBoard(board: Board, count: number, now: number): Promise<void> {
  const done = path.join(board.dataDir, 'generated')
  fs.mkdirSync(board.dataDir, { recursive: true })
  const settings = loadSettings({ DATA_DIR: board.dataDir, DATABASE_URL: board.databaseUrl })
  const db = openDatabase(settings)
  try {
    await migrateToLatest(db)
    if (fs.existsSync(done)) return
    await seedDatabase(db, { settings, now })
    const uids = (await db.selectFrom('members').select('uid').execute()).map((member) => member.uid)
    const random = seededRandom(count)
    const started = Date.now()
    for (let made = 0; made < count; made += CHUNK) {
      const size = Math.min(CHUNK, count - made)
      await db.transaction().execute(async (trx) => {
        for (let i = 0; i < size; i += 1) await insertPosting(trx, generatedPosting(random, pickKind(random), uids, now))
      })
      const seconds = (Date.now() - started) / 1000
      process.stdout.write(`\r  ${made + size} of ${count} postings, ${Math.round((made + size) / seconds)} per second   `)
    }
    process.stdout.write('\n')
  } finally {
    await db.destroy()
  }
  fs.writeFileSync(done, `${count}\n`)
}

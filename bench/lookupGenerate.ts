import fs from 'node:fs'
import { sql } from 'kysely'
import { openDatabase } from '../server/src/db/connection.ts'
import { isPostgres } from '../server/src/db/keywords.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { LOOKUP_INDEXES } from '../server/src/db/migrations/0011_lookup.ts'
import { afterCatalogue, catalogueBatch, newCatalogueState, writeCatalogue } from '../server/src/db/seed/lookupCatalogue.ts'
import { seededRandom } from '../server/src/db/seed/random.ts'
import { loadSettings } from '../server/src/settings.ts'
import type { Board } from './harness.ts'

// Fills a database with N enterprises of the lookup and their records, as the demo seed makes
// them, once: a database that already holds them (SQLite's file, or the PostgreSQL database the
// URL names) is reused by later runs.

const BATCH = 2_000

export async function generateLookup(board: Board, count: number, now: number): Promise<void> {
  fs.mkdirSync(board.dataDir, { recursive: true })
  const db = openDatabase(loadSettings({ DATA_DIR: board.dataDir, DATABASE_URL: board.databaseUrl }))
  try {
    await migrateToLatest(db)
    const { held } = await db
      .selectFrom('jian_enterprises')
      .select((eb) => eb.fn.countAll<number>().as('held'))
      .executeTakeFirstOrThrow()
    if (Number(held) === count) return
    if (Number(held) > 0) throw new Error(`the database holds ${held} lookup enterprises, not ${count}: give it an empty database`)
    const random = seededRandom(count)
    const state = newCatalogueState(now)
    const started = Date.now()
    for (let made = 0; made < count; made += BATCH) {
      const size = Math.min(BATCH, count - made)
      await db.transaction().execute((trx) => writeCatalogue(trx, catalogueBatch(random, state, size)))
      const seconds = (Date.now() - started) / 1000
      process.stdout.write(`\r  ${made + size} of ${count} enterprises, ${Math.round((made + size) / seconds)} per second   `)
    }
    process.stdout.write('\n')
    await afterCatalogue(db)
    // the indexes in one segment each, as a maintained database keeps them, and fresh statistics
    if (isPostgres(db)) await sql`VACUUM ANALYZE`.execute(db)
    else
      for (const { index } of LOOKUP_INDEXES)
        await sql`INSERT INTO ${sql.table(index)} (${sql.table(index)}) VALUES ('optimize')`.execute(db)
  } finally {
    await db.destroy()
  }
}

import type { Db } from '../connection.ts'
import type { Settings } from '../../settings.ts'
import { regionsSeeder } from './regions.ts'
import { categoriesSeeder } from './categories.ts'
import { serviceSeeder } from './service.ts'
import { membersSeeder } from './members.ts'
import { postingsSeeder } from './postings.ts'
import { tendersSeeder } from './tenders.ts'
import { topPlacementsSeeder } from './topPlacements.ts'
import { verifiedWorkersSeeder } from './verifiedWorkers.ts'
import { shopSeeder } from './shop.ts'
import { lookupSeeder } from './lookup.ts'

export interface SeedContext {
  settings: Pick<Settings, 'demoPassword' | 'demoData' | 'idNumberKey' | 'production' | 'dataDir'>
  /** the moment the seed runs; seeded times are placed before it */
  now: number
}

export interface Seeder {
  /** recorded in seed_runs, so a seeder runs once per database */
  name: string
  /** demo data (members with the demo password among them), left out unless the demoData setting asks for it */
  demo?: boolean
  run(db: Db, context: SeedContext): Promise<void>
}

/** Seeders in the order they run; later ones may rely on earlier ones. */
export const seeders: Seeder[] = [
  regionsSeeder,
  categoriesSeeder,
  serviceSeeder,
  membersSeeder,
  postingsSeeder,
  tendersSeeder,
  topPlacementsSeeder,
  verifiedWorkersSeeder,
  shopSeeder,
  lookupSeeder,
]

/** Recorded in seed_runs once a database has gone without the demo data: it never gets it. */
const DEMO_LEFT_OUT = 'demo_left_out'

async function recorded(db: Db, name: string): Promise<boolean> {
  return (await db.selectFrom('seed_runs').select('name').where('name', '=', name).executeTakeFirst()) !== undefined
}

/**
 * Whether this database takes the demo data. The demo seeders rely on the members being theirs
 * (they hand postings to them, give two of them verified numbers): a database that holds members
 * the demo did not make is a live board, and never gets the demo, whatever the setting.
 */
async function takesDemo(db: Db, context: SeedContext): Promise<boolean> {
  if (!context.settings.demoData || (await recorded(db, DEMO_LEFT_OUT))) return false
  if (await recorded(db, membersSeeder.name)) return true
  return (await db.selectFrom('members').select('uid').limit(1).executeTakeFirst()) === undefined
}

/**
 * Fills a fresh database with what the board needs and, when the setting asks for it, the demo
 * data; on a seeded one it changes nothing. The demo is decided once: a database started
 * without it keeps going without it, so a later start with the demo asked for leaves it as it is.
 */
export async function seedDatabase(db: Db, context: SeedContext, list: Seeder[] = seeders): Promise<string[]> {
  const demo = await takesDemo(db, context)
  if (!demo) {
    await db
      .insertInto('seed_runs')
      .values({ name: DEMO_LEFT_OUT, ran_at: context.now })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute()
  }
  const ran: string[] = []
  for (const seeder of list) {
    if (seeder.demo && !demo) continue
    if (await recorded(db, seeder.name)) continue
    await db.transaction().execute(async (trx) => {
      await seeder.run(trx, context)
      await trx.insertInto('seed_runs').values({ name: seeder.name, ran_at: context.now }).execute()
    })
    ran.push(seeder.name)
  }
  return ran
}

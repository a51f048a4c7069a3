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

/** Fills a fresh database with the demo data; on a seeded one it changes nothing. */
export async function seedDatabase(db: Db, context: SeedContext, list: Seeder[] = seeders): Promise<string[]> {
  const ran: string[] = []
  for (const seeder of list) {
    if (seeder.demo && !context.settings.demoData) continue
    const done = await db.selectFrom('seed_runs').select('name').where('name', '=', seeder.name).executeTakeFirst()
    if (done) continue
    await db.transaction().execute(async (trx) => {
      await seeder.run(trx, context)
      await trx.insertInto('seed_runs').values({ name: seeder.name, ran_at: context.now }).execute()
    })
    ran.push(seeder.name)
  }
  return ran
}

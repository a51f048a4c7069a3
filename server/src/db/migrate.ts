import { Migrator } from 'kysely'
import type { Db } from './connection.ts'
import { migrations } from './migrations/index.ts'

/**
 * Brings the schema up to date; throws when a migration fails. Migrations are numbered when
 * their work is planned and may land in another order, so one numbered below those a database
 * has run still runs.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}

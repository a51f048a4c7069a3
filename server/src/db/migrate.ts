import { Migrator } from 'kysely'
import type { Db } from './connection.ts'
import { migrations } from './migrations/index.ts'

/** Brings the schema up to date; throws when a migration fails. */
export async function migrateToLatest(db: Db): Promise<void> {
  // Migrations are written side by side and numbered ahead: one with a lower number may arrive
  // after a database already ran higher ones, and then runs in its turn. Each is written so that
  // it does not depend on those numbered after it.
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}

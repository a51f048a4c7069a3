import { Migrator, type Migration } from 'kysely'
import type { Db } from './connection.ts'
import { migrations } from './migrations/index.ts'

/** Brings the schema up to date (by the given migrations, every one unless told); throws when a migration fails. */
export async function migrateToLatest(db: Db, list: Record<string, Migration> = migrations): Promise<void> {
  // migrations are numbered ahead of time for work done side by side, so one may come in under
  // a number below one a database has already run: it still runs, once
  const migrator = new Migrator({ db, provider: { getMigrations: async () => list }, allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}

import { describe, expect, it } from 'vitest'
import { migrateToLatest } from '../src/db/migrate.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { testDatabase } from './helpers.ts'

// Migrations are written side by side: one with a lower number can reach a database that has
// already run higher ones, and the server must still start.

describe('migrations', () => {
  it('runs a migration that arrives after later-numbered ones have run', async () => {
    const ctx = await testDatabase()
    try {
      const names = Object.keys(migrations)
      const early = '0008_abuse_guards'
      expect(names.indexOf(early)).toBeLessThan(names.length - 1)
      // as if the database had run every migration but this one
      await migrations[early]!.down!(ctx.db)
      await ctx.db
        .deleteFrom('kysely_migration' as never)
        .where('name' as never, '=', early as never)
        .execute()
      await migrateToLatest(ctx.db)
      const ran = await ctx.db
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute()
      expect(ran.map((row) => (row as { name: string }).name).sort()).toEqual([...names].sort())
    } finally {
      await ctx.close()
    }
  })
})

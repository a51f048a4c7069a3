import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Migrator } from 'kysely'
import { migrateToLatest } from '../src/db/migrate.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { testDatabase, type TestContext } from './helpers.ts'

// Migrations are numbered when their work is planned and may be merged in another order.

describe('migrating a database', () => {
  let ctx: TestContext
  beforeAll(async () => {
    ctx = await testDatabase()
  })
  afterAll(() => ctx.close())

  it('runs a migration numbered below those the database has already run', async () => {
    const names = Object.keys(migrations)
    const late = names.filter((name) => name > '0009_publishing')
    expect(late.length).toBeGreaterThan(0)
    // a database built before publishing was merged: every migration but 0009
    const all = new Migrator({ db: ctx.db, provider: { getMigrations: async () => migrations } })
    expect((await all.migrateTo('0006_keyword_order')).error).toBeUndefined()
    const withoutPublishing = Object.fromEntries(Object.entries(migrations).filter(([name]) => name !== '0009_publishing'))
    const before = new Migrator({ db: ctx.db, provider: { getMigrations: async () => withoutPublishing } })
    expect((await before.migrateToLatest()).error).toBeUndefined()

    await migrateToLatest(ctx.db)
    const ran = await all.getMigrations()
    expect(ran.every((migration) => migration.executedAt !== undefined)).toBe(true)
    expect(await ctx.db.selectFrom('publish_submissions').select('uid').execute()).toEqual([])
  })
})

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedDatabase } from '../src/db/seed/index.ts'
import { testDatabase, type TestContext } from './helpers.ts'

describe('seed', () => {
  let ctx: TestContext
  beforeAll(async () => {
    ctx = await testDatabase()
  })
  afterAll(() => ctx.close())

  it('fills a fresh database once and leaves a seeded one as it is', async () => {
    const context = { settings: ctx.settings, now: ctx.clock.now() }
    const first = await seedDatabase(ctx.db, context)
    expect(first).toContain('regions')
    const count = async () =>
      Number((await ctx.db.selectFrom('regions').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
    const regions = await count()
    expect(regions).toBe(1 + 31 + 356)

    expect(await seedDatabase(ctx.db, context)).toEqual([])
    expect(await count()).toBe(regions)
  })

  it('places 合肥 under 安徽 and the municipalities under the country', async () => {
    const hefei = await ctx.db.selectFrom('regions').selectAll().where('id', '=', 3401).executeTakeFirstOrThrow()
    expect(hefei).toEqual({ id: 3401, pid: 3, name: '合肥' })
    const beijing = await ctx.db.selectFrom('regions').selectAll().where('id', '=', 2).executeTakeFirstOrThrow()
    expect(beijing.pid).toBe(1)
  })
})

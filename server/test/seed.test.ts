/*
 * Runs the database seeders on test databases and checks what they add, what they skip and what
 * they answer. `seedDatabase` returns the names of the seeders it ran in that call, so an empty
 * list means it had nothing to do. Which ones run depends on the settings, on the list passed in
 * and on what earlier runs left in the database. The groups on demo data open a new database per
 * test, while the others share one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedDatabase, seeders, type Seeder } from '../src/db/seed/index.ts'
import { loadSettings } from '../src/settings.ts'
import { addMember } from './fixtures.ts'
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
      Number(
        (
          await ctx.db
            .selectFrom('regions')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const regions = await count()
    // That is 388 rows. The exact total matters for the second run below, where seeding again
    // would raise it.
    expect(regions).toBe(1 + 31 + 356)

    expect(await seedDatabase(ctx.db, context)).toEqual([])
    expect(await count()).toBe(regions)
  })

  // Reads the regions that the test before it seeded, so it cannot run alone.
  it('places 合肥 under 安徽 and the municipalities under the country', async () => {
    const hefei = await ctx.db.selectFrom('regions').selectAll().where('id', '=', 3401).executeTakeFirstOrThrow()
    expect(hefei).toEqual({ id: 3401, pid: 3, name: '合肥' })
    const beijing = await ctx.db.selectFrom('regions').selectAll().where('id', '=', 2).executeTakeFirstOrThrow()
    expect(beijing.pid).toBe(1)
  })
})

describe('seed on a production board', () => {
  // The last column says whether demo data is expected. It is compared with both the seeder names
  // and the rows in `members`, so a seeder that was reported but added nothing would fail.
  it.each([
    ['leaves the demo data out', {}, false],
    ['seeds it when asked', { DEMO_DATA: 'true' }, true],
  ])('%s', async (_, env, demo) => {
    const ctx = await testDatabase(env)
    try {
      // `demoData` is worked out by the real settings loader from a production environment, so the
      // first row tests its default. The result is then laid over the test context's settings,
      // which keep their other values.
      const { demoData } = loadSettings({ NODE_ENV: 'production', ...env })
      const seeded = await seedDatabase(ctx.db, { settings: { ...ctx.settings, production: true, demoData }, now: ctx.clock.now() })
      expect(seeded).toEqual(expect.arrayContaining(['regions', 'categories', 'service']))
      expect(seeded.includes('members')).toBe(demo)
      const members = await ctx.db.selectFrom('members').select('tel').execute()
      expect(members.length > 0).toBe(demo)
    } finally {
      await ctx.close()
    }
  })
})

describe('the demo data on a board that has gone without it', () => {
  // a demo seeder of a later version
  const laterDemo: Seeder = { name: 'later_demo', demo: true, run: async () => undefined }

  // The flag `forgotten` selects the harder case, where the record that the demo was left out is
  // missing and the decision has to come from what else the database holds.
  it.each([
    ['started without the demo', false],
    ['seeded before the demo was decided once, and holding members of its own', true],
  ])('is left out later when the board was %s', async (_, forgotten) => {
    const ctx = await testDatabase()
    try {
      const seed = (demoData: boolean, list = seeders) =>
        seedDatabase(ctx.db, { settings: { ...ctx.settings, demoData }, now: ctx.clock.now() }, list)
      await seed(false)
      // Removes only the record of the decision. The other seeders stay recorded as run, which is
      // the state of a board seeded before that record existed.
      if (forgotten) await ctx.db.deleteFrom('seed_runs').where('name', '=', 'demo_left_out').execute()
      const member = await addMember(ctx.db, ctx.clock.now(), { realName: null })
      // Taken after the member is added, so the later comparison shows both that no demo members
      // arrived and that this one was not altered.
      const before = await ctx.db.selectFrom('members').selectAll().execute()

      // The demo is now switched on and `laterDemo` has never run, yet nothing may run: a board
      // that went without the demo must not receive it later, not even from a new seeder.
      expect(await seed(true, [...seeders, laterDemo])).toEqual([])
      expect(await ctx.db.selectFrom('members').selectAll().execute()).toEqual(before)
      expect(await ctx.db.selectFrom('postings').select('id').execute()).toEqual([])
      expect(await ctx.db.selectFrom('real_names').select('id').where('uid', '=', member.uid).execute()).toEqual([])
    } finally {
      await ctx.close()
    }
  })

  it('still comes to a demo board, with the demo seeders added since', async () => {
    const ctx = await testDatabase()
    try {
      const context = { settings: { ...ctx.settings, demoData: true }, now: ctx.clock.now() }
      await seedDatabase(ctx.db, context)
      // The demo seeders from the first run are not repeated, so only the new one is named.
      expect(await seedDatabase(ctx.db, context, [...seeders, laterDemo])).toEqual(['later_demo'])
    } finally {
      await ctx.close()
    }
  })
})

describe('seeded tender notices', () => {
  let ctx: TestContext
  beforeAll(async () => {
    ctx = await testDatabase()
    await seedDatabase(ctx.db, { settings: ctx.settings, now: ctx.clock.now() })
  })
  afterAll(() => ctx.close())

  it('publishes a few dozen approved notices in every stage, each with a formatted body', async () => {
    const rows = await ctx.db
      .selectFrom('postings')
      .select(['title', 'tender_status', 'content', 'show_time', 'is_check', 'province_id'])
      .where('kind', '=', 'callbid')
      .execute()
    expect(rows.length).toBeGreaterThanOrEqual(24)
    // Comparing sets demands that each of the four stages occurs and that no other value does,
    // whatever the number of notices in each.
    expect(new Set(rows.map((row) => row.tender_status))).toEqual(new Set([1, 2, 3, 4]))
    for (const row of rows) {
      expect(row.is_check).toBe(2)
      expect(row.show_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      expect(row.content).toMatch(/<(h3|p|table|ol|ul)>/)
      // Bodies are HTML, so this turns down script tags and inline handlers such as onclick=, in
      // upper or lower case.
      expect(row.content).not.toMatch(/<script|\son\w+=/i)
    }
  })
})

import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { postgresAdminUrl, testApp } from './helpers.ts'

// PostgreSQL may end a board's idle connections (a restart, a failover, an idle timeout): the
// board goes on answering over new ones.

describe.runIf(postgresAdminUrl)('a database connection ended by PostgreSQL', () => {
  let ctx: Awaited<ReturnType<typeof testApp>>
  beforeAll(async () => {
    ctx = await testApp()
  })
  afterAll(() => ctx.close())

  const answer = async () => (await ctx.app.inject({ method: 'GET', url: '/lists/index?type=engine&page=1&area_id=1' })).json()

  it('answers the next request over a new connection', async () => {
    const before = await answer()
    const admin = new pg.Client({ connectionString: postgresAdminUrl })
    await admin.connect()
    try {
      const ended = await admin.query(
        'select pg_terminate_backend(pid) from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
        [new URL(ctx.settings.databaseUrl).pathname.slice(1)],
      )
      expect(ended.rowCount).toBeGreaterThan(0)
    } finally {
      await admin.end()
    }
    // the pool hears of the end of its idle connections
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(await answer()).toEqual(before)
  })
})

/*
 * Compares the issued list the server returns for the seeded demo member with that member's rows
 * in the database. The seed runs once, the member is found by phone number and a token is issued
 * directly, without a login. Both tests then only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLISH_KINDS } from '@lc/contract/issue'
import { seedDatabase } from '../src/db/seed/index.ts'
import { issueToken } from '../src/lib/auth.ts'
import { postingState } from '../src/lib/postingDisplay.ts'
import { get, type Ctx } from './publishing.ts'
import { testApp } from './helpers.ts'

// The verified demo member's own postings, as the member's screens show them.

describe("the demo member's postings", () => {
  let ctx: Ctx
  let credentials: { uid: number; token: string }
  beforeAll(async () => {
    // The list is compared with all owned postings of a kind, so page 1 must have room for them.
    ctx = await testApp({ PAGE_SIZE: '50' })
    await seedDatabase(ctx.db, { settings: ctx.settings, now: ctx.clock.now() })
    const { uid } = await ctx.db.selectFrom('members').select('uid').where('tel', '=', '13800000001').executeTakeFirstOrThrow()
    credentials = { uid, token: await issueToken(ctx.db, uid, ctx.clock.now(), 30) }
  })
  afterAll(() => ctx.close())

  it.each(PUBLISH_KINDS)('are all in the issued list of %s, with their states', async (kind) => {
    const owned = await ctx.db
      .selectFrom('postings')
      .selectAll()
      .where('uid', '=', credentials.uid)
      .where('kind', '=', kind)
      .orderBy('created_at', 'desc')
      .execute()
    // Without this, two empty lists would match and the test would prove nothing.
    expect(owned.length).toBeGreaterThan(0)
    const reply = await get(ctx, '/issue/issued_list', { type: kind, page: 1, ...credentials })
    // Comparing arrays checks the order too: newest first, as in the query above.
    expect((reply.list ?? []).map((row) => [row.id, row.state])).toEqual(
      owned.map((posting) => [posting.id, postingState(kind, posting.is_check, posting.is_end)]),
    )
  })

  it('show open, closed and reviewed postings, and a job offer on top', async () => {
    const rows = await Promise.all(
      PUBLISH_KINDS.map(async (type) => (await get(ctx, '/issue/issued_list', { type, page: 1, ...credentials })).list ?? []),
    )
    const states = new Set(rows.flat().map((row) => row.state))
    expect([...states]).toEqual(expect.arrayContaining(['正在招', '已招到', '审核中']))
    // Promise.all keeps the order of PUBLISH_KINDS, so rows[0] is the list of its first kind.
    expect(rows[0]).toContainEqual(
      expect.objectContaining({ has_topinfo: 1, topinfo: expect.objectContaining({ is_top: 1, has_valid: 1 }) }),
    )
  })
})

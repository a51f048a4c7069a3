/*
 * Checks credits and debits of points against the test database: the balance kept on the member
 * must match its ledger rows. Both tests use one member and run in order, the second relying on
 * the empty balance and the rows left by the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { creditPoints, debitPoints } from '../src/modules/integral/ledger.service.ts'
import { testDatabase, type TestContext } from './helpers.ts'

describe('points ledger', () => {
  let ctx: TestContext
  let uid: number
  beforeAll(async () => {
    ctx = await testDatabase()
    const row = await ctx.db
      .insertInto('members')
      .values({ tel: '13800000009', username: '测试', password_hash: 'x', headimgurl: '', created_at: 0 })
      .returning('uid')
      .executeTakeFirstOrThrow()
    uid = row.uid
  })
  afterAll(() => ctx.close())

  const change = { balance: 'integral', source: 'grant', title: '测试', now: 1 } as const

  it('keeps every balance equal to the sum of its ledger and never below zero', async () => {
    await creditPoints(ctx.db, { ...change, uid, amount: 10 })
    // Fifteen debits of 1 start together on a balance of 10, so a check made apart from the write
    // could let more than ten through.
    const results = await Promise.all(
      Array.from({ length: 15 }, () => debitPoints(ctx.db, { ...change, uid, amount: 1, source: 'reveal' })),
    )
    expect(results.filter(Boolean)).toHaveLength(10)
    const member = await ctx.db.selectFrom('members').select('integral').where('uid', '=', uid).executeTakeFirstOrThrow()
    const sum = await ctx.db
      .selectFrom('ledger')
      .select(sql<number>`coalesce(sum(amount), 0)`.as('total'))
      .where('uid', '=', uid)
      .where('balance', '=', 'integral')
      .executeTakeFirstOrThrow()
    expect(member.integral).toBe(0)
    expect(Number(sum.total)).toBe(0)
  })

  it('refuses a debit larger than the balance and writes nothing', async () => {
    expect(await debitPoints(ctx.db, { ...change, uid, amount: 5 })).toBe(false)
    const rows = await ctx.db.selectFrom('ledger').select('id').where('uid', '=', uid).execute()
    // One credit and ten debits make 11 rows; neither the five refused before nor this one added
    // any.
    expect(rows).toHaveLength(11)
  })
})

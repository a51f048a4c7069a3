/*
 * Drives the sign-in route through the whole app, with a hand-set clock deciding which day it is.
 * One member and one token are made up front and shared, and nothing is reset between tests, so
 * the cases depend on their order: the points climb from 3 to 6 to 9, and the last test moves the
 * clock past the token's life. The dates set before that must stay within this life, counted from
 * the clock's starting time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../src/lib/auth.ts'
import { testApp } from './helpers.ts'

describe('daily sign-in', () => {
  let ctx: Awaited<ReturnType<typeof testApp>>
  let uid: number
  let token: string
  beforeAll(async () => {
    ctx = await testApp({ SIGNIN_POINTS: '3', TIME_ZONE: 'Asia/Shanghai' })
    ;({ uid } = await ctx.db
      .insertInto('members')
      .values({ tel: '13900000001', username: '签到', password_hash: 'none', headimgurl: '', created_at: 0 })
      .returning('uid')
      .executeTakeFirstOrThrow())
    token = await issueToken(ctx.db, uid, ctx.clock.now(), 30)
  })
  afterAll(() => ctx.close())

  // the whole stored member record travels, not only uid and token
  const signin = async (
    fields: Record<string, string> = { uid: String(uid), token, username: '签到', tel: '13900000001', headimgurl: '' },
  ) =>
    (
      await ctx.app.inject({
        method: 'POST',
        url: '/member/signin',
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      })
    ).json()

  // Reads the running total and the ledger rows together, so a test can see that the two agree.
  const balance = async () => {
    const member = await ctx.db.selectFrom('members').select('temporary_integral').where('uid', '=', uid).executeTakeFirstOrThrow()
    const ledger = await ctx.db.selectFrom('ledger').select(['amount', 'source']).where('uid', '=', uid).execute()
    return { points: member.temporary_integral, ledger }
  }

  it('signs in once a calendar day of the board and gives the points with a ledger row', async () => {
    // 23:50 in Shanghai
    ctx.clock.time = Date.UTC(2026, 11, 23, 15, 50)
    expect(await signin()).toEqual({ errcode: 'ok', errmsg: '签到成功,获得3积分!' })
    expect(await signin()).toEqual({ errcode: 'fail', errmsg: '今天已经签到过了,明天再来吧!' })
    expect(await balance()).toEqual({ points: 3, ledger: [{ amount: 3, source: 'signin' }] })

    // 00:10 the next day in Shanghai, still the same day in UTC
    ctx.clock.time = Date.UTC(2026, 11, 23, 16, 10)
    expect((await signin()).errcode).toBe('ok')
    expect((await balance()).points).toBe(6)
  })

  it('lets only one of many simultaneous sign-ins through', async () => {
    ctx.clock.time = Date.UTC(2026, 11, 26, 4, 0)
    // All six requests are started before any reply is awaited, so they compete for the same day.
    const replies = await Promise.all(Array.from({ length: 6 }, () => signin()))
    expect(replies.filter((reply) => reply.errcode === 'ok')).toHaveLength(1)
    // 6 points from the test before plus a single award of 3.
    expect((await balance()).points).toBe(9)
  })

  // The fields are functions because this table is built before beforeAll has set uid and token.
  it.each([
    ['a wrong token', () => ({ uid: String(uid), token: 'f'.repeat(64) })],
    ['no token', () => ({ uid: String(uid) })],
    ['nothing at all', () => ({})],
    ['another member’s uid', () => ({ uid: String(uid + 1), token })],
  ])('answers %s with login_over_time', async (_what, fields) => {
    expect((await signin(fields())).errcode).toBe('login_over_time')
  })

  it('refuses an expired token', async () => {
    // Steps on from the date the previous test set: 31 days outlast the 30 given when the token
    // was issued.
    ctx.clock.time += 31 * 86_400_000
    expect((await signin()).errcode).toBe('login_over_time')
  })
})

/*
 * Tests paid reveals of phone numbers and complaints about postings over HTTP, and confirms the
 * outcome in the balances, the ledger and the reveal and complaint tables. Members and postings
 * are written straight to the database by fixtures, which lets a case choose the balance,
 * verification or state it needs. The reveal cases make their own members and postings, so the
 * shared app does not mix their balances. Complaint cases instead share one member, and their
 * order matters because stored complaints remain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { addMember, addPosting, balanceOf, type TestMember } from './fixtures.ts'
import { testApp } from './helpers.ts'

type Ctx = Awaited<ReturnType<typeof testApp>>

/**
 * Sends the fields as a form, so numbers travel as text. Refusals come with status 200 too; any
 * other status fails the calling case right here.
 */
function post(ctx: Ctx, url: string, payload: Record<string, string | number>) {
  return ctx.app
    .inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(payload).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    })
    .then((reply) => {
      expect(reply.statusCode).toBe(200)
      return reply.json()
    })
}

/**
 * The type has to match the kind of the posting, so cases with another kind must pass it.
 */
const lookTel = (ctx: Ctx, member: TestMember, id: number, type = 'information') =>
  post(ctx, '/member/look_tel', { id, type, uid: member.uid, token: member.token })

describe('POST /member/look_tel', () => {
  let ctx: Ctx
  let now: number
  beforeAll(async () => {
    // The cost is set here because the sums below are worked out with 2 points per reveal.
    ctx = await testApp({ REVEAL_COST: '2' })
    // Taken once, before a case moves the clock, so the fixtures of this block all get the same
    // moment.
    now = ctx.clock.now()
  })
  afterAll(() => ctx.close())

  it('reveals the full number once paid, and a second time for free', async () => {
    const member = await addMember(ctx.db, now, { integral: 5 })
    const id = await addPosting(ctx.db, now, { kind: 'information', title: '招木工' })
    expect(await lookTel(ctx, member, id)).toEqual({ errcode: 'ok', errmsg: '', tel: '13812345678' })
    expect(await balanceOf(ctx.db, member.uid)).toEqual({ integral: 3, temporary_integral: 0 })
    // The second look leaves the balance at 5 - 2 = 3, and the ledger below must still hold a
    // single row.
    expect(await lookTel(ctx, member, id)).toMatchObject({ errcode: 'ok', tel: '13812345678' })
    expect(await balanceOf(ctx.db, member.uid)).toEqual({ integral: 3, temporary_integral: 0 })
    const ledger = await ctx.db
      .selectFrom('ledger')
      .select(['source', 'amount', 'title', 'balance'])
      .where('uid', '=', member.uid)
      .execute()
    expect(ledger).toEqual([{ source: 'reveal', amount: -2, title: '招木工', balance: 'integral' }])
  })

  it('takes temporary points first, then bought points', async () => {
    const member = await addMember(ctx.db, now, { integral: 4, temporary_integral: 3 })
    // Two different postings are needed, since a second look at the same one would be free.
    const [a, b] = [await addPosting(ctx.db, now, { kind: 'engine' }), await addPosting(ctx.db, now, { kind: 'toolwork' })]
    expect((await lookTel(ctx, member, a, 'engine')).errcode).toBe('ok')
    expect(await balanceOf(ctx.db, member.uid)).toEqual({ integral: 4, temporary_integral: 1 })
    // Only 1 temporary point is left for a cost of 2, so the charge is split: temporary goes from
    // 1 to 0 and bought from 4 to 3.
    expect((await lookTel(ctx, member, b, 'toolwork')).errcode).toBe('ok')
    expect(await balanceOf(ctx.db, member.uid)).toEqual({ integral: 3, temporary_integral: 0 })
    const ledger = await ctx.db.selectFrom('ledger').select(['balance', 'amount']).where('uid', '=', member.uid).orderBy('id').execute()
    // A split charge writes one row per balance, so two reveals give three rows, -4 in total, with
    // the temporary part written before the bought one.
    expect(ledger).toEqual([
      { balance: 'temporary_integral', amount: -2 },
      { balance: 'temporary_integral', amount: -1 },
      { balance: 'integral', amount: -1 },
    ])
  })

  it("reveals the member's own posting for free, even without points or verification", async () => {
    const member = await addMember(ctx.db, now, { realName: null })
    // The posting belongs to the member who looks. Its number differs from the 13812345678 that
    // the fixture uses by default, so the reply must come from this row.
    const id = await addPosting(ctx.db, now, { kind: 'resume', uid: member.uid, tel: '13700001111' })
    expect(await lookTel(ctx, member, id, 'resume')).toMatchObject({ errcode: 'ok', tel: '13700001111' })
  })

  // Each row breaks one condition for a member who otherwise could reveal: 1 point, for example,
  // is just short of the cost of 2. The rows hold functions because ctx and now are set only in
  // beforeAll, after this table is built.
  it.each([
    ['an unknown token', async (m: TestMember) => ({ ...m, token: 'f'.repeat(64) }), 'login_over_time', '登录超时!'],
    ['a blocked member', async () => addMember(ctx.db, now, { integral: 10, status: 3 }), 'member_forbid', '账号异常!'],
    [
      'no real-name verification',
      async () => addMember(ctx.db, now, { integral: 10, realName: null }),
      'auth',
      '该信息必须通过实名认证才可查看!',
    ],
    [
      'a verification under review',
      async () => addMember(ctx.db, now, { integral: 10, realName: 1 }),
      'auth',
      '该信息必须通过实名认证才可查看!',
    ],
    ['too few points', async () => addMember(ctx.db, now, { integral: 1 }), 'integral_lack', '积分不足!'],
  ])('refuses %s', async (_case, who, word, message) => {
    const base = await addMember(ctx.db, now, { integral: 10 })
    const id = await addPosting(ctx.db, now, { kind: 'information' })
    const member = await who(base)
    const reply = await lookTel(ctx, member, id)
    // The exact comparison also proves that a refusal carries no tel field.
    expect(reply).toEqual({ errcode: word, errmsg: message })
  })

  it('answers login_over_time for missing credentials and an expired token', async () => {
    const member = await addMember(ctx.db, now, { integral: 10 })
    const id = await addPosting(ctx.db, now, { kind: 'information' })
    expect((await post(ctx, '/member/look_tel', { id, type: 'information' })).errcode).toBe('login_over_time')
    // 31 days are enough for the fixture's token to expire.
    ctx.clock.advance(31 * 86_400_000)
    expect((await lookTel(ctx, member, id)).errcode).toBe('login_over_time')
    // The app is shared, and later cases create members with the earlier now, so their tokens
    // would count as expired if the clock stayed ahead.
    ctx.clock.advance(-31 * 86_400_000)
  })

  // All three get the same answer, so the reply does not tell why a posting is unavailable. The
  // last one exists and is open, but is asked for under another kind.
  it.each([
    ['a closed posting', { is_end: 2 }, 'information'],
    ['a posting under review', { is_check: 1 }, 'information'],
    ['the wrong kind', {}, 'resume'],
  ])('answers null for %s and charges nothing', async (_case, fields, type) => {
    const member = await addMember(ctx.db, now, { integral: 10 })
    const id = await addPosting(ctx.db, now, { kind: 'information', ...fields })
    expect(await lookTel(ctx, member, id, type)).toEqual({ errcode: 'null', errmsg: '参数错误!' })
    // The member could have paid, so an unchanged 10 shows that the posting is checked before
    // points are taken for good.
    expect((await balanceOf(ctx.db, member.uid)).integral).toBe(10)
  })

  // Malformed input is answered in the usual envelope with status 200, which post checks, and not
  // with an HTTP error.
  it.each([
    ['an unknown kind', { id: 1, type: 'callbid' }],
    ['a missing id', { type: 'information' }],
    ['an id that is no number', { id: 'x', type: 'information' }],
  ])('answers null for %s', async (_case, fields) => {
    const member = await addMember(ctx.db, now)
    const reply = await post(ctx, '/member/look_tel', { ...fields, uid: member.uid, token: member.token })
    expect(reply).toEqual({ errcode: 'null', errmsg: '参数错误!' })
  })

  it('reveals without verification when the board does not ask for it', async () => {
    // Needs an app of its own because the setting is passed when the app is made. REVEAL_COST is
    // not given here, so the 2 points have to cover the cost that applies without it.
    const lax = await testApp({ REVEAL_NEEDS_REAL_NAME: 'false' })
    try {
      const member = await addMember(lax.db, now, { integral: 2, realName: null })
      const id = await addPosting(lax.db, now, { kind: 'information' })
      expect((await lookTel(lax, member, id)).errcode).toBe('ok')
    } finally {
      await lax.close()
    }
  })
})

describe('concurrent reveals', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp({ REVEAL_COST: '3' })
  })
  afterAll(() => ctx.close())

  // At 3 points each, 90 points pay for exactly 30 reveals, which leaves 70 of the 100 to be
  // refused.
  it('never overdraw: 100 reveals by a member who can pay for 30 succeed 30 times', async () => {
    const now = ctx.clock.now()
    const member = await addMember(ctx.db, now, { integral: 90 })
    const ids: number[] = []
    // The postings must all be different, as a repeated one would be charged only once and spoil
    // the count.
    for (let i = 0; i < 100; i += 1) ids.push(await addPosting(ctx.db, now, { kind: 'information', title: `招工${i}` }))

    // All reveals are under way together. If the balance were read and lowered in separate,
    // unguarded steps, several could spend the same points and more than 30 would succeed.
    const replies = await Promise.all(ids.map((id) => lookTel(ctx, member, id)))
    const words = replies.map((reply) => reply.errcode)
    expect(words.filter((word) => word === 'ok')).toHaveLength(30)
    expect(words.filter((word) => word === 'integral_lack')).toHaveLength(70)

    expect(await balanceOf(ctx.db, member.uid)).toEqual({ integral: 0, temporary_integral: 0 })
    const ledger = await ctx.db
      .selectFrom('ledger')
      .select([sql<number>`count(*)`.as('rows'), sql<number>`coalesce(sum(amount), 0)`.as('total')])
      .where('uid', '=', member.uid)
      .executeTakeFirstOrThrow()
    // Database drivers may return counts and sums as text, so both are converted before comparing.
    // 30 rows of -3 make -90, which matches the points spent.
    expect({ rows: Number(ledger.rows), total: Number(ledger.total) }).toEqual({ rows: 30, total: -90 })
    // One row per paid reveal: a refused one must not leave a row here, or its number would later
    // be free.
    const reveals = await ctx.db.selectFrom('tel_reveals').select('posting_id').where('uid', '=', member.uid).execute()
    expect(reveals).toHaveLength(30)

    // the paid ones are free to see again; the others still cost points
    const paid = ids.filter((_id, i) => words[i] === 'ok')
    // The balance is 0 by now, so this can succeed only because the earlier payment was recorded.
    expect((await lookTel(ctx, member, paid[0]!)).errcode).toBe('ok')
    const unpaid = ids.find((_id, i) => words[i] !== 'ok')!
    expect((await lookTel(ctx, member, unpaid)).errcode).toBe('integral_lack')
  })

  // Simultaneous requests for one posting must agree on a single payment: 30 - 3 = 27, while all
  // 20 callers still get the number.
  it('charges once when the same posting is revealed many times at once', async () => {
    const now = ctx.clock.now()
    const member = await addMember(ctx.db, now, { integral: 30 })
    const id = await addPosting(ctx.db, now, { kind: 'information' })
    const replies = await Promise.all(Array.from({ length: 20 }, () => lookTel(ctx, member, id)))
    expect(replies.every((reply) => reply.errcode === 'ok')).toBe(true)
    expect((await balanceOf(ctx.db, member.uid)).integral).toBe(27)
  })
})

describe('POST /member/complaint', () => {
  let ctx: Ctx
  let member: TestMember
  let id: number
  beforeAll(async () => {
    ctx = await testApp()
    const now = ctx.clock.now()
    member = await addMember(ctx.db, now)
    id = await addPosting(ctx.db, now, { kind: 'information', title: '招焊工' })
  })
  afterAll(() => ctx.close())

  // The title sent here differs from the posting's, which lets the next cases show where the
  // stored title comes from. The extra fields are spread last so that a case can replace the id,
  // type or token.
  const complain = (content: string, fields: Record<string, string | number> = {}) =>
    post(ctx, '/member/complaint', { uid: member.uid, token: member.token, content, title: '别的标题', type: 'information', id, ...fields })

  // Length is measured without the surrounding spaces: four characters with two spaces on each
  // side are 8 in all, yet are refused. None of these may be stored, because the next case expects
  // the first complaint about this posting to succeed.
  it.each([
    ['4 characters', '电话打不', 'fail'],
    ['101 characters', '假'.repeat(101), 'fail'],
    ['spaces only', '       ', 'fail'],
    ['4 characters between spaces', '  电话打不  ', 'fail'],
  ])('refuses a reason of %s', async (_case, content, word) => {
    expect(await complain(content)).toEqual({ errcode: word, errmsg: '投诉原因在5-100字内!' })
  })

  it("stores one complaint per member and posting, with the posting's own title", async () => {
    expect(await complain('电话是空号，信息不实')).toEqual({ errcode: 'ok', errmsg: '投诉成功!' })
    // The text is different this time, so it is the pair of member and posting that makes it a
    // repeat.
    expect(await complain('再投诉一次看看')).toEqual({ errcode: 'exist', errmsg: '你已投诉过该信息!' })
    // Reads the whole table, so this case has to run before the ones below that store further
    // complaints.
    const rows = await ctx.db.selectFrom('complaints').select(['uid', 'posting_id', 'kind', 'title', 'content', 'state']).execute()
    expect(rows).toEqual([
      { uid: member.uid, posting_id: id, kind: 'information', title: '招焊工', content: '电话是空号，信息不实', state: 0 },
    ])
  })

  // Both ends of the range are allowed. The limit counts characters, not bytes: 100 of these
  // Chinese characters take 300 bytes in UTF-8.
  it.each([
    ['exactly 5', '12345'],
    ['exactly 100', '实'.repeat(100)],
  ])('accepts a reason of %s characters', async (_case, content) => {
    // Each row needs a new posting, since the member may complain about a posting only once.
    const other = await addPosting(ctx.db, ctx.clock.now(), { kind: 'engine' })
    expect((await complain(content, { id: other, type: 'engine' })).errcode).toBe('ok')
  })

  it.each([
    ['a bad token', { token: 'a'.repeat(64) }, 'login_over_time'],
    ['an unknown posting', { id: 999999 }, 'fail'],
  ])('refuses %s', async (_case, fields, word) => {
    // The reason has six characters and would be accepted, so only the replaced field can cause
    // the refusal.
    const reply = await complain('一二三四五六', fields)
    expect(reply.errcode).toBe(word)
    expect(reply.errmsg).not.toBe('')
  })

  it('refuses a complaint without a reason', async () => {
    // Calls post directly because complain always sends a content. A missing reason gets the
    // general message about parameters, not the one about length.
    const reply = await post(ctx, '/member/complaint', { uid: member.uid, token: member.token, type: 'information', id })
    expect(reply).toEqual({ errcode: 'fail', errmsg: '参数错误!' })
  })
})

/*
 * Requests a posting's detail through the app and checks whether the phone number comes back full
 * or masked, and which tel_hidden and tel_tip go with it. One app, its database and the four
 * offers serve the whole suite, while each test adds its own members so that no count carries
 * over. The clock is shared too: one test moves it a day ahead and does not set it back, so
 * members and postings are added with the time read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMember, addPosting, type TestMember } from './fixtures.ts'
import { testApp } from './helpers.ts'

// A second-hand offer's number on its detail: masked to visitors, in full to members, and no
// more than the day's cap of distinct numbers per member.

describe('the number of a second-hand offer', () => {
  let ctx: Awaited<ReturnType<typeof testApp>>
  const offers: Record<string, number> = {}

  // Leaves uid or token out of the query when it is undefined; String(undefined) would otherwise
  // send the text "undefined" as a uid.
  const info = async (id: number, member?: Partial<TestMember>) => {
    const query: Record<string, string> = { id: String(id), type: 'fleamarket' }
    if (member?.uid !== undefined) query.uid = String(member.uid)
    if (member?.token !== undefined) query.token = member.token
    const reply = await ctx.app.inject({ method: 'GET', url: '/lists/info', query })
    return reply.json().content as { tel: string; tel_hidden?: string; tel_tip?: string }
  }

  beforeAll(async () => {
    ctx = await testApp({ SECOND_HAND_TELS_PER_DAY: '2' })
    const now = ctx.clock.now()
    // a and a2 are separate postings with one number, which tells a cap on numbers from a cap on
    // offers.
    for (const [name, tel] of [
      ['a', '13811110001'],
      ['b', '13811110002'],
      ['c', '13811110003'],
      ['a2', '13811110001'],
    ]) {
      offers[name] = await addPosting(ctx.db, now, { kind: 'fleamarket', tel })
    }
  })
  afterAll(() => ctx.close())

  it.each([
    ['a visitor', undefined],
    ['a wrong token', { token: 'f'.repeat(64) }],
    ['a uid alone', { token: undefined }],
  ])('is masked, with the way to log in, for %s', async (_case, credentials) => {
    const member = await addMember(ctx.db, ctx.clock.now())
    // The wrong token goes with a real member's uid. In the uid-alone case the undefined token is
    // dropped by info.
    const sent = credentials === undefined ? undefined : { uid: member.uid, ...credentials }
    expect(await info(offers.a!, sent)).toMatchObject({ tel: '138****0001', tel_hidden: 'login' })
  })

  it('goes in full to a member, up to the cap of distinct numbers a day, then stays masked with a reason', async () => {
    const member = await addMember(ctx.db, ctx.clock.now())
    expect(await info(offers.a!, member)).toEqual(expect.objectContaining({ tel: '13811110001' }))
    // This repeat must not use up the cap of two, or the first request for b below would be
    // refused.
    expect((await info(offers.a!, member)).tel_hidden).toBeUndefined()
    expect((await info(offers.b!, member)).tel).toBe('13811110002')
    // the cap is reached: a third number stays masked, with the reason
    const third = await info(offers.c!, member)
    expect(third).toMatchObject({ tel: '138****0003', tel_hidden: 'refused', tel_tip: '今天查看的二手交易号码已达2个,请明天再来查看!' })
    // numbers seen today stay shown, whichever offer carries them
    expect((await info(offers.a!, member)).tel).toBe('13811110001')
    expect((await info(offers.a2!, member)).tel).toBe('13811110001')
    expect((await info(offers.b!, member)).tel).toBe('13811110002')
    // another member has a cap of its own
    const other = await addMember(ctx.db, ctx.clock.now())
    expect((await info(offers.c!, other)).tel).toBe('13811110003')

    // the next day counts afresh
    ctx.clock.advance(24 * 60 * 60 * 1000)
    // The same member was refused this very number before the clock moved.
    expect((await info(offers.c!, member)).tel).toBe('13811110003')
  })

  it('counts parallel requests of one member against one cap', async () => {
    const member = await addMember(ctx.db, ctx.clock.now())
    // All three requests start before any is awaited, so their counting can overlap. Which one is
    // refused is not fixed, hence the checks on totals: two shown, one refused.
    const shown = await Promise.all([offers.a!, offers.b!, offers.c!].map((id) => info(id, member)))
    expect(shown.filter((content) => content.tel_hidden === undefined)).toHaveLength(2)
    expect(shown.filter((content) => content.tel_hidden === 'refused')).toHaveLength(1)
  })

  it('shows the owner the own number without counting it, and a blocked member none', async () => {
    const owner = await addMember(ctx.db, ctx.clock.now())
    const own = await addPosting(ctx.db, ctx.clock.now(), { kind: 'fleamarket', uid: owner.uid, tel: '13822220000' })
    expect((await info(own, owner)).tel).toBe('13822220000')
    expect((await info(offers.a!, owner)).tel).toBe('13811110001')
    // Had the owner's own number counted, this would be the third of the day and come back masked.
    expect((await info(offers.b!, owner)).tel).toBe('13811110002')

    const blocked = await addMember(ctx.db, ctx.clock.now(), { status: 3 })
    // This member has viewed nothing yet, so the refusal comes from the status and not the cap,
    // and the tip differs accordingly.
    expect(await info(offers.a!, blocked)).toMatchObject({ tel: '138****0001', tel_hidden: 'refused', tel_tip: '账号异常,暂不能查看号码!' })
  })

  it('never sends other kinds in full, whoever asks', async () => {
    const member = await addMember(ctx.db, ctx.clock.now())
    const job = await addPosting(ctx.db, ctx.clock.now(), { kind: 'information', tel: '13833330000' })
    const reply = await ctx.app.inject({
      method: 'GET',
      url: '/lists/info',
      query: { id: String(job), type: 'information', uid: String(member.uid), token: member.token },
    })
    expect(reply.json().content).toMatchObject({ tel: '138****0000' })
    // Searching the raw body catches the number in any field, not just in tel.
    expect(reply.body).not.toContain('13833330000')
    expect(reply.json().content.tel_hidden).toBeUndefined()
  })
})

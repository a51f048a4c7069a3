/*
 * Checks what members can do with their own postings: list them, close and reopen them, refresh
 * them, and buy, pause or resume a placement at the top of the lists. One route handles all the
 * changes, and the state the client says it saw decides what a repeated or late request does.
 * After a change the tests read the balance, and where it matters the placement and ledger rows,
 * to show whether points were charged. The tests of a describe share one app and one clock that
 * some of them move forward, so those expecting literal dates must run before the ones that
 * advance it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { balanceOf } from './fixtures.ts'
import { addPublisher, credentials, get, post, publishingApp, publishJobOffer, type Ctx, type Publisher } from './publishing.ts'

/**
 * One day in milliseconds, the unit of the test clock.
 */
const DAY = 86_400_000

/**
 * Posts one change to a posting. The field "end" closes or reopens; "time" handles the placement
 * of an information posting and refreshes the other kinds. The is_top and is_end values in extra
 * are the state seen before the change, so is_top 0 asks to place or resume and is_top 1 asks to
 * pause. Extra is spread last and can override the default of one day.
 */
const change = (
  ctx: Ctx,
  member: Publisher,
  id: number,
  field: 'time' | 'end',
  extra: Record<string, string | number> = {},
  type = 'information',
) => post(ctx, '/issue/change_item', { day: 1, ...credentials(member), id, field, type, index: 0, ...extra })

const issued = (ctx: Ctx, member: Publisher, type = 'information', page = 1) =>
  get(ctx, '/issue/issued_list', { type, page, ...credentials(member) })

describe('the issued list', () => {
  let ctx: Ctx
  beforeAll(async () => {
    // With two rows to a page, the three postings below fill one page and start a second.
    ctx = await publishingApp({ PAGE_SIZE: '2' })
  })
  afterAll(() => ctx.close())

  it("pages the member's own postings of a kind, newest first, in every review state", async () => {
    const member = await addPublisher(ctx)
    const other = await addPublisher(ctx)
    const first = await publishJobOffer(ctx, member, { title: '第一条招工' })
    // Gives each posting its own time, so that newest first has one possible answer.
    ctx.clock.advance(1000)
    const second = await publishJobOffer(ctx, member, { title: '第二条招工' })
    ctx.clock.advance(1000)
    const third = await publishJobOffer(ctx, member, { title: '第三条招工' })
    await publishJobOffer(ctx, other, { title: '别人的招工' })
    // Sets the review outcome directly in the table: 0 is refused, 1 is under review, and 2 is the
    // approved state the third posting keeps from publishing.
    await ctx.db.updateTable('postings').set({ is_check: 0, review_reason: '联系方式不实' }).where('id', '=', first).execute()
    await ctx.db.updateTable('postings').set({ is_check: 1 }).where('id', '=', second).execute()

    // The other member's posting is the newest of all and must not appear. The exact comparison
    // also shows that a row without a placement has no topinfo.
    expect(await issued(ctx, member)).toEqual({
      errcode: 'ok',
      errmsg: '',
      list: [
        { id: third, title: '第三条招工', state: '正在招', is_check: 2, is_end: 1, has_topinfo: 0 },
        { id: second, title: '第二条招工', state: '审核中', is_check: 1, is_end: 1, has_topinfo: 0 },
      ],
    })
    expect((await issued(ctx, member, 'information', 2)).list).toEqual([
      { id: first, title: '第一条招工', state: '审核未通过', is_check: 0, is_end: 1, has_topinfo: 0 },
    ])
    // A page past the end answers "null" with an empty list, as does a kind in which the member
    // has nothing.
    expect(await issued(ctx, member, 'information', 3)).toEqual({ errcode: 'null', errmsg: '没有更多数据了!', list: [] })
    expect((await issued(ctx, member, 'engine')).errcode).toBe('null')
    expect(await get(ctx, '/issue/issued_list', { type: 'information', page: 1, uid: member.uid, token: 'e'.repeat(64) })).toMatchObject({
      errcode: 'login_over_time',
    })

    // The owner can still open a refused posting, and finds the reason there; the list rows above
    // carry only the state.
    const refused = await get(ctx, '/lists/myinfo', { ...credentials(member), id: first, type: 'information' })
    expect(refused.content).toMatchObject({ state: '审核未通过', check_reason: '联系方式不实' })
  })
})

describe("changing one's postings", () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await publishingApp()
  })
  afterAll(() => ctx.close())

  it('closes and reopens a posting, answering the changed row', async () => {
    const member = await addPublisher(ctx)
    const id = await publishJobOffer(ctx, member)
    // No is_end is sent, so the request simply toggles: is_end goes from 1, open, to 2, closed,
    // and the second call brings it back.
    expect(await change(ctx, member, id, 'end')).toEqual({
      errcode: 'ok',
      errmsg: '操作成功!',
      result: { id, title: '招钢筋工三名', state: '已招到', is_check: 2, is_end: 2, has_topinfo: 0 },
    })
    expect((await change(ctx, member, id, 'end')).result).toMatchObject({ state: '正在招', is_end: 1 })
  })

  it('keeps a close that is sent again after its answer was lost, and still toggles without the state seen', async () => {
    const member = await addPublisher(ctx)
    const id = await publishJobOffer(ctx, member)
    // The client says it saw the posting open. The second, identical request finds it already
    // closed and leaves it so, where a plain toggle would have reopened it. Saying is_end 2 then
    // reopens it, and leaving the state out toggles once more.
    expect((await change(ctx, member, id, 'end', { is_end: 1 })).result).toMatchObject({ state: '已招到', is_end: 2 })
    expect((await change(ctx, member, id, 'end', { is_end: 1 })).result).toMatchObject({ state: '已招到', is_end: 2 })
    expect((await change(ctx, member, id, 'end', { is_end: 2 })).result).toMatchObject({ state: '正在招', is_end: 1 })
    expect((await change(ctx, member, id, 'end')).result).toMatchObject({ is_end: 2 })
  })

  it('buys a placement for days and reach, charging the points with a ledger row', async () => {
    const member = await addPublisher(ctx, { integral: 15, temporary_integral: 5 })
    const id = await publishJobOffer(ctx, member, { title: '置顶的招工' })
    // The day count arrives as the text "+2" and is read as 2. The placement starts at the clock's
    // 2026-12-23 10:00, hence the end two days later at the same hour.
    const bought = await change(ctx, member, id, 'time', { day: '+2', is_top: 0, area_level: 2 })
    expect(bought).toMatchObject({
      errcode: 'ok',
      result: { id, has_topinfo: 1, topinfo: { is_top: 1, has_valid: 1, end_time_str: '2026-12-25 10:00' } },
    })
    // 2 days of the province's 10 a day: temporary points first
    expect(await balanceOf(ctx.db, member.uid)).toEqual({ integral: 0, temporary_integral: 0 })
    const ledger = await ctx.db
      .selectFrom('ledger')
      .select(['source', 'balance', 'amount', 'title'])
      .where('uid', '=', member.uid)
      .orderBy('id')
      .execute()
    // The price of 20 is split into one row per balance: the 5 temporary points are used up first,
    // then 15 from the lasting ones.
    expect(ledger).toEqual([
      { source: 'top', balance: 'temporary_integral', amount: -5, title: '置顶的招工' },
      { source: 'top', balance: 'integral', amount: -15, title: '置顶的招工' },
    ])
    expect(await ctx.db.selectFrom('top_placements').select(['reach', 'paused']).where('posting_id', '=', id).execute()).toEqual([
      { reach: 'province', paused: 0 },
    ])
    // the points records show the spending as one, from both balances
    const records = await get(ctx, '/integral/record', { type: 'expend', page: 1, return: 0, ...credentials(member) })
    expect(records.list).toEqual([{ expend_str: '信息置顶', title: '置顶的招工', time_str: '2026-12-23 10:00', expense_integral: 20 }])
  })

  it('answers "integral_luck" and changes nothing when the points fall short', async () => {
    const member = await addPublisher(ctx, { integral: 29 })
    const id = await publishJobOffer(ctx, member)
    // The day defaults to 1, so a single day at this reach costs more than the 29 points the
    // member has.
    expect(await change(ctx, member, id, 'time', { is_top: 0, area_level: 3 })).toEqual({
      errcode: 'integral_luck',
      errmsg: '积分不足,置顶失败!',
    })
    // The refusal must leave no trace: the balance, the placements and the ledger are each
    // checked.
    expect(await balanceOf(ctx.db, member.uid)).toEqual({ integral: 29, temporary_integral: 0 })
    expect(await ctx.db.selectFrom('top_placements').select('id').where('posting_id', '=', id).execute()).toEqual([])
    expect(await ctx.db.selectFrom('ledger').select('id').where('uid', '=', member.uid).execute()).toEqual([])
  })

  it.each([
    ['no days', { day: '', area_level: 1 }, '置顶天数在1-365天之间!'],
    ['0 days', { day: '0', area_level: 1 }, '置顶天数在1-365天之间!'],
    ['1.5 days', { day: '1.5', area_level: 1 }, '置顶天数在1-365天之间!'],
    ['more than a year', { day: '366', area_level: 1 }, '置顶天数在1-365天之间!'],
    ['an unknown reach', { day: '1', area_level: 9 }, '请选择置顶地域!'],
    ['a reach past any stored number', { day: '1', area_level: '2147483648' }, '请选择置顶地域!'],
  ])('refuses a placement of %s', async (_what, fields, message) => {
    // With 10,000 points a shortage cannot be the cause of the refusal. Each case has one wrong
    // field beside a valid one: the days run from 1 to 365 in whole numbers, and 2147483648 is one
    // more than a signed 32-bit integer holds.
    const member = await addPublisher(ctx, { integral: 10_000 })
    const id = await publishJobOffer(ctx, member)
    expect(await change(ctx, member, id, 'time', fields)).toEqual({ errcode: 'fail', errmsg: message })
    expect(await balanceOf(ctx.db, member.uid)).toMatchObject({ integral: 10_000 })
  })

  it('sells no placement to a posting under review, which the lists do not show yet', async () => {
    const member = await addPublisher(ctx, { integral: 100 })
    const id = await publishJobOffer(ctx, member)
    // Publishing leaves the posting approved in these tests, so it is put back under review by
    // hand.
    await ctx.db.updateTable('postings').set({ is_check: 1 }).where('id', '=', id).execute()
    expect(await change(ctx, member, id, 'time', { is_top: 0, area_level: 1 })).toEqual({
      errcode: 'fail',
      errmsg: '信息审核通过后才能置顶!',
    })
    expect(await balanceOf(ctx.db, member.uid)).toMatchObject({ integral: 100 })
    expect(await ctx.db.selectFrom('top_placements').select('id').where('posting_id', '=', id).execute()).toEqual([])
  })

  it('pauses and resumes a running placement without charging again, and buys anew once it ran out', async () => {
    const member = await addPublisher(ctx, { integral: 100 })
    const id = await publishJobOffer(ctx, member)
    // One day at the city's reach costs 5, which leaves 95 of the 100 points.
    await change(ctx, member, id, 'time', { day: 1, is_top: 0, area_level: 1 })
    const paused = await change(ctx, member, id, 'time', { is_top: 1 })
    // has_valid says that the paid period is still running, is_top that the posting is on top
    // right now. A pause clears the second and keeps the first.
    expect(paused.result?.topinfo).toMatchObject({ is_top: 0, has_valid: 1 })
    const resumed = await change(ctx, member, id, 'time', { is_top: 0 })
    expect(resumed.result?.topinfo).toMatchObject({ is_top: 1, has_valid: 1 })
    expect(await balanceOf(ctx.db, member.uid)).toMatchObject({ integral: 95 })

    // One millisecond past the end of the bought day.
    ctx.clock.advance(DAY + 1)
    const row = (await get(ctx, '/issue/issued_list', { type: 'information', page: 1, ...credentials(member) })).list?.[0]
    // A placement that ran out is still reported through has_topinfo, with both flags inside it at
    // 0.
    expect(row).toMatchObject({ has_topinfo: 1, topinfo: { is_top: 0, has_valid: 0 } })
    // The same request that resumed before now buys, as no period is running: 3 days at 5 points
    // take the balance from 95 to 80.
    const again = await change(ctx, member, id, 'time', { day: 3, is_top: 0, area_level: 1 })
    expect(again.result?.topinfo).toMatchObject({ is_top: 1, has_valid: 1 })
    expect(await balanceOf(ctx.db, member.uid)).toMatchObject({ integral: 80 })
  })

  it('buys one placement when two purchases arrive at once', async () => {
    const member = await addPublisher(ctx, { integral: 100 })
    const id = await publishJobOffer(ctx, member)
    const replies = await Promise.all([1, 2].map(() => change(ctx, member, id, 'time', { day: 2, is_top: 0, area_level: 1 })))
    // The test requires one ok and leaves the other reply open. What counts is that 2 days at 5
    // points were charged once, leaving 90, and that the single placement is running rather than
    // paused by the second request.
    expect(replies.map((reply) => reply.errcode)).toContain('ok')
    expect(await balanceOf(ctx.db, member.uid)).toMatchObject({ integral: 90 })
    expect(await ctx.db.selectFrom('top_placements').select('paused').where('posting_id', '=', id).execute()).toEqual([{ paused: 0 }])
  })

  it('buys nothing when a purchase sent at the same moment placed the posting a moment later', async () => {
    const member = await addPublisher(ctx, { integral: 100 })
    const id = await publishJobOffer(ctx, member)
    // what the purchase waiting for the member's lock finds: the other's period, begun after its own time
    const now = ctx.clock.now()
    // The period starts a millisecond after the request's own time. A check that looked just for
    // periods already begun would miss it and sell a second one.
    await ctx.db
      .insertInto('top_placements')
      .values({ posting_id: id, reach: 'city', starts_at: now + 1, ends_at: now + 1 + DAY, paused: 0, created_at: now + 1 })
      .execute()
    // has_valid 0 marks this as a purchase by someone who saw no running placement. It is answered
    // with ok and the placement found, and costs nothing.
    const reply = await change(ctx, member, id, 'time', { day: 2, is_top: 0, has_valid: 0, area_level: 1 })
    expect(reply).toMatchObject({ errcode: 'ok', result: { has_topinfo: 1 } })
    expect(await balanceOf(ctx.db, member.uid)).toMatchObject({ integral: 100 })
    expect(await ctx.db.selectFrom('top_placements').select('id').where('posting_id', '=', id).execute()).toHaveLength(1)
  })

  it.each([
    ['a pause', { is_top: 1, has_valid: 1 }],
    ['a resume', { is_top: 0, has_valid: 1 }],
    ['a pause from a client that sends no state seen', { is_top: 1 }],
  ])('buys nothing with %s sent after the period ran out, and answers the row as it is', async (_what, fields) => {
    const member = await addPublisher(ctx, { integral: 100 })
    const id = await publishJobOffer(ctx, member)
    await change(ctx, member, id, 'time', { day: 1, is_top: 0, has_valid: 0, area_level: 1 })
    // A resume follows a pause, so the placement is paused first in that case to give the state
    // the client claims to have seen.
    if (fields.is_top === 0) await change(ctx, member, id, 'time', { is_top: 1, has_valid: 1 })
    ctx.clock.advance(DAY + 1)
    // The request also carries a day count and a reach, everything a purchase would need. The
    // state seen, is_top 1 or has_valid 1, is what keeps it from being taken for one, so the
    // balance stays at 95 after the first purchase.
    const reply = await change(ctx, member, id, 'time', { day: 1, area_level: 1, ...fields })
    expect(reply).toMatchObject({ errcode: 'ok', result: { has_topinfo: 1, topinfo: { has_valid: 0 } } })
    expect(await balanceOf(ctx.db, member.uid)).toMatchObject({ integral: 95 })
    expect(await ctx.db.selectFrom('top_placements').select('id').where('posting_id', '=', id).execute()).toHaveLength(1)
  })

  it("refuses a city's placement for a posting without a city, which tops no list", async () => {
    const member = await addPublisher(ctx, { integral: 100 })
    // A city_id of 0 stands for no city chosen.
    const id = await publishJobOffer(ctx, member, { city_id: 0 })
    expect(await change(ctx, member, id, 'time', { is_top: 0, has_valid: 0, area_level: 1 })).toEqual({
      errcode: 'fail',
      errmsg: '该信息未选择城市,不能本市置顶!',
    })
    expect(await balanceOf(ctx.db, member.uid)).toMatchObject({ integral: 100 })
    // the province's reach tops its province's lists
    expect((await change(ctx, member, id, 'time', { is_top: 0, has_valid: 0, area_level: 2 })).errcode).toBe('ok')
  })

  it('refreshes the other kinds, and lets no one but the owner change a posting', async () => {
    const member = await addPublisher(ctx, { integral: 100 })
    const other = await addPublisher(ctx, { integral: 100 })
    // Picks a machine category that has a parent, for the engine posting to be classified under.
    const machine = await ctx.db
      .selectFrom('categories')
      .select('id')
      .where('tree', '=', 'machine')
      .where('pid', '!=', 0)
      .executeTakeFirstOrThrow()
    const engine = await publishJobOffer(ctx, member, { type: 'engine', classify_ids: [machine.id], images: [] })
    // Moves the clock on, so that the refresh time checked below cannot be the time of publishing.
    ctx.clock.advance(5000)
    const refreshed = await change(ctx, member, engine, 'time', {}, 'engine')
    expect(refreshed).toMatchObject({ errcode: 'ok', result: { id: engine, has_topinfo: 0 } })
    expect(
      (await ctx.db.selectFrom('postings').select('refreshed_at').where('id', '=', engine).executeTakeFirstOrThrow()).refreshed_at,
    ).toBe(ctx.clock.now())

    const offer = await publishJobOffer(ctx, member)
    // To anyone else the posting is reported as not existing, in the same words as a deleted one.
    expect(await change(ctx, other, offer, 'end')).toEqual({ errcode: 'fail', errmsg: '该信息不存在或已删除!' })
    expect(await change(ctx, other, offer, 'time', { is_top: 0, area_level: 1 })).toMatchObject({ errcode: 'fail' })
    expect(await balanceOf(ctx.db, other.uid)).toMatchObject({ integral: 100 })
    // The owner is refused as well when the type does not match the posting, so an id alone is not
    // enough to find it.
    expect(await change(ctx, member, offer, 'end', {}, 'engine')).toMatchObject({ errcode: 'fail' })
  })
})

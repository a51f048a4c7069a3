/*
 * Drives the points shop and the points records through the app's HTTP routes, then reads the
 * database to check that balances, orders and ledger rows agree with the replies. Placing an order
 * returns a signed payment string, and posting that string back is what credits the points. Each
 * describe starts one app with its own settings and closes it at the end, so the tests inside it
 * share a database and a clock. Tests that change balances therefore add their own member and
 * filter by its uid, and a test that moves the clock moves it for the tests after it.
 */
import { createHmac } from 'node:crypto'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readSandboxOrder, type SandboxOrder } from '@lc/contract/sandboxOrder'
import { runAdminCommand } from '../src/admin/commands.ts'
import { creditPoints } from '../src/modules/integral/ledger.service.ts'
import { postForm } from './accounts.ts'
import { addMember, addPosting, balanceOf, type TestMember } from './fixtures.ts'
import { testApp } from './helpers.ts'

type Ctx = Awaited<ReturnType<typeof testApp>>

/**
 * Each entry is price:points, its id is its position counted from 1, and the star marks the
 * default. So 30:35* becomes id 2, price 30, 35 points, offered as the default.
 */
const PRICES = '10:10,30:35*,50:60'

async function get(ctx: Ctx, url: string, query: Record<string, string | number>) {
  const reply = await ctx.app.inject({
    method: 'GET',
    url: `${url}?${new URLSearchParams(Object.entries(query).map(([k, v]): [string, string] => [k, String(v)]))}`,
  })
  // Refusals come back with status 200 too and are told apart by errcode, so this check also holds
  // for the login_over_time replies fetched through here.
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

const credentials = (member: TestMember) => ({ uid: member.uid, token: member.token })

/**
 * Places an order and returns its payment string, ready for confirm. Without fields it buys id 2,
 * which is 35 points for 30. The credentials are spread last, so fields cannot replace the
 * member's uid or token.
 */
async function order(ctx: Ctx, member: TestMember, fields: Record<string, string | number> = { id: 2 }): Promise<string> {
  const reply = await postForm<{ errcode: string; payment: string }>(ctx.app, '/integral/pay', { ...fields, ...credentials(member) })
  expect(reply.errcode).toBe('ok')
  return reply.payment
}

/**
 * Sends the payment string alone, without uid or token, so the member to credit has to come from
 * the order it names.
 */
const confirm = (ctx: Ctx, payment: string) => postForm(ctx.app, '/integral/sandbox_confirm', { payment })

/** A sandbox order value signed with the board's key, as a provider's notification would be. */
function signed(ctx: Ctx, order: SandboxOrder): string {
  // The signature covers this whole text, the "sandbox." prefix included, so it must be computed
  // over the same string that is sent.
  const body = `sandbox.${Buffer.from(JSON.stringify(order)).toString('base64url')}`
  return `${body}.${createHmac('sha256', ctx.settings.paymentSigningKey).update(body).digest('base64url')}`
}

/**
 * Adds up a member's ledger rows per balance, in the shape balanceOf returns, so that the two can
 * be compared with toEqual.
 */
async function ledgerSums(ctx: Ctx, uid: number) {
  const rows = await ctx.db
    .selectFrom('ledger')
    .select(['balance', sql<number | string>`sum(amount)`.as('total')])
    .where('uid', '=', uid)
    .groupBy('balance')
    .execute()
  // The sum is typed as number or string, hence the Number(). A balance without any rows has no
  // group at all, which is why the next line falls back to 0.
  const sums = Object.fromEntries(rows.map((row) => [row.balance, Number(row.total)]))
  return { integral: sums.integral ?? 0, temporary_integral: sums.temporary_integral ?? 0 }
}

describe('the price list and orders', () => {
  let ctx: Ctx
  beforeAll(async () => {
    // The 30 minutes set here are what the expiry checks below count on.
    ctx = await testApp({ POINT_PRICES: PRICES, PAYMENT_ORDER_MINUTES: '30' })
  })
  afterAll(() => ctx.close())

  it("answers the account, the server's price table and its default", async () => {
    const member = await addMember(ctx.db, ctx.clock.now(), { integral: 7, temporary_integral: 2 })
    const tel = (await ctx.db.selectFrom('members').select('tel').where('uid', '=', member.uid).executeTakeFirstOrThrow()).tel
    // toEqual compares the whole reply, so this also shows that the username and headimgurl sent
    // along are not echoed in the member.
    expect(await get(ctx, '/integral/price', { ...credentials(member), username: '会员', tel, headimgurl: '' })).toEqual({
      errcode: 'ok',
      errmsg: '',
      member: { tel, id: member.uid, integral: 7, temporary_integral: 2 },
      price_list: [
        { id: 1, price: 10, integral: 10 },
        { id: 2, price: 30, integral: 35 },
        { id: 3, price: 50, integral: 60 },
      ],
      default: { id: 2, price: 30, integral: 35 },
    })
    expect(await get(ctx, '/integral/price', {})).toMatchObject({ errcode: 'login_over_time' })
  })

  it('prices an order by the id alone: a price or points sent along are ignored', async () => {
    const member = await addMember(ctx.db, ctx.clock.now())
    // Everything but the id is bait: if the server took any of it, the order would show a price of
    // 1 or 100,000 points.
    const payment = await order(ctx, member, { id: 1, price: 1, integral: 100_000, amount: 1 })
    const described = readSandboxOrder(payment)
    // The amount is the list price times 100, so a price of 10 gives 1000. The exact expiry can be
    // compared because the test clock stands still between the order and this line.
    expect(described).toMatchObject({ amount: 1000, integral: 10, expires_at: ctx.clock.now() + 30 * 60_000 })
    const stored = await ctx.db
      .selectFrom('payment_orders')
      .selectAll()
      .where('order_no', '=', described!.order_no)
      .executeTakeFirstOrThrow()
    // Read before the confirmation, so state 0 is that of an order still waiting for payment.
    expect(stored).toMatchObject({ uid: member.uid, price_id: 1, amount: 1000, integral: 10, state: 0, provider: 'sandbox' })

    expect(await confirm(ctx, payment)).toMatchObject({ errcode: 'ok' })
    expect(await balanceOf(ctx.db, member.uid)).toEqual({ integral: 10, temporary_integral: 0 })
  })

  it.each([
    ['an id outside the table', { id: 9 }, 'fail'],
    ['no id', {}, 'fail'],
  ])('refuses %s and places no order', async (_label, fields, word) => {
    const member = await addMember(ctx.db, ctx.clock.now())
    expect(await postForm(ctx.app, '/integral/pay', { ...fields, ...credentials(member) })).toMatchObject({ errcode: word })
    // The app is shared with the tests above, which did place orders, so the check looks at this
    // new member's orders alone.
    expect(await ctx.db.selectFrom('payment_orders').select('id').where('uid', '=', member.uid).execute()).toEqual([])
  })

  it('answers login_over_time to an order without credentials', async () => {
    expect(await postForm(ctx.app, '/integral/pay', { id: 1 })).toMatchObject({ errcode: 'login_over_time' })
  })

  it('credits a confirmation sent twice once, and two sent at once once', async () => {
    const member = await addMember(ctx.db, ctx.clock.now())
    const payment = await order(ctx, member)
    expect(await confirm(ctx, payment)).toEqual({ errcode: 'ok', errmsg: '支付成功!' })
    // A repeat is answered with ok as well, so that a sender who tries again sees success. Only
    // errmsg tells the crediting reply from the repeat.
    expect(await confirm(ctx, payment)).toEqual({ errcode: 'ok', errmsg: '订单已支付!' })
    expect((await balanceOf(ctx.db, member.uid)).integral).toBe(35)

    const again = await order(ctx, member)
    // Five confirmations of one order race each other. All must answer ok, but exactly one may
    // carry the message of a fresh payment, and the balance goes from 35 to 70 rather than to 210.
    const replies = await Promise.all(Array.from({ length: 5 }, () => confirm(ctx, again)))
    expect(replies.map((reply) => reply.errcode)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok'])
    expect(replies.filter((reply) => reply.errmsg === '支付成功!')).toHaveLength(1)
    expect((await balanceOf(ctx.db, member.uid)).integral).toBe(70)
    const bought = await ctx.db.selectFrom('ledger').select(['source', 'amount', 'title']).where('uid', '=', member.uid).execute()
    // Six of the seven confirmations sent in this test are for orders that end up with one row
    // each. The query has no order, which does no harm here because both rows are equal.
    expect(bought).toEqual([
      { source: 'bought', amount: 35, title: '充值30元' },
      { source: 'bought', amount: 35, title: '充值30元' },
    ])
  })

  it('refuses a confirmation that is forged, that differs from its order, of an unknown order or of an expired one', async () => {
    const member = await addMember(ctx.db, ctx.clock.now())
    const payment = await order(ctx, member)
    const described = readSandboxOrder(payment)!
    // Keeps the genuine body and swaps the signature for 43 characters, the length of a SHA-256
    // digest in base64url, so a check of length alone would not catch it.
    const forged = `${payment.slice(0, payment.lastIndexOf('.'))}.${'A'.repeat(43)}`
    expect(await confirm(ctx, forged)).toEqual({ errcode: 'fail', errmsg: '支付信息无效!' })
    expect(await confirm(ctx, 'sandbox.e30.x')).toEqual({ errcode: 'fail', errmsg: '支付信息无效!' })
    // This value and the next are signed with the right key, so they get past the signature check
    // and are refused by the comparison with the stored orders instead.
    expect(await confirm(ctx, signed(ctx, { ...described, amount: 1 }))).toEqual({ errcode: 'fail', errmsg: '订单金额不符!' })
    expect(await confirm(ctx, signed(ctx, { ...described, order_no: 'LC0' }))).toEqual({ errcode: 'fail', errmsg: '订单不存在!' })
    expect((await balanceOf(ctx.db, member.uid)).integral).toBe(0)

    // Moves the clock exactly onto expires_at, so an order counts as expired at that very
    // millisecond and not just after it. The payment is the genuine one, still unpaid after the
    // refusals above.
    ctx.clock.advance(30 * 60_000)
    expect(await confirm(ctx, payment)).toEqual({ errcode: 'fail', errmsg: '订单已过期,请重新下单!' })
    expect((await balanceOf(ctx.db, member.uid)).integral).toBe(0)
  })

  it('refuses an order from a blocked member', async () => {
    const member = await addMember(ctx.db, ctx.clock.now(), { status: 3 })
    expect(await postForm(ctx.app, '/integral/pay', { id: 1, ...credentials(member) })).toMatchObject({ errcode: 'fail' })
  })

  it('keeps every balance equal to its ledger after a mixed run of top-ups, sign-ins, reveals and grants', async () => {
    const member = await addMember(ctx.db, ctx.clock.now(), { realName: 2 })
    const tel = (await ctx.db.selectFrom('members').select('tel').where('uid', '=', member.uid).executeTakeFirstOrThrow()).tel
    // Twelve postings, so that each of the three rounds can reveal four that were not revealed
    // before.
    const postings = await Promise.all(
      Array.from({ length: 12 }, (_, i) => addPosting(ctx.db, ctx.clock.now(), { kind: 'information', title: `招工${i}` })),
    )
    // Kept apart from the steps with their reply type, because the final sum needs to know how
    // many reveals went through.
    const reveals: Promise<{ errcode: string }>[] = []
    for (let round = 0; round < 3; round += 1) {
      const steps: Promise<unknown>[] = []
      // Awaited before the rest, since the confirmations need its payment string. The rounds buy
      // ids 1, 2 and 3.
      const payment = await order(ctx, member, { id: 1 + round })
      // Sent twice on purpose: a double credit would show in the total at the end.
      steps.push(confirm(ctx, payment), confirm(ctx, payment))
      steps.push(postForm(ctx.app, '/member/signin', credentials(member)))
      steps.push(runAdminCommand(['grant-points', tel, '3'], { db: ctx.db, settings: ctx.settings, now: ctx.clock.now() }))
      for (const id of postings.slice(round * 4, round * 4 + 4)) {
        const reveal = postForm<{ errcode: string }>(ctx.app, '/member/look_tel', { id, type: 'information', ...credentials(member) })
        reveals.push(reveal)
        steps.push(reveal)
      }
      // each round runs at once, on its own day
      await Promise.all(steps)
      // Moves on one day, so that the next round's sign-in is the first of its day and earns its 2
      // points again.
      ctx.clock.advance(86_400_000)
    }
    const balance = await balanceOf(ctx.db, member.uid)
    expect(balance).toEqual(await ledgerSums(ctx, member.uid))
    expect(balance.integral).toBeGreaterThanOrEqual(0)
    expect(balance.temporary_integral).toBeGreaterThanOrEqual(0)
    // 10 + 35 + 60 bought, 9 granted, 3 × 2 signed in; the reveal cost for each reveal that got in,
    // which is all of them unless one ran before that round's points had arrived
    const paid = (await Promise.all(reveals)).filter((reply) => reply.errcode === 'ok').length
    // Twelve reveals are sent. The bound leaves room for the first round's four, which can run
    // while the member still has no points at all.
    expect(paid).toBeGreaterThanOrEqual(8)
    // The income adds up to 120, so the two balances together must hold 120 less the reveal cost
    // times the reveals that succeeded.
    expect(balance.integral + balance.temporary_integral).toBe(10 + 35 + 60 + 9 + 6 - ctx.settings.revealCost * paid)
  })
})

describe('payment in production', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp({ NODE_ENV: 'production' })
  })
  afterAll(() => ctx.close())

  it('places no sandbox order and takes no sandbox confirmation', async () => {
    const member = await addMember(ctx.db, ctx.clock.now())
    expect(await postForm(ctx.app, '/integral/pay', { id: 1, ...credentials(member) })).toEqual({
      errcode: 'fail',
      errmsg: '在线支付暂未开通,请联系客服!',
    })
    // Looks at the whole table without a uid filter, so an order stored for anyone in this app
    // would fail the test.
    expect(await ctx.db.selectFrom('payment_orders').select('id').execute()).toEqual([])
  })
})

describe('the points records', () => {
  let ctx: Ctx
  let member: TestMember
  beforeAll(async () => {
    // A page size of 3 splits the four listed sources over two pages, and the time zone decides
    // the clock times the tests expect.
    ctx = await testApp({ PAGE_SIZE: '3', TIME_ZONE: 'Asia/Shanghai' })
    member = await addMember(ctx.db, ctx.clock.now())
    // Months count from 0, so 11 is December. 02:05 UTC is 10:05 in Shanghai, and the rows that
    // follow are placed in minutes after it.
    const at = Date.UTC(2026, 11, 1, 2, 5)
    const changes = [
      { balance: 'integral', source: 'bought', title: '充值30元', amount: 35 },
      { balance: 'temporary_integral', source: 'signin', title: '每日签到', amount: 2 },
      { balance: 'return_integral', source: 'returned', title: '信息审核未通过', amount: 4 },
      { balance: 'integral', source: 'grant', title: '平台赠送积分', amount: 5 },
      { balance: 'integral', source: 'bought', title: '充值10元', amount: 10 },
    ] as const
    // Credited one after the other, a minute apart, giving the times 10:05 to 10:09 that the lists
    // are checked against.
    for (const [i, change] of changes.entries()) await creditPoints(ctx.db, { uid: member.uid, ...change, now: at + i * 60_000 })
    // Spending is written straight into the ledger as negative amounts, at 10:15, 10:16 and 10:17.
    // The two "top" rows agree in source, title and time, which lets the list show them as one
    // item of 1 + 5 = 6 points.
    await ctx.db
      .insertInto('ledger')
      .values([
        { uid: member.uid, balance: 'integral', source: 'reveal', amount: -2, title: '招钢筋工三名', created_at: at + 10 * 60_000 },
        // one placement paid from both balances: a row for each
        { uid: member.uid, balance: 'temporary_integral', source: 'top', amount: -1, title: '招木工', created_at: at + 11 * 60_000 },
        { uid: member.uid, balance: 'integral', source: 'top', amount: -5, title: '招木工', created_at: at + 11 * 60_000 },
        { uid: member.uid, balance: 'integral', source: 'other', amount: -1, title: '某项', created_at: at + 12 * 60_000 },
      ])
      .execute()
  })
  afterAll(() => ctx.close())

  // The query is spread last, so a test can ask for another page than the first.
  const records = (query: Record<string, string | number>) => get(ctx, '/integral/record', { ...credentials(member), page: 1, ...query })

  it('lists spending newest first, with its kind, thing, time and points, one item for a spend from both balances, and the total in the tip', async () => {
    // The tip counts the spending as a positive total: 2 + 1 + 5 + 1 = 9. The row with source
    // "other" appears under the general label 积分消耗.
    expect(await records({ type: 'expend', return: 1 })).toEqual({
      errcode: 'ok',
      errmsg: '',
      p_tip: '累计消耗9积分',
      list: [
        { expend_str: '积分消耗', title: '某项', time_str: '2026-12-01 10:17', expense_integral: 1 },
        { expend_str: '信息置顶', title: '招木工', time_str: '2026-12-01 10:16', expense_integral: 6 },
        { expend_str: '查看电话', title: '招钢筋工三名', time_str: '2026-12-01 10:15', expense_integral: 2 },
      ],
    })
  })

  it('pages the sources without the points given back, and ends with "null"', async () => {
    const first = await records({ type: 'source' })
    // 35 + 2 + 5 + 10 = 52. The total spans all pages, not just the three items of this one, and
    // leaves out the 4 points given back at 10:07.
    expect(first).toMatchObject({ errcode: 'ok', p_tip: '累计获得52积分' })
    expect(first.list).toEqual([
      { ext: '充值10元：+10积分', time_str: '2026-12-01 10:09' },
      { ext: '平台赠送积分：+5积分', time_str: '2026-12-01 10:08' },
      { ext: '每日签到：+2临时积分', time_str: '2026-12-01 10:06' },
    ])
    expect((await records({ type: 'source', page: 2 })).list).toEqual([{ ext: '充值30元：+35积分', time_str: '2026-12-01 10:05' }])
    expect(await records({ type: 'source', page: 3 })).toMatchObject({ errcode: 'null' })
  })

  it('lists the points given back with return 1', async () => {
    expect(await records({ type: 'source', return: 1 })).toMatchObject({
      errcode: 'ok',
      p_tip: '累计返还4积分',
      list: [{ ext: '信息审核未通过：+4积分', time_str: '2026-12-01 10:07' }],
    })
  })

  it('answers "null" to a member without records', async () => {
    const other = await addMember(ctx.db, ctx.clock.now())
    expect(await get(ctx, '/integral/record', { ...credentials(other), type: 'expend', page: 1 })).toMatchObject({ errcode: 'null' })
  })

  it('shows nobody the records of another member: a uid without its token is refused', async () => {
    expect(await get(ctx, '/integral/record', { uid: member.uid, type: 'source', page: 1 })).toMatchObject({ errcode: 'login_over_time' })
    const other = await addMember(ctx.db, ctx.clock.now())
    // The token is valid, but for another member, so the server must match it against the uid and
    // not merely accept that it exists.
    expect(await get(ctx, '/integral/record', { uid: member.uid, token: other.token, type: 'source', page: 1 })).toMatchObject({
      errcode: 'login_over_time',
    })
  })
})

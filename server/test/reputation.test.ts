/*
 * Asks the worker lookup for phone numbers as different members and checks who is answered and who
 * is found. One verified asker and one verified worker with two postings are set up once and
 * shared; other cases add members in the state they need. Both sides count: the asker must be
 * signed in, verified and not blocked, and the person sought must be verified and not blocked. The
 * last test blocks and unblocks the shared worker through operator commands, so a test added after
 * it relies on that unblocking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runAdminCommand } from '../src/admin/commands.ts'
import { postForm } from './accounts.ts'
import { addMember, addPosting, type TestMember } from './fixtures.ts'
import { testApp } from './helpers.ts'

// The worker lookup: who may ask, and who is found.

type Ctx = Awaited<ReturnType<typeof testApp>>

describe('the worker lookup', () => {
  let ctx: Ctx
  let asker: TestMember
  let worker: TestMember
  let workerTel: string
  const run = (...argv: string[]) => runAdminCommand(argv, { db: ctx.db, settings: ctx.settings, now: ctx.clock.now() })
  const telOf = async (member: TestMember) =>
    (await ctx.db.selectFrom('members').select('tel').where('uid', '=', member.uid).executeTakeFirstOrThrow()).tel
  // The tel is the number being looked up, while uid and token belong to the member who asks.
  const search = (by: TestMember, tel: string) => postForm(ctx.app, '/reputation/search', { tel, uid: by.uid, token: by.token })
  const standing = (member: TestMember) =>
    postForm(ctx.app, '/reputation/check_member', { uid: member.uid, token: member.token, username: 'x' })

  beforeAll(async () => {
    ctx = await testApp()
    const now = ctx.clock.now()
    await ctx.db
      .insertInto('categories')
      .values([
        { id: 11, tree: 'occupation', pid: 0, name: '主体施工' },
        { id: 12, tree: 'occupation', pid: 11, name: '钢筋工' },
        { id: 13, tree: 'occupation', pid: 11, name: '木工' },
      ])
      .execute()
    asker = await addMember(ctx.db, now)
    worker = await addMember(ctx.db, now)
    workerTel = await telOf(worker)
    // The two postings differ in age, kind and place, so the lookup's two addresses can be told
    // apart: the older job offer's place is expected as register_address and the newer resume's as
    // login_address.
    await addPosting(ctx.db, now - 5000, { kind: 'information', uid: worker.uid, province_id: 26, city_id: 322 })
    // The trades are given as 13, 12 but expected as 12's name and then 13's, so the reply does
    // not simply follow the order given here.
    await addPosting(ctx.db, now, { kind: 'resume', uid: worker.uid, province_id: 6, city_id: 77 }, { categoryIds: [13, 12] })
  })
  afterAll(() => ctx.close())

  // The second column is the state of the submission: null for none, 1 under review, 0 refused, 2
  // approved. It comes back as is_check, while check_degree is 1 without a submission and 2 with
  // one, whatever its state. A refused member thus gets is_check 0, which must not be mixed up
  // with null.
  it.each([
    ['without a submission', null, { status: 1, check_degree: 1, is_check: null }],
    ['under review', 1, { status: 1, check_degree: 2, is_check: 1 }],
    ['refused', 0, { status: 1, check_degree: 2, is_check: 0 }],
    ['approved', 2, { status: 1, check_degree: 2, is_check: 2 }],
  ] as const)('tells a member %s its standing', async (_label, realName, member) => {
    const someone = await addMember(ctx.db, ctx.clock.now(), { realName })
    expect(await standing(someone)).toEqual({ errcode: 'ok', errmsg: '', member })
  })

  it('tells a blocked member status 3, and answers login_over_time without credentials', async () => {
    const blocked = await addMember(ctx.db, ctx.clock.now(), { status: 3 })
    expect(await standing(blocked)).toMatchObject({ member: { status: 3 } })
    expect(await postForm(ctx.app, '/reputation/check_member', {})).toMatchObject({ errcode: 'login_over_time' })
  })

  it('finds a verified worker with the verified name, the trades of the card and the places of the postings', async () => {
    // An exact match on the whole reply: a field added to it, such as the ID number, would fail
    // here.
    expect(await search(asker, workerTel)).toEqual({
      errcode: 'ok',
      errmsg: '',
      result: {
        user_name: '张三',
        tel: workerTel,
        age: 30,
        nationality: '汉',
        occupations: ['钢筋工', '木工'],
        register_address: '四川 成都',
        login_address: '广东 深圳',
      },
    })
  })

  it('tells "未知" for the places of a verified person without postings', async () => {
    // Added with the fixture's defaults, which make a verified member, as the 'ok' below requires.
    const quiet = await addMember(ctx.db, ctx.clock.now())
    expect(await search(asker, await telOf(quiet))).toMatchObject({
      errcode: 'ok',
      result: { occupations: [], register_address: '未知', login_address: '未知' },
    })
  })

  it.each([
    ['without a submission', null],
    ['under review', 1],
    ['refused', 0],
  ] as const)('refuses an asker %s, whatever the number', async (_label, realName) => {
    const unverified = await addMember(ctx.db, ctx.clock.now(), { realName })
    // The number belongs to a worker who can be found, so the refusal is due to the asker.
    expect(await search(unverified, workerTel)).toMatchObject({ errcode: 'auth' })
  })

  it('refuses a blocked asker and a search without credentials', async () => {
    const blocked = await addMember(ctx.db, ctx.clock.now(), { status: 3 })
    expect(await search(blocked, workerTel)).toMatchObject({ errcode: 'member_forbid' })
    expect(await postForm(ctx.app, '/reputation/search', { tel: workerTel })).toMatchObject({ errcode: 'login_over_time' })
  })

  // The numbers are functions because the table is built while tests are collected, before
  // beforeAll has set ctx. Called inside the test, they can add the member they need.
  it.each([
    ['a number nobody has', () => '13999999998'],
    ['a member not verified', async () => telOf(await addMember(ctx.db, ctx.clock.now(), { realName: null }))],
    ['a member under review', async () => telOf(await addMember(ctx.db, ctx.clock.now(), { realName: 1 }))],
    ['a member refused', async () => telOf(await addMember(ctx.db, ctx.clock.now(), { realName: 0 }))],
  ])('finds nobody for %s', async (_label, number) => {
    const reply = await search(asker, await number())
    // The four cases get the same errcode and no other field but a message, so this reply does not
    // show whether a number belongs to an unverified member.
    expect(reply).toEqual({ errcode: 'null', errmsg: expect.any(String) })
  })

  it('refuses a malformed number', async () => {
    // A malformed number is an input error with its own message, distinct from the 'null' of a
    // well-formed number without a match.
    expect(await search(asker, '1380000')).toMatchObject({ errcode: 'fail', errmsg: '手机号格式错误!' })
  })

  it("hides a blocked person until the block is lifted, and refuses the blocked member's own reveals meanwhile", async () => {
    expect(await run('block', workerTel)).toMatchObject({ code: 0, output: expect.stringContaining(`blocked ${workerTel}`) })
    // Blocking twice counts as success with code 0, and just the output tells that nothing
    // changed.
    expect(await run('block', workerTel)).toMatchObject({ code: 0, output: `${workerTel} is already blocked` })
    expect(await search(asker, workerTel)).toMatchObject({ errcode: 'null' })
    const posting = await addPosting(ctx.db, ctx.clock.now(), { kind: 'information' })
    // The worker is verified, so 'member_forbid' instead of 'auth' comes from the block.
    expect(
      await postForm(ctx.app, '/member/look_tel', { id: posting, type: 'information', uid: worker.uid, token: worker.token }),
    ).toMatchObject({
      errcode: 'member_forbid',
    })
    expect(await run('unblock', workerTel)).toMatchObject({ code: 0 })
    expect(await search(asker, workerTel)).toMatchObject({ errcode: 'ok' })
    // The two failures differ: '123' is not shaped like a phone number, while the next one is but
    // belongs to nobody.
    expect(await run('block', '123')).toMatchObject({ code: 1, output: expect.stringContaining('is not a phone number') })
    expect(await run('unblock', '13999999997')).toMatchObject({
      code: 1,
      output: expect.stringContaining('no member has the phone number'),
    })
  })
})

/*
 * Drives the real-name form through HTTP requests on a test board and plays the operator through
 * admin commands against the same database. A form is built by uploading two pictures, putting
 * their paths among otherwise valid fields, and then posting it. The operator's command changes
 * the stored row, and the next request by the member shows the result. The first group shares one
 * board, so its tests keep apart by adding their own members. The last group builds a separate app
 * whose log is captured in memory.
 */
import fs from 'node:fs'
import path from 'node:path'
import { Writable } from 'node:stream'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { runAdminCommand } from '../src/admin/commands.ts'
import { uploadFile } from '../src/lib/files.ts'
import { checkCharacter } from '../src/lib/idCard.ts'
import { multipart, postForm } from './accounts.ts'
import { addMember, newPosting, type TestMember } from './fixtures.ts'
import { testApp, testDatabase } from './helpers.ts'

// The real-name form's data, the submission and its review, on a real board.

type Ctx = Awaited<ReturnType<typeof testApp>>

/** A valid number for someone 30 on the test clock's day (2026-12-23): born 1996-05-20. */
const ID_NUMBER = '11010519960520000X'
/**
 * The older layout has a two-digit year and no check character: 110105, then 960520 for
 * 1996-05-20, then 123. The birth date matches ID_NUMBER, so the default age of 30 fits both
 * numbers.
 */
const ID_NUMBER_15 = '110105960520123'

/** A number with its right check character, for cases that must fail on something else. */
const withCheck = (first17: string) => first17 + checkCharacter(first17)

/**
 * Uploads a generated 6x4 grey PNG under the member's credentials and answers the stored path. The
 * bytes are the same for both kinds, so a test that mixes the slots up cannot be passing because
 * the pictures differ.
 */
async function photo(ctx: Ctx, member: TestMember, kind: 'idcard' | 'hand'): Promise<string> {
  const bytes = await sharp({ create: { width: 6, height: 4, channels: 3, background: '#888' } })
    .png()
    .toBuffer()
  const body = await multipart({ type: kind, uid: String(member.uid), token: member.token }, { name: 'a.png', type: 'image/png', bytes })
  const reply = (await ctx.app.inject({ method: 'POST', url: '/upload/app-image/', ...body })).json<{ errcode: number; url: string }>()
  expect(reply.errcode).toBe(200)
  return reply.url
}

/**
 * Builds a form that passes every check unless `fields` changes it. The spread comes last so that
 * an override wins, even over uid or token. Both photos are uploaded on each call, including when
 * an override replaces their paths, so two calls give two separate pairs of uploads.
 */
async function submission(ctx: Ctx, member: TestMember, fields: Record<string, string> = {}) {
  return {
    username: '王建国',
    age: '30',
    nationality: '汉族',
    id_card: ID_NUMBER,
    idcard_img: await photo(ctx, member, 'idcard'),
    hand_img: await photo(ctx, member, 'hand'),
    uid: String(member.uid),
    token: member.token,
    ...fields,
  }
}

/**
 * Sends 'x' and 'y' as username and tel along with the credentials. The refusal test gets 王建国 back
 * from this same request, so the reply is filled from stored data and not from what was sent.
 */
const info = (ctx: Ctx, member: TestMember) =>
  postForm(ctx.app, '/member/real_name_info', { uid: member.uid, token: member.token, username: 'x', tel: 'y' })
const submit = (ctx: Ctx, fields: Record<string, string>) => postForm(ctx.app, '/member/real_name_auth', fields)

describe('real-name verification', () => {
  let ctx: Ctx
  // Reads `ctx` when called, not when defined, because `beforeAll` assigns it later. It works on
  // the database the app serves, so a decision made here is visible to the next request.
  const run = (...argv: string[]) => runAdminCommand(argv, { db: ctx.db, settings: ctx.settings, now: ctx.clock.now() })
  const telOf = async (member: TestMember) =>
    (await ctx.db.selectFrom('members').select('tel').where('uid', '=', member.uid).executeTakeFirstOrThrow()).tel

  // One board serves the whole group, so submissions left pending by one test are still there in
  // the next. Assertions on the queue must allow for that or clear it first.
  beforeAll(async () => {
    ctx = await testApp()
  })
  afterAll(() => ctx.close())

  it('opens an empty form for a member without a submission', async () => {
    const member = await addMember(ctx.db, ctx.clock.now(), { realName: null })
    const reply = await info(ctx, member)
    expect(reply).toMatchObject({
      errcode: 'ok',
      member: { username: expect.any(String) },
      member_ext: { age: '', nationality: '', id_card: '', idcard_check_failure_reason: '' },
    })
  })

  // A missing uid and token must give the same word as a token that does not match. The second
  // request also has an incomplete form, which shows that credentials are judged before the
  // fields.
  it('answers login_over_time without credentials, as for a wrong token', async () => {
    expect(await postForm(ctx.app, '/member/real_name_info', {})).toMatchObject({ errcode: 'login_over_time' })
    expect(await postForm(ctx.app, '/member/real_name_auth', { username: '王' })).toMatchObject({ errcode: 'login_over_time' })
    expect(await postForm(ctx.app, '/member/real_name_info', { uid: '1', token: 'f'.repeat(64) })).toMatchObject({
      errcode: 'login_over_time',
    })
  })

  it('queues a submission with the ID number sealed, then keeps the form closed while it is under review', async () => {
    const member = await addMember(ctx.db, ctx.clock.now(), { realName: null })
    // The spaces around the number and the lower-case x must be tolerated: trimmed and
    // upper-cased, this is ID_NUMBER, whose check character is X.
    const fields = await submission(ctx, member, { id_card: ' 11010519960520000x ' })
    expect(await submit(ctx, fields)).toEqual({ errcode: 'ok', errmsg: '提交成功，请等待平台审核!' })

    const row = await ctx.db.selectFrom('real_names').selectAll().where('uid', '=', member.uid).executeTakeFirstOrThrow()
    expect(row).toMatchObject({
      name: '王建国',
      age: 30,
      nation: '汉族',
      state: 1,
      idcard_photo: fields.idcard_img,
      hand_photo: fields.hand_img,
    })
    // The column holds a sealed value with a version prefix. The next check looks for 1101, the
    // number's first four digits, which would show up if it were stored as typed.
    expect(row.id_number).toMatch(/^v1:/)
    expect(row.id_number).not.toContain('1101')

    expect(await info(ctx, member)).toMatchObject({ errcode: 'wait', errmsg: '您的实名认证信息正在审核中，请等待平台审核!' })
    // The second form is complete and has fresh photos, so only the pending row can be the cause
    // of `wait`. The row count below confirms that nothing was added or queued twice.
    expect(await submit(ctx, await submission(ctx, member))).toMatchObject({ errcode: 'wait' })
    expect(await ctx.db.selectFrom('real_names').select('id').where('uid', '=', member.uid).execute()).toHaveLength(1)
  })

  it('takes the old 15-digit form', async () => {
    const member = await addMember(ctx.db, ctx.clock.now(), { realName: null })
    expect(await submit(ctx, await submission(ctx, member, { id_card: ID_NUMBER_15 }))).toMatchObject({ errcode: 'ok' })
  })

  it('lets two submissions sent at once queue only one', async () => {
    const member = await addMember(ctx.db, ctx.clock.now(), { realName: null })
    // Both forms are finished before either is sent, uploads included, so that the two submissions
    // really overlap instead of being spaced out by the photo requests.
    const [a, b] = [await submission(ctx, member), await submission(ctx, member)]
    // Either request may win, so the words are sorted before comparing: `ok` comes before `wait`
    // whichever arrived first.
    const words = (await Promise.all([submit(ctx, a), submit(ctx, b)])).map((reply) => reply.errcode).sort()
    expect(words).toEqual(['ok', 'wait'])
  })

  // Each row changes one field of a valid form, so the message can only come from that field. The
  // hexadecimal age is there because JavaScript's Number('0x1E') is 30, which would slip through a
  // check on the range alone. The age of 40 is within 18-70 but contradicts a birth in 1996. The
  // impossible date, 30 February, goes through `withCheck` so that the check character is right
  // and the date is what fails.
  it.each([
    ['a name of 6 characters', { username: '欧阳建国同志' }, '姓名必填，且在5字内!'],
    ['a name of spaces', { username: '   ' }, '姓名必填，且在5字内!'],
    ['a name of control characters', { username: '\u001b\u0007\u009b' }, '姓名必填，且在5字内!'],
    ['age 17', { age: '17' }, '年龄在18-70岁之间!'],
    ['age 71', { age: '71' }, '年龄在18-70岁之间!'],
    ['an age that is no whole number', { age: '30.5' }, '年龄在18-70岁之间!'],
    ['an age written as a hexadecimal or exponent', { age: '0x1E' }, '年龄在18-70岁之间!'],
    ['no ethnic group', { nationality: '' }, '请填写民族!'],
    ['a number of 17 characters', { id_card: ID_NUMBER.slice(0, 17) }, '身份证号应为18位(末位可为X)或15位数字!'],
    ['a wrong check character', { id_card: '110105199605200001' }, '身份证号校验位不正确,请核对后重新填写!'],
    ['a birth date that is no date', { id_card: withCheck('11010519960230123') }, '身份证号中的出生日期不正确,请核对后重新填写!'],
    ['an age the birth date contradicts', { age: '40' }, '年龄与身份证号中的出生日期不符!'],
    ['the masked number shown back', { id_card: '1101**********000X' }, '请重新填写完整的身份证号!'],
    ['no front photo', { idcard_img: '' }, '请选择身份证正面照!'],
    ['no photo with the card', { hand_img: '' }, '请选择真人同身份证合照!'],
    [
      'a public picture as the front photo',
      { idcard_img: '/uploads/infoimage/0123456789abcdef0123456789abcdef.jpg' },
      '身份证正面照无效,请重新上传!',
    ],
    ['a path outside the uploads', { hand_img: '../../board.sqlite' }, '真人同身份证合照无效,请重新上传!'],
  ])('refuses %s with a clear message and queues nothing', async (_label, change, errmsg) => {
    // A new member per row is needed because a pending submission would answer `wait` before the
    // field under test was looked at.
    const member = await addMember(ctx.db, ctx.clock.now(), { realName: null })
    const fields = await submission(ctx, member)
    expect(await submit(ctx, { ...fields, ...change })).toEqual({ errcode: 'fail', errmsg })
    expect(await ctx.db.selectFrom('real_names').select('id').where('uid', '=', member.uid).execute()).toEqual([])
  })

  // A photo path counts only for the member who uploaded it and the slot it was uploaded for. Both
  // paths used here belong to real uploads, so a check that the file exists would not be enough.
  it('refuses the photos another member uploaded, and a front photo sent as the other slot', async () => {
    const member = await addMember(ctx.db, ctx.clock.now(), { realName: null })
    const other = await addMember(ctx.db, ctx.clock.now(), { realName: null })
    const theirs = await submission(ctx, other)
    const mine = await submission(ctx, member)
    expect(await submit(ctx, { ...mine, idcard_img: theirs.idcard_img })).toMatchObject({
      errcode: 'fail',
      errmsg: '身份证正面照无效,请重新上传!',
    })
    expect(await submit(ctx, { ...mine, hand_img: mine.idcard_img })).toMatchObject({
      errcode: 'fail',
      errmsg: '真人同身份证合照无效,请重新上传!',
    })
  })

  // Status 3 stands for blocked and realName 2 for verified. Both the form and the submission must
  // answer the word, since a client could post without opening the form. The photo uploads inside
  // `submission` still succeed for these members.
  it.each([
    ['blocked', { status: 3, realName: null }, 'pingbi'],
    ['verified', { realName: 2 }, 'is_check'],
  ] as const)('keeps the form closed for a %s member', async (_label, fields, word) => {
    const member = await addMember(ctx.db, ctx.clock.now(), fields)
    expect(await info(ctx, member)).toMatchObject({ errcode: word, errmsg: expect.any(String) })
    expect(await submit(ctx, await submission(ctx, member))).toMatchObject({ errcode: word })
  })

  // Follows one submission through its whole life: pending, refused, sent again, approved. The
  // steps depend on each other, so their order matters.
  it('shows an operator the pending submission masked, and the member the reason of a refusal with the number masked', async () => {
    const member = await addMember(ctx.db, ctx.clock.now(), { realName: null })
    const tel = await telOf(member)
    await submit(ctx, await submission(ctx, member))

    const pending = await run('pending-verifications')
    expect(pending.code).toBe(0)
    // The mask keeps the first four and last four characters and puts ten asterisks between, 18 in
    // all. The birth date is printed separately because the mask hides it.
    expect(pending.output).toContain(`${tel}  王建国  30岁  汉族  1101**********000X  born 1996-05-20`)
    expect(pending.output).not.toContain(ID_NUMBER)

    expect(await run('refuse-verification', tel, '照片模糊,请重新拍摄')).toMatchObject({ code: 0 })
    // Once refused, the submission is no longer under review, so a second decision fails with code
    // 1. The reason read back below is still the first one.
    expect(await run('refuse-verification', tel, '又一次')).toMatchObject({
      code: 1,
      output: expect.stringContaining('no real-name submission under review'),
    })
    const refused = await info(ctx, member)
    expect(refused).toEqual({
      errcode: 'fail_tip',
      errmsg: expect.any(String),
      member: { username: '王建国' },
      member_ext: { age: '30', nationality: '汉族', id_card: '1101**********000X', idcard_check_failure_reason: '照片模糊,请重新拍摄' },
    })
    // Searches the whole reply as text, so the full number would be noticed in any field, not just
    // in `id_card`.
    expect(JSON.stringify(refused)).not.toContain(ID_NUMBER)

    // the form sent again with the masked number it was filled with keeps the number refused
    expect(await submit(ctx, await submission(ctx, member, { id_card: '1101**********000x' }))).toMatchObject({ errcode: 'ok' })
    // The birth date proves that the full number survived: it cannot be worked out from
    // 1101**********000X, which is what the member sent this time.
    expect((await run('pending-verifications')).output).toContain('1101**********000X  born 1996-05-20')
    expect(await run('approve-verification', tel)).toEqual({ code: 0, output: `approved the real-name verification of ${tel} (王建国)` })
    expect(await info(ctx, member)).toMatchObject({ errcode: 'is_check' })
    const personal = await postForm(ctx.app, '/member/personal', { uid: member.uid, token: member.token })
    expect(personal).toMatchObject({ member: { check_state: '已认证', to_real_name: false } })
  })

  it('copies the two photos of a submission into the folder an operator names', async () => {
    const member = await addMember(ctx.db, ctx.clock.now(), { realName: null })
    const tel = await telOf(member)
    // Before anything is submitted the command must fail with a message, even though the phone
    // number belongs to a member.
    expect(await run('show-verification', tel, path.join(ctx.dataDir, 'review'))).toMatchObject({
      code: 1,
      output: expect.stringContaining('has sent no real-name submission'),
    })
    const fields = await submission(ctx, member)
    await submit(ctx, fields)
    const dir = path.join(ctx.dataDir, 'review', 'today')
    const shown = await run('show-verification', tel, dir)
    expect(shown.code).toBe(0)
    expect(shown.output).toContain('1101**********000X')
    expect(shown.output).toContain('state: under review')
    expect(shown.output).not.toContain(ID_NUMBER)
    for (const [label, stored] of [
      ['idcard', fields.idcard_img],
      ['hand', fields.hand_img],
    ] as const) {
      const copy = path.join(dir, `${tel}-${label}.jpg`)
      expect(shown.output).toContain(`${label}: ${copy}`)
      // Compares bytes with the stored upload, so the copy must be the member's picture unchanged
      // and under the right label.
      expect(fs.readFileSync(copy)).toEqual(fs.readFileSync(uploadFile(ctx.settings, stored)))
    }
    // a folder that is a file already
    const taken = path.join(ctx.dataDir, 'review', 'taken')
    // Puts a plain file where the folder should go. Writing it relies on `review` existing
    // already, made by the successful command above.
    fs.writeFileSync(taken, '')
    expect(await run('show-verification', tel, taken)).toMatchObject({
      code: 1,
      output: expect.stringContaining(`cannot make the folder ${taken}`),
    })
  })

  it('tells an operator when nothing waits and refuses to decide what is not under review', async () => {
    const member = await addMember(ctx.db, ctx.clock.now(), { realName: 2 })
    const tel = await telOf(member)
    expect(await run('approve-verification', tel)).toMatchObject({
      code: 1,
      output: expect.stringContaining(`${tel} has no real-name submission under review`),
    })
    // The member has nothing under review either, yet the message is about the reason: a blank one
    // is refused first. Two spaces count as blank.
    expect(await run('refuse-verification', tel, '  ')).toMatchObject({ code: 1, output: expect.stringContaining('the reason must be') })
    expect(await run('approve-verification')).toMatchObject({ code: 1, output: expect.stringContaining('expects a phone number') })
    // Earlier tests leave submissions pending on the shared board. Moving them out of state 1 is
    // what lets the next line expect an empty queue.
    await ctx.db.updateTable('real_names').set({ state: 0 }).where('state', '=', 1).execute()
    expect(await run('pending-verifications')).toEqual({ code: 0, output: 'no real-name submission is waiting for review' })
  })

  it('lets a newly approved member reveal numbers', async () => {
    const member = await addMember(ctx.db, ctx.clock.now(), { realName: null, integral: 10 })
    const posting = await ctx.db
      .insertInto('postings')
      .values(newPosting(ctx.clock.now(), { title: '招木工' }))
      .returning('id')
      .executeTakeFirstOrThrow()
    // The same request is sent before and after approval, so the change from `auth` to `ok` can
    // come only from the verification.
    const reveal = () =>
      postForm(ctx.app, '/member/look_tel', { id: posting.id, type: 'information', uid: member.uid, token: member.token })
    expect(await reveal()).toMatchObject({ errcode: 'auth' })
    await submit(ctx, await submission(ctx, member))
    await run('approve-verification', await telOf(member))
    expect(await reveal()).toMatchObject({ errcode: 'ok', tel: '13812345678' })
  })
})

describe('ID numbers in the logs', () => {
  it('never writes a submitted number to the log, even at the most detailed level', async () => {
    // Takes the database without an app, because the logger has to be handed over when the app is
    // built.
    const context = await testDatabase()
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const app = await buildApp({ db: context.db, settings: context.settings, clock: context.clock }, { logger: { level: 'trace', stream } })
    try {
      // The cast is enough because `submission`, `photo` and `submit` use nothing of the context
      // but `app`.
      const ctx = { ...context, app } as Ctx
      const member = await addMember(context.db, context.clock.now(), { realName: null })
      const fields = await submission(ctx, member)
      expect(await submit(ctx, fields)).toMatchObject({ errcode: 'ok' })
      // This number differs from the first only in its last character and is turned away with
      // `wait`, so the log is also checked for a submission that is not stored.
      expect(await submit(ctx, { ...fields, id_card: '110105199605200001' })).toMatchObject({ errcode: 'wait' })
      // Without this, a logger that wrote nothing would let the next check pass. The pattern there
      // is the first 15 digits, which both submitted numbers share.
      expect(lines.length).toBeGreaterThan(0)
      expect(lines.join('')).not.toMatch(/110105199605200/)
    } finally {
      // The app goes first, since it works on the database that the context closes.
      await app.close()
      await context.close()
    }
  })
})

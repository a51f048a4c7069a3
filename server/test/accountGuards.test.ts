/*
 * Drives the server with injected HTTP requests, then reads the database to confirm what was
 * stored or left out. Limits that would take many requests to reach are set to 3 when the test app
 * is made. Tests within one group share an app, and so its rows and its clock. They stay
 * independent by using different phone numbers, and by moving the clock just past 24 hours where a
 * budget has been used up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { lastCode, multipart, postForm, postFrom, registerMember } from './accounts.ts'
import { addMember, addPosting } from './fixtures.ts'
import { testApp } from './helpers.ts'

// Smaller guards of accounts: the board's daily SMS budget, number checks capped per address,
// names and complaints without direction controls, and no password of spaces alone.

type Ctx = Awaited<ReturnType<typeof testApp>>

/**
 * The client address is a parameter because the limits tested here count by address. The HTTP
 * status is not checked, so a refusal has to arrive as JSON with an errcode.
 */
const post = async (ctx: Ctx, url: string, fields: Record<string, string>, address: string) =>
  (await postFrom(ctx.app, url, fields, address)).json<{ errcode: string; errmsg: string }>()

describe('the daily SMS budget of the board', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp({ SMS_DAILY_LIMIT_TOTAL: '3' })
  })
  afterAll(() => ctx.close())

  // Number and address both change with each request, so a limit on either one cannot be what
  // refuses the fourth. With i from 0 to 4, the numbers run from 13500001000 to 13500001004. The
  // requests go one after another because the expected list depends on their order.
  it('sends no more codes in 24 hours than the budget, whatever the numbers and addresses', async () => {
    const replies = []
    for (let i = 0; i < 5; i++) replies.push(await post(ctx, '/index/tel_code', { tel: `1350000100${i}` }, `10.8.0.${i}`))
    expect(replies.map((reply) => reply.errcode)).toEqual(['ok', 'ok', 'ok', 'fail', 'fail'])
    expect(replies[3]!.errmsg).toBe('今日短信发送量已达上限,请明天再试!')
    // This counts the whole table, so the test relies on no earlier code in this app. Three rows
    // for five requests show that a refused request leaves none behind.
    expect(await ctx.db.selectFrom('sms_codes').select('tel').execute()).toHaveLength(3)
    // a refused number may ask again at once once there is budget
    ctx.clock.advance(24 * 3_600_000 + 1)
    // 13500001003 was the first number refused above, and it asks again from the same address.
    expect((await post(ctx, '/index/tel_code', { tel: '13500001003' }, '10.8.0.3')).errcode).toBe('ok')
  })

  it('lets no more codes out than the budget when requests arrive together', async () => {
    // The previous test ended by sending one code. Moving past its 24 hours gives this burst the
    // full budget of three.
    ctx.clock.advance(24 * 3_600_000 + 1)
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => post(ctx, '/index/tel_code', { tel: `1350000200${i}` }, `10.8.1.${i}`)),
    )
    // The burst may use less than the budget, but never more. The exact check is the one below,
    // which compares the accepted replies with the stored rows.
    expect(replies.filter((reply) => reply.errcode === 'ok').length).toBeLessThanOrEqual(3)
    // Rows of the previous test are still in the table but more than a day older, so a window of
    // one second leaves only the codes of this burst.
    const since = ctx.clock.now() - 1000
    const sent = await ctx.db.selectFrom('sms_codes').select('tel').where('created_at', '>', since).execute()
    // Each accepted reply must have its row and each refusal none; a mismatch would mean that a
    // code was counted without being sent, or the reverse.
    expect(sent.length).toBe(replies.filter((reply) => reply.errcode === 'ok').length)
  })
})

describe('number checks per address', () => {
  // No member is registered in this test, so a check that is carried out answers 'no' and a
  // refused one 'fail'. With the limit at 3, the fourth check is the first refusal.
  it('answers a daily number of checks per address, and other addresses still', async () => {
    const ctx = await testApp({ CHECK_TEL_DAILY_LIMIT_PER_ADDRESS: '3' })
    try {
      const words = []
      for (let i = 0; i < 4; i++) words.push((await post(ctx, '/member/check_tel_exist', { tel: `1360000000${i}` }, '10.9.0.1')).errcode)
      expect(words).toEqual(['no', 'no', 'no', 'fail'])
      expect((await post(ctx, '/member/check_tel_exist', { tel: '13600000009' }, '10.9.0.1')).errmsg).toBe(
        '今日查询次数已达上限,请明天再试!',
      )
      expect((await post(ctx, '/member/check_tel_exist', { tel: '13600000009' }, '10.9.0.2')).errcode).toBe('no')
      ctx.clock.advance(24 * 3_600_000 + 1)
      expect((await post(ctx, '/member/check_tel_exist', { tel: '13600000009' }, '10.9.0.1')).errcode).toBe('no')
    } finally {
      // The app is made inside the test, not in a hook, so it has to be closed here even when an
      // expectation fails.
      await ctx.close()
    }
  })
})

describe('texts members type', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp()
  })
  afterAll(() => ctx.close())

  // The Unicode embeddings, overrides and isolates with the characters that end them. They are
  // invisible but change the order in which the text around them is displayed.
  const controls = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069']

  // Each control is paired with a printable label such as U+202A for the test's title, where the
  // raw character would be invisible or reorder the line.
  it.each(controls.map((control) => [`U+${control.codePointAt(0)!.toString(16).toUpperCase()}`, control]))(
    'keeps a name and a complaint without %s',
    async (_name, control) => {
      // Each control gets its own phone number, as the cases share one database: index 0 gives
      // 13700000000 and index 8 gives 13700000008.
      const tel = `137${String(controls.indexOf(control)).padStart(8, '0')}`
      const member = await registerMember(ctx, { tel, user_name: `王${control}师傅` })
      expect(member.username).toBe('王师傅')
      // The stored name is read as well as the reply, since a reply could be cleaned while the row
      // still held the control.
      const stored = await ctx.db.selectFrom('members').select('username').where('uid', '=', member.uid).executeTakeFirstOrThrow()
      expect(stored.username).toBe('王师傅')

      const postingId = await addPosting(ctx.db, ctx.clock.now(), { kind: 'information' })
      const reply = await postForm(ctx.app, '/member/complaint', {
        uid: member.uid,
        token: member.token,
        id: postingId,
        type: 'information',
        content: `电话${control}打不通是假的`,
      })
      expect(reply.errcode).toBe('ok')
      const complaint = await ctx.db.selectFrom('complaints').select('content').where('uid', '=', member.uid).executeTakeFirstOrThrow()
      expect(complaint.content).toBe('电话打不通是假的')
    },
  )

  it("keeps a real name and an ethnic group without them, and claims the submission's photos", async () => {
    const member = await addMember(ctx.db, ctx.clock.now(), { realName: null })
    // Uploads a generated 6 by 4 pixel PNG as the member and returns the address the server
    // answered with. That value goes into the submission and is later looked up as the path in
    // uploads.
    const photo = async (kind: 'idcard' | 'hand') => {
      const bytes = await sharp({ create: { width: 6, height: 4, channels: 3, background: '#888' } })
        .png()
        .toBuffer()
      const body = await multipart(
        { type: kind, uid: String(member.uid), token: member.token },
        { name: 'a.png', type: 'image/png', bytes },
      )
      return (await ctx.app.inject({ method: 'POST', url: '/upload/app-image/', ...body })).json<{ url: string }>().url
    }
    const photos = { idcard_img: await photo('idcard'), hand_img: await photo('hand') }
    const reply = await postForm(ctx.app, '/member/real_name_auth', {
      username: '王\u202E建国',
      age: '30',
      nationality: '汉\u2066族\u2069',
      id_card: '11010519960520000X',
      ...photos,
      uid: String(member.uid),
      token: member.token,
    })
    expect(reply.errcode).toBe('ok')
    const row = await ctx.db.selectFrom('real_names').select(['name', 'nation']).where('uid', '=', member.uid).executeTakeFirstOrThrow()
    expect(row).toEqual({ name: '王建国', nation: '汉族' })
    // Both photos must be found by their paths and marked. A path that matched no row would
    // shorten the list and fail the comparison.
    const claimed = await ctx.db.selectFrom('uploads').select('claimed').where('path', 'in', Object.values(photos)).execute()
    expect(claimed).toEqual([{ claimed: 1 }, { claimed: 1 }])
  })

  it('judges a name and a complaint by what is left of them', async () => {
    const reply = await postForm(ctx.app, '/member/register', {
      user_name: '\u202E\u2066',
      tel: '13700009001',
      code: '123456',
      pass: 'secret123',
    })
    // The name is two characters long as typed but empty once the controls are gone. No code was
    // requested for this number, yet the answer is about the name, so the name is judged before
    // the code.
    expect(reply).toMatchObject({ errcode: 'fail', errmsg: '请规范填写姓名,5字内!' })
    const member = await addMember(ctx.db, ctx.clock.now())
    const postingId = await addPosting(ctx.db, ctx.clock.now(), { kind: 'information' })
    const complaint = await postForm(ctx.app, '/member/complaint', {
      uid: member.uid,
      token: member.token,
      id: postingId,
      type: 'information',
      content: '假\u202E\u202E\u202E\u202E\u202E',
    })
    // As typed this has six characters, which would fit the range of 5 to 100. Without the five
    // controls only one is left, so measuring before stripping would let it through.
    expect(complaint).toMatchObject({ errcode: 'fail', errmsg: '投诉原因在5-100字内!' })
  })

  // Covers ASCII spaces, the full-width space U+3000, and a mix with tab and newline. The index is
  // added to give each case its own phone number, and %j puts the password in quotes so that the
  // title shows it. Only spaces alone are refused: ' pass 1 ' is accepted at the end.
  it.each(['      ', '\u3000\u3000\u3000\u3000\u3000\u3000', ' \t  \n  '].map((pass, i) => [pass, i] as const))(
    'refuses the password %j of spaces alone, at registration and at a reset',
    async (pass, i) => {
      const tel = `1370000910${i}`
      await postForm(ctx.app, '/index/tel_code', { tel })
      const code = lastCode(ctx.dataDir, tel)
      expect(await postForm(ctx.app, '/member/register', { user_name: '刘师傅', tel, code, pass })).toMatchObject({
        errcode: 'fail',
        errmsg: '密码不能全是空格!',
      })
      // The code was sent to a different number than the one being reset, yet the answer is about
      // the password, so the password is judged before the code is matched.
      expect(await postForm(ctx.app, '/member/forget', { tel: '13700000000', code, pass })).toMatchObject({
        errcode: 'fail',
        errmsg: '密码不能全是空格!',
      })
      // the code was not spent on the refusal
      expect((await postForm(ctx.app, '/member/register', { user_name: '刘师傅', tel, code, pass: ' pass 1 ' })).errcode).toBe('ok')
    },
  )
})

/*
 * Drives the member endpoints end to end through form posts: registration, login, profile, SMS
 * codes, password reset and login throttling. Codes are read back from the outbox in the data
 * directory, where the app writes them in place of sending, and the clock moves only when a test
 * advances it, so waits and expiries can be hit exactly. Tests in a block share one app, and each
 * uses phone numbers of its own to keep codes, counts and locks apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertPosting } from '../src/db/postings.ts'
import { lastCode, outbox, postForm, registerMember } from './accounts.ts'
import { newPosting } from './fixtures.ts'
import { testApp } from './helpers.ts'

type Ctx = Awaited<ReturnType<typeof testApp>>
const MINUTE = 60_000

describe('registration, login and the member centre', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp()
  })
  afterAll(() => ctx.close())

  it('registers, logs in and shows the profile', async () => {
    const registered = await registerMember(ctx, { tel: '13900000001', user_name: '李木工', pass: 'pass123' })
    expect(registered).toEqual({
      uid: expect.any(Number),
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      username: '李木工',
      tel: '13900000001',
      headimgurl: '',
    })
    expect(registered).not.toHaveProperty('id')

    const login = await postForm(ctx.app, '/member/login', { tel: '13900000001', pass: 'pass123' })
    expect(login).toMatchObject({ errcode: 'ok', result: { uid: registered.uid, username: '李木工' } })

    // Posts the whole login result back as the form, so the `uid` and `token` a login hands out
    // must be enough to open the profile.
    const personal = await postForm(ctx.app, '/member/personal', { ...(login.result as object) })
    expect(personal).toEqual({
      errcode: 'ok',
      errmsg: '',
      member: {
        id: registered.uid,
        username: '李木工',
        tel: '13900000001',
        headimgurl: '',
        integral: 0,
        temporary_integral: 0,
        return_integral: 0,
        check_state: '未认证',
        to_real_name: true,
      },
    })
  })

  it('stores only a hash of the password and of the token', async () => {
    const member = await registerMember(ctx, { tel: '13900000002', pass: 'visible99' })
    const row = await ctx.db.selectFrom('members').selectAll().where('uid', '=', member.uid).executeTakeFirstOrThrow()
    expect(row.password_hash).not.toContain('visible99')
    const tokens = await ctx.db.selectFrom('member_tokens').select('token_hash').where('uid', '=', member.uid).execute()
    // The reply carried the token itself, so finding that same value in the table would mean it is
    // stored in plain form.
    expect(tokens.map((t) => t.token_hash)).not.toContain(member.token)
  })

  it('tells whether a number is registered', async () => {
    await registerMember(ctx, { tel: '13900000003' })
    expect(await postForm(ctx.app, '/member/check_tel_exist', { tel: '13900000003' })).toMatchObject({ errcode: 'exist' })
    expect(await postForm(ctx.app, '/member/check_tel_exist', { tel: '13900000099' })).toMatchObject({ errcode: 'no' })
    // A number starting with 129 is refused as malformed, which is a different answer from "no"
    // for a well-formed number that nobody has registered.
    expect(await postForm(ctx.app, '/member/check_tel_exist', { tel: '12900000099' })).toMatchObject({ errcode: 'fail' })
  })

  it('refuses a second registration of a number with "exist"', async () => {
    await registerMember(ctx, { tel: '13900000004' })
    await postForm(ctx.app, '/index/tel_code', { tel: '13900000004' })
    ctx.clock.advance(MINUTE)
    // The code is made up, yet the answer is "exist" and not a complaint about the code: that the
    // number is taken outweighs a wrong code.
    const again = await postForm(ctx.app, '/member/register', {
      user_name: '另一人',
      tel: '13900000004',
      code: '000000',
      pass: 'another1',
    })
    expect(again).toMatchObject({ errcode: 'exist' })
  })

  it.each([
    ['pasted with spaces around it', '13900000011', (code: string) => ` ${code} `],
    [
      'typed in full-width digits',
      '13900000012',
      (code: string) => code.replace(/\d/g, (digit) => String.fromCharCode(0xff10 + Number(digit))),
    ],
  ])('takes the right code %s', async (_how, tel, typed) => {
    await postForm(ctx.app, '/index/tel_code', { tel })
    const reply = await postForm(ctx.app, '/member/register', {
      user_name: '王五',
      tel,
      code: typed(lastCode(ctx.dataDir, tel)),
      pass: 'secret1',
    })
    expect(reply).toMatchObject({ errcode: 'ok' })
  })

  // The bounds are tested just outside: a name of six characters where five are allowed, and
  // passwords of 5 and 13 characters where 6 to 12 are. No code was ever requested for these
  // numbers, so getting the message about the field shows that fields are checked before the code.
  it.each([
    [{ user_name: '', tel: '13900000010', code: '1', pass: 'secret1' }, '请规范填写姓名,5字内!'],
    [{ user_name: '一二三四五六', tel: '13900000010', code: '1', pass: 'secret1' }, '请规范填写姓名,5字内!'],
    [{ user_name: '王五', tel: '12900000010', code: '1', pass: 'secret1' }, '手机号格式错误!'],
    [{ user_name: '王五', tel: '13900000010', code: '1', pass: 'short' }, '密码在6-12位之间!'],
    [{ user_name: '王五', tel: '13900000010', code: '1', pass: 'thirteen-long' }, '密码在6-12位之间!'],
  ])('checks the registration fields on the server too: %j', async (fields, errmsg) => {
    expect(await postForm(ctx.app, '/member/register', fields)).toEqual({ errcode: 'fail', errmsg })
  })

  it('answers missing parameters with a refusal, not a crash', async () => {
    expect(await postForm(ctx.app, '/member/login', { tel: '13900000001' })).toEqual({ errcode: 'fail', errmsg: '参数错误!' })
    // without credentials a member path sends the member to login
    expect(await postForm(ctx.app, '/member/personal', {})).toEqual({ errcode: 'login_over_time', errmsg: '登录超时!' })
  })

  it('keeps an uploaded avatar and ignores a path that is not one', async () => {
    const stored = '/uploads/header/0123456789abcdef0123456789abcdef.jpg'
    // Only the database row is added, with no file behind it: an avatar path is accepted because
    // it is recorded as an upload. The made-up path below does not fail the registration; the
    // member is simply left without an avatar.
    await ctx.db.insertInto('uploads').values({ path: stored, kind: 'header', uid: null, bytes: 10, created_at: 0 }).execute()
    const withAvatar = await registerMember(ctx, { tel: '13900000005', header_img: stored })
    expect(withAvatar.headimgurl).toBe(`${ctx.settings.publicApiUrl}${stored}`)
    const forged = await registerMember(ctx, { tel: '13900000006', header_img: '../../board.sqlite' })
    expect(forged.headimgurl).toBe('')
  })

  it('answers "login_over_time" for a missing, wrong or expired token', async () => {
    const member = await registerMember(ctx, { tel: '13900000007' })
    // The third case pairs a genuine token with another member's id, so a token must be checked
    // against the `uid` it was issued to and not just for existence.
    const cases = [
      { uid: member.uid, token: '' },
      { uid: member.uid, token: 'f'.repeat(64) },
      { uid: member.uid + 1000, token: member.token },
    ]
    for (const credentials of cases) {
      expect(await postForm(ctx.app, '/member/personal', credentials)).toMatchObject({ errcode: 'login_over_time' })
    }
    // 31 days on, the token that belongs to this very member is refused too. The clock stays there
    // for the next test, which registers its own member afterwards and so gets a fresh token.
    ctx.clock.advance(31 * 24 * 60 * MINUTE)
    expect(await postForm(ctx.app, '/member/personal', { uid: member.uid, token: member.token })).toMatchObject({
      errcode: 'login_over_time',
    })
  })

  it('finds the worker card of the signed-in member only', async () => {
    const member = await registerMember(ctx, { tel: '13900000008' })
    const credentials = { uid: member.uid, token: member.token }
    // The `uid` alone is not enough to learn whether a member has a card; a missing token and a
    // wrong one both lead to login. Only with valid credentials does the answer tell "null", no
    // card yet, from the id of the card inserted below.
    expect(await postForm(ctx.app, '/member/has_resume', { uid: member.uid })).toMatchObject({ errcode: 'login_over_time' })
    expect(await postForm(ctx.app, '/member/has_resume', { uid: member.uid, token: 'a'.repeat(64) })).toMatchObject({
      errcode: 'login_over_time',
    })
    expect(await postForm(ctx.app, '/member/has_resume', credentials)).toMatchObject({ errcode: 'null' })
    const now = ctx.clock.now()
    const id = await insertPosting(ctx.db, {
      posting: newPosting(now, {
        kind: 'resume',
        uid: member.uid,
        title: '木工找活',
        user_name: '王师傅',
        tel: '13900000008',
        province_id: 6,
        city_id: 0,
        detail: '',
        team_composition: 1,
      }),
    })
    expect(await postForm(ctx.app, '/member/has_resume', credentials)).toEqual({ errcode: 'ok', errmsg: '', resume_id: id })
  })
})

describe('SMS codes', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp()
  })
  afterAll(() => ctx.close())

  const register = (tel: string, code: string) => postForm(ctx.app, '/member/register', { user_name: '赵工', tel, code, pass: 'secret123' })

  it('writes each code to the outbox as one JSON line with tel, text and time', async () => {
    expect(await postForm(ctx.app, '/index/tel_code', { tel: '13700000001' })).toMatchObject({ errcode: 'ok' })
    // Filtered by number, since the outbox is shared by the whole block.
    const [message] = outbox(ctx.dataDir).filter((m) => m.tel === '13700000001')
    expect(message).toEqual({ tel: '13700000001', text: expect.stringMatching(/\d{6}/), time: new Date(ctx.clock.now()).toISOString() })
    const stored = await ctx.db.selectFrom('sms_codes').select('code_hash').where('tel', '=', '13700000001').executeTakeFirstOrThrow()
    expect(stored.code_hash).not.toContain(lastCode(ctx.dataDir, '13700000001'))
  })

  it('answers "valid" to a second request within 60 s and sends nothing', async () => {
    await postForm(ctx.app, '/index/tel_code', { tel: '13700000002' })
    // 59 seconds after the first code the request is still turned away; two more make 61, and a
    // second code goes out. The outbox is counted at both points because the `errcode` alone would
    // not show whether a message was sent.
    ctx.clock.advance(59_000)
    expect(await postForm(ctx.app, '/index/tel_code', { tel: '13700000002' })).toMatchObject({ errcode: 'valid' })
    expect(outbox(ctx.dataDir).filter((m) => m.tel === '13700000002')).toHaveLength(1)
    ctx.clock.advance(2_000)
    expect(await postForm(ctx.app, '/index/tel_code', { tel: '13700000002' })).toMatchObject({ errcode: 'ok' })
    expect(outbox(ctx.dataDir).filter((m) => m.tel === '13700000002')).toHaveLength(2)
  })

  it('sends one code when two requests for a number arrive together', async () => {
    // The requests run side by side, so each could look for an earlier code before any has stored
    // one. Exactly one may win; sorting makes it irrelevant which.
    const words = await Promise.all([1, 2, 3].map(() => postForm(ctx.app, '/index/tel_code', { tel: '13700000008' })))
    expect(words.map((w) => w.errcode).sort()).toEqual(['ok', 'valid', 'valid'])
    expect(outbox(ctx.dataDir).filter((m) => m.tel === '13700000008')).toHaveLength(1)
  })

  it('refuses a wrong code and accepts the right one once', async () => {
    await postForm(ctx.app, '/index/tel_code', { tel: '13700000003' })
    const code = lastCode(ctx.dataDir, '13700000003')
    // Codes are random, so the wrong one is picked to differ from the real one whatever that turns
    // out to be. The right code still works afterwards: a single wrong try does not use it up.
    const wrong = code === '111111' ? '222222' : '111111'
    expect(await register('13700000003', wrong)).toEqual({ errcode: 'fail', errmsg: '验证码错误!' })
    expect(await register('13700000003', code)).toMatchObject({ errcode: 'ok' })
  })

  it('refuses an expired code', async () => {
    await postForm(ctx.app, '/index/tel_code', { tel: '13700000004' })
    // Exactly ten minutes on, a code already counts as expired. The message differs from the one
    // for a wrong code, so the member knows to request another.
    ctx.clock.advance(10 * MINUTE)
    expect(await register('13700000004', lastCode(ctx.dataDir, '13700000004'))).toEqual({
      errcode: 'fail',
      errmsg: '验证码已过期,请重新获取!',
    })
  })

  it('voids a code after five wrong tries, even for the right code', async () => {
    await postForm(ctx.app, '/index/tel_code', { tel: '13700000005' })
    const code = lastCode(ctx.dataDir, '13700000005')
    const wrong = code === '111111' ? '222222' : '111111'
    const answers = []
    // The first four wrong tries get the ordinary message, and the fifth already says that there
    // were too many. From then on the right code is refused with those words as well.
    for (let i = 0; i < 5; i += 1) answers.push((await register('13700000005', wrong)).errmsg)
    expect(answers).toEqual(['验证码错误!', '验证码错误!', '验证码错误!', '验证码错误!', '验证码错误次数过多,请重新获取!'])
    expect(await register('13700000005', code)).toMatchObject({ errmsg: '验证码错误次数过多,请重新获取!' })
  })

  it('accepts only the latest code sent to a number', async () => {
    await postForm(ctx.app, '/index/tel_code', { tel: '13700000006' })
    const first = lastCode(ctx.dataDir, '13700000006')
    // A minute has to pass first, or the second request would be answered "valid" and the first
    // code would remain the latest.
    ctx.clock.advance(MINUTE)
    await postForm(ctx.app, '/index/tel_code', { tel: '13700000006' })
    const second = lastCode(ctx.dataDir, '13700000006')
    // Two random codes may happen to be equal, in which case the first would rightly be accepted,
    // so the check is skipped.
    if (first !== second) expect(await register('13700000006', first)).toMatchObject({ errcode: 'fail' })
    expect(await register('13700000006', second)).toMatchObject({ errcode: 'ok' })
  })

  it('refuses a code for a number that never asked for one', async () => {
    expect(await register('13700000007', '123456')).toEqual({ errcode: 'fail', errmsg: '请先获取验证码!' })
  })
})

describe('SMS daily caps', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp({ SMS_DAILY_LIMIT_PER_TEL: '2', SMS_DAILY_LIMIT_PER_ADDRESS: '3' })
  })
  afterAll(() => ctx.close())

  it('caps the codes per number and per client address within 24 hours', async () => {
    // Moves on a minute before each request, so that a refusal comes from a daily cap and not from
    // the 60-second wait between codes.
    const ask = async (tel: string) => {
      ctx.clock.advance(MINUTE)
      return (await postForm(ctx.app, '/index/tel_code', { tel })).errcode
    }
    // The first number uses up its two codes, and its third request is refused. The second number
    // then gets the third code of this client address, and the third number is refused although it
    // has had none. The refused request evidently did not count towards the address, or the second
    // number would have failed too.
    expect([await ask('13600000001'), await ask('13600000001'), await ask('13600000001')]).toEqual(['ok', 'ok', 'fail'])
    expect([await ask('13600000002'), await ask('13600000003')]).toEqual(['ok', 'fail'])
    // A day later all earlier codes lie outside the 24-hour window, and the number that reached
    // its cap is served again.
    ctx.clock.advance(24 * 60 * MINUTE)
    expect(await ask('13600000001')).toBe('ok')
  })
})

describe('password reset', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp()
  })
  afterAll(() => ctx.close())

  it('sets the new password, signs the member in and revokes the old tokens', async () => {
    const registered = await registerMember(ctx, { tel: '13500000001', pass: 'oldpass1' })
    const other = await postForm<{ result: { token: string } }>(ctx.app, '/member/login', { tel: '13500000001', pass: 'oldpass1' })
    // Registering has already taken a code for this number, and the next is sent only once the 60
    // seconds are over.
    ctx.clock.advance(MINUTE)
    await postForm(ctx.app, '/index/tel_code', { tel: '13500000001' })
    const reset = await postForm<{ errcode: string; result: { uid: number; token: string } }>(ctx.app, '/member/forget', {
      tel: '13500000001',
      code: lastCode(ctx.dataDir, '13500000001'),
      pass: 'newpass1',
    })
    expect(reset).toMatchObject({ errcode: 'ok', result: { uid: registered.uid } })

    const personal = (token: string) => postForm(ctx.app, '/member/personal', { uid: registered.uid, token })
    // Two sessions were open, one from registering and one from logging in. The reset must end
    // both, leaving only the token it returned itself.
    expect(await personal(registered.token)).toMatchObject({ errcode: 'login_over_time' })
    expect(await personal(other.result.token)).toMatchObject({ errcode: 'login_over_time' })
    expect(await personal(reset.result.token)).toMatchObject({ errcode: 'ok' })

    expect(await postForm(ctx.app, '/member/login', { tel: '13500000001', pass: 'oldpass1' })).toMatchObject({ errcode: 'fail' })
    expect(await postForm(ctx.app, '/member/login', { tel: '13500000001', pass: 'newpass1' })).toMatchObject({ errcode: 'ok' })
  })

  describe('sent again after its reply was lost', () => {
    type SignInReply = { errcode: string; errmsg: string; result?: { uid: number; token: string } }
    const personal = (uid: number, token: string) => postForm(ctx.app, '/member/personal', { uid, token })

    it('signs the member in again with the same code and password, and refuses any other try with them', async () => {
      const tel = '13500000011'
      const registered = await registerMember(ctx, { tel, pass: 'oldpass1' })
      ctx.clock.advance(MINUTE)
      await postForm(ctx.app, '/index/tel_code', { tel })
      const reset = { tel, code: lastCode(ctx.dataDir, tel), pass: 'newpass1' }
      expect(await postForm(ctx.app, '/member/forget', reset)).toMatchObject({ errcode: 'ok' })

      // Exactly the same request is sent again, as a client would that did not receive the reply.
      // It succeeds although the code has been used, and the token it returns works.
      const again = await postForm<SignInReply>(ctx.app, '/member/forget', reset)
      expect(again).toMatchObject({ errcode: 'ok', result: { uid: registered.uid } })
      expect(await personal(registered.uid, again.result!.token)).toMatchObject({ errcode: 'ok' })
      // A repeat is accepted only if code and password both match. Changing either one gets the
      // answer for a number without a code, as the used code is good for nothing else. The altered
      // code is chosen so that it cannot equal the real one.
      for (const other of [
        { ...reset, pass: 'otherpass1' },
        { ...reset, code: reset.code === '000000' ? '000001' : '000000' },
      ])
        expect(await postForm(ctx.app, '/member/forget', other)).toEqual({ errcode: 'fail', errmsg: '请先获取验证码!' })
      // a code's life later, it is over
      ctx.clock.advance(10 * MINUTE)
      expect(await postForm(ctx.app, '/member/forget', reset)).toEqual({ errcode: 'fail', errmsg: '请先获取验证码!' })
    })

    it('signs a new member in again with the code and password of the registration, and says "exist" otherwise', async () => {
      const tel = '13500000012'
      await postForm(ctx.app, '/index/tel_code', { tel })
      const registration = { user_name: '王师傅', tel, code: lastCode(ctx.dataDir, tel), pass: 'secret123' }
      const first = await postForm<SignInReply>(ctx.app, '/member/register', registration)
      expect(first).toMatchObject({ errcode: 'ok' })

      // The repeat signs in to the same `uid` and adds no second member, which the row count at
      // the end confirms. With another password it is an ordinary attempt on a registered number
      // and gets "exist".
      const again = await postForm<SignInReply>(ctx.app, '/member/register', registration)
      expect(again).toMatchObject({ errcode: 'ok', result: { uid: first.result!.uid } })
      expect(await personal(first.result!.uid, again.result!.token)).toMatchObject({ errcode: 'ok' })
      expect(await postForm(ctx.app, '/member/register', { ...registration, pass: 'another1' })).toMatchObject({ errcode: 'exist' })
      expect(await ctx.db.selectFrom('members').select('uid').where('tel', '=', tel).execute()).toHaveLength(1)
    })
  })

  it('answers "no" for a number that is not registered', async () => {
    expect(await postForm(ctx.app, '/member/forget', { tel: '13500000002', code: '123456', pass: 'newpass1' })).toMatchObject({
      errcode: 'no',
    })
  })
})

describe('login throttling', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp()
  })
  afterAll(() => ctx.close())

  const login = (tel: string, pass: string) => postForm(ctx.app, '/member/login', { tel, pass })

  it('gives an unknown number and a wrong password the same answer', async () => {
    await registerMember(ctx, { tel: '13400000001', pass: 'right123' })
    const unknown = await login('13400000009', 'right123')
    const wrong = await login('13400000001', 'wrong123')
    // The two replies must be identical, so that a login does not reveal which numbers are
    // registered.
    expect(unknown).toEqual(wrong)
    expect(wrong).toEqual({ errcode: 'fail', errmsg: '手机号或密码错误!' })
  })

  it('locks a number after five wrong passwords for 15 minutes', async () => {
    await registerMember(ctx, { tel: '13400000002', pass: 'right123' })
    for (let i = 0; i < 5; i += 1) await login('13400000002', 'wrong123')
    // After five failures even the right password is refused, with a message of its own. Exactly
    // 15 minutes later it is accepted again.
    expect(await login('13400000002', 'right123')).toEqual({ errcode: 'fail', errmsg: '密码错误次数过多,请15分钟后再试!' })
    ctx.clock.advance(15 * MINUTE)
    expect(await login('13400000002', 'right123')).toMatchObject({ errcode: 'ok' })
  })

  it('forgets wrong passwords after a successful login', async () => {
    await registerMember(ctx, { tel: '13400000003', pass: 'right123' })
    for (let i = 0; i < 4; i += 1) await login('13400000003', 'wrong123')
    expect(await login('13400000003', 'right123')).toMatchObject({ errcode: 'ok' })
    // Eight wrong passwords in all, but no more than four in a row. If the login in between did
    // not reset the count, the first of this round would be the fifth and lock the number.
    for (let i = 0; i < 4; i += 1) await login('13400000003', 'wrong123')
    expect(await login('13400000003', 'right123')).toMatchObject({ errcode: 'ok' })
  })
})

describe('SMS in production', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp({ NODE_ENV: 'production' })
  })
  afterAll(() => ctx.close())

  it('does not pretend to send a code through the development outbox', async () => {
    expect(await postForm(ctx.app, '/index/tel_code', { tel: '13300000001' })).toEqual({
      errcode: 'fail',
      errmsg: '短信服务暂不可用,请稍后再试!',
    })
    expect(outbox(ctx.dataDir)).toEqual([])
    // Asking again at once gives "fail" once more and not "valid", so a code that could not be
    // sent does not start the 60-second wait.
    expect(await postForm(ctx.app, '/index/tel_code', { tel: '13300000001' })).toMatchObject({ errcode: 'fail' })
  })
})

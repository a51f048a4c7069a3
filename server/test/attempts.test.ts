/*
 * Sends bursts of password and SMS code guesses to a test app and counts the replies by their
 * message, which tells a guess that was checked from one refused unchecked. Each guess carries a
 * client address chosen by the test, because the limits depend on the address as well as on the
 * phone number. The login cases share one app and build on each other: the first locks a number, a
 * later one lets that lock run out, and the reset case locks the same number again. The other two
 * blocks start apps of their own, so counts and settings do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lastCode, postForm, postFrom, registerMember } from './accounts.ts'
import { testApp } from './helpers.ts'

// Password and code guesses are counted before they are checked, in one statement, so that a
// burst of concurrent tries gets exactly the allowed number checked, on either database.

type Ctx = Awaited<ReturnType<typeof testApp>>
/**
 * Refusals also come with HTTP 200, so the outcome can be read only from these two fields.
 */
type Reply = { errcode: string; errmsg: string }

/**
 * The answer to a try that was checked and failed; LOCKED is the answer to one that was refused,
 * even if its password was right.
 */
const WRONG = '手机号或密码错误!'
const LOCKED = '密码错误次数过多,请15分钟后再试!'

/**
 * Insisting on 200 makes a request throttled with 429 fail here instead of silently missing from
 * the counts.
 */
const post = async (ctx: Ctx, url: string, fields: Record<string, string>, address: string) => {
  const reply = await postFrom(ctx.app, url, fields, address)
  expect(reply.statusCode).toBe(200)
  return reply.json<Reply>()
}

/**
 * A reply with any other message is counted nowhere, so totals that add up to the number of tries
 * prove that no other answer occurred.
 */
const count = (replies: Reply[], errmsg: string) => replies.filter((reply) => reply.errmsg === errmsg).length

describe('login attempts', () => {
  let ctx: Ctx
  beforeAll(async () => {
    // every try waits for a hasher, none is refused as busy: the counts alone decide
    ctx = await testApp({ PASSWORD_HASH_QUEUE: '100' })
    await registerMember(ctx, { tel: '13300000001', pass: 'right-pass' })
  })
  afterAll(() => ctx.close())

  it('checks exactly five of 50 concurrent tries from one address, and locks the number for it alone', async () => {
    // All 50 requests are started before any is awaited. If the limit were read first and raised
    // only after the check, more than five could slip through.
    const tries = Array.from({ length: 50 }, (_, i) => post(ctx, '/member/login', { tel: '13300000001', pass: `wrong-${i}` }, '10.5.0.1'))
    const replies = await Promise.all(tries)
    expect(count(replies, WRONG)).toBe(5)
    expect(count(replies, LOCKED)).toBe(45)

    // the right password is refused from that address, and accepted from any other
    expect(await post(ctx, '/member/login', { tel: '13300000001', pass: 'right-pass' }, '10.5.0.1')).toMatchObject({
      errcode: 'fail',
      errmsg: LOCKED,
    })
    // The lock belongs to the pair of number and address, and the five checked tries are still
    // well below the 20 allowed for the number as a whole.
    expect(await post(ctx, '/member/login', { tel: '13300000001', pass: 'right-pass' }, '10.5.0.2')).toMatchObject({ errcode: 'ok' })
  })

  it('locks an unknown number the same way', async () => {
    // This number is not registered. It has to give the same two messages in the same proportion,
    // or the replies would show which numbers have an account.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => post(ctx, '/member/login', { tel: '13300009999', pass: 'whatever1' }, '10.5.0.3')),
    )
    expect([count(replies, WRONG), count(replies, LOCKED)]).toEqual([5, 15])
  })

  it('locks the number from every address once 20 tries spread over many addresses are used', async () => {
    // A fresh number, as the first one already carries counted tries.
    await registerMember(ctx, { tel: '13300000002', pass: 'right-pass' })
    // a right password from the member's own phone between the guesses does not count
    expect(await post(ctx, '/member/login', { tel: '13300000002', pass: 'right-pass' }, '10.6.1.1')).toMatchObject({ errcode: 'ok' })
    // One guess per address keeps the limit of five per address out of play, so only the total for
    // the number decides: 20 of 30 are checked and 10 refused.
    const guesses = Array.from({ length: 30 }, (_, i) =>
      post(ctx, '/member/login', { tel: '13300000002', pass: `wrong-${i}` }, `10.6.0.${i}`),
    )
    const replies = await Promise.all(guesses)
    expect([count(replies, WRONG), count(replies, LOCKED)]).toEqual([20, 10])
    // This address has sent no wrong password and logged in a moment ago, yet it is refused too,
    // because the total locks the number everywhere.
    expect(await post(ctx, '/member/login', { tel: '13300000002', pass: 'right-pass' }, '10.6.1.1')).toMatchObject({
      errcode: 'fail',
      errmsg: LOCKED,
    })
  })

  it('lifts the lock after 15 minutes', async () => {
    // Moves the app's clock by 900,000 ms without waiting, then retries the very number and
    // address that the first case locked.
    ctx.clock.advance(15 * 60_000)
    expect(await post(ctx, '/member/login', { tel: '13300000001', pass: 'right-pass' }, '10.5.0.1')).toMatchObject({ errcode: 'ok' })
  })

  it('lifts every lock of the number with a reset by SMS', async () => {
    for (const address of ['10.5.1.1', '10.5.1.2']) {
      // Five wrong tries use up the allowance of an address and the sixth meets the lock. The two
      // addresses together use ten checked tries, fewer than 20, so these are two separate address
      // locks.
      for (let i = 0; i < 6; i++) await post(ctx, '/member/login', { tel: '13300000001', pass: 'wrong-pass' }, address)
      expect((await post(ctx, '/member/login', { tel: '13300000001', pass: 'right-pass' }, address)).errmsg).toBe(LOCKED)
    }
    // A locked number must still be able to get a code, otherwise the reset could not begin.
    expect((await postForm(ctx.app, '/index/tel_code', { tel: '13300000001' })).errcode).toBe('ok')
    // The reset comes from one of the two locked addresses, but the loop below expects both to be
    // free.
    const reset = await post(
      ctx,
      '/member/forget',
      { tel: '13300000001', code: lastCode(ctx.dataDir, '13300000001'), pass: 'new-pass1' },
      '10.5.1.1',
    )
    expect(reset.errcode).toBe('ok')
    for (const address of ['10.5.1.1', '10.5.1.2']) {
      expect(await post(ctx, '/member/login', { tel: '13300000001', pass: 'new-pass1' }, address)).toMatchObject({ errcode: 'ok' })
    }
  })
})

describe('SMS code guesses', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp()
  })
  afterAll(() => ctx.close())

  const REGISTER = { user_name: '王师傅', pass: 'secret123' }
  const WRONG_CODE = '验证码错误!'
  const TOO_MANY = '验证码错误次数过多,请重新获取!'

  it('checks exactly five of 50 concurrent guesses against one code, and then not the right one', async () => {
    const tel = '13300000101'
    await postForm(ctx.app, '/index/tel_code', { tel })
    const right = lastCode(ctx.dataDir, tel)
    // Steps on from the right code by 1 to 50 and wraps at a million, so no guess can hit it. With
    // 999999 and i = 0 the result is 0, padded to 000000.
    const wrong = (i: number) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0')
    // Each guess has its own address, which leaves the tries counted on the code as the only limit
    // that can decide.
    const guesses = await Promise.all(
      Array.from({ length: 50 }, (_, i) => post(ctx, '/member/register', { ...REGISTER, tel, code: wrong(i) }, `10.6.0.${i}`)),
    )
    // the fifth wrong guess already answers that the code is void
    expect([count(guesses, WRONG_CODE), count(guesses, TOO_MANY)]).toEqual([4, 46])
    // The counter stops at 5 although 50 guesses came in, so refused guesses do not raise it
    // further.
    const { tries } = await ctx.db.selectFrom('sms_codes').select('tries').where('tel', '=', tel).executeTakeFirstOrThrow()
    expect(tries).toBe(5)
    expect(await post(ctx, '/member/register', { ...REGISTER, tel, code: right }, '10.6.1.1')).toMatchObject({
      errcode: 'fail',
      errmsg: TOO_MANY,
    })
    expect(await ctx.db.selectFrom('members').select('uid').where('tel', '=', tel).execute()).toEqual([])
  })

  it('accepts the right code once among concurrent entries of it', async () => {
    const tel = '13300000102'
    await postForm(ctx.app, '/index/tel_code', { tel })
    const code = lastCode(ctx.dataDir, tel)
    const replies = await Promise.all(
      Array.from({ length: 5 }, (_, i) => post(ctx, '/member/register', { ...REGISTER, tel, code }, `10.6.2.${i}`)),
    )
    // Only the number of successes is fixed, not which request wins. The member rows are counted
    // as well, since a single ok would not rule out a second row.
    expect(replies.filter((reply) => reply.errcode === 'ok')).toHaveLength(1)
    expect(await ctx.db.selectFrom('members').select('uid').where('tel', '=', tel).execute()).toHaveLength(1)
  })
})

describe('password attempts per address', () => {
  it('limits logins from one address, spread over the minute, one try over it answered a moment later, and not the registrations and resets behind it', async () => {
    const ctx = await testApp({ PASSWORD_ATTEMPTS_PER_ADDRESS_PER_MINUTE: '40' })
    try {
      // Returns the bare status, unlike post above, because 429 is an expected answer here.
      const status = async (url: string, fields: Record<string, string>, address: string) =>
        (await postFrom(ctx.app, url, fields, address)).statusCode
      // a twentieth of the minute's forty at once
      expect(await status('/member/login', { tel: '13300000301', pass: 'wrong-pass' }, '10.10.0.1')).toBe(200)
      // Another phone number but the same address: both logins draw on one allowance, which is now
      // used up. The next line shows that a second address has its own.
      expect(await status('/member/login', { tel: '13300000302', pass: 'wrong-pass' }, '10.10.0.1')).toBe(200)
      expect(await status('/member/login', { tel: '13300000301', pass: 'wrong-pass' }, '10.10.0.2')).toBe(200)
      // of two more at once, one waits for the next window and is answered, the other is refused
      const more = await Promise.all([1, 2].map(() => status('/member/login', { tel: '13300000301', pass: 'wrong-pass' }, '10.10.0.1')))
      // Either of the two requests may be the one refused, so the statuses are sorted before
      // comparing.
      expect(more.sort()).toEqual([200, 429])
      // a member correcting a mistyped code taps again at once, whoever shares the address
      for (let i = 0; i < 3; i += 1) {
        // Six requests follow from the address whose logins have just been refused. No code was
        // requested for these numbers; only the HTTP status matters, and none may be 429.
        expect(
          await status('/member/register', { user_name: '王', tel: '13300000303', code: '123456', pass: 'secret123' }, '10.10.0.1'),
        ).toBe(200)
        expect(await status('/member/forget', { tel: '13300000304', code: '123456', pass: 'secret123' }, '10.10.0.1')).toBe(200)
      }
      // other paths are not counted with them
      expect(await status('/member/check_tel_exist', { tel: '13300000301' }, '10.10.0.1')).toBe(200)
    } finally {
      // This case owns its app, so it is closed even when an expectation fails.
      await ctx.close()
    }
  })
})

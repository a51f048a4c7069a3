/*
 * Sends malformed, oversized, NUL-carrying and out-of-range input to the board's routes and
 * expects a readable refusal in the usual envelope. One app, one member and one posting are made
 * once and shared by the cases. Refusals come with HTTP 200 and an errcode word, except for an
 * oversized body, which gets 413. Since the database is shared, a check that a table is empty also
 * relies on the earlier cases having stored nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMember, addPosting, type TestMember } from './fixtures.ts'
import { testApp } from './helpers.ts'

// Bad input that once crashed a handler or was answered outside the envelope.

type Ctx = Awaited<ReturnType<typeof testApp>>

const FORM = 'application/x-www-form-urlencoded'

describe('bad input on board routes', () => {
  let ctx: Ctx
  let member: TestMember
  let postingId: number
  beforeAll(async () => {
    ctx = await testApp()
    member = await addMember(ctx.db, ctx.clock.now(), { integral: 10 })
    postingId = await addPosting(ctx.db, ctx.clock.now(), { kind: 'information' })
  })
  afterAll(() => ctx.close())

  // The payload goes out as a raw string, so a case can send a body no encoder would produce. An
  // empty contentType does not fall back to FORM, because a default fills in only for undefined;
  // it sends the request without the header.
  const post = (url: string, payload: string, contentType = FORM) =>
    ctx.app.inject({ method: 'POST', url, payload, headers: contentType ? { 'content-type': contentType } : {} })

  it.each([
    ['broken JSON', '/member/login', '{"tel":', 'application/json', 'fail'],
    ['an empty JSON body', '/member/check_tel_exist', '', 'application/json', 'fail'],
    ['JSON naming __proto__', '/member/personal', '{"__proto__":{"uid":"1"}}', 'application/json', 'fail'],
    ['a content type the board does not read', '/member/login', 'tel=13800000000', 'text/plain', 'fail'],
    ['no content type', '/member/signin', 'uid=1', '', 'fail'],
    ['broken JSON on the phone reveal', '/member/look_tel', '{', 'application/json', 'null'],
  ])('answers %s with HTTP 200 and a refusal', async (_what, url, payload, contentType, word) => {
    const reply = await post(url, payload, contentType)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ errcode: word, errmsg: '参数错误!' })
  })

  // 70 * 1024 is 71680 characters, above the limit of 64 * 1024 = 65536 before the field name is
  // even counted.
  it.each([
    ['a form body', FORM, `tel=${'1'.repeat(70 * 1024)}`],
    ['a JSON body', 'application/json', JSON.stringify({ tel: '1'.repeat(70 * 1024) })],
  ])('refuses %s over 64 KB as too large', async (_what, contentType, payload) => {
    const reply = await post('/member/check_tel_exist', payload, contentType)
    expect(reply.statusCode).toBe(413)
    expect(reply.json()).toEqual({ errcode: 'fail', errmsg: '提交的内容过长!' })
  })

  it.each([
    ['a search word', 'GET', '/lists/index?type=information&keywords=a%00b'],
    ['a phone number', 'POST', '/member/login', 'tel=138%0000000000&pass=secret123'],
    ['a name', 'POST', '/member/register', 'user_name=%E7%8E%8B%00&tel=13800000000&code=123456&pass=secret123'],
    [
      'a complaint',
      'POST',
      '/member/complaint',
      `uid=UID&token=TOKEN&id=ID&type=information&content=%E5%81%87%00%E4%BF%A1%E6%81%AF%E5%95%8A`,
    ],
  ])('refuses a NUL character in %s and stores nothing', async (_what, method, url, payload = '') => {
    // The table is built before beforeAll has run, so it holds placeholders that are filled in
    // here. UID must go first: replace changes the first match only, and a search for ID would hit
    // the end of UID.
    const body = payload.replace('UID', String(member.uid)).replace('TOKEN', member.token).replace('ID', String(postingId))
    const reply = method === 'GET' ? await ctx.app.inject({ method: 'GET', url }) : await post(url, body)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toMatchObject({ errcode: 'fail', errmsg: '参数错误!' })
    expect(await ctx.db.selectFrom('complaints').select('id').execute()).toEqual([])
    expect(await ctx.db.selectFrom('address_throttle').select('scope').execute()).toEqual([])
  })

  // 1e400 is beyond the largest double and parses to Infinity, so both spellings end up as the
  // same number.
  it.each(['Infinity', '1e400'])('refuses page %s', async (page) => {
    const reply = await ctx.app.inject({ method: 'GET', url: `/lists/index?type=information&page=${page}` })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ errcode: 'fail', errmsg: '参数错误!' })
  })

  describe('ids beyond what a row id can be', () => {
    // This is 2^53 + 1, which a double cannot hold: as a number it becomes 9007199254740992.
    const huge = '9007199254740993'
    // A function, because member is still unset while the describe body runs.
    const credentials = () => `uid=${member.uid}&token=${member.token}`

    it('shows no posting', async () => {
      const reply = await ctx.app.inject({ method: 'GET', url: `/lists/info?id=${huge}&type=information` })
      expect(reply.json()).toMatchObject({ errcode: 'null' })
    })

    it('reveals no number and charges nothing', async () => {
      const reply = await post('/member/look_tel', `${credentials()}&id=${huge}&type=information`)
      expect(reply.json()).toMatchObject({ errcode: 'null' })
      expect(await ctx.db.selectFrom('ledger').select('id').where('uid', '=', member.uid).execute()).toEqual([])
    })

    it('files no complaint', async () => {
      const reply = await post(
        '/member/complaint',
        `${credentials()}&id=${huge}&type=information&content=%E8%BF%99%E6%98%AF%E5%81%87%E4%BF%A1%E6%81%AF`,
      )
      expect(reply.json()).toEqual({ errcode: 'fail', errmsg: '该信息不存在或已删除!' })
    })

    // 2147483648 is 2^31, one more than a signed 32-bit integer holds. The token is a real one, so
    // only the uid can cause the refusal.
    it.each(['2147483648', huge])('signs in no member with uid %s', async (uid) => {
      const reply = await post('/member/personal', `uid=${uid}&token=${member.token}`)
      expect(reply.json()).toMatchObject({ errcode: 'login_over_time' })
    })
  })
})

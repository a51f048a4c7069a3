/*
 * Checks against a test app that member paths refuse a call lacking credentials, and that signing
 * out ends one session. The paths are not listed by hand: they are filtered from the contract
 * table by their parameter names and crossed with four ways of lacking credentials, so a path
 * added to the table is tested without a change here. Both describe blocks open their own app and
 * close it at the end. The sign-out tests share one database, so they register different phone
 * numbers.
 */
import { Value } from '@sinclair/typebox/value'
import type { TSchema } from '@sinclair/typebox'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BOARD_PATHS, type PathRow } from '@lc/contract/paths'
import { postForm, registerMember, type Member } from './accounts.ts'
import { testApp } from './helpers.ts'

// Signing out, and what every member path answers a call that lacks the member's credentials.

/** Paths that take a member's credentials but serve visitors as well. */
const VISITOR_PATHS = new Set(['/lists/info'])

const rows = Object.entries(BOARD_PATHS) as [string, PathRow][]
/**
 * A path counts only when its parameter schema declares both uid and token; one of the two is not
 * enough. A schema without properties falls back to an empty object and is left out.
 */
const takesCredentials = (row: PathRow) => {
  const fields = (row.params as { properties?: Record<string, unknown> }).properties ?? {}
  return 'uid' in fields && 'token' in fields
}
/**
 * Worked out when the module loads, because it.each needs its rows while tests are collected,
 * before beforeAll has run.
 */
const MEMBER_PATHS = rows.filter(([path, row]) => takesCredentials(row) && !VISITOR_PATHS.has(path))

/** The words a path's reply schema allows. */
function wordsOf(reply: TSchema): string[] {
  // A schema without an errcode enum gives an empty list, so the check on it fails with a readable
  // message instead of throwing.
  return (reply as { properties?: { errcode?: { enum?: string[] } } }).properties?.errcode?.enum ?? []
}

/** Good values of a path's other parameters, so that only the credentials are missing. */
function otherParams(row: PathRow): Record<string, string> {
  // Value.Create builds a value that fits the schema. It includes uid and token, which are dropped
  // below so that a test case alone decides whether they are sent. The rest become strings, as in
  // a form: 0 is sent as '0'.
  const made = Value.Create(row.params) as Record<string, unknown>
  return Object.fromEntries(
    Object.entries(made)
      .filter(([key]) => key !== 'uid' && key !== 'token')
      .map(([key, value]) => [key, String(value)]),
  )
}

/**
 * Both branches resolve to the parsed reply body, so a test need not know which method its path
 * uses.
 */
const send = (
  ctx: { app: Awaited<ReturnType<typeof testApp>>['app'] },
  path: string,
  row: PathRow,
  fields: Record<string, string | number>,
) =>
  row.method === 'POST'
    ? postForm(ctx.app, path, fields)
    : ctx.app
        .inject({ method: 'GET', url: path, query: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
        .then((r) => r.json())

describe('member paths without credentials', () => {
  let ctx: Awaited<ReturnType<typeof testApp>>
  let member: Member
  beforeAll(async () => {
    ctx = await testApp()
    member = await registerMember(ctx, { tel: '13900000201' })
  })
  afterAll(() => ctx.close())

  // Guards the filter itself: if it matched nothing, the tables below would be empty and no path
  // would be tested. arrayContaining leaves room for further paths.
  it('covers the member paths of the board', () => {
    expect(MEMBER_PATHS.map(([path]) => path)).toEqual(
      expect.arrayContaining([
        '/member/personal',
        '/member/has_resume',
        '/member/signin',
        '/member/look_tel',
        '/member/complaint',
        '/member/logout',
      ]),
    )
  })

  it.each(MEMBER_PATHS)('%s names "login_over_time" among its reply words', (_path, row) => {
    expect(wordsOf(row.reply)).toContain('login_over_time')
  })

  // The credentials are functions because the member does not exist yet when this table is built;
  // they are called inside the test.
  const missing: [string, (m: Member) => Record<string, string | number>][] = [
    ['neither uid nor token', () => ({})],
    ['a uid alone', (m) => ({ uid: m.uid })],
    ['a token alone', (m) => ({ token: m.token })],
    ['both empty', () => ({ uid: '', token: '' })],
  ]
  // One row for each pair of path and case, so six paths would give 24 tests.
  const cases = MEMBER_PATHS.flatMap(([path, row]) => missing.map(([label, credentials]) => [path, label, row, credentials] as const))

  it.each(cases)('%s with %s answers "login_over_time"', async (path, _label, row, credentials) => {
    const reply = await send(ctx, path, row, { ...otherParams(row), ...credentials(member) })
    expect(reply).toMatchObject({ errcode: 'login_over_time', errmsg: expect.any(String) })
    expect(reply.errmsg).not.toBe('')
  })
})

describe('POST /member/logout', () => {
  let ctx: Awaited<ReturnType<typeof testApp>>
  beforeAll(async () => {
    ctx = await testApp()
  })
  afterAll(() => ctx.close())

  const personal = (m: { uid: number; token: string }) => postForm(ctx.app, '/member/personal', { uid: m.uid, token: m.token })
  const login = async (tel: string) => {
    const reply = await postForm<{ errcode: string; result: Member }>(ctx.app, '/member/login', { tel, pass: 'secret123' })
    expect(reply.errcode).toBe('ok')
    return reply.result
  }

  it('revokes the token it is sent and no other', async () => {
    const phone = await registerMember(ctx, { tel: '13900000301' })
    // A second session of the same member: a logout that revoked by uid instead of by token would
    // end this one too.
    const tablet = await login('13900000301')
    const other = await registerMember(ctx, { tel: '13900000302' })

    expect(await postForm(ctx.app, '/member/logout', { uid: phone.uid, token: phone.token })).toEqual({
      errcode: 'ok',
      errmsg: '已退出登录!',
    })
    expect(await personal(phone)).toMatchObject({ errcode: 'login_over_time' })
    expect(await personal(tablet)).toMatchObject({ errcode: 'ok' })
    expect(await personal(other)).toMatchObject({ errcode: 'ok' })
    // the same token again is no longer a sign-in
    expect(await postForm(ctx.app, '/member/logout', { uid: phone.uid, token: phone.token })).toMatchObject({ errcode: 'login_over_time' })
  })

  it('refuses a token of another member and revokes nothing', async () => {
    const owner = await registerMember(ctx, { tel: '13900000303' })
    const intruder = await registerMember(ctx, { tel: '13900000304' })
    // Uid and token are both valid but belong to different members, so the pair has to be checked
    // together.
    expect(await postForm(ctx.app, '/member/logout', { uid: intruder.uid, token: owner.token })).toMatchObject({
      errcode: 'login_over_time',
    })
    expect(await personal(owner)).toMatchObject({ errcode: 'ok' })
    expect(await personal(intruder)).toMatchObject({ errcode: 'ok' })
  })

  it('lets the member sign in again afterwards', async () => {
    const first = await registerMember(ctx, { tel: '13900000305' })
    await postForm(ctx.app, '/member/logout', { uid: first.uid, token: first.token })
    const again = await login('13900000305')
    expect(again.token).not.toBe(first.token)
    expect(await personal(again)).toMatchObject({ errcode: 'ok' })
  })
})

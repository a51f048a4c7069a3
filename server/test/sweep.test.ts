/*
 * Checks the cleanup from three sides: called directly with a given time, run as an admin command,
 * and started as a timer next to the app. Time passes by advancing the test clock, so the ages are
 * exact. Within a suite the tests share one database and one clock and must run in order, since
 * each advance adds to the ones before it and each sweep leaves its result to the next test.
 */
import fs from 'node:fs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { runAdminCommand } from '../src/admin/commands.ts'
import { countRequest } from '../src/db/addressThrottle.ts'
import { startSweeper, sweep } from '../src/sweep.ts'
import { multipart, postForm, registerMember } from './accounts.ts'
import { addMember, addPosting } from './fixtures.ts'
import { testApp } from './helpers.ts'

// The sweep removes what nothing claimed within a day of its upload and the rows whose time is
// over, and keeps everything that is still in use.

type Ctx = Awaited<ReturnType<typeof testApp>>

const HOUR = 3_600_000

/**
 * Returns the stored path, which identifies the picture in the rows and claims below. The errcode
 * check makes a refused upload fail here instead of in some later comparison of paths.
 */
async function upload(ctx: Ctx, fields: Record<string, string>) {
  const bytes = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#123456' } })
    .png()
    .toBuffer()
  const body = await multipart(fields, { name: 'a.png', type: 'image/png', bytes })
  const reply = await ctx.app.inject({ method: 'POST', url: '/upload/app-image/', ...body })
  const json = reply.json<{ errcode: number; url: string }>()
  expect(json.errcode).toBe(200)
  return json.url
}

/**
 * Maps a stored path to its place on disk: '/uploads/idcard/x.jpg' splits into '', 'uploads',
 * 'idcard' and 'x.jpg', so index 2 is the kind and the file is expected at
 * uploads/private/idcard/x.jpg. The kinds other than idcard and hand are looked for under public.
 */
const fileOf = (ctx: Ctx, url: string) => {
  const kind = url.split('/')[2]
  return `${ctx.dataDir}/uploads/${kind === 'idcard' || kind === 'hand' ? 'private' : 'public'}/${url.slice('/uploads/'.length)}`
}

/**
 * The query names no order, so both this list and the expected ones are sorted before they are
 * compared.
 */
const rowsOf = async (ctx: Ctx) => (await ctx.db.selectFrom('uploads').select('path').execute()).map((row) => row.path).sort()

// Ages in this suite, in hours: the first four pictures are 23 old at the first sweep, 25 at the
// second and 38 at the third. The fifth is uploaded 12 hours after them, so it is 11, 13 and 26 at
// those sweeps and goes one sweep later than the first unclaimed one.
describe('the sweep of pictures', () => {
  let ctx: Ctx
  let unclaimed: string
  let avatar: string
  let postingPicture: string
  let idPhoto: string
  let laterUnclaimed: string

  beforeAll(async () => {
    ctx = await testApp()
    const member = await addMember(ctx.db, ctx.clock.now(), { realName: null })
    unclaimed = await upload(ctx, { type: 'infoimage' })
    postingPicture = await upload(ctx, { type: 'infoimage', uid: String(member.uid), token: member.token })
    avatar = await upload(ctx, { type: 'header' })
    idPhoto = await upload(ctx, { type: 'idcard', uid: String(member.uid), token: member.token })
    // The avatar was uploaded without a member, so this registration can claim it only by naming
    // its path.
    await registerMember(ctx, { tel: '13700000001', header_img: avatar })
    await addPosting(ctx.db, ctx.clock.now(), { kind: 'information', uid: member.uid }, { pictures: [postingPicture] })
    // a verification claims its photos through its own row alone
    await ctx.db
      .insertInto('real_names')
      .values({
        uid: member.uid,
        name: '张三',
        age: 30,
        nation: '汉',
        id_number: '110101199001011234',
        idcard_photo: idPhoto,
        hand_photo: '',
        state: 1,
        reason: '',
        created_at: ctx.clock.now(),
      })
      .execute()
    ctx.clock.advance(12 * HOUR)
    laterUnclaimed = await upload(ctx, { type: 'header' })
  })
  afterAll(() => ctx.close())

  it('keeps every picture within a day of its upload', async () => {
    ctx.clock.advance(11 * HOUR)
    const before = await rowsOf(ctx)
    await sweep({ db: ctx.db, settings: ctx.settings, now: ctx.clock.now() })
    expect(await rowsOf(ctx)).toEqual(before)
    expect(fs.existsSync(fileOf(ctx, unclaimed))).toBe(true)
  })

  it('removes a picture nothing claimed after a day, file and row, and keeps the claimed ones', async () => {
    ctx.clock.advance(2 * HOUR)
    const lines = await sweep({ db: ctx.db, settings: ctx.settings, now: ctx.clock.now() })
    expect(lines[0]).toMatch(/^unclaimed pictures: 1 removed/)
    expect(await rowsOf(ctx)).toEqual([avatar, postingPicture, idPhoto, laterUnclaimed].sort())
    expect(fs.existsSync(fileOf(ctx, unclaimed))).toBe(false)
    for (const kept of [avatar, postingPicture, idPhoto, laterUnclaimed]) expect(fs.existsSync(fileOf(ctx, kept))).toBe(true)
    const reply = await ctx.app.inject({ method: 'GET', url: unclaimed })
    expect(reply.statusCode).toBe(404)
  })

  it('keeps claimed pictures for good, even once their claim is gone', async () => {
    // This row was the ID photo's only claim, yet the photo must survive the sweep: a picture
    // claimed once does not become unclaimed again.
    await ctx.db.deleteFrom('real_names').execute()
    ctx.clock.advance(13 * HOUR)
    await sweep({ db: ctx.db, settings: ctx.settings, now: ctx.clock.now() })
    expect(await rowsOf(ctx)).toEqual([avatar, postingPicture, idPhoto].sort())
    expect(fs.existsSync(fileOf(ctx, laterUnclaimed))).toBe(false)
  })
})

describe('the sweep of rows whose time is over', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp({ TOKEN_TTL_DAYS: '1' })
  })
  afterAll(() => ctx.close())

  it('removes expired tokens, old SMS codes and old throttle counts, and keeps the live ones', async () => {
    const early = await registerMember(ctx, { tel: '13700000011' })
    await postForm(ctx.app, '/member/login', { tel: '13700000011', pass: 'wrong-pass' })
    await countRequest(ctx.db, 'check_tel', '10.0.0.1', ctx.clock.now(), 86_400_000)
    // 25 hours outlast both the token life of one day and the 24-hour window given to
    // countRequest. What is registered after this jump is the live side of the comparison.
    ctx.clock.advance(25 * HOUR)
    const late = await registerMember(ctx, { tel: '13700000012' })

    const lines = await sweep({ db: ctx.db, settings: ctx.settings, now: ctx.clock.now() })
    // The first line reports pictures, which this suite never uploads, so it is left out.
    expect(lines.slice(1)).toEqual(['expired tokens: 1 removed', 'old SMS codes: 1 removed', 'old throttle counts: 3 removed'])
    const tokens = await ctx.db.selectFrom('member_tokens').select('uid').execute()
    expect(tokens).toEqual([{ uid: late.uid }])
    expect(await ctx.db.selectFrom('sms_codes').select('tel').execute()).toEqual([{ tel: '13700000012' }])
    expect(await ctx.db.selectFrom('sms_last_sent').select('tel').execute()).toEqual([{ tel: '13700000012' }])
    expect(await ctx.db.selectFrom('address_throttle').select('scope').execute()).toEqual([])
    // The same outcome seen through the app: the early member has to sign in again, while the late
    // one's token still works.
    expect((await postForm(ctx.app, '/member/personal', { uid: early.uid, token: early.token })).errcode).toBe('login_over_time')
    expect((await postForm(ctx.app, '/member/personal', { uid: late.uid, token: late.token })).errcode).toBe('ok')
  })

  it("runs from the operators' command line", async () => {
    const result = await runAdminCommand(['sweep'], { db: ctx.db, now: ctx.clock.now(), settings: ctx.settings })
    // Both counts are 0 because the test before has already swept this database and the clock has
    // not moved since.
    expect(result).toEqual({ code: 0, output: expect.stringMatching(/^unclaimed pictures: 0 removed.*\nexpired tokens: 0 removed/s) })
    // An argument after the command name is refused with exit code 1.
    expect((await runAdminCommand(['sweep', 'now'], { db: ctx.db, now: 0, settings: ctx.settings })).code).toBe(1)
  })
})

describe('the sweep inside the server', () => {
  it('runs on a timer that keeps no process alive, and stops on request', async () => {
    const ctx = await testApp({ SWEEP_INTERVAL_MINUTES: '60' })
    // Only these two timer functions are faked. Promises and the other timers stay real, so the
    // database work inside a sweep can still finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await addMember(ctx.db, ctx.clock.now())
      ctx.clock.advance(31 * 86_400_000)
      const log = { info: vi.fn(), error: vi.fn() }
      const sweeper = startSweeper({ db: ctx.db, settings: ctx.settings, clock: ctx.clock }, log as never)
      // The first sweep is due within a minute of the start, the next one an interval of 60
      // minutes later. Advancing the timers only sets a sweep off, so waitFor then waits until it
      // has logged its result.
      await vi.advanceTimersByTimeAsync(60_000)
      await vi.waitFor(() => expect(log.info).toHaveBeenCalledTimes(1))
      expect(log.info.mock.calls[0]![0]).toEqual({ sweep: expect.arrayContaining(['expired tokens: 1 removed']) })
      await vi.advanceTimersByTimeAsync(60 * 60_000)
      await vi.waitFor(() => expect(log.info).toHaveBeenCalledTimes(2))
      await sweeper.stop()
      // Three more intervals pass after the stop, and the count of logged sweeps must stay at 2.
      await vi.advanceTimersByTimeAsync(3 * 60 * 60_000)
      expect(log.info).toHaveBeenCalledTimes(2)
      expect(log.error).not.toHaveBeenCalled()
    } finally {
      // Runs even when an expectation fails, since faked timers left in place would reach into
      // whatever runs next, beginning with the close below.
      vi.useRealTimers()
      await ctx.close()
    }
  })
})

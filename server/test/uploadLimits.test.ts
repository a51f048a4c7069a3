/*
 * Sets each storage limit low, or fakes the reading it depends on, and then uploads until the
 * limit answers. Helpers make pictures that compress well or badly, send them from a chosen
 * address and find the stored file. The checks compare the reply with the rows and files left
 * behind, because a refusal must leave nothing that takes up space. Suites start their own app,
 * while tests inside one share its counts and clock.
 */
import fs from 'node:fs'
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart } from './accounts.ts'
import { addMember } from './fixtures.ts'
import { testApp } from './helpers.ts'
import type { DiskReading } from '../src/lib/diskSpace.ts'

// Uploads cannot fill the disk: pictures are stored bounded, uploads are capped per address and
// member, the reserve of free space stops them, and what nothing claims is swept.

type Ctx = Awaited<ReturnType<typeof testApp>>
type UploadReply = { errcode: number; imageUrl: string; url: string; state: string }

const GiB = 1024 ** 3

const png = (width = 4, height = 3) =>
  sharp({ create: { width, height, channels: 3, background: '#0e9bed' } })
    .png()
    .toBuffer()

/** A photo of pure noise, the hardest thing to compress, as a camera would save it. */
const noise = (width: number, height: number, quality: number) =>
  sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer()

/**
 * The address is a parameter because the caps count by it. The part is labelled as JPEG even when
 * the bytes are a PNG.
 */
async function upload(ctx: Ctx, bytes: Buffer, fields: Record<string, string> = { type: 'infoimage' }, address = '10.1.0.1') {
  const body = await multipart(fields, { name: 'a.jpg', type: 'image/jpeg', bytes })
  const reply = await ctx.app.inject({ method: 'POST', url: '/upload/app-image/', remoteAddress: address, ...body })
  expect(reply.statusCode).toBe(200)
  return reply.json<UploadReply>()
}

const storedFile = (ctx: Ctx, url: string, visibility = 'public') => `${ctx.dataDir}/uploads/${visibility}/${url.slice('/uploads/'.length)}`

describe('stored pictures are bounded', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp({ UPLOAD_MAX_SIDE: '1600' })
  })
  afterAll(() => ctx.close())

  it('stores a large noisy photo at most 1600 px on its long side and smaller than it came', async () => {
    // The long side shrinks from 2400 to 1600, a factor of 2/3, so 1800 becomes 1200 and the
    // proportions hold.
    const photo = await noise(2400, 1800, 92)
    const reply = await upload(ctx, photo)
    expect(reply).toMatchObject({ errcode: 200, state: 'SUCCESS' })
    const stored = fs.readFileSync(storedFile(ctx, reply.url))
    expect(await sharp(stored).metadata()).toMatchObject({ width: 1600, height: 1200, format: 'jpeg' })
    expect(stored.length).toBeLessThan(photo.length)
    const row = await ctx.db.selectFrom('uploads').select('bytes').where('path', '=', reply.url).executeTakeFirstOrThrow()
    // The row records the size after re-encoding, not the size that was sent, so sums over it
    // match the disk.
    expect(row.bytes).toBe(stored.length)
  })

  it('never stores a picture larger than the upload, even one saved at a low quality', async () => {
    // 900 by 700 is below the 1600 limit, so no scaling helps here. Noise saved at quality 35
    // would grow if it were simply encoded again at a higher quality.
    const photo = await noise(900, 700, 35)
    const reply = await upload(ctx, photo)
    expect(reply.errcode).toBe(200)
    expect(fs.statSync(storedFile(ctx, reply.url)).size).toBeLessThanOrEqual(photo.length)
  })

  it('keeps a small picture at its size', async () => {
    const reply = await upload(ctx, await png(640, 480))
    expect(await sharp(fs.readFileSync(storedFile(ctx, reply.url))).metadata()).toMatchObject({ width: 640, height: 480 })
  })
})

// The byte cap of 10 MiB is far above what these small pictures add up to, so only the counts, 3
// per address and 2 per member, can refuse. Each test has addresses of its own, which keeps the
// counts apart.
describe('daily upload caps', () => {
  let ctx: Ctx
  let picture: Buffer
  beforeAll(async () => {
    ctx = await testApp({
      UPLOAD_DAILY_LIMIT_PER_ADDRESS: '3',
      UPLOAD_DAILY_LIMIT_PER_MEMBER: '2',
      UPLOAD_DAILY_BYTES_PER_ADDRESS: String(10 * 1024 * 1024),
    })
    picture = await png(40, 30)
  })
  afterAll(() => ctx.close())

  const refused = { errcode: 429, url: '', state: '今日上传图片已达上限,请明天再试!' }

  it('caps uploads without a sign-in per address, and not other addresses, for 24 hours', async () => {
    for (let i = 0; i < 3; i++) expect((await upload(ctx, picture, { type: 'header' }, '10.2.0.1')).errcode).toBe(200)
    expect(await upload(ctx, picture, { type: 'header' }, '10.2.0.1')).toMatchObject(refused)
    expect((await upload(ctx, picture, { type: 'header' }, '10.2.0.2')).errcode).toBe(200)
    // One millisecond more than 24 hours after the uploads, so they no longer count.
    ctx.clock.advance(24 * 3_600_000 + 1)
    expect((await upload(ctx, picture, { type: 'header' }, '10.2.0.1')).errcode).toBe(200)
  })

  it('caps a signed-in member apart from the address', async () => {
    const member = await addMember(ctx.db, ctx.clock.now())
    const signed = { type: 'infoimage', uid: String(member.uid), token: member.token }
    for (let i = 0; i < 2; i++) expect((await upload(ctx, picture, signed, '10.3.0.1')).errcode).toBe(200)
    // The third upload comes from another address and is still refused, so the count follows the
    // member. The first address has seen two uploads by then, fewer than its cap of 3.
    expect(await upload(ctx, picture, signed, '10.3.0.2')).toMatchObject(refused)
    expect((await upload(ctx, picture, { type: 'header' }, '10.3.0.1')).errcode).toBe(200)
  })

  it('lets no more uploads through than the cap when they arrive together', async () => {
    const address = '10.4.0.1'
    const burst = await Promise.all(Array.from({ length: 10 }, () => upload(ctx, picture, { type: 'header' }, address)))
    // The test does not demand exactly 3 at once: a burst may let fewer through, but never more
    // and never none.
    const accepted = burst.filter((reply) => reply.errcode === 200).length
    expect(accepted).toBeGreaterThan(0)
    expect(accepted).toBeLessThanOrEqual(3)
    // Fills up what the burst left open. With 2 accepted, for example, one more must succeed and
    // the next be refused, which shows that the refused requests used up none of the cap.
    for (let i = accepted; i < 3; i++) expect((await upload(ctx, picture, { type: 'header' }, address)).errcode).toBe(200)
    expect(await upload(ctx, picture, { type: 'header' }, address)).toMatchObject(refused)
    const rows = await ctx.db.selectFrom('uploads').select('path').where('address', '=', address).execute()
    expect(rows).toHaveLength(3)
    expect(rows.every((row) => fs.existsSync(storedFile(ctx, row.path)))).toBe(true)
  })
})

describe('the daily byte cap per address', () => {
  it('stops uploads once the stored bytes would pass it', async () => {
    const cap = 40_000
    // The count limit of 1000 is out of reach, so the byte cap must be what stops the uploads.
    const ctx = await testApp({ UPLOAD_DAILY_BYTES_PER_ADDRESS: String(cap), UPLOAD_DAILY_LIMIT_PER_ADDRESS: '1000' })
    try {
      // The same picture is sent each time, so each one takes the same space once stored.
      const picture = await noise(60, 60, 90)
      let replies: UploadReply[] = []
      // Stops at the first refusal. The bound of 100 makes the test fail instead of running on if
      // no refusal ever comes.
      for (let i = 0; i < 100 && replies.at(-1)?.errcode !== 429; i++) replies = [...replies, await upload(ctx, picture)]
      expect(replies.at(-1)).toMatchObject({ errcode: 429, state: '今日上传图片已达上限,请明天再试!' })
      const rows = await ctx.db.selectFrom('uploads').select('bytes').execute()
      const total = rows.reduce((sum, row) => sum + row.bytes, 0)
      // The last reply is the refusal, and it is the only one without a row.
      expect(rows.length).toBe(replies.length - 1)
      expect(total).toBeLessThanOrEqual(cap)
      // One more picture would have passed the cap, so the refusal did not come too early. At
      // 6,000 bytes each, for example, six make 36,000 and a seventh would reach 42,000.
      expect(total + rows[0]!.bytes).toBeGreaterThan(cap)
    } finally {
      await ctx.close()
    }
  })
})

describe('the free-space guard', () => {
  // The app asks for the disk reading through a function that returns this variable, so a test can
  // change the disk by assigning it, without a new app.
  let reading: DiskReading
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp({ DISK_RESERVE_BYTES: String(GiB), DISK_RESERVE_PERCENT: '5' }, { diskSpace: async () => reading })
  })
  afterAll(() => ctx.close())

  // The larger of the two reserves applies. 5 % of 100 GiB is 5 GiB, more than the fixed 1 GiB, so
  // 3 GiB free is too little. 5 % of 10 GiB is only 0.5 GiB, so there the fixed 1 GiB decides and
  // 0.9 GiB is too little.
  it.each([
    ['3 GiB free of 100 GiB (the reserve is 5 %)', { free: 3 * GiB, total: 100 * GiB }, false],
    ['6 GiB free of 100 GiB', { free: 6 * GiB, total: 100 * GiB }, true],
    ['900 MiB free of 10 GiB (the reserve is 1 GiB)', { free: 0.9 * GiB, total: 10 * GiB }, false],
    ['1.5 GiB free of 10 GiB', { free: 1.5 * GiB, total: 10 * GiB }, true],
  ])('with %s stores a picture: %s', async (_label, disk, stores) => {
    reading = disk
    const before = await ctx.db.selectFrom('uploads').select('path').execute()
    const reply = await upload(ctx, await png())
    if (stores) {
      expect(reply.errcode).toBe(200)
    } else {
      expect(reply).toEqual({ errcode: 507, imageUrl: '', url: '', state: '服务器存储空间不足,请稍后再试!' })
      // Compared with the rows from before, because earlier rows of the table may have stored
      // pictures.
      expect(await ctx.db.selectFrom('uploads').select('path').execute()).toEqual(before)
    }
  })
})

describe('ID photos on disk', () => {
  it('are readable by the server user only', async () => {
    const ctx = await testApp()
    try {
      const member = await addMember(ctx.db, ctx.clock.now())
      const reply = await upload(ctx, await png(), { type: 'idcard', uid: String(member.uid), token: member.token })
      expect(reply.errcode).toBe(200)
      // The mask drops the file type bits from the mode and leaves the permissions: read and write
      // for the owner on the file, and on the folder also the right to enter it, with nothing for
      // group or others.
      expect(fs.statSync(storedFile(ctx, reply.url, 'private')).mode & 0o777).toBe(0o600)
      expect(fs.statSync(`${ctx.dataDir}/uploads/private`).mode & 0o777).toBe(0o700)
    } finally {
      await ctx.close()
    }
  })
})

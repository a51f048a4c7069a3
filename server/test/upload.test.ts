import fs from 'node:fs'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { multipart, registerMember } from './accounts.ts'
import { testApp, testDatabase } from './helpers.ts'
import { storePicture } from '../src/modules/upload/upload.service.ts'

type Ctx = Awaited<ReturnType<typeof testApp>>

const png = (width = 4, height = 3) =>
  sharp({ create: { width, height, channels: 3, background: '#0e9bed' } })
    .png()
    .toBuffer()

/**
 * Without a file, the form carries the plain fields alone. The status check holds for refusals as
 * well, because those differ only in the body.
 */
async function upload(ctx: Ctx, fields: Record<string, string>, file?: { name: string; type: string; bytes: Buffer }) {
  const body = await multipart(fields, file)
  const reply = await ctx.app.inject({ method: 'POST', url: '/upload/app-image/', ...body })
  expect(reply.statusCode).toBe(200)
  return reply.json<{ errcode: number; imageUrl: string; url: string; state: string }>()
}

/** The path and query of an address the board handed out. */
const local = (address: string) => address.replace(/^https?:\/\/[^/]+/, '')

describe('picture upload', () => {
  let ctx: Ctx
  beforeAll(async () => {
    // The limits are set low so that small test pictures can pass them: 204,800 bytes and
    // 1,000,000 pixels.
    ctx = await testApp({ UPLOAD_MAX_BYTES: String(200 * 1024), UPLOAD_MAX_PIXELS: String(1000 * 1000) })
  })
  afterAll(() => ctx.close())

  it('stores a real picture under a random name and serves it back as JPEG', async () => {
    const reply = await upload(ctx, { type: 'header' }, { name: 'me.png', type: 'image/png', bytes: await png() })
    // url is the stored path under a random name of 32 hex digits, and imageUrl is the same path
    // made absolute. For ID photos, tested further down, the two differ.
    expect(reply).toEqual({
      errcode: 200,
      url: expect.stringMatching(/^\/uploads\/header\/[0-9a-f]{32}\.jpg$/),
      imageUrl: `${ctx.settings.publicApiUrl}${reply.url}`,
      state: 'SUCCESS',
    })
    const served = await ctx.app.inject({ method: 'GET', url: reply.url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    // A JPEG stream opens with the bytes ff d8, so this looks at the content itself and not only
    // at the header that names it.
    expect(served.rawPayload.subarray(0, 2).toString('hex')).toBe('ffd8')
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 4, height: 3, format: 'jpeg' })
  })

  it('strips metadata such as where a photo was taken', async () => {
    const withExif = await sharp(await png(8, 8))
      .jpeg()
      .withExif({ IFD0: { Copyright: 'secret place' } })
      .toBuffer()
    // Guards the test itself: if the source carried no EXIF block, finding none in the stored file
    // would prove nothing.
    expect((await sharp(withExif).metadata()).exif).toBeDefined()
    const reply = await upload(ctx, { type: 'infoimage' }, { name: 'a.jpg', type: 'image/jpeg', bytes: withExif })
    const stored = fs.readFileSync(`${ctx.dataDir}/uploads/public/${reply.url.slice('/uploads/'.length)}`)
    expect((await sharp(stored).metadata()).exif).toBeUndefined()
    // latin1 turns each byte into one character, so the text would be found anywhere in the file,
    // even outside a block that sharp reports as EXIF.
    expect(stored.toString('latin1')).not.toContain('secret place')
  })

  // Both files come with the name and type of an accepted picture, so only their content can give
  // them away.
  it.each([
    ['a renamed text file', { name: 'photo.jpg', type: 'image/jpeg', bytes: Buffer.from('not a picture at all, only words') }, 415],
    [
      'an SVG drawing',
      { name: 'x.png', type: 'image/png', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>') },
      415,
    ],
  ])('refuses %s by its bytes', async (_label, file, errcode) => {
    const reply = await upload(ctx, { type: 'infoimage' }, file)
    expect(reply).toEqual({ errcode, imageUrl: '', url: '', state: '请选择图片文件上传!' })
    // The one row is the picture stored by the metadata test above, so the refusal has added none.
    // This count depends on the order of the tests.
    expect(await ctx.db.selectFrom('uploads').select('path').where('kind', '=', 'infoimage').execute()).toHaveLength(1)
  })

  it('refuses an unknown kind with a state', async () => {
    const reply = await upload(ctx, { type: 'avatar' }, { name: 'a.png', type: 'image/png', bytes: await png() })
    expect(reply).toEqual({ errcode: 400, imageUrl: '', url: '', state: '不支持的图片类型!' })
  })

  it('refuses a file over the size limit and a picture over the pixel limit', async () => {
    const big = await upload(ctx, { type: 'header' }, { name: 'a.png', type: 'image/png', bytes: Buffer.alloc(300 * 1024, 1) })
    expect(big).toMatchObject({ errcode: 413, url: '', state: '图片不能超过200KB!' })
    const wide = await sharp({ create: { width: 2000, height: 1000, channels: 3, background: '#fff' } })
      .png()
      .toBuffer()
    expect(wide.length).toBeLessThan(200 * 1024)
    expect(await upload(ctx, { type: 'header' }, { name: 'a.png', type: 'image/png', bytes: wide })).toMatchObject({ errcode: 413 })
  })

  it('refuses a form without a file', async () => {
    expect(await upload(ctx, { type: 'header' })).toMatchObject({ errcode: 400, state: '请选择图片上传!' })
  })
})

describe('private ID photos', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp()
  })
  afterAll(() => ctx.close())

  it('needs a signed-in member', async () => {
    const reply = await upload(ctx, { type: 'idcard' }, { name: 'id.png', type: 'image/png', bytes: await png() })
    expect(reply).toMatchObject({ errcode: 401, url: '' })
  })

  // For an ID photo, url is only the stored path, and imageUrl is the signed address that opens
  // it. The test alters one part of that address at a time and expects a plain 404, the same
  // answer as for a picture that does not exist.
  it('is shown to its uploader through a short-lived signed address and to no one else', async () => {
    const owner = await registerMember(ctx, { tel: '13200000001' })
    const other = await registerMember(ctx, { tel: '13200000002' })
    const credentials = (m: { uid: number; token: string }) => ({ uid: String(m.uid), token: m.token })
    const mine = await upload(ctx, { type: 'idcard', ...credentials(owner) }, { name: 'id.png', type: 'image/png', bytes: await png() })
    const theirs = await upload(ctx, { type: 'hand', ...credentials(other) }, { name: 'h.png', type: 'image/png', bytes: await png() })
    expect(mine).toMatchObject({ errcode: 200, url: expect.stringMatching(/^\/uploads\/idcard\/[0-9a-f]{32}\.jpg$/) })

    const get = async (url: string) => (await ctx.app.inject({ method: 'GET', url })).statusCode
    expect(await get(local(mine.imageUrl))).toBe(200)

    // the stored path is not served publicly
    expect(await get(mine.url)).toBe(404)
    // The 404 above could come from routing alone, so this also makes sure that no copy lies in
    // the public folder.
    expect(fs.existsSync(`${ctx.dataDir}/uploads/public/${mine.url.slice('/uploads/'.length)}`)).toBe(false)

    // another member's signature does not open this photo, nor a changed uid
    const signed = new URL(mine.imageUrl)
    const theirsQuery = new URL(theirs.imageUrl).search
    // The path of one photo with the complete, valid query of the other member's.
    expect(await get(`${new URL(mine.imageUrl).pathname}${theirsQuery}`)).toBe(404)
    // Here the owner's own signature is kept and only the uid changes, so a signature that did not
    // cover the uid would still open the photo.
    signed.searchParams.set('uid', String(other.uid))
    expect(await get(`${signed.pathname}${signed.search}`)).toBe(404)

    // the address expires
    ctx.clock.advance(11 * 60_000)
    // The very address that gave 200 above is refused 11 minutes later.
    expect(await get(local(mine.imageUrl))).toBe(404)
  })
})

/** Every file under the data folder's uploads, as paths below it. */
const storedFiles = (dataDir: string) =>
  fs.existsSync(`${dataDir}/uploads`)
    ? fs
        .readdirSync(`${dataDir}/uploads`, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name)
    : []

// The refusal cases must run first: they expect an uploads folder without any files, and the tests
// after them store pictures in it.
describe('broken and hostile upload forms', () => {
  let ctx: Ctx
  let picture: Buffer
  beforeAll(async () => {
    ctx = await testApp({ UPLOAD_MAX_BYTES: String(200 * 1024) })
    picture = await png()
  })
  afterAll(() => ctx.close())

  // Response does the multipart encoding and names the boundary in its content-type header, so the
  // payload and the headers must come from the same object.
  async function twoFiles() {
    const form = new FormData()
    form.append('type', 'header')
    for (const name of ['a.png', 'b.png']) form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), name)
    const response = new Response(form)
    return { payload: Buffer.from(await response.arrayBuffer()), headers: { 'content-type': response.headers.get('content-type') ?? '' } }
  }

  // Each case holds a label, a function that builds the request, and the expected state. The
  // bodies are built late because picture is still unset when this table is read.
  const cases: [string, () => Promise<{ payload: Buffer | string; headers: Record<string, string> }>, string][] = [
    [
      'a body cut short inside the file',
      async () => {
        const body = await multipart({ type: 'header' }, { name: 'a.png', type: 'image/png', bytes: picture })
        // A multipart body ends with its closing boundary, so taking off the last 40 bytes leaves
        // a form that never ends, while the headers still announce the right boundary.
        return { ...body, payload: body.payload.subarray(0, body.payload.length - 40) }
      },
      '图片上传不完整,请重新上传!',
    ],
    [
      'a multipart type without a boundary',
      async () => {
        const body = await multipart({ type: 'header' }, { name: 'a.png', type: 'image/png', bytes: picture })
        // The body is intact, but without the boundary parameter a parser cannot tell where its
        // parts begin.
        return { payload: body.payload, headers: { 'content-type': 'multipart/form-data' } }
      },
      '图片上传不完整,请重新上传!',
    ],
    ['two files', twoFiles, '一次只能上传一张图片!'],
    [
      'a field longer than any the form has',
      () => multipart({ type: 'header', token: 'f'.repeat(50_000) }, { name: 'a.png', type: 'image/png', bytes: picture }),
      '参数错误!',
    ],
    [
      'the picture under another name than "file"',
      async () => {
        // The form is well formed and holds a valid picture, so the field name alone is why it
        // counts as a form without a file.
        const form = new FormData()
        form.append('type', 'header')
        form.append('picture', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'a.png')
        const response = new Response(form)
        return {
          payload: Buffer.from(await response.arrayBuffer()),
          headers: { 'content-type': response.headers.get('content-type') ?? '' },
        }
      },
      '请选择图片上传!',
    ],
    [
      'a form-encoded body',
      async () => ({ payload: 'type=header&file=abc', headers: { 'content-type': 'application/x-www-form-urlencoded' } }),
      '请选择图片上传!',
    ],
    ['broken JSON', async () => ({ payload: '{"type":', headers: { 'content-type': 'application/json' } }), '请选择图片上传!'],
    ['plain text', async () => ({ payload: 'header', headers: { 'content-type': 'text/plain' } }), '请选择图片上传!'],
  ]

  // Bodies that are not multipart at all must get this reply shape too, so that a client can read
  // one format whatever it sent. Status 200 together with an errcode other than 200 marks the
  // refusal.
  it.each(cases)('refuses %s in the upload shape and keeps nothing', async (_what, body, state) => {
    const reply = await ctx.app.inject({ method: 'POST', url: '/upload/app-image/', ...(await body()) })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ errcode: expect.any(Number), imageUrl: '', url: '', state })
    expect(reply.json().errcode).not.toBe(200)
    expect(storedFiles(ctx.dataDir)).toEqual([])
    expect(await ctx.db.selectFrom('uploads').select('path').execute()).toEqual([])
  })

  // %j prints the names as JSON, which keeps the NUL character and the backslashes readable in the
  // test titles.
  it.each(['../../../evil.png', '/tmp/evil.png', 'a\u0000.png', '..\\..\\evil.png', '%2e%2e%2fevil.png'])(
    'stores a picture sent as %j under a name of its own inside the uploads folder',
    async (name) => {
      const reply = await upload(ctx, { type: 'infoimage' }, { name, type: 'image/png', bytes: picture })
      expect(reply).toMatchObject({ errcode: 200, url: expect.stringMatching(/^\/uploads\/infoimage\/[0-9a-f]{32}\.jpg$/) })
      expect(fs.existsSync(`${ctx.dataDir}/uploads/public/${reply.url.slice('/uploads/'.length)}`)).toBe(true)
      // storedFiles gives bare file names, so a single file that kept any part of the sent name
      // would break the pattern.
      expect(storedFiles(ctx.dataDir).every((file) => /^[0-9a-f]{32}\.jpg$/.test(file))).toBe(true)
      // The uploads folder was checked above. These two lines look at where the sent names point:
      // the data folder around it and /tmp.
      expect(fs.readdirSync(ctx.dataDir).filter((entry) => entry.includes('evil'))).toEqual([])
      expect(fs.existsSync('/tmp/evil.png')).toBe(false)
    },
  )

  // The reverse of the renamed files refused earlier: a wrong name and type do not keep a valid
  // PNG out.
  it('judges a picture by its bytes, not by the content type its part names', async () => {
    const reply = await upload(ctx, { type: 'infoimage' }, { name: 'a.txt', type: 'text/html', bytes: picture })
    expect(reply).toMatchObject({ errcode: 200, state: 'SUCCESS' })
  })
})

describe('storing a picture', () => {
  it('leaves no file behind when its row cannot be written', async () => {
    const ctx = await testDatabase()
    try {
      // Without its table the insert has to throw, which stands in for any failure to write the
      // row. The picture itself is valid, so nothing else stops the upload.
      await ctx.db.schema.dropTable('uploads').execute()
      const upload = { kind: 'header' as const, bytes: await png(), uid: null, address: '10.0.0.1', now: ctx.clock.now() }
      await expect(storePicture(ctx.db, ctx.settings, upload)).rejects.toThrow()
      expect(storedFiles(ctx.dataDir)).toEqual([])
    } finally {
      await ctx.close()
    }
  })
})

describe('picture addresses that reach for other files', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp()
  })
  afterAll(() => ctx.close())

  // Fills all three query fields with well-shaped values, 64 hex digits for sig and the start of
  // 2030 for expires, so these requests do not fail merely for lacking a field.
  const signature = `uid=1&expires=${Date.UTC(2030, 0, 1)}&sig=${'a'.repeat(64)}`
  // The rows spell the way upwards differently, with plain dots, encoded dots, encoded slashes and
  // encoded backslashes, under each of the three picture prefixes. Others try a NUL byte and a
  // query with malformed values.
  it.each([
    '/uploads/../board.sqlite',
    '/uploads/%2e%2e/board.sqlite',
    '/uploads/..%2fboard.sqlite',
    '/uploads/%2e%2e%2f%2e%2e%2fboard.sqlite',
    '/uploads/public/../../board.sqlite',
    '/uploads/..%5c..%5cboard.sqlite',
    '/uploads/%00',
    `/id-photos/idcard/..%2f..%2fboard.sqlite?${signature}`,
    `/id-photos/..%2f..%2f/board.sqlite?${signature}`,
    '/id-photos/idcard/x.jpg?uid[]=1&expires=Infinity&sig=zz',
    '/demo-pictures/../../package.json',
    '/demo-pictures/..%2f..%2fpackage.json',
  ])('serves nothing for %s', async (url) => {
    const reply = await ctx.app.inject({ method: 'GET', url })
    // The exact status may differ from row to row, but 500 would mean that the path got as far as
    // an unhandled error.
    expect(reply.statusCode).not.toBe(500)
    expect(reply.headers['content-type']).toMatch(/^application\/json/)
    // Looks for signs of the targeted files: the text that opens an SQLite database, and keys
    // found in a package.json.
    expect(reply.body).not.toMatch(/SQLite format|"name"\s*:|"dependencies"/)
  })
})

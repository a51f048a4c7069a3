/*
 * Sends generated requests to the board and checks each reply together with the state left behind.
 * For each route a table gives generators of good values; these are spoiled, encoded for one way
 * of sending, injected into the app and judged by the kind of reply the route gives. The runs of a
 * suite share one app and one database, so accepted requests change what later runs meet, and the
 * state to compare with is therefore read anew before each request. The upload has a suite of its
 * own, which also counts the files on disk.
 */
import fs from 'node:fs'
import fc from 'fast-check'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLISH_KINDS } from '@lc/contract/issue'
import { POSTING_KINDS } from '@lc/contract/lists'
import { BOARD_PATHS } from '@lc/contract/paths'
import { Value } from '@sinclair/typebox/value'
import { registerMember, type Member } from './accounts.ts'
import { addMember, addPosting, type TestMember } from './fixtures.ts'
import { testApp } from './helpers.ts'
import { categoriesSeeder } from '../src/db/seed/categories.ts'
import { seedDatabase } from '../src/db/seed/index.ts'
import { serviceSeeder } from '../src/db/seed/service.ts'
import {
  encoded,
  envelopeProblem,
  formPairs,
  hostileParams,
  hostileText,
  jsonBody,
  snapshot,
  WRITTEN_TABLES,
  type BoardReply,
} from './hostile.ts'

// Every board route under generated hostile parameters, as a query, a form body and JSON, with
// and without a signed-in member: a 200 reply in the route's shape, never the server's innards,
// and a refusal that leaves the database as it was.

type Ctx = Awaited<ReturnType<typeof testApp>>
/**
 * In the mode 'other' the parameters go both in the address and in a body under an odd content
 * type.
 */
type Mode = 'query' | 'form' | 'json' | 'other'

/**
 * The fields are a function of the fixture because the table is built when the module loads,
 * before any member or posting exists.
 */
interface Route {
  method: 'GET' | 'POST'
  url: string
  /** the fields the route reads, each with a generator of good values */
  fields: (fixture: Fixture) => Record<string, fc.Arbitrary<string>>
  /** whether the route acts for a signed-in member */
  member?: boolean
  /** the reply is a bare area record instead of an envelope */
  areaRecord?: boolean
  /** the reply is the path's payload without a status word, in the shape of its contract row */
  payload?: boolean
  /** tables a refusal writes by design */
  refusalWrites?: string[]
}

/**
 * The first member is the one that signed-in requests act for. The registered one lends its number
 * to the routes that take a phone number, and its sign-in to the logout route, so that logging out
 * doesn't end the first member's sign-in.
 */
interface Fixture {
  member: TestMember
  registered: Member
  postingIds: string[]
}

/**
 * Eleven digits, of which the second is 3 to 9.
 */
const validTel = fc.stringMatching(/^1[3-9][0-9]{9}$/)
const kind = fc.constantFrom<string>(...POSTING_KINDS)
const publishKind = fc.constantFrom<string>(...PUBLISH_KINDS)
const credentials = (f: Fixture) => ({ uid: fc.constant(String(f.member.uid)), token: fc.constant(f.member.token) })
/**
 * Real ids are mixed with '0' and '999999', so lookups that find no posting are run as well.
 */
const postingId = (f: Fixture) => fc.oneof(fc.constantFrom(...f.postingIds), fc.constantFrom('0', '999999'))

/**
 * The tests run in this order on one database, so what a route accepts is still there for the
 * routes after it. A good value here is a well-formed one, and the board may still refuse it.
 */
const ROUTES: Route[] = [
  { method: 'GET', url: '/index/get-area', fields: () => ({}), areaRecord: true },
  { method: 'GET', url: '/index/init_app', fields: () => ({}) },
  { method: 'GET', url: '/', fields: () => ({ area_id: fc.constantFrom('1', '3', '3401', '0', '34') }) },
  { method: 'POST', url: '/index/tel_code', fields: () => ({ tel: validTel }) },
  {
    method: 'POST',
    url: '/member/login',
    // Both a number that has an account and random ones, which hardly ever have one, so both
    // outcomes of the lookup are met.
    fields: (f) => ({ tel: fc.oneof(fc.constant(f.registered.tel), validTel), pass: fc.constantFrom('secret123', 'wrong-pass') }),
    // every attempt counts towards the lock-out of the number for the address
    refusalWrites: ['address_throttle'],
  },
  {
    method: 'POST',
    url: '/member/register',
    fields: () => ({
      user_name: fc.constantFrom('王师傅', '李'),
      tel: validTel,
      code: fc.stringMatching(/^[0-9]{6}$/),
      pass: fc.constant('secret123'),
      header_img: fc.constantFrom('', '/uploads/header/0123456789abcdef0123456789abcdef.jpg'),
    }),
  },
  {
    method: 'POST',
    url: '/member/forget',
    fields: (f) => ({
      tel: fc.oneof(fc.constant(f.registered.tel), validTel),
      code: fc.stringMatching(/^[0-9]{6}$/),
      pass: fc.constant('secret456'),
    }),
  },
  {
    method: 'POST',
    url: '/member/check_tel_exist',
    fields: (f) => ({ tel: fc.oneof(fc.constant(f.registered.tel), validTel) }),
    // every check counts towards the address's daily cap
    refusalWrites: ['address_throttle'],
  },
  { method: 'POST', url: '/member/personal', fields: credentials, member: true },
  { method: 'POST', url: '/member/has_resume', fields: credentials, member: true },
  // the registered member's own sign-in, which its first success ends
  {
    method: 'POST',
    url: '/member/logout',
    // The second token has 64 characters as well but belongs to no sign-in, so a request can be
    // well formed and still fail.
    fields: (f) => ({ uid: fc.constant(String(f.registered.uid)), token: fc.constantFrom(f.registered.token, 'f'.repeat(64)) }),
  },
  {
    method: 'POST',
    url: '/member/signin',
    fields: (f) => ({ ...credentials(f), username: fc.constant('会员'), tel: validTel }),
    member: true,
  },
  { method: 'GET', url: '/lists/info', fields: (f) => ({ id: postingId(f), type: kind }), member: true },
  {
    method: 'GET',
    url: '/lists/index',
    fields: () => ({
      type: kind,
      page: fc.constantFrom('1', '2'),
      area_id: fc.constantFrom('', '1', '3', '3401'),
      classify_id: fc.constantFrom('', '0', '1'),
      keywords: fc.constantFrom('', '钢筋', '工期', 'a'),
      staff_id: fc.constantFrom('', '1'),
      flea_attr_id: fc.constantFrom('', '1'),
      status_id: fc.constantFrom('', '1'),
    }),
  },
  { method: 'POST', url: '/member/look_tel', fields: (f) => ({ ...credentials(f), id: postingId(f), type: kind }), member: true },
  { method: 'GET', url: '/shop/index', fields: () => ({ temp_uid: fc.constantFrom('', '1', '999999') }), payload: true },
  { method: 'GET', url: '/shop/category', fields: () => ({}), payload: true },
  { method: 'GET', url: '/shop/recommend', fields: () => ({}), payload: true },
  { method: 'GET', url: '/shop/notice', fields: () => ({ id: fc.constantFrom('1', '0', '999999') }), payload: true },
  {
    method: 'GET',
    url: '/shop/lists',
    fields: () => ({
      page: fc.constantFrom('1', '2'),
      brand_id: fc.constantFrom('0', '1'),
      cate_id: fc.constantFrom('0', '1', '1001'),
      special_id: fc.constantFrom('0', '1'),
      keywords: fc.constantFrom('', '电钻', 'a b', '%'),
      orderType: fc.constantFrom('price_avg', 'price_desc', 'price_asc'),
    }),
    payload: true,
  },
  { method: 'GET', url: '/shop/research', fields: () => ({}), payload: true },
  {
    method: 'GET',
    url: '/shop/info',
    fields: () => ({ goods_id: fc.constantFrom('1', '0', '999999'), user_id: fc.constantFrom('', '1') }),
    payload: true,
  },
  {
    method: 'POST',
    url: '/member/complaint',
    fields: (f) => ({
      ...credentials(f),
      id: postingId(f),
      type: kind,
      content: fc.constantFrom('这条信息是假的', '短'),
      title: fc.constant('招工'),
    }),
    member: true,
  },
  { method: 'POST', url: '/issue/info', fields: (f) => ({ type: publishKind, ...credentials(f), id: postingId(f) }), member: true },
  {
    method: 'POST',
    url: '/issue/api',
    // Values are drawn independently, so many combinations don't fit together: city 77 belongs to
    // province 6, for instance, but may come with province 1, or be given as the province itself.
    fields: (f) => ({
      title: fc.constantFrom('招钢筋工', '标'.repeat(21)),
      team_composition: fc.constantFrom('1', '4'),
      province_id: fc.constantFrom('6', '1', '77'),
      city_id: fc.constantFrom('0', '77', '36'),
      user_name: fc.constantFrom('王工', '欧阳小明先生'),
      tel: fc.oneof(fc.constant(f.registered.tel), validTel),
      code: fc.stringMatching(/^[0-9]{6}$/),
      classify_ids: fc.constantFrom('2', '1', '999'),
      classify_id: fc.constantFrom('', '1'),
      attribute_id: fc.constantFrom('', '2'),
      detail: fc.constantFrom('工期三个月，包吃住，日结工资，长期稳定。', '短'),
      images: fc.constantFrom('', '/uploads/infoimage/0123456789abcdef0123456789abcdef.jpg'),
      ...credentials(f),
      id: postingId(f),
      type: publishKind,
    }),
    member: true,
  },
  {
    method: 'GET',
    url: '/issue/issued_list',
    fields: (f) => ({ type: publishKind, page: fc.constantFrom('1', '2'), ...credentials(f) }),
    member: true,
  },
  { method: 'GET', url: '/lists/myinfo', fields: (f) => ({ ...credentials(f), id: postingId(f), type: publishKind }), member: true },
  {
    method: 'POST',
    url: '/issue/change_item',
    fields: (f) => ({
      day: fc.constantFrom('1', '+3', '0'),
      ...credentials(f),
      id: postingId(f),
      field: fc.constantFrom('time', 'end'),
      type: publishKind,
      index: fc.constantFrom('0', '3'),
      is_top: fc.constantFrom('0', '1'),
      area_level: fc.constantFrom('1', '2', '3', '7'),
    }),
    member: true,
  },
  { method: 'POST', url: '/member/real_name_info', fields: credentials, member: true },
  {
    method: 'POST',
    url: '/member/real_name_auth',
    // The two ID numbers share their first 17 digits and differ in the check digit. The weighted
    // sum of those digits is 189, which leaves 2 when divided by 11, and 2 stands for X, so only
    // the first number is consistent.
    fields: (f) => ({
      ...credentials(f),
      username: fc.constantFrom('王建国', '欧阳建国同志'),
      age: fc.constantFrom('30', '17'),
      nationality: fc.constantFrom('汉族', ''),
      id_card: fc.constantFrom('11010519960520000X', '110105199605200001'),
      idcard_img: fc.constantFrom('', '/uploads/idcard/0123456789abcdef0123456789abcdef.jpg'),
      hand_img: fc.constantFrom('', '/uploads/hand/0123456789abcdef0123456789abcdef.jpg'),
    }),
    member: true,
  },
  { method: 'POST', url: '/reputation/check_member', fields: credentials, member: true },
  {
    method: 'POST',
    url: '/reputation/search',
    fields: (f) => ({ ...credentials(f), tel: fc.oneof(fc.constant(f.registered.tel), validTel) }),
    member: true,
  },
  {
    method: 'GET',
    url: '/integral/record',
    fields: (f) => ({
      ...credentials(f),
      type: fc.constantFrom('source', 'expend'),
      page: fc.constantFrom('1', '2'),
      return: fc.constantFrom('0', '1'),
    }),
    member: true,
  },
  { method: 'GET', url: '/integral/price', fields: credentials, member: true },
  {
    method: 'POST',
    url: '/integral/pay',
    fields: (f) => ({ ...credentials(f), id: fc.constantFrom('1', '2', '99'), price: fc.constant('1') }),
    member: true,
  },
  { method: 'POST', url: '/integral/sandbox_confirm', fields: () => ({ payment: fc.constantFrom('sandbox.e30.x', 'sandbox..', '') }) },
]

/**
 * The empty entry makes the sender leave the header out altogether.
 */
const ODD_CONTENT_TYPES = [
  'text/plain',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/x-www-form-urlencoded; charset=latin1',
  '',
]

/**
 * The query and the body are both generated for every request; the mode decides which of them is
 * sent.
 */
interface Request {
  mode: Mode
  signedIn: boolean
  query: string
  body: string
  contentType: string
}

function requests(route: Route, fixture: Fixture): fc.Arbitrary<Request> {
  const params = hostileParams(route.fields(fixture))
  // For a member route about half the requests get the fixture's uid and token written over
  // whatever was generated, as nearly all would otherwise stop at the sign-in check. The encoding
  // that follows can still spoil them, for example when the JSON body puts a number in place of
  // uid.
  const signedIn = route.member ? fc.boolean() : fc.constant(false)
  // a signed-in member's requests carry the member's own uid and token
  const withMember = fc.tuple(params, signedIn).map(([values, member]) => ({
    values: member ? { ...values, uid: String(fixture.member.uid), token: fixture.member.token } : values,
    member,
  }))
  // A GET has the query alone. Of six POSTs, on average three are forms, two are JSON and one has
  // an odd content type.
  const mode: fc.Arbitrary<Mode> =
    route.method === 'GET'
      ? fc.constant('query')
      : fc.oneof(
          { weight: 3, arbitrary: fc.constant('form') },
          { weight: 2, arbitrary: fc.constant('json') },
          { weight: 1, arbitrary: fc.constant('other') },
        )
  // Chained, not mapped, because the encoders are generators themselves: they draw a list style,
  // raw pieces or a broken text for values that are already chosen.
  return fc.tuple(withMember, mode).chain(([{ values, member }, chosen]) => {
    const form = encoded(fc.constant(values))
    const json = jsonBody(fc.constant(values))
    // In the mode 'other' the query and the body are drawn separately from the same values, so the
    // two can differ in list style and in the raw pieces mixed in.
    return fc.record({
      mode: fc.constant(chosen),
      signedIn: fc.constant(member),
      query: form,
      body: chosen === 'form' ? form : chosen === 'json' ? json : fc.oneof(form, json),
      contentType: fc.constantFrom(...ODD_CONTENT_TYPES),
    })
  })
}

async function send(ctx: Ctx, route: Route, request: Request): Promise<BoardReply> {
  const { mode } = request
  const url = mode === 'query' || mode === 'other' ? `${route.url}?${request.query}` : route.url
  // Undefined for a query and possibly empty for the mode 'other'; in both cases no content-type
  // header is set.
  const contentType = { query: undefined, form: 'application/x-www-form-urlencoded', json: 'application/json', other: request.contentType }[
    mode
  ]
  const reply = await ctx.app.inject({
    method: route.method,
    url,
    ...(route.method === 'POST' ? { payload: request.body, headers: contentType ? { 'content-type': contentType } : {} } : {}),
  })
  // Stays empty when the reply isn't JSON, so the envelope check finds no errcode and reports the
  // text.
  let body: Record<string, unknown> = {}
  try {
    body = reply.json()
  } catch {
    // not JSON: the shape check below says so
  }
  return { status: reply.statusCode, body, text: reply.body }
}

describe('every board route under hostile parameters', () => {
  let ctx: Ctx
  let fixture: Fixture
  beforeAll(async () => {
    ctx = await testApp()
    const now = ctx.clock.now()
    // categories and reach levels, so that publishing and placements get past their lookups
    await seedDatabase(ctx.db, { settings: ctx.settings, now }, [categoriesSeeder, serviceSeeder])
    const member = await addMember(ctx.db, now, { integral: 50, temporary_integral: 5 })
    const registered = await registerMember(ctx, { tel: '13300000001' })
    const postingIds: string[] = []
    // One posting of each kind, with no owner, since the builder's default uid is null.
    for (const postingKind of POSTING_KINDS) postingIds.push(String(await addPosting(ctx.db, now, { kind: postingKind })))
    // The signed-in member's own posting, so that ids drawn for requests can name one that the
    // member owns.
    postingIds.push(String(await addPosting(ctx.db, now, { kind: 'information', uid: member.uid })))
    // The same kind again with is_end 2, where the builder gives 1.
    postingIds.push(String(await addPosting(ctx.db, now, { kind: 'information', is_end: 2 })))
    fixture = { member, registered, postingIds }
  })
  afterAll(() => ctx.close())

  // The route table is read while the tests are being collected, when the fixture isn't set yet;
  // the generators are therefore built inside the test body.
  it.each(ROUTES.map((route) => [`${route.method} ${route.url}`, route] as const))(
    '%s',
    async (_name, route) => {
      // Login, for example, may write address_throttle even when it refuses, so 14 of the 15
      // tables are compared there.
      const unchanged = WRITTEN_TABLES.filter((table) => !route.refusalWrites?.includes(table))
      // The runs go one after another, so no other request can change the tables between the two
      // snapshots. A failing request is shrunk by sending simpler ones to the same database, where
      // earlier successes remain.
      await fc.assert(
        fc.asyncProperty(requests(route, fixture), async (request) => {
          // Read before each request and not once per route, because an accepted request may
          // rightly change the tables.
          const before = await snapshot(ctx.db, unchanged)
          const reply = await send(ctx, route, request)
          // This reply has no errcode, so it must return before the envelope check, which would
          // reject it.
          if (route.areaRecord) {
            expect(reply.status).toBe(200)
            expect(reply.body).toEqual({ id: expect.any(String), name: expect.any(String), pid: expect.any(String) })
            return
          }
          if (route.payload) {
            expect(reply.status).toBe(200)
            expect(Value.Check(BOARD_PATHS[route.url as keyof typeof BOARD_PATHS].reply, JSON.parse(reply.text))).toBe(true)
            return
          }
          expect(envelopeProblem(reply)).toBeNull()
          // Whatever isn't 'ok' counts as a refusal, whichever word it uses, and must leave the
          // compared tables equal.
          if (reply.body.errcode !== 'ok') expect(await snapshot(ctx.db, unchanged)).toEqual(before)
        }),
        { numRuns: 200 },
      )
    },
    300_000,
  )
})

describe('the upload under hostile form fields and files', () => {
  let ctx: Ctx
  let member: TestMember
  let picture: Buffer
  beforeAll(async () => {
    // Sets the upload limit to 65,536 bytes for this app, far more than the tiny picture needs.
    ctx = await testApp({ UPLOAD_MAX_BYTES: String(64 * 1024) })
    member = await addMember(ctx.db, ctx.clock.now())
    picture = await sharp({ create: { width: 3, height: 2, channels: 3, background: '#0e9bed' } })
      .png()
      .toBuffer()
  })
  afterAll(() => ctx.close())

  // Counts files at any depth, so an empty folder left behind doesn't matter. Reading a folder
  // that doesn't exist would throw, hence the check and the count of 0.
  const storedCount = () =>
    fs.existsSync(`${ctx.dataDir}/uploads`)
      ? fs.readdirSync(`${ctx.dataDir}/uploads`, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length
      : 0

  it('answers every form in the upload shape and keeps nothing of a refused one', async () => {
    const fields = hostileParams({
      type: fc.constantFrom('infoimage', 'header', 'idcard', 'hand'),
      uid: fc.constant(String(member.uid)),
      token: fc.constant(member.token),
    })
    // May be undefined, which sends a form without a file. The two picture names are markers that
    // the run below turns into bytes, with the whole picture chosen three times in five. Since
    // 'file' is listed twice, half of the files come under that field name.
    const file = fc.option(
      fc.record({
        name: fc.oneof(fc.constantFrom('a.png', '../../../a.png', '/etc/a.png', 'a\u0000.png', ''), hostileText),
        type: fc.constantFrom('image/png', 'image/jpeg', 'text/html', 'application/octet-stream'),
        bytes: fc.oneof(
          { weight: 3, arbitrary: fc.constant('picture' as const) },
          { weight: 1, arbitrary: fc.constant('cut picture' as const) },
          { weight: 1, arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)) },
        ),
        field: fc.constantFrom('file', 'file', 'file[]', 'image'),
        cutBody: fc.boolean(),
      }),
      { nil: undefined },
    )
    await fc.assert(
      fc.asyncProperty(fields, file, async (params, sent) => {
        const form = new FormData()
        // A form has flat names only, so nested lists and records are first spread into names such
        // as a[] and a[b].
        for (const [name, value] of formPairs(params)) form.append(name, value)
        if (sent) {
          // Twenty bytes hold the 8-byte PNG signature and the header chunk up to the width:
          // enough to look like a PNG but not to decode.
          const bytes = sent.bytes === 'picture' ? picture : sent.bytes === 'cut picture' ? picture.subarray(0, 20) : sent.bytes
          form.append(sent.field, new Blob([new Uint8Array(bytes)], { type: sent.type }), sent.name)
        }
        // Response encodes the form as multipart and picks the boundary; the content-type header
        // must be taken from the same object, or the boundary wouldn't match the body.
        const response = new Response(form)
        let payload = Buffer.from(await response.arrayBuffer())
        // Drops the last fifth, so 1,000 bytes become 800 and the closing boundary is lost, as
        // when a client breaks off in the middle.
        if (sent?.cutBody) payload = payload.subarray(0, Math.floor(payload.length * 0.8))
        const before = await snapshot(ctx.db)
        const files = storedCount()
        const reply = await ctx.app.inject({
          method: 'POST',
          url: '/upload/app-image/',
          payload,
          headers: { 'content-type': response.headers.get('content-type') ?? '' },
        })
        let body: Record<string, unknown> = {}
        try {
          body = reply.json()
        } catch {
          // not JSON: the shape check says so
        }
        expect(envelopeProblem({ status: reply.statusCode, body, text: reply.body }, 'upload')).toBeNull()
        // The upload reports success as the number 200, so a text status or a missing one counts
        // as a refusal.
        if (body.errcode !== 200) {
          // No table is exempt here, and the file count must match too: a refused upload may leave
          // neither a row nor a file.
          expect(await snapshot(ctx.db)).toEqual(before)
          expect(storedCount()).toBe(files)
        }
      }),
      { numRuns: 200 },
    )
  }, 300_000)
})

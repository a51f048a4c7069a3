/*
 * Drives the publishing endpoints through a running test app and checks both the replies and the
 * rows they leave in the database. A typical test adds a new member, builds a form around that
 * member's credentials, sends it to `/issue/api`, then reads the posting back from the tables or
 * through `/issue/info` and `/lists/myinfo`. The tests of a block share one app, with its database
 * and its clock, opened before the first test and closed after the last. Rows and clock advances
 * therefore carry over from test to test, which is why lookups go by a member's uid or a posting's
 * id and not over whole tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { lastCode } from './accounts.ts'
import {
  addPublisher,
  categoryId,
  credentials,
  get,
  jobOffer,
  post,
  publishingApp,
  published,
  publishJobOffer,
  type Ctx,
  type Fields,
  type Publisher,
} from './publishing.ts'

/**
 * Milliseconds, the unit in which the tests move the app's clock.
 */
const MINUTE = 60_000

/**
 * Reads the row itself, so a test sees what was stored and not what an endpoint makes of it. A
 * missing id rejects here instead of handing `undefined` to the assertion.
 */
async function postingRow(ctx: Ctx, id: number) {
  return ctx.db.selectFrom('postings').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
}

/**
 * Ordered by category id, not by the order in which the member picked them, so an expected list
 * has to be sorted the same way.
 */
async function categoriesOf(ctx: Ctx, id: number) {
  const rows = await ctx.db
    .selectFrom('posting_categories')
    .select('category_id')
    .where('posting_id', '=', id)
    .orderBy('category_id')
    .execute()
  return rows.map((row) => row.category_id)
}

/**
 * Ordered by `position`, so a comparison also covers the order of the pictures.
 */
async function picturesOf(ctx: Ctx, id: number) {
  const rows = await ctx.db.selectFrom('posting_pictures').select('path').where('posting_id', '=', id).orderBy('position').execute()
  return rows.map((row) => row.path)
}

/**
 * Adds only the `uploads` row and writes no image file. The name is filled up with zeros to 32
 * characters: `a1` becomes `a1` followed by 30 zeros. Names that differ only in trailing zeros,
 * such as `a` and `a0`, end up as the same path.
 */
async function storedUpload(ctx: Ctx, uid: number | null, name: string, kind = 'infoimage'): Promise<string> {
  const stored = `/uploads/${kind}/${name.padEnd(32, '0')}.jpg`
  await ctx.db.insertInto('uploads').values({ path: stored, kind, uid, bytes: 100, created_at: ctx.clock.now() }).execute()
  return stored
}

describe('publishing a posting', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await publishingApp()
  })
  afterAll(() => ctx.close())

  it('stores a job offer approved at once, with its categories and pictures, and shows it to its owner', async () => {
    const member = await addPublisher(ctx)
    const picture = await storedUpload(ctx, member.uid, 'a1')
    const trades = [await categoryId(ctx.db, 'occupation', '木工'), await categoryId(ctx.db, 'occupation', '钢筋工')]
    // The form sends its unused picture slots as empty strings. They are dropped, so one picture
    // between two blanks is stored as a list of one.
    const id = await publishJobOffer(ctx, member, { classify_ids: trades, images: ['', picture, ''] })

    expect(await postingRow(ctx, id)).toMatchObject({
      kind: 'information',
      uid: member.uid,
      title: '招钢筋工三名',
      province_id: 6,
      city_id: 77,
      tel: member.tel,
      is_check: 2,
      is_end: 1,
      review_reason: '',
    })
    // The comparator is needed because a plain `sort()` compares numbers as text and would put 10
    // before 9.
    expect(await categoriesOf(ctx, id)).toEqual([...trades].sort((a, b) => a - b))
    expect(await picturesOf(ctx, id)).toEqual([picture])

    const info = await post(ctx, '/issue/info', { type: 'information', ...credentials(member), id })
    // The form gets its category ids back as strings, although the table holds numbers.
    expect(info).toMatchObject({
      errcode: 'ok',
      checked_ids: [...trades].sort((a, b) => a - b).map(String),
      info: {
        title: '招钢筋工三名',
        user_mobile: member.tel,
        province_id: 6,
        city_id: 77,
        view_images: [{ url: picture, httpurl: expect.stringContaining(picture) }],
      },
    })
    const mine = await get(ctx, '/lists/myinfo', { ...credentials(member), id, type: 'information' })
    // Arrays are matched in order: the names come back with 钢筋工 first although 木工 was picked
    // first.
    expect(mine).toMatchObject({
      errcode: 'ok',
      content: { id, tel: member.tel, state: '正在招', province_id: 6, city_id: 77, occupations: ['钢筋工', '木工'] },
    })
  })

  it("starts a new form from the member's name and number", async () => {
    const member = await addPublisher(ctx)
    const reply = await post(ctx, '/issue/info', { type: 'engine', ...credentials(member), id: 0 })
    // Province 1 is the entry that means no province, which `/issue/api` refuses, so a form opened
    // this way can't be sent until a real province is chosen.
    expect(reply).toEqual({
      errcode: 'ok',
      errmsg: '',
      checked_ids: [],
      info: {
        title: '',
        user_name: expect.stringMatching(/^会员/),
        user_mobile: member.tel,
        detail: '',
        view_images: [],
        province_id: 1,
        city_id: 0,
      },
    })
  })

  it('lets the owner edit a posting and refuses everyone else', async () => {
    const owner = await addPublisher(ctx)
    const other = await addPublisher(ctx)
    const id = await publishJobOffer(ctx, owner)
    // Passing an `id` turns the same form into an edit. City 0 beside a real province is accepted
    // and stored as it is.
    const edit = await jobOffer(ctx, owner, {
      id,
      title: '招木工两名',
      province_id: 2,
      city_id: 0,
      detail: '北京朝阳区装修项目，木工两名，工期二十天。',
    })
    expect(await post(ctx, '/issue/api', edit)).toMatchObject({ errcode: 'ok', id })
    expect(await postingRow(ctx, id)).toMatchObject({ title: '招木工两名', province_id: 2, city_id: 0 })

    // The other member sends valid credentials and their own number, so neither the login nor the
    // SMS code can be the cause of the refusal; only the ownership of `id` is left.
    const stranger = { ...edit, ...credentials(other), tel: other.tel, title: '别人改的' }
    expect(await post(ctx, '/issue/api', stranger)).toEqual({ errcode: 'fail', errmsg: '该信息不存在或已删除!' })
    expect(await post(ctx, '/issue/info', { type: 'information', ...credentials(other), id })).toMatchObject({ errcode: 'fail' })
    expect(await get(ctx, '/lists/myinfo', { ...credentials(other), id, type: 'information' })).toMatchObject({ errcode: 'fail' })
    // a posting of another kind is not the one asked for
    expect(await post(ctx, '/issue/api', { ...edit, type: 'engine' })).toMatchObject({ errcode: 'fail' })
    expect((await postingRow(ctx, id)).title).toBe('招木工两名')
  })

  it('keeps one worker card per member: a card sent as new changes the card the member has', async () => {
    const member = await addPublisher(ctx)
    const trade = await categoryId(ctx.db, 'occupation', '电工')
    const card = {
      title: '电工找活',
      team_composition: 2,
      province_id: 26,
      city_id: 322,
      user_name: '刘师傅',
      tel: member.tel,
      code: '',
      classify_ids: [trade],
      detail: '十年电工经验，持证上岗，可带班组承接工程。',
      images: ['', '', '', '', '', ''],
      ...credentials(member),
      id: 0,
      type: 'resume',
    }
    const first = { id: await published(ctx, card) }
    // a worker card names a province only
    expect(await postingRow(ctx, first.id)).toMatchObject({ province_id: 26, city_id: 0, team_composition: 2 })

    // For a worker card, id 0 opens the card the member already has, where the `engine` form above
    // came back blank. The province is returned as `province1_id` here, not as `province_id`.
    const opened = await post(ctx, '/issue/info', { type: 'resume', ...credentials(member), id: 0 })
    expect(opened.info).toMatchObject({ id: first.id, province1_id: 26, team_composition: 2, title: '电工找活' })
    expect(opened.checked_ids).toEqual([String(trade)])

    // `card` still carries `id: 0`, so getting the first id back shows that the existing row was
    // found through the member.
    const second = await post(ctx, '/issue/api', { ...card, title: '电工班组找活', team_composition: 3, province_id: 6 })
    expect(second).toMatchObject({ errcode: 'ok', id: first.id })
    const cards = await ctx.db
      .selectFrom('postings')
      .select(['id', 'title', 'province_id'])
      .where('uid', '=', member.uid)
      .where('kind', '=', 'resume')
      .execute()
    // The query takes every card of the member, so a second inserted row would make the list too
    // long.
    expect(cards).toEqual([{ id: first.id, title: '电工班组找活', province_id: 6 }])
    const mine = await get(ctx, '/lists/myinfo', { ...credentials(member), id: first.id, type: 'resume' })
    expect(mine.content).toMatchObject({ province1_id: 6, staff: '施工队', province_arr: ['广东'] })
  })

  // Each row overrides fields of an otherwise valid job offer, so the message can be traced to
  // that one mistake. The lengths sit just past their limits: 21 against 20, 6 against 5, 14
  // against 15 and 2,001 against 2,000. Two spaces count as an empty title, and 77 is refused as a
  // province because it is a city of province 6.
  it.each([
    ['a title of 21 characters', { title: '标'.repeat(21) }, '请填写标题,且在20字内!'],
    ['an empty title', { title: '  ' }, '请填写标题,且在20字内!'],
    ['the entry that means no province', { province_id: 1, city_id: 0 }, '请选择地区!'],
    ['a city as the province', { province_id: 77, city_id: 0 }, '请选择地区!'],
    ['a city of another province', { province_id: 6, city_id: 36 }, '请重新选择城市!'],
    ['a contact of 6 characters', { user_name: '欧阳小明先生' }, '填写联系人,且在5字内!'],
    ['a number that is not a mobile number', { tel: '12800000000' }, '手机号格式错误!'],
    ['a detail of 14 characters', { detail: '一二三四五六七八九十一二三四' }, '详情必填，且超过15字!'],
    ['a detail of 2,001 characters', { detail: '详'.repeat(2001) }, '详情最多2000字!'],
    ['a detail pasted at 6,000 characters', { detail: '详'.repeat(6000) }, '详情最多2000字!'],
    ['no category', { classify_ids: [] }, '请选择分类!'],
    ['a heading as category', { classify_ids: ['1'] }, '所选分类不存在,请重新选择!'],
    ['an unknown category', { classify_ids: ['99999'] }, '所选分类不存在,请重新选择!'],
    ['a picture nobody uploaded', { images: ['/uploads/infoimage/00000000000000000000000000000000.jpg', '', ''] }, '图片无效,请重新上传!'],
    ['a path outside the uploads', { images: ['../../board.sqlite', '', ''] }, '图片无效,请重新上传!'],
  ])("refuses %s with the phone's message and stores nothing", async (_what, fields, message) => {
    const member = await addPublisher(ctx)
    expect(await post(ctx, '/issue/api', await jobOffer(ctx, member, fields))).toEqual({ errcode: 'fail', errmsg: message })
    // The member is new, so an empty result means the refused form left no posting behind.
    expect(await ctx.db.selectFrom('postings').select('id').where('uid', '=', member.uid).execute()).toEqual([])
  })

  it('accepts the bounds: a title of 20, a contact of 5, a detail of exactly 15 and five categories', async () => {
    const member = await addPublisher(ctx)
    const trades = await Promise.all(
      ['钢筋工', '木工', '混凝土工', '架子工', '砌筑工'].map((name) => categoryId(ctx.db, 'occupation', name)),
    )
    // The detail has exactly 15 characters, which passes although the message for short ones
    // speaks of more than 15.
    const fields = { title: '标'.repeat(20), user_name: '欧阳小明先', detail: '一二三四五六七八九十一二三四五', classify_ids: trades }
    expect(await post(ctx, '/issue/api', await jobOffer(ctx, member, fields))).toMatchObject({ errcode: 'ok' })
    // The sixth category is added to the five just accepted, so only the count differs.
    const six = [...trades, await categoryId(ctx.db, 'occupation', '抹灰工')]
    expect(await post(ctx, '/issue/api', await jobOffer(ctx, member, { ...fields, classify_ids: six }))).toEqual({
      errcode: 'fail',
      errmsg: '分类最多选5个!',
    })
  })

  it('keeps what was typed but the controls that would turn the text around or move a console', async () => {
    const member = await addPublisher(ctx)
    const id = await publishJobOffer(ctx, member, {
      title: '招工\u202E0008-工钢',
      user_name: '李\u202E四\u001b',
      detail: '钢筋工三名\u2066，\n\t包吃住\u0007，工期两个月，日结工资',
    })
    expect(await postingRow(ctx, id)).toMatchObject({
      title: '招工0008-工钢',
      user_name: '李四',
      detail: '钢筋工三名，\n\t包吃住，工期两个月，日结工资',
    })
  })

  it('takes one category and one of its purposes on a second-hand offer', async () => {
    const member = await addPublisher(ctx)
    const category = await categoryId(ctx.db, 'fleacate', '电动工具')
    // 出售 occurs under more than one category, so the lookup also needs the name of the category
    // above it.
    const purpose = await categoryId(ctx.db, 'fleacate', '出售', '电动工具')
    const offer = {
      title: '出售九成新电锤',
      classify_id: category,
      attribute_id: purpose,
      province_id: 6,
      city_id: 76,
      user_name: '陈',
      tel: member.tel,
      code: '',
      detail: '博世电锤一台，用过两次，带原装箱和钻头。',
      ...credentials(member),
      id: 0,
      type: 'fleamarket',
    }
    // A purpose of the same name under another category. It exists, yet is refused because it
    // doesn't belong to the `classify_id` sent with it.
    const other = await categoryId(ctx.db, 'fleacate', '出售', '建筑材料')
    expect(await post(ctx, '/issue/api', { ...offer, attribute_id: other })).toEqual({ errcode: 'fail', errmsg: '请选择分类' })
    expect(await post(ctx, '/issue/api', { ...offer, classify_id: '' })).toEqual({ errcode: 'fail', errmsg: '请选择分类' })
    const id = await published(ctx, offer)
    expect(await postingRow(ctx, id)).toMatchObject({ flea_attr_id: purpose })
    const info = await post(ctx, '/issue/info', { type: 'fleamarket', ...credentials(member), id })
    expect(info.info).toMatchObject({ category_id: category, attribute_id: purpose })
  })

  it("asks for the SMS code of a contact number that is not the member's own", async () => {
    const member = await addPublisher(ctx)
    const offer = await jobOffer(ctx, member, { tel: '13612345678' })
    expect(await post(ctx, '/issue/api', offer)).toEqual({ errcode: 'fail', errmsg: '请先获取验证码!' })
    expect((await post(ctx, '/index/tel_code', { tel: '13612345678' })).errcode).toBe('ok')
    // Falls back to `111111` if the code sent happens to be `000000`, so the attempt is wrong on
    // every run.
    const wrong = lastCode(ctx.dataDir, '13612345678') === '000000' ? '111111' : '000000'
    expect(await post(ctx, '/issue/api', { ...offer, code: wrong })).toEqual({
      errcode: 'fail',
      errmsg: '验证码错误!',
    })
    // The right code is still accepted after the failed attempt, so one wrong entry doesn't use it
    // up.
    const id = await published(ctx, { ...offer, code: lastCode(ctx.dataDir, '13612345678') })
    // the number the posting already shows needs no code again
    const edit = { ...offer, id, title: '招钢筋工五名', code: '' }
    expect(await post(ctx, '/issue/api', edit)).toMatchObject({ errcode: 'ok', id })
  })

  it('answers a repeated send of the same new posting with the posting already made', async () => {
    const member = await addPublisher(ctx)
    const offer = await jobOffer(ctx, member, { title: '重复提交测试' })
    const first = await post(ctx, '/issue/api', offer)
    const again = await post(ctx, '/issue/api', offer)
    expect(again).toMatchObject({ errcode: 'ok', id: first.id })
    // Sent together, without waiting for one to finish, so the repeat check has to hold between
    // overlapping requests too. One distinct id means that all three got the same posting.
    const sent = await Promise.all([1, 2, 3].map(() => post(ctx, '/issue/api', { ...offer, title: '同时提交测试' })))
    expect(new Set(sent.map((reply) => reply.id)).size).toBe(1)
    // Eleven minutes is long enough for the same form to count as a new posting again.
    ctx.clock.advance(11 * MINUTE)
    const later = await post(ctx, '/issue/api', offer)
    expect(later.id).not.toBe(first.id)
    // Three rows: the first send, the one made by the three simultaneous sends, and the late one.
    expect(await ctx.db.selectFrom('postings').select('id').where('uid', '=', member.uid).execute()).toHaveLength(3)
  })

  // The rows hold functions because the table is built while tests are collected, before
  // `beforeAll` has set `ctx`. Each function reads `ctx` only when its test calls it.
  it.each([
    ['edited', (_member: Publisher, offer: Fields, id: number) => post(ctx, '/issue/api', { ...offer, id, title: '改成招木工' })],
    [
      'closed',
      (member: Publisher, _offer: Fields, id: number) =>
        post(ctx, '/issue/change_item', { day: 1, ...credentials(member), id, field: 'end', type: 'information', index: 0 }),
    ],
  ])('makes a new posting of the same send again once the first was %s', async (_, change) => {
    const member = await addPublisher(ctx)
    const offer = await jobOffer(ctx, member, { title: '先发后改' })
    const first = await published(ctx, offer)
    expect((await change(member, offer, first)).errcode).toBe('ok')
    // The form is unchanged and the clock has not been advanced, so without the edit or the
    // closing this send would be answered with `first`.
    const again = await published(ctx, offer)
    expect(again).not.toBe(first)
    expect(await postingRow(ctx, again)).toMatchObject({ title: '先发后改', is_end: 1 })
  })

  it('refuses an expired login and a blocked member', async () => {
    const member = await addPublisher(ctx)
    const offer = await jobOffer(ctx, member)
    // A token that doesn't match gets its own `login_over_time` code, which sets it apart from the
    // plain `fail` of a blocked member.
    expect(await post(ctx, '/issue/api', { ...offer, token: 'f'.repeat(64) })).toEqual({ errcode: 'login_over_time', errmsg: '登录超时!' })
    expect(await post(ctx, '/issue/info', { type: 'information', uid: member.uid, token: 'f'.repeat(64), id: 0 })).toMatchObject({
      errcode: 'login_over_time',
    })
    const blocked = await addPublisher(ctx, { status: 3 })
    expect(await post(ctx, '/issue/api', await jobOffer(ctx, blocked))).toEqual({ errcode: 'fail', errmsg: '账号异常,不能发布信息!' })
  })
})

describe("publishing under the board's settings", () => {
  let ctx: Ctx
  beforeAll(async () => {
    // These settings need an app of their own. The limit of two counts for each member, so a test
    // here can't publish a third new posting for the same member without moving the clock.
    ctx = await publishingApp({ POSTING_REVIEW: 'true', POSTINGS_PER_DAY: '2' })
  })
  afterAll(() => ctx.close())

  it('holds new and edited postings under review when the board reviews them', async () => {
    const member = await addPublisher(ctx)
    const id = await publishJobOffer(ctx, member)
    // 1 is waiting for review and 2 is approved, the value a new posting gets at once in the block
    // above.
    expect((await postingRow(ctx, id)).is_check).toBe(1)
    const mine = await get(ctx, '/lists/myinfo', { ...credentials(member), id, type: 'information' })
    expect(mine.content).toMatchObject({ state: '审核中', is_check: 1 })
    // Approves the posting directly in the table. Without this step the row would still hold 1,
    // and the check after the edit would prove nothing.
    await ctx.db.updateTable('postings').set({ is_check: 2 }).where('id', '=', id).execute()
    await post(ctx, '/issue/api', await jobOffer(ctx, member, { id, title: '改过的标题' }))
    expect((await postingRow(ctx, id)).is_check).toBe(1)
  })

  it('caps the new postings of a member in a day, and edits are not new postings', async () => {
    const member: Publisher = await addPublisher(ctx)
    const id = await publishJobOffer(ctx, member, { title: '第一条' })
    // The titles differ so that each form counts as a new posting and isn't answered as a repeat
    // of the one before.
    await publishJobOffer(ctx, member, { title: '第二条' })
    expect(await post(ctx, '/issue/api', await jobOffer(ctx, member, { title: '第三条' }))).toEqual({
      errcode: 'fail',
      errmsg: '每天最多发布2条信息,请明天再来!',
    })
    // Goes through while the limit is already reached, because it carries the `id` of an existing
    // posting.
    expect(await post(ctx, '/issue/api', await jobOffer(ctx, member, { id, title: '第一条改' }))).toMatchObject({ errcode: 'ok' })
    // 24 * 60 * 60,000 is 86,400,000 ms, one full day, after which the title just refused is
    // accepted.
    ctx.clock.advance(24 * 60 * MINUTE)
    expect(await post(ctx, '/issue/api', await jobOffer(ctx, member, { title: '第三条' }))).toMatchObject({ errcode: 'ok' })
  })
})

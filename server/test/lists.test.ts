/*
 * Checks the list endpoint `/lists/index` and the cache that keeps its pages. Most cases send
 * in-process requests through `list`, `items` and `titles`, each narrowing the reply of the one
 * before; the block on a longer list calls `listPage` directly, and the last two blocks drive a
 * `PageCache` of their own. `fillBoard` gives most blocks the same eleven postings, one hour apart
 * in refresh time, so expected orders can be worked out by hand. Tests within a block share one
 * database and one hand-moved clock, and some rely on what an earlier test left behind, so their
 * order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ListIndexReply, ListItem } from '@lc/contract/lists'
import type { Db } from '../src/db/connection.ts'
import { reindexPosting } from '../src/db/keywords.ts'
import { insertPosting, type PostingWrite } from '../src/db/postings.ts'
import { seedDatabase } from '../src/db/seed/index.ts'
import type { NewPosting } from '../src/db/schema.ts'
import { listPage, SEARCH_LIMITS, type SearchLimits } from '../src/modules/lists/lists.service.ts'
import { PageCache, type PageScope } from '../src/modules/lists/pageCache.service.ts'
import { newPosting } from './fixtures.ts'
import { testApp } from './helpers.ts'

const HOUR = 3_600_000

type Ctx = Awaited<ReturnType<typeof testApp>>

/**
 * Sends every value as a string, as a real query string would. Status 200 is required of all
 * replies, refusals included, because this endpoint reports failure in `errcode` and not in the
 * HTTP status.
 */
async function list(ctx: Ctx, query: Record<string, string | number>): Promise<ListIndexReply> {
  const reply = await ctx.app.inject({
    method: 'GET',
    url: '/lists/index',
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  })
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

/** The rows of a page, with the fields the client always sends. */
async function items(ctx: Ctx, query: Record<string, string | number>): Promise<ListItem[]> {
  // The defaults come before `...query`, so a case can override any of them; area 1 stands for the
  // whole country here. A reply without a `list` becomes an empty array, which means a refusal
  // looks the same as an empty page to callers of `items`. Cases about refusals therefore use
  // `list`.
  return (await list(ctx, { page: 1, area_id: 1, classify_id: 0, keywords: '', ...query })).list ?? []
}

async function titles(ctx: Ctx, query: Record<string, string | number>): Promise<string[]> {
  return (await items(ctx, query)).map((item) => item.title)
}

/** A posting with every column given, the ones that matter overridden. */
function posting(fields: Partial<NewPosting> & Pick<NewPosting, 'title' | 'created_at' | 'refreshed_at'>): NewPosting {
  // `created_at` is passed on its own as well as within `fields`; the spread comes last, so
  // whatever the caller gives wins over the defaults, which place a posting in province 6, city
  // 77.
  return newPosting(fields.created_at, {
    user_name: '王师傅',
    tel: '13800000001',
    province_id: 6,
    city_id: 77,
    detail: '',
    ...fields,
  })
}

/** A small board: categories, a member and postings refreshed an hour apart, newest last. */
async function fillBoard(db: Db, now: number): Promise<Map<string, number>> {
  // Categories 11 and 12 are children of 1, so a filter on 1 must find postings filed under any of
  // the three. 301 and 302 are used below as `flea_attr_id`, while their parent 30 is what the
  // second-hand postings are filed under.
  await db
    .insertInto('categories')
    .values([
      { id: 1, tree: 'occupation', pid: 0, name: '木工' },
      { id: 11, tree: 'occupation', pid: 1, name: '模板木工' },
      { id: 12, tree: 'occupation', pid: 1, name: '装修木工' },
      { id: 2, tree: 'occupation', pid: 0, name: '钢筋工' },
      { id: 30, tree: 'fleacate', pid: 0, name: '挖掘机' },
      { id: 301, tree: 'fleacate', pid: 30, name: '出售' },
      { id: 302, tree: 'fleacate', pid: 30, name: '出租' },
    ])
    .execute()
  const { uid } = await db
    .insertInto('members')
    .values({ tel: '13800000001', username: '老王', password_hash: 'x', headimgurl: 'avatars/wang.png', created_at: now })
    .returning('uid')
    .executeTakeFirstOrThrow()

  // Each entry is a title, the columns that differ from the defaults, and the child rows to insert
  // with the posting. The order carries meaning, since the refresh time is derived from the index.
  // The entry with `is_check: 1` is there to be missing from every expected list.
  const writes: [string, Partial<NewPosting>, Omit<PostingWrite, 'posting'>?][] = [
    ['深圳模板木工', { detail: '工期三个月，包吃住' }, { categoryIds: [11], pictures: ['uploads/a.jpg', 'uploads/b.jpg'] }],
    ['广州钢筋工', { city_id: 76, detail: '日结工资' }, { categoryIds: [2] }],
    ['北京装修木工', { province_id: 2, city_id: 0, detail: 'CAD 看图' }, { categoryIds: [12] }],
    ['合肥木工班组', { province_id: 3, city_id: 3401 }, { categoryIds: [1] }],
    ['审核中的招工', { is_check: 1 }, { categoryIds: [11] }],
    ['河南钢筋班组', { kind: 'resume', province_id: 6, city_id: 0, team_composition: 2 }, { categoryIds: [2], provinceIds: [6] }],
    ['四川个人木工', { kind: 'resume', province_id: 26, city_id: 0, team_composition: 1 }, { categoryIds: [1] }],
    ['出售二手挖掘机', { kind: 'fleamarket', flea_attr_id: 301, is_end: 2 }, { categoryIds: [30] }],
    ['出租挖掘机', { kind: 'fleamarket', flea_attr_id: 302 }, { categoryIds: [30] }],
    ['深圳地铁中标公示', { kind: 'callbid', uid: null, tender_status: 3, show_time: '2026-12-01' }, {}],
    ['广东公路招标公告', { kind: 'callbid', uid: null, city_id: 0, tender_status: 1, show_time: '2026-12-02' }, {}],
  ]
  const ids = new Map<string, number>()
  for (const [index, [title, extra, children]] of writes.entries()) {
    // With eleven entries, index 0 is refreshed 11 hours before `now` and index 10 one hour
    // before. Newest first is thus the reverse of the order above, and adding an entry shifts the
    // ages of those before it, including the "11小时前" expected further down.
    const refreshed_at = now - (writes.length - index) * HOUR
    // `...extra` follows `uid`, so the two tender entries can replace the member with null.
    ids.set(title, await insertPosting(db, { posting: posting({ uid, title, created_at: now, refreshed_at, ...extra }), ...children }))
  }
  return ids
}

describe('GET /lists/index', () => {
  let ctx: Ctx
  let ids: Map<string, number>
  beforeAll(async () => {
    ctx = await testApp({ PUBLIC_API_URL: 'http://board.test' })
    ids = await fillBoard(ctx.db, ctx.clock.now())
  })
  afterAll(() => ctx.close())

  // Each row holds a label, a query and the exact titles in order, newest first. The area rows
  // show three levels: 6 is a province and takes in its cities 76 and 77, 77 is a single city, and
  // 2 is a municipality whose posting has `city_id` 0. Worker cards are matched by province even
  // when a city is asked for, so 77 finds the card filed under province 6.
  it.each([
    ['a kind alone, newest first, approved only', { type: 'information' }, ['合肥木工班组', '北京装修木工', '广州钢筋工', '深圳模板木工']],
    ['a province with its cities', { type: 'information', area_id: 6 }, ['广州钢筋工', '深圳模板木工']],
    ['a city', { type: 'information', area_id: 77 }, ['深圳模板木工']],
    ['a municipality', { type: 'information', area_id: 2 }, ['北京装修木工']],
    ['0 as nationwide', { type: 'information', area_id: 0 }, ['合肥木工班组', '北京装修木工', '广州钢筋工', '深圳模板木工']],
    ['a parent category with its children', { type: 'information', classify_id: 1 }, ['合肥木工班组', '北京装修木工', '深圳模板木工']],
    ['a child category', { type: 'information', classify_id: 11 }, ['深圳模板木工']],
    ['area and category together', { type: 'information', area_id: 6, classify_id: 1 }, ['深圳模板木工']],
    ['worker cards by the province they go to', { type: 'resume', area_id: 6 }, ['河南钢筋班组']],
    ['worker cards of another province', { type: 'resume', area_id: 26 }, ['四川个人木工']],
    ['worker cards of a city by its province', { type: 'resume', area_id: 77 }, ['河南钢筋班组']],
    ['a crew type', { type: 'resume', staff_id: 2 }, ['河南钢筋班组']],
    ['a second-hand purpose', { type: 'fleamarket', flea_attr_id: 301 }, ['出售二手挖掘机']],
    ['a second-hand category', { type: 'fleamarket', classify_id: 30 }, ['出租挖掘机', '出售二手挖掘机']],
    ['a tender stage', { type: 'callbid', status_id: 3 }, ['深圳地铁中标公示']],
    ['empty extra fields as no restriction', { type: 'callbid', status_id: '' }, ['广东公路招标公告', '深圳地铁中标公示']],
    ['an extra field of another kind is ignored', { type: 'information', status_id: 3, area_id: 77 }, ['深圳模板木工']],
  ])('filters by %s', async (_what, query, expected) => {
    expect(await titles(ctx, query)).toEqual(expected)
  })

  // Some rows guard against false matches. "工期" and "日结" both occur, but in different postings, so
  // "工期日结" must find nothing. "木工工期" would match if the end of a title were joined to the start of
  // its detail. The last row is 2 + 1 + 47 = 50 characters, the longest input still accepted: it
  // gives an empty result, whereas 51 characters are refused further down.
  it.each([
    ['一个字', '深', ['深圳模板木工']],
    ['two characters', '木工', ['合肥木工班组', '北京装修木工', '深圳模板木工']],
    ['four characters', '模板木工', ['深圳模板木工']],
    ['words of the detail', '包吃住', ['深圳模板木工']],
    ['Latin letters in either case', 'cad', ['北京装修木工']],
    ['words with a space', 'CAD 看', ['北京装修木工']],
    ['words found nowhere', '电焊', []],
    ['pairs present but not in a row', '工期日结', []],
    ['words across title and detail', '木工工期', []],
    ['two words in either order', '木工 深圳', ['深圳模板木工']],
    ['one word of the title and one of the detail', '包吃住 模板', ['深圳模板木工']],
    ['two words of which one is found nowhere', '木工 电焊', []],
    ['words between runs of plain and full-width spaces', ' 木工\u3000 深圳  ', ['深圳模板木工']],
    ['a word given twice', '木工 木工', ['合肥木工班组', '北京装修木工', '深圳模板木工']],
    ['fifty characters', `木工 ${'工'.repeat(47)}`, []],
  ])('searches %s', async (_what, keywords, expected) => {
    expect(await titles(ctx, { type: 'information', keywords })).toEqual(expected)
  })

  it('combines the words with the other filters', async () => {
    expect(await titles(ctx, { type: 'information', keywords: '木工', area_id: 6 })).toEqual(['深圳模板木工'])
    expect(await titles(ctx, { type: 'resume', keywords: '班组' })).toEqual(['河南钢筋班组'])
  })

  it('finds a posting by its new words and place once it is re-indexed', async () => {
    const id = ids.get('广州钢筋工')!
    await ctx.db.updateTable('postings').set({ title: '合肥电焊工', province_id: 3, city_id: 3401 }).where('id', '=', id).execute()
    // The words are searched through what `reindexPosting` maintains, so it follows each change of
    // title here. The checks after it cover both directions: the new word and area find the
    // posting, and the old ones no longer do.
    await reindexPosting(ctx.db, id)
    expect(await titles(ctx, { type: 'information', keywords: '电焊' })).toEqual(['合肥电焊工'])
    expect(await titles(ctx, { type: 'information', keywords: '电焊', area_id: 3401 })).toEqual(['合肥电焊工'])
    expect(await titles(ctx, { type: 'information', keywords: '电焊', area_id: 6 })).toEqual([])
    expect(await titles(ctx, { type: 'information', keywords: '钢筋' })).toEqual([])
    // Puts the title and place back and indexes them again, because the tests that follow share
    // this board.
    await ctx.db.updateTable('postings').set({ title: '广州钢筋工', province_id: 6, city_id: 76 }).where('id', '=', id).execute()
    await reindexPosting(ctx.db, id)
  })

  it('shapes each kind of row', async () => {
    const [information] = await items(ctx, { type: 'information', area_id: 77 })
    // `toEqual` pins the full set of fields for this kind. The posting has two pictures and shows
    // the first, made absolute with `PUBLIC_API_URL`; its age is that of index 0 on the board.
    expect(information).toEqual({
      id: String(ids.get('深圳模板木工')),
      title: '深圳模板木工',
      header_img: 'http://board.test/uploads/a.jpg',
      user_name: '王师傅',
      time_str: '11小时前',
      state: '正在招',
      is_top: 0,
      area_name: '广东 深圳',
    })
    const [card] = await items(ctx, { type: 'resume', area_id: 26 })
    // A worker card shows the member's avatar, having no picture of its own. With `city_id` 0 the
    // area name is the province alone.
    expect(card).toMatchObject({
      team_composition: '个人',
      header_img: 'http://board.test/avatars/wang.png',
      state: '正在找活',
      area_name: '四川',
    })
    // The rental was refreshed an hour after the sale, so it comes first; the sale has `is_end` 2
    // and reads as closed. A second-hand posting without pictures gets an empty image, not the
    // avatar its member has.
    const [open, closed] = await items(ctx, { type: 'fleamarket' })
    expect([open!.state, closed!.state]).toEqual(['交易中', '已成交'])
    expect(open!.header_img).toBe('')
    const tenders = await items(ctx, { type: 'callbid' })
    // The date shown is `show_time`, not the refresh time. Order still follows the refresh, which
    // puts the notice of 2 December first.
    expect(tenders.map(({ area_name, status_name, time }) => ({ area_name, status_name, time }))).toEqual([
      { area_name: '广东', status_name: '公告', time: '2026-12-02' },
      { area_name: '广东 深圳', status_name: '中标', time: '2026-12-01' },
    ])
  })

  it('answers "null" with an empty list where nothing matches', async () => {
    // The board has no posting of kind `engine`, so all three queries come up empty. An area id
    // that belongs to no place is treated like one without postings and is not refused. The
    // `errcode` is the string 'null', not a JSON null.
    for (const query of [{ area_id: 25 }, { area_id: 999_999 }, { page: 2 }]) {
      const reply = await list(ctx, { type: 'engine', page: 1, area_id: 1, classify_id: 0, keywords: '', ...query })
      expect(reply).toEqual({ errcode: 'null', errmsg: '没有更多数据了!', list: [] })
    }
  })

  // These queries go to `list` as they are, without the defaults of `items`, so that a field left
  // out really is missing. All of them get the same answer, whichever field is at fault.
  it.each([
    ['no kind', { page: 1 }],
    ['an unknown kind', { type: 'job', page: 1 }],
    ['page 0', { type: 'information', page: 0 }],
    ['a page that is no number', { type: 'information', page: 'x' }],
    ['an area that is no id', { type: 'information', page: 1, area_id: '6 OR 1=1' }],
    ['words of fifty-one characters', { type: 'information', page: 1, keywords: '一'.repeat(51) }],
  ])('refuses %s with "fail"', async (_what, query) => {
    expect(await list(ctx, query)).toEqual({ errcode: 'fail', errmsg: '参数错误!' })
  })
})

describe('paging and top placements', () => {
  let ctx: Ctx
  let ids: Map<string, number>
  beforeAll(async () => {
    ctx = await testApp({ PAGE_SIZE: '3' })
    ids = await fillBoard(ctx.db, ctx.clock.now())
    const now = ctx.clock.now()
    // `from` and `to` are offsets from the clock's time at setup, so `-HOUR, HOUR` is a placement
    // halfway through its run.
    const place = (title: string, reach: string, from: number, to: number, paused = 0) => ({
      posting_id: ids.get(title)!,
      reach,
      starts_at: now + from,
      ends_at: now + to,
      paused,
      created_at: now,
    })
    // At first only two placements count: Shenzhen for the whole country and Guangzhou within its
    // province. The Beijing one is paused. Hefei has one that has already ended and one that
    // starts an hour later, so it is top in neither.
    await ctx.db
      .insertInto('top_placements')
      .values([
        place('深圳模板木工', 'country', -HOUR, HOUR),
        place('广州钢筋工', 'province', -HOUR, HOUR),
        place('北京装修木工', 'country', -HOUR, HOUR, 1),
        place('合肥木工班组', 'country', -2 * HOUR, -HOUR),
        place('合肥木工班组', 'country', HOUR, 2 * HOUR),
      ])
      .execute()
  })
  afterAll(() => ctx.close())

  const page = async (query: Record<string, string | number>) =>
    (await items(ctx, { type: 'information', ...query })).map((item) => [item.title, item.is_top])

  it('puts active placements first, within their reach, and pages to the end', async () => {
    // With three rows a page, the four job offers split 3 and 1. Guangzhou appears unplaced on
    // page 2 because its placement reaches only its province, although it is running.
    expect(await page({ page: 1 })).toEqual([
      ['深圳模板木工', 1],
      ['合肥木工班组', 0],
      ['北京装修木工', 0],
    ])
    expect(await page({ page: 2 })).toEqual([['广州钢筋工', 0]])
    expect((await list(ctx, { type: 'information', page: 3, area_id: 1 })).errcode).toBe('null')

    // In province 6 both placements apply, and the provincial one also counts in city 76 within
    // it. Shenzhen's countrywide reach does not carry it into the list of city 76, as a placement
    // only lifts postings the area filter already lets through.
    expect(await page({ page: 1, area_id: 6 })).toEqual([
      ['广州钢筋工', 1],
      ['深圳模板木工', 1],
    ])
    expect(await page({ page: 1, area_id: 76 })).toEqual([['广州钢筋工', 1]])
  })

  it('follows the clock: an ended placement drops back, a starting one rises', async () => {
    // One millisecond past the hour lies beyond the end of the running placements and inside the
    // second one of Hefei, which runs from hour 1 to hour 2. The clock is not turned back, and the
    // tests below count on that.
    ctx.clock.advance(HOUR + 1)
    expect(await page({ page: 1 })).toEqual([
      ['合肥木工班组', 1],
      ['北京装修木工', 0],
      ['广州钢筋工', 0],
    ])
    expect(await page({ page: 2 })).toEqual([['深圳模板木工', 0]])
  })

  it('pages placements and the rest without gaps or repeats', async () => {
    // Every placement now runs on for ten hours with countrywide reach, and the next statement
    // lifts the pause. All of them have started by this time, so Hefei holds two active placements
    // at once and must still be listed only once.
    await ctx.db
      .updateTable('top_placements')
      .set({ ends_at: ctx.clock.now() + 10 * HOUR, reach: 'country' })
      .execute()
    await ctx.db.updateTable('top_placements').set({ paused: 0 }).execute()
    const seen: string[] = []
    // Stops at the first empty page. Four placed postings at three a page mean the placements
    // themselves cross a page boundary, where a wrong offset would skip or repeat a row.
    for (let n = 1; ; n += 1) {
      const rows = await page({ page: n, area_id: 1 })
      if (rows.length === 0) break
      seen.push(...rows.map(([title]) => title as string))
    }
    expect(seen).toEqual(['合肥木工班组', '北京装修木工', '广州钢筋工', '深圳模板木工'])
  })

  it('takes a closed job offer off the top while its placement runs, and puts it back once reopened', async () => {
    const setEnd = (is_end: number) => ctx.db.updateTable('postings').set({ is_end }).where('id', '=', ids.get('北京装修木工')!).execute()
    // Relies on the countrywide, unpaused placements left by the test before. Two pages of three
    // are enough to hold all four job offers.
    const whole = async () => [...(await page({ page: 1, area_id: 1 })), ...(await page({ page: 2, area_id: 1 }))]
    // `is_end` 2 closes the offer. Beijing then falls behind Shenzhen, although it was refreshed
    // later, since the other three are still placed and come before any unplaced row.
    await setEnd(2)
    expect(await whole()).toEqual([
      ['合肥木工班组', 1],
      ['广州钢筋工', 1],
      ['深圳模板木工', 1],
      ['北京装修木工', 0],
    ])
    await setEnd(1)
    expect((await whole()).map(([title, top]) => `${title} ${top}`)).toEqual([
      '合肥木工班组 1',
      '北京装修木工 1',
      '广州钢筋工 1',
      '深圳模板木工 1',
    ])
  })
})

describe('keyword search on a longer list', () => {
  let ctx: Awaited<ReturnType<typeof testApp>>
  beforeAll(async () => {
    ctx = await testApp()
    const now = ctx.clock.now()
    // Every fourth posting wants steel fixers, which makes ten matches: 0, 4, up to 36. A higher
    // `n` means an older refresh, so numbers rise down the list. Posting 1 alone mentions welding,
    // and only in its detail.
    for (let n = 0; n < 40; n += 1) {
      await insertPosting(ctx.db, {
        posting: posting({
          title: n % 4 === 0 ? `急招钢筋工${n}号` : `木工${n}号`,
          detail: n === 1 ? '另需电焊工一名' : '',
          created_at: now,
          refreshed_at: now - n * HOUR,
        }),
      })
    }
  })
  afterAll(() => ctx.close())

  // Calls `listPage` without the HTTP layer so that `limits` can be chosen for each case, which a
  // request to the endpoint gives no field for.
  const request = (keywords: string, page: number, limits: SearchLimits) =>
    listPage(ctx.db, {
      filter: { kind: 'information', area: { everywhere: true }, categoryIds: null, choice: 0, keywords },
      page,
      pageSize: 3,
      now: ctx.clock.now(),
      settings: ctx.settings,
      limits,
    })

  // The limits are set to extremes to steer the search down the path each label names. Which path
  // is taken may affect the cost but must not affect the rows, so all four share one set of
  // expectations.
  it.each([
    ['the index', SEARCH_LIMITS],
    ['a walk through the list', { shortList: 0, firstBatch: 100, indexLimit: 1, walkSteps: [100] }],
    ['a walk in steps', { shortList: 0, firstBatch: 2, indexLimit: 1, walkSteps: [2, 3, 5, 8, 100] }],
    ['a walk that falls back to the index', { shortList: 0, firstBatch: 1, indexLimit: 1, walkSteps: [2, 3] }],
  ])('gives the same pages through %s', async (_how, limits) => {
    const pages = []
    // Ten matches at three a page give 3, 3, 3, 1 and then an empty array. Reading one page beyond
    // the last shows that each path also recognises the end.
    for (let page = 1; page <= 5; page += 1) pages.push((await request('钢筋', page, limits)).map((item) => item.title))
    expect(pages).toEqual([
      ['急招钢筋工0号', '急招钢筋工4号', '急招钢筋工8号'],
      ['急招钢筋工12号', '急招钢筋工16号', '急招钢筋工20号'],
      ['急招钢筋工24号', '急招钢筋工28号', '急招钢筋工32号'],
      ['急招钢筋工36号'],
      [],
    ])
    expect((await request('电焊', 1, limits)).map((item) => item.title)).toEqual(['木工1号'])
    // A lone punctuation mark finds nothing; it must not count as an absent keyword, which would
    // return the whole list.
    expect((await request('!', 1, limits)).map((item) => item.title)).toEqual([])
  })
})

describe('on the demo board', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp()
    await seedDatabase(ctx.db, { settings: ctx.settings, now: ctx.clock.now() })
  })
  afterAll(() => ctx.close())

  it('shows the seeded placements on top of the nationwide job offers, the paused one in its place', async () => {
    const placements = await ctx.db.selectFrom('top_placements').select(['posting_id', 'reach', 'paused']).execute()
    // The expectation is read from the seeded rows instead of being written out, so the seed data
    // can change. Only reach and pause are looked at here, which presumes that each remaining
    // placement is running, belongs to a job offer and fits on the first page. Ids become strings
    // because the list sends them so.
    const nationwide = placements.filter((p) => p.reach === 'country' && p.paused === 0).map((p) => String(p.posting_id))
    const first = await items(ctx, { type: 'information' })
    expect(
      first
        .filter((item) => item.is_top === 1)
        .map((item) => item.id)
        .sort(),
    ).toEqual(nationwide.sort())
    // The ids above are compared as sorted sets, which says nothing of position; this line
    // requires the placed rows to come before all others.
    expect(first.slice(0, nationwide.length).every((item) => item.is_top === 1)).toBe(true)
  })

  it('pages every kind to its end without repeats', async () => {
    for (const type of ['information', 'resume', 'engine', 'toolwork', 'fleamarket'] as const) {
      const seen: string[] = []
      for (let page = 1; ; page += 1) {
        const reply = await list(ctx, { type, page, area_id: 1, classify_id: 0, keywords: '' })
        if (reply.errcode === 'null') break
        seen.push(...reply.list!.map((item) => item.id))
      }
      const approved = await ctx.db.selectFrom('postings').select('id').where('kind', '=', type).where('is_check', '=', 2).execute()
      // No id twice, and as many ids as there are approved postings (`is_check` 2): together these
      // rule out both repeats and gaps at page boundaries.
      expect(new Set(seen).size).toBe(seen.length)
      expect(seen.length).toBe(approved.length)
    }
  })
})

describe('kept pages', () => {
  let ctx: Ctx
  let ids: Map<string, number>
  beforeAll(async () => {
    // Pages are kept for 60 seconds of the test clock, which stands still until the last test of
    // this block. A fresh answer before then must come from the write having dropped the page, not
    // from its time running out.
    ctx = await testApp({ LIST_CACHE_SECONDS: '60' })
    ids = await fillBoard(ctx.db, ctx.clock.now())
  })
  afterAll(() => ctx.close())

  const first = async (query: Record<string, string | number>) => (await items(ctx, query))[0]!

  // Each row gives a query, a write, and a check that the first item fails before the write and
  // passes after it. The writes add up, as the board is shared: Beijing keeps its changed title
  // from the first row on, so later checks use `startsWith`. Refreshing it in the second row also
  // makes it the newest, which is why it can lead the list of category 2 once it is filed under
  // the new child 110.
  it.each([
    [
      'a changed posting',
      { type: 'information', area_id: 2 },
      (id: Map<string, number>) =>
        ctx.db.updateTable('postings').set({ title: '北京装修木工（已更新）' }).where('id', '=', id.get('北京装修木工')!).execute(),
      (item: ListItem) => item.title === '北京装修木工（已更新）',
    ],
    [
      'a refresh of a posting holding the searched words',
      { type: 'information', keywords: '木工' },
      (id: Map<string, number>) =>
        ctx.db
          .updateTable('postings')
          .set({ refreshed_at: ctx.clock.now() })
          .where('id', '=', id.get('北京装修木工')!)
          .execute()
          .then(() => reindexPosting(ctx.db, id.get('北京装修木工')!)),
      (item: ListItem) => item.title.startsWith('北京装修木工'),
    ],
    [
      'a posting given the searched words',
      { type: 'information', keywords: '钢筋' },
      (id: Map<string, number>) =>
        ctx.db
          .updateTable('postings')
          .set({ detail: '也招钢筋工' })
          .where('id', '=', id.get('合肥木工班组')!)
          .execute()
          .then(() => reindexPosting(ctx.db, id.get('合肥木工班组')!)),
      (item: ListItem) => item.title === '合肥木工班组',
    ],
    [
      'a new first picture',
      { type: 'information', area_id: 2 },
      (id: Map<string, number>) =>
        ctx.db
          .insertInto('posting_pictures')
          .values({ posting_id: id.get('北京装修木工')!, position: 0, path: 'uploads/new.jpg' })
          .execute(),
      (item: ListItem) => item.header_img.endsWith('/uploads/new.jpg'),
    ],
    [
      'a new placement',
      { type: 'information', area_id: 3401 },
      (id: Map<string, number>) =>
        ctx.db
          .insertInto('top_placements')
          .values({
            posting_id: id.get('合肥木工班组')!,
            reach: 'city',
            starts_at: 0,
            ends_at: ctx.clock.now() + HOUR,
            paused: 0,
            created_at: 0,
          })
          .execute(),
      (item: ListItem) => item.is_top === 1,
    ],
    [
      'a new category',
      { type: 'information', classify_id: 2 },
      () =>
        ctx.db
          .insertInto('categories')
          .values({ id: 110, tree: 'occupation', pid: 2, name: '新工种' })
          .execute()
          .then(() =>
            ctx.db
              .insertInto('posting_categories')
              .values({ posting_id: ids.get('北京装修木工')!, category_id: 110 })
              .execute(),
          ),
      (item: ListItem) => item.title.startsWith('北京装修木工'),
    ],
    [
      'a new avatar',
      { type: 'resume', area_id: 26 },
      () => ctx.db.updateTable('members').set({ headimgurl: 'avatars/new.png' }).execute(),
      (item: ListItem) => item.header_img.endsWith('/avatars/new.png'),
    ],
  ])('are dropped after %s', async (_what, query, write, shows) => {
    // This request also fills the cache. Without it the page would be loaded for the first time
    // after the write, and the case would pass even if nothing were ever dropped.
    expect(shows(await first(query))).toBe(false)
    await write(ids)
    expect(shows(await first(query))).toBe(true)
  })

  it('show a write to every request made after it, while earlier requests are still answered', async () => {
    const query = { type: 'information', area_id: 3 }
    const before = (await first(query)).title
    // These eight are started but not awaited, so they may overlap the write. What they show is
    // left open; only those sent after the write has finished must all carry the new title.
    const earlier = Array.from({ length: 8 }, () => first(query))
    await ctx.db
      .updateTable('postings')
      .set({ title: `${before}（再次更新）` })
      .where('title', '=', before)
      .execute()
    const later = await Promise.all(Array.from({ length: 8 }, () => first(query)))
    expect(later.map((item) => item.title)).toEqual(Array(8).fill(`${before}（再次更新）`))
    // Waits for the early requests so that a failure among them surfaces here and none is still
    // running when the block closes the app.
    await Promise.all(earlier)
  })

  it('keep a page no longer than their time', async () => {
    // The age is part of the kept page, so a page served past its time would go on saying 11
    // hours. Advancing by an hour goes well beyond the 60 seconds.
    expect((await first({ type: 'information', area_id: 77 })).time_str).toBe('11小时前')
    ctx.clock.advance(HOUR)
    expect((await first({ type: 'information', area_id: 77 })).time_str).toBe('12小时前')
  })
})

describe('kept pages after a write', () => {
  let ctx: Ctx
  let ids: Map<string, number>
  beforeAll(async () => {
    ctx = await testApp({ LIST_CACHE_SECONDS: '60' })
    ids = await fillBoard(ctx.db, ctx.clock.now())
  })
  afterAll(() => ctx.close())

  const page = (kind: PageScope['kind'], area: PageScope['area'], more: Partial<PageScope> = {}): PageScope => ({
    kind,
    area,
    categoryId: 0,
    keywords: '',
    ...more,
  })
  // The keys serve as label, cache key and content all at once. The scopes differ in kind, area,
  // category and words, so that each write below has both pages it should drop and, but for the
  // new category, pages it should leave alone.
  const scopes: Record<string, PageScope> = {
    'job offers nationwide': page('information', { everywhere: true }),
    'job offers in Beijing': page('information', { provinceId: 2 }),
    'job offers in Guangdong': page('information', { provinceId: 6 }),
    'job offers in Shenzhen': page('information', { cityId: 77 }),
    'carpenters wanted': page('information', { everywhere: true }, { categoryId: 1 }),
    'formwork carpenters wanted': page('information', { everywhere: true }, { categoryId: 11 }),
    'steel fixers wanted': page('information', { everywhere: true }, { categoryId: 2 }),
    'job offers of 木工': page('information', { everywhere: true }, { keywords: '木工' }),
    'job offers of 包吃住 and 深圳': page('information', { everywhere: true }, { keywords: '包吃住 深圳' }),
    'job offers of cad': page('information', { everywhere: true }, { keywords: 'cad' }),
    'machinery wanted nationwide': page('engine', { everywhere: true }),
    'worker cards in Guangdong': page('resume', { provinceId: 6 }),
  }
  const jobOffersEverywhere = [
    'job offers nationwide',
    'carpenters wanted',
    'formwork carpenters wanted',
    'steel fixers wanted',
    'job offers of 木工',
    'job offers of 包吃住 and 深圳',
    'job offers of cad',
  ]
  const shenzhenFormwork = [
    'job offers nationwide',
    'job offers in Guangdong',
    'job offers in Shenzhen',
    'carpenters wanted',
    'formwork carpenters wanted',
  ]

  /** Which of the pages are loaded again after the write, the rest being served as kept. */
  async function reloadedAfter(write: () => Promise<unknown>): Promise<string[]> {
    // A new cache for each call starts empty, so a case does not depend on pages kept by another.
    // The first loop fills it, and after the write the second asks for every page again; a loader
    // runs only if its page is gone, and so records the name. Both loops use the same `now`, which
    // rules out expiry as a cause.
    const cache = new PageCache(ctx.db, 60_000)
    const now = ctx.clock.now()
    for (const [name, scope] of Object.entries(scopes)) await cache.page(name, scope, now, async () => Buffer.from(name))
    await write()
    const reloaded: string[] = []
    for (const [name, scope] of Object.entries(scopes)) {
      await cache.page(name, scope, now, async () => {
        reloaded.push(name)
        return Buffer.from(name)
      })
    }
    return reloaded
  }

  const refresh = (title: string) =>
    ctx.db.updateTable('postings').set({ refreshed_at: ctx.clock.now() }).where('id', '=', ids.get(title)!).execute()

  // The lists follow from what each write can affect. Changed words may bring a posting into any
  // search, so every keyword page in reach goes; a mere refresh drops only searches whose words it
  // holds, which for Beijing are 木工 and cad but not 包吃住 深圳. A move to another trade drops the
  // pages of the old category and of the new one. A new category drops everything, and an avatar
  // only the worker cards.
  it.each([
    [
      'a job offer in Beijing changes its words',
      () => ctx.db.updateTable('postings').set({ title: '北京装修木工（改）' }).where('id', '=', ids.get('北京装修木工')!).execute(),
      [
        'job offers nationwide',
        'job offers in Beijing',
        'carpenters wanted',
        'job offers of 木工',
        'job offers of 包吃住 and 深圳',
        'job offers of cad',
      ],
    ],
    [
      'a job offer in Beijing of a carpentry trade is refreshed',
      () => refresh('北京装修木工'),
      ['job offers nationwide', 'job offers in Beijing', 'carpenters wanted', 'job offers of 木工', 'job offers of cad'],
    ],
    [
      'a steel fixer wanted in Guangzhou is refreshed',
      () => refresh('广州钢筋工'),
      ['job offers nationwide', 'job offers in Guangdong', 'steel fixers wanted'],
    ],
    [
      'a job offer in Shenzhen gets a picture',
      () =>
        ctx.db
          .insertInto('posting_pictures')
          .values({ posting_id: ids.get('深圳模板木工')!, position: 5, path: 'uploads/x.jpg' })
          .execute(),
      [...shenzhenFormwork, 'job offers of 木工', 'job offers of 包吃住 and 深圳'],
    ],
    [
      'a job offer in Shenzhen moves to another trade',
      () => ctx.db.updateTable('posting_categories').set({ category_id: 2 }).where('posting_id', '=', ids.get('深圳模板木工')!).execute(),
      [...shenzhenFormwork, 'steel fixers wanted', 'job offers of 木工', 'job offers of 包吃住 and 深圳'],
    ],
    [
      'a job offer is removed',
      () => ctx.db.deleteFrom('postings').where('id', '=', ids.get('合肥木工班组')!).execute(),
      jobOffersEverywhere,
    ],
    [
      'a category is added',
      () => ctx.db.insertInto('categories').values({ id: 111, tree: 'machine', pid: 0, name: '新机械' }).execute(),
      Object.keys(scopes),
    ],
    [
      'an avatar changes',
      () => ctx.db.updateTable('members').set({ headimgurl: 'avatars/other.png' }).execute(),
      ['worker cards in Guangdong'],
    ],
  ])('drop only the pages it can change when %s', async (_what, write, reloaded) => {
    // Both sides are sorted, so the order in which pages are reloaded is of no account.
    expect((await reloadedAfter(write)).sort()).toEqual(reloaded.sort())
  })
})

describe('a page being loaded', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp({ LIST_CACHE_SECONDS: '60' })
    await fillBoard(ctx.db, ctx.clock.now())
  })
  afterAll(() => ctx.close())

  const scope: PageScope = { kind: 'information', area: { everywhere: true }, categoryId: 0, keywords: '' }

  it('is loaded once for the requests that want it meanwhile, and anew for one made after a write', async () => {
    const cache = new PageCache(ctx.db, 60_000)
    const now = ctx.clock.now()
    const releases: (() => void)[] = []
    // A loader that stays pending until its entry in `releases` is called. The label is fixed when
    // loading starts, so a result tells which load it came from.
    const slowLoad = () =>
      new Promise<Buffer>((resolve) => {
        const label = `load ${releases.length + 1}`
        releases.push(() => resolve(Buffer.from(label)))
      })
    const together = Array.from({ length: 10 }, () => cache.page('first', scope, now, slowLoad))
    // Gives the cache time to reach the loader, as it may have asynchronous work to do first. Ten
    // requests for one key must by then have started a single load.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(releases).toHaveLength(1)
    await ctx.db.updateTable('postings').set({ title: '改过的标题' }).where('kind', '=', 'information').execute()
    // The first load is still pending, but it began before the write and may hold old data. This
    // request must therefore start a second one instead of joining it.
    const after = cache.page('first', scope, now, slowLoad)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(releases).toHaveLength(2)
    for (const release of releases) release()
    // The ten early requests all get the first load, and the later one its own, even though both
    // loads were pending at the same time.
    expect(new Set((await Promise.all(together)).map(String))).toEqual(new Set(['load 1']))
    expect(String(await after)).toBe('load 2')
  })
})

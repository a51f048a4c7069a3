/*
 * Checks the home reply and its neighbours through requests injected into a real app. The first
 * suite runs on the seeded board and checks shapes, area coverage, refusals and pictures, while
 * the second places a few postings by hand so that it can name the exact lists and their order.
 * Each suite opens its own app and database once and shares them among its tests. The last test of
 * the second suite adds placements that stay in that database, so the tests that expect the plain
 * order must run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HomeReply } from '@lc/contract/home'
import type { PostingKind } from '@lc/contract/lists'
import { Value } from '@sinclair/typebox/value'
import { insertPosting } from '../src/db/postings.ts'
import { seedDatabase } from '../src/db/seed/index.ts'
import { newPosting } from './fixtures.ts'
import { testApp } from './helpers.ts'

type Ctx = Awaited<ReturnType<typeof testApp>>

const KINDS = ['information', 'resume', 'engine', 'toolwork', 'fleamarket'] as const

describe('home data on the seeded board', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp()
    // Seeded with the test clock's time, which is also the time the app reads, so ages don't
    // depend on the day of the run.
    await seedDatabase(ctx.db, { settings: ctx.settings, now: ctx.clock.now() })
  })
  afterAll(() => ctx.close())

  const home = async (areaId: string) => (await ctx.app.inject({ method: 'GET', url: `/?area_id=${areaId}` })).json()

  it('answers the default area as the record itself', async () => {
    const reply = await ctx.app.inject({ method: 'GET', url: '/index/get-area' })
    expect(reply.json()).toEqual({ id: '1', name: '全国', pid: '0' })
  })

  // The third value is the start that every area text must have; null skips that check for the
  // nationwide case.
  it.each([
    ['nationwide', '1', null],
    ['a province', '6', '广东'],
    ['a city', '77', '广东 深圳'],
  ])('answers %s in the shape the client reads, covering only that area', async (_what, areaId, place) => {
    const reply = await home(areaId)
    // Asking for the first error, not a bare true or false, makes a failure show which field broke
    // the contract.
    expect(Value.Errors(HomeReply, reply).First()).toBeUndefined()
    expect(reply.errcode).toBe('ok')
    expect(reply.information_list.length).toBeGreaterThan(0)
    const fields = { information: 'header_img area_str', resume: 'header_img area_array' } as Record<string, string>
    for (const kind of KINDS) {
      // Engine, toolwork and fleamarket have no entry above and fall back to image and area_str.
      // Both key lists are sorted, so order doesn't matter, but an extra or a missing field fails.
      const own = (fields[kind] ?? 'image area_str').split(' ')
      for (const item of reply[`${kind}_list`]) {
        expect(Object.keys(item).sort()).toEqual(['id', 'title', 'user_name', 'time_str', 'state', ...own].sort())
      }
    }
    // An empty list would pass these loops unnoticed; of the lists, just information_list is
    // required above to hold something.
    if (place) {
      for (const kind of ['information', 'engine', 'toolwork', 'fleamarket']) {
        for (const item of reply[`${kind}_list`]) expect(item.area_str.startsWith(place)).toBe(true)
      }
      // A worker card carries a list of provinces and no city, so the Shenzhen case too looks for
      // the province alone.
      for (const item of reply.resume_list) expect(item.area_array).toContain('广东')
    }
  })

  it('carries the four category trees keyed by id, with counted children', async () => {
    const { classify } = await home('1')
    expect(Object.keys(classify).sort()).toEqual(['callbid', 'fleacate', 'machines', 'occupations'])
    for (const tree of Object.values(classify) as Record<
      string,
      { id: string; pid: string; has_children: number; children: Record<string, { id: string; pid: string }> }
    >[]) {
      expect(Object.keys(tree).length).toBeGreaterThan(3)
      for (const [key, entry] of Object.entries(tree)) {
        expect(entry.id).toBe(key)
        expect(entry.pid).toBe('0')
        // A count, not a flag: an entry with three children must say 3, and one without children
        // 0.
        expect(entry.has_children).toBe(Object.keys(entry.children).length)
        for (const [childKey, child] of Object.entries(entry.children)) {
          expect(child).toMatchObject({ id: childKey, pid: key })
          // Compared as numbers, since as text '10' would sort before '9'.
          expect(Number(childKey)).toBeGreaterThan(Number(key))
        }
      }
    }
    // Objects list integer-like keys in ascending order, so this is the tree's entry with the
    // lowest id.
    const purposes = Object.values(classify.fleacate as Record<string, { children: Record<string, { name: string }> }>)[0]!
    expect(Object.values(purposes.children).map((p) => p.name)).toContain('出售')
  })

  it('carries the WeChat ids and the top-placement levels with province among them', async () => {
    const reply = await home('1')
    expect(reply.wechat_number.length).toBeGreaterThan(1)
    expect(reply.topinfo_integral.province).toEqual({
      name: expect.any(String),
      integral: expect.any(Number),
      area_level: expect.any(Number),
    })
    // Exactly these three levels: a further one would fail here.
    expect(Object.keys(reply.topinfo_integral).sort()).toEqual(['city', 'country', 'province'])
  })

  it.each([
    ['an id that names no region', '9999', '没有这个地区!'],
    ['a missing area', '', '参数错误!'],
    ['a word', 'abc', '参数错误!'],
  ])('refuses %s with a clear message', async (_what, areaId, errmsg) => {
    // The empty case leaves the parameter out of the address instead of sending it blank.
    const reply = await ctx.app.inject({ method: 'GET', url: areaId ? `/?area_id=${areaId}` : '/' })
    // A refusal still comes as HTTP 200; the client tells it by errcode.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ errcode: 'fail', errmsg })
  })

  it('serves the demo pictures the postings name', async () => {
    // Several areas are asked because header_img may be empty; the first address that isn't empty
    // is taken.
    const replies = await Promise.all(['1', '6', '2', '22', '16'].map(home))
    const address = replies
      .flatMap((r) => r.information_list)
      .map((item: { header_img: string }) => item.header_img)
      .find(Boolean)
    expect(address).toMatch(new RegExp(`^${ctx.settings.publicApiUrl}/demo-pictures/`))
    // Only the path is requested, as the app is called in process and not at its public address.
    // The match above has already failed if no picture was found, so the empty fallback isn't
    // reached.
    const reply = await ctx.app.inject({ method: 'GET', url: new URL(address ?? '').pathname })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('image/svg+xml')
  })
})

describe('the area rule and order of the home sections', () => {
  let ctx: Ctx
  // Posting ids by title, filled while the suite is set up and read by the tests below.
  const ids: Record<string, number> = {}
  beforeAll(async () => {
    ctx = await testApp()
    const { uid } = await ctx.db
      .insertInto('members')
      .values({ tel: '13900000000', username: '测试', password_hash: 'none', headimgurl: '', created_at: 0 })
      .returning('uid')
      .executeTakeFirstOrThrow()
    const now = ctx.clock.now()
    const add = async (
      name: string,
      fields: { province_id: number; city_id: number; is_check?: number; age: number; kind?: PostingKind },
      pictures: string[] = [],
      provinceIds: number[] = [],
    ) => {
      // The age in milliseconds is taken off the present, so a larger age makes an older posting.
      ids[name] = await insertPosting(ctx.db, {
        posting: newPosting(now - fields.age, {
          kind: fields.kind ?? 'information',
          uid,
          title: name,
          user_name: '王师傅',
          tel: '13900000000',
          province_id: fields.province_id,
          city_id: fields.city_id,
          detail: '',
          is_check: fields.is_check ?? 2,
        }),
        pictures,
        provinceIds,
      })
    }
    // Inserted before 广州 though it is older, an hour against a minute, so a list in insertion
    // order would fail the newest-first test.
    await add('深圳', { province_id: 6, city_id: 77, age: 3_600_000 }, ['/demo-pictures/crew.svg', '/demo-pictures/painting.svg'])
    await add('广州', { province_id: 6, city_id: 76, age: 60_000 })
    await add('北京', { province_id: 2, city_id: 0, age: 2 * 86_400_000 })
    // At one second old this would head the lists of areas 1, 6 and 77 if postings with is_check 1
    // were let through.
    await add('审核中', { province_id: 6, city_id: 77, age: 1000, is_check: 1 })
    // Stands in province 6 with no city but goes to provinces 6 and 7, so city 77, which lies in
    // province 6, must show it.
    await add('广东班组', { kind: 'resume', province_id: 6, city_id: 0, age: 5000 }, [], [6, 7])
  })
  afterAll(() => ctx.close())

  // A refused request has no such list, so the map throws and the test fails instead of seeing an
  // empty list.
  const titles = async (areaId: string, list = 'information_list') =>
    ((await ctx.app.inject({ method: 'GET', url: `/?area_id=${areaId}` })).json()[list] as { title: string }[]).map((i) => i.title)

  // Area 25 holds none of these postings and must answer with an empty list, not a refusal.
  it.each([
    ['1', ['广州', '深圳', '北京']],
    ['6', ['广州', '深圳']],
    ['77', ['深圳']],
    ['2', ['北京']],
    ['25', []],
  ])('area %s shows the approved postings it covers, newest first', async (areaId, expected) => {
    expect(await titles(areaId)).toEqual(expected)
  })

  it('shows a worker card in the cities of the provinces it goes to', async () => {
    expect(await titles('77', 'resume_list')).toEqual(['广东班组'])
    expect(await titles('2', 'resume_list')).toEqual([])
  })

  it('fills the item fields from the posting', async () => {
    const reply = (await ctx.app.inject({ method: 'GET', url: '/?area_id=6' })).json()
    // Relies on the newest-first order: 广州 at one minute comes before 深圳 at one hour.
    const [guangzhou, shenzhen] = reply.information_list
    // Of the two pictures given, the first becomes header_img; an age of 3,600,000 ms reads as
    // 1小时前.
    expect(shenzhen).toEqual({
      id: String(ids['深圳']),
      title: '深圳',
      header_img: `${ctx.settings.publicApiUrl}/demo-pictures/crew.svg`,
      user_name: '王师傅',
      time_str: '1小时前',
      state: '正在招',
      area_str: '广东 深圳',
    })
    expect(guangzhou).toMatchObject({ header_img: '', time_str: '1分钟前' })
    expect(reply.resume_list[0].area_array).toEqual(['广东', '广西'])
  })

  it("puts the job offers on top of the area's lists first, as the lists do", async () => {
    const now = ctx.clock.now()
    // The placement runs from a second ago to a day ahead; the given fields come last, so they can
    // replace its end or its pause.
    const place = (name: string, reach: string, fields: { ends_at?: number; paused?: number } = {}) =>
      ctx.db
        .insertInto('top_placements')
        .values({ posting_id: ids[name]!, reach, starts_at: now - 1000, ends_at: now + 86_400_000, paused: 0, created_at: now, ...fields })
        .execute()
    await place('北京', 'country')
    await place('深圳', 'province')
    // run out, and paused: no longer on top
    await place('广州', 'country', { ends_at: now - 1 })
    await place('广州', 'country', { paused: 1 })
    // The country placement lifts 北京 from last to first, while the province placement of 深圳
    // doesn't count nationwide, so 广州 stays ahead of it by age.
    expect(await titles('1')).toEqual(['北京', '广州', '深圳'])
    // Within the province that placement does count, and 深圳 passes the newer 广州. 北京 is on top
    // nationwide but still doesn't appear in an area it doesn't cover.
    expect(await titles('6')).toEqual(['深圳', '广州'])
    expect(await titles('2')).toEqual(['北京'])
  })
})

/*
 * Requests single postings from /lists/info and checks the reply for each kind of posting, the
 * refusals and the masking of phone numbers. One app, with regions and categories loaded once,
 * serves all the tests; a test that shows a posting adds it first and reads it back by id and
 * kind. A reply carries errcode, and content only when the posting may be shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { regionsSeeder } from '../src/db/seed/regions.ts'
import { maskTel } from '../src/modules/lists/info.service.ts'
import { addMember, addPosting } from './fixtures.ts'
import { testApp } from './helpers.ts'

describe('GET /lists/info', () => {
  let ctx: Awaited<ReturnType<typeof testApp>>
  // Months count from 0, so 11 is December. The moment is 02:05 UTC and the reply shows 10:05,
  // eight hours ahead.
  const now = Date.UTC(2026, 11, 20, 2, 5)
  const get = async (query: Record<string, string | number>) =>
    (
      await ctx.app.inject({
        method: 'GET',
        url: '/lists/info',
        query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      })
    ).json()

  beforeAll(async () => {
    ctx = await testApp({ PUBLIC_API_URL: 'http://api.test' })
    await regionsSeeder.run(ctx.db, { settings: ctx.settings, now })
    await ctx.db
      .insertInto('categories')
      .values([
        { id: 11, tree: 'occupation', pid: 0, name: '钢筋工' },
        { id: 12, tree: 'occupation', pid: 0, name: '木工' },
        { id: 21, tree: 'machine', pid: 0, name: '挖掘机' },
        { id: 31, tree: 'fleacate', pid: 0, name: '工程机械' },
        { id: 32, tree: 'fleacate', pid: 31, name: '出售' },
        { id: 41, tree: 'callbid', pid: 0, name: '房建工程' },
      ])
      .execute()
  })
  afterAll(() => ctx.close())

  it('shows a job offer with its trades, pictures and a masked number', async () => {
    // The trades are given as 12, 11 and come back with 11 first. Of the pictures, the stored path
    // gets the public API address in front while the full address stays as it is.
    const id = await addPosting(
      ctx.db,
      now,
      { kind: 'information' },
      {
        categoryIds: [12, 11],
        pictures: ['uploads/a.jpg', 'https://cdn.test/b.jpg'],
      },
    )
    const reply = await get({ id, type: 'information' })
    expect(reply).toEqual({
      errcode: 'ok',
      errmsg: '',
      content: {
        id,
        title: '招钢筋工三名',
        time_str: '2026-12-20 10:05',
        user_name: '王工',
        tel: '138****5678',
        is_end: 1,
        detail: '工期三个月',
        occupations: ['钢筋工', '木工'],
        view_images: [
          { url: 'uploads/a.jpg', httpurl: 'http://api.test/uploads/a.jpg' },
          { url: 'https://cdn.test/b.jpg', httpurl: 'https://cdn.test/b.jpg' },
        ],
      },
    })
    // The number must not slip out through a field other than tel, so the whole reply is searched.
    expect(JSON.stringify(reply)).not.toContain('13812345678')
  })

  it('shows a worker card with the avatar, provinces and job-seeking state', async () => {
    const owner = await addMember(ctx.db, now)
    await ctx.db.updateTable('members').set({ headimgurl: 'uploads/face.png' }).where('uid', '=', owner.uid).execute()
    // The card belongs to the member whose avatar was just set, as header_img comes from the
    // owner. The provinces are given as 31, 3 and expected the other way round.
    const id = await addPosting(
      ctx.db,
      now,
      { kind: 'resume', uid: owner.uid, is_end: 2 },
      {
        categoryIds: [11],
        provinceIds: [31, 3],
      },
    )
    const { content } = await get({ id, type: 'resume' })
    expect(content).toMatchObject({
      header_img: 'http://api.test/uploads/face.png',
      occupations: ['钢筋工'],
      province_arr: ['安徽', '浙江'],
      end_str: '已找到活',
      view_images: [],
    })
  })

  it.each([
    ['engine' as const, { machines: ['挖掘机'], area_str: '安徽 合肥' }],
    ['toolwork' as const, { machines: ['挖掘机'], area_str: '安徽 合肥' }],
  ])('shows %s machinery with its area', async (kind, expected) => {
    const id = await addPosting(ctx.db, now, { kind }, { categoryIds: [21] })
    const { content } = await get({ id, type: kind })
    expect(content).toMatchObject(expected)
    expect(content.occupations).toBeUndefined()
  })

  it('shows a second-hand offer with category, purpose and state', async () => {
    // With no city (city_id 0) the area is the province name alone. Category 31 gives the category
    // name, and its child 32 the purpose.
    const id = await addPosting(ctx.db, now, { kind: 'fleamarket', province_id: 2, city_id: 0, flea_attr_id: 32 }, { categoryIds: [31] })
    const { content } = await get({ id, type: 'fleamarket' })
    expect(content).toMatchObject({ area_str: '北京', category_name: '工程机械', attr_name: '出售', state: '交易中', tel: '138****5678' })
  })

  it('shows a tender notice with its stage, area and body as stored', async () => {
    const body = '<h2>招标公告</h2><p onclick="x()">正文</p>'
    const id = await addPosting(
      ctx.db,
      now,
      {
        kind: 'callbid',
        title: '某学校教学楼工程招标公告',
        tel: '',
        tender_status: 3,
        show_time: '2026-12-18',
        content: body,
      },
      { categoryIds: [41] },
    )
    const { content } = await get({ id, type: 'callbid' })
    expect(content).toEqual({ id, title: '某学校教学楼工程招标公告', area_name: '合肥', status: 3, show_time: '2026-12-18', content: body })
  })

  // A well-formed query that finds nothing answers null; one whose id or kind cannot be accepted
  // answers fail. Both carry a message and no content.
  it.each([
    ['an unknown id', { id: 999999, type: 'information' }, 'null'],
    ['a posting of another kind', { id: 1, type: 'engine' }, 'null'],
    ['an unknown kind', { id: 1, type: 'everything' }, 'fail'],
    ['a missing id', { type: 'information' }, 'fail'],
    ['an id that is no number', { id: '1 or 1=1', type: 'information' }, 'fail'],
  ])('refuses %s with a message', async (_case, query, word) => {
    const reply = await get(query)
    expect(reply.errcode).toBe(word)
    expect(reply.errmsg).not.toBe('')
    expect(reply.content).toBeUndefined()
  })

  it('does not show a posting under review or refused', async () => {
    // The answer is the same as for an unknown id, so the reply does not tell that the posting
    // exists.
    for (const is_check of [0, 1]) {
      const id = await addPosting(ctx.db, now, { kind: 'information', is_check })
      expect((await get({ id, type: 'information' })).errcode).toBe('null')
    }
  })

  // Three digits at the front and four at the end stay visible; four characters would be shown
  // whole that way, so they are masked entirely. An empty number stays empty, not stars.
  it.each([
    ['13812345678', '138****5678'],
    ['02088886666', '020****6666'],
    ['1234', '****'],
    ['', ''],
  ])('masks %j as %j', (tel, masked) => {
    expect(maskTel(tel)).toBe(masked)
  })
})

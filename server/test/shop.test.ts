import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Value } from '@sinclair/typebox/value'
import { sql } from 'kysely'
import { BOARD_PATHS } from '@lc/contract/paths'
import type { ShopListsReply, ShopOrderType } from '@lc/contract/shop'
import type { Db } from '../src/db/connection.ts'
import { seedDatabase } from '../src/db/seed/index.ts'
import { shopSeeder } from '../src/db/seed/shop.ts'
import { goodsSearchText } from '../src/db/shopGoods.ts'
import { SHOP_PAGE_SIZE } from '../src/modules/shop/shop.service.ts'
import { testApp, testDatabase, type TestContext } from './helpers.ts'

type Ctx = Awaited<ReturnType<typeof testApp>>

interface FixtureGoods {
  id: number
  name: string
  brand: number
  cate: number
  model: string
  price: number
  weight: number
}

const BRAND_NAMES: Record<number, string> = {}

/**
 * A small shop: two brands, two top-level categories with their second and third levels, 30
 * goods with distinct prices and weights, a collection on the home and one off it, notices,
 * evaluations, two contacts and 25 hot words.
 */
async function fillShop(db: Db, now: number): Promise<FixtureGoods[]> {
  const brands = await db
    .insertInto('shop_brands')
    .values([
      { brand_name: '甲牌', brand_image: '/demo-pictures/shop/brand-01.svg', sort: 1 },
      { brand_name: '乙牌', brand_image: '/demo-pictures/shop/brand-02.svg', sort: 0 },
    ])
    .returning(['brand_id', 'brand_name'])
    .execute()
  for (const brand of brands) BRAND_NAMES[brand.brand_id] = brand.brand_name
  const [a, b] = [brands.find((x) => x.brand_name === '甲牌')!.brand_id, brands.find((x) => x.brand_name === '乙牌')!.brand_id]
  await db
    .insertInto('shop_categories')
    .values([
      { id: 1, pid: 0, level: 1, cate_name: '电动工具', cate_img: '/demo-pictures/shop/goods-drill.svg', sort: 0 },
      { id: 101, pid: 1, level: 2, cate_name: '钻孔工具', cate_img: '', sort: 0 },
      { id: 1001, pid: 101, level: 3, cate_name: '手电钻', cate_img: '', sort: 0 },
      { id: 1002, pid: 101, level: 3, cate_name: '电锤', cate_img: '', sort: 1 },
      { id: 102, pid: 1, level: 2, cate_name: '切割工具', cate_img: '', sort: 1 },
      { id: 1003, pid: 102, level: 3, cate_name: '角磨机', cate_img: '', sort: 0 },
      { id: 2, pid: 0, level: 1, cate_name: '手动工具', cate_img: '/demo-pictures/shop/goods-wrench.svg', sort: 1 },
      { id: 201, pid: 2, level: 2, cate_name: '扳手', cate_img: '', sort: 0 },
      { id: 2001, pid: 201, level: 3, cate_name: '活动扳手', cate_img: '', sort: 0 },
    ])
    .execute()

  const rows: Omit<FixtureGoods, 'id'>[] = []
  for (let i = 0; i < 23; i += 1) {
    rows.push({
      name: `甲牌 锂电手电钻 ${i}号`,
      brand: a,
      cate: 1001,
      model: `JA-${100 + i}`,
      price: ((i * 7) % 23) * 1000 + 990,
      weight: (i * 11) % 23,
    })
  }
  rows.push(
    { name: '乙牌 四坑电锤', brand: b, cate: 1002, model: 'YB-26', price: 29900, weight: 50 },
    { name: '乙牌 两用电锤', brand: b, cate: 1002, model: 'YB-28Pro', price: 39900, weight: 40 },
    { name: '甲牌 重型电锤', brand: a, cate: 1002, model: 'JA-HD', price: 59900, weight: 30 },
    { name: '乙牌 角磨机 100%纯铜', brand: b, cate: 1003, model: 'YB-100', price: 15900, weight: 60 },
    { name: '乙牌 角磨机 1000W', brand: b, cate: 1003, model: 'YB_1000', price: 17900, weight: 55 },
    { name: '乙牌 活动扳手 10寸', brand: b, cate: 2001, model: 'YB-W10', price: 2500, weight: 5 },
    { name: '甲牌 活动扳手 12寸', brand: a, cate: 2001, model: 'JA-W12', price: 3500, weight: 6 },
  )
  const goods: FixtureGoods[] = []
  for (const [i, row] of rows.entries()) {
    const { goods_id } = await db
      .insertInto('shop_goods')
      .values({
        goods_name: row.name,
        brand_id: row.brand,
        cate_id: row.cate,
        goods_model: row.model,
        price: row.price,
        picture: '/demo-pictures/shop/goods-drill.svg',
        video_url: i === 23 ? '/demo-pictures/shop/video-drill.webm' : '',
        detapicture:
          '<h3>产品特点</h3><p><img src="/demo-pictures/shop/goods-drill.svg" alt=""></p><p><img src="https://example.com/x.png"></p>',
        weight: row.weight,
        is_recommend: i >= 23 && i < 26 ? 1 : 0,
        search_text: goodsSearchText({ goods_name: row.name, brand_name: BRAND_NAMES[row.brand]!, goods_model: row.model }),
        created_at: now,
      })
      .returning('goods_id')
      .executeTakeFirstOrThrow()
    goods.push({ ...row, id: goods_id })
  }

  const specials = await db
    .insertInto('shop_specials')
    .values([
      { field_name: '电工专场', image: '/demo-pictures/shop/special-electrician.svg', sort: 0, on_home: 1 },
      { field_name: '安装工专场', image: '/demo-pictures/shop/special-installer.svg', sort: 1, on_home: 0 },
    ])
    .returning('field_id')
    .execute()
  const [electrician, installer] = specials.map((row) => row.field_id).sort((x, y) => x - y) as [number, number]
  const inElectrician = goods.filter((g) => g.cate === 1003 || g.cate === 2001 || g.name.endsWith(' 3号') || g.name.endsWith(' 4号'))
  await db
    .insertInto('shop_special_goods')
    .values(inElectrician.map((g) => ({ special_id: electrician, goods_id: g.id })))
    .execute()
  await db
    .insertInto('shop_special_goods')
    .values([{ special_id: installer, goods_id: goods[0]!.id }])
    .execute()

  await db
    .insertInto('shop_notices')
    .values(
      Array.from({ length: 7 }, (_, i) => ({
        title: `公告${i}`,
        content: `<p>第${i}条</p><p><img src="/demo-pictures/shop/qr-1.svg"></p>`,
        // notice 0 is the oldest
        published_at: Date.UTC(2026, 11, 1 + i, 1, 5),
      })),
    )
    .execute()
  await db
    .insertInto('shop_evaluations')
    .values([
      { goods_id: goods[23]!.id, image: '/demo-pictures/shop/eval-02.svg', sort: 1 },
      { goods_id: goods[23]!.id, image: '/demo-pictures/shop/eval-01.svg', sort: 0 },
    ])
    .execute()
  await db
    .insertInto('shop_service_contacts')
    .values([
      { work_id: 'kefu-a', server_phone: '4000000001', server_img: '/demo-pictures/shop/qr-1.svg' },
      { work_id: 'kefu-b', server_phone: '4000000002', server_img: '/demo-pictures/shop/qr-2.svg' },
    ])
    .execute()
  await db
    .insertInto('shop_hot_words')
    .values(Array.from({ length: 25 }, (_, i) => ({ word: `热词${i}`, sort: i })))
    .execute()
  return goods
}

/** A reply in the shape its contract row gives it. */
function shaped(path: keyof typeof BOARD_PATHS, body: unknown) {
  expect(Value.Errors(BOARD_PATHS[path].reply, body).First()).toBeUndefined()
  return body
}

describe('the tool shop', () => {
  let ctx: Ctx
  let goods: FixtureGoods[]
  let api: string
  beforeAll(async () => {
    ctx = await testApp()
    goods = await fillShop(ctx.db, ctx.clock.now())
    api = ctx.settings.publicApiUrl
  })
  afterAll(() => ctx.close())

  async function get(path: keyof typeof BOARD_PATHS, query: Record<string, string | number> = {}) {
    const reply = await ctx.app.inject({
      method: 'GET',
      url: path,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    })
    expect(reply.statusCode).toBe(200)
    return shaped(path, reply.json()) as never
  }

  const visitors = async () => Number((await sql<{ n: number }>`select count(*) as n from shop_visitors`.execute(ctx.db)).rows[0]!.n)

  describe('visitor ids', () => {
    it('gives a first visit, sent with an empty id, a new visitor each time', async () => {
      const before = await visitors()
      const first: { user: { user_id: string } } = await get('/shop/index', { temp_uid: '' })
      const second: { user: { user_id: string } } = await get('/shop/index', {})
      expect(first.user.user_id).toMatch(/^[1-9][0-9]*$/)
      expect(second.user.user_id).not.toBe(first.user.user_id)
      expect(await visitors()).toBe(before + 2)
    })

    it('answers a known visitor with its own id and makes no new one', async () => {
      const { user } = (await get('/shop/index', { temp_uid: '' })) as { user: { user_id: string } }
      const before = await visitors()
      const again: { user: { user_id: string } } = await get('/shop/index', { temp_uid: user.user_id })
      expect(again.user.user_id).toBe(user.user_id)
      expect(await visitors()).toBe(before)
    })

    it.each(['999999', '0', 'abc', '-1', '1.5', '99999999999999999999'])(
      'gives an id the board does not know (%s) a new visitor',
      async (sent) => {
        const before = await visitors()
        const reply: { user: { user_id: string } } = await get('/shop/index', { temp_uid: sent })
        expect(reply.user.user_id).not.toBe(sent)
        expect(await visitors()).toBe(before + 1)
      },
    )
  })

  it('shows on the home the brands in their order, the newest five notices, the recommended goods and the home collections', async () => {
    const { list }: { list: Record<string, { [k: string]: unknown }[]> } = await get('/shop/index', { temp_uid: '' })
    expect(list.brandslist!.map((brand) => brand.brand_name)).toEqual(['乙牌', '甲牌'])
    expect(list.brandslist![0]!.brand_image).toBe(`${api}/demo-pictures/shop/brand-02.svg`)
    expect(list.noticelists!.map((notice) => notice.title)).toEqual(['公告6', '公告5', '公告4', '公告3', '公告2'])
    // recommended goods by weight
    expect(list.goodslist!.map((card) => card.goods_name)).toEqual(['乙牌 四坑电锤', '乙牌 两用电锤', '甲牌 重型电锤'])
    expect(list.goodslist![0]).toEqual({
      goods_id: String(goods[23]!.id),
      goods_name: '乙牌 四坑电锤',
      goods_info_img: `${api}/demo-pictures/shop/goods-drill.svg`,
      price: '299.00',
    })
    // one home collection, with its first six goods by weight
    expect(list.fieldArr!.map((field) => field.field_name)).toEqual(['电工专场'])
    const held = goods.filter((g) => g.cate === 1003 || g.cate === 2001 || / [34]号$/.test(g.name)).sort((x, y) => y.weight - x.weight)
    expect((list.fieldArr![0]!.list as { goods_id: string }[]).map((card) => card.goods_id)).toEqual(
      held.slice(0, 6).map((g) => String(g.id)),
    )
  })

  it('answers the category tree with its three levels and a top entry listing what it holds', async () => {
    const {
      categoryList,
    }: {
      categoryList: {
        cate_name: string
        cate_img: string
        listname: string
        son: { cate_name: string; son: { id: string; cate_name: string }[] }[]
      }[]
    } = await get('/shop/category')
    expect(categoryList.map((top) => top.cate_name)).toEqual(['电动工具', '手动工具'])
    expect(categoryList[0]).toMatchObject({
      id: '1',
      cate_img: `${api}/demo-pictures/shop/goods-drill.svg`,
      listname: '手电钻、电锤、角磨机',
    })
    expect(categoryList[0]!.son.map((group) => [group.cate_name, group.son.map((leaf) => [leaf.id, leaf.cate_name])])).toEqual([
      [
        '钻孔工具',
        [
          ['1001', '手电钻'],
          ['1002', '电锤'],
        ],
      ],
      ['切割工具', [['1003', '角磨机']]],
    ])
  })

  it('answers every collection with its picture', async () => {
    const { specialList }: { specialList: { field_name: string; image: string }[] } = await get('/shop/recommend')
    expect(specialList.map((special) => [special.field_name, special.image])).toEqual([
      ['电工专场', `${api}/demo-pictures/shop/special-electrician.svg`],
      ['安装工专场', `${api}/demo-pictures/shop/special-installer.svg`],
    ])
  })

  it('answers a notice with its time on the board clock and its pictures on the API server', async () => {
    const { noticelists } = ((await get('/shop/index', { temp_uid: '' })) as { list: { noticelists: { nid: string; title: string }[] } })
      .list
    const newest = noticelists[0]!
    const { data }: { data: { title: string; add_time: string; content: string } } = await get('/shop/notice', { id: newest.nid })
    // 01:05 UTC is 09:05 in Beijing
    expect(data).toEqual({
      title: '公告6',
      add_time: '2026-12-07 09:05',
      content: `<p>第6条</p><p><img src="${api}/demo-pictures/shop/qr-1.svg"></p>`,
    })
  })

  it.each(['999999', '0', 'x', '', '1e3'])('answers an unknown notice %j with no data', async (id) => {
    expect(await get('/shop/notice', { id })).toEqual({ data: null })
  })

  describe('the goods list', () => {
    const all = { page: 1, brand_id: 0, cate_id: 0, special_id: 0, keywords: '', orderType: 'price_avg' }

    /** Every row of a selection, page after page up to `allpage`. */
    async function everyPage(query: Record<string, string | number>) {
      const first: ShopListsReply = await get('/shop/lists', { ...all, ...query })
      const rows = [...first.dataList]
      for (let page = 2; page <= first.allpage; page += 1) {
        const next: ShopListsReply = await get('/shop/lists', { ...all, ...query, page })
        expect(next.page).toBe(page)
        expect(next.allpage).toBe(first.allpage)
        rows.push(...next.dataList)
      }
      return { rows, allpage: first.allpage }
    }

    const ids = (rows: { goods_id: string }[]) => rows.map((row) => Number(row.goods_id)).sort((x, y) => x - y)
    const idsOf = (pick: (g: FixtureGoods) => boolean) =>
      goods
        .filter(pick)
        .map((g) => g.id)
        .sort((x, y) => x - y)

    it.each<[string, Record<string, string | number>, (g: FixtureGoods) => boolean]>([
      ['all goods', {}, () => true],
      ['a brand', { brand_id: 'B' }, (g) => BRAND_NAMES[g.brand] === '乙牌'],
      ['a third-level category', { cate_id: 1002 }, (g) => g.cate === 1002],
      ['a second-level category, with the ones under it', { cate_id: 101 }, (g) => g.cate === 1001 || g.cate === 1002],
      ['a top-level category, with everything under it', { cate_id: 1 }, (g) => g.cate < 2000],
      ['a category that does not exist', { cate_id: 7777 }, () => false],
      ['a collection', { special_id: 'S' }, (g) => g.cate === 1003 || g.cate === 2001 || / [34]号$/.test(g.name)],
      ['a keyword', { keywords: '电锤' }, (g) => g.name.includes('电锤')],
      [
        'words with spaces, each found somewhere',
        { keywords: ' 乙牌  电锤 ' },
        (g) => g.name.startsWith('乙牌') && g.name.includes('电锤'),
      ],
      ['a model in another case', { keywords: 'yb-28pro' }, (g) => g.model === 'YB-28Pro'],
      ['a percent sign taken literally', { keywords: '100%' }, (g) => g.name.includes('100%')],
      ['an underscore taken literally', { keywords: 'YB_' }, (g) => g.model.includes('YB_')],
      [
        'a brand and a keyword together',
        { brand_id: 'A', keywords: '扳手' },
        (g) => BRAND_NAMES[g.brand] === '甲牌' && g.name.includes('扳手'),
      ],
      [
        'a brand within a collection',
        { brand_id: 'A', special_id: 'S' },
        (g) => BRAND_NAMES[g.brand] === '甲牌' && (g.cate === 2001 || / [34]号$/.test(g.name)),
      ],
      ['spaces alone, as no keyword', { keywords: '   ' }, () => true],
    ])('selects %s', async (_what, query, expected) => {
      const brandId = (name: string) => Object.entries(BRAND_NAMES).find(([, n]) => n === name)![0]
      const special = ((await get('/shop/recommend')) as { specialList: { field_id: string; field_name: string }[] }).specialList.find(
        (s) => s.field_name === '电工专场',
      )!
      const resolved = Object.fromEntries(
        Object.entries(query).map(([key, value]) => [
          key,
          value === 'A' ? brandId('甲牌') : value === 'B' ? brandId('乙牌') : value === 'S' ? special.field_id : value,
        ]),
      )
      const { rows, allpage } = await everyPage(resolved)
      expect(ids(rows)).toEqual(idsOf(expected))
      expect(allpage).toBe(Math.ceil(idsOf(expected).length / SHOP_PAGE_SIZE))
    })

    it.each<[ShopOrderType, (x: FixtureGoods, y: FixtureGoods) => number]>([
      ['price_avg', (x, y) => y.weight - x.weight || x.id - y.id],
      ['price_desc', (x, y) => y.price - x.price || x.id - y.id],
      ['price_asc', (x, y) => x.price - y.price || x.id - y.id],
    ])('sorts by %s across the pages', async (orderType, order) => {
      const { rows } = await everyPage({ orderType })
      expect(rows.map((row) => Number(row.goods_id))).toEqual([...goods].sort(order).map((g) => g.id))
    })

    it('pages a selection up to allpage, the last page partly full, and answers nothing past it', async () => {
      const brand = Object.entries(BRAND_NAMES).find(([, n]) => n === '甲牌')![0]
      const count = goods.filter((g) => BRAND_NAMES[g.brand] === '甲牌').length
      const pages: ShopListsReply[] = []
      for (let page = 1; page <= 4; page += 1) pages.push(await get('/shop/lists', { ...all, brand_id: brand, page }))
      expect(pages.map((p) => [p.page, p.allpage, p.dataList.length])).toEqual([
        [1, 3, 10],
        [2, 3, 10],
        [3, 3, count - 20],
        [4, 3, 0],
      ])
      expect(new Set(pages.flatMap((p) => p.dataList.map((row) => row.goods_id))).size).toBe(count)
    })

    it('shows a row with its brand, model, picture address and price in yuan', async () => {
      const { dataList }: ShopListsReply = await get('/shop/lists', { ...all, keywords: 'YB-W10' })
      expect(dataList).toEqual([
        {
          goods_id: String(goods.find((g) => g.model === 'YB-W10')!.id),
          goods_name: '乙牌 活动扳手 10寸',
          goods_info_img: `${api}/demo-pictures/shop/goods-drill.svg`,
          brand_name: '乙牌',
          goods_model: 'YB-W10',
          price: '25.00',
        },
      ])
    })

    it('answers a selection without goods with no pages', async () => {
      expect(await get('/shop/lists', { ...all, keywords: '不存在的东西' })).toEqual({ dataList: [], allpage: 0, page: 1 })
    })

    it.each([
      ['page 0', 'page=0'],
      ['a page that is no number', 'page=abc'],
      ['an unknown sort word', 'page=1&orderType=price'],
      ['a brand that is no number', 'page=1&brand_id=x'],
      ['a keyword record', 'page=1&keywords[x]=a'],
      ['keywords over 50 characters', `page=1&keywords=${'钻'.repeat(51)}`],
      ['a NUL character', 'page=1&keywords=a%00b'],
    ])('answers %s as an empty list', async (_what, query) => {
      const reply = await ctx.app.inject({ method: 'GET', url: `/shop/lists?${query}` })
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ dataList: [], allpage: 0, page: 1 })
    })
  })

  it('answers hot words in batches of ten that take turns through the pool', async () => {
    const batches: string[][] = []
    for (let i = 0; i < 3; i += 1) batches.push(await get('/shop/research'))
    expect(batches.map((batch) => batch.length)).toEqual([10, 10, 10])
    expect(batches[1]!.some((word) => batches[0]!.includes(word))).toBe(false)
    // 25 words: the third batch is the last five and the first five
    expect(batches[2]).toEqual(['热词20', '热词21', '热词22', '热词23', '热词24', '热词0', '热词1', '热词2', '热词3', '热词4'])
  })

  describe('the goods detail', () => {
    it('answers the goods, its evaluations in order and a contact, with addresses on the API server', async () => {
      const hammer = goods[23]!
      const reply: Record<string, unknown> = await get('/shop/info', { goods_id: hammer.id, user_id: '' })
      expect(reply.datainfo).toEqual({
        picture: `${api}/demo-pictures/shop/goods-drill.svg`,
        goods_name: '乙牌 四坑电锤',
        price: '299.00',
        brand_name: '乙牌',
        goods_model: 'YB-26',
        video_url: `${api}/demo-pictures/shop/video-drill.webm`,
        detapicture: `<h3>产品特点</h3><p><img src="${api}/demo-pictures/shop/goods-drill.svg" alt=""></p><p><img src="https://example.com/x.png"></p>`,
      })
      expect(reply.eval).toEqual([{ image: `${api}/demo-pictures/shop/eval-01.svg` }, { image: `${api}/demo-pictures/shop/eval-02.svg` }])
    })

    it('answers a goods without a video with an empty video address and no evaluations', async () => {
      const reply: { datainfo: { video_url: string }; eval: unknown[] } = await get('/shop/info', { goods_id: goods[0]!.id, user_id: '' })
      expect(reply.datainfo.video_url).toBe('')
      expect(reply.eval).toEqual([])
    })

    it('keeps each visitor to one contact', async () => {
      const contactOf = async (userId: string, goodsId: number) =>
        ((await get('/shop/info', { goods_id: goodsId, user_id: userId })) as { serverinfo: { work_id: string } }).serverinfo.work_id
      expect([await contactOf('4', goods[0]!.id), await contactOf('4', goods[1]!.id)]).toEqual(['kefu-a', 'kefu-a'])
      expect(await contactOf('5', goods[0]!.id)).toBe('kefu-b')
      expect(((await get('/shop/info', { goods_id: goods[0]!.id, user_id: '5' })) as { serverinfo: unknown }).serverinfo).toEqual({
        work_id: 'kefu-b',
        server_phone: '4000000002',
        server_img: `${api}/demo-pictures/shop/qr-2.svg`,
      })
    })

    it.each(['999999', '0', 'abc', ''])('answers an unknown goods %j with no goods but a contact', async (goodsId) => {
      const reply: { datainfo: unknown; serverinfo: { work_id: string }; eval: unknown[] } = await get('/shop/info', {
        goods_id: goodsId,
        user_id: '',
      })
      expect(reply.datainfo).toBeNull()
      expect(reply.serverinfo.work_id).toMatch(/^kefu-/)
      expect(reply.eval).toEqual([])
    })

    it('answers parameters failing their schema with nothing', async () => {
      const reply = await ctx.app.inject({ method: 'GET', url: '/shop/info?goods_id[a]=1' })
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ datainfo: null, serverinfo: null, eval: [] })
    })
  })
})

describe('the demo shop', () => {
  let ctx: TestContext
  beforeAll(async () => {
    ctx = await testDatabase()
    await seedDatabase(ctx.db, { settings: ctx.settings, now: ctx.clock.now() }, [shopSeeder])
  })
  afterAll(() => ctx.close())

  const count = async (query: string) => Number((await sql<{ n: number }>`${sql.raw(query)}`.execute(ctx.db)).rows[0]!.n)

  it('holds a few thousand goods, each under a third-level category, with a picture and a formatted description', async () => {
    expect(await count('select count(*) as n from shop_goods')).toBeGreaterThan(2000)
    expect(await count('select count(*) as n from shop_goods g join shop_categories c on c.id = g.cate_id where c.level <> 3')).toBe(0)
    expect(await count("select count(*) as n from shop_goods where picture = '' or detapicture not like '%<table>%'")).toBe(0)
    const videos = await count("select count(*) as n from shop_goods where video_url <> ''")
    expect(videos).toBeGreaterThan(50)
    expect(videos).toBeLessThan(await count('select count(*) as n from shop_goods'))
  })

  it('holds ten brands, a tree of three levels, collections with goods, notices, evaluations, contacts and hot words', async () => {
    expect(await count('select count(*) as n from shop_brands')).toBe(10)
    expect(await count('select count(distinct level) as n from shop_categories')).toBe(3)
    expect(
      await count(
        'select count(*) as n from shop_specials s where not exists (select 1 from shop_special_goods l where l.special_id = s.field_id)',
      ),
    ).toBe(0)
    expect(await count('select count(*) as n from shop_specials where on_home = 1')).toBe(3)
    expect(await count('select count(*) as n from shop_notices')).toBeGreaterThan(3)
    expect(await count('select count(*) as n from shop_evaluations')).toBeGreaterThan(1000)
    expect(await count('select count(*) as n from shop_service_contacts')).toBeGreaterThan(0)
    expect(await count('select count(*) as n from shop_hot_words')).toBeGreaterThan(20)
  })

  it('names only pictures and videos the server has', async () => {
    const fs = await import('node:fs')
    const path = await import('node:path')
    const { DEMO_PICTURE_DIR, DEMO_PICTURE_PREFIX } = await import('../src/db/seed/pictures.ts')
    const stored = await sql<{ p: string }>`
      select picture as p from shop_goods union select video_url from shop_goods where video_url <> ''
      union select brand_image from shop_brands union select cate_img from shop_categories where cate_img <> ''
      union select image from shop_specials union select image from shop_evaluations union select server_img from shop_service_contacts`.execute(
      ctx.db,
    )
    const embedded = await sql<{ d: string }>`select detapicture as d from shop_goods`.execute(ctx.db)
    const paths = new Set(stored.rows.map((row) => row.p))
    for (const row of embedded.rows) for (const [, src] of row.d.matchAll(/src="([^"]+)"/g)) paths.add(src!)
    for (const stored of paths) {
      expect(stored.startsWith(DEMO_PICTURE_PREFIX)).toBe(true)
      expect(fs.existsSync(path.join(DEMO_PICTURE_DIR, stored.slice(DEMO_PICTURE_PREFIX.length)))).toBe(true)
    }
  })
})

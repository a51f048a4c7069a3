/*
 * Checks the lookup of building enterprises, projects, constructors and qualifications: its
 * searches, filters, paging and detail pages, and the masking of ID numbers. The data comes from
 * three sources: a small catalogue whose counts can be worked out by hand, the seeded demo
 * catalogue, and random names for the search. Each describe writes its data once into its own app
 * before its tests, which then only read, so they can run in any order. Requests go through get
 * and carry no credentials, and bad input is expected to give an empty answer with status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { JIAN_KEYWORDS_MAX, type JianCompanyInfoReply, type JianIndexReply, type JianListsReply } from '@lc/contract/jian'
import { emptyCatalogue, writeCatalogue, type Catalogue } from '../src/db/seed/lookupCatalogue.ts'
import { lookupSeeder, DEMO_LOOKUP_ENTERPRISES, DEMO_LOOKUP_FIXED } from '../src/db/seed/lookup.ts'
import { seedDatabase } from '../src/db/seed/index.ts'
import { testApp } from './helpers.ts'

type Ctx = Awaited<ReturnType<typeof testApp>>

/**
 * Sends the values as text, as a browser would. The type argument is a promise to the compiler and
 * checks nothing at run time; the expectations on the reply do that.
 */
async function get<T>(ctx: Ctx, url: string, query: Record<string, string | number>): Promise<T> {
  const reply = await ctx.app.inject({
    method: 'GET',
    url,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
  })
  expect(reply.statusCode).toBe(200)
  return reply.json()
}

/**
 * The defaults ask for page 1 of all enterprises. The query is spread last, so each test states
 * just what differs.
 */
const lists = (ctx: Ctx, query: Record<string, string | number>) =>
  get<JianListsReply>(ctx, '/jian/lists', { req_type: 'company', page: 1, area_id: 0, keywords: '', ...query })

/**
 * Asks for one enterprise and one tab of it. The type selects which of bid, constructor and
 * qualification is filled, and bids and constructors have page numbers of their own. The default
 * is the enterprise with 25 bids.
 */
const companyInfo = (ctx: Ctx, query: Record<string, string | number>) =>
  get<JianCompanyInfoReply>(ctx, '/jian/company-info', {
    bid_page: 1,
    constructor_page: 1,
    type: 'bid',
    uuid: 'e-1',
    amount: '',
    year: '',
    before: '',
    ...query,
  })

const names = (reply: JianListsReply) => reply.list.map((row) => row.name)

/**
 * A small catalogue: enterprises in 广东 (19), 四川 (23) and 北京 (1); the first with 25 won
 * bids over twelve years and amounts from 80万 to 2亿, twelve constructors and three
 * qualifications.
 */
function fixture(): Catalogue {
  // Rows are linked by plain ids, so the ids given here must agree across the tables. The lists
  // show the highest id first, which makes the order of these calls part of what the tests expect.
  const c = emptyCatalogue()
  // The uuid and the pinyin follow from the id, so enterprise 1 can be looked up as e-1 or as
  // pinyin1.
  const enterprise = (id: number, name: string, province_id: number) =>
    c.jian_enterprises.push({
      id,
      uuid: `e-${id}`,
      name,
      name_pinyin: `pinyin${id}`,
      province_id,
      credit_code: `91440300MA5${id}`,
      legal_representative: '王强',
    })
  enterprise(1, '砾川建工集团有限公司', 19)
  enterprise(2, '深圳市华建工贸工程有限公司', 19)
  enterprise(3, '四川省建工路桥有限公司', 23)
  enterprise(4, '北京城建（北京）安装有限公司', 1)
  enterprise(5, '广州市鑫达建筑劳务有限公司', 19)

  // The city is the same for all projects, which is why the project in 成都 is later expected with
  // 深圳市. The area grows with the id: project 26 has 26 × 1000 = 26000.
  const project = (id: number, name: string, owner: string, province_id: number) =>
    c.jian_projects.push({
      id,
      uuid: `p-${id}`,
      name,
      code: `44030520190${id}`,
      province_id,
      city: '深圳市',
      type: '房屋建筑工程',
      owner,
      acreage: 1000 * id,
      investment: 3_000_000_000,
    })
  // 25 bids of enterprise 1: bid n won in year 2026 - (n % 12), for (n + 1) × 800万
  for (let n = 0; n < 25; n += 1) {
    project(n + 1, `深圳市第${n + 1}小学新建工程`, '深圳市教育局', 19)
    // The years repeat after twelve bids, so 2026 has bids 0, 12 and 24. The day stays between 1
    // and 9, which keeps the fixed leading zero a valid date: bid 24 is won on 2026-06-07.
    c.jian_bids.push({
      id: n + 1,
      project_id: n + 1,
      enterprise_id: 1,
      won_amount: (n + 1) * 8_000_000,
      won_at: `${2026 - (n % 12)}-06-0${1 + (n % 9)}`,
      province_notice_number: `P${n}`,
      notice_number: `N${n}`,
    })
  }
  // These two tell the project searches apart: the first is the only one in 四川, and the second
  // lies in 北京 but has a developer from 深圳, so it is found by its owner and not by its name.
  project(26, '成都市天府大道改造工程', '成都市交通运输局', 23)
  project(27, '北京市朝阳区安置小区', '深圳市住房和城乡建设局', 1)
  c.jian_bids.push({
    id: 26,
    project_id: 26,
    enterprise_id: 3,
    won_amount: 50_000_000,
    won_at: '2025-03-01',
    province_notice_number: 'P26',
    notice_number: 'N26',
  })
  c.jian_contracts.push({
    id: 1,
    project_id: 26,
    type: '施工总包',
    province_number: 'HB001',
    amount: 49_000_000,
    signed_at: '2025-03-20',
    number: 'HT001',
  })
  // Project 26 gets a bid, a contract and a drawing review but no building permit, so its detail
  // page has one empty section to show.
  c.jian_drawing_reviews.push({
    id: 1,
    project_id: 26,
    examine_contract_number: 'SCS001',
    survey_enterprise_name: '成都勘察院',
    design_enterprise_name: '成都设计院',
    examine_enterprise_name: '成都审图中心',
  })

  // Twelve names, enough to fill one page of ten constructors and start a second.
  const given = ['建国', '建华', '强', '伟', '敏', '静', '磊', '军', '勇', '斌', '杰', '涛']
  given.forEach((name, n) => {
    // The number is 14 fixed digits and four counted ones, 18 in all, and the last four stay
    // visible once masked: constructor 1 ends in 1000.
    c.jian_constructors.push({
      id: n + 1,
      uuid: `c-${n + 1}`,
      enterprise_id: 1,
      name: `王${name}`,
      sex: '男',
      id_type: '身份证',
      id_number: `44030519800101${String(1000 + n)}`,
    })
    c.jian_registrations.push({
      id: n + 1,
      constructor_id: n + 1,
      type: '一级注册建造师',
      major: '建筑工程',
      certificate_number: `粤1${n}`,
      seal_number: `S${n}`,
    })
  })
  // A second registration for constructor 1, so that the counts can differ: 2 for this one, 1 for
  // the other eleven of the enterprise.
  c.jian_registrations.push({
    id: 13,
    constructor_id: 1,
    type: '二级注册建造师',
    major: '市政公用工程',
    certificate_number: '粤2X',
    seal_number: 'S2X',
  })
  // Shares the given name 建国 with constructor 1 but belongs to enterprise 3, and has no
  // registration, so the count of 0 is covered too. Its number ends in a letter, which the mask
  // must keep.
  c.jian_constructors.push({
    id: 13,
    uuid: 'c-13',
    enterprise_id: 3,
    name: '李建国',
    sex: '男',
    id_type: '身份证',
    id_number: '51010419750202123X',
  })

  // The id is also the day of the month behind a fixed zero, so it must stay below 10.
  const qualification = (id: number, enterprise_id: number, name: string, certificate_number: string) =>
    c.jian_qualifications.push({
      id,
      enterprise_id,
      name,
      type: '施工总承包',
      certificate_number,
      issued_by: '广东省住房和城乡建设厅',
      issued_at: `2024-01-0${id}`,
      expire_at: `2029-01-0${id}`,
    })
  qualification(1, 1, '建筑工程施工总承包一级', 'D244000001')
  qualification(2, 1, '市政公用工程施工总承包二级', 'D244000002')
  qualification(3, 1, '钢结构工程专业承包二级', 'D244000003')
  qualification(4, 3, '公路工程施工总承包一级', 'D251000004')
  return c
}

describe('lookup lists', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp()
    await writeCatalogue(ctx.db, fixture())
  })
  afterAll(() => ctx.close())

  // Each case gives a query, the total and the names in order. A search finds a row when every
  // word occurs in it, and the words may sit in different fields: 一级 in the qualification and 四川
  // in its enterprise. A word must occur unbroken: 深圳市华建工贸工程有限公司 holds both 建工 and 工程, yet 建工程
  // finds nothing. Constructors have no province filter, so area 23 still returns the one from
  // enterprise 1. Certificate numbers match in lower case as well.
  it.each([
    [
      'every enterprise, newest first',
      { req_type: 'company' },
      5,
      [
        '广州市鑫达建筑劳务有限公司',
        '北京城建（北京）安装有限公司',
        '四川省建工路桥有限公司',
        '深圳市华建工贸工程有限公司',
        '砾川建工集团有限公司',
      ],
    ],
    [
      'the enterprises of 广东',
      { req_type: 'company', area_id: 19 },
      3,
      ['广州市鑫达建筑劳务有限公司', '深圳市华建工贸工程有限公司', '砾川建工集团有限公司'],
    ],
    [
      'a word of enterprises’ names',
      { req_type: 'company', keywords: '建工' },
      3,
      ['四川省建工路桥有限公司', '深圳市华建工贸工程有限公司', '砾川建工集团有限公司'],
    ],
    ['a word in 广东', { req_type: 'company', area_id: 19, keywords: '建工' }, 2, ['深圳市华建工贸工程有限公司', '砾川建工集团有限公司']],
    ['pairs that are in a name but not one after the other', { req_type: 'company', keywords: '建工程' }, 0, []],
    ['words with a mark in them', { req_type: 'company', keywords: '（北京）' }, 1, ['北京城建（北京）安装有限公司']],
    ['two words, each in the name', { req_type: 'company', keywords: '集团 建工' }, 1, ['砾川建工集团有限公司']],
    ['two words, one of them in no name', { req_type: 'company', keywords: '建工 深圳' }, 1, ['深圳市华建工贸工程有限公司']],
    [
      'a word in a qualification and one in its enterprise',
      { req_type: 'qualification', keywords: '一级 四川' },
      1,
      ['公路工程施工总承包一级'],
    ],
    [
      'words past 30 characters, an enterprise and a qualification named in full',
      { req_type: 'qualification', keywords: '四川省建工路桥有限公司 公路工程施工总承包一级 四川省建工 路桥有限公司' },
      1,
      ['公路工程施工总承包一级'],
    ],
    ['projects of 四川', { req_type: 'project', area_id: 23 }, 1, ['成都市天府大道改造工程']],
    ['projects by their developer', { req_type: 'project', keywords: '深圳市住房' }, 1, ['北京市朝阳区安置小区']],
    [
      'projects by name in 广东',
      { req_type: 'project', area_id: 19, keywords: '第2' },
      7,
      [
        '深圳市第25小学新建工程',
        '深圳市第24小学新建工程',
        '深圳市第23小学新建工程',
        '深圳市第22小学新建工程',
        '深圳市第21小学新建工程',
        '深圳市第20小学新建工程',
        '深圳市第2小学新建工程',
      ],
    ],
    ['constructors by name, whatever the province', { req_type: 'constructor', area_id: 23, keywords: '建国' }, 2, ['李建国', '王建国']],
    [
      'qualifications by name',
      { req_type: 'qualification', keywords: '施工总承包一级' },
      2,
      ['公路工程施工总承包一级', '建筑工程施工总承包一级'],
    ],
    ['qualifications by enterprise', { req_type: 'qualification', keywords: '四川省建工' }, 1, ['公路工程施工总承包一级']],
    ['qualifications by certificate', { req_type: 'qualification', keywords: 'd244000002' }, 1, ['市政公用工程施工总承包二级']],
  ])('%s', async (_what, query, total, expected) => {
    const reply = await lists(ctx, query)
    // Checked apart from the names, because the total comes from the server's count and not from
    // the length of the page.
    expect(reply.total).toBe(total)
    expect(names(reply)).toEqual(expected)
  })

  it('shapes each kind of row as its list shows it, an ID number masked', async () => {
    const [company] = (await lists(ctx, { keywords: '砾川' })).list
    // The 25 bids are for 25 different projects, so both counts are the same here.
    expect(company).toEqual({ uuid: 'e-1', name: '砾川建工集团有限公司', bid_count: 25, person_count: 12, project_count: 25 })
    const [project] = (await lists(ctx, { req_type: 'project', keywords: '天府' })).list
    expect(project).toEqual({ uuid: 'p-26', name: '成都市天府大道改造工程', owner: '成都市交通运输局' })
    const persons = (await lists(ctx, { req_type: 'constructor', keywords: '建国' })).list
    // The first four and the last four characters remain, with ten stars between them, so the
    // masked number keeps its length of 18.
    expect(persons).toEqual([
      { uuid: 'c-13', name: '李建国', id_number: '5101**********123X', qualification_count: 0 },
      { uuid: 'c-1', name: '王建国', id_number: '4403**********1000', qualification_count: 2 },
    ])
    const [qualification] = (await lists(ctx, { req_type: 'qualification', keywords: '钢结构' })).list
    expect(qualification).toEqual({
      name: '钢结构工程专业承包二级',
      enterprise_detail_name: '砾川建工集团有限公司',
      enterprise_detail_name_pinyin: 'pinyin1',
      certificate_number: 'D244000003',
      expire_at: '2029-01-03',
      issued_by: '广东省住房和城乡建设厅',
    })
  })

  it('pages 15 rows at a time, reports the total with every page and ends with an empty page', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => lists(ctx, { req_type: 'project', page })))
    // 27 projects make 15 + 12, and the page after that is empty but still reports the total.
    expect(pages.map((reply) => reply.list.length)).toEqual([15, 12, 0])
    expect(pages.map((reply) => reply.total)).toEqual([27, 27, 27])
    // Project names are unique in the catalogue, so 27 different ones mean that no row was
    // repeated or skipped between pages.
    expect(new Set(pages.flatMap(names)).size).toBe(27)
    const searched = await Promise.all([1, 2].map((page) => lists(ctx, { req_type: 'project', keywords: '小学', page })))
    expect(searched.map((reply) => [reply.total, reply.list.length])).toEqual([
      [25, 15],
      [25, 10],
    ])
  })

  it.each([
    ['an unknown kind', { req_type: 'company2' }],
    ['a province the lookup does not have', { area_id: 32 }],
    ['page 0', { page: 0 }],
    ['words longer than the search box takes', { keywords: '建'.repeat(JIAN_KEYWORDS_MAX + 1) }],
    ['words of marks alone', { keywords: '——' }],
  ])('answers %s with an empty list', async (_what, query) => {
    // Invalid input gets the same answer as a search without results. In particular, words made of
    // marks alone find nothing, rather than being dropped and listing everything.
    expect(await lists(ctx, query)).toEqual({ total: 0, list: [] })
  })
})

describe('lookup enterprise', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp()
    await writeCatalogue(ctx.db, fixture())
  })
  afterAll(() => ctx.close())

  it('finds an enterprise by its uuid and by its pinyin name, and none by another text', async () => {
    const byUuid = await companyInfo(ctx, { uuid: 'e-1' })
    const byPinyin = await companyInfo(ctx, { uuid: 'pinyin1' })
    expect(byUuid.ent).toEqual({ uuid: 'e-1', name: '砾川建工集团有限公司', name_pinyin: 'pinyin1', province: '广东' })
    // The complete replies are compared, so the pinyin leads to the same bids as well as the same
    // enterprise.
    expect(byPinyin).toEqual(byUuid)
    // An unknown identifier still gets all four keys, each null, so a client can read them without
    // checking that they are there.
    expect(await companyInfo(ctx, { uuid: 'e-99' })).toEqual({ ent: null, bid: null, constructor: null, qualification: null })
  })

  it('pages the bids ten at a time, newest first, and ends with an empty page', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((bid_page) => companyInfo(ctx, { bid_page })))
    expect(pages.map((reply) => reply.bid!.data.length)).toEqual([10, 10, 5, 0])
    expect(pages.every((reply) => reply.bid!.total === 25 && reply.bid!.per_page === 10)).toBe(true)
    const years = pages.flatMap((reply) => reply.bid!.data.map((row) => row.won_at))
    // ISO dates sort correctly as text. The array is copied first because sort works in place and
    // would otherwise reorder the very list being checked.
    expect(years).toEqual([...years].sort().reverse())
    // Amounts are stored in single units and shown in ten thousands: 25 × 8,000,000 is
    // 200,000,000, shown as 20000.00.
    expect(pages[0]!.bid!.data[0]).toEqual({
      project_uuid: 'p-25',
      project_name: '深圳市第25小学新建工程',
      won_amount: '20000.00',
      won_at: '2026-06-07',
    })
    // The tabs that were not asked for are null, which sets them apart from an empty page of the
    // tab that was.
    expect([pages[0]!.constructor, pages[0]!.qualification]).toEqual([null, null])
  })

  it('pages the constructors with their registrations and gives the qualifications whole', async () => {
    const [first, second] = await Promise.all([1, 2].map((constructor_page) => companyInfo(ctx, { type: 'constructor', constructor_page })))
    expect([first!.constructor!.total, first!.constructor!.data.length, second!.constructor!.data.length]).toEqual([12, 10, 2])
    // Constructors come oldest first inside an enterprise, unlike in the lists, so the first row
    // is c-1 with its two registrations.
    expect(first!.constructor!.data[0]).toEqual({ uuid: 'c-1', name: '王建国', id_number: '4403**********1000', count: 2 })
    // Qualifications are not paged: with bid_page 3 the reply still starts at the first of the
    // three.
    const held = await companyInfo(ctx, { type: 'qualification', bid_page: 3 })
    expect(held.qualification!.total).toBe(3)
    expect(held.qualification!.data[0]).toEqual({
      name: '建筑工程施工总承包一级',
      type: '施工总承包',
      certificate_number: 'D244000001',
      expire_at: '2029-01-01',
    })
  })

  // bid n: (n + 1) × 800万, won in 2026 - (n % 12)
  it.each([
    ['any amount', { amount: '' }, 25],
    ['both bounds open', { amount: '-' }, 25],
    ['一亿以上', { amount: '10000-' }, 13],
    ['5000万-1亿, the upper bound out', { amount: '5000-10000' }, 6],
    ['1000万以下', { amount: '-1000' }, 1],
    ['a custom range', { amount: '300-2000' }, 2],
    ['a lower bound above the upper', { amount: '800-300' }, 0],
    ['one year', { year: 2026, before: 'n' }, 3],
    ['a year and the ones before it', { year: 2017, before: 'y' }, 6],
    ['a year without its mark, as that year', { year: 2016, before: '' }, 2],
    ['a year and an amount together', { year: 2026, before: 'n', amount: '10000-' }, 2],
    ['a year with no bids', { year: 2010, before: 'n' }, 0],
    ['the last year there is, and the ones before it', { year: 9999, before: 'y' }, 25],
  ])('filters the bids by %s', async (_what, filter, total) => {
    // The bounds are in 万, where bid n is worth (n + 1) × 800. From 10000 up leaves n + 1 = 13 to
    // 25, which is 13 bids; 5000 to 10000 leaves 7 to 12, which is 6. By year, 2017 and before
    // takes the bids with n % 12 of 9, 10 or 11, six in all, and 2016 alone takes n = 10 and 22.
    // Of the three from 2026, bids 12 and 24 are also above 10000.
    const reply = await companyInfo(ctx, filter)
    expect(reply.bid!.total).toBe(total)
    // The total counts all matches, while the page holds ten at most: 13 matches give 10 rows.
    expect(reply.bid!.data).toHaveLength(Math.min(total, 10))
  })

  it.each([
    ['an amount that is not a range', { amount: '1000' }],
    ['an unknown tab', { type: 'projects' }],
    ['a year that is not one', { year: '26' }],
    ['an empty identifier', { uuid: '' }],
  ])('answers %s with no enterprise', async (_what, query) => {
    // The uuid is valid in the first three cases, so a bad filter makes the whole answer empty
    // instead of being ignored.
    expect(await companyInfo(ctx, query)).toEqual({ ent: null, bid: null, constructor: null, qualification: null })
  })
})

describe('lookup project, constructor and home', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp()
    await writeCatalogue(ctx.db, fixture())
  })
  afterAll(() => ctx.close())

  it('answers a project with its bids, contracts, drawing reviews and permits, empty lists included', async () => {
    const { project } = await get<{ project: Record<string, unknown> }>(ctx, '/jian/project-info', { uuid: 'p-26' })
    // Money is shown in ten thousands with two decimals: the contract of 49,000,000 as 4900.00 and
    // the investment of 3,000,000,000 as 300000.00万元. The key provinc_number is spelled this way
    // in the reply. The permits appear as an empty list rather than being left out.
    expect(project).toEqual({
      uuid: 'p-26',
      name: '成都市天府大道改造工程',
      city: '深圳市',
      type: '房屋建筑工程',
      code: '4403052019026',
      owner: '成都市交通运输局',
      acreage: '26000平方米',
      investment_amount: '300000.00万元',
      bid: [
        {
          uuid: 'e-3',
          winner_detail_name: '四川省建工路桥有限公司',
          won_amount: '5000.00',
          won_at: '2025-03-01',
          province_notice_number: 'P26',
          notice_number: 'N26',
        },
      ],
      contracts: [{ type: '施工总包', provinc_number: 'HB001', amount: '4900.00', signed_at: '2025-03-20', number: 'HT001' }],
      drawing_examine: [
        {
          examine_contract_number: 'SCS001',
          survey_enterprise_name: '成都勘察院',
          design_enterprise_name: '成都设计院',
          examine_enterprise_name: '成都审图中心',
        },
      ],
      buildLicenses: [],
    })
    expect(await get(ctx, '/jian/project-info', { uuid: 'p-99' })).toEqual({ project: null })
  })

  it('answers a constructor with the registrations and the ID number masked', async () => {
    const { person } = await get<{ person: Record<string, unknown> }>(ctx, '/jian/constructor-info', { uuid: 'c-1' })
    // Both registrations of constructor 1 are listed, the one added later in second place.
    expect(person).toEqual({
      uuid: 'c-1',
      name: '王建国',
      sex: '男',
      id_type: '身份证',
      id_number: '4403**********1000',
      enterprise_name: '砾川建工集团有限公司',
      qualifications: [
        { type: '一级注册建造师', major: '建筑工程', certificate_number: '粤10', seal_number: 'S0' },
        { type: '二级注册建造师', major: '市政公用工程', certificate_number: '粤2X', seal_number: 'S2X' },
      ],
    })
    expect(await get(ctx, '/jian/constructor-info', { uuid: 'c-99' })).toEqual({ person: null })
  })

  it('shows the latest bids with their winners, constructors and qualifications on the home', async () => {
    const home = await get<JianIndexReply>(ctx, '/jian/index', {})
    // Sorted by the date won, not by id: the bids of 2026 fall on the 7th, the 4th and the 1st of
    // June, so projects 25 and 13 lead.
    expect(home.bid.slice(0, 2)).toEqual([
      { project_detail: { uuid: 'p-25', name: '深圳市第25小学新建工程' }, winning_enterprise_name: '砾川建工集团有限公司' },
      { project_detail: { uuid: 'p-13', name: '深圳市第13小学新建工程' }, winning_enterprise_name: '砾川建工集团有限公司' },
    ])
    // Enterprises without a won bid do not appear here, which leaves two of the five.
    expect(home.enterprises).toEqual([
      { uuid: 'e-1', name: '砾川建工集团有限公司', bid_count: 25, person_count: 12, qualification_count: 3 },
      { uuid: 'e-3', name: '四川省建工路桥有限公司', bid_count: 1, person_count: 1, qualification_count: 1 },
    ])
    // Five of the thirteen constructors are shown, newest first.
    expect(home.persons).toHaveLength(5)
    expect(home.persons[0]).toEqual({ uuid: 'c-13', name: '李建国', enterprise_name: '四川省建工路桥有限公司' })
    expect(home.enterpriseQualifications.data[0]).toEqual({
      name: '公路工程施工总承包一级',
      certificate_number: 'D251000004',
      enterprise_detail: { name: '四川省建工路桥有限公司', name_pinyin: 'pinyin3' },
    })
  })
})

describe('the demo catalogue', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testApp()
    // Runs the lookup seeder alone, so the other demo data is not needed for these tests.
    await seedDatabase(ctx.db, { settings: ctx.settings, now: ctx.clock.now() }, [lookupSeeder])
  })
  afterAll(() => ctx.close())

  it('spreads thousands of enterprises over every province with unique names and pinyin', async () => {
    const rows = await ctx.db.selectFrom('jian_enterprises').select(['name', 'name_pinyin', 'province_id']).execute()
    expect(rows).toHaveLength(DEMO_LOOKUP_ENTERPRISES)
    // A set drops duplicates, so an equal size means that all names differ. The same is checked
    // for the pinyin, which has to be unique because an enterprise can be looked up by it.
    expect(new Set(rows.map((row) => row.name)).size).toBe(rows.length)
    expect(new Set(rows.map((row) => row.name_pinyin)).size).toBe(rows.length)
    // The pinyin is used as an identifier in requests, so it is kept to lower-case letters and
    // digits.
    expect(rows.every((row) => /^[a-z0-9]+$/.test(row.name_pinyin))).toBe(true)
    expect(new Set(rows.map((row) => row.province_id)).size).toBe(31)
  })

  it('gives the known enterprises enough to page through, and a project every section', async () => {
    const [first] = DEMO_LOOKUP_FIXED
    const reply = await companyInfo(ctx, { uuid: first!.pinyin })
    expect(reply.ent!.name).toBe(first!.name)
    // The bids may exceed the number given for the fixed enterprise, while the constructors below
    // must match it exactly.
    expect(reply.bid!.total).toBeGreaterThanOrEqual(first!.projects)
    const persons = await companyInfo(ctx, { uuid: first!.pinyin, type: 'constructor' })
    expect(persons.constructor!.total).toBe(first!.constructors)
    // All three conditions apply to the same project, so at least one must have a drawing review,
    // a permit and a contract together.
    const projects = await ctx.db
      .selectFrom('jian_projects as p')
      .where((eb) => eb.exists(eb.selectFrom('jian_drawing_reviews as d').whereRef('d.project_id', '=', 'p.id').select('d.id')))
      .where((eb) => eb.exists(eb.selectFrom('jian_build_licenses as l').whereRef('l.project_id', '=', 'p.id').select('l.id')))
      .where((eb) => eb.exists(eb.selectFrom('jian_contracts as c').whereRef('c.project_id', '=', 'p.id').select('c.id')))
      .select('p.uuid')
      .limit(1)
      .execute()
    expect(projects).toHaveLength(1)
  })

  it('never answers a constructor’s whole ID number, and every stored one is valid', async () => {
    const persons = await ctx.db.selectFrom('jian_constructors').select(['uuid', 'id_number', 'enterprise_id']).limit(30).execute()
    // Weights of the first 17 digits in the Chinese resident ID checksum. The weighted sum modulo
    // 11 picks the last character from the string below: remainder 0 gives 1, and remainder 2
    // gives X.
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
    for (const { id_number } of persons) {
      const sum = weights.reduce((total, weight, i) => total + weight * Number(id_number[i]), 0)
      expect(id_number.at(-1)).toBe('10X98765432'[sum % 11])
    }
    // Takes the enterprise of one of the sampled persons, so its constructor tab is sure to have
    // someone in it.
    const enterprise = await ctx.db
      .selectFrom('jian_enterprises')
      .select('uuid')
      .where('id', '=', persons[0]!.enterprise_id)
      .executeTakeFirstOrThrow()
    // The replies are joined as raw JSON text, so a number that slipped into any field of any of
    // them would be found.
    const bodies = [
      JSON.stringify(await lists(ctx, { req_type: 'constructor' })),
      JSON.stringify(await lists(ctx, { req_type: 'constructor', page: 2 })),
      JSON.stringify(await companyInfo(ctx, { uuid: enterprise.uuid, type: 'constructor' })),
      ...(await Promise.all(persons.map(({ uuid }) => get(ctx, '/jian/constructor-info', { uuid }).then(JSON.stringify)))),
    ].join('\n')
    for (const { id_number } of persons) {
      expect(bodies).not.toContain(id_number)
      // Characters 4 to 13 are the ten that the mask covers. Looking for them alone also catches a
      // reply that cuts the number differently.
      expect(bodies).not.toContain(id_number.slice(4, 14))
    }
    // Shows that masked numbers are really there; without it the checks above would also pass on
    // empty replies.
    expect(bodies).toMatch(/"id_number":"\d{4}\*{10}\d{3}[\dX]"/)
  })
})

// The index may be asked in two ways (a phrase of pairs alone, or a wider search the names
// then decide); either way a search finds exactly the names that hold every word of it.
describe('lookup search', () => {
  let ctx: Ctx
  // A small set, so that random words often occur in random names. The space, the brackets and the
  // two cases of letters bring in word breaks, marks and case folding.
  const alphabet = [...'建工程集团深圳 （）Ab1']
  // The fixed seed gives the same names on each run, so a failure can be repeated.
  const random = fc.sample(fc.string({ unit: fc.constantFrom(...alphabet), minLength: 1, maxLength: 12 }), { numRuns: 80, seed: 11 })
  const catalogue = emptyCatalogue()
  // Trimmed, without empty ones and without duplicates, so each name stands for exactly one row
  // when results are compared by name.
  const taken = [...new Set(random.map((name) => name.trim()).filter(Boolean))]
  // Ids rise with the position, and provinces go round 1, 2, 3. The searches use 0 for everywhere,
  // 1 and 2, so some rows must be filtered out by province.
  taken.forEach((name, i) =>
    catalogue.jian_enterprises.push({
      id: i + 1,
      uuid: `e-${i + 1}`,
      name,
      name_pinyin: `p${i + 1}`,
      province_id: 1 + (i % 3),
      credit_code: '',
      legal_representative: '',
    }),
  )
  beforeAll(async () => {
    ctx = await testApp()
    await writeCatalogue(ctx.db, catalogue)
  })
  afterAll(() => ctx.close())

  it('finds exactly the names that hold every word, in a province or everywhere', async () => {
    // Half of the search forms are free random text, which often finds nothing, and the other half
    // are cut from an existing name, so that hits occur too. The start wraps round the name's
    // length: with 4 characters and a number of 6, the cut begins at position 2, and it may end
    // early at the end of the name.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string({ unit: fc.constantFrom(...alphabet), minLength: 2, maxLength: 5 }),
          fc
            .tuple(fc.constantFrom(...taken), fc.nat(), fc.integer({ min: 2, max: 6 }))
            .map(([name, at, length]) => name.slice(at % name.length, (at % name.length) + length)),
        ),
        fc.constantFrom(0, 1, 2),
        async (typed, area_id) => {
          const words = typed.trim()
          // Skips inputs without a letter or digit. The server answers those with an empty list,
          // while the plain comparison below could find a bracket in a name.
          fc.pre(/[\p{L}\p{N}]/u.test(words))
          const each = words.toLowerCase().split(/\s+/u)
          // The expected result is worked out without an index, by testing each name for each
          // word. The rows are in ascending id, so reversing them gives the newest first order of
          // the reply.
          const expected = catalogue.jian_enterprises
            .filter((row) => (area_id === 0 || row.province_id === area_id) && each.every((word) => row.name.toLowerCase().includes(word)))
            .map((row) => row.name)
            .reverse()
          // Sends the text as typed, with any spaces around it, so the server has to trim it
          // itself.
          const reply = await lists(ctx, { keywords: typed, area_id })
          expect(reply.total).toBe(expected.length)
          // The total covers all matches, but the reply carries the first page of 15.
          expect(names(reply)).toEqual(expected.slice(0, 15))
        },
      ),
      { numRuns: 150, seed: 7 },
    )
  })
})

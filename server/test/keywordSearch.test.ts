import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { Migrator, sql } from 'kysely'
import { postingTerms, reindexPosting } from '../src/db/keywords.ts'
import { migrations } from '../src/db/migrations/index.ts'
import { insertPosting } from '../src/db/postings.ts'
import type { Posting } from '../src/db/schema.ts'
import { pick, seededRandom } from '../src/db/seed/random.ts'
import type { AreaScope } from '../src/lib/areas.ts'
import type { ListFilter } from '../src/modules/lists/filters.repository.ts'
import { listPage, SEARCH_LIMITS, type SearchLimits } from '../src/modules/lists/lists.service.ts'
import { newPosting } from './fixtures.ts'
import { postgresAdminUrl, testDatabase } from './helpers.ts'

// Keyword pages checked against the plain answer worked out from all the postings: every
// posting of the list whose title or detail holds the words, placements on top, then by
// refreshed time and id, newest first. The board's times cluster (the same millisecond,
// milliseconds apart, seconds apart) and postings arrive out of time order, are refreshed
// and deleted, so the order the index keeps is tested where it is loose.

const SECOND = 1_000
const CHARS = [...'钢筋木工模板急招电焊']
const PAGE_SIZE = 4

type Ctx = Awaited<ReturnType<typeof testDatabase>>

function text(random: () => number, length: number): string {
  return Array.from({ length }, () => pick(random, CHARS)).join('')
}

async function fillBoard(ctx: Ctx): Promise<void> {
  const random = seededRandom(11)
  const now = ctx.clock.now()
  const base = now - 3_600 * SECOND
  const times = [base, base, base + 1, base + 7, base + 9_999, base + 10_000, base + 25 * SECOND, base + 40 * SECOND, now - 5 * SECOND]
  await ctx.db
    .insertInto('categories')
    .values([
      { id: 1, tree: 'occupation', pid: 0, name: '木工' },
      { id: 2, tree: 'occupation', pid: 0, name: '钢筋工' },
    ])
    .execute()
  const ids: number[] = []
  for (let n = 0; n < 90; n += 1) {
    const [province_id, city_id] = pick(random, [
      [6, 77],
      [6, 76],
      [3, 3401],
    ] as const)
    const id = await insertPosting(ctx.db, {
      posting: newPosting(now, {
        kind: random() < 0.8 ? 'information' : 'resume',
        title: text(random, 2 + Math.floor(random() * 6)),
        detail: random() < 0.5 ? text(random, Math.floor(random() * 8)) : '',
        province_id,
        city_id,
        is_check: random() < 0.1 ? 1 : 2,
        refreshed_at: pick(random, times),
      }),
      categoryIds: [random() < 0.3 ? 1 : 2],
    })
    ids.push(id)
  }
  // a few postings refreshed, one moved to another city, one deleted
  for (const [index, id] of ids.entries()) {
    if (index % 9 === 4) {
      await ctx.db
        .updateTable('postings')
        .set({ refreshed_at: pick(random, times) + 60 * SECOND })
        .where('id', '=', id)
        .execute()
      await reindexPosting(ctx.db, id)
    }
  }
  await ctx.db.updateTable('postings').set({ province_id: 3, city_id: 3401 }).where('id', '=', ids[10]!).execute()
  await reindexPosting(ctx.db, ids[10]!)
  await ctx.db.deleteFrom('postings').where('id', '=', ids[20]!).execute()
  await ctx.db
    .insertInto('top_placements')
    .values(
      [ids[30]!, ids[31]!].map((posting_id) => ({
        posting_id,
        reach: 'country',
        starts_at: now - SECOND,
        ends_at: now + 3_600 * SECOND,
        paused: 0,
        created_at: now,
      })),
    )
    .execute()
}

function inArea(posting: Posting, area: AreaScope): boolean {
  if ('provinceId' in area) return posting.province_id === area.provinceId
  if ('cityId' in area) return posting.city_id === area.cityId
  return true
}

/** The page worked out from every posting, without the index. */
async function plainPage(ctx: Ctx, filter: ListFilter, page: number): Promise<string[]> {
  const all = await ctx.db.selectFrom('postings').selectAll().execute()
  const categories = await ctx.db.selectFrom('posting_categories').selectAll().execute()
  const tops = new Set((await ctx.db.selectFrom('top_placements').select('posting_id').execute()).map((row) => row.posting_id))
  const listed = all
    .filter((posting) => posting.kind === filter.kind && posting.is_check === 2 && inArea(posting, filter.area))
    .filter(
      (posting) =>
        !filter.categoryIds || categories.some((row) => row.posting_id === posting.id && filter.categoryIds!.includes(row.category_id)),
    )
    .filter((posting) => filter.keywords.split(' ').every((word) => posting.title.includes(word) || posting.detail.includes(word)))
    .sort((a, b) => Number(tops.has(b.id)) - Number(tops.has(a.id)) || b.refreshed_at - a.refreshed_at || b.id - a.id)
  return listed.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((posting) => `${posting.id} ${posting.title}`)
}

const LIMITS: SearchLimits[] = [
  SEARCH_LIMITS,
  { shortList: 0, firstBatch: 1, indexLimit: 1, walkSteps: [2, 3] },
  { shortList: 0, firstBatch: 2, indexLimit: 6, walkSteps: [1, 4, 9] },
  { shortList: 20, firstBatch: 2, indexLimit: 6, walkSteps: [1, 4, 9] },
]

describe('keyword pages against the plain answer', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testDatabase()
    await fillBoard(ctx)
  })
  afterAll(() => ctx.close())

  const area = fc.constantFrom<AreaScope>({ everywhere: true }, { provinceId: 6 }, { cityId: 77 }, { provinceId: 3 })
  const word = fc.oneof(
    fc.string({ unit: fc.constantFrom(...CHARS), minLength: 1, maxLength: 4 }),
    fc.constantFrom('钢筋', '木工', '钢', '急招电焊', '!'),
  )
  // one word, or two that must both be found, in any order
  const words = fc.oneof(
    word,
    fc.tuple(word, word).map(([a, b]) => `${a} ${b}`),
  )

  it('gives every page of every list as the plain answer does', async () => {
    await fc.assert(
      fc.asyncProperty(
        words,
        area,
        fc.constantFrom('information', 'resume'),
        fc.constantFrom<number[] | null>(null, [1]),
        fc.integer({ min: 1, max: 5 }),
        fc.constantFrom(...LIMITS),
        async (keywords, area, kind, categoryIds, page, limits) => {
          const filter: ListFilter = { kind, area, categoryIds, choice: 0, keywords }
          const shown = await listPage(ctx.db, { filter, page, pageSize: PAGE_SIZE, now: ctx.clock.now(), settings: ctx.settings, limits })
          expect(shown.map((item) => `${item.id} ${item.title}`)).toEqual(await plainPage(ctx, filter, page))
        },
      ),
      { numRuns: 150 },
    )
  })
})

describe('postings refreshed close together', () => {
  let ctx: Ctx
  // times within ten seconds of each other, stored out of order, two older ones of the same
  // millisecond, and one as new as the newest
  const board = [
    ['钢筋甲', 9_000],
    ['钢筋乙', 10],
    ['钢筋丙', 5_000],
    ['钢筋丁', -60_000],
    ['钢筋戊', -60_000],
    ['钢筋己', 9_000],
  ] as const
  beforeAll(async () => {
    ctx = await testDatabase()
    const step = Math.floor(ctx.clock.now() / 10_000) * 10_000 - 60_000
    for (const [title, at] of board) await insertPosting(ctx.db, { posting: newPosting(step, { title, refreshed_at: step + at }) })
  })
  afterAll(() => ctx.close())

  const inOrder = ['钢筋己', '钢筋甲', '钢筋丙', '钢筋乙', '钢筋戊', '钢筋丁']

  it.each([
    [1, 1],
    [2, 2],
    [2, 1],
    [3, 2],
    [3, 3],
    [4, 32],
  ])('pages them newest first, %i a page, reading %i candidates first', async (pageSize, firstBatch) => {
    const filter: ListFilter = { kind: 'information', area: { everywhere: true }, categoryIds: null, choice: 0, keywords: '钢筋' }
    const pages: string[] = []
    for (let page = 1; page <= Math.ceil(inOrder.length / pageSize); page += 1) {
      const limits = { ...SEARCH_LIMITS, firstBatch }
      pages.push(
        ...(await listPage(ctx.db, { filter, page, pageSize, now: ctx.clock.now(), settings: ctx.settings, limits })).map(
          (item) => item.title,
        ),
      )
    }
    expect(pages).toEqual(inOrder)
  })
})

describe('a burst of postings refreshed at once', () => {
  let ctx: Ctx
  const titles: string[] = []
  beforeAll(async () => {
    ctx = await testDatabase()
    const at = ctx.clock.now() - 60_000
    const post = (title: string, refreshed_at: number) => insertPosting(ctx.db, { posting: newPosting(at, { title, refreshed_at }) })
    for (let n = 0; n < 80; n += 1) {
      titles.push(`钢筋${n}`)
      await post(`钢筋${n}`, at)
    }
    // after the burst: one a moment later, whose key is taken, and one from before it
    await post('钢筋稍后', at + 1)
    await post('钢筋之前', at - 20_000)
  })
  afterAll(() => ctx.close())

  it('pages them in order', async () => {
    const filter: ListFilter = { kind: 'information', area: { everywhere: true }, categoryIds: null, choice: 0, keywords: '钢筋' }
    const shown: string[] = []
    for (let page = 1; page <= 9; page += 1) {
      const limits = { ...SEARCH_LIMITS, firstBatch: 4 }
      shown.push(
        ...(await listPage(ctx.db, { filter, page, pageSize: 10, now: ctx.clock.now(), settings: ctx.settings, limits })).map(
          (item) => item.title,
        ),
      )
    }
    expect(shown).toEqual(['钢筋稍后', ...titles.toReversed(), '钢筋之前'])
  })
})

describe.skipIf(Boolean(postgresAdminUrl))('the keyword index moving to order keys', () => {
  let ctx: Ctx
  beforeAll(async () => {
    ctx = await testDatabase()
  })
  afterAll(() => ctx.close())

  const migrator = () => new Migrator({ db: ctx.db, provider: { getMigrations: async () => migrations } })
  const indexedIds = async (term: string) =>
    (
      await sql<{
        id: number
      }>`SELECT rowid AS id FROM posting_keywords WHERE posting_keywords MATCH ${`"${term}"`} ORDER BY rowid`.execute(ctx.db)
    ).rows.map((row) => row.id)

  it('rebuilds the index of a board made before, and back', async () => {
    expect((await migrator().migrateTo('0005_contact')).error).toBeUndefined()
    const now = ctx.clock.now()
    // postings indexed the way the board did before: the index row is the posting id
    const written = [
      ['钢筋工甲', now - 2 * SECOND],
      ['钢筋工乙', now],
      ['木工丙', now - SECOND],
      ['钢筋工丁', now],
    ] as const
    for (const [title, refreshed_at] of written) {
      const posting = newPosting(now, { title, refreshed_at })
      const { id } = await ctx.db.insertInto('postings').values(posting).returning('id').executeTakeFirstOrThrow()
      await sql`INSERT INTO posting_keywords (rowid, grams) VALUES (${id}, ${postingTerms(posting).join(' ')})`.execute(ctx.db)
    }
    expect((await migrator().migrateToLatest()).error).toBeUndefined()

    const filter: ListFilter = { kind: 'information', area: { everywhere: true }, categoryIds: null, choice: 0, keywords: '钢筋' }
    const page = async (limits: SearchLimits) =>
      (await listPage(ctx.db, { filter, page: 1, pageSize: 10, now, settings: ctx.settings, limits })).map((item) => item.title)
    for (const limits of LIMITS) expect(await page(limits)).toEqual(['钢筋工丁', '钢筋工乙', '钢筋工甲'])
    // a new posting and a deleted one keep the index in step
    await insertPosting(ctx.db, { posting: newPosting(now, { title: '钢筋工戊', refreshed_at: now - 3 * SECOND }) })
    await ctx.db.deleteFrom('postings').where('title', '=', '钢筋工乙').execute()
    expect(await page(SEARCH_LIMITS)).toEqual(['钢筋工丁', '钢筋工甲', '钢筋工戊'])
    const { count } = await ctx.db
      .selectFrom(sql`posting_keywords_order`.as('o'))
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow()
    expect(Number(count)).toBe(4)

    expect((await migrator().migrateTo('0005_contact')).error).toBeUndefined()
    const ids = (await ctx.db.selectFrom('postings').select('id').where('title', 'like', '钢筋%').orderBy('id').execute()).map(
      (row) => row.id,
    )
    expect(await indexedIds('钢筋')).toEqual(ids)
    expect((await migrator().migrateToLatest()).error).toBeUndefined()
    expect(await page(SEARCH_LIMITS)).toEqual(['钢筋工丁', '钢筋工甲', '钢筋工戊'])
  })
})

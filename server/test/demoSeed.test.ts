/*
 * Seeds a fresh database once and checks that the demo data keeps the rules the board relies on:
 * accounts and their points, phone numbers, posting counts, regions and categories. The tests read
 * the tables directly, without HTTP, and change nothing, so they can share one database. Only the
 * last test seeds a second one, to show that the same inputs give the same postings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { PROVINCES } from '@lc/contract/regions'
import { seedDatabase } from '../src/db/seed/index.ts'
import { DEMO_POSTING_COUNTS } from '../src/db/seed/postings.ts'
import { VERIFIED_WORKERS } from '../src/db/seed/verifiedWorkers.ts'
import { verifyPassword } from '../src/lib/auth.ts'
import { testDatabase, type TestContext } from './helpers.ts'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13800000001 passes, 12800000001 does not.
 */
const TEL_RULE = /^1[3456789][0-9]{9}$/

describe('demo data', () => {
  let ctx: TestContext
  beforeAll(async () => {
    ctx = await testDatabase({ DEMO_PASSWORD: 'kaishi99' })
    await seedDatabase(ctx.db, { settings: ctx.settings, now: ctx.clock.now() })
  })
  afterAll(() => ctx.close())

  // Throws when no member has the number, so a missing account fails the test at once.
  const member = (tel: string) => ctx.db.selectFrom('members').selectAll().where('tel', '=', tel).executeTakeFirstOrThrow()

  it('holds a verified demo member with 100 bought points and a plain one, both with the demo password', async () => {
    const verified = await member('13800000001')
    const plain = await member('13800000002')
    expect(await verifyPassword('kaishi99', verified.password_hash)).toBe(true)
    expect(await verifyPassword('kaishi99', plain.password_hash)).toBe(true)
    expect([verified.integral, plain.integral]).toEqual([100, 0])
    // No filter by member: the 100 points are the only ledger entry of the whole seed, and they
    // agree with the balance checked above.
    const ledger = await ctx.db.selectFrom('ledger').select(['uid', 'amount', 'balance']).execute()
    expect(ledger).toEqual([{ uid: verified.uid, amount: 100, balance: 'integral' }])
    const realNames = await ctx.db.selectFrom('real_names').select(['uid', 'state']).where('uid', '=', verified.uid).execute()
    expect(realNames).toEqual([{ uid: verified.uid, state: 2 }])
    const plainNames = await ctx.db.selectFrom('real_names').select('uid').where('uid', '=', plain.uid).execute()
    expect(plainNames).toEqual([])
  })

  it('holds verified workers with a worker card, under the numbers the README gives', async () => {
    for (const worker of VERIFIED_WORKERS) {
      const person = await member(worker.tel)
      const names = await ctx.db.selectFrom('real_names').select(['state', 'id_number']).where('uid', '=', person.uid).execute()
      // Comparing with a one-element array also proves there is exactly one row. The id number is
      // checked only for its v1: prefix, not for its content.
      expect(names).toEqual([{ state: 2, id_number: expect.stringMatching(/^v1:/) }])
      const cards = await ctx.db.selectFrom('postings').select(['tel']).where('uid', '=', person.uid).where('kind', '=', 'resume').execute()
      expect(cards).toEqual([{ tel: worker.tel }])
    }
  })

  it('gives the fictional posters numbers that pass the phone rule and no password that works', async () => {
    const posters = await ctx.db
      .selectFrom('members')
      .select(['tel', 'password_hash'])
      .where('tel', 'not in', ['13800000001', '13800000002'])
      .execute()
    expect(posters.length).toBeGreaterThan(100)
    expect(posters.every((poster) => TEL_RULE.test(poster.tel))).toBe(true)
    // The password check is made for one poster only; the phone rule above is checked for all of
    // them.
    expect(await verifyPassword('kaishi99', posters[0]!.password_hash)).toBe(false)
  })

  it('seeds hundreds of postings of every kind, one worker card per member', async () => {
    const counts = await ctx.db
      .selectFrom('postings')
      .select(['kind', sql<number>`count(*)`.as('n')])
      .where('kind', '!=', 'callbid')
      .groupBy('kind')
      .execute()
    // Comparing whole objects also catches a kind that is missing or unexpected. callbid is left
    // out of the query, so it is not part of these totals.
    expect(Object.fromEntries(counts.map((row) => [row.kind, Number(row.n)]))).toEqual(DEMO_POSTING_COUNTS)
    const cards = await ctx.db
      .selectFrom('postings')
      .select(['uid', sql<number>`count(*)`.as('n')])
      .where('kind', '=', 'resume')
      .groupBy('uid')
      .execute()
    expect(cards.every((row) => Number(row.n) === 1)).toBe(true)
  })

  it('places every posting in a real province and one of its cities, with categories of its kind', async () => {
    const postings = await ctx.db.selectFrom('postings').select(['id', 'kind', 'province_id', 'city_id', 'flea_attr_id']).execute()
    for (const posting of postings) {
      const province = PROVINCES.find((p) => p.id === posting.province_id)
      expect(province).toBeDefined()
      // A city_id of 0 is allowed and skips the check. Any other id must belong to the posting's
      // own province, not just to some province.
      if (posting.city_id !== 0) expect(province!.cities.some((city) => city.id === posting.city_id)).toBe(true)
    }
    // Gives one row per link between a posting and a category, so a posting with several
    // categories is checked for each of them.
    const links = await ctx.db
      .selectFrom('posting_categories')
      .innerJoin('postings', 'postings.id', 'posting_categories.posting_id')
      .innerJoin('categories', 'categories.id', 'posting_categories.category_id')
      .select(['postings.kind', 'categories.tree', 'categories.id', 'postings.flea_attr_id'])
      .execute()
    // Which category tree a posting's kind must draw from; two kinds may share a tree.
    const treeOf: Record<string, string> = {
      information: 'occupation',
      resume: 'occupation',
      engine: 'machine',
      toolwork: 'machine',
      fleamarket: 'fleacate',
      callbid: 'callbid',
    }
    expect(links.every((link) => treeOf[link.kind] === link.tree)).toBe(true)
    const purposes = await ctx.db.selectFrom('categories').select(['id', 'pid']).where('tree', '=', 'fleacate').execute()
    for (const link of links.filter((l) => l.kind === 'fleamarket')) {
      // A flea market posting names two levels: the linked category and, in flea_attr_id, one of
      // its children. If the link is to category 5, the row flea_attr_id points to must have pid
      // 5. An unknown flea_attr_id gives undefined and fails as well.
      expect(purposes.find((p) => p.id === link.flea_attr_id)?.pid).toBe(link.id)
    }
  })

  it('is the same on every fresh database', async () => {
    const other = await testDatabase({ DEMO_PASSWORD: 'kaishi99' })
    try {
      // Both databases are seeded with the same now, because created_at is among the compared
      // columns.
      await seedDatabase(other.db, { settings: other.settings, now: ctx.clock.now() })
      // Ordered by id, so the postings must also have been inserted in the same order.
      const titles = (db: TestContext['db']) => db.selectFrom('postings').select(['title', 'tel', 'created_at']).orderBy('id').execute()
      expect(await titles(other.db)).toEqual(await titles(ctx.db))
    } finally {
      await other.close()
    }
  })
})

import type { Db } from '../../db/connection.ts'

// Queries of the worker lookup.

/** The trades of the member's worker card, in the order of the category tree. */
export async function workerTrades(db: Db, uid: number): Promise<string[]> {
  const rows = await db
    .selectFrom('postings')
    .innerJoin('posting_categories', 'posting_categories.posting_id', 'postings.id')
    .innerJoin('categories', 'categories.id', 'posting_categories.category_id')
    .select(['categories.id', 'categories.name'])
    .distinct()
    .where('postings.uid', '=', uid)
    .where('postings.kind', '=', 'resume')
    .where('categories.tree', '=', 'occupation')
    .orderBy('categories.id')
    .execute()
  return rows.map((row) => row.name)
}

type Place = { province_id: number; city_id: number }

/** Where the member's first posting was, and where the most recently refreshed one is. */
export async function postingPlaces(db: Db, uid: number): Promise<{ first?: Place; latest?: Place }> {
  const base = db.selectFrom('postings').select(['province_id', 'city_id']).where('uid', '=', uid)
  const first = await base.orderBy('created_at').orderBy('id').executeTakeFirst()
  const latest = await base.orderBy('refreshed_at', 'desc').orderBy('id', 'desc').executeTakeFirst()
  return { first, latest }
}

import type { PublishKind } from '@lc/contract/issue'
import type { Db } from '../../db/connection.ts'
import { isRowId } from '../../db/ids.ts'
import type { Posting } from '../../db/schema.ts'

// Queries of publishing and of the member's own postings.

/** A posting of the kind that belongs to the member; undefined for anyone else's. */
export async function ownedPosting(db: Db, uid: number, id: number, kind: PublishKind): Promise<Posting | undefined> {
  if (!isRowId(id)) return undefined
  return db.selectFrom('postings').selectAll().where('id', '=', id).where('uid', '=', uid).where('kind', '=', kind).executeTakeFirst()
}

/** The member's worker card: one per member. */
export async function workerCardOf(db: Db, uid: number): Promise<Posting | undefined> {
  return db.selectFrom('postings').selectAll().where('uid', '=', uid).where('kind', '=', 'resume').orderBy('id', 'desc').executeTakeFirst()
}

/**
 * Writes the member's row, which locks it until the transaction ends: a member's publishing
 * (the daily cap, the one worker card, a repeated send) is decided one request at a time.
 */
export async function lockMember(trx: Db, uid: number): Promise<void> {
  await trx
    .updateTable('members')
    .set((eb) => ({ integral: eb.ref('integral') }))
    .where('uid', '=', uid)
    .executeTakeFirstOrThrow()
}

export async function categoryIdsOf(db: Db, postingId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('posting_categories')
    .select('category_id')
    .where('posting_id', '=', postingId)
    .orderBy('category_id')
    .execute()
  return rows.map((row) => row.category_id)
}

/** Stored picture paths of a posting, in order. */
export async function picturePathsOf(db: Db, postingId: number): Promise<string[]> {
  const rows = await db.selectFrom('posting_pictures').select('path').where('posting_id', '=', postingId).orderBy('position').execute()
  return rows.map((row) => row.path)
}

/** Worker cards: the provinces the worker goes to, the card's own province first. */
export async function provinceIdsOf(db: Db, posting: Pick<Posting, 'id' | 'province_id'>): Promise<number[]> {
  const rows = await db
    .selectFrom('posting_provinces')
    .select('province_id')
    .where('posting_id', '=', posting.id)
    .orderBy('province_id')
    .execute()
  const others = rows.map((row) => row.province_id).filter((id) => id !== posting.province_id)
  return [posting.province_id, ...others]
}

export interface CategoryRow {
  id: number
  tree: string
  pid: number
}

export async function categoriesByIds(db: Db, ids: number[]): Promise<CategoryRow[]> {
  if (ids.length === 0) return []
  return db.selectFrom('categories').select(['id', 'tree', 'pid']).where('id', 'in', ids).execute()
}

/** Of the paths, those a member may attach: posting pictures the member (or a visitor) uploaded. */
export async function attachableUploads(db: Db, uid: number, paths: string[]): Promise<Set<string>> {
  if (paths.length === 0) return new Set()
  const rows = await db
    .selectFrom('uploads')
    .select('path')
    .where('path', 'in', paths)
    .where('kind', '=', 'infoimage')
    .where((eb) => eb.or([eb('uid', 'is', null), eb('uid', '=', uid)]))
    .execute()
  return new Set(rows.map((row) => row.path))
}

/** How many postings the member published since the moment. */
export async function postingsSince(db: Db, uid: number, since: number): Promise<number> {
  const row = await db
    .selectFrom('postings')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('uid', '=', uid)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The posting a send with this digest made since the moment, if it still exists. */
export async function submittedPosting(db: Db, uid: number, digest: string, since: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('publish_submissions as s')
    .innerJoin('postings as p', 'p.id', 's.posting_id')
    .select('s.posting_id')
    .where('s.uid', '=', uid)
    .where('s.digest', '=', digest)
    .where('s.created_at', '>', since)
    .executeTakeFirst()
  return row?.posting_id
}

/**
 * Forgets the sends that made the posting: once it is edited or closed, the same form sent again
 * is a new posting, not a repeat of that one.
 */
export async function forgetSubmissionsOf(db: Db, uid: number, postingId: number): Promise<void> {
  await db.deleteFrom('publish_submissions').where('uid', '=', uid).where('posting_id', '=', postingId).execute()
}

/** Records a send; the member's sends older than `stale` are forgotten. */
export async function recordSubmission(
  db: Db,
  row: { uid: number; digest: string; posting_id: number; created_at: number },
  stale: number,
): Promise<void> {
  await db
    .deleteFrom('publish_submissions')
    .where('uid', '=', row.uid)
    .where((eb) => eb.or([eb('created_at', '<=', stale), eb('digest', '=', row.digest)]))
    .execute()
  await db.insertInto('publish_submissions').values(row).execute()
}

/** One page of the member's postings of a kind, newest first. */
export async function issuedPage(db: Db, uid: number, kind: PublishKind, page: number, pageSize: number): Promise<Posting[]> {
  return db
    .selectFrom('postings')
    .selectAll()
    .where('uid', '=', uid)
    .where('kind', '=', kind)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute()
}

export interface Placement {
  id: number
  posting_id: number
  starts_at: number
  ends_at: number
  paused: number
}

/** The latest bought placement of each posting. */
export async function latestPlacements(db: Db, postingIds: number[]): Promise<Map<number, Placement>> {
  if (postingIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('top_placements')
    .select(['id', 'posting_id', 'starts_at', 'ends_at', 'paused'])
    .where('posting_id', 'in', postingIds)
    .orderBy('ends_at')
    .orderBy('id')
    .execute()
  return new Map(rows.map((row) => [row.posting_id, row]))
}

export async function topLevelByCode(db: Db, areaLevel: number) {
  // levels are numbered from 1 in an integer column, which PostgreSQL will not compare with a larger number
  if (!isRowId(areaLevel)) return undefined
  return db.selectFrom('top_levels').selectAll().where('area_level', '=', areaLevel).executeTakeFirst()
}

import type { PostingKind } from '@lc/contract/lists'
import type { Db } from './connection.ts'
import { isRowId } from './ids.ts'
import { indexPosting, reindexPosting } from './keywords.ts'
import { claimPictures } from './pictureClaims.ts'
import type { NewPosting, Posting, PostingUpdate } from './schema.ts'

export interface PostingWrite {
  posting: NewPosting
  categoryIds?: number[]
  /** stored picture paths, in order */
  pictures?: string[]
  /** worker cards: provinces the worker will go to */
  provinceIds?: number[]
}

type Related = Omit<PostingWrite, 'posting'>

/** Writes the categories, pictures and provinces the write gives; the ones it leaves out stay. */
async function writeRelated(db: Db, id: number, write: Related, replace: boolean): Promise<void> {
  if (write.categoryIds) {
    if (replace) await db.deleteFrom('posting_categories').where('posting_id', '=', id).execute()
    const categoryIds = [...new Set(write.categoryIds)]
    if (categoryIds.length > 0) {
      await db
        .insertInto('posting_categories')
        .values(categoryIds.map((category_id) => ({ posting_id: id, category_id })))
        .execute()
    }
  }
  if (write.pictures) {
    if (replace) await db.deleteFrom('posting_pictures').where('posting_id', '=', id).execute()
    if (write.pictures.length > 0) {
      await db
        .insertInto('posting_pictures')
        .values(write.pictures.map((path, position) => ({ posting_id: id, position, path })))
        .execute()
      await claimPictures(db, write.pictures)
    }
  }
  if (write.provinceIds) {
    if (replace) await db.deleteFrom('posting_provinces').where('posting_id', '=', id).execute()
    const provinceIds = [...new Set(write.provinceIds)]
    if (provinceIds.length > 0) {
      await db
        .insertInto('posting_provinces')
        .values(provinceIds.map((province_id) => ({ posting_id: id, province_id })))
        .execute()
    }
  }
}

/**
 * Stores a new posting with its categories, pictures and provinces. Every writer of postings
 * (seed, operators, publishing) goes through here and through `updatePosting()`, so derived
 * data such as the keyword index stays in step; the kept list pages are dropped by the lists'
 * triggers on every write to these tables. Both write in one transaction (the caller's, when
 * it runs in one), so no reader sees a posting apart from its index entry.
 */
export async function insertPosting(db: Db, write: PostingWrite): Promise<number> {
  if (!db.isTransaction) return db.transaction().execute((trx) => insertPosting(trx, write))
  const { id } = await db.insertInto('postings').values(write.posting).returning('id').executeTakeFirstOrThrow()
  await writeRelated(db, id, write, false)
  await indexPosting(db, id, write.posting)
  return id
}

/** Columns the keyword index reads of a posting (db/keywords.ts). */
const INDEXED_COLUMNS = ['kind', 'title', 'detail', 'province_id', 'city_id', 'refreshed_at'] as const

/**
 * Changes a posting: its columns, and the categories, pictures or provinces given (each
 * replaced whole). A change of its words, its place or its refreshed time re-indexes it.
 */
export async function updatePosting(db: Db, id: number, write: { posting: PostingUpdate } & Related): Promise<void> {
  if (!db.isTransaction) return db.transaction().execute((trx) => updatePosting(trx, id, write))
  if (Object.keys(write.posting).length > 0) await db.updateTable('postings').set(write.posting).where('id', '=', id).execute()
  await writeRelated(db, id, write, true)
  if (INDEXED_COLUMNS.some((column) => write.posting[column] !== undefined)) await reindexPosting(db, id)
}

/** The posting a detail screen may show: approved, of the asked kind. */
export async function findShownPosting(db: Db, id: number, kind: PostingKind): Promise<Posting | undefined> {
  if (!isRowId(id)) return undefined
  return db.selectFrom('postings').selectAll().where('id', '=', id).where('kind', '=', kind).where('is_check', '=', 2).executeTakeFirst()
}

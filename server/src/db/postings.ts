import type { PostingKind } from '@lc/contract/lists'
import type { Db } from './connection.ts'
import { isRowId } from './ids.ts'
import { indexPosting } from './keywords.ts'
import { claimPictures } from './pictureClaims.ts'
import type { NewPosting, Posting } from './schema.ts'

export interface PostingWrite {
  posting: NewPosting
  categoryIds?: number[]
  /** stored picture paths, in order */
  pictures?: string[]
  /** worker cards: provinces the worker will go to */
  provinceIds?: number[]
}

/**
 * Stores a new posting with its categories, pictures and provinces. Every writer of postings
 * (seed, operators, publishing) goes through here, so derived data such as the keyword index
 * stays in step. A writer that later changes a title, a detail, the place or the refreshed
 * time calls `reindexPosting()` (db/keywords.ts).
 */
export async function insertPosting(db: Db, write: PostingWrite): Promise<number> {
  const { id } = await db.insertInto('postings').values(write.posting).returning('id').executeTakeFirstOrThrow()
  const categoryIds = [...new Set(write.categoryIds ?? [])]
  if (categoryIds.length > 0) {
    await db
      .insertInto('posting_categories')
      .values(categoryIds.map((category_id) => ({ posting_id: id, category_id })))
      .execute()
  }
  if (write.pictures && write.pictures.length > 0) {
    await db
      .insertInto('posting_pictures')
      .values(write.pictures.map((path, position) => ({ posting_id: id, position, path })))
      .execute()
    await claimPictures(db, write.pictures)
  }
  const provinceIds = [...new Set(write.provinceIds ?? [])]
  if (provinceIds.length > 0) {
    await db
      .insertInto('posting_provinces')
      .values(provinceIds.map((province_id) => ({ posting_id: id, province_id })))
      .execute()
  }
  await indexPosting(db, id, write.posting)
  return id
}

/** The posting a detail screen may show: approved, of the asked kind. */
export async function findShownPosting(db: Db, id: number, kind: PostingKind): Promise<Posting | undefined> {
  if (!isRowId(id)) return undefined
  return db
    .selectFrom('postings')
    .selectAll()
    .where('id', '=', id)
    .where('kind', '=', kind)
    .where('is_check', '=', 2)
    .executeTakeFirst()
}

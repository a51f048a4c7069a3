import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../../db/connection.ts'
import { claimPictures } from '../../db/pictureClaims.ts'
import type { RealNameTable } from '../../db/schema.ts'
import { isSealed, SEALED_PREFIX, sealIdNumber } from '../../lib/idNumbers.ts'

// Queries of real-name submissions. A member's latest submission tells the member's state.

export type RealNameRow = Selectable<RealNameTable>

export async function latestSubmission(db: Db, uid: number): Promise<RealNameRow | undefined> {
  return db
    .selectFrom('real_names')
    .selectAll()
    .where('uid', '=', uid)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/** Stores a submission; its two photos are claimed with it, so that the sweep keeps them. */
export async function insertSubmission(db: Db, row: Insertable<RealNameTable>): Promise<void> {
  await db.insertInto('real_names').values(row).execute()
  await claimPictures(db, [row.idcard_photo, row.hand_photo])
}

/** Takes the member's row for the rest of the transaction, so one member's writes queue. */
export async function lockMember(db: Db, uid: number): Promise<void> {
  await db
    .updateTable('members')
    .set((eb) => ({ status: eb.ref('status') }))
    .where('uid', '=', uid)
    .execute()
}

/** Whether a stored photo of the kind was uploaded by the member. */
export async function photoOf(db: Db, stored: string, kind: 'idcard' | 'hand', uid: number): Promise<boolean> {
  const row = await db
    .selectFrom('uploads')
    .select('path')
    .where('path', '=', stored)
    .where('kind', '=', kind)
    .where('uid', '=', uid)
    .executeTakeFirst()
  return row !== undefined
}

export interface PendingSubmission extends RealNameRow {
  tel: string
}

/** Submissions waiting for review, oldest first, each with the member's number. */
export async function pendingSubmissions(db: Db): Promise<PendingSubmission[]> {
  return db
    .selectFrom('real_names')
    .innerJoin('members', 'members.uid', 'real_names.uid')
    .selectAll('real_names')
    .select('members.tel')
    .where('real_names.state', '=', 1)
    .orderBy('real_names.created_at')
    .orderBy('real_names.id')
    .execute()
}

/** Decides a submission under review; false when it is no longer under review. */
export async function decideSubmission(db: Db, id: number, decision: { state: number; reason: string; now: number }): Promise<boolean> {
  const result = await db
    .updateTable('real_names')
    .set({ state: decision.state, reason: decision.reason, reviewed_at: decision.now })
    .where('id', '=', id)
    .where('state', '=', 1)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * Seals the ID numbers of rows written before numbers were sealed; answers how many. Each row
 * is sealed by one conditional statement, so two processes starting together seal it once.
 */
export async function sealPlainIdNumbers(db: Db, key: Buffer): Promise<number> {
  const rows = await db
    .selectFrom('real_names')
    .select(['id', 'id_number'])
    .where('id_number', '!=', '')
    .where('id_number', 'not like', `${SEALED_PREFIX}%`)
    .execute()
  let sealed = 0
  for (const row of rows) {
    if (isSealed(row.id_number)) continue
    const result = await db
      .updateTable('real_names')
      .set({ id_number: sealIdNumber(key, row.id_number) })
      .where('id', '=', row.id)
      .where('id_number', '=', row.id_number)
      .executeTakeFirst()
    sealed += Number(result.numUpdatedRows)
  }
  return sealed
}

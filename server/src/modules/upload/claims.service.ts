import fs from 'node:fs'
import type { Db } from '../../db/connection.ts'
import { claimedByAny } from '../../db/pictureClaims.ts'
import { storedPathKind, uploadFile } from '../../lib/files.ts'
import type { Settings } from '../../settings.ts'

// An uploaded picture is kept when something claims it (db/pictureClaims.ts). What nothing
// claims within UPLOAD_CLAIM_HOURS is removed by the sweep, file and row, so that uploads alone
// cannot fill the disk. Once found claimed, a picture is marked so and kept for good.

const BATCH = 500

/**
 * Marks the pictures older than the claim time that are claimed, removes the rows of the others
 * and then their files. A row goes first: a file no row names is never served, and a stop
 * between the two leaves only a file behind, never a row without its file.
 */
export async function sweepUnclaimedPictures(
  db: Db,
  settings: Pick<Settings, 'dataDir' | 'uploadClaimHours'>,
  now: number,
): Promise<{ kept: number; removed: number; bytes: number }> {
  const before = now - settings.uploadClaimHours * 3_600_000
  const marked = await db
    .updateTable('uploads')
    .set({ claimed: 1 })
    .where('claimed', '=', 0)
    .where('created_at', '<=', before)
    .where(claimedByAny())
    .executeTakeFirst()

  let removed = 0
  let bytes = 0
  for (;;) {
    const candidates = await db
      .selectFrom('uploads')
      .select('path')
      .where('claimed', '=', 0)
      .where('created_at', '<=', before)
      .orderBy('created_at')
      .limit(BATCH)
      .execute()
    if (candidates.length === 0) break
    // a claim that came in meanwhile keeps its picture: the test is part of the delete
    const gone = await db
      .deleteFrom('uploads')
      .where(
        'path',
        'in',
        candidates.map((row) => row.path),
      )
      .where('claimed', '=', 0)
      .where((eb) => eb.not(claimedByAny()))
      .returning(['path', 'bytes'])
      .execute()
    for (const row of gone) {
      if (storedPathKind(row.path)) await fs.promises.rm(uploadFile(settings, row.path), { force: true })
      bytes += row.bytes
    }
    removed += gone.length
    // rows claimed meanwhile are left for the next sweep to mark
    if (gone.length < candidates.length) break
  }
  return { kept: Number(marked.numUpdatedRows), removed, bytes }
}

import { sql, type Expression, type SqlBool } from 'kysely'
import type { Db } from './connection.ts'
import type { Database } from './schema.ts'

// An uploaded picture is claimed when something keeps its stored path: a posting shows it, a
// member has it as avatar, a real-name submission holds it as an ID photo. The sweep removes
// the pictures nothing claimed within a day of their upload (modules/upload/claims.service.ts).

/**
 * Every column that holds stored picture paths. A table that starts to keep stored paths (a
 * new kind of picture, another form) must be added here, or the sweep removes its pictures a
 * day after their upload; give its column an index, which the sweep reads by.
 */
export const PICTURE_CLAIMS = [
  { table: 'posting_pictures', column: 'path' },
  { table: 'members', column: 'headimgurl' },
  { table: 'real_names', column: 'idcard_photo' },
  { table: 'real_names', column: 'hand_photo' },
] as const satisfies readonly { table: keyof Database; column: string }[]

/** Whether some claiming column names the upload row's path. */
export function claimedByAny(): Expression<SqlBool> {
  const tests = PICTURE_CLAIMS.map(
    ({ table, column }) => sql<boolean>`exists (select 1 from ${sql.table(table)} where ${sql.ref(`${table}.${column}`)} = uploads.path)`,
  )
  return sql<SqlBool>`(${sql.join(tests, sql` or `)})`
}

/**
 * Marks stored pictures as claimed at once. A write that starts to claim pictures (a posting's,
 * a verification's) calls it in its own transaction: the sweep then leaves those rows alone,
 * even if it runs at the same moment.
 */
export async function claimPictures(db: Db, paths: readonly string[]): Promise<void> {
  const stored = paths.filter((path) => path.startsWith('/uploads/'))
  if (stored.length === 0) return
  await db.updateTable('uploads').set({ claimed: 1 }).where('path', 'in', stored).where('claimed', '=', 0).execute()
}

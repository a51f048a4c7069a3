import type { Db } from './connection.ts'

/** Review states of a real-name submission. */
export const REAL_NAME_REFUSED = 0
export const REAL_NAME_APPROVED = 2

/** The review state of a member's latest real-name submission, or null when there is none. */
export async function latestRealNameState(db: Db, uid: number): Promise<number | null> {
  const latest = await db
    .selectFrom('real_names')
    .select('state')
    .where('uid', '=', uid)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return latest ? latest.state : null
}

import type { Db } from '../../db/connection.ts'

// Login throttling per phone number: five wrong passwords within 15 minutes lock the number
// for 15 minutes. Unknown numbers count the same way, so the lock tells nothing about them.

export const MAX_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60_000
export const LOCK_MS = 15 * 60_000

/** Whether the number is locked out now. */
export async function loginLocked(db: Db, tel: string, now: number): Promise<boolean> {
  const row = await db.selectFrom('login_throttle').select('locked_until').where('tel', '=', tel).executeTakeFirst()
  return Boolean(row && row.locked_until > now)
}

/** Counts one wrong attempt; the last one of a series locks the number. */
export async function recordLoginFailure(db: Db, tel: string, now: number): Promise<void> {
  const row = await db.selectFrom('login_throttle').selectAll().where('tel', '=', tel).executeTakeFirst()
  const fresh = !row || row.first_failure_at <= now - FAILURE_WINDOW_MS || row.locked_until > 0
  const failures = fresh ? 1 : row.failures + 1
  const locked = failures >= MAX_FAILURES
  const values = {
    failures: locked ? 0 : failures,
    first_failure_at: fresh ? now : row.first_failure_at,
    locked_until: locked ? now + LOCK_MS : 0,
  }
  await db
    .insertInto('login_throttle')
    .values({ tel, ...values })
    .onConflict((oc) => oc.column('tel').doUpdateSet(values))
    .execute()
}

/** Forgets the wrong attempts of a number after a successful sign-in or reset. */
export async function clearLoginFailures(db: Db, tel: string): Promise<void> {
  await db.deleteFrom('login_throttle').where('tel', '=', tel).execute()
}

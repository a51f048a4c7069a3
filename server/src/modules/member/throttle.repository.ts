import type { Db } from '../../db/connection.ts'
import { countRequest } from '../../db/addressThrottle.ts'

// Login attempts per phone number and client address: five within 15 minutes, then the number
// is locked for that address until the 15 minutes are over. Each attempt is counted in one
// statement before its password is checked, so however many arrive together, five are checked.
// Keyed by address too, so that a stranger's guesses lock the stranger out, not the member;
// unknown numbers count the same way, so the lock tells nothing about them.

export const MAX_ATTEMPTS = 5
export const ATTEMPT_WINDOW_MS = 15 * 60_000

const scopeOf = (tel: string) => `login:${tel}`

/** Counts an attempt; answers whether it may be checked. */
export async function claimLoginAttempt(db: Db, tel: string, address: string, now: number): Promise<boolean> {
  return (await countRequest(db, scopeOf(tel), address, now, ATTEMPT_WINDOW_MS)) <= MAX_ATTEMPTS
}

/** Whether the number has used up its attempts from the address (a read: the count decides). */
export async function loginLocked(db: Db, tel: string, address: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('address_throttle')
    .select('count')
    .where('scope', '=', scopeOf(tel))
    .where('address', '=', address)
    .where('window_start', '>', now - ATTEMPT_WINDOW_MS)
    .executeTakeFirst()
  return Boolean(row && row.count >= MAX_ATTEMPTS)
}

/** Forgets the attempts of a number from one address, after a successful sign-in from there. */
export async function clearLoginAttempts(db: Db, tel: string, address: string): Promise<void> {
  await db.deleteFrom('address_throttle').where('scope', '=', scopeOf(tel)).where('address', '=', address).execute()
}

/** Forgets the attempts of a number from every address, after a reset by SMS. */
export async function clearAllLoginAttempts(db: Db, tel: string): Promise<void> {
  await db.deleteFrom('address_throttle').where('scope', '=', scopeOf(tel)).execute()
}

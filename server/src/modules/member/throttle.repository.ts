import { sql } from 'kysely'
import type { Db } from '../../db/connection.ts'
import { countRequest } from '../../db/addressThrottle.ts'

// Login attempts per phone number and client address: five within 15 minutes, then the number
// is locked for that address until the 15 minutes are over. Each attempt is counted in one
// statement before its password is checked, so however many arrive together, five are checked.
// Keyed by address too, so that a stranger's guesses lock the stranger out, not the member;
// unknown numbers count the same way, so the lock tells nothing about them. Guesses spread
// over many addresses meet a second limit, of the number from all addresses together, which a
// reset by SMS lifts.

export const MAX_ATTEMPTS = 5
export const MAX_ATTEMPTS_PER_NUMBER = 20
export const ATTEMPT_WINDOW_MS = 15 * 60_000

const scopeOf = (tel: string) => `login:${tel}`
// the counter of a number's attempts from every address; no client address looks like it
const ALL_ADDRESSES = '*'

/** Counts an attempt; answers whether it may be checked. */
export async function claimLoginAttempt(db: Db, tel: string, address: string, now: number): Promise<boolean> {
  const fromAddress = await countRequest(db, scopeOf(tel), address, now, ATTEMPT_WINDOW_MS)
  if (fromAddress > MAX_ATTEMPTS) return false
  return (await countRequest(db, scopeOf(tel), ALL_ADDRESSES, now, ATTEMPT_WINDOW_MS)) <= MAX_ATTEMPTS_PER_NUMBER
}

/** Whether the number has used up its attempts from the address or from all (a read: the count decides). */
export async function loginLocked(db: Db, tel: string, address: string, now: number): Promise<boolean> {
  const rows = await db
    .selectFrom('address_throttle')
    .select(['address', 'count'])
    .where('scope', '=', scopeOf(tel))
    .where('address', 'in', [address, ALL_ADDRESSES])
    .where('window_start', '>', now - ATTEMPT_WINDOW_MS)
    .execute()
  return rows.some((row) => row.count >= (row.address === ALL_ADDRESSES ? MAX_ATTEMPTS_PER_NUMBER : MAX_ATTEMPTS))
}

/**
 * After a successful sign-in: forgets the number's attempts from that address, and takes the
 * right one back from the count of all addresses, whose wrong ones run out with their window.
 */
export async function clearLoginAttempts(db: Db, tel: string, address: string): Promise<void> {
  await db.deleteFrom('address_throttle').where('scope', '=', scopeOf(tel)).where('address', '=', address).execute()
  await db
    .updateTable('address_throttle')
    .set({ count: sql<number>`count - 1` })
    .where('scope', '=', scopeOf(tel))
    .where('address', '=', ALL_ADDRESSES)
    .where('count', '>', 0)
    .execute()
}

/** Forgets the attempts of a number from every address, after a reset by SMS. */
export async function clearAllLoginAttempts(db: Db, tel: string): Promise<void> {
  await db.deleteFrom('address_throttle').where('scope', '=', scopeOf(tel)).execute()
}

import { sql } from 'kysely'
import type { Db } from './connection.ts'

// Counters of requests per client address and kind, in a window that starts with the first
// request and lasts `windowMs`. Each request is counted in one statement before it is judged,
// so concurrent requests cannot slip past the limit together.

export const LONGEST_WINDOW_MS = 86_400_000

/** Counts one request of the address and answers how many the window now holds, this one included. */
export async function countRequest(db: Db, scope: string, address: string, now: number, windowMs: number): Promise<number> {
  const expired = now - windowMs
  const row = await db
    .insertInto('address_throttle')
    .values({ scope, address, count: 1, window_start: now })
    .onConflict((oc) =>
      oc.columns(['scope', 'address']).doUpdateSet({
        count: sql<number>`case when address_throttle.window_start <= ${expired} then 1 else address_throttle.count + 1 end`,
        window_start: sql<number>`case when address_throttle.window_start <= ${expired} then ${now} else address_throttle.window_start end`,
      }),
    )
    .returning('count')
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/** Forgets the counters whose window has ended. */
export async function deleteOldCounters(db: Db, now: number): Promise<number> {
  const result = await db
    .deleteFrom('address_throttle')
    .where('window_start', '<=', now - LONGEST_WINDOW_MS)
    .executeTakeFirst()
  return Number(result.numDeletedRows)
}

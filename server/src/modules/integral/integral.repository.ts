import { sql } from 'kysely'
import type { Db } from '../../db/connection.ts'

// Queries of the points records and of payment orders.

/** Which ledger rows a records list shows. */
export type RecordFilter = 'expend' | 'source' | 'returned'

const RETURNED = 'returned'

function filtered(db: Db, uid: number, filter: RecordFilter) {
  const rows = db.selectFrom('ledger').where('uid', '=', uid)
  if (filter === 'expend') return rows.where('amount', '<', 0)
  const credits = rows.where('amount', '>', 0)
  return filter === 'returned' ? credits.where('source', '=', RETURNED) : credits.where('source', '!=', RETURNED)
}

/**
 * One page of a member's ledger rows, newest first. A spend paid from both balances wrote a row
 * for each, at the same time under the same title: the spending list shows it as one.
 */
export async function ledgerPage(db: Db, uid: number, filter: RecordFilter, page: number, size: number) {
  const rows =
    filter === 'expend'
      ? filtered(db, uid, filter)
          .select(['source', 'title', 'created_at', sql<string>`min(balance)`.as('balance'), sql<number>`sum(amount)`.as('amount')])
          .groupBy(['source', 'title', 'created_at'])
          .orderBy('created_at', 'desc')
          .orderBy(sql`max(id)`, 'desc')
      : filtered(db, uid, filter)
          .select(['balance', 'source', 'amount', 'title', 'created_at'])
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
  const found = await rows
    .limit(size)
    .offset((page - 1) * size)
    .execute()
  return found.map((row) => ({ ...row, amount: Number(row.amount) }))
}

/** The points the rows of a list add up to, as a positive number. */
export async function ledgerTotal(db: Db, uid: number, filter: RecordFilter): Promise<number> {
  const row = await filtered(db, uid, filter)
    .select(sql<number | string>`coalesce(sum(amount), 0)`.as('total'))
    .executeTakeFirstOrThrow()
  return Math.abs(Number(row.total))
}

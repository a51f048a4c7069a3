import { sql } from 'kysely'
import type { Db } from '../../db/connection.ts'

/** The three balances of a member. */
export type Balance = 'integral' | 'temporary_integral' | 'return_integral'

export interface PointsChange {
  uid: number
  balance: Balance
  /** bought, signin, returned, grant, reveal, top */
  source: string
  title: string
  now: number
}

async function writeLedgerRow(db: Db, change: PointsChange, signedAmount: number): Promise<void> {
  await db
    .insertInto('ledger')
    .values({
      uid: change.uid,
      balance: change.balance,
      source: change.source,
      amount: signedAmount,
      title: change.title,
      created_at: change.now,
    })
    .execute()
}

/**
 * Adds points to a balance with its ledger row. Run it inside the caller's transaction when
 * other writes belong to the same change.
 */
export async function creditPoints(db: Db, change: PointsChange & { amount: number }): Promise<void> {
  if (!Number.isSafeInteger(change.amount) || change.amount <= 0) throw new Error('a credit must be a positive integer')
  await db
    .updateTable('members')
    .set({ [change.balance]: sql`${sql.ref(change.balance)} + ${change.amount}` })
    .where('uid', '=', change.uid)
    .executeTakeFirstOrThrow()
  await writeLedgerRow(db, change, change.amount)
}

/**
 * Takes points from one balance only when it holds enough: one conditional statement, so
 * concurrent spending can never overdraw it. Returns false (and writes nothing) otherwise.
 */
export async function debitPoints(db: Db, change: PointsChange & { amount: number }): Promise<boolean> {
  if (!Number.isSafeInteger(change.amount) || change.amount <= 0) throw new Error('a debit must be a positive integer')
  const result = await db
    .updateTable('members')
    .set({ [change.balance]: sql`${sql.ref(change.balance)} - ${change.amount}` })
    .where('uid', '=', change.uid)
    .where(change.balance, '>=', change.amount)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) return false
  await writeLedgerRow(db, change, -change.amount)
  return true
}

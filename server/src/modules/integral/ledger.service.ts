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

/**
 * Spends points of a member: temporary points first, then bought points, each part with its
 * ledger row. Run it inside the caller's transaction: it first writes the member's row, which
 * locks it, and only then reads the balances, so concurrent spending queues behind it and can
 * never overdraw. Returns false (nothing spent) when the balances together fall short.
 */
export async function spendPoints(trx: Db, change: Omit<PointsChange, 'balance'> & { amount: number }): Promise<boolean> {
  const balances = await trx
    .updateTable('members')
    .set((eb) => ({ integral: eb.ref('integral') }))
    .where('uid', '=', change.uid)
    .returning(['temporary_integral', 'integral'])
    .executeTakeFirstOrThrow()
  if (balances.temporary_integral + balances.integral < change.amount) return false
  const fromTemporary = Math.min(balances.temporary_integral, change.amount)
  const parts = [
    { balance: 'temporary_integral', amount: fromTemporary },
    { balance: 'integral', amount: change.amount - fromTemporary },
  ] as const
  for (const part of parts) {
    if (part.amount === 0) continue
    if (!(await debitPoints(trx, { ...change, ...part }))) throw new Error(`the locked balance of member ${change.uid} moved`)
  }
  return true
}

/*
 * Adds a table of payment orders, and gives the existing real_names table a decision time and an
 * index by state, then creation time. An order belongs to a member and is deleted with that
 * member.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from './columns.ts'

// Payment orders for points, and the review of real-name submissions: when each was decided,
// and an index for the operators' list of those under review.

export async function up(db: Kysely<unknown>): Promise<void> {
  // The checks make the database refuse an order whose amount or integral is 0 or less, and
  // order_no cannot repeat. paid_at is the one column that may be null.
  await withId(db, db.schema.createTable('payment_orders'))
    .addColumn('order_no', 'text', (col) => col.notNull().unique())
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('price_id', 'integer', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull().check(sql`amount > 0`))
    .addColumn('integral', 'integer', (col) => col.notNull().check(sql`integral > 0`))
    .addColumn('provider', 'text', (col) => col.notNull())
    .addColumn('state', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('paid_at', 'bigint')
    .execute()
  await db.schema.createIndex('payment_orders_uid').on('payment_orders').columns(['uid', 'created_at']).execute()

  // Nullable, so rows already in real_names need no value.
  await db.schema.alterTable('real_names').addColumn('reviewed_at', 'bigint').execute()
  await db.schema.createIndex('real_names_state').on('real_names').columns(['state', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('real_names_state').execute()
  await db.schema.alterTable('real_names').dropColumn('reviewed_at').execute()
  await db.schema.dropTable('payment_orders').execute()
}

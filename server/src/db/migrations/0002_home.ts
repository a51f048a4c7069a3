/*
 * Adds three tables that don't depend on each other; only signins refers to an earlier table,
 * members.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from './columns.ts'

// Daily sign-ins, customer-service WeChat ids and the reach levels of top placement.

export async function up(db: Kysely<unknown>): Promise<void> {
  // The key of uid and day lets a member sign in once per day value: a second insert for the same
  // day fails.
  await db.schema
    .createTable('signins')
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('signins_pk', ['uid', 'day'])
    .execute()

  await withId(db, db.schema.createTable('service_wechat_ids'))
    .addColumn('wechat_id', 'text', (col) => col.notNull().unique())
    .execute()

  // area_level is unique, so no two reaches can share a level, and integral must be at least 1.
  await db.schema
    .createTable('top_levels')
    .addColumn('reach', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('integral', 'integer', (col) => col.notNull().check(sql`integral > 0`))
    .addColumn('area_level', 'integer', (col) => col.notNull().unique())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['top_levels', 'service_wechat_ids', 'signins']) {
    await db.schema.dropTable(table).execute()
  }
}

/*
 * Adds two tables that tie a member to a posting, each holding at most one row per pair and losing
 * that row when either side is deleted.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns.ts'

// Phone reveals (what a member has paid to see) and complaints about postings.

export async function up(db: Kysely<unknown>): Promise<void> {
  // The unique pair means a repeated reveal can't be stored as a second row. cost is kept with the
  // row, so a later change of price leaves it as it was.
  await withId(db, db.schema.createTable('tel_reveals'))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('posting_id', 'integer', (col) => col.notNull().references('postings.id').onDelete('cascade'))
    .addColumn('cost', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('tel_reveals_member_posting', ['uid', 'posting_id'])
    .execute()

  // kind and state aren't part of the unique pair, so a second complaint by the same member about
  // the same posting is refused even when its kind differs, whatever state the first is in.
  await withId(db, db.schema.createTable('complaints'))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('posting_id', 'integer', (col) => col.notNull().references('postings.id').onDelete('cascade'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('state', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addUniqueConstraint('complaints_member_posting', ['uid', 'posting_id'])
    .execute()
  await db.schema.createIndex('complaints_state').on('complaints').columns(['state', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('complaints').execute()
  await db.schema.dropTable('tel_reveals').execute()
}

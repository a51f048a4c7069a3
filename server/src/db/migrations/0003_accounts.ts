/*
 * Creates four tables, of which only uploads refers to a member; the other three go by phone
 * number, so they also work for a number that has no member yet.
 */
import type { Kysely } from 'kysely'
import { withId } from './columns.ts'

// Accounts: SMS codes, login throttling and the record of uploaded pictures.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Each code is a row of its own, so several can exist for one number; used_at is the one
  // nullable column here and stays null until something sets it.
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('tel', 'text', (col) => col.notNull())
    .addColumn('code_hash', 'text', (col) => col.notNull())
    .addColumn('address', 'text', (col) => col.notNull())
    .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('used_at', 'bigint')
    .execute()
  await db.schema.createIndex('sms_codes_tel').on('sms_codes').columns(['tel', 'created_at']).execute()
  // Lets the codes requested from one address over a time span be found without scanning the
  // table.
  await db.schema.createIndex('sms_codes_address').on('sms_codes').columns(['address', 'created_at']).execute()

  await db.schema
    .createTable('sms_last_sent')
    .addColumn('tel', 'text', (col) => col.primaryKey())
    .addColumn('sent_at', 'bigint', (col) => col.notNull())
    .execute()

  await db.schema
    .createTable('login_throttle')
    .addColumn('tel', 'text', (col) => col.primaryKey())
    .addColumn('failures', 'integer', (col) => col.notNull())
    .addColumn('first_failure_at', 'bigint', (col) => col.notNull())
    .addColumn('locked_until', 'bigint', (col) => col.notNull().defaultTo(0))
    .execute()

  // Uses set null instead of cascade: the row for a path outlives its uploader's account, which is
  // why uid has to be nullable.
  await db.schema
    .createTable('uploads')
    .addColumn('path', 'text', (col) => col.primaryKey())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('uid', 'integer', (col) => col.references('members.uid').onDelete('set null'))
    .addColumn('bytes', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['uploads', 'login_throttle', 'sms_last_sent', 'sms_codes']) {
    await db.schema.dropTable(table).execute()
  }
}

import type { Kysely } from 'kysely'

// Publishing: the operator's reason for refusing a posting, and the new postings members sent
// lately, so that the same posting sent again (a retry after a lost reply) is not stored twice.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('postings')
    .addColumn('review_reason', 'text', (col) => col.notNull().defaultTo(''))
    .execute()
  await db.schema
    .createTable('publish_submissions')
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('digest', 'text', (col) => col.notNull())
    .addColumn('posting_id', 'integer', (col) => col.notNull().references('postings.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('publish_submissions_pk', ['uid', 'digest'])
    .execute()
  // the daily cap counts a member's new postings of the last day
  await db.schema.createIndex('postings_uid_created').on('postings').columns(['uid', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('postings_uid_created').execute()
  await db.schema.dropTable('publish_submissions').execute()
  await db.schema.alterTable('postings').dropColumn('review_reason').execute()
}

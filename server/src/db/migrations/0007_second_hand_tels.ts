import type { Kysely } from 'kysely'

// The second-hand numbers each member was shown in full, per calendar day of the board: the
// daily cap counts them. Numbers are kept as hashes; the postings hold them already.

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('second_hand_tel_views')
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('day', 'text', (col) => col.notNull())
    .addColumn('tel_hash', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addPrimaryKeyConstraint('second_hand_tel_views_pk', ['uid', 'day', 'tel_hash'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('second_hand_tel_views').execute()
}

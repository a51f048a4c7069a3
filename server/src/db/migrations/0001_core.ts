/*
 * Creates the base tables that later migrations extend and reference. up builds parents before
 * children, because the foreign keys of later tables name members and postings; down drops
 * everything in the opposite order. Tables passed through withId get their key column there, while
 * regions and categories declare a plain integer key themselves. Deleting a member cascades to its
 * postings, and from each posting to its categories, pictures and provinces.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from './columns.ts'

// Regions, members with their tokens and points ledger, category trees and postings.

export async function up(db: Kysely<unknown>): Promise<void> {
  // The id has no default on PostgreSQL, so an insert there must supply it. pid is required but is
  // no foreign key: rows can be loaded in any order, and a region without a parent still needs
  // some value in it.
  await db.schema
    .createTable('regions')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('pid', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('regions_pid').on('regions').column('pid').execute()

  // The key is named uid here, and the foreign keys to members.uid rely on that name. Each of the
  // three integral columns has its own check, so an update that would take one below zero fails as
  // a whole: with integral at 3, subtracting 5 gives -2, and the row stays at 3. The unique tel
  // allows one member per number.
  await withId(db, db.schema.createTable('members'), 'uid')
    .addColumn('tel', 'text', (col) => col.notNull().unique())
    .addColumn('username', 'text', (col) => col.notNull())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('headimgurl', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('integral', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`integral >= 0`),
    )
    .addColumn('temporary_integral', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`temporary_integral >= 0`),
    )
    .addColumn('return_integral', 'integer', (col) =>
      col
        .notNull()
        .defaultTo(0)
        .check(sql`return_integral >= 0`),
    )
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()

  await withId(db, db.schema.createTable('member_tokens'))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('token_hash', 'text', (col) => col.notNull().unique())
    .addColumn('expires_at', 'bigint', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  // The unique constraint on token_hash already brings an index for lookups by hash; this one
  // serves finding or deleting a member's tokens.
  await db.schema.createIndex('member_tokens_uid').on('member_tokens').column('uid').execute()

  await withId(db, db.schema.createTable('ledger'))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('balance', 'text', (col) => col.notNull())
    .addColumn('source', 'text', (col) => col.notNull())
    .addColumn('amount', 'integer', (col) => col.notNull())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('ledger_uid').on('ledger').columns(['uid', 'created_at']).execute()

  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('tree', 'text', (col) => col.notNull())
    .addColumn('pid', 'integer', (col) => col.notNull())
    .addColumn('name', 'text', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('categories_tree').on('categories').columns(['tree', 'pid']).execute()

  // uid may be null, so a posting can exist without a member; when it is set, deleting the member
  // deletes the posting. is_check has no default, unlike is_end, so an insert must always state
  // it.
  await withId(db, db.schema.createTable('postings'))
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('uid', 'integer', (col) => col.references('members.uid').onDelete('cascade'))
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('user_name', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('tel', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('province_id', 'integer', (col) => col.notNull())
    .addColumn('city_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('detail', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('is_check', 'integer', (col) => col.notNull())
    .addColumn('is_end', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('team_composition', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('flea_attr_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('tender_status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('show_time', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('content', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('refreshed_at', 'bigint', (col) => col.notNull())
    .execute()
  // The two columns compared for equality come first and refreshed_at last, so a list of one kind
  // and one is_check value can be read newest first by walking the index backwards, without a
  // sort.
  await db.schema.createIndex('postings_list').on('postings').columns(['kind', 'is_check', 'refreshed_at']).execute()
  await db.schema.createIndex('postings_uid').on('postings').columns(['uid', 'kind']).execute()

  await db.schema
    .createTable('posting_categories')
    .addColumn('posting_id', 'integer', (col) => col.notNull().references('postings.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('posting_categories_pk', ['posting_id', 'category_id'])
    .execute()
  // The primary key leads with posting_id and so can't serve a search by category; this index
  // holds the same pair the other way round.
  await db.schema.createIndex('posting_categories_category').on('posting_categories').columns(['category_id', 'posting_id']).execute()

  await db.schema
    .createTable('posting_pictures')
    .addColumn('posting_id', 'integer', (col) => col.notNull().references('postings.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('path', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('posting_pictures_pk', ['posting_id', 'position'])
    .execute()

  await db.schema
    .createTable('posting_provinces')
    .addColumn('posting_id', 'integer', (col) => col.notNull().references('postings.id').onDelete('cascade'))
    .addColumn('province_id', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('posting_provinces_pk', ['posting_id', 'province_id'])
    .execute()

  await withId(db, db.schema.createTable('real_names'))
    .addColumn('uid', 'integer', (col) => col.notNull().references('members.uid').onDelete('cascade'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('age', 'integer', (col) => col.notNull())
    .addColumn('nation', 'text', (col) => col.notNull())
    .addColumn('id_number', 'text', (col) => col.notNull())
    .addColumn('idcard_photo', 'text', (col) => col.notNull())
    .addColumn('hand_photo', 'text', (col) => col.notNull())
    .addColumn('state', 'integer', (col) => col.notNull())
    .addColumn('reason', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  // uid isn't unique in real_names, so a member can have several rows; this index finds the latest
  // of them.
  await db.schema.createIndex('real_names_uid').on('real_names').columns(['uid', 'created_at']).execute()

  await db.schema
    .createTable('seed_runs')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('ran_at', 'bigint', (col) => col.notNull())
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children come before the tables they reference: PostgreSQL refuses to drop members while
  // ledger still points at it. A table added here with a foreign key belongs ahead of its parent.
  // The indexes go with their tables.
  for (const table of [
    'seed_runs',
    'real_names',
    'posting_provinces',
    'posting_pictures',
    'posting_categories',
    'postings',
    'categories',
    'ledger',
    'member_tokens',
    'members',
    'regions',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}

import { sql, type Kysely } from 'kysely'
import { isPostgres, withId } from './columns.ts'

// Posting lists: top placements, the per-area list orders and the keyword index.

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('top_placements'))
    .addColumn('posting_id', 'integer', (col) => col.notNull().references('postings.id').onDelete('cascade'))
    .addColumn('reach', 'text', (col) => col.notNull())
    .addColumn('starts_at', 'bigint', (col) => col.notNull())
    .addColumn('ends_at', 'bigint', (col) => col.notNull())
    .addColumn('paused', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('top_placements_ends').on('top_placements').columns(['ends_at', 'posting_id']).execute()
  await db.schema.createIndex('top_placements_posting').on('top_placements').column('posting_id').execute()

  await db.schema
    .createIndex('postings_list_province')
    .on('postings')
    .columns(['kind', 'is_check', 'province_id', 'refreshed_at'])
    .execute()
  await db.schema
    .createIndex('postings_list_city')
    .on('postings')
    .columns(['kind', 'is_check', 'city_id', 'refreshed_at'])
    .execute()

  if (isPostgres(db)) {
    await db.schema
      .createTable('posting_keywords')
      .addColumn('posting_id', 'integer', (col) => col.primaryKey().references('postings.id').onDelete('cascade'))
      .addColumn('grams', sql`tsvector`, (col) => col.notNull())
      .execute()
    await sql`CREATE INDEX posting_keywords_grams ON posting_keywords USING gin (grams)`.execute(db)
  } else {
    // Only the index is stored (no copy of the text, no positions): the rowid is the posting id.
    await sql`CREATE VIRTUAL TABLE posting_keywords USING fts5(grams, content='', contentless_delete=1, detail=none, tokenize='ascii')`.execute(
      db,
    )
    await sql`CREATE TRIGGER postings_keywords_delete AFTER DELETE ON postings BEGIN DELETE FROM posting_keywords WHERE rowid = old.id; END`.execute(
      db,
    )
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!isPostgres(db)) await sql`DROP TRIGGER postings_keywords_delete`.execute(db)
  await db.schema.dropTable('posting_keywords').execute()
  await db.schema.dropIndex('postings_list_city').execute()
  await db.schema.dropIndex('postings_list_province').execute()
  await db.schema.dropTable('top_placements').execute()
}

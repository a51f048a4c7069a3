/*
 * Prepares the database for list pages, branching where PostgreSQL and SQLite need different
 * features. up adds the placements, two area indexes and the keyword index, then createListVersion
 * installs triggers that move a counter on writes, so the writing code doesn't have to.
 * dropListVersion removes those triggers and the counter, and down runs it first, while the tables
 * the triggers sit on still exist.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres, withId } from './columns.ts'

// Posting lists: top placements, the per-area list orders, the keyword index and the version
// every write that changes a list moves forward (kept list pages are dropped by it).

/** Tables whose writes change what a list page shows. */
const LIST_TABLES = ['postings', 'posting_categories', 'posting_pictures', 'top_placements', 'categories']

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

  // Both area indexes put the area before refreshed_at, so a list for one province or city still
  // comes out in refreshed order without a sort.
  await db.schema
    .createIndex('postings_list_province')
    .on('postings')
    .columns(['kind', 'is_check', 'province_id', 'refreshed_at'])
    .execute()
  await db.schema.createIndex('postings_list_city').on('postings').columns(['kind', 'is_check', 'city_id', 'refreshed_at']).execute()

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
    // A virtual table can't have a foreign key, so this trigger does what the cascade does in the
    // PostgreSQL branch. Deleting by rowid works here only because the table was created with
    // contentless_delete=1.
    await sql`CREATE TRIGGER postings_keywords_delete AFTER DELETE ON postings BEGIN DELETE FROM posting_keywords WHERE rowid = old.id; END`.execute(
      db,
    )
  }
  await createListVersion(db)
}

/** PostgreSQL counts with a sequence, so writers never wait on each other for it. */
export async function createListVersion(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    await sql`CREATE SEQUENCE list_changes`.execute(db)
    await sql`CREATE FUNCTION list_changed() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN PERFORM nextval('list_changes'); RETURN NULL; END $$`.execute(
      db,
    )
    for (const table of LIST_TABLES) {
      await sql
        .raw(
          `CREATE TRIGGER ${table}_list_changed AFTER INSERT OR UPDATE OR DELETE ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION list_changed()`,
        )
        .execute(db)
    }
    // OF headimgurl limits this to updates that set that column, so a change of points leaves the
    // version alone.
    await sql`CREATE TRIGGER members_list_changed AFTER UPDATE OF headimgurl ON members FOR EACH STATEMENT EXECUTE FUNCTION list_changed()`.execute(
      db,
    )
    return
  }
  await sql`CREATE TABLE list_changes (id INTEGER PRIMARY KEY, version INTEGER NOT NULL)`.execute(db)
  // The triggers update this row but don't insert it; without it the version would never move.
  await sql`INSERT INTO list_changes (id, version) VALUES (1, 0)`.execute(db)
  const bump = 'BEGIN UPDATE list_changes SET version = version + 1 WHERE id = 1; END'
  // SQLite triggers run per row, not per statement as on PostgreSQL: one statement that inserts
  // three pictures adds 3 to the version here but advances the sequence once there.
  for (const table of LIST_TABLES) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql.raw(`CREATE TRIGGER ${table}_list_changed_${event.toLowerCase()} AFTER ${event} ON ${table} ${bump}`).execute(db)
    }
  }
  await sql.raw(`CREATE TRIGGER members_list_changed AFTER UPDATE OF headimgurl ON members ${bump}`).execute(db)
}

export async function dropListVersion(db: Kysely<unknown>): Promise<void> {
  if (isPostgres(db)) {
    for (const table of [...LIST_TABLES, 'members']) await sql.raw(`DROP TRIGGER ${table}_list_changed ON ${table}`).execute(db)
    // PostgreSQL won't drop the function while a trigger still uses it, so the triggers go first.
    await sql`DROP FUNCTION list_changed()`.execute(db)
    await sql`DROP SEQUENCE list_changes`.execute(db)
    return
  }
  for (const table of LIST_TABLES) {
    for (const event of ['insert', 'update', 'delete']) await sql.raw(`DROP TRIGGER ${table}_list_changed_${event}`).execute(db)
  }
  await sql`DROP TRIGGER members_list_changed`.execute(db)
  await sql`DROP TABLE list_changes`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropListVersion(db)
  // Has to go before posting_keywords: left behind, it would make later deletes from postings fail
  // on the absent table.
  if (!isPostgres(db)) await sql`DROP TRIGGER postings_keywords_delete`.execute(db)
  await db.schema.dropTable('posting_keywords').execute()
  await db.schema.dropIndex('postings_list_city').execute()
  await db.schema.dropIndex('postings_list_province').execute()
  await db.schema.dropTable('top_placements').execute()
}

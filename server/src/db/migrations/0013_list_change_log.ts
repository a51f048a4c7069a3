import { sql, type Kysely } from 'kysely'
import { createListVersion, dropListVersion } from './0004_lists.ts'
import { isPostgres, withId } from './columns.ts'

// Kept list pages are dropped by what a write can change, not all at once: every write that
// changes a list logs the kind and the place it touched (a posting's province and city), and
// each server process drops only the kept pages of that kind whose area covers that place.
// A change with no kind (categories) drops every page; one with no place drops the kind's pages
// in every area (worker cards, whose area is the provinces they go to, and their avatars).
// This replaces the one version number that every write moved.

/** Tables that belong to one posting, by its id in `posting_id`. */
export const POSTING_PARTS = ['posting_categories', 'posting_pictures', 'top_placements']

export const NOW_MS_SQLITE = `CAST(unixepoch('subsec') * 1000 AS INTEGER)`
export const NOW_MS_POSTGRES = `(extract(epoch from clock_timestamp()) * 1000)::bigint`

export async function createSqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const log = (values: string) => `INSERT INTO list_change_log (kind, province_id, city_id, at) ${values};`
  const posting = (row: 'new' | 'old') => log(`VALUES (${row}.kind, ${row}.province_id, ${row}.city_id, ${NOW_MS_SQLITE})`)
  await sql.raw(`CREATE TRIGGER postings_logged_insert AFTER INSERT ON postings BEGIN ${posting('new')} END`).execute(db)
  await sql.raw(`CREATE TRIGGER postings_logged_update AFTER UPDATE ON postings BEGIN ${posting('old')} ${posting('new')} END`).execute(db)
  await sql.raw(`CREATE TRIGGER postings_logged_delete AFTER DELETE ON postings BEGIN ${posting('old')} END`).execute(db)
  for (const table of POSTING_PARTS) {
    const of = (row: 'new' | 'old') => log(`SELECT kind, province_id, city_id, ${NOW_MS_SQLITE} FROM postings WHERE id = ${row}.posting_id`)
    await sql.raw(`CREATE TRIGGER ${table}_logged_insert AFTER INSERT ON ${table} BEGIN ${of('new')} END`).execute(db)
    await sql.raw(`CREATE TRIGGER ${table}_logged_update AFTER UPDATE ON ${table} BEGIN ${of('old')} ${of('new')} END`).execute(db)
    await sql.raw(`CREATE TRIGGER ${table}_logged_delete AFTER DELETE ON ${table} BEGIN ${of('old')} END`).execute(db)
  }
  const workerCards = log(`VALUES ('resume', NULL, NULL, ${NOW_MS_SQLITE})`)
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    await sql
      .raw(`CREATE TRIGGER posting_provinces_logged_${event.toLowerCase()} AFTER ${event} ON posting_provinces BEGIN ${workerCards} END`)
      .execute(db)
    await sql
      .raw(
        `CREATE TRIGGER categories_logged_${event.toLowerCase()} AFTER ${event} ON categories BEGIN ${log(`VALUES (NULL, NULL, NULL, ${NOW_MS_SQLITE})`)} END`,
      )
      .execute(db)
  }
  await sql.raw(`CREATE TRIGGER members_logged_avatar AFTER UPDATE OF headimgurl ON members BEGIN ${workerCards} END`).execute(db)
}

export async function createPostgresTriggers(db: Kysely<unknown>): Promise<void> {
  const insert = (values: string) => `INSERT INTO list_change_log (kind, province_id, city_id, at) ${values};`
  const posting = (row: 'NEW' | 'OLD') => insert(`VALUES (${row}.kind, ${row}.province_id, ${row}.city_id, ${NOW_MS_POSTGRES})`)
  const part = (row: 'NEW' | 'OLD') =>
    insert(`SELECT kind, province_id, city_id, ${NOW_MS_POSTGRES} FROM postings WHERE id = ${row}.posting_id`)
  const functions: Record<string, string> = {
    postings_logged: `IF TG_OP <> 'INSERT' THEN ${posting('OLD')} END IF; IF TG_OP <> 'DELETE' THEN ${posting('NEW')} END IF;`,
    posting_part_logged: `IF TG_OP <> 'INSERT' THEN ${part('OLD')} END IF; IF TG_OP <> 'DELETE' THEN ${part('NEW')} END IF;`,
    worker_cards_logged: insert(`VALUES ('resume', NULL, NULL, ${NOW_MS_POSTGRES})`),
    every_list_logged: insert(`VALUES (NULL, NULL, NULL, ${NOW_MS_POSTGRES})`),
  }
  for (const [name, body] of Object.entries(functions)) {
    await sql.raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body} RETURN NULL; END $$`).execute(db)
  }
  const trigger = (table: string, fn: string, when = 'INSERT OR UPDATE OR DELETE', each = 'ROW') =>
    sql.raw(`CREATE TRIGGER ${table}_logged AFTER ${when} ON ${table} FOR EACH ${each} EXECUTE FUNCTION ${fn}()`).execute(db)
  await trigger('postings', 'postings_logged')
  for (const table of POSTING_PARTS) await trigger(table, 'posting_part_logged')
  await trigger('posting_provinces', 'worker_cards_logged', undefined, 'STATEMENT')
  await trigger('categories', 'every_list_logged', undefined, 'STATEMENT')
  await trigger('members', 'worker_cards_logged', 'UPDATE OF headimgurl', 'STATEMENT')
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await dropListVersion(db)
  await withId(db, db.schema.createTable('list_change_log'))
    .addColumn('kind', 'text')
    .addColumn('province_id', 'integer')
    .addColumn('city_id', 'integer')
    .addColumn('at', 'bigint', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('list_change_log_at').on('list_change_log').column('at').execute()
  if (isPostgres(db)) await createPostgresTriggers(db)
  else await createSqliteTriggers(db)
}

/** Drops the triggers that fill the log, on either database; `functions` names PostgreSQL's. */
export async function dropChangeLogTriggers(db: Kysely<unknown>, functions: readonly string[]): Promise<void> {
  if (isPostgres(db)) {
    for (const table of ['postings', ...POSTING_PARTS, 'posting_provinces', 'categories', 'members']) {
      await sql.raw(`DROP TRIGGER ${table}_logged ON ${table}`).execute(db)
    }
    for (const name of functions) await sql.raw(`DROP FUNCTION ${name}()`).execute(db)
  } else {
    for (const table of ['postings', ...POSTING_PARTS]) {
      for (const event of ['insert', 'update', 'delete']) await sql.raw(`DROP TRIGGER ${table}_logged_${event}`).execute(db)
    }
    for (const event of ['insert', 'update', 'delete']) {
      await sql.raw(`DROP TRIGGER posting_provinces_logged_${event}`).execute(db)
      await sql.raw(`DROP TRIGGER categories_logged_${event}`).execute(db)
    }
    await sql`DROP TRIGGER members_logged_avatar`.execute(db)
  }
}

export const POSTGRES_FUNCTIONS = ['postings_logged', 'posting_part_logged', 'worker_cards_logged', 'every_list_logged']

export async function down(db: Kysely<unknown>): Promise<void> {
  await dropChangeLogTriggers(db, POSTGRES_FUNCTIONS)
  await db.schema.dropTable('list_change_log').execute()
  // the one version every write moved comes back
  await createListVersion(db)
}

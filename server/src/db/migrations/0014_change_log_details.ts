/*
 * Replaces the triggers that fill list_change_log with ones that record more about each change,
 * after adding the columns they write. Both database variants log the same seven columns, through
 * small helpers that build an INSERT for the old or the new row. up and down follow one pattern:
 * drop the triggers in place, alter the table, create the other set. That order matters because
 * the two sets share names, and a trigger must not write a column that is absent.
 */
import { sql, type Kysely } from 'kysely'
import {
  createPostgresTriggers,
  createSqliteTriggers,
  dropChangeLogTriggers,
  NOW_MS_POSTGRES,
  NOW_MS_SQLITE,
  POSTGRES_FUNCTIONS,
  POSTING_PARTS,
} from './0013_list_change_log.ts'
import { isPostgres } from './columns.ts'

// The list change log names the posting a change touched, the category when a change is to a
// posting's categories, and whether the posting's words changed: a process can then keep the
// pages of other categories, and the pages searched for words the posting does not hold.

const COLUMNS = 'kind, province_id, city_id, posting_id, category_id, words_changed, at'
/** Whether an update changed a posting's title or detail (the same text on both databases). */
const WORDS_CHANGED = 'CASE WHEN old.title IS NOT DISTINCT FROM new.title AND old.detail IS NOT DISTINCT FROM new.detail THEN 0 ELSE 1 END'

async function createDetailedSqliteTriggers(db: Kysely<unknown>): Promise<void> {
  const log = (values: string) => `INSERT INTO list_change_log (${COLUMNS}) ${values};`
  const posting = (row: 'new' | 'old', wordsChanged: string) =>
    log(`VALUES (${row}.kind, ${row}.province_id, ${row}.city_id, ${row}.id, NULL, ${wordsChanged}, ${NOW_MS_SQLITE})`)
  // An update logs both rows, so a posting moved from province 3 to province 5 is logged under
  // both. An insert logs words_changed 0 because the row remains to be read for its words; a
  // delete logs 1 because those words can no longer be looked up by posting_id.
  const triggers = [
    `postings_logged_insert AFTER INSERT ON postings BEGIN ${posting('new', '0')} END`,
    `postings_logged_update AFTER UPDATE ON postings BEGIN ${posting('old', WORDS_CHANGED)} ${posting('new', WORDS_CHANGED)} END`,
    `postings_logged_delete AFTER DELETE ON postings BEGIN ${posting('old', '1')} END`,
  ]
  for (const table of POSTING_PARTS) {
    // Only posting_categories has a category to name; the other parts log NULL.
    const category = (row: 'new' | 'old') => (table === 'posting_categories' ? `${row}.category_id` : 'NULL')
    // Kind and place come from the parent posting. If that row is already gone, as when parts are
    // deleted after their posting, the SELECT finds nothing and logs nothing; the posting's own
    // delete trigger makes the entry.
    const of = (row: 'new' | 'old') =>
      log(`SELECT kind, province_id, city_id, id, ${category(row)}, 0, ${NOW_MS_SQLITE} FROM postings WHERE id = ${row}.posting_id`)
    triggers.push(
      `${table}_logged_insert AFTER INSERT ON ${table} BEGIN ${of('new')} END`,
      `${table}_logged_update AFTER UPDATE ON ${table} BEGIN ${of('old')} ${of('new')} END`,
      `${table}_logged_delete AFTER DELETE ON ${table} BEGIN ${of('old')} END`,
    )
  }
  const workerCards = log(`VALUES ('resume', NULL, NULL, NULL, NULL, 1, ${NOW_MS_SQLITE})`)
  const everyList = log(`VALUES (NULL, NULL, NULL, NULL, NULL, 1, ${NOW_MS_SQLITE})`)
  // A SQLite trigger takes one event and runs once per row, so each event gets its own, and a
  // statement changing 50 categories logs 50 rows.
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    triggers.push(
      `posting_provinces_logged_${event.toLowerCase()} AFTER ${event} ON posting_provinces BEGIN ${workerCards} END`,
      `categories_logged_${event.toLowerCase()} AFTER ${event} ON categories BEGIN ${everyList} END`,
    )
  }
  triggers.push(`members_logged_avatar AFTER UPDATE OF headimgurl ON members BEGIN ${workerCards} END`)
  for (const trigger of triggers) await sql.raw(`CREATE TRIGGER ${trigger}`).execute(db)
}

/**
 * What down must drop: the functions of the previous migration, recreated here under the same
 * names, and the one added here.
 */
const FUNCTIONS = [...POSTGRES_FUNCTIONS, 'posting_category_logged']

async function createDetailedPostgresTriggers(db: Kysely<unknown>): Promise<void> {
  const insert = (values: string) => `INSERT INTO list_change_log (${COLUMNS}) ${values};`
  const posting = (row: 'NEW' | 'OLD', wordsChanged: string) =>
    insert(`VALUES (${row}.kind, ${row}.province_id, ${row}.city_id, ${row}.id, NULL, ${wordsChanged}, ${NOW_MS_POSTGRES})`)
  const part = (row: 'NEW' | 'OLD', category: string) =>
    insert(`SELECT kind, province_id, city_id, id, ${category}, 0, ${NOW_MS_POSTGRES} FROM postings WHERE id = ${row}.posting_id`)
  // TG_OP picks the branch, since OLD holds no row on an insert and NEW none on a delete. The CASE
  // from WORDS_CHANGED works here because PL/pgSQL ignores the case of old and new.
  const functions: Record<string, string> = {
    postings_logged: `IF TG_OP = 'INSERT' THEN ${posting('NEW', '0')}
      ELSIF TG_OP = 'DELETE' THEN ${posting('OLD', '1')}
      ELSE ${posting('OLD', WORDS_CHANGED)} ${posting('NEW', WORDS_CHANGED)} END IF;`,
    posting_part_logged: `IF TG_OP <> 'INSERT' THEN ${part('OLD', 'NULL')} END IF; IF TG_OP <> 'DELETE' THEN ${part('NEW', 'NULL')} END IF;`,
    posting_category_logged: `IF TG_OP <> 'INSERT' THEN ${part('OLD', 'OLD.category_id')} END IF;
      IF TG_OP <> 'DELETE' THEN ${part('NEW', 'NEW.category_id')} END IF;`,
    worker_cards_logged: insert(`VALUES ('resume', NULL, NULL, NULL, NULL, 1, ${NOW_MS_POSTGRES})`),
    every_list_logged: insert(`VALUES (NULL, NULL, NULL, NULL, NULL, 1, ${NOW_MS_POSTGRES})`),
  }
  for (const [name, body] of Object.entries(functions)) {
    await sql.raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${body} RETURN NULL; END $$`).execute(db)
  }
  const trigger = (table: string, fn: string, when = 'INSERT OR UPDATE OR DELETE', each = 'ROW') =>
    sql.raw(`CREATE TRIGGER ${table}_logged AFTER ${when} ON ${table} FOR EACH ${each} EXECUTE FUNCTION ${fn}()`).execute(db)
  await trigger('postings', 'postings_logged')
  for (const table of POSTING_PARTS)
    await trigger(table, table === 'posting_categories' ? 'posting_category_logged' : 'posting_part_logged')
  // by row: a statement that touches no row (a removed job offer's provinces, none) changes no list
  await trigger('posting_provinces', 'worker_cards_logged')
  // By statement, so 50 categories changed at once log one row; it fires even when no row matched.
  await trigger('categories', 'every_list_logged', undefined, 'STATEMENT')
  await trigger('members', 'worker_cards_logged', 'UPDATE OF headimgurl', 'STATEMENT')
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // Only the four earlier functions exist at this point, so POSTGRES_FUNCTIONS is passed and not
  // FUNCTIONS.
  await dropChangeLogTriggers(db, POSTGRES_FUNCTIONS)
  await db.schema.alterTable('list_change_log').addColumn('posting_id', 'integer').execute()
  await db.schema.alterTable('list_change_log').addColumn('category_id', 'integer').execute()
  // changes logged before this migration may have changed anything's words
  await db.schema
    .alterTable('list_change_log')
    .addColumn('words_changed', 'integer', (col) => col.notNull().defaultTo(1))
    .execute()
  if (isPostgres(db)) await createDetailedPostgresTriggers(db)
  else await createDetailedSqliteTriggers(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The triggers go first: SQLite refuses to drop a column that a trigger still names.
  await dropChangeLogTriggers(db, FUNCTIONS)
  for (const column of ['posting_id', 'category_id', 'words_changed']) {
    await db.schema.alterTable('list_change_log').dropColumn(column).execute()
  }
  if (isPostgres(db)) await createPostgresTriggers(db)
  else await createSqliteTriggers(db)
}

import { sql, type Kysely } from 'kysely'
import { orderKeyFloor, postingTerms, type IndexedPosting } from '../keywords.ts'
import { isPostgres } from './columns.ts'

// SQLite's keyword index keyed by order keys that rise with the refreshed time instead of by
// posting id, so a search reads a list's candidates newest first (db/keywords.ts). The index
// is built anew from the postings. PostgreSQL's index is unchanged.

const CHUNK = 5_000

const INDEX_TABLE = sql`CREATE VIRTUAL TABLE posting_keywords USING fts5(grams, content='', contentless_delete=1, detail=none, tokenize='ascii')`

type Indexed = IndexedPosting & { row: number }

/** Writes every posting's terms to the index, under the row number `row` selects. */
async function fillIndex(db: Kysely<unknown>, postings: (after: number) => Promise<(Indexed & { id: number })[]>): Promise<void> {
  for (let after = 0; ;) {
    const rows = await postings(after)
    if (rows.length === 0) break
    const entries = rows.map((posting) => [posting.row, postingTerms(posting).join(' ')])
    await sql`INSERT INTO posting_keywords (rowid, grams) SELECT value ->> 0, value ->> 1 FROM json_each(${JSON.stringify(entries)})`.execute(
      db,
    )
    after = rows.at(-1)!.id
  }
  // one segment reads fastest
  await sql`INSERT INTO posting_keywords (posting_keywords) VALUES ('optimize')`.execute(db)
}

/** Each posting's order key, in refreshed order: the least free one at or above its floor. */
async function fillOrderKeys(db: Kysely<unknown>): Promise<void> {
  const { rows } = await sql<{ id: number; refreshed_at: number }>`SELECT id, refreshed_at FROM postings ORDER BY refreshed_at, id`.execute(
    db,
  )
  let last = -Infinity
  const keys = rows.map(({ id, refreshed_at }) => {
    last = Math.max(orderKeyFloor(refreshed_at), last + 1)
    return [last, id]
  })
  for (let start = 0; start < keys.length; start += CHUNK) {
    const chunk = JSON.stringify(keys.slice(start, start + CHUNK))
    await sql`INSERT INTO posting_keywords_order (key, posting_id) SELECT value ->> 0, value ->> 1 FROM json_each(${chunk})`.execute(db)
  }
}

const POSTING_COLUMNS = sql`p.id, p.kind, p.province_id, p.city_id, p.title, p.detail, p.refreshed_at`

export async function up(migrating: Kysely<unknown>): Promise<void> {
  if (isPostgres(migrating)) return
  // SQLite migrations run outside a transaction: the rebuild is one, all or nothing
  await migrating.transaction().execute((db) => rebuildInOrder(db))
}

export async function down(migrating: Kysely<unknown>): Promise<void> {
  if (isPostgres(migrating)) return
  await migrating.transaction().execute((db) => rebuildById(db))
}

async function rebuildInOrder(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TRIGGER postings_keywords_delete`.execute(db)
  await sql`DROP TABLE posting_keywords`.execute(db)
  await sql`CREATE TABLE posting_keywords_order (key INTEGER PRIMARY KEY, posting_id INTEGER NOT NULL UNIQUE)`.execute(db)
  await INDEX_TABLE.execute(db)
  await sql`CREATE TRIGGER postings_keywords_delete AFTER DELETE ON postings BEGIN
    DELETE FROM posting_keywords WHERE rowid = (SELECT key FROM posting_keywords_order WHERE posting_id = old.id);
    DELETE FROM posting_keywords_order WHERE posting_id = old.id;
  END`.execute(db)
  await fillOrderKeys(db)
  await fillIndex(db, async (after) => {
    const { rows } = await sql<Indexed & { id: number }>`SELECT ${POSTING_COLUMNS}, o.key AS row
      FROM postings AS p CROSS JOIN posting_keywords_order AS o ON o.posting_id = p.id
      WHERE p.id > ${after} ORDER BY p.id LIMIT ${CHUNK}`.execute(db)
    return rows
  })
}

async function rebuildById(db: Kysely<unknown>): Promise<void> {
  await sql`DROP TRIGGER postings_keywords_delete`.execute(db)
  await sql`DROP TABLE posting_keywords`.execute(db)
  await sql`DROP TABLE posting_keywords_order`.execute(db)
  await INDEX_TABLE.execute(db)
  await sql`CREATE TRIGGER postings_keywords_delete AFTER DELETE ON postings BEGIN DELETE FROM posting_keywords WHERE rowid = old.id; END`.execute(
    db,
  )
  await fillIndex(db, async (after) => {
    const { rows } = await sql<Indexed & { id: number }>`SELECT ${POSTING_COLUMNS}, p.id AS row
      FROM postings AS p WHERE p.id > ${after} ORDER BY p.id LIMIT ${CHUNK}`.execute(db)
    return rows
  })
}

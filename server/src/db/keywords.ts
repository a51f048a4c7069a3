import { PostgresAdapter, sql, type AliasedRawBuilder, type Expression, type SqlBool } from 'kysely'
import type { PostingKind } from '@lc/contract/lists'
import type { Db } from './connection.ts'

// The keyword index of postings: for every run of letters and digits in the title and the
// detail, each pair of neighbouring characters and the run's last character. Any substring
// of a run then has all its pairs in the index, and a single character is the prefix of a
// pair or a last character, so the index finds every posting that may contain the words; a
// substring test on the few it finds gives the exact answer. SQLite keeps the terms in an FTS5
// table without text or positions, PostgreSQL in a tsvector with a GIN index. Each posting
// also holds terms of its kind, province and city, so a search of one list (a kind in an
// area) counts and reads that list's matches only.
//
// In SQLite a posting's row in the index is not its id but an order key that rises with its
// refreshed time (`posting_keywords_order` maps keys to postings), so the index gives a list's
// candidates newest first and a page stops reading once it is full.

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

const RUN = /[\p{L}\p{N}]+/gu

/** The runs of letters and digits of a text, lower-cased, each as its characters. */
export function runsOf(text: string): string[][] {
  return Array.from(text.toLowerCase().matchAll(RUN), (match) => Array.from(match[0]))
}

/** The list a posting is on, or a search is made in: its kind, and a province or a city. */
export interface ListScope {
  kind: PostingKind
  provinceId?: number
  cityId?: number
}

/** The term of a province's records. */
export function provinceTerm(provinceId: number): string {
  return `\uE001${provinceId}`
}

/** Terms no text yields (they start with private-use characters): a list's kind and place. */
export function scopeTerms({ kind, provinceId, cityId }: ListScope): string[] {
  const terms = [`\uE000${kind}`]
  if (provinceId) terms.push(provinceTerm(provinceId))
  if (cityId) terms.push(`\uE002${cityId}`)
  return terms
}

/** The distinct index terms of a posting's title and detail. */
export function documentTerms(title: string, detail: string): string[] {
  const terms = new Set<string>()
  for (const run of [...runsOf(title), ...runsOf(detail)]) {
    for (let i = 0; i + 1 < run.length; i += 1) terms.add(run[i]! + run[i + 1]!)
    terms.add(run[run.length - 1]!)
  }
  return [...terms]
}

/**
 * The list terms a search asks for: the place alone when there is one, since a place's
 * postings are far fewer than a kind's and reading a term costs as much as it holds.
 */
function searchedScope(scope: ListScope): string[] {
  const terms = scopeTerms(scope)
  return terms.length > 1 ? terms.slice(1) : terms
}

/** What the index must hold for a posting that contains the words. */
export interface QueryTerms {
  /** terms every match holds: pairs of characters, and the list's terms once it is given */
  pairs: string[]
  /** single characters: every match holds a term that starts with each */
  singles: string[]
}

export function queryTerms(keywords: string, scope?: ListScope): QueryTerms {
  const pairs = new Set<string>()
  const singles = new Set<string>()
  for (const run of runsOf(keywords)) {
    if (run.length === 1) singles.add(run[0]!)
    for (let i = 0; i + 1 < run.length; i += 1) pairs.add(run[i]! + run[i + 1]!)
  }
  const found = { pairs: [...pairs], singles: [...singles] }
  return scope ? { ...found, pairs: [...found.pairs, ...searchedScope(scope)] } : found
}

/** Whether the words hold a letter or a digit, so the index can narrow them down. */
export function indexable(keywords: string): boolean {
  const { pairs, singles } = queryTerms(keywords)
  return pairs.length > 0 || singles.length > 0
}

/** Terms hold letters and digits only (or start with a private-use character), so quoting them is enough. */
function ftsQuery({ pairs, singles }: QueryTerms): string {
  return [...pairs.map((term) => `"${term}"`), ...singles.map((term) => `"${term}"*`)].join(' AND ')
}

function tsQuery({ pairs, singles }: QueryTerms): string {
  return [...pairs.map((term) => `'${term}'`), ...singles.map((term) => `'${term}':*`)].join(' & ')
}

/** What the index reads of a posting. */
export interface IndexedPosting {
  kind: PostingKind
  province_id: number
  city_id?: number
  title: string
  detail?: string
  refreshed_at: number
}

/** The index terms of a posting: its list's, then its words'. */
export function postingTerms(posting: IndexedPosting): string[] {
  const place = { kind: posting.kind, provinceId: posting.province_id, cityId: posting.city_id }
  return [...scopeTerms(place), ...documentTerms(posting.title, posting.detail ?? '')]
}

/** How much refreshed time one step of the order keys covers. */
const ORDER_STEP_MS = 10_000

/**
 * The least order key a posting refreshed at this time may hold: a posting's key is never
 * below the floor of its refreshed time, so every posting with a key under `orderKeyFloor(t)`
 * was refreshed before `t`. Keys of one step are in no particular order; a search sorts what
 * it found.
 */
export function orderKeyFloor(refreshedAt: number): number {
  return Math.floor(refreshedAt / ORDER_STEP_MS)
}

/** How far past a taken floor a posting looks for a free key before it takes the top one. */
const NEAR_KEYS = 64

/**
 * Claims an order key for a posting (SQLite): its floor when free, else the least free key a
 * little above it, else one above the highest key. The last happens when more postings than
 * steps come in for a while, so the keys have run ahead of the time: the top key is then
 * next to the floor's run, and found without reading the run.
 */
async function claimOrderKey(db: Db, id: number, refreshedAt: number): Promise<void> {
  const floor = orderKeyFloor(refreshedAt)
  await sql`INSERT INTO posting_keywords_order (key, posting_id)
    SELECT coalesce(
      (SELECT ${floor} WHERE NOT EXISTS (SELECT 1 FROM posting_keywords_order WHERE key = ${floor})),
      (SELECT o.key + 1 FROM posting_keywords_order AS o
        WHERE o.key >= ${floor} AND o.key < ${floor + NEAR_KEYS}
          AND NOT EXISTS (SELECT 1 FROM posting_keywords_order AS n WHERE n.key = o.key + 1)
        ORDER BY o.key LIMIT 1),
      (SELECT max(key) + 1 FROM posting_keywords_order)
    ), ${id}`.execute(db)
}

/** Adds a new posting to the index. */
export async function indexPosting(db: Db, id: number, posting: IndexedPosting): Promise<void> {
  const terms = postingTerms(posting)
  if (isPostgres(db)) {
    await sql`INSERT INTO posting_keywords (posting_id, grams) VALUES (${id}, array_to_tsvector(${terms}::text[]))`.execute(db)
    return
  }
  await claimOrderKey(db, id, posting.refreshed_at)
  await sql`INSERT INTO posting_keywords (rowid, grams) SELECT key, ${terms.join(' ')} FROM posting_keywords_order WHERE posting_id = ${id}`.execute(
    db,
  )
}

/**
 * Brings a posting's index entry in step with it; call it after changing its title, detail,
 * place or refreshed time.
 */
export async function reindexPosting(db: Db, id: number): Promise<void> {
  const posting = await db
    .selectFrom('postings')
    .select(['kind', 'province_id', 'city_id', 'title', 'detail', 'refreshed_at'])
    .where('id', '=', id)
    .executeTakeFirst()
  if (isPostgres(db)) {
    await sql`DELETE FROM posting_keywords WHERE posting_id = ${id}`.execute(db)
  } else {
    await sql`DELETE FROM posting_keywords WHERE rowid = (SELECT key FROM posting_keywords_order WHERE posting_id = ${id})`.execute(db)
    await sql`DELETE FROM posting_keywords_order WHERE posting_id = ${id}`.execute(db)
  }
  if (posting) await indexPosting(db, id, posting)
}

/**
 * The postings of the list whose index terms allow the words, as a table `k` of
 * `posting_id`s to lead a join; null when the words are not `indexable`.
 */
export function indexedPostings(db: Db, keywords: string, scope: ListScope): AliasedRawBuilder<{ posting_id: number }, 'k'> | null {
  if (!indexable(keywords)) return null
  const terms = queryTerms(keywords, scope)
  const matches = isPostgres(db)
    ? sql<{ posting_id: number }>`(SELECT posting_id FROM posting_keywords WHERE grams @@ ${tsQuery(terms)}::tsquery)`
    : sql<{ posting_id: number }>`(SELECT rowid AS posting_id FROM posting_keywords WHERE posting_keywords MATCH ${ftsQuery(terms)})`
  return matches.as('k')
}

/**
 * The ids of the list's postings whose index terms allow the words, when there are at most
 * `limit`; null when there are more, or the words are not `indexable`.
 */
export async function indexedIds(db: Db, keywords: string, scope: ListScope, limit: number): Promise<number[] | null> {
  if (!indexable(keywords)) return null
  const terms = queryTerms(keywords, scope)
  const found = isPostgres(db)
    ? sql<{ id: number }>`SELECT posting_id AS id FROM posting_keywords WHERE grams @@ ${tsQuery(terms)}::tsquery LIMIT ${limit + 1}`
    : sql<{ id: number }>`SELECT rowid AS id FROM posting_keywords WHERE posting_keywords MATCH ${ftsQuery(terms)} LIMIT ${limit + 1}`
  const { rows } = await found.execute(db)
  return rows.length > limit ? null : rows.map((row) => Number(row.id))
}

/** Given ids as a table `k` of `posting_id`s to lead a join. */
export function idTable(db: Db, ids: number[]): AliasedRawBuilder<{ posting_id: number }, 'k'> {
  const table = isPostgres(db)
    ? sql<{ posting_id: number }>`(SELECT unnest(${ids}::integer[]) AS posting_id)`
    : sql<{ posting_id: number }>`(SELECT value AS posting_id FROM json_each(${JSON.stringify(ids)}))`
  return table.as('k')
}

/**
 * The list's postings whose index terms allow the words, newest first, a batch at a time
 * (SQLite, whose index is in list order). `next` answers the ids of the next `size`
 * candidates, fewer at the end; `passed` tells whether every candidate not yet given was
 * refreshed before the time.
 */
export function newestCandidates(db: Db, keywords: string, scope: ListScope) {
  // a place's term alone, as for a count: intersecting the kind's long term list costs more
  // than testing the place's postings of other kinds
  const query = ftsQuery(queryTerms(keywords, scope))
  let lastKey: number | null = null
  return {
    async next(size: number): Promise<number[]> {
      const below = lastKey === null ? sql`` : sql`AND rowid < ${lastKey}`
      const { rows } = await sql<{ key: number; posting_id: number }>`SELECT c.key, o.posting_id
        FROM (SELECT rowid AS key FROM posting_keywords WHERE posting_keywords MATCH ${query} ${below} ORDER BY rowid DESC LIMIT ${size}) AS c
        CROSS JOIN posting_keywords_order AS o ON o.key = c.key
        ORDER BY c.key DESC`.execute(db)
      lastKey = rows.at(-1)?.key ?? lastKey
      return rows.map((row) => row.posting_id)
    },
    // a key under the time's floor belongs to a posting refreshed before it; keys are unique,
    // so the ones still to come are under the last one given
    passed: (refreshedAt: number): boolean => lastKey !== null && lastKey <= orderKeyFloor(refreshedAt),
  }
}

/**
 * The words of a search: the text split at spaces (full-width ones too), each word once, in
 * the order typed. A search finds the postings that hold every word, in any order.
 */
export function keywordWords(keywords: string): string[] {
  return [...new Set(keywords.split(/\s+/u).filter(Boolean))]
}

/**
 * The exact test: each word is a substring of one of the columns (a posting's title or its
 * detail unless others are named), letters in either case. The index terms of the whole search
 * are those of its words together, so the index narrows a search of several words as it does
 * one of a single word.
 */
export function containsWords(db: Db, keywords: string, columns: readonly string[] = ['p.title', 'p.detail']): Expression<SqlBool> {
  const position = sql.raw(isPostgres(db) ? 'strpos' : 'instr')
  const tests = keywordWords(keywords).map(
    (word) =>
      sql<SqlBool>`(${sql.join(
        columns.map((column) => sql`${position}(lower(${sql.ref(column)}), lower(${word})) > 0`),
        sql` OR `,
      )})`,
  )
  return tests.length === 0 ? sql<SqlBool>`(1 = 1)` : sql<SqlBool>`(${sql.join(tests, sql` AND `)})`
}

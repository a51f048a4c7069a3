import { sql, type AliasedRawBuilder } from 'kysely'
import type { Db } from './connection.ts'
import { isPostgres, keywordWords, provinceTerm, runsOf } from './keywords.ts'

// The keyword indexes of the enterprise lookup, built as the postings' index is: every run of
// letters and digits of a record's names as its pairs of neighbouring characters and its last
// character, with a term of the record's province. Unlike the postings' index they keep each
// term's position, so the pairs of a word are looked up as a phrase, pair after pair: a
// record matches exactly when a name holds the word, and a search counts its matches in the
// index alone. A search of several words finds the records whose names hold every word, as the
// postings' search does. SQLite keeps the terms in an FTS5 table without text (positions kept),
// PostgreSQL in a tsvector with positions and a GIN index. Runs and names are kept apart by a
// term no text yields, so no phrase reaches from one into the next.

export type LookupIndex = 'jian_enterprise_keywords' | 'jian_project_keywords' | 'jian_constructor_keywords' | 'jian_qualification_keywords'

const GAP = '\uE003'

/** The terms of a record in order: its province's, then each name's runs, apart. */
export function recordTerms(names: string[], provinceId?: number): string[] {
  const terms = provinceId ? [provinceTerm(provinceId)] : []
  for (const run of names.flatMap(runsOf)) {
    terms.push(GAP)
    for (let i = 0; i + 1 < run.length; i += 1) terms.push(run[i]! + run[i + 1]!)
    terms.push(run[run.length - 1]!)
  }
  return terms
}

/** How the index looks a search up. */
export interface WordSearch {
  /** each run of two or more characters as its pairs, to be found one after the other */
  phrases: string[][]
  /** runs of one character: some term starts with each */
  singles: string[]
  /** the province's term, when the search is in one */
  scope: string[]
  /**
   * whether the index answers the search exactly: each of its words (the search split at
   * spaces) is one run of letters and digits of two or more characters, so a phrase of pairs.
   * Otherwise (marks in a word, a single character) the index finds a superset, and a test of
   * the names decides.
   */
  exact: boolean
}

/** A word the index answers exactly: one run of two or more letters and digits. */
function phraseWord(word: string): boolean {
  const runs = runsOf(word)
  return runs.length === 1 && runs[0]!.length > 1 && runs[0]!.join('') === word.toLowerCase()
}

/**
 * The search of the words in a province (or everywhere): a record matches when its names hold
 * every word, in any order; null when the words hold no letter or digit.
 */
export function wordSearch(keywords: string, provinceId?: number): WordSearch | null {
  const words = keywordWords(keywords)
  const runs = words.flatMap(runsOf)
  if (runs.length === 0) return null
  return {
    phrases: runs.filter((run) => run.length > 1).map((run) => run.slice(1).map((char, i) => run[i]! + char)),
    singles: runs.filter((run) => run.length === 1).map((run) => run[0]!),
    scope: provinceId ? [provinceTerm(provinceId)] : [],
    exact: words.every(phraseWord),
  }
}

/** Terms hold letters and digits only (or start with a private-use character): quoting them is enough. */
function ftsQuery({ phrases, singles, scope }: WordSearch): string {
  return [
    ...scope.map((term) => `"${term}"`),
    ...phrases.map((pairs) => `"${pairs.join(' ')}"`),
    ...singles.map((term) => `"${term}"*`),
  ].join(' AND ')
}

function tsQuery({ phrases, singles, scope }: WordSearch): string {
  return [
    ...scope.map((term) => `'${term}'`),
    ...phrases.map((pairs) => `(${pairs.map((pair) => `'${pair}'`).join(' <-> ')})`),
    ...singles.map((term) => `'${term}':*`),
  ].join(' & ')
}

/** PostgreSQL's text form of the terms as a tsvector: each term with its positions (from 1). */
function tsVector(terms: string[]): string {
  const positions = new Map<string, number[]>()
  terms.forEach((term, i) => {
    const at = positions.get(term)
    if (at) at.push(i + 1)
    else positions.set(term, [i + 1])
  })
  return [...positions].map(([term, at]) => `'${term}':${at.join(',')}`).join(' ')
}

/** Adds records to an index, each with its terms (`recordTerms`). */
export async function indexRecords(db: Db, index: LookupIndex, records: { id: number; terms: string[] }[]): Promise<void> {
  if (records.length === 0) return
  const table = sql.table(index)
  if (isPostgres(db)) {
    const rows = JSON.stringify(records.map(({ id, terms }) => [id, tsVector(terms)]))
    await sql`INSERT INTO ${table} (record_id, grams) SELECT (r ->> 0)::integer, (r ->> 1)::tsvector FROM json_array_elements(${rows}::json) AS r`.execute(
      db,
    )
    return
  }
  const rows = JSON.stringify(records.map(({ id, terms }) => [id, terms.join(' ')]))
  await sql`INSERT INTO ${table} (rowid, grams) SELECT value ->> 0, value ->> 1 FROM json_each(${rows})`.execute(db)
}

/** Removes a record from an index, before it is indexed again. */
export async function unindexRecord(db: Db, index: LookupIndex, id: number): Promise<void> {
  const table = sql.table(index)
  if (isPostgres(db)) await sql`DELETE FROM ${table} WHERE record_id = ${id}`.execute(db)
  else await sql`DELETE FROM ${table} WHERE rowid = ${id}`.execute(db)
}

function matching(db: Db, index: LookupIndex, search: WordSearch) {
  const table = sql.table(index)
  return isPostgres(db)
    ? { from: sql`${table} WHERE grams @@ ${tsQuery(search)}::tsquery`, id: sql`record_id` }
    : { from: sql`${table} WHERE ${table} MATCH ${ftsQuery(search)}`, id: sql`rowid` }
}

/** How many records the index finds for the search. */
export async function countFound(db: Db, index: LookupIndex, search: WordSearch): Promise<number> {
  const { from } = matching(db, index, search)
  const { rows } = await sql<{ count: number | string }>`SELECT count(*) AS count FROM ${from}`.execute(db)
  return Number(rows[0]?.count ?? 0)
}

/** A slice of the records the index finds, newest (highest id) first. */
export async function idsFound(db: Db, index: LookupIndex, search: WordSearch, limit: number, offset: number): Promise<number[]> {
  const { from, id } = matching(db, index, search)
  const { rows } = await sql<{ id: number }>`SELECT ${id} AS id FROM ${from} ORDER BY ${id} DESC LIMIT ${limit} OFFSET ${offset}`.execute(
    db,
  )
  return rows.map((row) => Number(row.id))
}

/** Every record the index finds, as a table `k` of `record_id`s to lead a join. */
export function foundTable(db: Db, index: LookupIndex, search: WordSearch): AliasedRawBuilder<{ record_id: number }, 'k'> {
  const { from, id } = matching(db, index, search)
  return sql<{ record_id: number }>`(SELECT ${id} AS record_id FROM ${from})`.as('k')
}

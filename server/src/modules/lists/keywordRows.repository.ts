import { sql } from 'kysely'
import type { Db } from '../../db/connection.ts'
import { containsWords, idTable, indexable, indexedIds, indexedPostings, isPostgres, newestCandidates } from '../../db/keywords.ts'
import type { ListFilter } from './filters.repository.ts'
import {
  byListOrder,
  inListOrder,
  listed,
  listScope,
  onList,
  postings,
  ROW_COLUMNS,
  type PostingQuery,
  type Row,
  type Slice,
} from './listQuery.repository.ts'

// The rows of a list page with keywords. SQLite's index gives the list's candidates newest
// first, so a page tests candidates in order until it is full. PostgreSQL's index knows no
// order: common words are found by walking the list, rare ones by reading all the index
// finds.

/** How keyword pages read their candidates. */
export interface SearchLimits {
  /**
   * SQLite: a list of an area with at most this many postings is read whole and tested, which
   * costs less than intersecting the long term lists of common pairs and a place
   */
  shortList: number
  /** SQLite: how many candidates the first batch reads, and the least any batch reads */
  firstBatch: number
  /** PostgreSQL: past this many index matches, words are common enough to find by walking the list */
  indexLimit: number
  /**
   * PostgreSQL: how many rows of the list each step of a walk reads: common words fill a page
   * within the first rows, so it starts small; after the last step the walk leaves the page
   * to the index
   */
  walkSteps: number[]
}

export const SEARCH_LIMITS: SearchLimits = { shortList: 1_000, firstBatch: 32, indexLimit: 2_000, walkSteps: [100, 400, 1_500, 2_000] }

/** The most candidates one batch reads. */
const LARGEST_BATCH = 4_096

export async function keywordRows(db: Db, filter: ListFilter, slice: Slice, limits: SearchLimits): Promise<Row[]> {
  if (isPostgres(db) || !indexable(filter.keywords)) return walkedOrIndexedRows(db, filter, slice, limits)
  if ('everywhere' in filter.area || !(await holdsAtMost(db, filter, limits.shortList))) return newestMatches(db, filter, slice, limits)
  return inListOrder(listed(db, filter, slice.excluded).where(containsWords(db, filter.keywords)).select(ROW_COLUMNS))
    .limit(slice.limit)
    .offset(slice.offset)
    .execute()
}

/** Whether the list holds at most so many postings; counts no further. */
async function holdsAtMost(db: Db, filter: ListFilter, most: number): Promise<boolean> {
  const listedOnes = listed(db, filter, [])
    .select(sql`1`.as('one'))
    .limit(most + 1)
  const { count } = await db
    .selectFrom(listedOnes.as('l'))
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return Number(count) <= most
}

/** The rows among the given index matches that are on the list and contain the words. */
function matchingRows(
  db: Db,
  filter: ListFilter,
  excluded: number[],
  matches: NonNullable<ReturnType<typeof indexedPostings>>,
): PostingQuery {
  const joined = db.selectFrom(matches).crossJoin('postings as p').whereRef('p.id', '=', 'k.posting_id') as unknown as PostingQuery
  return onList(joined, filter, excluded).where(containsWords(db, filter.keywords))
}

/**
 * How many candidates the next batch reads: enough to fill the slice at the rate of matches
 * seen so far, and a quarter more, so rare matches cost few passes over the index.
 */
function nextBatch(read: number, found: number, wanted: number, least: number): number {
  const rate = (found + 1) / read
  return Math.min(LARGEST_BATCH, Math.max(least, Math.ceil((Math.max(wanted - found, 1) / rate) * 1.25)))
}

/**
 * Tests the list's candidates newest first, in batches, until the slice is full and no
 * candidate left can be newer than its last row; the rows found are sorted, since the index
 * orders postings refreshed close together loosely.
 */
async function newestMatches(db: Db, filter: ListFilter, slice: Slice, limits: SearchLimits): Promise<Row[]> {
  const wanted = slice.offset + slice.limit
  const candidates = newestCandidates(db, filter.keywords, listScope(filter))
  const found: Row[] = []
  for (let size = limits.firstBatch, read = 0; ; size = nextBatch(read, found.length, wanted, limits.firstBatch)) {
    const ids = await candidates.next(size)
    read += ids.length
    if (ids.length > 0) found.push(...(await matchingRows(db, filter, slice.excluded, idTable(db, ids)).select(ROW_COLUMNS).execute()))
    if (ids.length < size) break
    if (found.length >= wanted) {
      found.sort(byListOrder)
      if (candidates.passed(found[wanted - 1]!.refreshed_at)) break
    }
  }
  return found.sort(byListOrder).slice(slice.offset, wanted)
}

/** How many steps the walk takes before the index is asked how rare the words are. */
const SHORT_WALK = 2

/**
 * Common words are found by walking the list in order and testing each row, which fills a
 * page within the first rows; rare ones are looked up in the index and tested. The walk goes
 * first, a short way; then the index gives the candidates when they are few, or else lets
 * the walk go on, as far as its steps allow.
 */
async function walkedOrIndexedRows(db: Db, filter: ListFilter, slice: Slice, limits: SearchLimits): Promise<Row[]> {
  const byIndex = (ids?: number[]) => {
    const matches = ids ? idTable(db, ids) : indexedPostings(db, filter.keywords, listScope(filter))
    const query = matches
      ? matchingRows(db, filter, slice.excluded, matches)
      : listed(db, filter, slice.excluded).where(containsWords(db, filter.keywords))
    return inListOrder(query.select(ROW_COLUMNS)).limit(slice.limit).offset(slice.offset).execute()
  }
  const walk = wordWalk(db, filter, slice)
  let wanted = await walk(limits.walkSteps.slice(0, SHORT_WALK))
  if (wanted === null) {
    const ids = await indexedIds(db, filter.keywords, listScope(filter), limits.indexLimit)
    if (ids) return ids.length === 0 ? [] : byIndex(ids)
    wanted = await walk(limits.walkSteps.slice(SHORT_WALK))
  }
  if (wanted === null) return byIndex()
  if (wanted.length === 0) return []
  return inListOrder(postings(db).select(ROW_COLUMNS).where('p.id', 'in', wanted)).execute()
}

/**
 * A walk through the list in order for rows with the words, step by step. Each call takes the
 * given steps on from where the last one stopped and answers the ids of the slice's rows, or
 * null when the steps end before the slice is full.
 */
function wordWalk(db: Db, filter: ListFilter, slice: Slice) {
  const words = containsWords(db, filter.keywords)
  const hits: number[] = []
  let last: { refreshed_at: number; id: number } | null = null
  let ended = false
  return async (steps: number[]): Promise<number[] | null> => {
    for (const size of steps) {
      if (ended) break
      let query = listed(db, filter, slice.excluded).select(['p.id', 'p.refreshed_at', sql<number>`${words}`.as('hit')])
      if (last) {
        const after = last
        query = query.where((eb) => eb(eb.refTuple('p.refreshed_at', 'p.id'), '<', eb.tuple(after.refreshed_at, after.id)))
      }
      const rows = await inListOrder(query).limit(size).execute()
      for (const row of rows) if (Number(row.hit) === 1) hits.push(row.id)
      // a step that came back short has reached the end of the list
      ended = rows.length < size
      last = rows.at(-1) ?? last
      if (hits.length >= slice.offset + slice.limit) break
    }
    return ended || hits.length >= slice.offset + slice.limit ? hits.slice(slice.offset, slice.offset + slice.limit) : null
  }
}

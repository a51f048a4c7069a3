import { sql, type SelectQueryBuilder } from 'kysely'
import type { ListItem } from '@lc/contract/lists'
import type { Db } from '../../db/connection.ts'
import { containsWords, idTable, indexedIds, indexedPostings, type ListScope } from '../../db/keywords.ts'
import type { Database } from '../../db/schema.ts'
import type { AreaScope } from '../../lib/areas.ts'
import { pictureAddress } from '../../lib/pictures.ts'
import type { Settings } from '../../settings.ts'
import { listConditions, type ListFilter } from './filters.ts'
import { listItem, type ListRow } from './items.ts'

/** How keyword pages choose between the index and a walk through the list. */
export interface SearchLimits {
  /** past this many index matches, words are common enough to find by walking the list */
  indexLimit: number
  /**
   * how many rows of the list each step of a walk reads: common words fill a page within the
   * first rows, so it starts small; after the last step the walk leaves the page to the index
   */
  walkSteps: number[]
}

export const SEARCH_LIMITS: SearchLimits = { indexLimit: 2_000, walkSteps: [100, 400, 1_500, 2_000] }

export interface PageRequest {
  filter: ListFilter
  page: number
  pageSize: number
  now: number
  settings: Pick<Settings, 'publicApiUrl' | 'timeZone'>
  limits: SearchLimits
}

const ROW_COLUMNS = [
  'p.id',
  'p.kind',
  'p.uid',
  'p.title',
  'p.user_name',
  'p.province_id',
  'p.city_id',
  'p.is_check',
  'p.is_end',
  'p.team_composition',
  'p.tender_status',
  'p.show_time',
  'p.refreshed_at',
] as const

type Row = ListRow & { uid: number | null }
type PostingQuery = SelectQueryBuilder<Database & { p: Database['postings'] }, 'p', object>

function postings(db: Db): PostingQuery {
  return db.selectFrom('postings as p')
}

/** Placement reaches a list of this area shows on top: every reach on a city's list. */
function reachesOf(area: AreaScope): string[] | null {
  if ('everywhere' in area) return ['country']
  if ('provinceId' in area) return ['country', 'province']
  return null
}

/**
 * Postings on top of this list now, in list order; few, so read whole. The placements lead
 * the join (a cross join keeps SQLite from walking the whole list for them).
 */
async function topRows(db: Db, request: PageRequest): Promise<Row[]> {
  const { filter, now } = request
  const reaches = reachesOf(filter.area)
  let query = db
    .selectFrom('top_placements as t')
    .crossJoin('postings as p')
    .whereRef('p.id', '=', 't.posting_id')
    .where('t.ends_at', '>', now)
    .where('t.starts_at', '<=', now)
    .where('t.paused', '=', 0)
    .where((eb) => listConditions(eb as never, filter))
    .select(ROW_COLUMNS)
    .distinct()
  if (reaches) query = query.where('t.reach', 'in', reaches)
  if (filter.keywords) query = query.where(containsWords(db, filter.keywords))
  return query.orderBy('p.refreshed_at', 'desc').orderBy('p.id', 'desc').execute()
}

/** The list of the filter, as the keyword index knows lists. */
function listScope({ kind, area }: ListFilter): ListScope {
  if ('provinceId' in area) return { kind, provinceId: area.provinceId }
  if ('cityId' in area) return { kind, cityId: area.cityId }
  return { kind }
}

interface Slice {
  offset: number
  limit: number
  excluded: number[]
}

function listed(db: Db, filter: ListFilter, excluded: number[]): PostingQuery {
  let query = postings(db).where((eb) => listConditions(eb, filter))
  if (excluded.length > 0) query = query.where('p.id', 'not in', excluded)
  return query
}

function inListOrder<Q extends PostingQuery>(query: Q): Q {
  return query.orderBy('p.refreshed_at', 'desc').orderBy('p.id', 'desc') as Q
}

async function plainRows(db: Db, filter: ListFilter, slice: Slice): Promise<Row[]> {
  return inListOrder(listed(db, filter, slice.excluded).select(ROW_COLUMNS)).limit(slice.limit).offset(slice.offset).execute()
}

/**
 * Rows with the words. Common words are found by walking the list in order and testing each
 * row, which fills a page within the first rows; rare ones are looked up in the index and
 * tested. The walk goes first, a short way; then the index gives the candidates when they are
 * few, or else lets the walk go on, as far as its steps allow.
 */
async function keywordRows(db: Db, filter: ListFilter, slice: Slice, limits: SearchLimits): Promise<Row[]> {
  const byIndex = (ids?: number[]) => {
    const words = containsWords(db, filter.keywords)
    const matches = ids ? idTable(db, ids) : indexedPostings(db, filter.keywords, listScope(filter))
    let query = matches
      ? (db.selectFrom(matches).crossJoin('postings as p').whereRef('p.id', '=', 'k.posting_id') as unknown as PostingQuery)
      : postings(db)
    query = query.where((eb) => listConditions(eb, filter)).where(words)
    if (slice.excluded.length > 0) query = query.where('p.id', 'not in', slice.excluded)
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

/** How many steps the walk takes before the index is asked how rare the words are. */
const SHORT_WALK = 2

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

/** The first picture of each posting, worker cards the member's avatar. */
async function picturesOf(db: Db, rows: Row[], settings: PageRequest['settings']): Promise<Map<number, string>> {
  const pictures = new Map<number, string>()
  const cards = rows.filter((row) => row.kind === 'resume' && row.uid !== null)
  const others = rows.filter((row) => row.kind !== 'resume' && row.kind !== 'callbid').map((row) => row.id)
  if (others.length > 0) {
    const firsts = await db
      .selectFrom('posting_pictures')
      .select(['posting_id', 'path'])
      .where('position', '=', 0)
      .where('posting_id', 'in', others)
      .execute()
    for (const { posting_id, path } of firsts) pictures.set(posting_id, pictureAddress(settings, path))
  }
  if (cards.length > 0) {
    const members = await db
      .selectFrom('members')
      .select(['uid', 'headimgurl'])
      .where('uid', 'in', [...new Set(cards.map((row) => row.uid!))])
      .execute()
    const avatars = new Map(members.map((member) => [member.uid, member.headimgurl]))
    for (const row of cards) pictures.set(row.id, pictureAddress(settings, avatars.get(row.uid!) ?? ''))
  }
  return pictures
}

/**
 * One page of a posting list: postings on top of the list first, then the others by refreshed
 * time, newest first. Empty past the end.
 */
export async function listPage(db: Db, request: PageRequest): Promise<ListItem[]> {
  const { filter, page, pageSize } = request
  const offset = (page - 1) * pageSize
  const tops = await topRows(db, request)
  const fromTops = tops.slice(offset, offset + pageSize)
  const slice: Slice = {
    offset: Math.max(0, offset - tops.length),
    limit: pageSize - fromTops.length,
    excluded: tops.map((row) => row.id),
  }
  const others = slice.limit === 0 ? [] : filter.keywords ? await keywordRows(db, filter, slice, request.limits) : await plainRows(db, filter, slice)
  const rows = [...fromTops, ...others]
  const pictures = await picturesOf(db, rows, request.settings)
  const topIds = new Set(fromTops.map((row) => row.id))
  const shown = { now: request.now, timeZone: request.settings.timeZone }
  return rows.map((row) => listItem(row, topIds.has(row.id), pictures.get(row.id) ?? '', shown))
}

import { sql, type SelectQueryBuilder } from 'kysely'
import type { ListItem } from '@lc/contract/lists'
import type { Db } from '../../db/connection.ts'
import { containsWords, countIndexed, indexedPostings, type ListScope } from '../../db/keywords.ts'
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
  /** how many rows of the list a walk reads before it leaves the page to the index */
  walkWindow: number
}

export const SEARCH_LIMITS: SearchLimits = { indexLimit: 2_000, walkWindow: 4_000 }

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
 * Rows with the words. Rare words are looked up in the index and tested; common ones are found
 * by walking the list in order and testing each row, which reaches a page soon. A walk that
 * ends inside its window has seen the whole list; otherwise the index answers after all.
 */
async function keywordRows(db: Db, filter: ListFilter, slice: Slice, limits: SearchLimits): Promise<Row[]> {
  const words = containsWords(db, filter.keywords)
  const byIndex = () => {
    const matches = indexedPostings(db, filter.keywords, listScope(filter))
    let query = matches
      ? (db.selectFrom(matches).crossJoin('postings as p').whereRef('p.id', '=', 'k.posting_id') as unknown as PostingQuery)
      : postings(db)
    query = query.where((eb) => listConditions(eb, filter)).where(words)
    if (slice.excluded.length > 0) query = query.where('p.id', 'not in', slice.excluded)
    return inListOrder(query.select(ROW_COLUMNS)).limit(slice.limit).offset(slice.offset).execute()
  }
  const indexed = await countIndexed(db, filter.keywords, listScope(filter), limits.indexLimit)
  if (indexed !== null && indexed <= limits.indexLimit) return byIndex()

  const walked = await inListOrder(listed(db, filter, slice.excluded).select(['p.id', sql<number>`${words}`.as('hit')]))
    .limit(limits.walkWindow)
    .execute()
  const hits = walked.filter((row) => Number(row.hit) === 1).map((row) => row.id)
  const wanted = hits.slice(slice.offset, slice.offset + slice.limit)
  if (wanted.length < slice.limit && walked.length === limits.walkWindow) return byIndex()
  if (wanted.length === 0) return []
  return inListOrder(postings(db).select(ROW_COLUMNS).where('p.id', 'in', wanted)).execute()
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

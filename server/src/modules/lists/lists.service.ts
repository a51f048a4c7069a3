/*
 * Builds one page of a posting list from a filter and a page number. listPage first reads all
 * postings now on top, cuts this page's share from them, and fills the places left from the rest
 * of the list, by a plain query or by the keyword search. The pictures of all the rows are then
 * read together, before listItem shapes each row.
 */
import type { ListItem } from '@lc/contract/lists'
import type { Db } from '../../db/connection.ts'
import { containsWords } from '../../db/keywords.ts'
import { onTopNow } from '../../db/placements.ts'
import { pictureAddress } from '../../lib/pictures.ts'
import { POSTING_KIND_RULES } from '../../lib/postingKinds.ts'
import type { Settings } from '../../settings.ts'
import { listConditions, type ListFilter } from './filters.repository.ts'
import { listItem } from './listItems.service.ts'
import { keywordRows, type SearchLimits } from './keywordRows.repository.ts'
import { inListOrder, listed, ROW_COLUMNS, type Row, type Slice } from './listQuery.repository.ts'

export { SEARCH_LIMITS, type SearchLimits } from './keywordRows.repository.ts'

export interface PageRequest {
  filter: ListFilter
  page: number
  pageSize: number
  now: number
  settings: Pick<Settings, 'publicApiUrl' | 'timeZone'>
  limits: SearchLimits
}

/**
 * Postings on top of this list now, in list order; few, so read whole. The placements lead
 * the join (a cross join keeps SQLite from walking the whole list for them).
 */
async function topRows(db: Db, request: PageRequest): Promise<Row[]> {
  const { filter, now } = request
  // The join gives a row per placement, so distinct keeps a posting with several current
  // placements from appearing twice and from being counted twice in listPage's offsets.
  let query = db
    .selectFrom('top_placements as t')
    .crossJoin('postings as p')
    .whereRef('p.id', '=', 't.posting_id')
    .where((eb) => onTopNow(eb as never, filter.area, now))
    .where((eb) => listConditions(eb as never, filter))
    .select(ROW_COLUMNS)
    .distinct()
  if (filter.keywords) query = query.where(containsWords(db, filter.keywords))
  return query.orderBy('p.refreshed_at', 'desc').orderBy('p.id', 'desc').execute()
}

async function plainRows(db: Db, filter: ListFilter, slice: Slice): Promise<Row[]> {
  return inListOrder(listed(db, filter, slice.excluded).select(ROW_COLUMNS))
    .limit(slice.limit)
    .offset(slice.offset)
    .execute()
}

/** Each row's picture as its kind shows one: the first picture, or the poster's avatar. */
async function picturesOf(db: Db, rows: Row[], settings: PageRequest['settings']): Promise<Map<number, string>> {
  const pictures = new Map<number, string>()
  const shows = (row: Row) => POSTING_KIND_RULES[row.kind].listPicture
  // A posting without a uid has no member to take an avatar from; it gets no map entry, and
  // listPage shows an empty picture.
  const cards = rows.filter((row) => shows(row) === 'avatar' && row.uid !== null)
  const others = rows.filter((row) => shows(row) === 'first').map((row) => row.id)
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
    // One member may have several cards on the page, so each uid is asked for once and the avatar
    // is then set per posting.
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
  // Tops take up places in the page count, so the rest of the list starts later by their number.
  // With 20 tops and 15 a page, page 2 has offset 15: it takes the last 5 tops, then 10 others
  // from offset 0. Page 3 has offset 30: no tops, and 15 others from offset 10. All tops are
  // excluded, not just this page's, or one would show again further down.
  const slice: Slice = {
    offset: Math.max(0, offset - tops.length),
    limit: pageSize - fromTops.length,
    excluded: tops.map((row) => row.id),
  }
  const others =
    slice.limit === 0 ? [] : filter.keywords ? await keywordRows(db, filter, slice, request.limits) : await plainRows(db, filter, slice)
  const rows = [...fromTops, ...others]
  const pictures = await picturesOf(db, rows, request.settings)
  const topIds = new Set(fromTops.map((row) => row.id))
  const shown = { now: request.now, timeZone: request.settings.timeZone }
  return rows.map((row) => listItem(row, topIds.has(row.id), pictures.get(row.id) ?? '', shown))
}

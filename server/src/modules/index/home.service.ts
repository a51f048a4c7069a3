/*
 * Reads from the database what the client's home screen shows: short posting sections for an area,
 * the category trees, the service WeChat numbers and the top placement levels. A section first
 * gets its rows from newestPostings, then looks up pictures, and for resumes provinces, by the ids
 * found, and joins them in memory through maps keyed by posting id. The trees, numbers and levels
 * do not depend on the area. Nothing here writes or keeps state between calls, so the exported
 * functions can be called in any order.
 */
import type { PostingKind } from '@lc/contract/lists'
import type { CategoryTree } from '@lc/contract/categories'
import type { HomeClassify, HomeInformationItem, HomeOtherItem, HomeResumeItem, TopInfoIntegral } from '@lc/contract/home'
import type { Db } from '../../db/connection.ts'
import { onTopNow } from '../../db/placements.ts'
import { areaText, type AreaScope } from '../../lib/areas.ts'
import { pictureAddress } from '../../lib/pictures.ts'
import { postingState, timeText } from '../../lib/postingDisplay.ts'
import { kindArea } from '../../lib/postingKinds.ts'
import type { Settings } from '../../settings.ts'
import type { ListFilter } from '../lists/filters.repository.ts'
import { inListOrder, listed } from '../lists/listQuery.repository.ts'

/** How many of the newest postings each home section shows. */
export const HOME_SECTION_SIZE = 6

type HomeKind = Exclude<PostingKind, 'callbid'>

/**
 * What turns rows into display values. The caller passes one `now` for a whole response, so
 * placements and time texts in its sections are judged at the same moment.
 */
interface Shown {
  settings: Pick<Settings, 'publicApiUrl' | 'timeZone'>
  now: number
}

/**
 * Both queries of a section select this same list, so their rows can be joined into one array.
 * PostgreSQL takes a DISTINCT query only if its sort columns are selected too, so whatever
 * inListOrder sorts by has to stay in here.
 */
const SECTION_COLUMNS = [
  'p.id',
  'p.title',
  'p.user_name',
  'p.province_id',
  'p.city_id',
  'p.is_check',
  'p.is_end',
  'p.refreshed_at',
] as const

/** The filter of the kind's list in the area, left at "all". */
function areaList(kind: HomeKind, scope: AreaScope): ListFilter {
  return { kind, area: kindArea(kind, scope), categoryIds: null, choice: 0, keywords: '' }
}

/** Open job offers on top of the area's lists now, as the lists order them. */
async function placedOffers(db: Db, scope: AreaScope, now: number) {
  // The join gives one row per matching placement. Without `distinct`, an offer with two
  // placements in force would fill two of the six places.
  return inListOrder(listed(db, areaList('information', scope), []))
    .innerJoin('top_placements as t', 't.posting_id', 'p.id')
    .where((eb) => onTopNow(eb as never, scope, now))
    .select(SECTION_COLUMNS)
    .distinct()
    .limit(HOME_SECTION_SIZE)
    .execute()
}

/** A section's rows: as the kind's list begins, job offers on top first, then the newest. */
async function newestPostings(db: Db, kind: HomeKind, scope: AreaScope, now: number) {
  const placed = kind === 'information' ? await placedOffers(db, scope, now) : []
  // Placed offers are left out of the second query, or a recently refreshed one would appear
  // twice.
  const excluded = placed.map((row) => row.id)
  // The second query fills what is left: with 2 offers on top it takes 4 more, with 6 it takes
  // none.
  const rest = await inListOrder(listed(db, areaList(kind, scope), excluded))
    .select(SECTION_COLUMNS)
    .limit(HOME_SECTION_SIZE - placed.length)
    .execute()
  return [...placed, ...rest]
}

/** The first picture of each posting, as an address the client can show. */
async function firstPictures(db: Db, ids: number[], shown: Shown): Promise<Map<number, string>> {
  // An empty `in ()` list is not valid in PostgreSQL, so no ids means no query.
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('posting_pictures')
    .select(['posting_id', 'path'])
    .where('posting_id', 'in', ids)
    .orderBy('posting_id')
    .orderBy('position')
    .execute()
  const first = new Map<number, string>()
  // Rows come sorted by position within a posting, so the first one met is the one to keep and
  // later ones are skipped.
  for (const row of rows) {
    if (!first.has(row.posting_id)) first.set(row.posting_id, pictureAddress(shown.settings, row.path))
  }
  return first
}

/**
 * A posting without province rows has no entry in the map, which lets resumeList fall back to the
 * card's own province.
 */
async function provinceNames(db: Db, ids: number[]): Promise<Map<number, string[]>> {
  const names = new Map<number, string[]>()
  if (ids.length === 0) return names
  const rows = await db
    .selectFrom('posting_provinces')
    .select(['posting_id', 'province_id'])
    .where('posting_id', 'in', ids)
    .orderBy('posting_id')
    .orderBy('province_id')
    .execute()
  for (const row of rows) {
    const list = names.get(row.posting_id) ?? []
    list.push(areaText(row.province_id, 0))
    names.set(row.posting_id, list)
  }
  return names
}

type Row = Awaited<ReturnType<typeof newestPostings>>[number]

function baseItem(kind: HomeKind, row: Row, shown: Shown) {
  return {
    id: String(row.id),
    title: row.title,
    user_name: row.user_name,
    // a refresh publishes the posting anew: it is what places it in the section too
    time_str: timeText(row.refreshed_at, shown.now, shown.settings.timeZone),
    state: postingState(kind, row.is_check, row.is_end),
  }
}

export async function informationList(db: Db, scope: AreaScope, shown: Shown): Promise<HomeInformationItem[]> {
  const rows = await newestPostings(db, 'information', scope, shown.now)
  const pictures = await firstPictures(
    db,
    rows.map((row) => row.id),
    shown,
  )
  return rows.map((row) => ({
    ...baseItem('information', row, shown),
    header_img: pictures.get(row.id) ?? '',
    area_str: areaText(row.province_id, row.city_id),
  }))
}

export async function resumeList(db: Db, scope: AreaScope, shown: Shown): Promise<HomeResumeItem[]> {
  const rows = await newestPostings(db, 'resume', scope, shown.now)
  const ids = rows.map((row) => row.id)
  // The awaits inside the array run one after the other: the provinces are queried once the
  // pictures are in.
  const [pictures, provinces] = [await firstPictures(db, ids, shown), await provinceNames(db, ids)]
  return rows.map((row) => ({
    ...baseItem('resume', row, shown),
    header_img: pictures.get(row.id) ?? '',
    area_array: provinces.get(row.id) ?? [areaText(row.province_id, 0)],
  }))
}

export async function otherList(
  db: Db,
  kind: 'engine' | 'toolwork' | 'fleamarket',
  scope: AreaScope,
  shown: Shown,
): Promise<HomeOtherItem[]> {
  const rows = await newestPostings(db, kind, scope, shown.now)
  const pictures = await firstPictures(
    db,
    rows.map((row) => row.id),
    shown,
  )
  return rows.map((row) => ({
    ...baseItem(kind, row, shown),
    image: pictures.get(row.id) ?? '',
    area_str: areaText(row.province_id, row.city_id),
  }))
}

/** The four category trees: id-keyed top entries, each with its id-keyed sub-entries. */
export async function categoryTrees(db: Db): Promise<HomeClassify> {
  const rows = await db.selectFrom('categories').select(['id', 'tree', 'pid', 'name']).orderBy('id').execute()
  const trees: Record<string, CategoryTree> = { occupation: {}, machine: {}, fleacate: {}, callbid: {} }
  // Top entries go in before any sub-entry, in a pass of their own, so a child with a lower id
  // than its parent still finds it.
  for (const row of rows.filter((r) => r.pid === 0)) {
    const tree = trees[row.tree]
    if (tree) tree[String(row.id)] = { id: String(row.id), name: row.name, pid: '0', has_children: 0, children: {} }
  }
  for (const row of rows.filter((r) => r.pid !== 0)) {
    const parent = trees[row.tree]?.[String(row.pid)]
    // A row whose parent is not a top entry of the same tree is dropped, which keeps the trees two
    // levels deep. `has_children` counts only the sub-entries attached: three of them make it 3.
    if (!parent) continue
    parent.children[String(row.id)] = { id: String(row.id), name: row.name, pid: String(row.pid) }
    parent.has_children += 1
  }
  return { occupations: trees.occupation!, machines: trees.machine!, fleacate: trees.fleacate!, callbid: trees.callbid! }
}

export async function wechatNumbers(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('service_wechat_ids').select('wechat_id').orderBy('id').execute()
  return rows.map((row) => row.wechat_id)
}

/** Reach levels of top placement, keyed by reach. */
export async function topLevels(db: Db): Promise<TopInfoIntegral> {
  const rows = await db.selectFrom('top_levels').selectAll().orderBy('area_level').execute()
  // If two levels shared a reach, the one with the higher area_level would win, since later
  // entries overwrite earlier ones.
  return Object.fromEntries(rows.map((row) => [row.reach, { name: row.name, integral: row.integral, area_level: row.area_level }]))
}

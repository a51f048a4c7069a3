/*
 * Reads the enterprise lookup's tables through Kysely, for lists, the home screen and detail
 * screens. A list takes two steps: listIds settles which ids make up a page and how many records
 * match, then the ById function of that kind loads the rows in the same order, with the count
 * functions adding figures per id. The detail functions first find one record by its public
 * identifier, then use its numeric id to read what hangs on it. Nothing is kept between calls, and
 * no function opens a transaction itself. A page and its total are separate statements.
 */
import { sql } from 'kysely'
import type { JianKind } from '@lc/contract/jian'
import type { Db } from '../../db/connection.ts'
import { containsWords } from '../../db/keywords.ts'
import { countFound, foundTable, idsFound, wordSearch, type LookupIndex } from '../../db/lookupKeywords.ts'

// Queries of the enterprise lookup's catalogue.

type ListTable = 'jian_enterprises' | 'jian_projects' | 'jian_constructors' | 'jian_qualifications'

/** How each kind of list is read: its table, its index and what its search matches. */
const LIST_SOURCES: Record<JianKind, { table: ListTable; index: LookupIndex; byProvince: boolean; searched: string[] }> = {
  company: { table: 'jian_enterprises', index: 'jian_enterprise_keywords', byProvince: true, searched: ['r.name'] },
  project: { table: 'jian_projects', index: 'jian_project_keywords', byProvince: true, searched: ['r.name', 'r.owner'] },
  constructor: { table: 'jian_constructors', index: 'jian_constructor_keywords', byProvince: false, searched: ['r.name'] },
  qualification: {
    table: 'jian_qualifications',
    index: 'jian_qualification_keywords',
    byProvince: false,
    searched: ['r.name', 'e.name', 'r.certificate_number'],
  },
}

/**
 * Limit and offset are applied as given, so the caller has to bound them.
 */
export interface ListSlice {
  kind: JianKind
  /** a lookup province, 0 for the whole country */
  provinceId: number
  /** trimmed; empty for none */
  keywords: string
  limit: number
  offset: number
}

/** The ids of a page of a list, newest first, and how many records the list holds. */
export async function listIds(db: Db, slice: ListSlice): Promise<{ total: number; ids: number[] }> {
  // One of three routes answers: the table alone without keywords, the index alone for an exact
  // search, or the index joined to the records when the names must be compared.
  const source = LIST_SOURCES[slice.kind]
  // A province sent for a list that isn't kept by province is dropped here: kind 'constructor'
  // with provinceId 5 searches the whole country, as 0 does for any kind.
  const provinceId = source.byProvince && slice.provinceId > 0 ? slice.provinceId : undefined
  if (!slice.keywords) return plainIds(db, source.table, provinceId, slice)
  const search = wordSearch(slice.keywords, provinceId)
  // words without a letter or a digit are in no name the index knows
  if (!search) return { total: 0, ids: [] }
  // Here the index settles the matches by itself, so limit and offset go straight to it and no
  // record is read.
  if (search.exact) {
    const [total, ids] = await Promise.all([
      countFound(db, source.index, search),
      idsFound(db, source.index, search, slice.limit, slice.offset),
    ])
    return { total, ids }
  }
  // the index finds more than the words: the names decide
  // every list table has an id; the columns searched are named as references
  const records = `${source.table} as r` as 'jian_enterprises as r'
  // Joins each index hit to its record. The province is not tested again in this query; it comes
  // in only through `search`, which was built with it.
  let found = db.selectFrom(foundTable(db, source.index, search)).innerJoin(records, 'r.id', 'k.record_id')
  // a qualification is found by its enterprise's name too
  if (slice.kind === 'qualification')
    found = found.innerJoin('jian_enterprises as e', (join) => join.on('e.id', '=', sql.ref('r.enterprise_id'))) as unknown as typeof found
  // For a qualification the searched columns include 'e.name', which resolves only because of the
  // join above. Builders are immutable, so each added condition must be assigned back.
  found = found.where(containsWords(db, slice.keywords, source.searched))
  // Both statements start from the same filtered query, so the count covers the whole result while
  // the page is cut from it: limit 20 with offset 40 gives the 41st to 60th match.
  const [{ count }, rows] = await Promise.all([
    found.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
    found.select('r.id').orderBy('r.id', 'desc').limit(slice.limit).offset(slice.offset).execute(),
  ])
  // The type given to countAll is a compile-time claim; Number() makes the count a number even
  // where the driver hands back a string or a bigint.
  return { total: Number(count), ids: rows.map((row) => row.id) }
}

/**
 * The route without keywords: counts and pages the table directly, with the highest id first, the
 * same order as the name search uses.
 */
async function plainIds(db: Db, table: ListTable, provinceId: number | undefined, slice: ListSlice) {
  // every list table has an id, and the ones listed by province a province
  let listed = db.selectFrom(table as 'jian_enterprises')
  // The cast above makes every table look like the enterprises one to the compiler. This column is
  // safe to name because listIds passes a province only for sources marked byProvince.
  if (provinceId) listed = listed.where('province_id', '=', provinceId)
  const [{ count }, rows] = await Promise.all([
    listed.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
    listed.select('id').orderBy('id', 'desc').limit(slice.limit).offset(slice.offset).execute(),
  ])
  return { total: Number(count), ids: rows.map((row) => row.id) }
}

/** Per enterprise: won bids, projects won, registered constructors and qualifications. */
export async function enterpriseCounts(db: Db, ids: number[]) {
  // Every id starts with zeros, since a grouped query returns no row for an enterprise that has
  // nothing to count.
  const counts = new Map(ids.map((id) => [id, { bid_count: 0, project_count: 0, person_count: 0, qualification_count: 0 }]))
  // Leaves before the queries, as an empty `in ()` list is a syntax error in many databases.
  if (ids.length === 0) return counts
  // Three grouped queries instead of one join: joined together, 2 bids and 3 constructors of an
  // enterprise would make 6 rows and inflate both counts.
  const [bids, persons, qualifications] = await Promise.all([
    db
      .selectFrom('jian_bids')
      .select([
        'enterprise_id',
        (eb) => eb.fn.countAll<number>().as('bids'),
        (eb) => eb.fn.count<number>('project_id').distinct().as('projects'),
      ])
      .where('enterprise_id', 'in', ids)
      .groupBy('enterprise_id')
      .execute(),
    db
      .selectFrom('jian_constructors')
      .select(['enterprise_id', (eb) => eb.fn.countAll<number>().as('count')])
      .where('enterprise_id', 'in', ids)
      .groupBy('enterprise_id')
      .execute(),
    db
      .selectFrom('jian_qualifications')
      .select(['enterprise_id', (eb) => eb.fn.countAll<number>().as('count')])
      .where('enterprise_id', 'in', ids)
      .groupBy('enterprise_id')
      .execute(),
  ])
  // The lookup cannot miss, because the queries are limited to the ids that made the map's keys.
  // Three bids of which two are for the same project give bid_count 3 and project_count 2.
  for (const row of bids)
    Object.assign(counts.get(row.enterprise_id)!, { bid_count: Number(row.bids), project_count: Number(row.projects) })
  for (const row of persons) counts.get(row.enterprise_id)!.person_count = Number(row.count)
  for (const row of qualifications) counts.get(row.enterprise_id)!.qualification_count = Number(row.count)
  return counts
}

/** Per constructor: the practice registrations. */
export async function registrationCounts(db: Db, ids: number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map()
  const rows = await db
    .selectFrom('jian_registrations')
    .select(['constructor_id', (eb) => eb.fn.countAll<number>().as('count')])
    .where('constructor_id', 'in', ids)
    .groupBy('constructor_id')
    .execute()
  // Unlike enterpriseCounts, a constructor without registrations has no entry here, so the caller
  // must read a missing one as 0.
  return new Map(rows.map((row) => [row.constructor_id, Number(row.count)]))
}

/** Rows in the order of the ids. */
function inOrder<T extends { id: number }>(ids: number[], rows: T[]): T[] {
  // SQL promises no order for an `in` list, so the page's order is restored from the ids. With ids
  // 9, 4, 7 and rows 4 and 9, the result is 9, 4: an id without a row is skipped, leaving no gap.
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export async function enterprisesById(db: Db, ids: number[]) {
  if (ids.length === 0) return []
  return inOrder(ids, await db.selectFrom('jian_enterprises').select(['id', 'uuid', 'name']).where('id', 'in', ids).execute())
}

export async function projectsById(db: Db, ids: number[]) {
  if (ids.length === 0) return []
  return inOrder(ids, await db.selectFrom('jian_projects').select(['id', 'uuid', 'name', 'owner']).where('id', 'in', ids).execute())
}

export async function constructorsById(db: Db, ids: number[]) {
  if (ids.length === 0) return []
  return inOrder(ids, await db.selectFrom('jian_constructors').select(['id', 'uuid', 'name', 'id_number']).where('id', 'in', ids).execute())
}

/**
 * The inner join leaves out a qualification whose enterprise row is gone, so the result can be
 * shorter than the ids.
 */
export async function qualificationsById(db: Db, ids: number[]) {
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('jian_qualifications as q')
    .innerJoin('jian_enterprises as e', 'e.id', 'q.enterprise_id')
    .select([
      'q.id',
      'q.name',
      'q.certificate_number',
      'q.expire_at',
      'q.issued_by',
      'e.name as enterprise_name',
      'e.name_pinyin as enterprise_pinyin',
    ])
    .where('q.id', 'in', ids)
    .execute()
  return inOrder(ids, rows)
}

// The lookup's home

export async function latestBids(db: Db, limit: number) {
  // Bids won at the same time are ordered by id, which keeps the selection steady between calls.
  return db
    .selectFrom('jian_bids as b')
    .innerJoin('jian_projects as p', 'p.id', 'b.project_id')
    .innerJoin('jian_enterprises as e', 'e.id', 'b.enterprise_id')
    .select(['b.enterprise_id', 'p.uuid as project_uuid', 'p.name as project_name', 'e.name as enterprise_name'])
    .orderBy('b.won_at', 'desc')
    .orderBy('b.id', 'desc')
    .limit(limit)
    .execute()
}

export async function latestConstructors(db: Db, limit: number) {
  // Latest means the highest id here, whereas bids and qualifications go by their own dates first.
  return db
    .selectFrom('jian_constructors as c')
    .innerJoin('jian_enterprises as e', 'e.id', 'c.enterprise_id')
    .select(['c.uuid', 'c.name', 'e.name as enterprise_name'])
    .orderBy('c.id', 'desc')
    .limit(limit)
    .execute()
}

export async function latestQualifications(db: Db, limit: number) {
  return db
    .selectFrom('jian_qualifications as q')
    .innerJoin('jian_enterprises as e', 'e.id', 'q.enterprise_id')
    .select(['q.name', 'q.certificate_number', 'e.name as enterprise_name', 'e.name_pinyin as enterprise_pinyin'])
    .orderBy('q.issued_at', 'desc')
    .orderBy('q.id', 'desc')
    .limit(limit)
    .execute()
}

// An enterprise and its tabs

/** By its uuid or its pinyin name. */
export async function findEnterprise(db: Db, identifier: string) {
  // The uuid is tried first, so it wins if the identifier could match both ways. The second query
  // runs only when this finds nothing, and the result is undefined when neither does.
  const byUuid = await db
    .selectFrom('jian_enterprises')
    .select(['id', 'uuid', 'name', 'name_pinyin', 'province_id'])
    .where('uuid', '=', identifier)
    .executeTakeFirst()
  return (
    byUuid ??
    (await db
      .selectFrom('jian_enterprises')
      .select(['id', 'uuid', 'name', 'name_pinyin', 'province_id'])
      .where('name_pinyin', '=', identifier)
      .executeTakeFirst())
  )
}

/** Which won bids the bid tab shows: amounts in whole yuan, the lower bound in, the upper out. */
export interface BidFilter {
  /**
   * With minYuan 1000000 and maxYuan 5000000, a bid of exactly 1000000 is shown and one of 5000000
   * is not, so neighbouring ranges never share a bid.
   */
  minYuan?: number
  maxYuan?: number
  /** 'YYYY-MM-DD' bounds of the award date, the lower in, the upper out */
  from?: string
  /**
   * To cover a whole year, this is the first day of the next one.
   */
  until?: string
}

function filteredBids(db: Db, enterpriseId: number, filter: BidFilter) {
  let bids = db.selectFrom('jian_bids as b').where('b.enterprise_id', '=', enterpriseId)
  // Compared with undefined, not by truthiness, so a bound of 0 still counts as a bound.
  if (filter.minYuan !== undefined) bids = bids.where('b.won_amount', '>=', filter.minYuan)
  if (filter.maxYuan !== undefined) bids = bids.where('b.won_amount', '<', filter.maxYuan)
  if (filter.from !== undefined) bids = bids.where('b.won_at', '>=', filter.from)
  if (filter.until !== undefined) bids = bids.where('b.won_at', '<', filter.until)
  return bids
}

export async function bidPage(db: Db, enterpriseId: number, filter: BidFilter, limit: number, offset: number) {
  const bids = filteredBids(db, enterpriseId, filter)
  // The count runs without the project join, which is needed only for the names in the rows; the
  // two agree as long as each bid has its project.
  const [{ count }, rows] = await Promise.all([
    bids.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
    bids
      .innerJoin('jian_projects as p', 'p.id', 'b.project_id')
      .select(['p.uuid as project_uuid', 'p.name as project_name', 'b.won_amount', 'b.won_at'])
      .orderBy('b.won_at', 'desc')
      .orderBy('b.id', 'desc')
      .limit(limit)
      .offset(offset)
      .execute(),
  ])
  return { total: Number(count), rows }
}

export async function constructorPage(db: Db, enterpriseId: number, limit: number, offset: number) {
  const persons = db.selectFrom('jian_constructors').where('enterprise_id', '=', enterpriseId)
  // Ordering by the unique id keeps pages from overlapping or skipping people while the data stays
  // the same.
  const [{ count }, rows] = await Promise.all([
    persons.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
    persons.select(['id', 'uuid', 'name', 'id_number']).orderBy('id').limit(limit).offset(offset).execute(),
  ])
  return { total: Number(count), rows }
}

export async function enterpriseQualifications(db: Db, enterpriseId: number, limit: number) {
  const held = db.selectFrom('jian_qualifications').where('enterprise_id', '=', enterpriseId)
  // The total counts everything held, even when `limit` cuts the rows: 30 held with a limit of 10
  // gives total 30 and 10 rows.
  const [{ count }, rows] = await Promise.all([
    held.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
    held.select(['name', 'type', 'certificate_number', 'expire_at']).orderBy('id').limit(limit).execute(),
  ])
  return { total: Number(count), rows }
}

// A project, a constructor

export async function findProject(db: Db, uuid: string) {
  const project = await db
    .selectFrom('jian_projects')
    .select(['id', 'uuid', 'name', 'city', 'type', 'code', 'owner', 'acreage', 'investment'])
    .where('uuid', '=', uuid)
    .executeTakeFirst()
  // The related tables are keyed by the numeric id, so the project must be found before they can
  // be read; an unknown uuid ends here with null.
  if (!project) return null
  // These four reads don't depend on each other and are issued together; if one fails, the whole
  // call rejects.
  const [bids, contracts, reviews, licenses] = await Promise.all([
    db
      .selectFrom('jian_bids as b')
      .innerJoin('jian_enterprises as e', 'e.id', 'b.enterprise_id')
      .select(['e.uuid', 'e.name', 'b.won_amount', 'b.won_at', 'b.province_notice_number', 'b.notice_number'])
      .where('b.project_id', '=', project.id)
      .orderBy('b.id')
      .execute(),
    db
      .selectFrom('jian_contracts')
      .select(['type', 'province_number', 'amount', 'signed_at', 'number'])
      .where('project_id', '=', project.id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('jian_drawing_reviews')
      .select(['examine_contract_number', 'survey_enterprise_name', 'design_enterprise_name', 'examine_enterprise_name'])
      .where('project_id', '=', project.id)
      .orderBy('id')
      .execute(),
    db
      .selectFrom('jian_build_licenses')
      .select(['number', 'province_number', 'contract_amount', 'acreage', 'issued_at'])
      .where('project_id', '=', project.id)
      .orderBy('id')
      .execute(),
  ])
  return { project, bids, contracts, reviews, licenses }
}

export async function findConstructor(db: Db, uuid: string) {
  // The inner join means a constructor without an enterprise row is also answered with null.
  const person = await db
    .selectFrom('jian_constructors as c')
    .innerJoin('jian_enterprises as e', 'e.id', 'c.enterprise_id')
    .select(['c.id', 'c.uuid', 'c.name', 'c.sex', 'c.id_type', 'c.id_number', 'e.name as enterprise_name'])
    .where('c.uuid', '=', uuid)
    .executeTakeFirst()
  if (!person) return null
  const registrations = await db
    .selectFrom('jian_registrations')
    .select(['type', 'major', 'certificate_number', 'seal_number'])
    .where('constructor_id', '=', person.id)
    .orderBy('id')
    .execute()
  return { person, registrations }
}

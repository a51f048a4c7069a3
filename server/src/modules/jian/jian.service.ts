/*
 * Reads rows through the repository and reshapes them into the replies of the enterprise lookup. A
 * list takes two steps: the ids of one page with the total, then the rows of those ids, loaded
 * according to the kind of list. Single records are found by uuid, and one that does not exist is
 * answered with null instead of an error. Money, areas and ID numbers pass through the small
 * formatting helpers on their way out, so the replies carry them as display text.
 */
import {
  JIAN_PROVINCES,
  type JianCompanyInfoQuery,
  type JianCompanyInfoReply,
  type JianIndexReply,
  type JianListRow,
  type JianListsQuery,
  type JianListsReply,
  type JianPerson,
  type JianProject,
} from '@lc/contract/jian'
import type { Db } from '../../db/connection.ts'
import * as repository from './jian.repository.ts'

// The enterprise lookup: its home, its four lists, and the records behind them, in the shapes
// the screens read. Constructors' ID numbers leave the server masked, as public registers
// show them.

/** Rows of a page of a list. */
export const LIST_PAGE_SIZE = 15
/** Rows of a page of an enterprise's bid and constructor tabs. */
export const TAB_PAGE_SIZE = 10
/** An enterprise's qualifications are shown whole, up to this many. */
const QUALIFICATIONS_SHOWN = 100
/** Rows of each section of the lookup's home. */
const HOME_ROWS = 5

/** "440104198803151234" → "4401**********1234": the first and last four characters kept. */
export function maskIdNumber(idNumber: string): string {
  // A number of up to eight characters is masked whole: the two kept ends would otherwise show all
  // of it, and below eight the negative repeat count would throw.
  if (idNumber.length <= 8) return '*'.repeat(idNumber.length)
  return `${idNumber.slice(0, 4)}${'*'.repeat(idNumber.length - 8)}${idNumber.slice(-4)}`
}

/** Whole yuan in 万, to the cent: 12345600 → "1234.56". */
export function inWan(yuan: number): string {
  // The result is text with two decimals even for round sums, so 50000 gives "5.00". The unit is
  // left for the caller to add.
  return (yuan / 10_000).toFixed(2)
}

function squareMetres(acreage: number): string {
  return `${acreage}平方米`
}

export async function lookupHome(db: Db): Promise<JianIndexReply> {
  // These three reads do not depend on each other and run together; the winners' records and
  // counts need the ids from the bids, so they wait for a second round.
  const [bids, persons, qualifications] = await Promise.all([
    // the winners of the latest bids are the enterprises shown
    repository.latestBids(db, HOME_ROWS * 6),
    repository.latestConstructors(db, HOME_ROWS),
    repository.latestQualifications(db, HOME_ROWS),
  ])
  // One enterprise may have won several of the bids read, so 30 bids are fetched to find five
  // distinct winners. The Set keeps first-seen order, so the latest winners come first; if the 30
  // bids name only three enterprises, three ids remain.
  const winnerIds = [...new Set(bids.map((bid) => bid.enterprise_id))].slice(0, HOME_ROWS)
  const [winners, counts] = await Promise.all([repository.enterprisesById(db, winnerIds), repository.enterpriseCounts(db, winnerIds)])
  return {
    enterprises: winners.map((row) => {
      // The assertion relies on enterpriseCounts giving an entry for each enterprise returned,
      // also one with nothing to count; a missing entry would throw here and fail the whole home
      // reply.
      const { bid_count, person_count, qualification_count } = counts.get(row.id)!
      return { uuid: row.uuid, name: row.name, bid_count, person_count, qualification_count }
    }),
    persons: persons.map((row) => ({ uuid: row.uuid, name: row.name, enterprise_name: row.enterprise_name })),
    bid: bids.slice(0, HOME_ROWS).map((row) => ({
      project_detail: { uuid: row.project_uuid, name: row.project_name },
      winning_enterprise_name: row.enterprise_name,
    })),
    enterpriseQualifications: {
      data: qualifications.map((row) => ({
        name: row.name,
        certificate_number: row.certificate_number,
        enterprise_detail: { name: row.enterprise_name, name_pinyin: row.enterprise_pinyin },
      })),
    },
  }
}

/**
 * Loads one page of records by id and shapes them for the kind of list. Rows keep the order the
 * repository returns them in, since nothing here sorts them back into the order of ids.
 */
async function listRows(db: Db, kind: JianListsQuery['req_type'], ids: number[]): Promise<JianListRow[]> {
  switch (kind) {
    case 'company': {
      const [rows, counts] = await Promise.all([repository.enterprisesById(db, ids), repository.enterpriseCounts(db, ids)])
      return rows.map((row) => {
        const { bid_count, person_count, project_count } = counts.get(row.id)!
        return { uuid: row.uuid, name: row.name, bid_count, person_count, project_count }
      })
    }
    case 'project':
      return (await repository.projectsById(db, ids)).map((row) => ({ uuid: row.uuid, name: row.name, owner: row.owner }))
    case 'constructor': {
      const [rows, counts] = await Promise.all([repository.constructorsById(db, ids), repository.registrationCounts(db, ids)])
      // A constructor absent from the counts is shown with 0, whereas the company case above needs
      // an entry for each row.
      return rows.map((row) => ({
        uuid: row.uuid,
        name: row.name,
        id_number: maskIdNumber(row.id_number),
        qualification_count: counts.get(row.id) ?? 0,
      }))
    }
    case 'qualification':
      return (await repository.qualificationsById(db, ids)).map((row) => ({
        name: row.name,
        enterprise_detail_name: row.enterprise_name,
        enterprise_detail_name_pinyin: row.enterprise_pinyin,
        certificate_number: row.certificate_number,
        expire_at: row.expire_at,
        issued_by: row.issued_by,
      }))
  }
}

/** A page of a list, newest records first, with the number of records it holds. */
export async function lookupList(db: Db, query: JianListsQuery): Promise<JianListsReply> {
  // Pages count from 1, so page 3 skips 30 records. The total belongs to the whole filtered list,
  // not to this page.
  const { total, ids } = await repository.listIds(db, {
    kind: query.req_type,
    provinceId: query.area_id,
    keywords: query.keywords.trim(),
    limit: LIST_PAGE_SIZE,
    offset: (query.page - 1) * LIST_PAGE_SIZE,
  })
  return { total, list: await listRows(db, query.req_type, ids) }
}

/** The bid filter in the query: "300-800" 万, and a year alone or with the years before it. */
export function bidFilter({ amount, year, before }: Pick<JianCompanyInfoQuery, 'amount' | 'year' | 'before'>): repository.BidFilter {
  const filter: repository.BidFilter = {}
  // Either side may be missing: "300-800" gives 3000000 to 8000000 yuan, "300-" only the minimum,
  // "-800" only the maximum, and an empty amount no bound at all. The test is on text, so "0"
  // still sets a minimum of 0.
  const [lower = '', upper = ''] = amount.split('-')
  if (lower) filter.minYuan = Number(lower) * 10_000
  if (upper) filter.maxYuan = Number(upper) * 10_000
  // Year 2023 gives from 2023-01-01 and until 2024-01-01; with before set to 'y' the lower bound
  // is dropped, which lets the earlier years in. Without a year neither date is set.
  if (year) {
    // award dates carry four-digit years: every one is before the end of 9999
    if (year !== '9999') filter.until = `${Number(year) + 1}-01-01`
    if (before !== 'y') filter.from = `${year}-01-01`
  }
  return filter
}

/**
 * Spread into the reply before the tab asked for, so that tab's value replaces its null and the
 * others stay null.
 */
const NO_TABS = { bid: null, constructor: null, qualification: null }

/** The enterprise and a page of the tab asked for. */
export async function lookupEnterprise(db: Db, query: JianCompanyInfoQuery): Promise<JianCompanyInfoReply> {
  // The uuid is used only for this lookup; the tab queries below go by the internal id, which is
  // not put in the reply.
  const found = await repository.findEnterprise(db, query.uuid)
  if (!found) return { ent: null, ...NO_TABS }
  const ent = {
    uuid: found.uuid,
    name: found.name,
    name_pinyin: found.name_pinyin,
    province: JIAN_PROVINCES.find((province) => province.id === found.province_id)?.name ?? '',
  }
  if (query.type === 'bid') {
    // Each tab has its own page number in the query, bid_page here and constructor_page below,
    // both counted from 1.
    const { total, rows } = await repository.bidPage(db, found.id, bidFilter(query), TAB_PAGE_SIZE, (query.bid_page - 1) * TAB_PAGE_SIZE)
    const data = rows.map((row) => ({
      project_uuid: row.project_uuid,
      project_name: row.project_name,
      won_amount: inWan(row.won_amount),
      won_at: row.won_at,
    }))
    return { ent, ...NO_TABS, bid: { total, data, per_page: TAB_PAGE_SIZE } }
  }
  if (query.type === 'constructor') {
    const { total, rows } = await repository.constructorPage(db, found.id, TAB_PAGE_SIZE, (query.constructor_page - 1) * TAB_PAGE_SIZE)
    // Counts are fetched for the rows of this page only, so this has to wait for the page itself.
    const counts = await repository.registrationCounts(
      db,
      rows.map((row) => row.id),
    )
    const data = rows.map((row) => ({
      uuid: row.uuid,
      name: row.name,
      id_number: maskIdNumber(row.id_number),
      count: counts.get(row.id) ?? 0,
    }))
    return { ent, ...NO_TABS, constructor: { total, data, per_page: TAB_PAGE_SIZE } }
  }
  // Any type other than 'bid' and 'constructor' ends here. There is no offset, so rows past the
  // first 100 cannot be reached, and per_page repeats that limit.
  const { total, rows } = await repository.enterpriseQualifications(db, found.id, QUALIFICATIONS_SHOWN)
  return { ent, ...NO_TABS, qualification: { total, data: rows, per_page: QUALIFICATIONS_SHOWN } }
}

/**
 * Gathers a project with its bids, contracts, reviews and licenses from one repository call.
 * Amounts in the nested rows are bare numbers in 万, while investment_amount carries its unit:
 * 12345600 becomes "1234.56万元".
 */
export async function lookupProject(db: Db, uuid: string): Promise<JianProject | null> {
  const found = await repository.findProject(db, uuid)
  if (!found) return null
  const { project } = found
  return {
    uuid: project.uuid,
    name: project.name,
    city: project.city,
    type: project.type,
    code: project.code,
    owner: project.owner,
    acreage: squareMetres(project.acreage),
    investment_amount: `${inWan(project.investment)}万元`,
    bid: found.bids.map((row) => ({
      uuid: row.uuid,
      winner_detail_name: row.name,
      won_amount: inWan(row.won_amount),
      won_at: row.won_at,
      province_notice_number: row.province_notice_number,
      notice_number: row.notice_number,
    })),
    contracts: found.contracts.map((row) => ({
      type: row.type,
      provinc_number: row.province_number,
      amount: inWan(row.amount),
      signed_at: row.signed_at,
      number: row.number,
    })),
    drawing_examine: found.reviews,
    buildLicenses: found.licenses.map((row) => ({
      number: row.number,
      province_number: row.province_number,
      contract_amount: inWan(row.contract_amount),
      acreage: squareMetres(row.acreage),
      issued_at: row.issued_at,
    })),
  }
}

/**
 * The person's fields are copied one by one, so a column added to the record does not reach the
 * reply by itself; the registrations are passed on just as the repository returns them.
 */
export async function lookupConstructor(db: Db, uuid: string): Promise<JianPerson | null> {
  const found = await repository.findConstructor(db, uuid)
  if (!found) return null
  const { person } = found
  return {
    uuid: person.uuid,
    name: person.name,
    sex: person.sex,
    id_type: person.id_type,
    id_number: maskIdNumber(person.id_number),
    enterprise_name: person.enterprise_name,
    qualifications: found.registrations,
  }
}

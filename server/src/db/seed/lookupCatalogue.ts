/*
 * Builds fictional enterprises with their linked records in memory, then inserts and indexes them.
 * A caller makes one state, passes it through successive batches, writes each batch, and finishes
 * once with the sequence step. The state hands out ids before anything is stored, so child rows
 * can point to their parents, and it keeps names unique across batches. Random choices draw on the
 * function passed in, so adding, removing or reordering a draw shifts what later records get.
 */
import { sql, type Insertable } from 'kysely'
import type { Db } from '../connection.ts'
import { isPostgres } from '../keywords.ts'
import { indexRecords, recordTerms, type LookupIndex } from '../lookupKeywords.ts'
import type { Database } from '../schema.ts'
import {
  CONSTRUCTOR_MAJORS,
  CONTRACT_TYPES,
  enterpriseName,
  LOOKUP_PROVINCES,
  personName,
  pickLookupProvince,
  PROJECT_AREAS,
  PROJECT_PHASES,
  PROJECT_WORKS,
  qualificationGrade,
  qualificationType,
  type LookupCity,
  type LookupProvince,
} from './lookupNames.ts'
import { pick } from './random.ts'

// A fictional catalogue for the enterprise lookup, made a batch of enterprises at a time:
// each enterprise with its qualifications, its registered constructors and their
// registrations, and the projects it won with their bids, contracts, drawing reviews and
// building permits. The demo seed and the benchmark's generator both make theirs here.

type Random = () => number
/**
 * A row ready to insert whose id is required: `Generated` makes the id optional for inserts, but
 * here other rows refer to it before the database sees it.
 */
type Row<T extends keyof Database> = Insertable<Database[T]> & { id: number }

/**
 * The order matters: rows are inserted table by table in this order, so a table stands after those
 * its rows point to. The id counters, the empty catalogue and the sequence step also go by this
 * list.
 */
export const CATALOGUE_TABLES = [
  'jian_enterprises',
  'jian_qualifications',
  'jian_constructors',
  'jian_registrations',
  'jian_projects',
  'jian_bids',
  'jian_contracts',
  'jian_drawing_reviews',
  'jian_build_licenses',
] as const
type CatalogueTable = (typeof CATALOGUE_TABLES)[number]

export type Catalogue = { [T in CatalogueTable]: Row<T>[] }

/** What a batch continues from: the next id of every table and the names already taken. */
export interface CatalogueState {
  /**
   * Counts on across batches, separately for each table; reusing a state is what keeps a second
   * batch's ids from colliding with the first's.
   */
  nextId: Record<CatalogueTable, number>
  names: Set<string>
  pinyins: Set<string>
  /** the moment the catalogue is made; its dates lie before it */
  now: number
}

/**
 * Ids start at 1 in each table, so a new state suits empty tables; further batches of the same
 * catalogue must carry on with the state they have.
 */
export function newCatalogueState(now: number): CatalogueState {
  return {
    nextId: Object.fromEntries(CATALOGUE_TABLES.map((table) => [table, 1])) as CatalogueState['nextId'],
    names: new Set(),
    pinyins: new Set(),
    now,
  }
}

/** An enterprise made to order: the demo's own, with a known name and enough records to page through. */
export interface FixedEnterprise {
  /**
   * Used exactly as given, without a check against the names already taken, so fixed enterprises
   * belong in the first batch, before random names can claim theirs.
   */
  name: string
  pinyin: string
  /**
   * Must be the id of an entry in LOOKUP_PROVINCES; the lookup in catalogueBatch assumes it finds
   * one.
   */
  provinceId: number
  /**
   * Projects it wins as main bidder; it can gain more bids as the neighbour of a later enterprise
   * in its batch.
   */
  projects: number
  constructors: number
  /**
   * Names without a grade: addQualifications appends one to each.
   */
  qualifications: string[]
}

const DAY = 86_400_000

/**
 * Built as text so that leading zeros survive and the length is always `count`.
 */
function digits(random: Random, count: number): string {
  let text = ''
  for (let i = 0; i < count; i += 1) text += Math.floor(random() * 10)
  return text
}

function hex(random: Random, count: number): string {
  let text = ''
  for (let i = 0; i < count; i += 1) text += Math.floor(random() * 16).toString(16)
  return text
}

function uuid(random: Random): string {
  const h = hex(random, 32)
  // The digit at index 12 is drawn but replaced by the fixed 4, the version of a random UUID; the
  // groups come out as 8-4-4-4-12.
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/**
 * The calendar day in UTC, whatever the server's time zone.
 */
function day(time: number): string {
  return new Date(time).toISOString().slice(0, 10)
}

/** A date within the last `years` years. */
function pastDay(random: Random, now: number, years: number): number {
  // The extra day keeps the result at least one full day before `now`, even when the draw is 0.
  return now - Math.floor(random() * years * 365 * DAY) - DAY
}

/**
 * Digits and capitals without I, O, S, V and Z, which credit codes leave out.
 */
const CREDIT_CHARACTERS = '0123456789ABCDEFGHJKLMNPQRTUWXY'

function creditCode(random: Random, city: LookupCity): string {
  let code = `91${city.code}00`
  while (code.length < 18) code += CREDIT_CHARACTERS[Math.floor(random() * CREDIT_CHARACTERS.length)]
  return code
}

/**
 * One weight for each of the 17 characters before the check character: city code, two digits,
 * eight of birth date, three of sequence. The sum therefore relies on four-digit city codes.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11: a remainder of 0 gives 1, a remainder of 2 gives X.
 */
const ID_CHECK = '10X98765432'

/** A resident ID number of the city with a valid check character: odd sequence for men, even for women. */
function idNumber(random: Random, city: LookupCity, sex: '男' | '女', now: number): string {
  // An age of 25 to 59 years of 365 days, plus up to 364 days.
  const birth = day(now - (25 + Math.floor(random() * 35)) * 365 * DAY - Math.floor(random() * 365) * DAY).replaceAll('-', '')
  // The draw gives 0 to 498, so men get 1 to 997 and women 2 to 998: always three digits once
  // padded, never 000.
  const sequence = Math.floor(random() * 499) * 2 + (sex === '男' ? 1 : 2)
  const body = `${city.code}${digits(random, 2)}${birth}${String(sequence).padStart(3, '0')}`
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(body[i]), 0)
  return body + ID_CHECK[sum % 11]
}

/**
 * Hands out the table's next id and advances the counter. Each call uses up an id, so call it once
 * per row and keep the result when other rows need it.
 */
function take<T extends CatalogueTable>(state: CatalogueState, table: T): number {
  const id = state.nextId[table]
  state.nextId[table] = id + 1
  return id
}

/** A name not taken yet (names are unique, and so are their pinyin). */
function freshName(random: Random, state: CatalogueState, province: LookupProvince) {
  // Draws until a name is free, so the name lists must still have an unused combination. The
  // result is not recorded as taken here; catalogueBatch does that.
  for (;;) {
    const made = enterpriseName(random, province)
    if (state.names.has(made.name)) continue
    let pinyin = made.pinyin
    // Different names can share a pinyin, so a taken one gets a number: the second becomes `…2`,
    // the third `…3`.
    for (let n = 2; state.pinyins.has(pinyin); n += 1) pinyin = `${made.pinyin}${n}`
    return { ...made, pinyin }
  }
}

function addQualifications(
  catalogue: Catalogue,
  random: Random,
  state: CatalogueState,
  enterpriseId: number,
  province: LookupProvince,
  names: string[],
) {
  const city = province.cities[0]!
  for (const base of names) {
    const grade = qualificationGrade(random, base)
    const issued = pastDay(random, state.now, 5)
    // Issued within the last five years and valid for five, so the expiry falls no earlier than
    // about a day before `now`.
    catalogue.jian_qualifications.push({
      id: take(state, 'jian_qualifications'),
      enterprise_id: enterpriseId,
      name: base + grade,
      type: qualificationType(base),
      certificate_number: `D${city.code.slice(0, 2)}${digits(random, 7)}`,
      // the ministry issues the top grades
      issued_by: grade === '特级' || grade === '一级' ? '中华人民共和国住房和城乡建设部' : province.authority,
      issued_at: day(issued),
      expire_at: day(issued + 5 * 365 * DAY),
    })
  }
}

function addConstructors(
  catalogue: Catalogue,
  random: Random,
  state: CatalogueState,
  enterpriseId: number,
  province: LookupProvince,
  count: number,
) {
  for (let i = 0; i < count; i += 1) {
    const id = take(state, 'jian_constructors')
    const { name, sex } = personName(random)
    catalogue.jian_constructors.push({
      id,
      uuid: uuid(random),
      enterprise_id: enterpriseId,
      name,
      sex,
      id_type: '身份证',
      id_number: idNumber(random, pick(random, province.cities), sex, state.now),
    })
    // Drawn once per constructor, so someone with two registrations holds both in the same class,
    // and the 1 or 2 in their numbers agrees with it.
    const first = random() < 0.3
    const majors = random() < 0.35 ? 2 : 1
    for (let m = 0; m < majors; m += 1) {
      const year = new Date(pastDay(random, state.now, 12)).getUTCFullYear()
      catalogue.jian_registrations.push({
        id: take(state, 'jian_registrations'),
        constructor_id: id,
        type: first ? '一级注册建造师' : '二级注册建造师',
        major: pick(random, CONSTRUCTOR_MAJORS),
        certificate_number: `${province.short}${first ? 1 : 2}${province.cities[0]!.code}${year}${digits(random, 5)}`,
        seal_number: `${province.short}${first ? 1 : 2}${province.cities[0]!.code.slice(0, 2)}${digits(random, 9)}`,
      })
    }
  }
}

interface ProjectPlan {
  winnerId: number
  province: LookupProvince
  /** another enterprise of the batch that may win a second tender of the project */
  neighbourId: number
}

/** Whole yuan of an amount in 万 with two decimals. */
const yuan = (wan: number) => Math.round(wan * 100) * 100

function addProject(catalogue: Catalogue, random: Random, state: CatalogueState, plan: ProjectPlan) {
  const id = take(state, 'jian_projects')
  const city = pick(random, plan.province.cities)
  const [work, type, owners] = pick(random, PROJECT_WORKS)
  const cityName = city.name[0]
  // most projects cost some tens of millions, a few billions
  const investmentWan = Math.round(500 + random() ** 3 * 300_000)
  const acreage = type === '房屋建筑工程' ? 3_000 + Math.floor(random() * 250_000) : Math.floor(random() * 60_000)
  const started = pastDay(random, state.now, 11)
  const startedDay = day(started).replaceAll('-', '')
  catalogue.jian_projects.push({
    id,
    uuid: uuid(random),
    name: `${cityName}${pick(random, PROJECT_AREAS)}${work}${pick(random, PROJECT_PHASES)}`,
    code: `${city.code}${digits(random, 2)}${startedDay}${digits(random, 4)}`,
    province_id: plan.province.id,
    city: cityName,
    type,
    owner: `${cityName}${pick(random, owners)}`,
    acreage,
    investment: yuan(investmentWan),
  })

  // A second tender needs a neighbour other than the winner. The main winner stays first, which
  // the shares, the contract type and the permit amount below rely on.
  const winners = random() < 0.25 && plan.neighbourId !== plan.winnerId ? [plan.winnerId, plan.neighbourId] : [plan.winnerId]
  // Holds the date the permit counts from: the latest contract signed in the loop, or the
  // project's start when none was.
  let signed = started
  for (const [n, winnerId] of winners.entries()) {
    // The main winner gets 55 to 90 percent of the investment, a second one 2 to 7. Of 10,000 万,
    // that is 5,500 to 9,000 万 and 200 to 700 万.
    const wonWan = investmentWan * (n === 0 ? 0.55 + random() * 0.35 : 0.02 + random() * 0.05)
    const won = started + Math.floor(random() * 60) * DAY
    catalogue.jian_bids.push({
      id: take(state, 'jian_bids'),
      project_id: id,
      enterprise_id: winnerId,
      won_amount: yuan(wonWan),
      won_at: day(Math.min(won, state.now - DAY)),
      province_notice_number: `${city.code}00${day(won).replaceAll('-', '')}${digits(random, 4)}`,
      notice_number: `ZB${day(won).slice(0, 4)}-${digits(random, 5)}`,
    })
    if (random() < 0.8) {
      // Up to 29 days after the win, but capped at a day before `now`, since a recently started
      // project could otherwise sign in the future.
      signed = Math.min(won + Math.floor(random() * 30) * DAY, state.now - DAY)
      catalogue.jian_contracts.push({
        id: take(state, 'jian_contracts'),
        project_id: id,
        type: n === 0 ? '施工总包' : pick(random, CONTRACT_TYPES),
        province_number: `${city.code}00${day(signed).replaceAll('-', '')}${digits(random, 4)}`,
        amount: yuan(wonWan * (0.97 + random() * 0.03)),
        signed_at: day(signed),
        number: `HT${day(signed).slice(0, 4)}${digits(random, 6)}`,
      })
    }
  }

  if (type !== '公路工程' && random() < 0.6) {
    catalogue.jian_drawing_reviews.push({
      id: take(state, 'jian_drawing_reviews'),
      project_id: id,
      examine_contract_number: `SCS${day(started).slice(0, 4)}-${digits(random, 5)}`,
      survey_enterprise_name: random() < 0.5 ? `${cityName}勘察测绘研究院有限公司` : `${plan.province.prefix[0]}地质工程勘察院`,
      design_enterprise_name: random() < 0.6 ? `${cityName}建筑设计研究院有限公司` : `${plan.province.prefix[0]}城乡规划设计研究院有限公司`,
      examine_enterprise_name: `${cityName}建设工程施工图审查中心`,
    })
  }
  if (random() < 0.7) {
    const issued = Math.min(signed + Math.floor(random() * 45) * DAY, state.now - DAY)
    // The permit's amount is the main winner's bid. This project's bids are the last ones pushed,
    // one per winner, so counting back by the number of winners lands on the first of them.
    catalogue.jian_build_licenses.push({
      id: take(state, 'jian_build_licenses'),
      project_id: id,
      number: `${city.code}${digits(random, 2)}${day(issued).replaceAll('-', '')}${digits(random, 4)}`,
      province_number: `${city.code}00${day(issued).replaceAll('-', '')}${digits(random, 3)}01`,
      contract_amount: catalogue.jian_bids.at(-winners.length)!.won_amount,
      acreage,
      issued_at: day(issued),
    })
  }
}

export function emptyCatalogue(): Catalogue {
  return Object.fromEntries(CATALOGUE_TABLES.map((table) => [table, []])) as unknown as Catalogue
}

/**
 * The next `count` enterprises with their records; the fixed enterprises, when given, come
 * first and count among them.
 */
export function catalogueBatch(random: Random, state: CatalogueState, count: number, fixed: FixedEnterprise[] = []): Catalogue {
  const catalogue = emptyCatalogue()
  for (let i = 0; i < count; i += 1) {
    // Undefined past the end of `fixed`, which switches to random enterprises; fixed ones beyond
    // `count` are left out.
    const order = fixed[i]
    const province = order ? LOOKUP_PROVINCES.find((p) => p.id === order.provinceId)! : pickLookupProvince(random)
    const made = order
      ? { name: order.name, pinyin: order.pinyin, qualifications: order.qualifications }
      : freshName(random, state, province)
    // Recorded for fixed and random enterprises alike, so later random names avoid both.
    state.names.add(made.name)
    state.pinyins.add(made.pinyin)
    const id = take(state, 'jian_enterprises')
    const city = pick(random, province.cities)
    catalogue.jian_enterprises.push({
      id,
      uuid: uuid(random),
      name: made.name,
      name_pinyin: made.pinyin,
      province_id: province.id,
      credit_code: creditCode(random, city),
      legal_representative: personName(random).name,
    })
    // A fixed enterprise keeps its whole list; a random one keeps its first qualification and each
    // other with even odds, so it is left without any only if it was offered none.
    const held = order ? made.qualifications : made.qualifications.filter((_, n) => n === 0 || random() < 0.5)
    addQualifications(catalogue, random, state, id, province, held)
    addConstructors(catalogue, random, state, id, province, order?.constructors ?? Math.floor(random() * 7))
    // Squaring favours small numbers: a draw of 0.5 gives 1, 0.9 gives 4, and anything below about
    // 0.447 gives none. `??` lets a fixed count of 0 stand.
    const projects = order?.projects ?? Math.floor(random() ** 2 * 5)
    // The live list of the batch so far, already holding this enterprise. The first of a batch can
    // only draw itself, so its projects have a single winner.
    const neighbours = catalogue.jian_enterprises
    for (let p = 0; p < projects; p += 1) {
      addProject(catalogue, random, state, { winnerId: id, province, neighbourId: pick(random, neighbours).id })
    }
  }
  return catalogue
}

/** Rows a single insert statement takes: a bound value each column, within both databases' limits. */
const ROWS_PER_INSERT = 400

/** What each record kind is found by: its index and the names and province it is indexed under. */
function indexEntries(catalogue: Catalogue): [LookupIndex, { id: number; terms: string[] }[]][] {
  // Names from this batch alone suffice, because an enterprise's qualifications are always made in
  // the same batch.
  const enterpriseNames = new Map(catalogue.jian_enterprises.map((row) => [row.id, row.name]))
  return [
    [
      'jian_enterprise_keywords',
      catalogue.jian_enterprises.map((row) => ({ id: row.id, terms: recordTerms([row.name], row.province_id) })),
    ],
    [
      'jian_project_keywords',
      catalogue.jian_projects.map((row) => ({ id: row.id, terms: recordTerms([row.name, row.owner], row.province_id) })),
    ],
    ['jian_constructor_keywords', catalogue.jian_constructors.map((row) => ({ id: row.id, terms: recordTerms([row.name]) }))],
    [
      'jian_qualification_keywords',
      catalogue.jian_qualifications.map((row) => ({
        id: row.id,
        terms: recordTerms([row.name, enterpriseNames.get(row.enterprise_id) ?? '', row.certificate_number]),
      })),
    ],
  ]
}

/** Writes a batch (enterprises before what refers to them) and indexes its records. */
export async function writeCatalogue(db: Db, catalogue: Catalogue): Promise<void> {
  for (const table of CATALOGUE_TABLES) {
    const rows = catalogue[table]
    // 950 rows go in as 400, 400 and 150; an empty table runs no statement, as an insert without
    // values would fail.
    for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
      await db
        .insertInto(table)
        .values(rows.slice(start, start + ROWS_PER_INSERT) as never)
        .execute()
    }
  }
  // Indexing follows the inserts and takes up to 2,000 records per call. No transaction is opened
  // here, so a caller that wants rows and index entries to land together must pass one.
  for (const [index, entries] of indexEntries(catalogue)) {
    for (let start = 0; start < entries.length; start += ROWS_PER_INSERT * 5)
      await indexRecords(db, index, entries.slice(start, start + ROWS_PER_INSERT * 5))
  }
}

/** PostgreSQL: rows were written with their ids, so each table's id sequence moves past them. */
export async function afterCatalogue(db: Db): Promise<void> {
  if (!isPostgres(db)) return
  for (const table of CATALOGUE_TABLES) {
    // With `false`, the sequence's next value is the number set: a highest id of 3000 makes the
    // next insert get 3001, and an empty table starts at 1. Run it after the last batch, or later
    // rows would overtake the sequence again.
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), coalesce((SELECT max(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
      db,
    )
  }
}

import type { Db } from './connection.ts'
import { regionById } from '../lib/areas.ts'
import { insertPosting } from './postings.ts'

// Tender notices: published by operators (the admin command, the demo seed), never by members.

export interface TenderNotice {
  title: string
  /** a region id: 1 nationwide, a province or a city */
  area_id: number
  /** stage 0-4 */
  status: number
  /** publication date as shown, "2026-12-20" or "2026-12-20 09:30" */
  show_time: string
  /** the body as HTML; stored as given, the client sanitises it before showing it */
  content: string
  /** an entry of the callbid category tree */
  classify_id: number
}

const TITLE_MAX = 100
const CONTENT_MAX = 200_000
const SHOW_TIME = /^(\d{4})-(\d{2})-(\d{2})( ([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?)?$/

function isRealDate(text: string): boolean {
  const match = SHOW_TIME.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

function isIntegerIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
}

/** Checks what the database need not know: every problem, each with the field it concerns. */
function shapeProblems(input: Record<string, unknown>): string[] {
  const problems: string[] = []
  const { title, area_id, status, show_time, content, classify_id } = input
  if (typeof title !== 'string' || title.trim() === '') problems.push('title: a non-empty text is required')
  else if (title.length > TITLE_MAX) problems.push(`title: at most ${TITLE_MAX} characters`)
  if (!isIntegerIn(area_id, 1, Number.MAX_SAFE_INTEGER)) problems.push('area_id: a region id (a whole number) is required')
  if (!isIntegerIn(status, 0, 4)) problems.push('status: a stage from 0 to 4 is required')
  if (typeof show_time !== 'string' || !isRealDate(show_time)) {
    problems.push('show_time: a date such as "2026-12-20" or "2026-12-20 09:30" is required')
  }
  if (typeof content !== 'string' || content.trim() === '') problems.push('content: the HTML body is required')
  else if (content.length > CONTENT_MAX) problems.push(`content: at most ${CONTENT_MAX} characters`)
  if (!isIntegerIn(classify_id, 1, Number.MAX_SAFE_INTEGER)) problems.push('classify_id: a category id is required')
  return problems
}

export type TenderCheck = { notice: TenderNotice; problems: [] } | { notice: null; problems: string[] }

/** Validates a tender notice given as parsed JSON, against the board's regions and categories. */
export async function checkTender(db: Db, input: unknown): Promise<TenderCheck> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { notice: null, problems: ['the file must hold one JSON object'] }
  }
  const record = input as Record<string, unknown>
  const problems = shapeProblems(record)
  // the region and the category are looked up whenever they are ids at all, so that one reading
  // of the file lists all that is wrong with it
  const { area_id, classify_id } = record
  if (isIntegerIn(area_id, 1, Number.MAX_SAFE_INTEGER) && !regionById(area_id)) problems.push(`area_id: no region has the id ${area_id}`)
  if (isIntegerIn(classify_id, 1, Number.MAX_SAFE_INTEGER)) {
    const category = await db
      .selectFrom('categories')
      .select('id')
      .where('id', '=', classify_id)
      .where('tree', '=', 'callbid')
      .executeTakeFirst()
    if (!category) problems.push(`classify_id: no tender category has the id ${classify_id}`)
  }
  return problems.length > 0 ? { notice: null, problems } : { notice: record as unknown as TenderNotice, problems: [] }
}

/** Publishes a checked notice, approved at once; returns its posting id. */
export async function insertTender(db: Db, notice: TenderNotice, now: number): Promise<number> {
  const region = regionById(notice.area_id)
  if (!region) throw new Error(`no region has the id ${notice.area_id}`)
  // the country and provinces sit at the top two levels; a city carries its province
  const isCity = region.pid > 1
  return insertPosting(db, {
    posting: {
      kind: 'callbid',
      uid: null,
      title: notice.title.trim(),
      user_name: '',
      tel: '',
      province_id: isCity ? region.pid : region.id,
      city_id: isCity ? region.id : 0,
      detail: '',
      is_check: 2,
      is_end: 1,
      team_composition: 0,
      flea_attr_id: 0,
      tender_status: notice.status,
      show_time: notice.show_time,
      content: notice.content,
      created_at: now,
      refreshed_at: now,
    },
    categoryIds: [notice.classify_id],
  })
}

/*
 * Builds the detail content of a posting that the caller has already loaded. The posting's kind
 * decides the shape: the member-published kinds start from a shared set of contact fields and add
 * what further queries bring, such as categories, pictures and provinces, while tenders are built
 * from the posting alone. Related rows that are missing become empty strings or empty lists
 * instead of errors. Whether the posting may be shown is not decided here, so callers must settle
 * that first.
 */
import type { InfoContent } from '@lc/contract/lists-info'
import type { Db } from '../../db/connection.ts'
import type { Posting } from '../../db/schema.ts'
import type { Settings } from '../../settings.ts'
import { areaText, regionById } from '../../lib/areas.ts'
import { assertNever } from '../../lib/assertNever.ts'
import { pictureAddress } from '../../lib/pictures.ts'
import { postingState } from '../../lib/postingDisplay.ts'

// The detail record of one posting, in the shape its detail screen reads. Row types stay here;
// only the contract's shape leaves.

/** "13812341234" → "138****1234"; a number too short to mask shows nothing of itself. */
export function maskTel(tel: string): string {
  // Eight is the least length at which the first three and last four characters leave one out. The
  // stars are always four, so they do not tell the number's length. An empty number stays empty.
  if (tel.length >= 8) return `${tel.slice(0, 3)}****${tel.slice(-4)}`
  return tel ? '****' : ''
}

/** A time as the board shows it, in its own time zone: "2026-12-23 10:05". */
export function formatTime(ms: number, timeZone: string): string {
  // The parts are picked out by type, so the text does not depend on the separators or order of
  // the locale. The h23 cycle makes midnight "00". An unknown time zone or an invalid time throws
  // a RangeError.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(ms))
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? ''
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`
}

/**
 * Ordered by category id, so repeated requests list the names alike; the fleamarket case below
 * takes the first of them.
 */
async function categoryNames(db: Db, postingId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('posting_categories')
    .innerJoin('categories', 'categories.id', 'posting_categories.category_id')
    .select('categories.name')
    .where('posting_categories.posting_id', '=', postingId)
    .orderBy('categories.id')
    .execute()
  return rows.map((row) => row.name)
}

/**
 * Gives each picture both as its stored path and as the address made from the settings, in the
 * order of their positions.
 */
async function pictures(db: Db, postingId: number, settings: Pick<Settings, 'publicApiUrl'>) {
  const rows = await db.selectFrom('posting_pictures').select('path').where('posting_id', '=', postingId).orderBy('position').execute()
  return rows.map((row) => ({ url: row.path, httpurl: pictureAddress(settings, row.path) }))
}

async function provinceNames(db: Db, postingId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('posting_provinces')
    .select('province_id')
    .where('posting_id', '=', postingId)
    .orderBy('province_id')
    .execute()
  // An id that matches no region turns into an empty name and is dropped, so the result can be
  // shorter than the rows.
  return rows.map((row) => regionById(row.province_id)?.name ?? '').filter(Boolean)
}

/**
 * A posting without an owner, an owner no longer found and an owner without a picture all give an
 * empty string.
 */
async function ownerAvatar(db: Db, uid: number | null): Promise<string> {
  if (uid === null) return ''
  const owner = await db.selectFrom('members').select('headimgurl').where('uid', '=', uid).executeTakeFirst()
  return owner?.headimgurl ?? ''
}

async function categoryName(db: Db, id: number): Promise<string> {
  // Zero or below stands for no category and is answered without a query.
  if (id <= 0) return ''
  const row = await db.selectFrom('categories').select('name').where('id', '=', id).executeTakeFirst()
  return row?.name ?? ''
}

/** The fields every member-published kind shows. */
function contactFields(posting: Posting, timeZone: string) {
  return {
    id: posting.id,
    title: posting.title,
    time_str: formatTime(posting.created_at, timeZone),
    user_name: posting.user_name,
    tel: maskTel(posting.tel),
    is_end: posting.is_end,
    detail: posting.detail,
  }
}

export async function infoContent(db: Db, posting: Posting, settings: Pick<Settings, 'timeZone' | 'publicApiUrl'>): Promise<InfoContent> {
  // A function, so that the contact fields are worked out only for the kinds that spread them; a
  // tender's reply carries neither user name nor phone number.
  const base = () => contactFields(posting, settings.timeZone)
  switch (posting.kind) {
    case 'information':
      return {
        ...base(),
        occupations: await categoryNames(db, posting.id),
        view_images: await pictures(db, posting.id, settings),
      }
    case 'resume':
      return {
        ...base(),
        occupations: await categoryNames(db, posting.id),
        province_arr: await provinceNames(db, posting.id),
        end_str: postingState('resume', posting.is_check, posting.is_end),
        header_img: pictureAddress(settings, await ownerAvatar(db, posting.uid)),
        view_images: await pictures(db, posting.id, settings),
      }
    case 'engine':
    case 'toolwork':
      return { ...base(), machines: await categoryNames(db, posting.id), area_str: areaText(posting.province_id, posting.city_id) }
    case 'fleamarket': {
      // The contract has room for one category here: the one with the lowest id, or an empty
      // string when the posting has none.
      const [category = ''] = await categoryNames(db, posting.id)
      return {
        ...base(),
        area_str: areaText(posting.province_id, posting.city_id),
        category_name: category,
        attr_name: await categoryName(db, posting.flea_attr_id),
        state: postingState('fleamarket', posting.is_check, posting.is_end),
      }
    }
    case 'callbid': {
      // The city's name is preferred; when its id matches no region, the province's is used, and
      // failing that an empty string.
      const place = regionById(posting.city_id) ?? regionById(posting.province_id)
      return {
        id: posting.id,
        title: posting.title,
        area_name: place?.name ?? '',
        status: posting.tender_status,
        show_time: posting.show_time,
        content: posting.content,
      }
    }
    default:
      // Once each kind has its case, the argument has type never, so a kind added later without
      // one is caught by the compiler.
      return assertNever(posting.kind)
  }
}

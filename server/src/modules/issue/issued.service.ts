import type { ChangeItemParams, IssuedRow, MyInfoContent, PublishKind } from '@lc/contract/issue'
import type { Db } from '../../db/connection.ts'
import { updatePosting } from '../../db/postings.ts'
import type { Member, Posting } from '../../db/schema.ts'
import { postingState } from '../../lib/postingDisplay.ts'
import type { Settings } from '../../settings.ts'
import { spendPoints } from '../integral/ledger.service.ts'
import { formatTime, infoContent } from '../lists/info.service.ts'
import { TEAM_NAMES } from '../lists/listItems.service.ts'
import {
  forgetSubmissionsOf,
  issuedPage,
  latestPlacements,
  lockMember,
  ownedPosting,
  topLevelByCode,
  type Placement,
} from './issue.repository.ts'
import { MISSING_POSTING, type Outcome } from './issue.service.ts'

// The member's own postings: the issued list, one posting in full, and the changes its owner
// makes: closing and reopening, refreshing, and top placements of job offers.

type ShownSettings = Pick<Settings, 'timeZone' | 'publicApiUrl'>

const DAY_MS = 86_400_000
/** the longest placement one purchase buys */
export const MAX_PLACEMENT_DAYS = 365
const DAYS = /^\+?[1-9][0-9]*$/

const running = (placement: Placement, now: number) => placement.starts_at <= now && now < placement.ends_at

/** A posting as a row of the issued list. */
export function issuedRow(posting: Posting, placement: Placement | undefined, now: number, timeZone: string): IssuedRow {
  const row: IssuedRow = {
    id: posting.id,
    title: posting.title,
    state: postingState(posting.kind, posting.is_check, posting.is_end),
    is_check: posting.is_check,
    is_end: posting.is_end,
    has_topinfo: placement ? 1 : 0,
  }
  if (!placement) return row
  const valid = running(placement, now)
  return {
    ...row,
    topinfo: {
      is_top: valid && placement.paused === 0 ? 1 : 0,
      has_valid: valid ? 1 : 0,
      end_time_str: formatTime(placement.ends_at, timeZone),
    },
  }
}

/** One page of the member's postings of a kind; an empty page past the end. */
export async function issuedList(
  db: Db,
  member: Member,
  request: { kind: PublishKind; page: number; pageSize: number; now: number; timeZone: string },
): Promise<IssuedRow[]> {
  const postings = await issuedPage(db, member.uid, request.kind, request.page, request.pageSize)
  const placements =
    request.kind === 'information'
      ? await latestPlacements(
          db,
          postings.map((posting) => posting.id),
        )
      : new Map<number, Placement>()
  return postings.map((posting) => issuedRow(posting, placements.get(posting.id), request.now, request.timeZone))
}

/** One of the member's postings in full, the number unmasked, with what its owner's screen adds. */
export async function myInfo(
  db: Db,
  settings: ShownSettings,
  member: Member,
  id: number,
  kind: PublishKind,
): Promise<MyInfoContent | null> {
  const posting = await ownedPosting(db, member.uid, id, kind)
  if (!posting) return null
  const content = await infoContent(db, posting, settings)
  return {
    ...content,
    tel: posting.tel,
    province_id: posting.province_id,
    city_id: posting.city_id,
    province1_id: kind === 'resume' ? posting.province_id : 0,
    staff: kind === 'resume' ? (TEAM_NAMES[posting.team_composition] ?? '') : '',
    state: postingState(kind, posting.is_check, posting.is_end),
    is_check: posting.is_check,
    check_reason: posting.is_check === 0 ? posting.review_reason : '',
  }
}

export type ChangeOutcome = Outcome<IssuedRow> | { ok: false; word: 'integral_luck' }

class CannotPay extends Error {}

async function runningPlacement(db: Db, postingId: number, now: number): Promise<Placement | undefined> {
  const placement = (await latestPlacements(db, [postingId])).get(postingId)
  return placement && running(placement, now) ? placement : undefined
}

/**
 * Buys a placement of `day` days at the level `area_level`: the charge and the placement in
 * one transaction, which locks the member first, so two purchases sent at once buy one: the
 * second finds the first's period, begun a moment after its own time, and buys nothing.
 */
async function buyPlacement(db: Db, posting: Posting, params: ChangeItemParams, now: number): Promise<true | string | CannotPay> {
  // a placement's days run from the purchase, so a posting the lists do not show yet cannot buy one
  if (posting.is_check === 1) return '信息审核通过后才能置顶!'
  if (posting.is_check === 0 || posting.is_end === 2) return '该信息当前不能置顶!'
  const day = params.day ?? ''
  if (!DAYS.test(day) || Number(day) > MAX_PLACEMENT_DAYS) return `置顶天数在1-${MAX_PLACEMENT_DAYS}天之间!`
  const level = await topLevelByCode(db, Number(params.area_level))
  if (!level) return '请选择置顶地域!'
  // a city's lists are the only ones a city placement tops, and a posting without a city is on none
  if (level.reach === 'city' && !posting.city_id) return '该信息未选择城市,不能本市置顶!'
  const days = Number(day)
  try {
    return await db.transaction().execute(async (trx) => {
      await lockMember(trx, posting.uid!)
      const latest = (await latestPlacements(trx, [posting.id])).get(posting.id)
      if (latest && latest.ends_at > now) return true as const
      const paid = await spendPoints(trx, { uid: posting.uid!, source: 'top', title: posting.title, amount: days * level.integral, now })
      if (!paid) throw new CannotPay()
      await trx
        .insertInto('top_placements')
        .values({ posting_id: posting.id, reach: level.reach, starts_at: now, ends_at: now + days * DAY_MS, paused: 0, created_at: now })
        .execute()
      return true as const
    })
  } catch (error) {
    if (error instanceof CannotPay) return error
    throw error
  }
}

/**
 * "time" on a job offer: while a bought period runs, pauses it (the row showed it on top,
 * `is_top` 1) or resumes it (`is_top` 0; without `is_top` it toggles); otherwise buys one. A
 * pause (`is_top` 1), or a pause or resume sent for a period that has run out since the row
 * was drawn (`has_valid` 1), buys nothing: its answer is the row as it is now.
 */
async function placeOnTop(db: Db, posting: Posting, params: ChangeItemParams, now: number): Promise<true | string | CannotPay> {
  const placement = await runningPlacement(db, posting.id, now)
  if (!placement) return params.has_valid === '1' || params.is_top === '1' ? true : buyPlacement(db, posting, params, now)
  const pause = params.is_top === '1' || params.is_top === '0' ? params.is_top === '1' : placement.paused === 0
  await db
    .updateTable('top_placements')
    .set({ paused: pause ? 1 : 0 })
    .where('id', '=', placement.id)
    .execute()
  return true
}

/** A change of the member's own posting; the answer is the changed row. */
export async function changeItem(
  db: Db,
  settings: ShownSettings,
  member: Member,
  params: ChangeItemParams,
  now: number,
): Promise<ChangeOutcome> {
  const posting = await ownedPosting(db, member.uid, params.id, params.type)
  if (!posting) return { ok: false, message: MISSING_POSTING }
  if (params.field === 'end') {
    if (posting.is_check === 0) return { ok: false, message: '审核未通过的信息不能修改状态!' }
    // a change sent again (its answer was lost) finds the state it left gone, and keeps the new one
    const seen = params.is_end === undefined ? posting.is_end : Number(params.is_end)
    if (seen === posting.is_end) {
      await updatePosting(db, posting.id, { posting: { is_end: posting.is_end === 2 ? 1 : 2 } })
      await forgetSubmissionsOf(db, member.uid, posting.id)
    }
  } else if (posting.kind === 'information') {
    const placed = await placeOnTop(db, posting, params, now)
    if (placed instanceof CannotPay) return { ok: false, word: 'integral_luck' }
    if (placed !== true) return { ok: false, message: placed }
  } else {
    // a refresh moves the posting up its lists, by its refreshed time
    await updatePosting(db, posting.id, { posting: { refreshed_at: now } })
  }
  const changed = (await ownedPosting(db, member.uid, posting.id, params.type))!
  const placement = posting.kind === 'information' ? (await latestPlacements(db, [posting.id])).get(posting.id) : undefined
  return { ok: true, value: issuedRow(changed, placement, now, settings.timeZone) }
}

import { createHash } from 'node:crypto'
import type { IssueApiParams, IssueInfoRecord, PublishKind } from '@lc/contract/issue'
import { COUNTRY } from '@lc/contract/regions'
import type { Db } from '../../db/connection.ts'
import { insertPosting, updatePosting } from '../../db/postings.ts'
import type { Member, Posting } from '../../db/schema.ts'
import { pictureAddress } from '../../lib/pictures.ts'
import { CODE_REFUSALS, useSmsCode } from '../../lib/sms.ts'
import type { Settings } from '../../settings.ts'
import {
  categoryIdsOf,
  forgetSubmissionsOf,
  lockMember,
  ownedPosting,
  picturePathsOf,
  postingsSince,
  provinceIdsOf,
  recordSubmission,
  submittedPosting,
  workerCardOf,
} from './issue.repository.ts'
import { checkPosting, type CheckedPosting } from './publishCheck.service.ts'

// Publishing: the form's starting values, and a sent posting stored as new or as an edit.

type PublishSettings = Pick<Settings, 'publicApiUrl' | 'postingReview' | 'postingsPerDay'>

/** A repeated send of the same new posting within this time answers the posting already made. */
export const RESUBMISSION_WINDOW_MS = 10 * 60_000
const DAY_MS = 86_400_000
const BLOCKED = 3

export const MISSING_POSTING = '该信息不存在或已删除!'

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string }

const refusal = <T>(message: string): Outcome<T> => ({ ok: false, message })

/** The posting as its form shows it. */
async function formRecord(db: Db, settings: Pick<Settings, 'publicApiUrl'>, posting: Posting): Promise<IssueInfoRecord> {
  const paths = await picturePathsOf(db, posting.id)
  const record: IssueInfoRecord = {
    title: posting.title,
    user_name: posting.user_name,
    user_mobile: posting.tel,
    detail: posting.detail,
    view_images: paths.map((path) => ({ url: path, httpurl: pictureAddress(settings, path) })),
    province_id: posting.province_id,
    city_id: posting.city_id,
  }
  if (posting.kind === 'fleamarket') {
    const [category = 0] = await categoryIdsOf(db, posting.id)
    return { ...record, category_id: category, attribute_id: posting.flea_attr_id }
  }
  if (posting.kind === 'resume')
    return { ...record, team_composition: posting.team_composition, id: posting.id, province1_id: posting.province_id }
  return record
}

export interface FormStart {
  checked_ids: string[]
  info: IssueInfoRecord
}

/**
 * What a form starts from: the posting to edit, the member's worker card (a card opened as
 * new shows the card the member has), or the member's name and number for a new posting.
 */
export async function formStart(
  db: Db,
  settings: PublishSettings,
  member: Member,
  kind: PublishKind,
  id: number,
): Promise<Outcome<FormStart>> {
  const posting = id > 0 ? await ownedPosting(db, member.uid, id, kind) : kind === 'resume' ? await workerCardOf(db, member.uid) : undefined
  if (id > 0 && !posting) return refusal(MISSING_POSTING)
  if (posting) {
    const checked = kind === 'fleamarket' ? [] : await categoryIdsOf(db, posting.id)
    return { ok: true, value: { checked_ids: checked.map(String), info: await formRecord(db, settings, posting) } }
  }
  const info: IssueInfoRecord = {
    title: '',
    user_name: member.username,
    user_mobile: member.tel,
    detail: '',
    view_images: [],
    province_id: COUNTRY.id,
    city_id: 0,
    ...(kind === 'resume' ? { team_composition: 1 } : {}),
  }
  return { ok: true, value: { checked_ids: [], info } }
}

/** What is stored of a checked posting, beside its categories and pictures. */
function postingColumns(checked: CheckedPosting) {
  const { title, user_name, tel, province_id, city_id, detail, flea_attr_id, team_composition } = checked
  return { title, user_name, tel, province_id, city_id, detail, flea_attr_id, team_composition }
}

/** Worker cards keep the other provinces a worker goes to; the form chooses the first. */
async function provincesAfterEdit(db: Db, kind: PublishKind, existing: Posting, provinceId: number): Promise<number[] | undefined> {
  if (kind !== 'resume') return undefined
  const [, ...others] = await provinceIdsOf(db, existing)
  return [provinceId, ...others.filter((id) => id !== provinceId)]
}

function digestOf(kind: PublishKind, checked: CheckedPosting): string {
  return createHash('sha256')
    .update(JSON.stringify([kind, checked]))
    .digest('hex')
}

/** Whether the number needs the SMS code: it is not the member's own, nor the one the posting already shows. */
function needsCode(member: Member, tel: string, existing: Posting | undefined): boolean {
  return tel !== member.tel && tel !== existing?.tel
}

/**
 * Stores a sent posting for the member: an edit of the member's own posting (a worker card
 * sent as new edits the member's card), or a new posting. The member's row is locked first,
 * so the daily cap, the one card and a repeated send are decided one request at a time.
 */
export async function publish(
  db: Db,
  settings: PublishSettings,
  member: Member,
  params: IssueApiParams,
  now: number,
): Promise<Outcome<number>> {
  if (member.status === BLOCKED) return refusal('账号异常,不能发布信息!')
  const kind = params.type
  return db.transaction().execute(async (trx) => {
    await lockMember(trx, member.uid)
    const existing =
      params.id > 0
        ? await ownedPosting(trx, member.uid, params.id, kind)
        : kind === 'resume'
          ? await workerCardOf(trx, member.uid)
          : undefined
    if (params.id > 0 && !existing) return refusal<number>(MISSING_POSTING)
    const check = await checkPosting(trx, kind, params, member.uid, existing)
    if (!check.ok) return refusal<number>(check.message)
    const checked = check.posting

    const digest = digestOf(kind, checked)
    if (!existing) {
      const sent = await submittedPosting(trx, member.uid, digest, now - RESUBMISSION_WINDOW_MS)
      if (sent !== undefined) return { ok: true, value: sent } as const
      if ((await postingsSince(trx, member.uid, now - DAY_MS)) >= settings.postingsPerDay) {
        return refusal<number>(`每天最多发布${settings.postingsPerDay}条信息,请明天再来!`)
      }
    }
    if (needsCode(member, checked.tel, existing)) {
      const code = await useSmsCode(trx, checked.tel, params.code ?? '', now)
      if (code !== 'ok') return refusal<number>(CODE_REFUSALS[code])
    }

    const related = { categoryIds: checked.categoryIds, pictures: checked.pictures }
    if (existing) {
      // an operator reviews a refused posting again once it is mended
      const is_check = settings.postingReview || existing.is_check === 0 ? 1 : 2
      const provinceIds = await provincesAfterEdit(trx, kind, existing, checked.province_id)
      await updatePosting(trx, existing.id, {
        posting: { ...postingColumns(checked), is_check, review_reason: '' },
        ...related,
        provinceIds,
      })
      await forgetSubmissionsOf(trx, member.uid, existing.id)
      return { ok: true, value: existing.id } as const
    }
    const id = await insertPosting(trx, {
      posting: {
        kind,
        uid: member.uid,
        ...postingColumns(checked),
        is_check: settings.postingReview ? 1 : 2,
        is_end: 1,
        tender_status: 0,
        show_time: '',
        content: '',
        created_at: now,
        refreshed_at: now,
      },
      ...related,
      provinceIds: kind === 'resume' ? [checked.province_id] : undefined,
    })
    await recordSubmission(trx, { uid: member.uid, digest, posting_id: id, created_at: now }, now - RESUBMISSION_WINDOW_MS)
    return { ok: true, value: id } as const
  })
}

import {
  REAL_NAME_MAX_AGE,
  REAL_NAME_MAX_LENGTH,
  REAL_NAME_MIN_AGE,
  type RealNameAuthParams,
  type RealNameExt,
} from '@lc/contract/realName'
import type { Db } from '../../db/connection.ts'
import type { Member } from '../../db/schema.ts'
import { REAL_NAME_APPROVED, REAL_NAME_REFUSED } from '../../db/realNames.ts'
import { ID_NUMBER_PROBLEMS, idNumberProblem, normaliseIdNumber } from '../../lib/idCard.ts'
import { maskIdNumber, openIdNumber, sealIdNumber } from '../../lib/idNumbers.ts'
import { storedPathKind } from '../../lib/files.ts'
import { lineOfText } from '../../lib/text.ts'
import { insertSubmission, latestSubmission, lockMember, photoOf, type RealNameRow } from './realName.repository.ts'

// The rules of real-name verification: when the form may be filled in, what a submission must
// hold, and how a submission is shown back (the ID number masked).

const BLOCKED = 3
export const REAL_NAME_UNDER_REVIEW = 1
const NATIONALITY_MAX_LENGTH = 10

/** Why the form stays closed: blocked, already verified, or a submission under review. */
export type Closed = { word: 'pingbi' | 'is_check' | 'wait'; message: string }

const CLOSED: Record<'pingbi' | 'is_check' | 'wait', string> = {
  pingbi: '账号异常,暂不能进行实名认证!',
  is_check: '您已通过实名认证,无需重复认证!',
  wait: '您的实名认证信息正在审核中，请等待平台审核!',
}

function closedBy(member: Member, latest: RealNameRow | undefined): Closed | null {
  const word =
    member.status === BLOCKED
      ? 'pingbi'
      : latest?.state === REAL_NAME_APPROVED
        ? 'is_check'
        : latest?.state === REAL_NAME_UNDER_REVIEW
          ? 'wait'
          : null
  return word ? { word, message: CLOSED[word] } : null
}

export type FormOutcome = Closed | { word: 'ok' | 'fail_tip'; message: string; member: { username: string }; member_ext: RealNameExt }

const EMPTY_EXT: RealNameExt = { age: '', nationality: '', id_card: '', idcard_check_failure_reason: '' }

/** What the verification form opens with. */
export async function realNameForm(db: Db, key: Buffer, member: Member): Promise<FormOutcome> {
  const latest = await latestSubmission(db, member.uid)
  const closed = closedBy(member, latest)
  if (closed) return closed
  if (!latest || latest.state !== REAL_NAME_REFUSED) {
    return { word: 'ok', message: '', member: { username: member.username }, member_ext: EMPTY_EXT }
  }
  return {
    word: 'fail_tip',
    message: '抱歉，你提交的信息未通过平台审核',
    member: { username: latest.name },
    member_ext: {
      age: String(latest.age),
      nationality: latest.nation,
      id_card: maskIdNumber(openIdNumber(key, latest.id_number)),
      idcard_check_failure_reason: latest.reason,
    },
  }
}

const length = (text: string) => [...text].length

type Checked = { ok: true; name: string; age: number; nation: string; idNumber: string } | { ok: false; message: string }

/**
 * The form of a refused submission is filled with its number masked: sent back unchanged, the
 * mask stands for that number, so a member correcting a photo need not type it again.
 */
function unmasked(key: Buffer, latest: RealNameRow | undefined, sent: string): string {
  if (latest?.state !== REAL_NAME_REFUSED) return sent
  const refusedNumber = openIdNumber(key, latest.id_number)
  return sent.trim().toUpperCase() === maskIdNumber(refusedNumber).toUpperCase() ? refusedNumber : sent
}

/** The form's own checks, repeated by the board: what a member could send past the form. */
function checkFields(input: RealNameAuthParams, today: string): Checked {
  const name = lineOfText(input.username).trim()
  if (name === '' || length(name) > REAL_NAME_MAX_LENGTH) return { ok: false, message: '姓名必填，且在5字内!' }
  const ageText = input.age.trim()
  const age = Number(ageText)
  if (!/^[0-9]{1,3}$/.test(ageText) || age < REAL_NAME_MIN_AGE || age > REAL_NAME_MAX_AGE) {
    return { ok: false, message: '年龄在18-70岁之间!' }
  }
  const nation = lineOfText(input.nationality).trim()
  if (nation === '') return { ok: false, message: '请填写民族!' }
  if (length(nation) > NATIONALITY_MAX_LENGTH) return { ok: false, message: '民族在10字内!' }
  const idNumber = normaliseIdNumber(input.id_card)
  const problem = idNumberProblem(idNumber, age, today)
  if (problem) return { ok: false, message: ID_NUMBER_PROBLEMS[problem] }
  return { ok: true, name, age, nation, idNumber }
}

/** A photo is the member's own upload of its kind; anything else is refused with its message. */
async function photoProblem(db: Db, uid: number, input: RealNameAuthParams): Promise<string | null> {
  const photos = [
    { stored: input.idcard_img, kind: 'idcard', missing: '请选择身份证正面照!', foreign: '身份证正面照无效,请重新上传!' },
    { stored: input.hand_img, kind: 'hand', missing: '请选择真人同身份证合照!', foreign: '真人同身份证合照无效,请重新上传!' },
  ] as const
  for (const photo of photos) {
    if (photo.stored === '') return photo.missing
    if (storedPathKind(photo.stored) !== photo.kind || !(await photoOf(db, photo.stored, photo.kind, uid))) return photo.foreign
  }
  return null
}

export type SubmitOutcome = Closed | { word: 'ok' | 'fail'; message: string }

/**
 * Queues a submission for review. Before it is written the member's row is taken and the
 * state read again, so two submissions sent at once cannot both pass the check for one
 * under review.
 */
export async function submitRealName(
  db: Db,
  key: Buffer,
  member: Member,
  input: RealNameAuthParams,
  at: { now: number; today: string },
): Promise<SubmitOutcome> {
  const latest = await latestSubmission(db, member.uid)
  const closedBefore = closedBy(member, latest)
  if (closedBefore) return closedBefore
  const checked = checkFields({ ...input, id_card: unmasked(key, latest, input.id_card) }, at.today)
  if (!checked.ok) return { word: 'fail', message: checked.message }
  const problem = await photoProblem(db, member.uid, input)
  if (problem) return { word: 'fail', message: problem }

  return db.transaction().execute(async (trx): Promise<SubmitOutcome> => {
    await lockMember(trx, member.uid)
    const current = await trx.selectFrom('members').selectAll().where('uid', '=', member.uid).executeTakeFirstOrThrow()
    const closed = closedBy(current, await latestSubmission(trx, member.uid))
    if (closed) return closed
    await insertSubmission(trx, {
      uid: member.uid,
      name: checked.name,
      age: checked.age,
      nation: checked.nation,
      id_number: sealIdNumber(key, checked.idNumber),
      idcard_photo: input.idcard_img,
      hand_photo: input.hand_img,
      state: REAL_NAME_UNDER_REVIEW,
      reason: '',
      created_at: at.now,
    })
    return { word: 'ok', message: '提交成功，请等待平台审核!' }
  })
}

/** A submission as the operators read it: the ID number masked, with the birth date it carries. */
export function describeSubmission(key: Buffer, row: RealNameRow & { tel: string }): string {
  const idNumber = openIdNumber(key, row.id_number)
  const birth = idNumber.length === 18 ? idNumber.slice(6, 14) : idNumber.length === 15 ? `19${idNumber.slice(6, 12)}` : ''
  const born = birth ? `${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}` : '?'
  return [
    row.tel,
    row.name,
    `${row.age}岁`,
    row.nation,
    maskIdNumber(idNumber),
    `born ${born}`,
    new Date(row.created_at).toISOString(),
  ].join('  ')
}

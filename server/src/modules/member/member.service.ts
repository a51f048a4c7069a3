import type { PersonalProfile } from '@lc/contract/member'
import type { Db } from '../../db/connection.ts'
import type { Member } from '../../db/schema.ts'
import { latestRealNameState, REAL_NAME_REFUSED } from '../../db/realNames.ts'
import { hashPassword, issueToken, memberRecord, revokeOtherTokens, UNKNOWN_MEMBER_HASH, verifyPassword } from '../../lib/auth.ts'
import { storedPathKind } from '../../lib/files.ts'
import { BUSY_MESSAGE, PasswordWorkBusy, type PasswordWork } from '../../lib/passwordWork.ts'
import { pictureAddress } from '../../lib/pictures.ts'
import { checkSmsCode, CODE_REFUSALS, justUsedCode, useCheckedCode } from '../../lib/sms.ts'
import { lineOfText } from '../../lib/text.ts'
import type { Settings } from '../../settings.ts'
import { claimPictures } from '../../db/pictureClaims.ts'
import { claimLoginAttempt, clearAllLoginAttempts, clearLoginAttempts, loginLocked } from './throttle.repository.ts'

// The rules of accounts: who may sign in, register or reset, and what the member centre shows.

type AccountSettings = Pick<Settings, 'tokenTtlDays' | 'publicApiUrl'>

export type Outcome<T> = { ok: true; value: T } | { ok: false; word: 'fail' | 'exist' | 'no'; message: string }

/** Who asks, and the hashers that check and set passwords. */
export interface PasswordRequest {
  work: PasswordWork
  /** the client address */
  address: string
  now: number
}

const TEL_PATTERN = /^1[3456789][0-9]{9}$/

export const checkTel = (tel: string) => TEL_PATTERN.test(tel)
const length = (text: string) => [...text].length
export const nameAcceptable = (name: string) => name.trim() !== '' && length(name) <= 5

const refusal = <T>(word: 'fail' | 'exist' | 'no', message: string): Outcome<T> => ({ ok: false, word, message })

/** Why a new password cannot be set, or null when it can: 6 to 12 characters, not all spaces. */
export function passwordProblem(pass: string): string | null {
  if (length(pass) < 6 || length(pass) > 12) return '密码在6-12位之间!'
  if (pass.trim() === '') return '密码不能全是空格!'
  return null
}

const BUSY = refusal<never>('fail', BUSY_MESSAGE)

/** Runs password work; the hashers being busy is a refusal to try again shortly. */
async function withHasher<T>(work: PasswordWork, task: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await work.run(task)
  } catch (error) {
    if (error instanceof PasswordWorkBusy) return BUSY
    throw error
  }
}

export function findMemberByTel(db: Db, tel: string): Promise<Member | undefined> {
  return db.selectFrom('members').selectAll().where('tel', '=', tel).executeTakeFirst()
}

async function signedIn(db: Db, member: Member, settings: AccountSettings, now: number) {
  const token = await issueToken(db, member.uid, now, settings.tokenTtlDays)
  return memberRecord({ ...member, headimgurl: pictureAddress(settings, member.headimgurl) }, token)
}

type SignedIn = Awaited<ReturnType<typeof signedIn>>

const WRONG_LOGIN = '手机号或密码错误!'
const LOCKED = refusal<never>('fail', '密码错误次数过多,请15分钟后再试!')

/**
 * Signs a member in. The attempt is counted for the number and address before the password is
 * checked (no more than five in 15 minutes), once a hasher has been taken: a try refused as
 * busy costs no write and counts for nothing. An unknown number is checked against a hash of
 * no one's, so that it costs the same.
 */
export async function login(
  db: Db,
  settings: AccountSettings,
  input: { tel: string; pass: string },
  asker: PasswordRequest,
): Promise<Outcome<SignedIn>> {
  const { tel } = input
  if (!checkTel(tel)) return refusal('fail', WRONG_LOGIN)
  // a locked number is turned away before it waits for a hasher; the count itself decides below
  if (await loginLocked(db, tel, asker.address, asker.now)) return LOCKED
  return withHasher(asker.work, async () => {
    if (!(await claimLoginAttempt(db, tel, asker.address, asker.now))) return LOCKED
    const member = await findMemberByTel(db, tel)
    const matches = await verifyPassword(input.pass, member?.password_hash ?? UNKNOWN_MEMBER_HASH)
    if (!member || !matches) return refusal('fail', WRONG_LOGIN)
    await clearLoginAttempts(db, tel, asker.address)
    return { ok: true, value: await signedIn(db, member, settings, asker.now) }
  })
}

function isUniqueViolation(error: unknown): boolean {
  const { code, message } = error as { code?: string; message?: string }
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || /UNIQUE constraint/.test(message ?? '')
}

/** An uploaded avatar path is kept only when it names a stored avatar. */
async function avatarPath(db: Db, headerImg: string | undefined): Promise<string> {
  if (!headerImg || storedPathKind(headerImg) !== 'header') return ''
  const stored = await db.selectFrom('uploads').select('path').where('path', '=', headerImg).executeTakeFirst()
  return stored ? stored.path : ''
}

/**
 * A registration or reset sent again after its reply was lost: its code is used up and its
 * password set, so with that code and that password it signs the member in, as the first answer
 * would have. Anything else gets the refusal given.
 */
async function signInAgain(
  db: Db,
  settings: AccountSettings,
  member: Member,
  input: { tel: string; code: string; pass: string },
  asker: PasswordRequest,
  refused: Outcome<SignedIn>,
): Promise<Outcome<SignedIn>> {
  if (!(await justUsedCode(db, input.tel, input.code, asker.now))) return refused
  return withHasher(asker.work, async () =>
    (await verifyPassword(input.pass, member.password_hash))
      ? { ok: true, value: await signedIn(db, member, settings, asker.now) }
      : refused,
  )
}

export async function register(
  db: Db,
  settings: AccountSettings,
  input: { user_name: string; tel: string; code: string; pass: string; header_img?: string },
  asker: PasswordRequest,
): Promise<Outcome<SignedIn>> {
  const username = lineOfText(input.user_name)
  if (!nameAcceptable(username)) return refusal('fail', '请规范填写姓名,5字内!')
  if (!checkTel(input.tel)) return refusal('fail', '手机号格式错误!')
  const badPassword = passwordProblem(input.pass)
  if (badPassword) return refusal('fail', badPassword)
  const registered = await findMemberByTel(db, input.tel)
  if (registered) return signInAgain(db, settings, registered, input, asker, refusal('exist', '该手机号已注册,请直接登录!'))

  const checked = await checkSmsCode(db, input.tel, input.code, asker.now)
  if (checked.outcome !== 'ok') return refusal('fail', CODE_REFUSALS[checked.outcome])
  // the code is used up only once the password is hashed: a busy board does not waste it
  return withHasher(asker.work, async () => {
    const password_hash = await hashPassword(input.pass)
    if (!(await useCheckedCode(db, checked.id, asker.now))) return refusal('fail', CODE_REFUSALS.missing)
    const headimgurl = await avatarPath(db, input.header_img)
    try {
      const member = await db
        .insertInto('members')
        .values({ tel: input.tel, username, password_hash, headimgurl, created_at: asker.now })
        .returningAll()
        .executeTakeFirstOrThrow()
      await claimPictures(db, [headimgurl])
      return { ok: true, value: await signedIn(db, member, settings, asker.now) }
    } catch (error) {
      if (isUniqueViolation(error)) return refusal('exist', '该手机号已注册,请直接登录!')
      throw error
    }
  })
}

/** Sets a new password after an SMS code, signs the member in and lifts every lock of the number. */
export async function resetPassword(
  db: Db,
  settings: AccountSettings,
  input: { tel: string; code: string; pass: string },
  asker: PasswordRequest,
): Promise<Outcome<SignedIn>> {
  if (!checkTel(input.tel)) return refusal('fail', '手机号错误!')
  const badPassword = passwordProblem(input.pass)
  if (badPassword) return refusal('fail', badPassword)
  const member = await findMemberByTel(db, input.tel)
  if (!member) return refusal('no', '该手机号未注册!')

  const checked = await checkSmsCode(db, input.tel, input.code, asker.now)
  if (checked.outcome === 'missing') return signInAgain(db, settings, member, input, asker, refusal('fail', CODE_REFUSALS.missing))
  if (checked.outcome !== 'ok') return refusal('fail', CODE_REFUSALS[checked.outcome])
  return withHasher(asker.work, async () => {
    const password_hash = await hashPassword(input.pass)
    if (!(await useCheckedCode(db, checked.id, asker.now))) return refusal('fail', CODE_REFUSALS.missing)
    await db.updateTable('members').set({ password_hash }).where('uid', '=', member.uid).execute()
    const record = await signedIn(db, member, settings, asker.now)
    await revokeOtherTokens(db, member.uid, record.token)
    await clearAllLoginAttempts(db, input.tel)
    return { ok: true, value: record }
  })
}

const CHECK_STATES: Record<number, string> = { 0: '未通过', 1: '审核中', 2: '已认证' }

/** The member centre's view of a member, with the real-name state of the latest submission. */
export async function personalProfile(db: Db, settings: AccountSettings, member: Member): Promise<PersonalProfile> {
  const state = await latestRealNameState(db, member.uid)
  return {
    id: member.uid,
    username: member.username,
    tel: member.tel,
    headimgurl: pictureAddress(settings, member.headimgurl),
    integral: member.integral,
    temporary_integral: member.temporary_integral,
    return_integral: member.return_integral,
    check_state: state === null ? '未认证' : (CHECK_STATES[state] ?? '审核中'),
    to_real_name: state === null || state === REAL_NAME_REFUSED,
  }
}

/** The id of the member's worker card, or null when there is none. */
export async function resumeOf(db: Db, uid: number): Promise<number | null> {
  const card = await db
    .selectFrom('postings')
    .select('id')
    .where('uid', '=', uid)
    .where('kind', '=', 'resume')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return card ? card.id : null
}

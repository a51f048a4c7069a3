import fs from 'node:fs'
import path from 'node:path'
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/connection.ts'
import type { Settings } from '../settings.ts'
import { compactAscii } from './text.ts'

// SMS codes: 6 digits, valid 10 minutes, kept only as a salted hash, at most 5 entries per
// code, one send per number per minute, daily caps per number and client address, and a daily
// budget of the whole board.

export const CODE_TTL_MS = 10 * 60_000
export const RESEND_INTERVAL_MS = 60_000
export const MAX_WRONG_TRIES = 5
const DAY_MS = 86_400_000

/** Delivers a text message to a phone number. */
export interface SmsProvider {
  send(tel: string, text: string, now: number): Promise<void>
}

export class SmsUnavailableError extends Error {}

/**
 * The development provider: every message goes to the console and, one JSON object a line, to
 * sms-outbox.jsonl in the data folder, where tests and developers read it. It delivers
 * nothing, so it refuses to send when the server runs in production.
 */
export function developmentSmsProvider(settings: Pick<Settings, 'dataDir' | 'production'>): SmsProvider {
  const outbox = path.join(settings.dataDir, 'sms-outbox.jsonl')
  return {
    async send(tel, text, now) {
      if (settings.production) {
        throw new SmsUnavailableError('the development SMS provider does not run in production')
      }
      const line = JSON.stringify({ tel, text, time: new Date(now).toISOString() })
      await fs.promises.mkdir(settings.dataDir, { recursive: true })
      await fs.promises.appendFile(outbox, `${line}\n`)
      console.info(`[sms outbox] ${line}`)
    },
  }
}

function codeHash(code: string, salt: string): string {
  return `${salt}$${createHmac('sha256', salt).update(code).digest('hex')}`
}

function codeMatches(typed: string, stored: string): boolean {
  const [salt] = stored.split('$')
  const expected = Buffer.from(stored)
  const actual = Buffer.from(codeHash(compactAscii(typed), salt ?? ''))
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

export type SendOutcome = { sent: true } | { sent: false; reason: 'recent' | 'tel_limit' | 'address_limit' | 'total_limit' }

type SmsLimits = Pick<Settings, 'smsDailyLimitPerTel' | 'smsDailyLimitPerAddress' | 'smsDailyLimitTotal'>

/** Codes sent in the last 24 hours: to the number, to the address, by the whole board. */
async function sentToday(db: Db, tel: string, address: string, dayAgo: number) {
  const row = await db
    .selectFrom('sms_codes')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when('tel', '=', tel).then(1).else(0).end()).as('tel'),
      eb.fn.sum<number>(eb.case().when('address', '=', address).then(1).else(0).end()).as('address'),
    ])
    .where('created_at', '>', dayAgo)
    .executeTakeFirstOrThrow()
  return { total: Number(row.total), tel: Number(row.tel ?? 0), address: Number(row.address ?? 0) }
}

/**
 * Sends a fresh code to the number unless one went out within the last minute or a daily cap is
 * reached: per number, per client address, and the board's whole budget. The number's send
 * window is claimed and the code written before the caps are counted, so the count includes
 * every code of concurrent requests and none of them slips past a cap; a request over a cap
 * takes its code back.
 */
export async function sendSmsCode(
  db: Db,
  provider: SmsProvider,
  request: { tel: string; address: string; now: number; limits: SmsLimits },
): Promise<SendOutcome> {
  const { tel, address, now, limits } = request
  const last = await db.selectFrom('sms_last_sent').select('sent_at').where('tel', '=', tel).executeTakeFirst()
  if (last && last.sent_at > now - RESEND_INTERVAL_MS) return { sent: false, reason: 'recent' }

  // Claims the number's send window in one statement, so that of two concurrent requests
  // only one sends.
  const claim = await db
    .insertInto('sms_last_sent')
    .values({ tel, sent_at: now })
    .onConflict((oc) =>
      oc
        .column('tel')
        .doUpdateSet({ sent_at: now })
        .where('sms_last_sent.sent_at', '<=', now - RESEND_INTERVAL_MS),
    )
    .executeTakeFirst()
  if (Number(claim.numInsertedOrUpdatedRows ?? 0) === 0) return { sent: false, reason: 'recent' }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const { id } = await db
    .insertInto('sms_codes')
    .values({
      tel,
      code_hash: codeHash(code, randomBytes(12).toString('hex')),
      address,
      created_at: now,
      expires_at: now + CODE_TTL_MS,
      used_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const takeBack = async () => {
    await db.deleteFrom('sms_codes').where('id', '=', id).execute()
    await db.deleteFrom('sms_last_sent').where('tel', '=', tel).where('sent_at', '=', now).execute()
  }

  const sent = await sentToday(db, tel, address, now - DAY_MS)
  const over =
    sent.tel > limits.smsDailyLimitPerTel
      ? 'tel_limit'
      : sent.address > limits.smsDailyLimitPerAddress
        ? 'address_limit'
        : sent.total > limits.smsDailyLimitTotal
          ? 'total_limit'
          : null
  if (over) {
    await takeBack()
    return { sent: false, reason: over }
  }
  try {
    await provider.send(tel, `【砾川招工】您的验证码是${code}，10分钟内有效，请勿告诉他人。`, now)
  } catch (error) {
    // a code that never left does not count against the number
    await takeBack()
    throw error
  }
  return { sent: true }
}

export type CheckOutcome = 'ok' | 'missing' | 'expired' | 'too_many' | 'wrong'

/**
 * Checks the code last sent to the number, without using it up: `id` names the code to use once
 * the work it allows can be done. Every entry counts against the code before it is compared, in
 * one conditional statement, so of any number of concurrent guesses no more than five are ever
 * compared; after the fifth wrong one the code is void.
 */
export async function checkSmsCode(db: Db, tel: string, code: string, now: number): Promise<{ outcome: CheckOutcome; id: number }> {
  const latest = await db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'expires_at'])
    .where('tel', '=', tel)
    .where('used_at', 'is', null)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (!latest) return { outcome: 'missing', id: 0 }
  if (latest.expires_at <= now) return { outcome: 'expired', id: latest.id }

  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', latest.id)
    .where('used_at', 'is', null)
    .where('tries', '<', MAX_WRONG_TRIES)
    .returning('tries')
    .executeTakeFirst()
  if (!counted) return { outcome: 'too_many', id: latest.id }
  if (codeMatches(code, latest.code_hash)) return { outcome: 'ok', id: latest.id }
  return { outcome: counted.tries >= MAX_WRONG_TRIES ? 'too_many' : 'wrong', id: latest.id }
}

/** Uses up a checked code; false when a concurrent request used it first. */
export async function useCheckedCode(db: Db, id: number, now: number): Promise<boolean> {
  const used = await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()
  return Number(used.numUpdatedRows) === 1
}

/**
 * Whether the code is the one last used up for the number, within a code's life: the member's
 * own registration or reset sent again after its reply was lost on the way.
 */
export async function justUsedCode(db: Db, tel: string, code: string, now: number): Promise<boolean> {
  const used = await db
    .selectFrom('sms_codes')
    .select('code_hash')
    .where('tel', '=', tel)
    .where('used_at', '>', now - CODE_TTL_MS)
    .orderBy('used_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  return used !== undefined && codeMatches(code, used.code_hash)
}

/** Checks the code last sent to the number and uses it up when it matches. */
export async function useSmsCode(db: Db, tel: string, code: string, now: number): Promise<CheckOutcome> {
  const checked = await checkSmsCode(db, tel, code, now)
  if (checked.outcome !== 'ok') return checked.outcome
  return (await useCheckedCode(db, checked.id, now)) ? 'ok' : 'missing'
}

/**
 * Forgets codes past the daily caps' window (all long expired, the used ones among them) and
 * send windows long over.
 */
export async function deleteOldCodes(db: Db, now: number): Promise<number> {
  const codes = await db
    .deleteFrom('sms_codes')
    .where('created_at', '<=', now - DAY_MS)
    .executeTakeFirst()
  await db
    .deleteFrom('sms_last_sent')
    .where('sent_at', '<=', now - DAY_MS)
    .execute()
  return Number(codes.numDeletedRows)
}

/** The member-facing message for a code that did not pass. */
export const CODE_REFUSALS: Record<Exclude<CheckOutcome, 'ok'>, string> = {
  missing: '请先获取验证码!',
  expired: '验证码已过期,请重新获取!',
  too_many: '验证码错误次数过多,请重新获取!',
  wrong: '验证码错误!',
}

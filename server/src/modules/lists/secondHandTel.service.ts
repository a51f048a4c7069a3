import { createHash } from 'node:crypto'
import type { InfoContent } from '@lc/contract/lists-info'
import type { Db } from '../../db/connection.ts'
import type { Member, Posting } from '../../db/schema.ts'
import { calendarDay } from '../../lib/postingDisplay.ts'
import { maskTel } from './info.service.ts'

// The number of a second-hand offer. Its screen has no reveal control, so a signed-in member is
// shown it in full, but only so many distinct numbers a day, so that the detail path cannot be
// used to harvest the board's numbers. Visitors and members past the cap see it masked.

const BLOCKED = 3

export interface SecondHandTelRules {
  /** distinct numbers a member is shown per calendar day */
  perDay: number
  now: number
  timeZone: string
}

export type SecondHandTel = Pick<InfoContent, 'tel' | 'tel_hidden' | 'tel_tip'>

const telHash = (tel: string) => createHash('sha256').update(tel).digest('hex')

/**
 * Counts the number as shown to the member today, unless it was already: true when it may be
 * shown. The transaction first writes the member's row, which locks it, so parallel requests
 * of one member queue and never pass the cap together.
 */
async function countShown(db: Db, member: Member, tel: string, rules: SecondHandTelRules): Promise<boolean> {
  const day = calendarDay(rules.now, rules.timeZone)
  const hash = telHash(tel)
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('members')
      .set((eb) => ({ integral: eb.ref('integral') }))
      .where('uid', '=', member.uid)
      .execute()
    const seen = await trx
      .selectFrom('second_hand_tel_views')
      .select('uid')
      .where('uid', '=', member.uid)
      .where('day', '=', day)
      .where('tel_hash', '=', hash)
      .executeTakeFirst()
    if (seen) return true
    const { count } = await trx
      .selectFrom('second_hand_tel_views')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('uid', '=', member.uid)
      .where('day', '=', day)
      .executeTakeFirstOrThrow()
    if (Number(count) >= rules.perDay) return false
    await trx.insertInto('second_hand_tel_views').values({ uid: member.uid, day, tel_hash: hash, created_at: rules.now }).execute()
    return true
  })
}

/** The number a second-hand offer shows to this visitor or member. */
export async function secondHandTel(db: Db, posting: Posting, member: Member | null, rules: SecondHandTelRules): Promise<SecondHandTel> {
  const masked = maskTel(posting.tel)
  if (!member) return { tel: masked, tel_hidden: 'login' }
  if (posting.uid === member.uid) return { tel: posting.tel }
  if (member.status === BLOCKED) return { tel: masked, tel_hidden: 'refused', tel_tip: '账号异常,暂不能查看号码!' }
  if (await countShown(db, member, posting.tel, rules)) return { tel: posting.tel }
  return { tel: masked, tel_hidden: 'refused', tel_tip: `今天查看的二手交易号码已达${rules.perDay}个,请明天再来查看!` }
}

import type { Db } from '../db/connection.ts'
import type { Member } from '../db/schema.ts'
import { AdminError } from './types.ts'

const TEL = /^1[3-9][0-9]{9}$/

/** Refuses what is not a phone number. */
export function requireTel(tel: string): void {
  if (!TEL.test(tel)) throw new AdminError(`"${tel}" is not a phone number of 11 digits beginning with 1`)
}

/** The member with the phone number an operator typed; a clear refusal otherwise. */
export async function memberByTel(db: Db, tel: string): Promise<Member> {
  requireTel(tel)
  const member = await db.selectFrom('members').selectAll().where('tel', '=', tel).executeTakeFirst()
  if (!member) throw new AdminError(`no member has the phone number ${tel}`)
  return member
}

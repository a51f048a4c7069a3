import type { MemberStanding, VerifiedPerson } from '@lc/contract/reputation'
import type { Db } from '../../db/connection.ts'
import type { Member } from '../../db/schema.ts'
import { REAL_NAME_APPROVED } from '../../db/realNames.ts'
import { areaText } from '../../lib/areas.ts'
import { latestSubmission } from '../member/realName.repository.ts'
import { checkTel, findMemberByTel } from '../member/member.service.ts'
import { postingPlaces, workerTrades } from './reputation.repository.ts'

// The worker lookup: only verified members may look people up, and only verified people are
// found. What is told of a person is what the person gave the board: the verified name, age and
// ethnic group, the trades of the worker card and the places of the person's postings.

const BLOCKED = 3
const UNKNOWN_PLACE = '未知'

/** The asking member's standing, as the lookup screen reads it. */
export async function standingOf(db: Db, member: Member): Promise<MemberStanding> {
  const latest = await latestSubmission(db, member.uid)
  return { status: member.status, check_degree: latest ? 2 : 1, is_check: latest ? latest.state : null }
}

export type SearchOutcome = { word: 'ok'; result: VerifiedPerson } | { word: 'null' | 'auth' | 'member_forbid' | 'fail'; message: string }

export async function searchVerified(db: Db, asker: Member, tel: string): Promise<SearchOutcome> {
  if (asker.status === BLOCKED) return { word: 'member_forbid', message: '账号异常!' }
  if ((await latestSubmission(db, asker.uid))?.state !== REAL_NAME_APPROVED) {
    return { word: 'auth', message: '请先通过实名制认证,才可查询信息!' }
  }
  const number = tel.trim()
  if (!checkTel(number)) return { word: 'fail', message: '手机号格式错误!' }
  const notFound = { word: 'null', message: '该手机号没有在砾川招工实名认证过!' } as const

  const person = await findMemberByTel(db, number)
  if (!person || person.status === BLOCKED) return notFound
  const verified = await latestSubmission(db, person.uid)
  if (verified?.state !== REAL_NAME_APPROVED) return notFound
  const places = await postingPlaces(db, person.uid)
  const place = (row: { province_id: number; city_id: number } | undefined) =>
    row ? areaText(row.province_id, row.city_id) : UNKNOWN_PLACE
  return {
    word: 'ok',
    result: {
      user_name: verified.name,
      tel: person.tel,
      age: verified.age,
      nationality: verified.nation,
      occupations: await workerTrades(db, person.uid),
      register_address: place(places.first),
      login_address: place(places.latest),
    },
  }
}

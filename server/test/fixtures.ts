/*
 * Builds the rows that the server tests start from, written straight to the test database rather
 * than through the routes. The caller passes the time, so every stamp follows the test's own
 * clock. Postings take their defaults from one builder and go on to the board's insertPosting, and
 * a counter shared by the whole module keeps the members' phone numbers apart.
 */
import { issueToken } from '../src/lib/auth.ts'
import { insertPosting, type PostingWrite } from '../src/db/postings.ts'
import type { Db } from '../src/db/connection.ts'
import type { NewPosting } from '../src/db/schema.ts'

// Small builders of members and postings for the server tests.

let telCounter = 0

export interface TestMember {
  uid: number
  token: string
}

export async function addMember(
  db: Db,
  now: number,
  fields: { integral?: number; temporary_integral?: number; status?: number; realName?: number | null } = {},
): Promise<TestMember> {
  // Raised before use, so the first member gets 13900000001: the prefix 139 and the count padded
  // to eight digits.
  telCounter += 1
  const { uid } = await db
    .insertInto('members')
    .values({
      tel: `139${String(telCounter).padStart(8, '0')}`,
      username: `会员${telCounter}`,
      password_hash: 'not-used',
      headimgurl: '',
      integral: fields.integral ?? 0,
      temporary_integral: fields.temporary_integral ?? 0,
      status: fields.status ?? 1,
      created_at: now,
    })
    .returning('uid')
    .executeTakeFirstOrThrow()
  // Left out means state 2; null means no real_names row at all. The ?? operator would turn null
  // into 2 and lose that choice.
  const realName = fields.realName === undefined ? 2 : fields.realName
  if (realName !== null) {
    await db
      .insertInto('real_names')
      .values({
        uid,
        name: '张三',
        age: 30,
        nation: '汉',
        id_number: '110101199001011234',
        idcard_photo: 'private/a.jpg',
        hand_photo: 'private/b.jpg',
        state: realName,
        reason: '',
        created_at: now,
      })
      .execute()
  }
  return { uid, token: await issueToken(db, uid, now, 30) }
}

/** A posting row with every column given: an approved, open job offer unless the fields say otherwise. */
export function newPosting(now: number, fields: Partial<NewPosting> = {}): NewPosting {
  // The given fields are spread last, so they win over the defaults, even when one is given as
  // undefined.
  return {
    kind: 'information',
    uid: null,
    title: '招钢筋工三名',
    user_name: '王工',
    tel: '13812345678',
    province_id: 3,
    city_id: 3401,
    detail: '工期三个月',
    is_check: 2,
    is_end: 1,
    team_composition: 0,
    flea_attr_id: 0,
    tender_status: 0,
    show_time: '',
    content: '',
    created_at: now,
    refreshed_at: now,
    ...fields,
  }
}

export async function addPosting(
  db: Db,
  now: number,
  posting: Partial<NewPosting> & { kind: string },
  extra: Omit<PostingWrite, 'posting'> = {},
): Promise<number> {
  return insertPosting(db, { posting: newPosting(now, posting), ...extra })
}

/**
 * Throws when no member has this uid, so a wrong uid can't pass for an empty balance.
 */
export async function balanceOf(db: Db, uid: number) {
  return db.selectFrom('members').select(['integral', 'temporary_integral']).where('uid', '=', uid).executeTakeFirstOrThrow()
}

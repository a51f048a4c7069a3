/*
 * Fills the member list of the demo in one run. The two named accounts go in singly because their
 * uids are needed: the first one then receives a real-name record and bought points. The posters
 * follow in one insert, with phone numbers kept apart from the named accounts, which the postings
 * seeder later looks up by phone.
 */
import { hashPassword } from '../../lib/auth.ts'
import { idNumberKey, sealIdNumber } from '../../lib/idNumbers.ts'
import { creditPoints } from '../../modules/integral/ledger.service.ts'
import type { Seeder } from './index.ts'
import { fullName, mobileNumber } from './people.ts'
import { seededRandom } from './random.ts'

/** The two demo accounts the README lists, with the password of the DEMO_PASSWORD setting. */
export const DEMO_MEMBERS = {
  verified: { tel: '13800000001', username: '张建军' },
  plain: { tel: '13800000002', username: '李小明' },
} as const

/** Fictional posters behind the demo postings; they have no password and cannot log in. */
const POSTER_COUNT = 150
const NO_PASSWORD = 'none'

export const membersSeeder: Seeder = {
  name: 'members',
  demo: true,
  async run(db, { settings, now }) {
    const random = seededRandom(20260101)
    // Everything is dated forward from 120 days ago: the last poster joins 149 hours later, so
    // members are older than the demo postings, which reach back about 45 days.
    const since = now - 120 * 86_400_000

    const uids: number[] = []
    for (const demo of [DEMO_MEMBERS.verified, DEMO_MEMBERS.plain]) {
      const { uid } = await db
        .insertInto('members')
        .values({ ...demo, password_hash: await hashPassword(settings.demoPassword), headimgurl: '', created_at: since })
        .returning('uid')
        .executeTakeFirstOrThrow()
      uids.push(uid)
    }
    // The loop pushes the verified account first, so its uid is element 0; swapping the loop's
    // order would give the record and points to the other account.
    const [verifiedUid] = uids as [number, number]

    await db
      .insertInto('real_names')
      .values({
        uid: verifiedUid,
        name: DEMO_MEMBERS.verified.username,
        age: 38,
        nation: '汉族',
        id_number: sealIdNumber(idNumberKey(settings), '110105198803154513'),
        idcard_photo: '',
        hand_photo: '',
        state: 2,
        reason: '',
        created_at: since + 86_400_000,
      })
      .execute()
    await creditPoints(db, {
      uid: verifiedUid,
      balance: 'integral',
      source: 'bought',
      title: '购买积分',
      amount: 100,
      now: since + 2 * 86_400_000,
    })

    const taken = new Set<string>([DEMO_MEMBERS.verified.tel, DEMO_MEMBERS.plain.tel])
    const posters = Array.from({ length: POSTER_COUNT }, (_, i) => ({
      tel: mobileNumber(random, taken),
      username: fullName(random),
      password_hash: NO_PASSWORD,
      headimgurl: '',
      created_at: since + i * 3_600_000,
    }))
    await db.insertInto('members').values(posters).execute()
  },
}

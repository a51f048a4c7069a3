/*
 * Builds check-valid ID numbers for the fictional workers and attaches each worker to an existing
 * member who has a resume posting. The seeder reads those members first, then rewrites their phone
 * number and inserts a sealed real-name row, so members and resume postings must already be there.
 */
import { checkCharacter } from '../../lib/idCard.ts'
import { idNumberKey, sealIdNumber } from '../../lib/idNumbers.ts'
import { DEMO_MEMBERS } from './members.ts'
import type { Seeder } from './index.ts'

// Two fictional workers whose real-name verification is approved, so the worker lookup finds
// someone: posters that own a worker card, given numbers easy to type.

export const VERIFIED_WORKERS = [
  { tel: '13800000003', age: 35, nation: '汉族', region: '510104', serial: '231' },
  { tel: '13800000004', age: 42, nation: '土家族', region: '422801', serial: '162' },
] as const

/** A well-formed 18-character ID number for an age on a day, with its check character. */
export function demoIdNumber(region: string, age: number, serial: string, now: number): string {
  // In 2026, age 35 gives 510104 + 1991 + 0315 + 231, which is 17 digits. Before 15 March the
  // holder is still 34, within the one year idNumberProblem tolerates.
  const first17 = `${region}${new Date(now).getUTCFullYear() - age}0315${serial}`
  return first17 + checkCharacter(first17)
}

export const verifiedWorkersSeeder: Seeder = {
  name: 'verified_workers',
  demo: true,
  async run(db, { settings, now }) {
    const key = idNumberKey(settings)
    // These two members are left out below, so they keep their phone numbers.
    const demoTels = [DEMO_MEMBERS.verified.tel, DEMO_MEMBERS.plain.tel]
    const cardOwners = await db
      .selectFrom('members')
      .innerJoin('postings', 'postings.uid', 'members.uid')
      .select(['members.uid', 'members.tel', 'members.username'])
      .where('postings.kind', '=', 'resume')
      .where('members.tel', 'not in', demoTels)
      .orderBy('members.uid')
      .limit(VERIFIED_WORKERS.length)
      .execute()
    // Checked before the first write, so too few owners changes nothing; it also backs the `!` on
    // cardOwners[i].
    if (cardOwners.length < VERIFIED_WORKERS.length) throw new Error('the demo worker cards must be seeded before the verified workers')

    for (const [i, worker] of VERIFIED_WORKERS.entries()) {
      const owner = cardOwners[i]!
      await db.updateTable('members').set({ tel: worker.tel }).where('uid', '=', owner.uid).execute()
      // owner.tel still holds the number read before the update above, so postings showing a
      // different contact number keep it.
      await db.updateTable('postings').set({ tel: worker.tel }).where('uid', '=', owner.uid).where('tel', '=', owner.tel).execute()
      await db
        .insertInto('real_names')
        .values({
          uid: owner.uid,
          name: owner.username,
          age: worker.age,
          nation: worker.nation,
          id_number: sealIdNumber(key, demoIdNumber(worker.region, worker.age, worker.serial, now)),
          idcard_photo: '',
          hand_photo: '',
          state: 2,
          reason: '',
          created_at: now - (30 + i) * 86_400_000,
          reviewed_at: now - (29 + i) * 86_400_000,
        })
        .execute()
    }
  },
}

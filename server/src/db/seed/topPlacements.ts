import type { Seeder } from './index.ts'

// A few demo job offers bought a place on top of the lists: most for the whole country, some
// for their province, one of them paused by its owner.

const DAY = 86_400_000
const PLACEMENTS = [
  { reach: 'country', paused: 0 },
  { reach: 'country', paused: 0 },
  { reach: 'country', paused: 0 },
  { reach: 'province', paused: 0 },
  { reach: 'province', paused: 0 },
  { reach: 'country', paused: 1 },
] as const

export const topPlacementsSeeder: Seeder = {
  name: 'top_placements',
  demo: true,
  async run(db, { now }) {
    const offers = await db
      .selectFrom('postings')
      .select('id')
      .where('kind', '=', 'information')
      .where('is_check', '=', 2)
      .where('is_end', '=', 1)
      .orderBy('id')
      .limit(PLACEMENTS.length * 7)
      .execute()
    const chosen = PLACEMENTS.map((placement, i) => ({ placement, offer: offers[i * 7] })).filter(({ offer }) => offer)
    if (chosen.length === 0) return
    await db
      .insertInto('top_placements')
      .values(
        chosen.map(({ placement, offer }, i) => ({
          posting_id: offer!.id,
          reach: placement.reach,
          starts_at: now - (i + 1) * DAY,
          ends_at: now + (30 + 10 * i) * DAY,
          paused: placement.paused,
          created_at: now - (i + 1) * DAY,
        })),
      )
      .execute()
  },
}

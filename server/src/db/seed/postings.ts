/*
 * Fills the board by drawing a place, a category and a text for each posting and handing them to
 * insertPosting. Owners are read from the members table, so the members seeder has to run first,
 * while the category ids come from categoryRows. All loops share one random generator, so adding
 * or moving a draw changes what every later posting contains.
 */
import { PROVINCES } from '@lc/contract/regions'
import { insertPosting } from '../postings.ts'
import type { Db } from '../connection.ts'
import type { NewPosting } from '../schema.ts'
import { categoryRows, type CategoryRow, type TreeName } from './categories.ts'
import { DEMO_MEMBERS } from './members.ts'
import { DEMO_PICTURES } from './pictures.ts'
import { contactName } from './people.ts'
import { pickPlace, pickProvince } from './places.ts'
import { jobOfferText, machineOfferText, machineWantedText, secondHandText, workerCardText } from './postingTexts.ts'
import { pick, seededRandom } from './random.ts'
import type { Seeder } from './index.ts'

// Demo postings of the five kinds members publish, spread over the last 45 days and the
// country. Tender notices are seeded separately.

export const DEMO_POSTING_COUNTS = { information: 400, resume: 120, engine: 120, toolwork: 120, fleamarket: 120 } as const

type Random = () => number
const DAY = 86_400_000

/** Fields of other kinds, empty unless a kind sets them. */
const UNUSED_FIELDS = { team_composition: 0, flea_attr_id: 0, tender_status: 0, show_time: '', content: '' }

interface Owner {
  uid: number
  tel: string
}

/**
 * Drops the top-level headings (pid 0) of one tree, so trades and machines are picked from the
 * entries beneath them.
 */
function subEntries(rows: CategoryRow[], tree: TreeName): CategoryRow[] {
  return rows.filter((row) => row.tree === tree && row.pid !== 0)
}

/** Mostly approved and open; a few closed, under review or refused, as on a live board. */
function reviewState(random: Random): Pick<NewPosting, 'is_check' | 'is_end'> {
  // One roll settles both columns, so the limits are cumulative and must stay in ascending order.
  // A roll of 0.06 gives is_check 0, and 0.15 gives is_check 2 with is_end 2; from 0.22 up, 78
  // percent of rolls, a posting gets 2 and 1, the pair the top placements seeder selects.
  const roll = random()
  if (roll < 0.05) return { is_check: 1, is_end: 1 }
  if (roll < 0.08) return { is_check: 0, is_end: 1 }
  return { is_check: 2, is_end: roll < 0.22 ? 2 : 1 }
}

function times(random: Random, now: number): Pick<NewPosting, 'created_at' | 'refreshed_at'> {
  // The extra minute keeps the creation time in the past even when the draw is 0. A refresh falls
  // between creation and now: created ten days ago with a draw of 0.5 means refreshed five days
  // ago.
  const created = now - Math.floor(random() * 45 * DAY) - 60_000
  const refreshed = random() < 0.2 ? created + Math.floor(random() * (now - created)) : created
  return { created_at: created, refreshed_at: refreshed }
}

/**
 * Returns no picture or between 1 and `most` of them. The picks are independent, so one picture
 * may appear twice in a posting.
 */
function pictures(random: Random, chance: number, most: number): string[] {
  if (random() >= chance) return []
  const count = 1 + Math.floor(random() * most)
  return Array.from({ length: count }, () => pick(random, DEMO_PICTURES))
}

async function owners(db: Db): Promise<{ demo: Owner; posters: Owner[] }> {
  // Sorting by uid fixes the order of the posters, so the same draws reach the same members
  // whatever order the database would return by itself. Both demo accounts are left out of the
  // posters.
  const members = await db.selectFrom('members').select(['uid', 'tel']).orderBy('uid').execute()
  const demo = members.find((member) => member.tel === DEMO_MEMBERS.verified.tel)
  if (!demo) throw new Error('the demo members must be seeded before the demo postings')
  const plain = DEMO_MEMBERS.plain.tel
  return { demo, posters: members.filter((member) => member.tel !== demo.tel && member.tel !== plain) }
}

export const postingsSeeder: Seeder = {
  name: 'postings',
  demo: true,
  async run(db, { now }) {
    const random = seededRandom(4242)
    const rows = categoryRows()
    const trades = subEntries(rows, 'occupation')
    const machines = subEntries(rows, 'machine')
    const fleaCategories = rows.filter((row) => row.tree === 'fleacate' && row.pid === 0)
    const { demo, posters } = await owners(db)

    // the verified demo member owns a few postings of every kind, so its own lists show something
    const ownerOf = (i: number): Owner => (i < 3 ? demo : pick(random, posters))
    // Spread before the kind's own fields, so that those can replace the empty defaults, as
    // team_composition and flea_attr_id do. The phone is the owner's real one, but the signature
    // is drawn anew for each posting.
    const common = (owner: Owner) => ({
      ...UNUSED_FIELDS,
      uid: owner.uid,
      user_name: contactName(random),
      tel: owner.tel,
      ...times(random, now),
      ...reviewState(random),
    })

    for (let i = 0; i < DEMO_POSTING_COUNTS.information; i += 1) {
      const place = pickPlace(random)
      const trade = pick(random, trades)
      await insertPosting(db, {
        posting: {
          kind: 'information',
          ...common(ownerOf(i)),
          ...jobOfferText(random, place, trade),
          province_id: place.province.id,
          city_id: place.cityId,
        },
        categoryIds: [trade.id, ...(random() < 0.25 ? [pick(random, trades).id] : [])],
        pictures: pictures(random, 0.4, 3),
      })
    }

    // one worker card per member
    const cardOwners = [demo, ...posters].slice(0, DEMO_POSTING_COUNTS.resume)
    // The verified member comes first, then posters by uid: with 150 posters the cut at 120 leaves
    // 119 of them a card.
    for (const owner of cardOwners) {
      const home = pickProvince(random)
      // Home is taken out before the second province is drawn, so a card doesn't list the same
      // province twice.
      const others = PROVINCES.filter((province) => province.id !== home.id)
      const goesTo = random() < 0.5 ? [home] : [home, pick(random, others)]
      const trade = pick(random, trades)
      // A value from 1 to 3 that goes into both the text and team_composition, so the two agree.
      const team = 1 + Math.floor(random() * 3)
      await insertPosting(db, {
        posting: {
          kind: 'resume',
          ...common(owner),
          ...workerCardText(
            random,
            trade,
            team,
            goesTo.map((province) => province.name),
          ),
          province_id: home.id,
          city_id: 0,
          team_composition: team,
        },
        categoryIds: [trade.id, ...(random() < 0.3 ? [pick(random, trades).id] : [])],
        pictures: pictures(random, 0.4, 4),
        provinceIds: goesTo.map((province) => province.id),
      })
    }

    // Both machine kinds take the same arguments for their text, so one loop serves them. `as
    // const` keeps the kinds as literals, which indexing the counts needs.
    for (const [kind, text] of [
      ['engine', machineWantedText],
      ['toolwork', machineOfferText],
    ] as const) {
      for (let i = 0; i < DEMO_POSTING_COUNTS[kind]; i += 1) {
        const place = pickPlace(random)
        const machine = pick(random, machines)
        await insertPosting(db, {
          posting: { kind, ...common(ownerOf(i)), ...text(random, place, machine), province_id: place.province.id, city_id: place.cityId },
          categoryIds: [machine.id],
        })
      }
    }

    for (let i = 0; i < DEMO_POSTING_COUNTS.fleamarket; i += 1) {
      const place = pickPlace(random)
      const category = pick(random, fleaCategories)
      // The purpose is a child of the chosen category. It is matched by pid alone, without the
      // tree, so ids have to be unique across trees; the child goes to flea_attr_id and only the
      // parent to categoryIds.
      const purpose = pick(
        random,
        rows.filter((row) => row.pid === category.id),
      )
      await insertPosting(db, {
        posting: {
          kind: 'fleamarket',
          ...common(ownerOf(i)),
          ...secondHandText(random, place, category, purpose),
          province_id: place.province.id,
          city_id: place.cityId,
          flea_attr_id: purpose.id,
        },
        categoryIds: [category.id],
      })
    }
  },
}

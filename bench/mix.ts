/*
 * Builds the request paths for /lists/index that the benchmark replays, 200 for each group. Search
 * words are cut from posting titles in the database and pooled per kind first, then each group is
 * assembled from random draws. All groups but the two-word one share one seeded stream, so every
 * draw shifts the ones after it: adding, removing or reordering a draw changes the later queries
 * too.
 */
import { PROVINCES } from '@lc/contract/regions'
import type { Db } from '../server/src/db/connection.ts'
import { categoryRows } from '../server/src/db/seed/categories.ts'
import { pickPlace } from '../server/src/db/seed/places.ts'
import { pick, seededRandom } from '../server/src/db/seed/random.ts'
import { KIND_SHARES, pickKind, type Kind } from './postings.ts'

// The fixed mix of list queries the benchmark sends, in six groups, the same on every run
// over the same database.

export const GROUPS = ['first page', 'filtered first page', 'deep page', 'keywords of 2', 'keywords of 4', 'two words of 2'] as const
export type Group = (typeof GROUPS)[number]

const PER_GROUP = 200
const TREE_OF_KIND = {
  information: 'occupation',
  resume: 'occupation',
  engine: 'machine',
  toolwork: 'machine',
  fleamarket: 'fleacate',
  callbid: 'callbid',
} as const
/**
 * The g flag is required by matchAll, which throws without it. Letters, digits, spaces and
 * punctuation end a run, so a piece never spans them.
 */
const HAN_RUN = /\p{Script=Han}+/gu

function path(query: Record<string, string | number>): string {
  return `/lists/index?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`
}

function base(kind: Kind, page = 1) {
  return { type: kind, page, area_id: 1, classify_id: 0, keywords: '' }
}

/** A province or one of its cities, as a user's stored area would be. */
function area(random: () => number, kind: Kind): number {
  const place = pickPlace(random)
  // A resume query is given a province without the extra draw, because the test stops at the first
  // true part. A place with cityId 0 falls back to its province.
  return kind === 'resume' || random() < 0.5 || place.cityId === 0 ? place.province.id : place.cityId
}

function category(random: () => number, kind: Kind): number {
  const rows = categoryRows().filter((row) => row.tree === TREE_OF_KIND[kind])
  // For fleamarket only rows with pid 0 are candidates; the other kinds draw from their whole
  // tree.
  return pick(random, kind === 'fleamarket' ? rows.filter((row) => row.pid === 0) : rows).id
}

/** Words people search a list for: pieces of titles of that list, of the given length. */
async function words(db: Db, random: () => number, length: number, kind: Kind): Promise<string[]> {
  const { max } = await db
    .selectFrom('postings')
    .select((eb) => eb.fn.max('id').as('max'))
    .executeTakeFirstOrThrow()
  // Ids fall in 1 to max. Gaps, duplicates and rows of other kinds simply yield fewer titles than
  // ids drawn.
  const ids = Array.from({ length: 3000 }, () => 1 + Math.floor(random() * Number(max)))
  const titles = await db.selectFrom('postings').select('title').where('kind', '=', kind).where('id', 'in', ids).execute()
  const found: string[] = []
  for (const { title } of titles.slice(0, 300)) {
    const runs = [...title.matchAll(HAN_RUN)].map((match) => match[0]).filter((run) => run.length >= length)
    if (runs.length === 0) continue
    const run = pick(random, runs)
    // The + 1 lets the last possible piece be drawn: a run of 6 cut to 4 starts at 0, 1 or 2, and
    // a draw of 0.5 gives 1.
    const start = Math.floor(random() * (run.length - length + 1))
    found.push(run.slice(start, start + length))
  }
  return found
}

/**
 * Searches of two words, as "深圳 钢筋": two pieces of 2 characters of one title of the list,
 * apart from each other, in either order.
 */
async function wordPairs(db: Db, random: () => number, kind: Kind): Promise<string[]> {
  const { max } = await db
    .selectFrom('postings')
    .select((eb) => eb.fn.max('id').as('max'))
    .executeTakeFirstOrThrow()
  const ids = Array.from({ length: 3000 }, () => 1 + Math.floor(random() * Number(max)))
  const titles = await db.selectFrom('postings').select('title').where('kind', '=', kind).where('id', 'in', ids).execute()
  const found: string[] = []
  for (const { title } of titles.slice(0, 300)) {
    // every piece of 2 characters of the title, by where it starts
    const pieces = [...title.matchAll(HAN_RUN)].flatMap((match) =>
      Array.from({ length: Math.max(0, match[0].length - 1) }, (_, i) => ({ at: match.index + i, text: match[0].slice(i, i + 2) })),
    )
    const first = pieces.length > 0 ? pick(random, pieces) : null
    // Starts at least 2 apart keep the two pieces from sharing a character. With the first piece
    // at 2, those at 1 and 3 drop out while 0 and 4 stay. A title with nothing left is skipped.
    const apart = pieces.filter((piece) => first && Math.abs(piece.at - first.at) >= 2 && piece.text !== first.text)
    if (!first || apart.length === 0) continue
    const second = pick(random, apart)
    found.push(random() < 0.5 ? `${first.text} ${second.text}` : `${second.text} ${first.text}`)
  }
  return found
}

export async function queryMix(db: Db): Promise<Record<Group, string[]>> {
  const random = seededRandom(7)
  const make = (build: () => Record<string, string | number>) => Array.from({ length: PER_GROUP }, () => path(build()))
  const pools = async (length: number) => {
    const pool = new Map<Kind, string[]>()
    // Awaited one kind at a time, since words draws after its query returns; run in parallel,
    // query timing would decide who draws first.
    for (const [kind] of KIND_SHARES) pool.set(kind, await words(db, random, length, kind))
    return pool
  }
  const two = await pools(2)
  const four = await pools(4)
  // drawn from a stream of their own, so the other groups stay the queries they were
  const pairRandom = seededRandom(8)
  const pairs = new Map<Kind, string[]>()
  for (const [kind] of KIND_SHARES) pairs.set(kind, await wordPairs(db, pairRandom, kind))
  const search = (pool: Map<Kind, string[]>, draw = random) => {
    // At least six searches in ten go to information, as pickKind may choose it again.
    const kind = draw() < 0.6 ? 'information' : pickKind(draw)
    return { ...base(kind), keywords: pick(draw, pool.get(kind)!), area_id: draw() < 0.3 ? area(draw, kind) : 1 }
  }
  // The properties are evaluated top to bottom, so their order here is also the order in which the
  // groups use the shared stream.
  return {
    'first page': make(() => base(pickKind(random))),
    'filtered first page': make(() => {
      const kind = pickKind(random)
      const query: Record<string, string | number> = { ...base(kind), area_id: area(random, kind) }
      if (random() < 0.6) query.classify_id = category(random, kind)
      if (kind === 'resume') query.staff_id = Math.floor(random() * 4)
      if (kind === 'fleamarket') query.flea_attr_id = 0
      if (kind === 'callbid') query.status_id = Math.floor(random() * 5)
      return query
    }),
    'deep page': make(() => {
      const kind = pickKind(random)
      // Pages run from 10 to 59.
      return { ...base(kind, 10 + Math.floor(random() * 50)), area_id: random() < 0.5 ? 1 : pick(random, PROVINCES).id }
    }),
    'keywords of 2': make(() => search(two)),
    'keywords of 4': make(() => search(four)),
    'two words of 2': Array.from({ length: PER_GROUP }, () => path(search(pairs, pairRandom))),
  }
}

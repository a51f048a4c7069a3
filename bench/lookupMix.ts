import { JIAN_PROVINCES, type JianKind } from '@lc/contract/jian'
import type { Db } from '../server/src/db/connection.ts'
import { pick, seededRandom } from '../server/src/db/seed/random.ts'

// The fixed mix of lookup list queries the benchmark sends, the same on every run over the
// same database: first pages, and keyword pages with words of 2, 3 and 4 characters cut from
// the names the list searches, on page 1 and on a later page.

export const LOOKUP_GROUPS = ['first page', 'keywords of 2', 'keywords of 3', 'keywords of 4', 'keywords, page 2-5'] as const
export type LookupGroup = (typeof LOOKUP_GROUPS)[number]

const PER_GROUP = 200
const SAMPLED = 400
const KINDS: [JianKind, number][] = [
  ['company', 0.5],
  ['project', 0.2],
  ['constructor', 0.15],
  ['qualification', 0.15],
]
const TABLES = {
  company: 'jian_enterprises',
  project: 'jian_projects',
  constructor: 'jian_constructors',
  qualification: 'jian_qualifications',
} as const
const RUN = /[\p{L}\p{N}]+/gu

function pickKind(random: () => number): JianKind {
  let roll = random()
  for (const [kind, share] of KINDS) {
    roll -= share
    if (roll < 0) return kind
  }
  return 'company'
}

function path(query: Record<string, string | number>): string {
  return `/jian/lists?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`
}

interface Searched {
  text: string
  /** the record's province, for the kinds listed by province */
  provinceId: number
}

/** The texts a list of the kind is searched by, from records drawn at random. */
async function searchedTexts(db: Db, random: () => number, kind: JianKind): Promise<Searched[]> {
  const table = TABLES[kind]
  const { max } = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('max'))
    .executeTakeFirstOrThrow()
  const ids = Array.from({ length: SAMPLED }, () => 1 + Math.floor(random() * Number(max)))
  if (kind === 'project') {
    const rows = await db.selectFrom('jian_projects').select(['name', 'owner', 'province_id']).where('id', 'in', ids).execute()
    return rows.map((row) => ({ text: random() < 0.7 ? row.name : row.owner, provinceId: row.province_id }))
  }
  if (kind === 'company') {
    const rows = await db.selectFrom('jian_enterprises').select(['name', 'province_id']).where('id', 'in', ids).execute()
    return rows.map((row) => ({ text: row.name, provinceId: row.province_id }))
  }
  if (kind === 'qualification') {
    const rows = await db
      .selectFrom('jian_qualifications as q')
      .innerJoin('jian_enterprises as e', 'e.id', 'q.enterprise_id')
      .select(['q.name', 'e.name as enterprise', 'q.certificate_number'])
      .where('q.id', 'in', ids)
      .execute()
    return rows.map((row) => ({
      text: random() < 0.5 ? row.name : random() < 0.8 ? row.enterprise : row.certificate_number,
      provinceId: 0,
    }))
  }
  const rows = await db.selectFrom('jian_constructors').select('name').where('id', 'in', ids).execute()
  return rows.map((row) => ({ text: row.name, provinceId: 0 }))
}

/** A piece of a text of the given length (a shorter text whole), as people type part of a name. */
function cut(random: () => number, text: string, length: number): string {
  const runs = [...text.matchAll(RUN)].map((match) => match[0])
  const run = pick(random, runs.length > 0 ? runs : [text])
  if (run.length <= length) return run
  const start = Math.floor(random() * (run.length - length + 1))
  return run.slice(start, start + length)
}

export async function lookupMix(db: Db): Promise<Record<LookupGroup, string[]>> {
  const random = seededRandom(15)
  const texts = new Map<JianKind, Searched[]>()
  for (const [kind] of KINDS) texts.set(kind, await searchedTexts(db, random, kind))
  const make = (build: () => Record<string, string | number>) => Array.from({ length: PER_GROUP }, () => path(build()))
  // three searches in ten are made in the province of the record the words come from
  const search =
    (length: number, page = 1) =>
    () => {
      const kind = pickKind(random)
      const { text, provinceId } = pick(random, texts.get(kind)!)
      return { req_type: kind, page, area_id: provinceId && random() < 0.3 ? provinceId : 0, keywords: cut(random, text, length) }
    }
  return {
    'first page': make(() => {
      const kind = pickKind(random)
      const byProvince = kind === 'company' || kind === 'project'
      return { req_type: kind, page: 1, area_id: byProvince && random() < 0.3 ? pick(random, JIAN_PROVINCES.slice(1)).id : 0, keywords: '' }
    }),
    'keywords of 2': make(search(2)),
    'keywords of 3': make(search(3)),
    'keywords of 4': make(search(4)),
    'keywords, page 2-5': make(() => search(2, 2 + Math.floor(random() * 4))()),
  }
}

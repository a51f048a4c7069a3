/*
 * Builds random postings ready for insertion, taking its random numbers from a function the caller
 * passes in. A caller draws a kind with pickKind, then hands it to generatedPosting, which fills
 * the fields common to all kinds and adds the kind's own text and categories. The category lists
 * are worked out once at load and shared by all calls. With a seeded generator the order of draws
 * matters: adding or moving one changes the postings that follow.
 */
import { PROVINCES } from '@lc/contract/regions'
import type { PostingWrite } from '../server/src/db/postings.ts'
import { categoryRows, type CategoryRow } from '../server/src/db/seed/categories.ts'
import { DEMO_PICTURES } from '../server/src/db/seed/pictures.ts'
import { contactName } from '../server/src/db/seed/people.ts'
import { pickPlace, type Place } from '../server/src/db/seed/places.ts'
import { jobOfferText, machineOfferText, machineWantedText, secondHandText, workerCardText } from '../server/src/db/seed/postingTexts.ts'
import { pick } from '../server/src/db/seed/random.ts'

// Postings as a busy board holds them: most are job offers and worker cards, placed where
// much is built, spread over a year, a few under review, refused or closed.

type Random = () => number
const DAY = 86_400_000

/** Shares of the kinds, adding up to 1. */
export const KIND_SHARES = [
  ['information', 0.4],
  ['resume', 0.2],
  ['engine', 0.1],
  ['toolwork', 0.1],
  ['fleamarket', 0.12],
  ['callbid', 0.08],
] as const

/**
 * Derived from the table, so a kind added there also needs a branch in generatedPosting, or it
 * falls through to the tender case.
 */
export type Kind = (typeof KIND_SHARES)[number][0]

const rows = categoryRows()
/**
 * A pid of 0 marks a top entry; any other row hangs under a parent.
 */
const leaves = (tree: CategoryRow['tree']) => rows.filter((row) => row.tree === tree && row.pid !== 0)
const tops = (tree: CategoryRow['tree']) => rows.filter((row) => row.tree === tree && row.pid === 0)
const trades = leaves('occupation')
const machines = leaves('machine')
const fleaCategories = tops('fleacate')
const tenderCategories = rows.filter((row) => row.tree === 'callbid')
const STAGES = ['招标公告', '招标预告', '中标公示', '变更公告']
const TENDER_PROJECTS = ['住宅小区', '道路改造', '学校扩建', '污水管网', '公园绿化', '医院综合楼', '产业园厂房', '桥梁加固']

/** A skewed pick: earlier entries far more often, as a few trades and machines dominate. */
function popular<T>(random: Random, items: readonly T[]): T {
  // Squaring a number below 1 pulls it towards 0: with 100 items a draw of 0.5 gives index 25, so
  // the first quarter of the list gets half the picks.
  return items[Math.floor(items.length * random() ** 2)]!
}

export function pickKind(random: Random): Kind {
  let roll = random()
  for (const [kind, share] of KIND_SHARES) {
    // A roll of 0.65 falls to 0.25, then 0.05, then below zero at the third share, which picks
    // engine.
    roll -= share
    if (roll < 0) return kind
  }
  // Reached only if rounding in the subtractions leaves a roll close to 1 not below zero.
  return 'information'
}

function review(random: Random) {
  // One roll settles both fields: 5% get is_check 1, 3% get 0 and the rest 2; rolls from 0.08 up
  // to 0.23 also get is_end 2.
  const roll = random()
  if (roll < 0.05) return { is_check: 1, is_end: 1 }
  if (roll < 0.08) return { is_check: 0, is_end: 1 }
  return { is_check: 2, is_end: roll < 0.23 ? 2 : 1 }
}

function pictures(random: Random): string[] {
  if (random() >= 0.4) return []
  return Array.from({ length: 1 + Math.floor(random() * 3) }, () => pick(random, DEMO_PICTURES))
}

function tenderText(random: Random, place: Place, stage: number) {
  const project = pick(random, TENDER_PROJECTS)
  // Stages count from 1, the array from 0.
  const title = `${place.cityName}${project}工程${STAGES[stage - 1]}`
  const detail = `${place.province.name}${place.cityName}${project}工程，${pick(random, ['公开招标', '邀请招标', '竞争性谈判'])}，投资约${10 + Math.floor(random() * 990)}万元。`
  return { title, detail, content: `<p>${detail}</p>` }
}

/** One generated posting of the kind, owned by one of the members. */
export function generatedPosting(random: Random, kind: Kind, uids: readonly number[], now: number): PostingWrite {
  const place = pickPlace(random)
  const created = now - Math.floor(random() * 365 * DAY)
  // A fifth are refreshed at some moment between creation and now; the others keep their creation
  // time, so refreshed_at is never earlier than created_at.
  const common = {
    kind,
    uid: kind === 'callbid' ? null : pick(random, uids),
    user_name: contactName(random),
    tel: `13${String(Math.floor(random() * 1e9)).padStart(9, '0')}`,
    province_id: place.province.id,
    city_id: place.cityId,
    created_at: created,
    refreshed_at: random() < 0.2 ? created + Math.floor(random() * (now - created)) : created,
    team_composition: 0,
    flea_attr_id: 0,
    tender_status: 0,
    show_time: '',
    content: '',
    ...review(random),
  }
  if (kind === 'information') {
    const trade = popular(random, trades)
    return { posting: { ...common, ...jobOfferText(random, place, trade) }, categoryIds: [trade.id], pictures: pictures(random) }
  }
  if (kind === 'resume') {
    const trade = popular(random, trades)
    const team = 1 + Math.floor(random() * 3)
    const goesTo = random() < 0.5 ? [place.province] : [place.province, pick(random, PROVINCES)]
    // The city_id of 0 must follow the common fields to replace the drawn city; the card's area is
    // carried by provinceIds instead.
    return {
      posting: {
        ...common,
        city_id: 0,
        team_composition: team,
        ...workerCardText(
          random,
          trade,
          team,
          goesTo.map((p) => p.name),
        ),
      },
      categoryIds: [trade.id],
      pictures: pictures(random),
      provinceIds: goesTo.map((p) => p.id),
    }
  }
  if (kind === 'engine' || kind === 'toolwork') {
    const machine = popular(random, machines)
    const text = kind === 'engine' ? machineWantedText : machineOfferText
    return { posting: { ...common, ...text(random, place, machine) }, categoryIds: [machine.id] }
  }
  if (kind === 'fleamarket') {
    const category = pick(random, fleaCategories)
    // Purposes are the rows under the chosen category; the purpose goes into flea_attr_id, while
    // categoryIds names only the top entry.
    const purpose = pick(
      random,
      rows.filter((row) => row.pid === category.id),
    )
    return {
      posting: { ...common, flea_attr_id: purpose.id, ...secondHandText(random, place, category, purpose) },
      categoryIds: [category.id],
    }
  }
  const stage = 1 + Math.floor(random() * 4)
  const category = pick(random, tenderCategories)
  // The creation day in UTC, as YYYY-MM-DD.
  const show = new Date(created).toISOString().slice(0, 10)
  return {
    posting: { ...common, tender_status: stage, show_time: show, ...tenderText(random, place, stage) },
    categoryIds: [category.id],
  }
}

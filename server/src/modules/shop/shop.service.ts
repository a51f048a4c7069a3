import type {
  ShopCategoryTop,
  ShopGoodsCard,
  ShopIndexReply,
  ShopInfoReply,
  ShopListsQuery,
  ShopListsReply,
  ShopNoticeReply,
  ShopSpecial,
} from '@lc/contract/shop'
import type { Db } from '../../db/connection.ts'
import { isRowId } from '../../db/ids.ts'
import { pictureAddress } from '../../lib/pictures.ts'
import type { Settings } from '../../settings.ts'
import * as repo from './shop.repository.ts'

// The tool shop's rules: visitor ids, the home's blocks, the category tree, paging and sorting
// of the goods list, the rotation of hot words and the contact a visitor is shown.

type Shown = Pick<Settings, 'publicApiUrl' | 'timeZone'>

/** Rows per page of the goods list. */
export const SHOP_PAGE_SIZE = 10
/** How much the shop home shows of each part. */
export const HOME_NOTICES = 5
export const HOME_RECOMMENDED = 10
export const HOME_FIELD_GOODS = 6
/** Hot words per batch. */
export const HOT_WORD_BATCH = 10
/** The third-level names a top-level category's `listname` names. */
const LISTNAME_ENTRIES = 6

/** The row id a decimal text names, or null: anything else names no row. */
export function rowIdOf(text: string): number | null {
  if (!/^[1-9][0-9]{0,9}$/.test(text)) return null
  const id = Number(text)
  return isRowId(id) ? id : null
}

/** A price in fen as yuan with two decimals. */
export function priceText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** Markup whose root-relative addresses (`src="/…"`) name files on the API server. */
function withServerAddresses(markup: string, settings: Shown): string {
  return markup.replace(/(\ssrc=")\/(?!\/)/g, `$1${settings.publicApiUrl}/`)
}

const timeFormats = new Map<string, Intl.DateTimeFormat>()

/** A moment as "2026-12-20 09:30" on the board's clock. */
function minuteText(time: number, timeZone: string): string {
  let format = timeFormats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    timeFormats.set(timeZone, format)
  }
  const parts = Object.fromEntries(format.formatToParts(time).map((part) => [part.type, part.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`
}

function card(settings: Shown, row: { goods_id: number; goods_name: string; picture: string; price: number }): ShopGoodsCard {
  return {
    goods_id: String(row.goods_id),
    goods_name: row.goods_name,
    goods_info_img: pictureAddress(settings, row.picture),
    price: priceText(row.price),
  }
}

/**
 * The visitor's id: the one sent when the board knows it, else a new visitor's. An id the board
 * does not know (from another board, or a made-up one) gets a new visitor too.
 */
export async function visitorId(db: Db, sent: string, now: number): Promise<string> {
  const known = rowIdOf(sent)
  if (known !== null && (await repo.touchVisitor(db, known, now))) return String(known)
  return String(await repo.createVisitor(db, now))
}

export async function shopHome(db: Db, settings: Shown): Promise<ShopIndexReply['list']> {
  const [brands, notices, recommended, fields] = await Promise.all([
    repo.brands(db),
    repo.latestNotices(db, HOME_NOTICES),
    repo.recommendedGoods(db, HOME_RECOMMENDED),
    repo.homeSpecials(db),
  ])
  const fieldGoods = await Promise.all(fields.map((field) => repo.specialGoods(db, field.field_id, HOME_FIELD_GOODS)))
  return {
    brandslist: brands.map((brand) => ({
      brand_id: String(brand.brand_id),
      brand_name: brand.brand_name,
      brand_image: pictureAddress(settings, brand.brand_image),
    })),
    noticelists: notices.map((row) => ({ nid: String(row.nid), title: row.title })),
    goodslist: recommended.map((row) => card(settings, row)),
    fieldArr: fields.map((field, i) => ({
      field_id: String(field.field_id),
      field_name: field.field_name,
      list: fieldGoods[i]!.map((row) => card(settings, row)),
    })),
  }
}

/** The three-level tree; a top-level entry's `listname` names the first entries of its third level. */
export async function categoryTree(db: Db, settings: Shown): Promise<ShopCategoryTop[]> {
  const rows = await repo.categories(db)
  const children = (pid: number) => rows.filter((row) => row.pid === pid)
  return rows
    .filter((row) => row.level === 1)
    .map((top) => {
      const son = children(top.id)
        .filter((row) => row.level === 2)
        .map((group) => ({
          id: String(group.id),
          cate_name: group.cate_name,
          son: children(group.id)
            .filter((row) => row.level === 3)
            .map((leaf) => ({ id: String(leaf.id), cate_name: leaf.cate_name })),
        }))
      const leaves = son.flatMap((group) => group.son.map((leaf) => leaf.cate_name))
      return {
        id: String(top.id),
        cate_name: top.cate_name,
        cate_img: pictureAddress(settings, top.cate_img),
        listname: leaves.slice(0, LISTNAME_ENTRIES).join('、'),
        son,
      }
    })
}

export async function specialList(db: Db, settings: Shown): Promise<ShopSpecial[]> {
  const rows = await repo.specials(db)
  return rows.map((row) => ({ field_id: String(row.field_id), field_name: row.field_name, image: pictureAddress(settings, row.image) }))
}

export async function shopNotice(db: Db, settings: Shown, id: string): Promise<ShopNoticeReply['data']> {
  const nid = rowIdOf(id)
  const row = nid === null ? undefined : await repo.notice(db, nid)
  if (!row) return null
  return {
    title: row.title,
    add_time: minuteText(row.published_at, settings.timeZone),
    content: withServerAddresses(row.content, settings),
  }
}

/** The search words of a list search: split at spaces, in lower case; none for a blank text. */
export function searchTerms(keywords: string): string[] {
  return keywords.toLowerCase().split(/\s+/).filter(Boolean)
}

export async function goodsList(db: Db, settings: Shown, query: ShopListsQuery): Promise<ShopListsReply> {
  const selection = { brandId: query.brand_id, cateId: query.cate_id, specialId: query.special_id, terms: searchTerms(query.keywords) }
  const total = await repo.countGoods(db, selection)
  const allpage = Math.ceil(total / SHOP_PAGE_SIZE)
  const rows =
    query.page > allpage ? [] : await repo.goodsPage(db, selection, query.orderType, (query.page - 1) * SHOP_PAGE_SIZE, SHOP_PAGE_SIZE)
  return {
    dataList: rows.map((row) => ({ ...card(settings, row), brand_name: row.brand_name, goods_model: row.goods_model })),
    allpage,
    page: query.page,
  }
}

/**
 * Hot words come in batches that take turns: each call answers the next batch of the pool, so
 * "换一批" shows other words as long as the pool holds more than one batch.
 */
export function hotWordRotation() {
  let turn = 0
  return async (db: Db): Promise<string[]> => {
    const words = (await repo.hotWords(db)).map((row) => row.word)
    if (words.length <= HOT_WORD_BATCH) return words
    const start = (turn * HOT_WORD_BATCH) % words.length
    turn += 1
    return Array.from({ length: HOT_WORD_BATCH }, (_, i) => words[(start + i) % words.length]!)
  }
}

/** The goods in full; each visitor keeps to one contact (a visitor without an id: by the goods). */
export async function goodsDetail(db: Db, settings: Shown, goodsId: string, userId: string): Promise<ShopInfoReply> {
  const id = rowIdOf(goodsId)
  const contacts = await repo.serviceContacts(db)
  const by = rowIdOf(userId) ?? id ?? 0
  const contact = contacts.length > 0 ? contacts[by % contacts.length]! : null
  const serverinfo = contact && { ...contact, server_img: pictureAddress(settings, contact.server_img) }
  const row = id === null ? undefined : await repo.goodsInfo(db, id)
  if (!row || id === null) return { datainfo: null, serverinfo, eval: [] }
  const evaluations = await repo.evaluations(db, id)
  return {
    datainfo: {
      picture: pictureAddress(settings, row.picture),
      goods_name: row.goods_name,
      price: priceText(row.price),
      brand_name: row.brand_name,
      goods_model: row.goods_model,
      video_url: pictureAddress(settings, row.video_url),
      detapicture: withServerAddresses(row.detapicture, settings),
    },
    serverinfo,
    eval: evaluations.map((evaluation) => ({ image: pictureAddress(settings, evaluation.image) })),
  }
}

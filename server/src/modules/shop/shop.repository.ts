/*
 * Reads the shop's catalogue tables and keeps its visitor rows. The goods list is built in two
 * queries, a count and a page, which both pass through selected so that they filter alike. Lists
 * end their ordering on an id, or on a sort value followed by an id, so equal rows keep a fixed
 * order between calls.
 */
import { sql, type SelectQueryBuilder } from 'kysely'
import type { ShopOrderType } from '@lc/contract/shop'
import type { Db } from '../../db/connection.ts'
import type { Database } from '../../db/schema.ts'

// Queries of the tool shop's tables.

export async function createVisitor(db: Db, now: number): Promise<number> {
  const { user_id } = await db
    .insertInto('shop_visitors')
    .values({ created_at: now, seen_at: now })
    .returning('user_id')
    .executeTakeFirstOrThrow()
  return user_id
}

/** Notes a visit of a known visitor; false when there is no such visitor. */
export async function touchVisitor(db: Db, userId: number, now: number): Promise<boolean> {
  // The update doubles as the existence check: no row changed means an unknown id, and the caller
  // then creates a visitor.
  const result = await db.updateTable('shop_visitors').set({ seen_at: now }).where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export function brands(db: Db) {
  return db.selectFrom('shop_brands').select(['brand_id', 'brand_name', 'brand_image']).orderBy('sort').orderBy('brand_id').execute()
}

export function latestNotices(db: Db, limit: number) {
  return db
    .selectFrom('shop_notices')
    .select(['nid', 'title'])
    .orderBy('published_at', 'desc')
    .orderBy('nid', 'desc')
    .limit(limit)
    .execute()
}

export function notice(db: Db, nid: number) {
  return db.selectFrom('shop_notices').select(['title', 'content', 'published_at']).where('nid', '=', nid).executeTakeFirst()
}

/**
 * The names carry their table because specialGoods joins shop_special_goods, which has a goods_id
 * as well. With as const they stay literal types, from which Kysely derives the row type.
 */
const CARD_COLUMNS = ['shop_goods.goods_id', 'shop_goods.goods_name', 'shop_goods.picture', 'shop_goods.price'] as const

export function recommendedGoods(db: Db, limit: number) {
  return db
    .selectFrom('shop_goods')
    .select(CARD_COLUMNS)
    .where('is_recommend', '=', 1)
    .orderBy('weight', 'desc')
    .orderBy('goods_id')
    .limit(limit)
    .execute()
}

export function homeSpecials(db: Db) {
  return db
    .selectFrom('shop_specials')
    .select(['field_id', 'field_name'])
    .where('on_home', '=', 1)
    .orderBy('sort')
    .orderBy('field_id')
    .execute()
}

/** The first goods of a collection, in the order of "综合排序". */
export function specialGoods(db: Db, specialId: number, limit: number) {
  return db
    .selectFrom('shop_goods')
    .innerJoin('shop_special_goods', 'shop_special_goods.goods_id', 'shop_goods.goods_id')
    .select(CARD_COLUMNS)
    .where('shop_special_goods.special_id', '=', specialId)
    .orderBy('shop_goods.weight', 'desc')
    .orderBy('shop_goods.goods_id')
    .limit(limit)
    .execute()
}

/**
 * Returns flat rows; the service builds the tree by filtering them, so siblings keep the sort
 * order given here.
 */
export function categories(db: Db) {
  return db
    .selectFrom('shop_categories')
    .select(['id', 'pid', 'level', 'cate_name', 'cate_img'])
    .orderBy('level')
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function specials(db: Db) {
  return db.selectFrom('shop_specials').select(['field_id', 'field_name', 'image']).orderBy('sort').orderBy('field_id').execute()
}

/** What selects the goods of a list; 0 and empty select everything. */
export interface GoodsSelection {
  brandId: number
  cateId: number
  specialId: number
  /** words, each to be found in the name, brand or model; lower case */
  terms: string[]
}

/** A LIKE pattern matching the text anywhere, its wildcards taken literally. */
function containing(text: string): string {
  // Backslash is in the class too, or one typed by the user would act as an escape. For example
  // 50%_a becomes %50\%\_a%.
  return `%${text.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`
}

/**
 * Adds the filters to a goods query and leaves columns and order to the caller. All conditions are
 * joined by AND. Category and collection are tested with IN subqueries rather than joins, so no
 * goods row is repeated and countGoods can count rows directly.
 */
function selected<O>(query: SelectQueryBuilder<Database, 'shop_goods', O>, selection: GoodsSelection) {
  let q = query
  if (selection.brandId) q = q.where('shop_goods.brand_id', '=', selection.brandId)
  if (selection.cateId) {
    // a category, the categories under it and the ones under those
    const id = selection.cateId
    // With category 1, its child 4 and 4's child 9, goods filed under 1, 4 or 9 all match;
    // anything deeper would not.
    q = q.where('shop_goods.cate_id', 'in', (eb) =>
      eb
        .selectFrom('shop_categories')
        .select('id')
        .where((w) =>
          w.or([
            w('id', '=', id),
            w('pid', '=', id),
            w('pid', 'in', w.selectFrom('shop_categories as parent').select('parent.id').where('parent.pid', '=', id)),
          ]),
        ),
    )
  }
  if (selection.specialId) {
    q = q.where('shop_goods.goods_id', 'in', (eb) =>
      eb.selectFrom('shop_special_goods').select('goods_id').where('special_id', '=', selection.specialId),
    )
  }
  // Each term adds its own condition, so all must match. The pattern is sent as a bound parameter,
  // and the escape clause names the same backslash that containing inserts. Terms must arrive in
  // lower case, as searchTerms makes them.
  for (const term of selection.terms) q = q.where(sql<boolean>`shop_goods.search_text like ${containing(term)} escape '\\'`)
  return q
}

/**
 * Number() evens out drivers that return a count as text or bigint.
 */
export async function countGoods(db: Db, selection: GoodsSelection): Promise<number> {
  const row = await selected(db.selectFrom('shop_goods'), selection)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

/**
 * The inner join leaves out goods without a brand row, while countGoods does not join; page count
 * and pages agree as long as each goods has its brand.
 */
export function goodsPage(db: Db, selection: GoodsSelection, order: ShopOrderType, offset: number, limit: number) {
  let query = selected(db.selectFrom('shop_goods'), selection)
    .innerJoin('shop_brands', 'shop_brands.brand_id', 'shop_goods.brand_id')
    .select([...CARD_COLUMNS, 'shop_goods.goods_model', 'shop_brands.brand_name'])
  if (order === 'price_asc') query = query.orderBy('shop_goods.price', 'asc')
  else if (order === 'price_desc') query = query.orderBy('shop_goods.price', 'desc')
  else query = query.orderBy('shop_goods.weight', 'desc')
  // The id settles ties, without which goods of equal price or weight could repeat or go missing
  // between pages. Page 3 at ten a page arrives as offset 20, limit 10.
  return query.orderBy('shop_goods.goods_id').offset(offset).limit(limit).execute()
}

/**
 * The fixed order matters to the rotation, which cuts batches by position: with 25 words they
 * start at 0, 10, 20, then 5.
 */
export function hotWords(db: Db) {
  return db.selectFrom('shop_hot_words').select('word').orderBy('sort').orderBy('id').execute()
}

/**
 * The selected columns carry no table name, so each must exist in only one of the two joined
 * tables. An unknown id gives undefined.
 */
export function goodsInfo(db: Db, goodsId: number) {
  return db
    .selectFrom('shop_goods')
    .innerJoin('shop_brands', 'shop_brands.brand_id', 'shop_goods.brand_id')
    .select(['picture', 'goods_name', 'price', 'brand_name', 'goods_model', 'video_url', 'detapicture'])
    .where('shop_goods.goods_id', '=', goodsId)
    .executeTakeFirst()
}

export function evaluations(db: Db, goodsId: number) {
  return db.selectFrom('shop_evaluations').select('image').where('goods_id', '=', goodsId).orderBy('sort').orderBy('id').execute()
}

/**
 * The service picks a contact by index, id modulo the number of contacts, so this order keeps a
 * visitor with the same one: of three contacts, visitor 7 gets index 1.
 */
export function serviceContacts(db: Db) {
  return db.selectFrom('shop_service_contacts').select(['work_id', 'server_phone', 'server_img']).orderBy('id').execute()
}

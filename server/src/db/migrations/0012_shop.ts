/*
 * Creates the shop's tables parents first, since goods point at a brand and a category, and
 * collection links and evaluations point at goods; down drops them in the opposite order. Two
 * kinds of reference are used: a goods row blocks the deletion of its brand or category, while its
 * collection links and evaluations are deleted with it. withId numbers the keys, under a column
 * name that can differ per table; categories and collection links do without it.
 */
import { sql, type Kysely } from 'kysely'
import { withId } from './columns.ts'

// The tool shop: its visitors, brands, three-level category tree, goods, collections, notices,
// evaluations, customer-service contacts and hot search words. Prices are integers in fen.

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('shop_visitors'), 'user_id')
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .addColumn('seen_at', 'bigint', (col) => col.notNull())
    .execute()

  await withId(db, db.schema.createTable('shop_brands'), 'brand_id')
    .addColumn('brand_name', 'text', (col) => col.notNull().unique())
    .addColumn('brand_image', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  // Unlike the keys made by withId, this id is not serial, so on PostgreSQL an insert must supply
  // it. pid has no foreign key, so the database accepts one that matches no row; level is held to
  // 1, 2 or 3.
  await db.schema
    .createTable('shop_categories')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('pid', 'integer', (col) => col.notNull())
    .addColumn('level', 'integer', (col) => col.notNull().check(sql`level between 1 and 3`))
    .addColumn('cate_name', 'text', (col) => col.notNull())
    .addColumn('cate_img', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('shop_categories_pid').on('shop_categories').columns(['pid', 'sort']).execute()

  // A price of 19.99 yuan is stored as 1999; 0 is accepted and a negative price is refused.
  // search_text is a stored copy, so a change of goods_name, goods_model or the brand's name has
  // to be written there as well.
  await withId(db, db.schema.createTable('shop_goods'), 'goods_id')
    .addColumn('goods_name', 'text', (col) => col.notNull())
    .addColumn('brand_id', 'integer', (col) => col.notNull().references('shop_brands.brand_id'))
    .addColumn('cate_id', 'integer', (col) => col.notNull().references('shop_categories.id'))
    .addColumn('goods_model', 'text', (col) => col.notNull())
    .addColumn('price', 'integer', (col) => col.notNull().check(sql`price >= 0`))
    .addColumn('picture', 'text', (col) => col.notNull())
    .addColumn('video_url', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('detapicture', 'text', (col) => col.notNull())
    // the order of "综合排序": higher first
    .addColumn('weight', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_recommend', 'integer', (col) => col.notNull().defaultTo(0))
    // name, brand and model in lower case, for the keyword search
    .addColumn('search_text', 'text', (col) => col.notNull())
    .addColumn('created_at', 'bigint', (col) => col.notNull())
    .execute()
  // Besides filtering by brand, this lets the foreign key check find goods quickly when a brand is
  // deleted; the next index does the same for categories.
  await db.schema.createIndex('shop_goods_brand').on('shop_goods').columns(['brand_id']).execute()
  await db.schema.createIndex('shop_goods_cate').on('shop_goods').columns(['cate_id']).execute()
  // goods_id breaks ties between equal weights, which gives pages a fixed order. Read backwards,
  // the index yields the highest weight first.
  await db.schema.createIndex('shop_goods_weight').on('shop_goods').columns(['weight', 'goods_id']).execute()
  await db.schema.createIndex('shop_goods_price').on('shop_goods').columns(['price', 'goods_id']).execute()

  await withId(db, db.schema.createTable('shop_specials'), 'field_id')
    .addColumn('field_name', 'text', (col) => col.notNull())
    .addColumn('image', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    // shown as a block of the shop home
    .addColumn('on_home', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  // The composite key allows a goods item once in a collection, though it may be in several.
  // Deleting either side removes the link and leaves the other side.
  await db.schema
    .createTable('shop_special_goods')
    .addColumn('special_id', 'integer', (col) => col.notNull().references('shop_specials.field_id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('shop_goods.goods_id').onDelete('cascade'))
    .addPrimaryKeyConstraint('shop_special_goods_pk', ['special_id', 'goods_id'])
    .execute()
  // The primary key leads with special_id, so finding the collections of one goods item needs this
  // index.
  await db.schema.createIndex('shop_special_goods_goods').on('shop_special_goods').columns(['goods_id']).execute()

  await withId(db, db.schema.createTable('shop_notices'), 'nid')
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('published_at', 'bigint', (col) => col.notNull())
    .execute()

  await withId(db, db.schema.createTable('shop_evaluations'))
    .addColumn('goods_id', 'integer', (col) => col.notNull().references('shop_goods.goods_id').onDelete('cascade'))
    .addColumn('image', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('shop_evaluations_goods').on('shop_evaluations').columns(['goods_id', 'sort']).execute()

  await withId(db, db.schema.createTable('shop_service_contacts'))
    .addColumn('work_id', 'text', (col) => col.notNull())
    .addColumn('server_phone', 'text', (col) => col.notNull())
    .addColumn('server_img', 'text', (col) => col.notNull())
    .execute()

  await withId(db, db.schema.createTable('shop_hot_words'))
    .addColumn('word', 'text', (col) => col.notNull().unique())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // shop_special_goods must precede shop_specials and shop_goods, and shop_goods must precede
  // shop_categories and shop_brands, or PostgreSQL refuses the drop.
  for (const table of [
    'shop_hot_words',
    'shop_service_contacts',
    'shop_evaluations',
    'shop_notices',
    'shop_special_goods',
    'shop_specials',
    'shop_goods',
    'shop_categories',
    'shop_brands',
    'shop_visitors',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}

/*
 * Stocks the demo shop from the catalogue constants, parents before the rows that point to them:
 * brands and categories, then goods, then the collection links and evaluation pictures. Goods are
 * first built in memory and inserted in chunks; the returned ids form an array parallel to the
 * goods, and the collections depend on that match by index. One random generator runs through it
 * all, so the order of the steps affects the result.
 */
import type { Db } from '../connection.ts'
import type { Insertable } from 'kysely'
import type { ShopGoodsTable } from '../schema.ts'
import { goodsSearchText } from '../shopGoods.ts'
import { pick, seededRandom } from './random.ts'
import {
  BRANDS,
  CATEGORY_TREE,
  COLLECTIONS,
  DEMO_VIDEOS,
  EVALUATION_PICTURES,
  HOT_WORDS,
  NOTICES,
  SERVICE_CONTACTS,
  shopPicture,
  type LeafSeed,
  type TopSeed,
} from './shopCatalogue.ts'
import type { Seeder } from './index.ts'

// The demo tool shop: brands, the category tree, a few thousand goods with pictures and
// formatted descriptions (some with a video), collections, notices, evaluations, contacts.

type Random = () => number
const DAY = 86_400_000
/** Rows per insert statement, well within both databases' limits on bound parameters. */
const CHUNK = 400

/**
 * The suffixes bring their own leading space, because the goods name is joined to them without
 * one.
 */
const EDITIONS = ['', ' 标准版', ' 升级款', ' 套装', ' 工业级', ' 经济款', ' 专业版']
/** Top-level categories whose goods may come with a video. */
const FILMED = new Set(['电动工具', '气动工具', '焊接设备', '起重搬运'])

/**
 * A third-level category with its stored id. The goods take price, parameters and variants from
 * `seed`, and the features and the video rule from `top`.
 */
interface Leaf {
  id: number
  top: TopSeed
  seed: LeafSeed
}

function escapeHtml(text: string): string {
  // The ampersand has to be replaced first; done last, it would turn the `&lt;` made from `<` into
  // `&amp;lt;`.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/**
 * A Fisher-Yates shuffle on a copy, since the lists passed in are shared constants. It uses one
 * draw for each item but one, however few of the results the caller keeps.
 */
function shuffled<T>(random: Random, items: readonly T[]): T[] {
  const copy = [...items]
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1))
    ;[copy[i], copy[j]] = [copy[j]!, copy[i]!]
  }
  return copy
}

/** A shop price in fen: whole yuan, small sums sometimes ending in .90. */
function priceInFen(random: Random, [low, high]: [number, number]): number {
  // With a range of 50 to 90 and a draw of 0.5 this is 70 yuan, stored as 7000 or 7090 fen. From
  // 100 yuan up the second draw is skipped, so a changed price range also shifts the draws that
  // follow.
  const yuan = Math.round(low + random() * (high - low))
  return yuan * 100 + (yuan < 100 && random() < 0.5 ? 90 : 0)
}

/** The description: features, a picture, the parameter table, the box and the warranty. */
function description(random: Random, leaf: Leaf, brand: string, model: string, parameters: [string, string][]): string {
  // Shuffling before the cut gives three different features, or fewer if the category has fewer.
  const features = shuffled(random, leaf.top.features).slice(0, 3)
  const rows: [string, string][] = [['品牌', brand], ['型号', model], ['品类', leaf.seed.name], ...parameters]
  const box = ['主机×1', ...(leaf.seed.box ? [leaf.seed.box] : []), '说明书×1', '合格证×1'].join('、')
  return [
    `<h3>产品特点</h3><ul>${features.map((feature) => `<li>${escapeHtml(feature)}</li>`).join('')}</ul>`,
    `<p><img src="${shopPicture(`goods-${leaf.seed.shape}.svg`)}" alt="${escapeHtml(leaf.seed.name)}"></p>`,
    `<h3>规格参数</h3><table><tbody>${rows.map(([label, value]) => `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`).join('')}</tbody></table>`,
    `<h3>包装清单</h3><p>${escapeHtml(box)}</p>`,
    '<h3>售后保障</h3><p>正品保障，整机保修一年；7 天内性能故障可退换，非人为损坏免费维修。</p>',
  ].join('')
}

/**
 * Assigns the ids itself, so children can name their parent before anything is stored: top levels
 * count from 1, groups from 101, leaves from 1001. The first leaf is 1001 under 101 under 1. Both
 * counters run on across the whole tree while `sort` restarts under each parent; the ranges stay
 * apart up to 100 top levels and 900 groups.
 */
async function insertCategories(db: Db): Promise<Leaf[]> {
  const rows: { id: number; pid: number; level: number; cate_name: string; cate_img: string; sort: number }[] = []
  const leaves: Leaf[] = []
  let groupId = 100
  let leafId = 1000
  CATEGORY_TREE.forEach((top, t) => {
    const topId = t + 1
    rows.push({ id: topId, pid: 0, level: 1, cate_name: top.name, cate_img: shopPicture(`goods-${top.shape}.svg`), sort: t })
    top.groups.forEach((group, g) => {
      groupId += 1
      rows.push({ id: groupId, pid: topId, level: 2, cate_name: group.name, cate_img: '', sort: g })
      group.leaves.forEach((seed, l) => {
        leafId += 1
        rows.push({ id: leafId, pid: groupId, level: 3, cate_name: seed.name, cate_img: '', sort: l })
        leaves.push({ id: leafId, top, seed })
      })
    })
  })
  await db.insertInto('shop_categories').values(rows).execute()
  return leaves
}

/**
 * Chunks go in one after another, which insertGoods needs to keep its ids in order. 900 rows make
 * inserts of 400, 400 and 100, and an empty list makes none, so no insert is sent without values.
 */
async function insertInChunks<T>(rows: T[], insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let at = 0; at < rows.length; at += CHUNK) await insert(rows.slice(at, at + CHUNK))
}

/**
 * Keeps the leaf's name beside the row, because collections select goods by leaf name and the row
 * itself holds only cate_id.
 */
interface SeededGoods {
  row: Insertable<ShopGoodsTable>
  leaf: string
}

function goodsOfLeaf(random: Random, leaf: Leaf, brandIds: number[], now: number): SeededGoods[] {
  const goods: SeededGoods[] = []
  // Each brand is tied to its id by position before the shuffle, so brandIds must follow the order
  // of BRANDS. Six to nine brands with four to eight goods each give a leaf 24 to 72 goods,
  // provided BRANDS is long enough.
  const brands = shuffled(
    random,
    BRANDS.map((brand, i) => ({ ...brand, id: brandIds[i]! })),
  ).slice(0, 6 + Math.floor(random() * 4))
  for (const brand of brands) {
    const count = 4 + Math.floor(random() * 5)
    for (let n = 0; n < count; n += 1) {
      const parameters = leaf.seed.parameters.map(([label, values]): [string, string] => [label, pick(random, values)])
      const model = `${brand.prefix}-${1000 + Math.floor(random() * 9000)}${random() < 0.3 ? pick(random, ['A', 'B', 'S', 'Pro']) : ''}`
      // The first parameter's value goes into the name as its main specification; a leaf without
      // parameters leaves a gap there, which trim removes if nothing follows.
      const lead = parameters[0]?.[1] ?? ''
      const name = `${brand.name} ${pick(random, leaf.seed.variants)}${leaf.seed.name} ${lead}${pick(random, EDITIONS)}`.trim()
      const filmed = FILMED.has(leaf.top.name) && random() < 0.15
      goods.push({
        leaf: leaf.seed.name,
        row: {
          goods_name: name,
          brand_id: brand.id,
          cate_id: leaf.id,
          goods_model: model,
          price: priceInFen(random, leaf.seed.price),
          picture: shopPicture(`goods-${leaf.seed.shape}.svg`),
          video_url: filmed ? pick(random, DEMO_VIDEOS) : '',
          detapicture: description(random, leaf, brand.name, model, parameters),
          weight: Math.floor(random() * 10_000),
          is_recommend: random() < 0.012 ? 1 : 0,
          search_text: goodsSearchText({ goods_name: name, brand_name: brand.name, goods_model: model }),
          created_at: now - Math.floor(random() * 180 * DAY),
        },
      })
    }
  }
  return goods
}

async function insertGoods(db: Db, goods: SeededGoods[]): Promise<number[]> {
  // Ends up with ids[i] belonging to goods[i]. The numeric comparison matters, as a plain sort
  // would compare as text and put 10 before 9.
  const ids: number[] = []
  await insertInChunks(goods, async (chunk) => {
    const inserted = await db
      .insertInto('shop_goods')
      .values(chunk.map((item) => item.row))
      .returning('goods_id')
      .execute()
    // ids are numbered in the order of the rows; the order of the returned rows is not promised
    ids.push(...inserted.map((row) => row.goods_id).sort((a, b) => a - b))
  })
  return ids
}

async function insertCollections(db: Db, goods: SeededGoods[], ids: number[]): Promise<void> {
  const links: { special_id: number; goods_id: number }[] = []
  for (const [sort, collection] of COLLECTIONS.entries()) {
    // Collections are inserted singly because the links need each field_id. The first three get
    // on_home 1.
    const { field_id } = await db
      .insertInto('shop_specials')
      .values({ field_name: collection.name, image: shopPicture(collection.image), sort, on_home: sort < 3 ? 1 : 0 })
      .returning('field_id')
      .executeTakeFirstOrThrow()
    const held = new Set(collection.leaves)
    goods.forEach((item, i) => {
      // Goods whose leaf is listed in several collections get a link to each of them.
      if (held.has(item.leaf)) links.push({ special_id: field_id, goods_id: ids[i]! })
    })
  }
  await insertInChunks(links, (chunk) => db.insertInto('shop_special_goods').values(chunk).execute())
}

async function insertEvaluations(db: Db, random: Random, ids: number[]): Promise<void> {
  const rows: { goods_id: number; image: string; sort: number }[] = []
  for (const goods_id of ids) {
    // From 0 to 4 pictures; cutting a shuffled list avoids drawing the same entry twice, and a
    // count of 0 adds no rows.
    const count = Math.floor(random() * 5)
    shuffled(random, EVALUATION_PICTURES)
      .slice(0, count)
      .forEach((image, sort) => rows.push({ goods_id, image, sort }))
  }
  await insertInChunks(rows, (chunk) => db.insertInto('shop_evaluations').values(chunk).execute())
}

export const shopSeeder: Seeder = {
  name: 'shop',
  demo: true,
  async run(db, { now }) {
    const random = seededRandom(7316)
    const brands = await db
      .insertInto('shop_brands')
      .values(
        BRANDS.map((brand, sort) => ({
          brand_name: brand.name,
          brand_image: shopPicture(`brand-${String(sort + 1).padStart(2, '0')}.svg`),
          sort,
        })),
      )
      .returning('brand_id')
      .execute()
    // Ascending ids restore the order of BRANDS, which goodsOfLeaf relies on to pair names with
    // ids.
    const brandIds = brands.map((row) => row.brand_id).sort((a, b) => a - b)
    const leaves = await insertCategories(db)

    const goods = leaves.flatMap((leaf) => goodsOfLeaf(random, leaf, brandIds, now))
    const ids = await insertGoods(db, goods)
    await insertCollections(db, goods, ids)
    await insertEvaluations(db, random, ids)

    // The extra hour puts even a notice of 0 days ago in the past; one of 2 days ago is dated 49
    // hours back.
    await db
      .insertInto('shop_notices')
      .values(
        NOTICES.map((notice) => ({ title: notice.title, content: notice.content, published_at: now - notice.daysAgo * DAY - 3_600_000 })),
      )
      .execute()
    await db
      .insertInto('shop_hot_words')
      .values(HOT_WORDS.map((word, sort) => ({ word, sort })))
      .execute()
    await db.insertInto('shop_service_contacts').values(SERVICE_CONTACTS).execute()
  },
}

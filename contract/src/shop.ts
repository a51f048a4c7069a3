import { Type, type Static } from '@sinclair/typebox'

// The tool shop's paths. They answer their payload at the top level, without a status word;
// ids are decimal texts and prices are texts in yuan with two decimals ("1299.00").

/** An id as the client sends it: a decimal text or a number; 0 (or empty) means "any". */
const SelectId = Type.Integer({ minimum: 0, maximum: 2_147_483_647, default: 0 })
/** The shop visitor's id as the device keeps it: a decimal text, empty when it has none. */
const VisitorId = Type.String({ maxLength: 20, default: '' })

/** A brand of the brand nav. */
export const ShopBrand = Type.Object({ brand_id: Type.String(), brand_name: Type.String(), brand_image: Type.String() })
export type ShopBrand = Static<typeof ShopBrand>

/** A notice title of the notice bar. */
export const ShopNoticeTitle = Type.Object({ nid: Type.String(), title: Type.String() })
export type ShopNoticeTitle = Static<typeof ShopNoticeTitle>

/** A goods as the home's strip and collections show it. */
export const ShopGoodsCard = Type.Object({
  goods_id: Type.String(),
  goods_name: Type.String(),
  goods_info_img: Type.String(),
  price: Type.String(),
})
export type ShopGoodsCard = Static<typeof ShopGoodsCard>

/** A collection on the shop home, with some of its goods. */
export const ShopField = Type.Object({ field_id: Type.String(), field_name: Type.String(), list: Type.Array(ShopGoodsCard) })
export type ShopField = Static<typeof ShopField>

/** GET /shop/index: the stored visitor id, empty on the first visit. */
export const ShopIndexQuery = Type.Object({ temp_uid: VisitorId })

/** The visitor's id (a new one when none or an unknown one was sent) and the shop home data. */
export const ShopIndexReply = Type.Object({
  user: Type.Object({ user_id: Type.String() }),
  list: Type.Object({
    brandslist: Type.Array(ShopBrand),
    noticelists: Type.Array(ShopNoticeTitle),
    goodslist: Type.Array(ShopGoodsCard),
    fieldArr: Type.Array(ShopField),
  }),
})
export type ShopIndexReply = Static<typeof ShopIndexReply>

/** A third-level category: the only level that leads to goods. */
export const ShopCategoryLeaf = Type.Object({ id: Type.String(), cate_name: Type.String() })
/** A second-level category with its third-level ones. */
export const ShopCategoryGroup = Type.Object({ id: Type.String(), cate_name: Type.String(), son: Type.Array(ShopCategoryLeaf) })
/** A top-level category: its picture, a short text of what it holds, and its second level. */
export const ShopCategoryTop = Type.Object({
  id: Type.String(),
  cate_name: Type.String(),
  cate_img: Type.String(),
  listname: Type.String(),
  son: Type.Array(ShopCategoryGroup),
})
export type ShopCategoryTop = Static<typeof ShopCategoryTop>

/** GET /shop/category: the three-level category tree. */
export const ShopCategoryReply = Type.Object({ categoryList: Type.Array(ShopCategoryTop) })

/** A collection as the recommendations screen shows it. */
export const ShopSpecial = Type.Object({ field_id: Type.String(), field_name: Type.String(), image: Type.String() })
export type ShopSpecial = Static<typeof ShopSpecial>

/** GET /shop/recommend: every collection. */
export const ShopRecommendReply = Type.Object({ specialList: Type.Array(ShopSpecial) })

/** GET /shop/notice: one notice by its `nid`. */
export const ShopNoticeQuery = Type.Object({ id: Type.String({ maxLength: 20 }) })

/** The notice, or null when there is no such notice. */
export const ShopNoticeReply = Type.Object({
  data: Type.Union([Type.Object({ title: Type.String(), add_time: Type.String(), content: Type.String() }), Type.Null()]),
})
export type ShopNoticeReply = Static<typeof ShopNoticeReply>

/** The sort words of the goods list, in the order the list offers them. */
export const SHOP_ORDER_TYPES = ['price_avg', 'price_desc', 'price_asc'] as const
export type ShopOrderType = (typeof SHOP_ORDER_TYPES)[number]

/** GET /shop/lists: one page of goods, selected by brand, category, collection and keywords. */
export const ShopListsQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  brand_id: SelectId,
  /** a category; a higher level includes the categories under it */
  cate_id: SelectId,
  special_id: SelectId,
  /** words each found in the goods name, brand or model; empty for none */
  keywords: Type.String({ maxLength: 50, default: '' }),
  orderType: Type.Union(
    SHOP_ORDER_TYPES.map((word) => Type.Literal(word)),
    { default: 'price_avg' },
  ),
})
export type ShopListsQuery = Static<typeof ShopListsQuery>

/** A row of the goods list. */
export const ShopGoodsRow = Type.Object({
  goods_id: Type.String(),
  goods_name: Type.String(),
  goods_info_img: Type.String(),
  brand_name: Type.String(),
  goods_model: Type.String(),
  price: Type.String(),
})
export type ShopGoodsRow = Static<typeof ShopGoodsRow>

/** The page's rows, the number of pages of the selection and the page answered. */
export const ShopListsReply = Type.Object({ dataList: Type.Array(ShopGoodsRow), allpage: Type.Integer(), page: Type.Integer() })
export type ShopListsReply = Static<typeof ShopListsReply>

/** GET /shop/research: a batch of hot search words, another one on every call. */
export const ShopResearchReply = Type.Array(Type.String())

/** GET /shop/info: a goods, and the visitor asking (which picks the customer-service contact). */
export const ShopInfoQuery = Type.Object({ goods_id: Type.String({ maxLength: 20 }), user_id: VisitorId })

/** The customer-service contact the goods detail shows. */
export const ShopServerInfo = Type.Object({ work_id: Type.String(), server_phone: Type.String(), server_img: Type.String() })
export type ShopServerInfo = Static<typeof ShopServerInfo>

/** The goods in full; `video_url` is empty when there is no video, `detapicture` is markup. */
export const ShopGoodsInfo = Type.Object({
  picture: Type.String(),
  goods_name: Type.String(),
  price: Type.String(),
  brand_name: Type.String(),
  goods_model: Type.String(),
  video_url: Type.String(),
  detapicture: Type.String(),
})
export type ShopGoodsInfo = Static<typeof ShopGoodsInfo>

/** The goods (null when there is no such goods), the contact and the buyers' evaluations. */
export const ShopInfoReply = Type.Object({
  datainfo: Type.Union([ShopGoodsInfo, Type.Null()]),
  serverinfo: Type.Union([ShopServerInfo, Type.Null()]),
  eval: Type.Optional(Type.Array(Type.Object({ image: Type.String() }))),
})
export type ShopInfoReply = Static<typeof ShopInfoReply>

import type { Generated, Insertable, Selectable, Updateable } from 'kysely'
import type { PostingKind } from '@lc/contract/lists'

// One interface per table; times are Unix milliseconds, points are integers.

export interface RegionTable {
  id: number
  /** 0 for the country, 1 for a province or municipality, the province id for a city */
  pid: number
  name: string
}

export interface MemberTable {
  uid: Generated<number>
  tel: string
  username: string
  password_hash: string
  headimgurl: string
  /** bought points */
  integral: Generated<number>
  /** points given by the board, e.g. for the daily sign-in */
  temporary_integral: Generated<number>
  /** points given back */
  return_integral: Generated<number>
  /** 1 normal, 3 blocked */
  status: Generated<number>
  created_at: number
}

export interface MemberTokenTable {
  id: Generated<number>
  uid: number
  token_hash: string
  expires_at: number
  created_at: number
}

/** Every change of a balance, in the same transaction as the change. */
export interface LedgerTable {
  id: Generated<number>
  uid: number
  /** which balance moved: integral, temporary_integral or return_integral */
  balance: string
  /** bought, signin, returned, grant, reveal, top */
  source: string
  /** signed change */
  amount: number
  title: string
  created_at: number
}

export interface CategoryTable {
  id: number
  /** occupation, machine, fleacate or callbid */
  tree: string
  /** 0 for a top entry */
  pid: number
  name: string
}

export interface PostingTable {
  id: Generated<number>
  kind: PostingKind
  /** the member who published it; null for tender notices published by operators */
  uid: number | null
  title: string
  user_name: string
  tel: string
  province_id: number
  city_id: number
  detail: string
  /** 0 refused, 1 under review, 2 approved */
  is_check: number
  /** 1 open, 2 closed */
  is_end: number
  /** worker cards: 1 individual, 2 crew, 3 construction team */
  team_composition: number
  /** second-hand: the chosen purpose (a child of the category) */
  flea_attr_id: number
  /** tenders: stage 1-4 */
  tender_status: number
  /** tenders: publication date as shown */
  show_time: string
  /** tenders: the body as HTML, stored as given */
  content: string
  created_at: number
  refreshed_at: number
  /** why an operator refused the posting; empty unless refused */
  review_reason: Generated<string>
}

export interface PostingCategoryTable {
  posting_id: number
  category_id: number
}

export interface PostingPictureTable {
  posting_id: number
  position: number
  path: string
}

/** Worker cards: the provinces the worker will go to. */
export interface PostingProvinceTable {
  posting_id: number
  province_id: number
}

/** Real-name submissions; the latest one of a member tells its state. */
export interface RealNameTable {
  id: Generated<number>
  uid: number
  name: string
  age: number
  nation: string
  id_number: string
  /** stored paths of the two private ID photos */
  idcard_photo: string
  hand_photo: string
  /** 1 under review, 0 refused, 2 approved */
  state: number
  reason: string
  created_at: number
  /** when an operator approved or refused it */
  reviewed_at: Generated<number | null>
}

/** A member's paid (or free) reveal of a posting's number; a posting is paid for once. */
export interface TelRevealTable {
  id: Generated<number>
  uid: number
  posting_id: number
  /** points charged, 0 for a free reveal */
  cost: number
  created_at: number
}

/** Complaints about postings, one per member and posting, kept for the operators. */
export interface ComplaintTable {
  id: Generated<number>
  uid: number
  posting_id: number
  kind: PostingKind
  /** the posting's title when the complaint was filed */
  title: string
  content: string
  /** 0 open, 1 handled */
  state: Generated<number>
  created_at: number
}

export interface SeedRunTable {
  name: string
  ran_at: number
}

/** SMS codes sent; only a hash of the code is kept. */
export interface SmsCodeTable {
  id: Generated<number>
  tel: string
  code_hash: string
  /** the client address that asked for it */
  address: string
  /** wrong entries so far */
  tries: Generated<number>
  created_at: number
  expires_at: number
  /** set once the code has been used */
  used_at: number | null
}

/** When a number was last sent a code: claimed in one statement, so two requests cannot both send. */
export interface SmsLastSentTable {
  tel: string
  sent_at: number
}

/** Stored pictures, by their stored path. */
export interface UploadTable {
  path: string
  /** infoimage, header, idcard or hand */
  kind: string
  /** the signed-in member who uploaded it, when there was one */
  uid: number | null
  bytes: number
  created_at: number
  /** the client address it came from */
  address: Generated<string>
  /** 1 once a posting, an avatar or a verification has claimed it: the sweep keeps it for good */
  claimed: Generated<number>
}

/**
 * Requests of one kind (`scope`) per client address within a window that starts with the first:
 * number checks, and login attempts per number (scope `login:` + the number).
 */
export interface AddressThrottleTable {
  scope: string
  address: string
  count: number
  window_start: number
}

/** What a write changed in the lists: its kind and place; null for every kind or every place. */
export interface ListChangeLogTable {
  id: Generated<number>
  kind: string | null
  province_id: number | null
  city_id: number | null
  posting_id: number | null
  /** set for a change to one of a posting's categories */
  category_id: number | null
  /** 1 when the posting's words may have changed (or the change is not a posting's) */
  words_changed: number
  at: number
}

export interface Database {
  regions: RegionTable
  members: MemberTable
  member_tokens: MemberTokenTable
  ledger: LedgerTable
  categories: CategoryTable
  postings: PostingTable
  posting_categories: PostingCategoryTable
  posting_pictures: PostingPictureTable
  posting_provinces: PostingProvinceTable
  real_names: RealNameTable
  seed_runs: SeedRunTable
  sms_codes: SmsCodeTable
  sms_last_sent: SmsLastSentTable
  uploads: UploadTable
  signins: SigninTable
  service_wechat_ids: ServiceWechatIdTable
  top_levels: TopLevelTable
  tel_reveals: TelRevealTable
  complaints: ComplaintTable
  top_placements: TopPlacementTable
  publish_submissions: PublishSubmissionTable
  address_throttle: AddressThrottleTable
  second_hand_tel_views: SecondHandTelViewTable
  list_change_log: ListChangeLogTable
  payment_orders: PaymentOrderTable
  jian_enterprises: JianEnterpriseTable
  jian_qualifications: JianQualificationTable
  jian_constructors: JianConstructorTable
  jian_registrations: JianRegistrationTable
  jian_projects: JianProjectTable
  jian_bids: JianBidTable
  jian_contracts: JianContractTable
  jian_drawing_reviews: JianDrawingReviewTable
  jian_build_licenses: JianBuildLicenseTable
}

export type Member = Selectable<MemberTable>
export type NewMember = Insertable<MemberTable>
export type MemberUpdate = Updateable<MemberTable>
export type Posting = Selectable<PostingTable>
export type NewPosting = Insertable<PostingTable>
export type PostingUpdate = Updateable<PostingTable>

/** One daily sign-in: a member signs in at most once per calendar day of the board. */
export interface SigninTable {
  uid: number
  /** the calendar day in the board's time zone, YYYY-MM-DD */
  day: string
  created_at: number
}

/** Customer-service WeChat ids the notice line offers. */
export interface ServiceWechatIdTable {
  id: Generated<number>
  wechat_id: string
}

/** Reach levels of a top placement and their points per day. */
export interface TopLevelTable {
  /** the key the client stores the level under: city, province or country */
  reach: string
  name: string
  /** points per day */
  integral: number
  /** the level's code as the client sends it back */
  area_level: number
}

/**
 * A bought period on top of the lists for a job offer. It shows while it is not paused and
 * `starts_at` <= now < `ends_at`, on the lists its reach (a `top_levels.reach`) covers:
 * `country` every list the posting is on, `province` the lists of its province and of its
 * city, `city` the list of its city.
 */
export interface TopPlacementTable {
  id: Generated<number>
  posting_id: number
  reach: string
  starts_at: number
  ends_at: number
  /** 1 while the owner has paused the placement */
  paused: Generated<number>
  created_at: number
}

/** A new posting a member sent lately, by a digest of what was sent: a second send finds it. */
export interface PublishSubmissionTable {
  uid: number
  digest: string
  posting_id: number
  created_at: number
}

/** A second-hand number a member was shown in full on a calendar day of the board. */
export interface SecondHandTelViewTable {
  uid: number
  /** YYYY-MM-DD in the board's time zone */
  day: string
  /** SHA-256 of the number, hex */
  tel_hash: string
  created_at: number
}

/** An order of points, priced by the board; paid once, through a payment provider. */
export interface PaymentOrderTable {
  id: Generated<number>
  /** unique, handed to the provider */
  order_no: string
  uid: number
  /** the entry of the price table it was placed at */
  price_id: number
  /** in fen */
  amount: number
  /** points it buys */
  integral: number
  provider: string
  /** 0 awaiting payment, 1 paid */
  state: Generated<number>
  created_at: number
  expires_at: number
  paid_at: Generated<number | null>
}

// The enterprise lookup's catalogue: amounts in whole yuan, dates 'YYYY-MM-DD', provinces the
// lookup's own ids (1-31).

export interface JianEnterpriseTable {
  id: Generated<number>
  uuid: string
  name: string
  /** the name in pinyin, unique: qualification rows open their enterprise by it */
  name_pinyin: string
  province_id: number
  /** 统一社会信用代码 */
  credit_code: string
  legal_representative: string
}

export interface JianQualificationTable {
  id: Generated<number>
  enterprise_id: number
  name: string
  /** 施工总承包, 专业承包, 施工劳务 … */
  type: string
  certificate_number: string
  issued_by: string
  issued_at: string
  expire_at: string
}

export interface JianConstructorTable {
  id: Generated<number>
  uuid: string
  /** the enterprise the constructor is registered with */
  enterprise_id: number
  name: string
  sex: string
  id_type: string
  /** kept whole; every reply masks it */
  id_number: string
}

/** A constructor's practice registration (执业注册). */
export interface JianRegistrationTable {
  id: Generated<number>
  constructor_id: number
  type: string
  major: string
  certificate_number: string
  seal_number: string
}

export interface JianProjectTable {
  id: Generated<number>
  uuid: string
  name: string
  code: string
  province_id: number
  city: string
  type: string
  /** the developer (建设单位) */
  owner: string
  /** square metres */
  acreage: number
  investment: number
}

export interface JianBidTable {
  id: Generated<number>
  project_id: number
  /** the winner */
  enterprise_id: number
  won_amount: number
  won_at: string
  province_notice_number: string
  notice_number: string
}

export interface JianContractTable {
  id: Generated<number>
  project_id: number
  type: string
  province_number: string
  amount: number
  signed_at: string
  number: string
}

export interface JianDrawingReviewTable {
  id: Generated<number>
  project_id: number
  examine_contract_number: string
  survey_enterprise_name: string
  design_enterprise_name: string
  examine_enterprise_name: string
}

export interface JianBuildLicenseTable {
  id: Generated<number>
  project_id: number
  number: string
  province_number: string
  contract_amount: number
  /** square metres */
  acreage: number
  issued_at: string
}

/** A shop visitor: the id the shop hands a device on its first visit. */
export interface ShopVisitorTable {
  user_id: Generated<number>
  created_at: number
  seen_at: number
}

export interface ShopBrandTable {
  brand_id: Generated<number>
  brand_name: string
  /** stored picture path of the logo */
  brand_image: string
  sort: Generated<number>
}

/** The shop's three-level category tree; goods belong to third-level entries only. */
export interface ShopCategoryTable {
  id: number
  /** 0 for a top-level entry */
  pid: number
  /** 1, 2 or 3 */
  level: number
  cate_name: string
  /** stored picture path; top-level entries only */
  cate_img: Generated<string>
  sort: Generated<number>
}

export interface ShopGoodsTable {
  goods_id: Generated<number>
  goods_name: string
  brand_id: number
  /** a third-level category */
  cate_id: number
  goods_model: string
  /** in fen */
  price: number
  /** stored picture path */
  picture: string
  /** address of a video, empty when there is none */
  video_url: Generated<string>
  /** the description as markup */
  detapicture: string
  /** the order of "综合排序": higher first */
  weight: Generated<number>
  /** 1: shown in the shop home's recommendation strip */
  is_recommend: Generated<number>
  /** name, brand and model in lower case, for the keyword search (goodsSearchText) */
  search_text: string
  created_at: number
}

/** A collection (专场) of goods. */
export interface ShopSpecialTable {
  field_id: Generated<number>
  field_name: string
  /** stored picture path */
  image: string
  sort: Generated<number>
  /** 1: shown as a block of the shop home */
  on_home: Generated<number>
}

export interface ShopSpecialGoodsTable {
  special_id: number
  goods_id: number
}

export interface ShopNoticeTable {
  nid: Generated<number>
  title: string
  /** markup */
  content: string
  published_at: number
}

/** A buyer's evaluation of a goods, kept as a picture. */
export interface ShopEvaluationTable {
  id: Generated<number>
  goods_id: number
  image: string
  sort: Generated<number>
}

/** A customer-service contact of the shop: WeChat id, phone number and the WeChat QR picture. */
export interface ShopServiceContactTable {
  id: Generated<number>
  work_id: string
  server_phone: string
  server_img: string
}

export interface ShopHotWordTable {
  id: Generated<number>
  word: string
  sort: Generated<number>
}

// The shop's tables join the board's (interfaces of one name merge).
export interface Database {
  shop_visitors: ShopVisitorTable
  shop_brands: ShopBrandTable
  shop_categories: ShopCategoryTable
  shop_goods: ShopGoodsTable
  shop_specials: ShopSpecialTable
  shop_special_goods: ShopSpecialGoodsTable
  shop_notices: ShopNoticeTable
  shop_evaluations: ShopEvaluationTable
  shop_service_contacts: ShopServiceContactTable
  shop_hot_words: ShopHotWordTable
}

import { Type, type Static } from '@sinclair/typebox'
import { Envelope } from './envelope.ts'
import { InfoContent, PictureRecord } from './lists-info.ts'
import { MemberCredentials } from './member.ts'
import { DETAIL_MAX_LENGTH, PUBLISH_KINDS } from './publishLimits.ts'

// Publishing and the member's own postings: the form's starting values, the form post, the
// issued list, one posting as its owner sees it, and the changes the owner makes.

export {
  CONTACT_MAX_LENGTH,
  DETAIL_MAX_LENGTH,
  DETAIL_MIN_LENGTH,
  PUBLISH_KINDS,
  PUBLISH_LIMITS,
  TITLE_MAX_LENGTH,
} from './publishLimits.ts'
export type { PublishKind, PublishLimits } from './publishLimits.ts'
export const PublishKindSchema = Type.Union(PUBLISH_KINDS.map((kind) => Type.Literal(kind)))

const Text = (maxLength: number) => Type.String({ maxLength })
/** a call without them answers "login_over_time", not bad input */
const Credentials = MemberCredentials.properties

/** POST /issue/info: the posting to edit, or the starting values of a new one (id 0). */
export const IssueInfoParams = Type.Object({
  type: PublishKindSchema,
  ...Credentials,
  id: Type.Integer({ minimum: 0 }),
})
export type IssueInfoParams = Static<typeof IssueInfoParams>

/** The posting as the form shows it. */
export const IssueInfoRecord = Type.Object({
  title: Type.String(),
  user_name: Type.String(),
  /** the contact number in full: the form belongs to the owner */
  user_mobile: Type.String(),
  detail: Type.String(),
  view_images: Type.Array(PictureRecord),
  province_id: Type.Integer(),
  city_id: Type.Integer(),
  /** second-hand: the category and its purpose */
  category_id: Type.Optional(Type.Integer()),
  attribute_id: Type.Optional(Type.Integer()),
  /** worker cards: 1 个人, 2 班组, 3 施工队; 0 when not set */
  team_composition: Type.Optional(Type.Integer()),
  /** worker cards: the member's card, also when the form was opened as new */
  id: Type.Optional(Type.Integer()),
  /** worker cards: the first province the worker goes to */
  province1_id: Type.Optional(Type.Integer()),
})
export type IssueInfoRecord = Static<typeof IssueInfoRecord>

export const IssueInfoReply = Envelope(['ok', 'login_over_time', 'fail'], {
  /** the posting's category ids (not for second-hand offers) */
  checked_ids: Type.Optional(Type.Array(Type.String())),
  info: Type.Optional(IssueInfoRecord),
})
export type IssueInfoReply = Static<typeof IssueInfoReply>

const Id = Type.String({ maxLength: 12 })

/**
 * The form post /issue/api: the form's fields in page order, then uid, token, id and type.
 * Which fields a form has depends on its kind; `classify_ids[]` and `images[]` arrive as lists.
 */
export const IssueApiParams = Type.Object({
  title: Type.Optional(Text(200)),
  team_composition: Type.Optional(Text(4)),
  province_id: Type.Optional(Id),
  city_id: Type.Optional(Id),
  user_name: Type.Optional(Text(100)),
  tel: Type.Optional(Text(32)),
  code: Type.Optional(Text(16)),
  classify_ids: Type.Optional(Type.Array(Id, { maxItems: 50 })),
  classify_id: Type.Optional(Id),
  attribute_id: Type.Optional(Id),
  // the board measures the detail itself and says how long it may be; the schema keeps out only
  // what no form body the board accepts could carry
  detail: Type.Optional(Text(DETAIL_MAX_LENGTH * 32)),
  images: Type.Optional(Type.Array(Text(200), { maxItems: 30 })),
  ...Credentials,
  id: Type.Integer({ minimum: 0 }),
  type: PublishKindSchema,
})
export type IssueApiParams = Static<typeof IssueApiParams>

/** "ok" with the posting's id. */
export const IssueApiReply = Envelope(['ok', 'login_over_time', 'fail'], { id: Type.Optional(Type.Integer()) })
export type IssueApiReply = Static<typeof IssueApiReply>

/** A bought top placement of a job offer, as the issued list shows it. */
export const TopInfo = Type.Object({
  /** 1 showing on top now, 0 paused (or run out) */
  is_top: Type.Integer(),
  /** 1 while the bought period has not run out */
  has_valid: Type.Integer(),
  /** when the period ends: "2026-12-25 10:05" */
  end_time_str: Type.String(),
})
export type TopInfo = Static<typeof TopInfo>

/** One row of the issued list, and the changed row a change answers. */
export const IssuedRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** the state as text: "审核中", "正在招", … */
  state: Type.String(),
  /** 0 refused, 1 under review, 2 approved */
  is_check: Type.Integer(),
  /** 1 open, 2 closed */
  is_end: Type.Integer(),
  /** 1 when the posting has a bought top placement (job offers only) */
  has_topinfo: Type.Integer(),
  topinfo: Type.Optional(TopInfo),
})
export type IssuedRow = Static<typeof IssuedRow>

/** GET /issue/issued_list: the member's postings of one kind, newest first, a page at a time. */
export const IssuedListQuery = Type.Object({
  type: PublishKindSchema,
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  ...Credentials,
})
export type IssuedListQuery = Static<typeof IssuedListQuery>

/** "ok" with the page's rows, "null" past the end. */
export const IssuedListReply = Envelope(['ok', 'null', 'login_over_time', 'fail'], { list: Type.Optional(Type.Array(IssuedRow)) })
export type IssuedListReply = Static<typeof IssuedListReply>

/** GET /lists/myinfo: one of the member's postings in full. */
export const MyInfoQuery = Type.Object({
  ...Credentials,
  id: Type.Integer({ minimum: 1 }),
  type: PublishKindSchema,
})
export type MyInfoQuery = Static<typeof MyInfoQuery>

/** The detail record with the number in full and what the owner's screen adds. */
export const MyInfoContent = Type.Object({
  ...InfoContent.properties,
  province_id: Type.Integer(),
  city_id: Type.Integer(),
  /** worker cards: the first province the worker goes to */
  province1_id: Type.Integer(),
  /** worker cards: 个人, 班组 or 施工队 */
  staff: Type.String(),
  state: Type.String(),
  is_check: Type.Integer(),
  /** why an operator refused the posting; empty unless refused */
  check_reason: Type.String(),
})
export type MyInfoContent = Static<typeof MyInfoContent>

export const MyInfoReply = Envelope(['ok', 'login_over_time', 'fail'], { content: Type.Optional(MyInfoContent) })
export type MyInfoReply = Static<typeof MyInfoReply>

export const CHANGE_FIELDS = ['time', 'end'] as const
export type ChangeField = (typeof CHANGE_FIELDS)[number]

/** POST /issue/change_item: "end" closes or reopens; "time" buys, pauses or resumes a placement, or refreshes. */
export const ChangeItemParams = Type.Object({
  /** days of a placement, as typed ("+3" counts 3) */
  day: Type.Optional(Text(12)),
  ...Credentials,
  id: Type.Integer({ minimum: 1 }),
  field: Type.Union(CHANGE_FIELDS.map((field) => Type.Literal(field))),
  type: PublishKindSchema,
  /** the row's place in the client's list; the board does not read it */
  index: Type.Optional(Text(12)),
  /** job offers: 1 when the running placement shows now (pause it), 0 when paused (resume it) */
  is_top: Type.Optional(Text(4)),
  /** job offers: the reach of a placement to buy */
  area_level: Type.Optional(Text(12)),
  /** "end": the state the member saw (`is_end`), which the change leaves; a repeat finding it left already changes nothing */
  is_end: Type.Optional(Text(4)),
  /**
   * job offers, "time": 1 when the row showed a bought period (a pause or resume), 0 for a
   * purchase; a pause or resume that finds the period over buys nothing
   */
  has_valid: Type.Optional(Text(4)),
})
export type ChangeItemParams = Static<typeof ChangeItemParams>

/** "ok" with the changed row; "integral_luck" when the points do not cover a placement. */
export const ChangeItemReply = Envelope(['ok', 'login_over_time', 'integral_luck', 'fail'], { result: Type.Optional(IssuedRow) })
export type ChangeItemReply = Static<typeof ChangeItemReply>

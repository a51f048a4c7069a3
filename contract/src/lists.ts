import { Type, type Static } from '@sinclair/typebox'
import { Envelope } from './envelope.ts'

/** The six posting kinds, as the client sends them in `type`. */
export const POSTING_KINDS = ['information', 'resume', 'engine', 'toolwork', 'fleamarket', 'callbid'] as const
export type PostingKind = (typeof POSTING_KINDS)[number]
export const PostingKindSchema = Type.Union(POSTING_KINDS.map((kind) => Type.Literal(kind)))

/** Ids arrive as decimal texts; an empty text means "no restriction", as 0 does. */
const FilterId = Type.String({ pattern: '^[0-9]{0,9}$', default: '' })

/** GET /lists/index: one page of a posting list, filtered as the list's filter bar says. */
export const ListIndexQuery = Type.Object({
  type: PostingKindSchema,
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  /** 1 (or 0) nationwide, a province id that province and its cities, a city id that city */
  area_id: FilterId,
  /** 0 every category; a parent category includes its children */
  classify_id: FilterId,
  /**
   * up to 50 characters: words separated by spaces, each a substring of the title or the
   * detail, all of them in any order; empty for none
   */
  keywords: Type.String({ maxLength: 50, default: '' }),
  /** worker cards: crew type 1 个人, 2 班组, 3 施工队 */
  staff_id: Type.Optional(FilterId),
  /** second-hand offers: the purpose (a child of the second-hand category) */
  flea_attr_id: Type.Optional(FilterId),
  /** tender notices: stage 1 公告, 2 预告, 3 中标, 4 变更 */
  status_id: Type.Optional(FilterId),
})
export type ListIndexQuery = Static<typeof ListIndexQuery>

/** One row of a posting list. */
export const ListItem = Type.Object({
  id: Type.String(),
  title: Type.String(),
  /** address of the first picture (worker cards: the member's avatar); empty when none */
  header_img: Type.String(),
  user_name: Type.String(),
  /** when the posting was published or last refreshed, as people say it ("3小时前") */
  time_str: Type.String(),
  /** the posting's state as a display text */
  state: Type.String(),
  /** 1 while an active top placement shows the posting on top of this list */
  is_top: Type.Integer(),
  /** the posting's place: "广东 深圳", or the province alone */
  area_name: Type.String(),
  /** worker cards: 个人, 班组 or 施工队 */
  team_composition: Type.Optional(Type.String()),
  /** tender notices: the stage's name */
  status_name: Type.Optional(Type.String()),
  /** tender notices: the publication date as shown */
  time: Type.Optional(Type.String()),
})
export type ListItem = Static<typeof ListItem>

/** "ok" with the page's rows, "null" past the end with an empty list; a refusal carries none. */
export const ListIndexReply = Envelope(['ok', 'null', 'fail'], { list: Type.Optional(Type.Array(ListItem)) })
export type ListIndexReply = Static<typeof ListIndexReply>

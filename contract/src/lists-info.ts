import { Type, type Static } from '@sinclair/typebox'
import { Envelope } from './envelope.ts'
import { PostingKindSchema } from './lists.ts'
import { MemberCredentials } from './member.ts'

// GET /lists/info: one posting in full, for its detail screen. The phone number is masked, but
// for a second-hand offer, whose screen has no reveal control: a signed-in member, who sends
// uid and token, is shown it in full, up to a daily number of distinct numbers.

export const ListInfoQuery = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  type: PostingKindSchema,
  ...MemberCredentials.properties,
})
export type ListInfoQuery = Static<typeof ListInfoQuery>

/** A picture of a posting: the stored path and the address to show. */
export const PictureRecord = Type.Object({
  url: Type.String(),
  httpurl: Type.String(),
})
export type PictureRecord = Static<typeof PictureRecord>

/** The detail record; which fields are present depends on the kind. */
export const InfoContent = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  time_str: Type.Optional(Type.String()),
  user_name: Type.Optional(Type.String()),
  /** masked, e.g. 138****1234; a second-hand offer's in full to a member within the day's cap */
  tel: Type.Optional(Type.String()),
  /**
   * second-hand offers whose number is masked: "login" to a visitor (signing in shows it),
   * "refused" to a member the board does not show it to now, with the reason in `tel_tip`
   */
  tel_hidden: Type.Optional(Type.Union([Type.Literal('login'), Type.Literal('refused')])),
  tel_tip: Type.Optional(Type.String()),
  /** 1 open, 2 closed */
  is_end: Type.Optional(Type.Integer()),
  detail: Type.Optional(Type.String()),
  occupations: Type.Optional(Type.Array(Type.String())),
  machines: Type.Optional(Type.Array(Type.String())),
  area_str: Type.Optional(Type.String()),
  province_arr: Type.Optional(Type.Array(Type.String())),
  end_str: Type.Optional(Type.String()),
  header_img: Type.Optional(Type.String()),
  view_images: Type.Optional(Type.Array(PictureRecord)),
  category_name: Type.Optional(Type.String()),
  attr_name: Type.Optional(Type.String()),
  state: Type.Optional(Type.String()),
  area_name: Type.Optional(Type.String()),
  /** tender stage 0-4 */
  status: Type.Optional(Type.Integer()),
  show_time: Type.Optional(Type.String()),
  /** tender body as HTML, stored as the operator gave it; the client sanitises it */
  content: Type.Optional(Type.String()),
})
export type InfoContent = Static<typeof InfoContent>

export const ListInfoReply = Envelope(['ok', 'null', 'fail'], { content: Type.Optional(InfoContent) })
export type ListInfoReply = Static<typeof ListInfoReply>

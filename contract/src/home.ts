import { Type, type Static } from '@sinclair/typebox'
import { CategoryTree } from './categories.ts'
import { Envelope } from './envelope.ts'

/** GET /index/get-area: the visitor's area, answered as the record itself. */
export const AreaRecord = Type.Object({
  id: Type.String(),
  name: Type.String(),
  pid: Type.String(),
})
export type AreaRecord = Static<typeof AreaRecord>

/** GET /: the area whose newest postings the home screen shows (1 = nationwide). */
export const HomeParams = Type.Object({
  area_id: Type.String({ pattern: '^[0-9]{1,9}$' }),
})
export type HomeParams = Static<typeof HomeParams>

const ItemBase = {
  id: Type.String(),
  title: Type.String(),
  user_name: Type.String(),
  time_str: Type.String(),
  state: Type.String(),
}

/** Job offers: `header_img` is empty when the posting has no picture. */
export const HomeInformationItem = Type.Object({ ...ItemBase, header_img: Type.String(), area_str: Type.String() })
export type HomeInformationItem = Static<typeof HomeInformationItem>

/** Worker cards: the provinces the worker will go to, by name. */
export const HomeResumeItem = Type.Object({ ...ItemBase, header_img: Type.String(), area_array: Type.Array(Type.String()) })
export type HomeResumeItem = Static<typeof HomeResumeItem>

/** Machinery and second-hand postings: `image` is empty when there is none. */
export const HomeOtherItem = Type.Object({ ...ItemBase, image: Type.String(), area_str: Type.String() })
export type HomeOtherItem = Static<typeof HomeOtherItem>

/** One reach of a top placement: its label, points per day and the code the server reads. */
export const TopLevel = Type.Object({
  name: Type.String(),
  integral: Type.Integer(),
  area_level: Type.Integer(),
})
export type TopLevel = Static<typeof TopLevel>

/** Reach levels keyed by reach (`city`, `province`, `country`). */
export const TopInfoIntegral = Type.Record(Type.String(), TopLevel)
export type TopInfoIntegral = Static<typeof TopInfoIntegral>

export const HomeClassify = Type.Object({
  occupations: CategoryTree,
  machines: CategoryTree,
  fleacate: CategoryTree,
  callbid: CategoryTree,
})
export type HomeClassify = Static<typeof HomeClassify>

/** On "ok" every field; "fail" (an unknown area) carries none of them. */
export const HomeReply = Envelope(['ok', 'fail'], {
  information_list: Type.Optional(Type.Array(HomeInformationItem)),
  resume_list: Type.Optional(Type.Array(HomeResumeItem)),
  engine_list: Type.Optional(Type.Array(HomeOtherItem)),
  toolwork_list: Type.Optional(Type.Array(HomeOtherItem)),
  fleamarket_list: Type.Optional(Type.Array(HomeOtherItem)),
  classify: Type.Optional(HomeClassify),
  /** customer-service WeChat ids */
  wechat_number: Type.Optional(Type.Array(Type.String())),
  topinfo_integral: Type.Optional(TopInfoIntegral),
})
export type HomeReply = Static<typeof HomeReply>

import type { InfoContent } from '@lc/contract/lists-info'
import type { PostingKind } from '@lc/contract/lists'
import { list_img } from '../core/commonjs.ts'
import type { IdRouteName } from '../core/shell/routeTable.ts'
import type { RouteTarget } from '../core/shell/routeTable.ts'
import { stageName, UNKNOWN_STAGE } from './tenderStages.ts'

// The six detail screens are one design; this table holds the ways in which they differ.

type TextField = { [K in keyof InfoContent]-?: NonNullable<InfoContent[K]> extends string ? K : never }[keyof InfoContent]
type NameListField = 'occupations' | 'machines' | 'province_arr'

/** One content row of a detail screen, in the order shown. */
export type DetailRow =
  /** the label with the value beside it */
  | { row: 'line'; label: string; value: TextField | ((content: InfoContent) => string) }
  /** the label, then the value below it (an optional red note first) */
  | { row: 'block'; label: string; value: TextField; note?: string }
  /** a list of names, each followed by "、" */
  | { row: 'names'; label: string; value: NameListField; below: boolean }
  | { row: 'phone' }
  /** a number shown as the board sends it: in full, or masked with the way to see it */
  | { row: 'plainTel'; label: string }
  | { row: 'pictures' }
  | { row: 'avatar' }
  | { row: 'safetyTip' }
  | { row: 'tender' }

/** The content as a detail screen shows it: tender notices add their stage's name. */
export type DetailContent = InfoContent & { status_name?: string; status_known?: boolean }

/** The reply's content as it stands. */
const asSent = (content: InfoContent): DetailContent => content
/** The poster's avatar, or the default picture when there is none. */
const withAvatar = (content: InfoContent): DetailContent => ({ ...content, header_img: list_img(content.header_img) })
/** The stage's name for its chip; a stage the board does not know reads as a neutral one. */
function withStage(content: InfoContent): DetailContent {
  const name = stageName(content.status)
  return { ...content, status_name: name ?? UNKNOWN_STAGE, status_known: name !== null }
}

export interface DetailKind {
  type: PostingKind
  route: IdRouteName
  /**
   * whether the member record is needed before the fetch, read and sent with it when there is
   * one (a visitor stays), or not used
   */
  member: 'required' | 'read' | 'none'
  /** a failed fetch goes back at once (alert still open) instead of after dismissal */
  backAtOnce: boolean
  title: string
  rightLink: { label: string; to: RouteTarget<IdRouteName> } | { icon: 'member'; to: RouteTarget<'Member_personal'> }
  notice: boolean
  footer: boolean
  /** what the screen makes of the reply's content before showing it */
  present: (content: InfoContent) => DetailContent
  rows: DetailRow[]
}

const publish = (label: string, name: IdRouteName) => ({ label, to: { name, params: { id: 0 } } })

export const DETAIL_KINDS: Record<PostingKind, DetailKind> = {
  information: {
    type: 'information',
    route: 'Information_info',
    member: 'required',
    backAtOnce: false,
    title: '招工详情',
    rightLink: publish('发布', 'Issue_information'),
    notice: true,
    footer: true,
    present: asSent,
    rows: [
      { row: 'line', label: '项目名称:', value: 'title' },
      { row: 'line', label: '发布时间:', value: 'time_str' },
      { row: 'line', label: '联系人:', value: 'user_name' },
      { row: 'phone' },
      { row: 'names', label: '所需班组:', value: 'occupations', below: true },
      { row: 'block', label: '要求备注:', value: 'detail', note: '联系我时说明是在砾川建筑上看到的' },
      { row: 'pictures' },
      { row: 'safetyTip' },
    ],
  },
  resume: {
    type: 'resume',
    route: 'Resume_info',
    member: 'required',
    backAtOnce: true,
    title: '找活名片',
    rightLink: publish('我的', 'Issue_resume'),
    notice: false,
    footer: true,
    present: withAvatar,
    rows: [
      { row: 'avatar' },
      { row: 'line', label: '联系人：', value: 'user_name' },
      { row: 'line', label: '注册时间：', value: 'time_str' },
      { row: 'phone' },
      { row: 'names', label: '工种：', value: 'occupations', below: false },
      { row: 'names', label: '可去省份：', value: 'province_arr', below: false },
      { row: 'line', label: '找活状态：', value: 'end_str' },
      { row: 'block', label: '要求备注：', value: 'detail' },
      { row: 'pictures' },
    ],
  },
  engine: {
    type: 'engine',
    route: 'Engine_info',
    member: 'required',
    backAtOnce: false,
    title: '工程找机械',
    rightLink: publish('发布', 'Issue_engine'),
    notice: false,
    footer: true,
    present: asSent,
    rows: [
      { row: 'line', label: '项目名称:', value: 'title' },
      { row: 'line', label: '工程地址:', value: 'area_str' },
      { row: 'line', label: '发布时间:', value: 'time_str' },
      { row: 'line', label: '联系人:', value: 'user_name' },
      { row: 'phone' },
      { row: 'names', label: '所需机械:', value: 'machines', below: true },
      { row: 'block', label: '要求备注:', value: 'detail' },
    ],
  },
  toolwork: {
    type: 'toolwork',
    route: 'Toolwork_info',
    member: 'required',
    backAtOnce: false,
    title: '机械找活',
    rightLink: publish('发布', 'Issue_toolwork'),
    notice: false,
    footer: true,
    present: asSent,
    rows: [
      { row: 'line', label: '项目名称:', value: 'title' },
      { row: 'line', label: '接活区域:', value: 'area_str' },
      { row: 'line', label: '发布时间:', value: 'time_str' },
      { row: 'line', label: '联系人:', value: 'user_name' },
      { row: 'phone' },
      { row: 'names', label: '机械种类:', value: 'machines', below: true },
      { row: 'block', label: '要求备注:', value: 'detail' },
    ],
  },
  fleamarket: {
    type: 'fleamarket',
    route: 'Fleamarket_info',
    member: 'read',
    backAtOnce: true,
    title: '二手交易详情',
    rightLink: publish('发布', 'Issue_fleamarket'),
    notice: false,
    footer: true,
    present: asSent,
    rows: [
      { row: 'line', label: '标题:', value: 'title' },
      { row: 'line', label: '发布时间:', value: 'time_str' },
      { row: 'line', label: '联系人:', value: 'user_name' },
      { row: 'plainTel', label: '电话:' },
      { row: 'line', label: '地区:', value: 'area_str' },
      { row: 'line', label: '分类:', value: (c) => `${c.category_name ?? ''}、${c.attr_name ?? ''}` },
      { row: 'line', label: '状态:', value: 'state' },
      { row: 'block', label: '简介:', value: 'detail' },
    ],
  },
  callbid: {
    type: 'callbid',
    route: 'Callbid_info',
    member: 'none',
    backAtOnce: false,
    title: '招标详情',
    rightLink: { icon: 'member', to: { name: 'Member_personal' } },
    notice: false,
    footer: false,
    present: withStage,
    rows: [{ row: 'tender' }],
  },
}

/** Whether the kind's screen carries the phone widget. */
export function hasPhone(kind: DetailKind): boolean {
  return kind.rows.some((row) => row.row === 'phone')
}

/** A list of names as shown: each name followed by "、", the last one included. */
export function nameList(names: readonly string[] | undefined): string {
  return (names ?? []).map((name) => `${name}、`).join('')
}

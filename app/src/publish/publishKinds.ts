import { PUBLISH_LIMITS, type PublishKind } from '@lc/contract/publishLimits'
import type { TreeName } from '../core/categoryStorage.ts'

// The five publishable kinds share one form, one issued list and one posting screen; this
// table holds the ways in which they differ.

export type { PublishKind } from '@lc/contract/publishLimits'

/** A row of a publish form, top to bottom; each carries its named fields in page order. */
export type FormRow = 'title' | 'team' | 'area' | 'user_name' | 'phone' | 'classify' | 'fleaClassify' | 'detail' | 'pictures'

export type FormRoute = 'Issue_information' | 'Issue_resume' | 'Issue_engine' | 'Issue_toolwork' | 'Issue_fleamarket'

/** The category chooser's texts; N is the kind's limit. */
export interface ClassifyTexts {
  row: string
  chosen: string
  popup: (n: number) => string
}

/** The issued list's texts of a kind (worker cards have no tab). */
export interface ListConf {
  tab: string
  title_text: string
  operate_end_text: string
  operate_notend_text: string
}

/** The posting screen's labels (`viewconf`). */
export interface ViewConf {
  header: string
  /** no title row on the worker card, which shows the title under the avatar */
  title: string | null
  place: string
  category: string
  state: string
  /** which names the category row shows */
  categories: 'occupations' | 'machines' | 'fleamarket'
  pictures: boolean
}

export interface PublishKindRow {
  type: PublishKind
  route: FormRoute
  /** the entry of the publish menu */
  menu: string
  header_new: string
  /** the header of an edit; the worker card keeps its header (the load may switch it) */
  header_edit: string
  tree: TreeName
  max_count: number
  /** picture slots; 0 for none */
  max_image_count: number
  /** the city select chooses a province only */
  city_none: boolean
  rows: FormRow[]
  classify: ClassifyTexts | null
  listconf: ListConf | null
  viewconf: ViewConf
}

const picked = (kind: PublishKind) => {
  const { tree, max_count, max_image_count } = PUBLISH_LIMITS[kind]
  return { type: kind, tree, max_count, max_image_count }
}

const trades = (row: string): ClassifyTexts => ({ row, chosen: '已选工种', popup: (n) => `请选择工种,最多选${n}个` })

export const PUBLISH_KINDS: Record<PublishKind, PublishKindRow> = {
  information: {
    ...picked('information'),
    route: 'Issue_information',
    menu: '免费发布招工信息',
    header_new: '发布招工信息',
    header_edit: '修改招工信息',
    city_none: false,
    rows: ['title', 'area', 'user_name', 'phone', 'classify', 'detail', 'pictures'],
    classify: trades('所需工种'),
    listconf: { tab: '我发布的招工', title_text: '我发布的招工信息', operate_end_text: '改为已招到', operate_notend_text: '改为接着招' },
    viewconf: {
      header: '我发布的招工',
      title: '项目名称',
      place: '项目地址',
      category: '所需班组',
      state: '招工状态',
      categories: 'occupations',
      pictures: true,
    },
  },
  resume: {
    ...picked('resume'),
    route: 'Issue_resume',
    menu: '免费发布工人找活信息',
    header_new: '找活名片',
    header_edit: '找活名片',
    city_none: true,
    rows: ['title', 'team', 'area', 'user_name', 'phone', 'classify', 'detail', 'pictures'],
    classify: trades('所属工种'),
    listconf: null,
    viewconf: {
      header: '我的找活名片',
      title: null,
      place: '可去省份',
      category: '所属工种',
      state: '找活状态',
      categories: 'occupations',
      pictures: true,
    },
  },
  engine: {
    ...picked('engine'),
    route: 'Issue_engine',
    menu: '免费发布工程找机械信息',
    header_new: '发布工程找机械信息',
    header_edit: '修改工程找机械信息',
    city_none: false,
    rows: ['title', 'area', 'user_name', 'phone', 'classify', 'detail'],
    classify: { row: '所需机械', chosen: '已选机械', popup: (n) => `请选择机械分类,最多选${n}个` },
    listconf: {
      tab: '我发布的找机械',
      title_text: '我发布的找机械信息',
      operate_end_text: '改为已找到',
      operate_notend_text: '改为接着找',
    },
    viewconf: {
      header: '我发布的找机械信息',
      title: '项目名称',
      place: '项目地址',
      category: '所需机械',
      state: '信息状态',
      categories: 'machines',
      pictures: false,
    },
  },
  toolwork: {
    ...picked('toolwork'),
    route: 'Issue_toolwork',
    menu: '免费发布机械找活信息',
    header_new: '发布机械找活信息',
    header_edit: '修改机械找活信息',
    city_none: false,
    rows: ['title', 'area', 'user_name', 'phone', 'classify', 'detail'],
    classify: { row: '机械种类', chosen: '已选机械', popup: (n) => `请选择机械种类,最多选${n}个` },
    listconf: {
      tab: '我发布的机械找活',
      title_text: '我发布的机械找活信息',
      operate_end_text: '改为已找到',
      operate_notend_text: '改为接着找',
    },
    viewconf: {
      header: '我发布的机械找活信息',
      title: '项目名称',
      place: '接活区域',
      category: '机械种类',
      state: '信息状态',
      categories: 'machines',
      pictures: false,
    },
  },
  fleamarket: {
    ...picked('fleamarket'),
    route: 'Issue_fleamarket',
    menu: '免费发布二手交易信息',
    header_new: '发布二手信息',
    header_edit: '修改二手信息',
    city_none: false,
    rows: ['title', 'fleaClassify', 'area', 'user_name', 'phone', 'detail'],
    classify: null,
    listconf: {
      tab: '我发布的二手信息',
      title_text: '我发布的二手信息',
      operate_end_text: '改为已找到',
      operate_notend_text: '改为接着找',
    },
    viewconf: {
      header: '我发布的二手信息',
      title: '标题',
      place: '地区',
      category: '分类',
      state: '状态',
      categories: 'fleamarket',
      pictures: false,
    },
  },
}

/** The kinds of the issued list's tabs, in their order. */
export const ISSUED_TABS: PublishKind[] = ['information', 'engine', 'toolwork', 'fleamarket']

export function isPublishKind(value: unknown): value is PublishKind {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(PUBLISH_KINDS, value)
}

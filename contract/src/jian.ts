import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { JIAN_KEYWORDS_MAX, JIAN_KINDS, JIAN_PROVINCES, JIAN_TABS } from './jianCodes.ts'

// The enterprise lookup's wire. Its paths answer their records at the top level, without a
// status word: what a path cannot answer (an unknown identifier, parameters it cannot read)
// comes back as its empty reply, never as a refusal the screens would not read.

export { JIAN_KEYWORDS_MAX, JIAN_KINDS, JIAN_PROVINCES, JIAN_TABS, type JianKind, type JianProvince, type JianTab } from './jianCodes.ts'

const Count = Type.Integer({ minimum: 0 })
/** A record's identifier as the screens send it back: its uuid, or an enterprise's pinyin name. */
const Identifier = Type.String({ minLength: 1, maxLength: 120 })

// GET /jian/index

export const JianIndexEnterprise = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  bid_count: Count,
  person_count: Count,
  qualification_count: Count,
})

export const JianIndexPerson = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  enterprise_name: Type.String(),
})

export const JianIndexBid = Type.Object({
  project_detail: Type.Object({ uuid: Type.String(), name: Type.String() }),
  winning_enterprise_name: Type.String(),
})

export const JianIndexQualification = Type.Object({
  name: Type.String(),
  certificate_number: Type.String(),
  enterprise_detail: Type.Object({ name: Type.String(), name_pinyin: Type.String() }),
})

export const JianIndexReply = Type.Object({
  enterprises: Type.Array(JianIndexEnterprise),
  persons: Type.Array(JianIndexPerson),
  bid: Type.Array(JianIndexBid),
  enterpriseQualifications: Type.Object({ data: Type.Array(JianIndexQualification) }),
})
export type JianIndexReply = Static<typeof JianIndexReply>

// GET /jian/lists

export const JianListsQuery = Type.Object({
  req_type: Type.Union(JIAN_KINDS.map((kind) => Type.Literal(kind))),
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  /** a lookup province id; 0 the whole country */
  area_id: Type.Integer({ minimum: 0, maximum: JIAN_PROVINCES.length - 1, default: 0 }),
  /** a part of the name to find; empty for none */
  keywords: Type.String({ maxLength: JIAN_KEYWORDS_MAX, default: '' }),
})
export type JianListsQuery = Static<typeof JianListsQuery>

export const JianCompanyRow = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  bid_count: Count,
  person_count: Count,
  project_count: Count,
})
export type JianCompanyRow = Static<typeof JianCompanyRow>

export const JianProjectRow = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  /** the developer (建设单位) */
  owner: Type.String(),
})
export type JianProjectRow = Static<typeof JianProjectRow>

export const JianConstructorRow = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  /** masked, as public registers show it */
  id_number: Type.String(),
  qualification_count: Count,
})
export type JianConstructorRow = Static<typeof JianConstructorRow>

export const JianQualificationRow = Type.Object({
  name: Type.String(),
  enterprise_detail_name: Type.String(),
  enterprise_detail_name_pinyin: Type.String(),
  certificate_number: Type.String(),
  expire_at: Type.String(),
  issued_by: Type.String(),
})
export type JianQualificationRow = Static<typeof JianQualificationRow>

export const JianListRow = Type.Union([JianCompanyRow, JianProjectRow, JianConstructorRow, JianQualificationRow])
export type JianListRow = Static<typeof JianListRow>

/** One page of a lookup list and the number of records the list holds; an empty page at the end. */
export const JianListsReply = Type.Object({
  total: Count,
  list: Type.Array(JianListRow),
})
export type JianListsReply = Static<typeof JianListsReply>

// GET /jian/company-info

/** Whole numbers of 万, either bound left out: "300-800", "10000-", "-1000", "-"; empty for any. */
const AmountRange = Type.String({ pattern: '^([0-9]{0,9}-[0-9]{0,9})?$', default: '' })

export const JianCompanyInfoQuery = Type.Object({
  bid_page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  constructor_page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  type: Type.Union(
    JIAN_TABS.map((tab) => Type.Literal(tab)),
    { default: 'bid' },
  ),
  uuid: Identifier,
  amount: AmountRange,
  /** a year; empty for any */
  year: Type.String({ pattern: '^([0-9]{4})?$', default: '' }),
  /** "n" that year only, "y" that year and earlier */
  before: Type.Union([Type.Literal(''), Type.Literal('n'), Type.Literal('y')], { default: '' }),
})
export type JianCompanyInfoQuery = Static<typeof JianCompanyInfoQuery>

export const JianEnterprise = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  name_pinyin: Type.String(),
  /** the lookup province's name */
  province: Type.String(),
})
export type JianEnterprise = Static<typeof JianEnterprise>

export const JianBidRow = Type.Object({
  project_uuid: Type.String(),
  project_name: Type.String(),
  /** in 万 */
  won_amount: Type.String(),
  won_at: Type.String(),
})
export type JianBidRow = Static<typeof JianBidRow>

export const JianPersonRow = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  /** masked */
  id_number: Type.String(),
  /** the constructor's registrations */
  count: Count,
})
export type JianPersonRow = Static<typeof JianPersonRow>

export const JianEnterpriseQualification = Type.Object({
  name: Type.String(),
  type: Type.String(),
  certificate_number: Type.String(),
  expire_at: Type.String(),
})
export type JianEnterpriseQualification = Static<typeof JianEnterpriseQualification>

/** One page of a tab: the records the tab holds (under the filter), the page's rows, the page size. */
function TabPage<T extends TSchema>(row: T) {
  return Type.Object({ total: Count, data: Type.Array(row), per_page: Type.Integer({ minimum: 1 }) })
}

export const JianTabPages = {
  bid: TabPage(JianBidRow),
  constructor: TabPage(JianPersonRow),
  qualification: TabPage(JianEnterpriseQualification),
}

/**
 * The enterprise (null when none has the identifier) and the page of the tab asked for; the
 * other tabs are null. Every tab is always present: a tab is named `constructor`, which every
 * object would otherwise answer with its own constructor function.
 */
export const JianCompanyInfoReply = Type.Object({
  ent: Type.Union([JianEnterprise, Type.Null()]),
  bid: Type.Union([JianTabPages.bid, Type.Null()]),
  constructor: Type.Union([JianTabPages.constructor, Type.Null()]),
  qualification: Type.Union([JianTabPages.qualification, Type.Null()]),
})
export type JianCompanyInfoReply = Static<typeof JianCompanyInfoReply>

// GET /jian/project-info and /jian/constructor-info

export const JianRecordQuery = Type.Object({ uuid: Identifier })
export type JianRecordQuery = Static<typeof JianRecordQuery>

export const JianProjectBid = Type.Object({
  /** the winner's uuid */
  uuid: Type.String(),
  winner_detail_name: Type.String(),
  /** in 万 */
  won_amount: Type.String(),
  won_at: Type.String(),
  province_notice_number: Type.String(),
  notice_number: Type.String(),
})

export const JianContract = Type.Object({
  type: Type.String(),
  /** the province's filing number; the name is the board's, kept as the screens read it */
  provinc_number: Type.String(),
  /** in 万 */
  amount: Type.String(),
  signed_at: Type.String(),
  number: Type.String(),
})

export const JianDrawingExamine = Type.Object({
  examine_contract_number: Type.String(),
  survey_enterprise_name: Type.String(),
  design_enterprise_name: Type.String(),
  examine_enterprise_name: Type.String(),
})

export const JianBuildLicense = Type.Object({
  number: Type.String(),
  province_number: Type.String(),
  /** in 万元 */
  contract_amount: Type.String(),
  acreage: Type.String(),
  issued_at: Type.String(),
})

export const JianProject = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  city: Type.String(),
  type: Type.String(),
  code: Type.String(),
  owner: Type.String(),
  acreage: Type.String(),
  investment_amount: Type.String(),
  bid: Type.Array(JianProjectBid),
  contracts: Type.Array(JianContract),
  drawing_examine: Type.Array(JianDrawingExamine),
  buildLicenses: Type.Array(JianBuildLicense),
})
export type JianProject = Static<typeof JianProject>

export const JianProjectInfoReply = Type.Object({ project: Type.Union([JianProject, Type.Null()]) })
export type JianProjectInfoReply = Static<typeof JianProjectInfoReply>

export const JianRegistration = Type.Object({
  type: Type.String(),
  major: Type.String(),
  certificate_number: Type.String(),
  seal_number: Type.String(),
})

export const JianPerson = Type.Object({
  uuid: Type.String(),
  name: Type.String(),
  sex: Type.String(),
  id_type: Type.String(),
  /** masked */
  id_number: Type.String(),
  enterprise_name: Type.String(),
  qualifications: Type.Array(JianRegistration),
})
export type JianPerson = Static<typeof JianPerson>

export const JianConstructorInfoReply = Type.Object({ person: Type.Union([JianPerson, Type.Null()]) })
export type JianConstructorInfoReply = Static<typeof JianConstructorInfoReply>

/** What each lookup path answers to parameters it cannot read. */
export const JIAN_EMPTY_REPLIES = {
  lists: { total: 0, list: [] } satisfies JianListsReply,
  companyInfo: { ent: null, bid: null, constructor: null, qualification: null } satisfies JianCompanyInfoReply,
  projectInfo: { project: null } satisfies JianProjectInfoReply,
  constructorInfo: { person: null } satisfies JianConstructorInfoReply,
}

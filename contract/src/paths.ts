/*
 * Joins the schemas of the sibling modules into one constant table and reads compile-time types
 * back out of it by path. The table exists at run time, so its schemas can check data, while the
 * types derived from it vanish on compilation. A path literal selects a row, the row's schema
 * gives the static type, and PathWord goes one step further into the reply's errcode. SentParams
 * stands apart from the table: it loosens any parameter type for the sending side.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { ComplaintBody, ComplaintReply, LookTelBody, LookTelReply } from './contact.ts'
import { AreaRecord, HomeParams, HomeReply } from './home.ts'
import { InitAppReply } from './index-api.ts'
import {
  ChangeItemParams,
  ChangeItemReply,
  IssueApiParams,
  IssueApiReply,
  IssuedListQuery,
  IssuedListReply,
  IssueInfoParams,
  IssueInfoReply,
  MyInfoQuery,
  MyInfoReply,
} from './issue.ts'
import { ListIndexQuery, ListIndexReply } from './lists.ts'
import { ListInfoQuery, ListInfoReply } from './lists-info.ts'
import {
  ForgetParams,
  HasResumeReply,
  LoginParams,
  LogoutReply,
  MemberCredentials,
  PersonalReply,
  RegisterParams,
  SignInReply,
  TelCodeReply,
  TelExistReply,
  TelParams,
} from './member.ts'
import { SigninParams, SigninReply } from './signin.ts'
import {
  IntegralPayParams,
  IntegralPayReply,
  IntegralPriceQuery,
  IntegralPriceReply,
  IntegralRecordQuery,
  IntegralRecordReply,
  SandboxConfirmParams,
  SandboxConfirmReply,
} from './integral.ts'
import { RealNameAuthParams, RealNameAuthReply, RealNameInfoParams, RealNameInfoReply } from './realName.ts'
import { CheckMemberParams, CheckMemberReply, ReputationSearchParams, ReputationSearchReply } from './reputation.ts'
import {
  ShopCategoryReply,
  ShopIndexQuery,
  ShopIndexReply,
  ShopInfoQuery,
  ShopInfoReply,
  ShopListsQuery,
  ShopListsReply,
  ShopNoticeQuery,
  ShopNoticeReply,
  ShopRecommendReply,
  ShopResearchReply,
} from './shop.ts'
import {
  JianCompanyInfoQuery,
  JianCompanyInfoReply,
  JianConstructorInfoReply,
  JianIndexReply,
  JianListsQuery,
  JianListsReply,
  JianProjectInfoReply,
  JianRecordQuery,
} from './jian.ts'

// The board's wire: every path with its method, its parameters and its reply. The app takes its
// request and reply types from here by path, and the server registers each route from its row,
// so a field or a status word that one side misspells does not compile on either.

export interface PathRow {
  /**
   * The union only bounds what a row may say. Each row keeps its own literal, so the exact method
   * of a path stays known to the compiler.
   */
  method: 'GET' | 'POST'
  /**
   * A TypeBox schema is a JSON Schema object at run time that also carries a static type, so this
   * one value serves both checking and typing. TSchema itself says nothing about the fields; they
   * are known only through a concrete row.
   */
  params: TSchema
  /**
   * Any schema fits, not just an object with a status word: the reply of /shop/research is a bare
   * array of texts.
   */
  reply: TSchema
  /** the word that answers parameters failing their schema; "fail" when unset */
  badInput?: 'null'
}

/**
 * Shared by the rows that take nothing. The schema names no field and does not set
 * additionalProperties to false, so by itself it does not refuse extra ones.
 */
const NoParams = Type.Object({})

/**
 * Both halves of the closing "as const satisfies" matter. The first keeps the keys and methods as
 * literals; the second checks each row against PathRow without widening it. Annotating the
 * constant as Record<string, PathRow> instead would turn BoardPath into string and lose the schema
 * types behind the parameters and replies. Since rows keep their exact shape, badInput exists only
 * on the row that sets it, and code that reads it from an arbitrary row has to view that row as a
 * PathRow first.
 */
export const BOARD_PATHS = {
  '/index/init_app': { method: 'GET', params: NoParams, reply: InitAppReply },
  '/index/get-area': { method: 'GET', params: NoParams, reply: AreaRecord },
  '/': { method: 'GET', params: HomeParams, reply: HomeReply },
  '/index/tel_code': { method: 'POST', params: TelParams, reply: TelCodeReply },
  '/member/signin': { method: 'POST', params: SigninParams, reply: SigninReply },
  '/lists/index': { method: 'GET', params: ListIndexQuery, reply: ListIndexReply },
  '/lists/info': { method: 'GET', params: ListInfoQuery, reply: ListInfoReply },
  '/member/look_tel': { method: 'POST', params: LookTelBody, reply: LookTelReply, badInput: 'null' },
  '/member/complaint': { method: 'POST', params: ComplaintBody, reply: ComplaintReply },
  '/member/login': { method: 'POST', params: LoginParams, reply: SignInReply },
  '/member/register': { method: 'POST', params: RegisterParams, reply: SignInReply },
  '/member/forget': { method: 'POST', params: ForgetParams, reply: SignInReply },
  '/member/check_tel_exist': { method: 'POST', params: TelParams, reply: TelExistReply },
  '/member/personal': { method: 'POST', params: MemberCredentials, reply: PersonalReply },
  '/member/has_resume': { method: 'POST', params: MemberCredentials, reply: HasResumeReply },
  '/issue/info': { method: 'POST', params: IssueInfoParams, reply: IssueInfoReply },
  '/issue/api': { method: 'POST', params: IssueApiParams, reply: IssueApiReply },
  '/issue/issued_list': { method: 'GET', params: IssuedListQuery, reply: IssuedListReply },
  '/lists/myinfo': { method: 'GET', params: MyInfoQuery, reply: MyInfoReply },
  '/issue/change_item': { method: 'POST', params: ChangeItemParams, reply: ChangeItemReply },
  '/member/real_name_info': { method: 'POST', params: RealNameInfoParams, reply: RealNameInfoReply },
  '/member/real_name_auth': { method: 'POST', params: RealNameAuthParams, reply: RealNameAuthReply },
  '/reputation/check_member': { method: 'POST', params: CheckMemberParams, reply: CheckMemberReply },
  '/reputation/search': { method: 'POST', params: ReputationSearchParams, reply: ReputationSearchReply },
  '/integral/record': { method: 'GET', params: IntegralRecordQuery, reply: IntegralRecordReply },
  '/integral/price': { method: 'GET', params: IntegralPriceQuery, reply: IntegralPriceReply },
  '/integral/pay': { method: 'POST', params: IntegralPayParams, reply: IntegralPayReply },
  '/integral/sandbox_confirm': { method: 'POST', params: SandboxConfirmParams, reply: SandboxConfirmReply },
  '/shop/index': { method: 'GET', params: ShopIndexQuery, reply: ShopIndexReply },
  '/shop/category': { method: 'GET', params: NoParams, reply: ShopCategoryReply },
  '/shop/recommend': { method: 'GET', params: NoParams, reply: ShopRecommendReply },
  '/shop/notice': { method: 'GET', params: ShopNoticeQuery, reply: ShopNoticeReply },
  '/shop/lists': { method: 'GET', params: ShopListsQuery, reply: ShopListsReply },
  '/shop/research': { method: 'GET', params: NoParams, reply: ShopResearchReply },
  '/shop/info': { method: 'GET', params: ShopInfoQuery, reply: ShopInfoReply },
  '/member/logout': { method: 'POST', params: MemberCredentials, reply: LogoutReply },
  '/jian/index': { method: 'GET', params: NoParams, reply: JianIndexReply },
  '/jian/lists': { method: 'GET', params: JianListsQuery, reply: JianListsReply },
  '/jian/company-info': { method: 'GET', params: JianCompanyInfoQuery, reply: JianCompanyInfoReply },
  '/jian/project-info': { method: 'GET', params: JianRecordQuery, reply: JianProjectInfoReply },
  '/jian/constructor-info': { method: 'GET', params: JianRecordQuery, reply: JianConstructorInfoReply },
} as const satisfies Record<string, PathRow>

export type BoardPaths = typeof BOARD_PATHS
/**
 * A union of the exact key texts, leading slash included. Hyphens and underscores both occur
 * (/index/get-area, /index/tel_code), so a key must be copied as it stands.
 */
export type BoardPath = keyof BoardPaths
/**
 * With /lists/index this is 'GET' alone; with a union of paths it is the union of their methods.
 */
export type PathMethod<P extends BoardPath> = BoardPaths[P]['method']
/**
 * The type of parameters once defaults are filled in. A default does not make a field optional
 * here: for /lists/index, page, area_id, classify_id and keywords are required although each has a
 * default, while staff_id may be left out because it is wrapped in Type.Optional.
 */
export type PathParams<P extends BoardPath> = Static<BoardPaths[P]['params']>
/**
 * Pass a single path literal to get one reply; a union of paths gives a union of replies. That
 * matters for PathWord, which tests the reply as a whole: a union that includes a record without
 * errcode, such as that of /shop/index, yields never.
 */
export type PathReply<P extends BoardPath> = Static<BoardPaths[P]['reply']>
/** The status words a path answers; never for the paths that answer a bare record. */
export type PathWord<P extends BoardPath> = PathReply<P> extends { errcode: infer W } ? W : never

/**
 * Parameters as the client hands them over: the URL encoding turns numbers into texts, so a
 * free text field takes a number and a number field a text (a field of fixed words takes its
 * words only).
 */
export type SentParams<T> = T extends string
  ? string extends T
    ? string | number
    : T
  : T extends number
    ? number | string
    : T extends readonly (infer E)[]
      ? SentParams<E>[]
      : T extends object
        ? { [K in keyof T]: SentParams<T[K]> }
        : T

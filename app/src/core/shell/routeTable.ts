// The route table of the app: every route's name, address and screen, and the keep flag. It
// imports nothing, so any module may read it; the screens are put on it in the app's routes
// module (src/routes.ts).

export interface RouteEntry {
  name: string
  path: string
  /** the screen's own name, which the kept slot matches */
  screen: string
  keepAlive?: true
}

// The board and account family.
const boardRoutes = [
  { name: 'Index', path: '/', screen: 'index', keepAlive: true },
  { name: 'Report_fraud', path: '/report_fraud', screen: 'report_fraud' },
  { name: 'About_us', path: '/about_us', screen: 'about_us' },
  { name: 'Information_list', path: '/information_list', screen: 'information_list', keepAlive: true },
  { name: 'Information_info', path: '/information_info/:id', screen: 'Information_info' },
  { name: 'Resume_list', path: '/resume_list', screen: 'resume_list', keepAlive: true },
  { name: 'Resume_info', path: '/resume_info/:id', screen: 'Resume_info' },
  { name: 'Engine_list', path: '/engine_list', screen: 'engine_list', keepAlive: true },
  { name: 'Engine_info', path: '/engine_info/:id', screen: 'Engine_info' },
  { name: 'Toolwork_list', path: '/toolwork_list', screen: 'toolwork_list', keepAlive: true },
  { name: 'Toolwork_info', path: '/toolwork_info/:id', screen: 'Toolwork_info' },
  { name: 'Fleamarket_list', path: '/fleamarket_list', screen: 'fleamarket_list', keepAlive: true },
  { name: 'Fleamarket_info', path: '/fleamarket_info/:id', screen: 'Fleamarket_info' },
  { name: 'Callbid_list', path: '/callbid_list', screen: 'callbid_list', keepAlive: true },
  { name: 'Callbid_info', path: '/callbid_info/:id', screen: 'Callbid_info' },
  { name: 'Member_personal', path: '/member_personal', screen: 'member_personal' },
  { name: 'Member_login', path: '/member_login', screen: 'login' },
  { name: 'Member_register', path: '/member_register', screen: 'register' },
  { name: 'Member_forget', path: '/member_forget', screen: 'forget_pass' },
  { name: 'Member_real_name_auth', path: '/member_real_name_auth', screen: 'real_name_auth' },
  { name: 'Real_name_search', path: '/real_name_search', screen: 'real_name_search' },
  { name: 'Issue', path: '/issue', screen: 'issue' },
  { name: 'Issue_information', path: '/issue_information/:id', screen: 'issue_information' },
  { name: 'Issue_resume', path: '/issue_resume/:id', screen: 'issue_resume' },
  { name: 'Issue_engine', path: '/issue_engine/:id', screen: 'issue_engine' },
  { name: 'Issue_toolwork', path: '/issue_toolwork/:id', screen: 'issue_toolwork' },
  { name: 'Issue_fleamarket', path: '/issue_fleamarket/:id', screen: 'issue_fleamarket' },
  { name: 'Issued_list', path: '/issued_list/:type', screen: 'issued_list', keepAlive: true },
  { name: 'Issued_myinfo', path: '/issued_myinfo/:id/:type', screen: 'issued_myinfo' },
  { name: 'Integral_record', path: '/integral_record/:type', screen: 'integral_record' },
  { name: 'Integral_pay', path: '/integral_pay', screen: 'integral_pay' },
] as const satisfies readonly RouteEntry[]

// The enterprise lookup family.
const lookupRoutes = [
  { name: 'Jian_index', path: '/jian_index', screen: 'jian_index', keepAlive: true },
  { name: 'Jian_company_list', path: '/jian_company_list', screen: 'jian_company_list' },
  { name: 'Jian_project_list', path: '/jian_project_list', screen: 'jian_project_list' },
  { name: 'Jian_constructor_list', path: '/jian_constructor_list', screen: 'jian_constructor_list' },
  { name: 'Jian_qualification_list', path: '/jian_qualification_list', screen: 'jian_qualification_list' },
  { name: 'Jian_company_info', path: '/jian_company_info/:uuid', screen: 'jian_company_info' },
  { name: 'Jian_project_info', path: '/jian_project_info/:uuid', screen: 'jian_project_info' },
  { name: 'Jian_constructor_info', path: '/jian_constructor_info/:uuid', screen: 'jian_constructor_info' },
  { name: 'Jian_list', path: '/jian_list/:j_list_type', screen: 'jian_list', keepAlive: true },
] as const satisfies readonly RouteEntry[]

// The shop family.
const shopRoutes = [
  { name: 'Shop_index', path: '/shop_index', screen: 'shop_index', keepAlive: true },
  { name: 'Shop_category', path: '/shop_category', screen: 'shop_category', keepAlive: true },
  { name: 'Shop_recommend', path: '/shop_recommend', screen: 'recommend', keepAlive: true },
  { name: 'Shop_list', path: '/shop_list', screen: 'shop_list', keepAlive: true },
  { name: 'Shop_goods_info', path: '/shop_goods_info/:id', screen: 'goods_name' },
  { name: 'Shop_notice', path: '/shop_notice/:id', screen: 'shop_notice' },
  { name: 'Shop_research', path: '/shop_research', screen: 'shop_research' },
] as const satisfies readonly RouteEntry[]

export const routeTable = [...boardRoutes, ...lookupRoutes, ...shopRoutes] as const

export type RouteName = (typeof routeTable)[number]['name']
export type ScreenName = (typeof routeTable)[number]['screen']

/** The names of a route address's parameters: "/issued_myinfo/:id/:type" has "id" and "type". */
type ParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never

type RouteOf<N extends RouteName> = Extract<(typeof routeTable)[number], { name: N }>
type ParamsOf<N extends RouteName> = ParamNames<RouteOf<N>['path']>

/** The routes whose address has no parameters. */
export type PlainRouteName = { [N in RouteName]: [ParamsOf<N>] extends [never] ? N : never }[RouteName]
/** The routes whose address has one parameter, the posting's `id`. */
export type IdRouteName = { [N in RouteName]: [ParamsOf<N>] extends ['id'] ? N : never }[RouteName]

/**
 * Where a navigation goes: a route by name, with exactly the parameters its address has, and a
 * query when the screen reads one. For a union of names, the parameters all of them have.
 */
export type RouteTarget<N extends RouteName> = { name: N; query?: Record<string, string> } & ([ParamsOf<N>] extends [never]
  ? { params?: never }
  : { params: { [K in ParamsOf<N>]: string | number } })

/** Names of the kept screens, for the kept slot of the root view. */
export const keptScreenNames: string[] = routeTable.filter((route) => 'keepAlive' in route).map((route) => route.screen)

import type { RouteLocationNormalized } from 'vue-router'
import type { PostingKind } from '@lc/contract/lists'
import { namedScreen, type ScreenLoader } from '../core/shell/screen.ts'

/** The detail routes, each with the kind it shows; one screen serves them all. */
const DETAIL_ROUTES = {
  Information_info: 'information',
  Resume_info: 'resume',
  Engine_info: 'engine',
  Toolwork_info: 'toolwork',
  Fleamarket_info: 'fleamarket',
  Callbid_info: 'callbid',
} as const satisfies Record<string, PostingKind>

type DetailRoute = keyof typeof DETAIL_ROUTES
const detailRoutes = Object.keys(DETAIL_ROUTES) as DetailRoute[]
const detailScreen = () => import('./screens/DetailScreen.vue')

export const detailScreens = Object.fromEntries(
  detailRoutes.map((route) => [route, namedScreen(route, detailScreen, { kind: DETAIL_ROUTES[route] })]),
) as Record<DetailRoute, ScreenLoader>

type Prefetch = (typeof import('./detailScreen.ts'))['prefetchDetail']
/** Once the detail code is here, the fetch goes out at once, before the screen can start. */
let prefetch: Prefetch | null = null

/** Each detail route sends its fetch as it is entered, beside the download of its screen. */
export const detailEnterGuards = Object.fromEntries(
  detailRoutes.map((route) => [
    route,
    (to: RouteLocationNormalized) => {
      const send = (early: Prefetch) => early(DETAIL_ROUTES[route], String(to.params.id ?? ''))
      if (prefetch) send(prefetch)
      // code that cannot be fetched stops the screen's own download too, which asks what to do
      else
        void import('./detailScreen.ts').then(
          ({ prefetchDetail }) => send((prefetch = prefetchDetail)),
          () => {},
        )
    },
  ]),
) as Record<DetailRoute, (to: RouteLocationNormalized) => void>

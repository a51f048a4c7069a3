import type { NavigationGuardWithThis, RouteRecordRaw } from 'vue-router'
import { coreScreens } from './core/screens.ts'
import { routeTable, type RouteName, type ScreenName } from './core/shell/routeTable.ts'
import type { ScreenLoader } from './core/shell/screen.ts'
import { detailEnterGuards, detailScreens } from './details/screens.ts'
import { listingEnterGuards, listingScreens } from './listings/screens.ts'
import { lookupScreens } from './lookup/screens.ts'
import { recordReturnPath } from './member/loginAfterUrl.ts'
import { memberScreens } from './member/screens.ts'
import { publishScreens } from './publish/screens.ts'
import { shopScreens } from './shop/screens.ts'

// The app's routes: the route table with each subsystem's screens put on it.

const screenLoaders: Record<ScreenName, ScreenLoader> = {
  ...coreScreens,
  ...listingScreens,
  ...detailScreens,
  ...memberScreens,
  ...publishScreens,
  ...lookupScreens,
  ...shopScreens,
}

/** What runs as a route is entered, before its screen is shown. */
const enterGuards: Partial<Record<RouteName, NavigationGuardWithThis<undefined>>> = {
  // the login return path is the screen being left for the login screen
  Member_login: (_to, from) => recordReturnPath(from),
  ...detailEnterGuards,
  ...listingEnterGuards,
}

export const routeRecords: RouteRecordRaw[] = [
  ...routeTable.map((entry) => ({
    name: entry.name,
    path: entry.path,
    component: screenLoaders[entry.screen],
    meta: { keepAlive: 'keepAlive' in entry },
    beforeEnter: enterGuards[entry.name],
  })),
  // any other address: a screen that says so and leads home
  { name: 'Not_found', path: '/:unknown(.*)*', component: () => import('./core/screens/NotFound.vue'), meta: { notFound: true } },
]

import { sendEarly } from '../core/earlyFetch.ts'
import { routeTable, type RouteName } from '../core/shell/routeTable.ts'
import { namedScreen } from '../core/shell/screen.ts'
import { firstPageRequest } from './firstPage.ts'
import { LISTING_KINDS, type ListingKind } from './listingKinds.ts'

/** Whether the listing screen's code is here: until then no listing screen has been shown. */
let screenArrived = false
const listingScreen = () =>
  import('./screens/ListingScreen.vue').then((screen) => {
    screenArrived = true
    return screen
  })

export const listingScreens = {
  information_list: namedScreen('information_list', listingScreen, { kind: LISTING_KINDS.information_list }),
  resume_list: namedScreen('resume_list', listingScreen, { kind: LISTING_KINDS.resume_list }),
  engine_list: namedScreen('engine_list', listingScreen, { kind: LISTING_KINDS.engine_list }),
  toolwork_list: namedScreen('toolwork_list', listingScreen, { kind: LISTING_KINDS.toolwork_list }),
  fleamarket_list: namedScreen('fleamarket_list', listingScreen, { kind: LISTING_KINDS.fleamarket_list }),
  callbid_list: namedScreen('callbid_list', listingScreen, { kind: LISTING_KINDS.callbid_list }),
}

/**
 * On the first visit to a list, its first page is asked for as the route is entered, beside the
 * download of the screen; later visits find the screen kept with its own choices.
 */
function firstVisit(kind: ListingKind) {
  return () => {
    if (!screenArrived) sendEarly('/lists/index', firstPageRequest(kind))
  }
}

const isListingScreen = (screen: string): screen is ListingKind['screen'] => screen in LISTING_KINDS

/** The guards of the listing routes, by route name. */
export const listingEnterGuards: Partial<Record<RouteName, () => void>> = Object.fromEntries(
  routeTable.flatMap(({ name, screen }) => (isListingScreen(screen) ? [[name, firstVisit(LISTING_KINDS[screen])]] : [])),
)

import { namedScreen } from '../core/shell/screen.ts'
import { LISTING_KINDS } from './listingKinds.ts'

const listingScreen = () => import('./screens/ListingScreen.vue')

export const listingScreens = {
  information_list: namedScreen('information_list', listingScreen, { kind: LISTING_KINDS.information_list }),
  resume_list: namedScreen('resume_list', listingScreen, { kind: LISTING_KINDS.resume_list }),
  engine_list: namedScreen('engine_list', listingScreen, { kind: LISTING_KINDS.engine_list }),
  toolwork_list: namedScreen('toolwork_list', listingScreen, { kind: LISTING_KINDS.toolwork_list }),
  fleamarket_list: namedScreen('fleamarket_list', listingScreen, { kind: LISTING_KINDS.fleamarket_list }),
  callbid_list: namedScreen('callbid_list', listingScreen, { kind: LISTING_KINDS.callbid_list }),
}

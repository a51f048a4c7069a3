import { defineComponent, h } from 'vue'
import type { ScreenLoader } from '../core/shell/routes.ts'
import { LISTING_KINDS, type ListingKind } from './listingKinds.ts'

/** A named screen over the shared listing screen, so the kept slot keeps each kind apart. */
function listingScreen(kind: ListingKind): ScreenLoader {
  return () =>
    import('./screens/ListingScreen.vue').then(({ default: ListingScreen }) =>
      defineComponent({ name: kind.screen, setup: () => () => h(ListingScreen, { kind }) }),
    )
}

export const listingScreens = {
  information_list: listingScreen(LISTING_KINDS.information_list),
  resume_list: listingScreen(LISTING_KINDS.resume_list),
  engine_list: listingScreen(LISTING_KINDS.engine_list),
  toolwork_list: listingScreen(LISTING_KINDS.toolwork_list),
  fleamarket_list: listingScreen(LISTING_KINDS.fleamarket_list),
  callbid_list: listingScreen(LISTING_KINDS.callbid_list),
}

/*
 * Registers four footer and loading components on the given Vue app, so templates can use them
 * without importing them. The type declaration repeats the same names for template checking, so
 * the two lists have to change together.
 */
import type { App } from 'vue'
import CoreFooterNav from '../components/CoreFooterNav.vue'
import CoreLoading from '../components/CoreLoading.vue'
import ShopFooterNav from '../../shop/components/ShopFooterNav.vue'
import JianFooterNav from '../../lookup/components/JianFooterNav.vue'

/** The app-wide widgets, placed by name on any screen. */
export function registerWidgets(app: App): void {
  app.component('footerNav', CoreFooterNav)
  app.component('loading', CoreLoading)
  app.component('shopFooterNav', ShopFooterNav)
  app.component('jianFooterNav', JianFooterNav)
}

declare module 'vue' {
  interface GlobalComponents {
    footerNav: typeof CoreFooterNav
    loading: typeof CoreLoading
    shopFooterNav: typeof ShopFooterNav
    jianFooterNav: typeof JianFooterNav
  }
}

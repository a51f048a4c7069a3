import { createRouter, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import type { Dialogs, Viewport } from '../../platform/types.ts'
import { NETWORK_RETRY_QUESTION } from '../siteApp.ts'
import { installScrollHook, scrollToSaved } from './savedPosition.ts'

declare module 'vue-router' {
  interface RouteMeta {
    keepAlive?: boolean
    /** the screen of an address that names no route */
    notFound?: boolean
  }
}

/** The one router of the run, over the given routes and history (hash history in the app). */
export function buildRouter(routes: RouteRecordRaw[], history: RouterHistory, runtime: { viewport: Viewport; dialogs: Dialogs }) {
  const router = createRouter({
    history,
    routes,
    scrollBehavior: (to) => scrollToSaved(to.name),
  })
  installScrollHook(router, history, runtime)
  offerRetryOfScreenCode(router, runtime.dialogs)
  return router
}

/** How browsers word an import of code that could not be fetched, and how the build's loader words its style sheets. */
const UNFETCHED_CODE = /dynamically imported module|module script failed|error loading dynamically|unable to preload css/i

/**
 * A screen whose code could not be fetched (no network, and the code not kept yet) leaves the
 * member where they were, with the network dialog: "继续" tries the screen again.
 */
function offerRetryOfScreenCode(router: Router, dialogs: Dialogs): void {
  router.onError(async (error: unknown, to) => {
    if (!(error instanceof Error) || !UNFETCHED_CODE.test(error.message)) return
    const choice = await dialogs.confirm(NETWORK_RETRY_QUESTION)
    if (choice === 1) void router.push(to.fullPath)
  })
}

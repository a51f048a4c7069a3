import { ref } from 'vue'
import { createRouter, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import type { AppPage, Dialogs, Viewport } from '../../platform/types.ts'
import { askNetworkQuestion } from '../networkQuestion.ts'
import { installScrollHook, scrollToSaved } from './savedPosition.ts'

declare module 'vue-router' {
  interface RouteMeta {
    keepAlive?: boolean
    /** the screen of an address that names no route */
    notFound?: boolean
  }
}

/** The one router of the run, over the given routes and history (hash history in the app). */
export function buildRouter(
  routes: RouteRecordRaw[],
  history: RouterHistory,
  runtime: { viewport: Viewport; dialogs: Dialogs; page: AppPage },
) {
  const router = createRouter({
    history,
    routes,
    scrollBehavior: (to) => scrollToSaved(to.name),
  })
  installScrollHook(router, history, runtime)
  offerRetryOfScreenCode(router, runtime)
  markScreenComing(router)
  return router
}

/** A move to a screen is under way for longer than a moment: its code is still coming. */
export const screenComing = ref(false)
const SCREEN_COMING_AFTER_MS = 150

/**
 * On a slow network a screen's code takes seconds on its first opening, and the screen tapped
 * away from stays as it was: the shell shows a bar at the top meanwhile, so the member sees that
 * the tap was taken.
 */
function markScreenComing(router: Router): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  const arrived = () => {
    clearTimeout(timer)
    screenComing.value = false
  }
  router.beforeEach(() => {
    clearTimeout(timer)
    timer = setTimeout(() => (screenComing.value = true), SCREEN_COMING_AFTER_MS)
  })
  router.afterEach(arrived)
  router.onError(arrived)
}

/** How browsers word an import of code that could not be fetched, and how the build's loader words its style sheets. */
const UNFETCHED_CODE = /dynamically imported module|module script failed|error loading dynamically|unable to preload css/i

/**
 * A screen whose code could not be fetched (no network, and the code not kept yet) leaves the
 * member where they were, with the network dialog: "继续" tries the screen again. Some browsers
 * keep a failed fetch of code for the page's whole life, so a try that fails again opens the
 * screen in a fresh page, which fetches its code anew.
 */
function offerRetryOfScreenCode(router: Router, { dialogs, page }: { dialogs: Dialogs; page: AppPage }): void {
  /** the address being tried again after "继续" */
  let retrying: string | null = null
  router.onError(async (error: unknown, to) => {
    if (!(error instanceof Error) || !UNFETCHED_CODE.test(error.message)) return
    if (retrying === to.fullPath) {
      page.reloadAt(router.resolve(to.fullPath).href)
      return
    }
    const answer = await askNetworkQuestion(dialogs, (listener) => router.options.history.listen(() => listener()))
    if (answer !== 1) return
    retrying = to.fullPath
    await router.push(to.fullPath).catch(() => undefined)
    retrying = null
  })
}

import { createRouter, type RouteRecordRaw, type RouterHistory } from 'vue-router'
import type { Dialogs, Viewport } from '../../platform/types.ts'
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
  return router
}

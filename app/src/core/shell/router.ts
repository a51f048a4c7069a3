import { createRouter, type RouterHistory } from 'vue-router'
import type { Viewport } from '../../platform/types.ts'
import { routeTable, screenLoaders } from './routes.ts'
import { installScrollHook, scrollToSaved } from './savedPosition.ts'

declare module 'vue-router' {
  interface RouteMeta {
    keepAlive?: boolean
  }
}

/** The one router of the run, over the given history (hash history in the app). */
export function buildRouter(history: RouterHistory, viewport: Viewport) {
  const router = createRouter({
    history,
    routes: routeTable.map((entry) => ({
      name: entry.name,
      path: entry.path,
      component: screenLoaders[entry.screen],
      meta: { keepAlive: 'keepAlive' in entry },
    })),
    scrollBehavior: (to) => scrollToSaved(to.name),
  })
  installScrollHook(router, history, viewport)
  return router
}

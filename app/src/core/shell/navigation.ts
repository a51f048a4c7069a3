import type { Router } from 'vue-router'
import type { RouteName } from './routes.ts'

// The navigation operations screens use: push, replace, back, and the current route.

export type RouteTarget =
  | `/${string}`
  | { name: RouteName; params?: Record<string, string | number>; query?: Record<string, string> }

let router: Router | null = null

export function useNavigation(instance: Router): void {
  router = instance
}

function current(): Router {
  if (!router) throw new Error('navigation is not set up')
  return router
}

/** Adds a history entry. */
export function push(target: RouteTarget): Promise<unknown> {
  return current().push(target)
}

/** Replaces the current entry; no history entry is added. */
export function replace(target: RouteTarget): Promise<unknown> {
  return current().replace(target)
}

/** One step back in history; to the home screen when there is no earlier entry. */
export function back(): void {
  const r = current()
  if (r.options.history.state.back) r.back()
  else void r.replace('/')
}

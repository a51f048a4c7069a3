import type { Router } from 'vue-router'
import type { RouteName, RouteTarget } from './routeTable.ts'

// The navigation operations screens use: push, replace, back, and the current route.

export type { RouteTarget } from './routeTable.ts'

let router: Router | null = null
/** How many moves between routes have been made: each shows a screen anew. */
let moves = 0

export function useNavigation(instance: Router): void {
  router = instance
  instance.afterEach((_to, _from, failure) => {
    if (!failure) moves += 1
  })
}

function current(): Router {
  if (!router) throw new Error('navigation is not set up')
  return router
}

/** Adds a history entry. */
export function push<N extends RouteName>(target: RouteTarget<N>): Promise<unknown> {
  return current().push(target)
}

/** Replaces the current entry; no history entry is added. */
export function replace<N extends RouteName>(target: RouteTarget<N>): Promise<unknown> {
  return current().replace(target)
}

/**
 * Replaces the current entry by an address the app recorded from a route it showed (the login
 * return path); an address that names no route shows the home screen.
 */
export function replaceByRecordedPath(path: string): Promise<unknown> {
  const r = current()
  const resolved = r.resolve(path)
  return r.replace(resolved.meta.notFound ? { name: 'Index' } : resolved)
}

/** Runs the listener on each step the member takes through history (the back button); answers how to stop. */
export function onHistoryStep(listener: () => void): () => void {
  return current().options.history.listen(() => listener())
}

/**
 * Whether the screen shown now is still shown, asked later: a reply that comes after the member
 * left its screen neither shows that screen's dialogs over another nor steps back from it, also
 * when the member has come back to the same address since, to a screen shown anew.
 */
export function stillShowing(): () => boolean {
  const shownAt = moves
  return () => moves === shownAt
}

/** One step back in history; to the home screen when there is no earlier entry. */
export function back(): void {
  const r = current()
  if (r.options.history.state.back) r.back()
  else void r.replace({ name: 'Index' })
}

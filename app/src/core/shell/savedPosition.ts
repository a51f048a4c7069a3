import { onActivated, onMounted } from 'vue'
import { useRoute, type Router, type RouterHistory } from 'vue-router'
import type { ScrollOffset, Viewport } from '../../platform/types.ts'
import type { RouteName } from './routeTable.ts'

/** A route's saved-position slot: the offset a history move returns to, or null. */
export type SavedPosition = ScrollOffset | null

const slots = new Map<string, SavedPosition>()

/** The slot of a route: undefined until the route is first reached. */
export function savedPositionOf(name: RouteName): SavedPosition | undefined {
  return slots.get(name)
}

/**
 * Writes the target route's slot on every navigation, before the entering screen's enter hook
 * runs: the offset the entry had when it was left, on a back or forward move; null otherwise.
 * Offsets are kept per history position, so forward moves find theirs as back moves do. A
 * new address typed or followed from outside the app also arrives as a history event, but it
 * moves nowhere in history (its delta is 0): it opens a new entry and counts as reached anew.
 */
export function installScrollHook(router: Router, history: RouterHistory, viewport: Viewport): void {
  const offsets = new Map<number, ScrollOffset>()
  const positionOf = () => Number((history.state as { position?: number } | null)?.position ?? 0)
  let current = positionOf()
  let historyMove = false

  history.listen((_to, _from, info) => {
    historyMove = info.delta !== 0
  })
  router.beforeEach(() => {
    offsets.set(current, viewport.scrollOffset())
  })
  router.afterEach((to, _from, failure) => {
    const moved = historyMove
    historyMove = false
    if (failure) return
    const position = positionOf()
    const saved = moved ? (offsets.get(position) ?? null) : null
    if (!moved) offsets.delete(position)
    current = position
    if (typeof to.name === 'string') slots.set(to.name, saved)
  })
}

/** The scroll step of the hook: return to the saved offset, else leave the window where it is. */
export function scrollToSaved(name: unknown): ScrollOffset | false {
  return (typeof name === 'string' && slots.get(name)) || false
}

/**
 * A screen's enter hook: runs each time the screen is shown (activation of a kept screen,
 * mounting of a plain one), with the slot of the navigation that brought it.
 */
export function onScreenEnter(callback: (saved: SavedPosition | undefined) => void): void {
  const route = useRoute()
  const enter = () => callback(savedPositionOf(route.name as RouteName))
  if (route.meta.keepAlive) onActivated(enter)
  else onMounted(enter)
}

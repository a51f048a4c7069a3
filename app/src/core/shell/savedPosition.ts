import { onActivated, onMounted, onUnmounted } from 'vue'
import { useRoute, type Router, type RouterHistory } from 'vue-router'
import type { Dialogs, ScrollOffset, Viewport } from '../../platform/types.ts'
import type { RouteName } from './routeTable.ts'

/** A route's saved-position slot: the offset a history move returns to, or null. */
export type SavedPosition = ScrollOffset | null

const slots = new Map<string, SavedPosition>()
const leaveHooks = new Map<string, Set<() => void>>()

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
 *
 * The short messages of the screen being left are closed, except over a replace the app makes
 * itself: that one carries a screen's own outcome ("注册成功!") to the screen that follows it.
 */
export function installScrollHook(router: Router, history: RouterHistory, runtime: { viewport: Viewport; dialogs: Dialogs }): void {
  const offsets = new Map<number, ScrollOffset>()
  const stateOf = () => history.state as { position?: number; replaced?: boolean } | null
  const positionOf = () => Number(stateOf()?.position ?? 0)
  let current = positionOf()
  let historyMove = false
  let fromHistory = false

  history.listen((_to, _from, info) => {
    historyMove = info.delta !== 0
    fromHistory = true
  })
  router.beforeEach((_to, from) => {
    offsets.set(current, runtime.viewport.scrollOffset())
    if (typeof from.name === 'string') leaveHooks.get(from.name)?.forEach((hook) => hook())
  })
  router.afterEach((to, from, failure) => {
    const moved = historyMove
    const popped = fromHistory
    historyMove = false
    fromHistory = false
    if (failure) return
    const position = positionOf()
    const saved = moved ? (offsets.get(position) ?? null) : null
    if (!moved) offsets.delete(position)
    current = position
    if (typeof to.name === 'string') slots.set(to.name, saved)
    const replacedInApp = !popped && stateOf()?.replaced === true
    if (from.matched.length > 0 && !replacedInApp) runtime.dialogs.closeToasts()
  })
}

/**
 * The scroll step of the hook: a history move returns to its saved offset; any other
 * navigation starts the screen at the top, kept screens included.
 */
export function scrollToSaved(name: unknown): ScrollOffset {
  return (typeof name === 'string' && slots.get(name)) || { left: 0, top: 0 }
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

/**
 * A screen's leave hook: runs as a navigation leaves the screen, while it is still drawn (the
 * screen's offset is taken at the same moment).
 */
export function onScreenLeave(callback: () => void): void {
  const name = useRoute().name
  if (typeof name !== 'string') return
  const hooks = leaveHooks.get(name) ?? new Set()
  leaveHooks.set(name, hooks)
  onMounted(() => hooks.add(callback))
  onUnmounted(() => hooks.delete(callback))
}

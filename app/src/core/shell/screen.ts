import { defineComponent, h, type Component } from 'vue'
import type { ScreenName } from './routeTable.ts'

export type ScreenLoader = () => Promise<Component>

/**
 * A screen under the name the route table gives it, which the kept slot matches: the loaded
 * component, shown with the given properties, inside a component of that name. Every call
 * answers the one component: a route entered twice while its code is on its way must find the
 * same both times, or the kept slot holds a screen that is not the one shown later. A load that
 * failed is tried again on the next call.
 */
export function namedScreen(name: ScreenName, load: () => Promise<{ default: Component }>, props?: Record<string, unknown>): ScreenLoader {
  let screen: Promise<Component> | null = null
  return () =>
    (screen ??= load().then(
      ({ default: component }) => defineComponent({ name, setup: () => () => h(component, props) }),
      (error: unknown) => {
        screen = null
        throw error
      },
    ))
}

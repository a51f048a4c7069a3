import { defineComponent, h, type Component } from 'vue'
import type { ScreenName } from './routeTable.ts'

export type ScreenLoader = () => Promise<Component>

/**
 * A screen under the name the route table gives it, which the kept slot matches: the loaded
 * component, shown with the given properties, inside a component of that name.
 */
export function namedScreen(name: ScreenName, load: () => Promise<{ default: Component }>, props?: Record<string, unknown>): ScreenLoader {
  return () => load().then(({ default: component }) => defineComponent({ name, setup: () => () => h(component, props) }))
}

import CorePlaceholderScreen from '../components/CorePlaceholderScreen.vue'
import type { ScreenName } from './routeTable.ts'
import { namedScreen, type ScreenLoader } from './screen.ts'

/** A screen not open yet, under the real screen's name, so it is kept the same way. */
export function placeholder(name: ScreenName, title: string): ScreenLoader {
  return namedScreen(name, () => Promise.resolve({ default: CorePlaceholderScreen }), { title })
}

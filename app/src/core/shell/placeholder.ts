import { defineComponent, h } from 'vue'
import CorePlaceholderScreen from '../components/CorePlaceholderScreen.vue'
import type { ScreenLoader } from './routes.ts'

/** A screen still being built: named as the real one will be, so it is kept the same way. */
export function placeholder(name: string, title: string): ScreenLoader {
  const screen = defineComponent({ name, render: () => h(CorePlaceholderScreen, { title }) })
  return () => Promise.resolve(screen)
}

import { namedScreen } from './shell/screen.ts'
import Index from './screens/Index.vue'

// The home screen is the first one shown, so it comes with the start-up bundle.
export const coreScreens = {
  index: namedScreen('index', () => Promise.resolve({ default: Index })),
}

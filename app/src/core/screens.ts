import { placeholder } from './shell/placeholder.ts'

export const coreScreens = {
  index: placeholder('index', '首页'),
}

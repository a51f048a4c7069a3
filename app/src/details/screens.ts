import { namedScreen } from '../core/shell/screen.ts'

const detailScreen = () => import('./screens/DetailScreen.vue')

export const detailScreens = {
  Information_info: namedScreen('Information_info', detailScreen, { kind: 'information' }),
  Resume_info: namedScreen('Resume_info', detailScreen, { kind: 'resume' }),
  Engine_info: namedScreen('Engine_info', detailScreen, { kind: 'engine' }),
  Toolwork_info: namedScreen('Toolwork_info', detailScreen, { kind: 'toolwork' }),
  Fleamarket_info: namedScreen('Fleamarket_info', detailScreen, { kind: 'fleamarket' }),
  Callbid_info: namedScreen('Callbid_info', detailScreen, { kind: 'callbid' }),
}

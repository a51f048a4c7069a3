/*
 * Pairs the lookup screens' names with functions that import their components, so this module
 * itself loads none of them. `namedScreen` gets the name, the import and, for some screens, fixed
 * extra values.
 */
import { namedScreen } from '../core/shell/screen.ts'

/**
 * Three entries share JianSampleList.vue and differ only by name and `kind`; each key repeats the
 * name passed to `namedScreen`.
 */
export const lookupScreens = {
  jian_index: namedScreen('jian_index', () => import('./screens/JianIndex.vue')),
  jian_company_list: namedScreen('jian_company_list', () => import('./screens/JianCompanyList.vue')),
  jian_project_list: namedScreen('jian_project_list', () => import('./screens/JianSampleList.vue'), { kind: 'project' }),
  jian_constructor_list: namedScreen('jian_constructor_list', () => import('./screens/JianSampleList.vue'), { kind: 'constructor' }),
  jian_qualification_list: namedScreen('jian_qualification_list', () => import('./screens/JianSampleList.vue'), { kind: 'qualification' }),
  jian_company_info: namedScreen('jian_company_info', () => import('./screens/JianCompanyInfo.vue')),
  jian_project_info: namedScreen('jian_project_info', () => import('./screens/JianProjectInfo.vue')),
  jian_constructor_info: namedScreen('jian_constructor_info', () => import('./screens/JianConstructorInfo.vue')),
  jian_list: namedScreen('jian_list', () => import('./screens/JianList.vue')),
}

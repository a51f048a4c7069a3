import { placeholder } from '../core/shell/placeholder.ts'

export const lookupScreens = {
  jian_index: placeholder('jian_index', '筑企查'),
  jian_company_list: placeholder('jian_company_list', '企业'),
  jian_project_list: placeholder('jian_project_list', '项目'),
  jian_constructor_list: placeholder('jian_constructor_list', '建造师'),
  jian_qualification_list: placeholder('jian_qualification_list', '资质'),
  jian_company_info: placeholder('jian_company_info', '企业详情'),
  jian_project_info: placeholder('jian_project_info', '项目详情'),
  jian_constructor_info: placeholder('jian_constructor_info', '建造师详情'),
  jian_list: placeholder('jian_list', '筑企查列表'),
}

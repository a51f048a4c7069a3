import { placeholder } from '../core/shell/placeholder.ts'

export const memberScreens = {
  report_fraud: placeholder('report_fraud', '举报诈骗'),
  about_us: placeholder('about_us', '关于我们'),
  member_personal: placeholder('member_personal', '会员中心'),
  login: () => import('./screens/Login.vue'),
  register: () => import('./screens/Register.vue'),
  forget_pass: () => import('./screens/ForgetPass.vue'),
  real_name_auth: placeholder('real_name_auth', '实名认证'),
  real_name_search: placeholder('real_name_search', '实名查询'),
  integral_record: placeholder('integral_record', '积分记录'),
  integral_pay: placeholder('integral_pay', '积分充值'),
}

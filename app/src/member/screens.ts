import { placeholder } from '../core/shell/placeholder.ts'
import { namedScreen } from '../core/shell/screen.ts'

export const memberScreens = {
  report_fraud: namedScreen('report_fraud', () => import('./screens/ReportFraud.vue')),
  about_us: namedScreen('about_us', () => import('./screens/AboutUs.vue')),
  member_personal: namedScreen('member_personal', () => import('./screens/MemberPersonal.vue')),
  login: namedScreen('login', () => import('./screens/Login.vue')),
  register: namedScreen('register', () => import('./screens/Register.vue')),
  forget_pass: namedScreen('forget_pass', () => import('./screens/ForgetPass.vue')),
  real_name_auth: placeholder('real_name_auth', '实名认证'),
  real_name_search: placeholder('real_name_search', '实名查询'),
  integral_record: placeholder('integral_record', '积分记录'),
  integral_pay: placeholder('integral_pay', '积分充值'),
}

/*
 * Pairs each member screen's key with a loader, so that its Vue component comes in through a
 * dynamic import when the loader is called and not together with this module.
 */
import { namedScreen } from '../core/shell/screen.ts'

/**
 * Each name passed to namedScreen repeats its key, so a rename has to change both.
 */
export const memberScreens = {
  report_fraud: namedScreen('report_fraud', () => import('./screens/ReportFraud.vue')),
  about_us: namedScreen('about_us', () => import('./screens/AboutUs.vue')),
  member_personal: namedScreen('member_personal', () => import('./screens/MemberPersonal.vue')),
  login: namedScreen('login', () => import('./screens/Login.vue')),
  register: namedScreen('register', () => import('./screens/Register.vue')),
  forget_pass: namedScreen('forget_pass', () => import('./screens/ForgetPass.vue')),
  real_name_auth: namedScreen('real_name_auth', () => import('./screens/RealNameAuth.vue')),
  real_name_search: namedScreen('real_name_search', () => import('./screens/RealNameSearch.vue')),
  integral_record: namedScreen('integral_record', () => import('./screens/IntegralRecord.vue')),
  integral_pay: namedScreen('integral_pay', () => import('./screens/IntegralPay.vue')),
}

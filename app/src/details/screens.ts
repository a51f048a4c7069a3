export const detailScreens = {
  Information_info: () => import('./screens/InformationInfo.vue'),
  Resume_info: () => import('./screens/ResumeInfo.vue'),
  Engine_info: () => import('./screens/EngineInfo.vue'),
  Toolwork_info: () => import('./screens/ToolworkInfo.vue'),
  Fleamarket_info: () => import('./screens/FleamarketInfo.vue'),
  Callbid_info: () => import('./screens/CallbidInfo.vue'),
}

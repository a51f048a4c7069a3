/*
 * Maps each shop screen's name to a lazily imported component, repeating the key as the name given
 * to namedScreen; a component's module is fetched only once its import function is called.
 */
import { namedScreen } from '../core/shell/screen.ts'

export const shopScreens = {
  shop_index: namedScreen('shop_index', () => import('./screens/ShopIndex.vue')),
  shop_category: namedScreen('shop_category', () => import('./screens/ShopCategory.vue')),
  recommend: namedScreen('recommend', () => import('./screens/Recommend.vue')),
  shop_list: namedScreen('shop_list', () => import('./screens/ShopList.vue')),
  goods_name: namedScreen('goods_name', () => import('./screens/GoodsName.vue')),
  shop_notice: namedScreen('shop_notice', () => import('./screens/ShopNotice.vue')),
  shop_research: namedScreen('shop_research', () => import('./screens/ShopResearch.vue')),
}

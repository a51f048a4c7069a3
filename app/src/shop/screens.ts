import { placeholder } from '../core/shell/placeholder.ts'

export const shopScreens = {
  shop_index: placeholder('shop_index', '工具商城'),
  shop_category: placeholder('shop_category', '商品分类'),
  recommend: placeholder('recommend', '推荐'),
  shop_list: placeholder('shop_list', '商品列表'),
  goods_name: placeholder('goods_name', '商品详情'),
  shop_notice: placeholder('shop_notice', '商城公告'),
  shop_research: placeholder('shop_research', '商品搜索'),
}

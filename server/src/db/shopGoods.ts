/** What the shop's keyword search looks in: a goods' name, brand and model, in lower case. */
export function goodsSearchText(goods: { goods_name: string; brand_name: string; goods_model: string }): string {
  return `${goods.goods_name} ${goods.brand_name} ${goods.goods_model}`.toLowerCase()
}

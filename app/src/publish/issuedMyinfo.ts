import type { MyInfoContent } from '@lc/contract/issue'
import { city_tree, province_tree } from '../core/regions.ts'
import { nameList } from '../details/detailKinds.ts'
import type { PublishKind } from './publishKinds.ts'

// The posting screen's place text: a worker card names its first province; other postings
// their province and city, or the whole country.

const COUNTRY_ID = 1

export function placeText(kind: PublishKind, content: Pick<MyInfoContent, 'province_id' | 'city_id' | 'province1_id'>): string {
  if (kind === 'resume') return province_tree[String(content.province1_id)]?.name ?? ''
  const provinceId = Number(content.province_id)
  if (!(provinceId > COUNTRY_ID)) return '全国'
  const province = city_tree[String(provinceId)]
  if (!province) return ''
  const cities = province.has_children ? (province.children as Record<string, { name: string }>) : {}
  // a city the province does not hold has no name: the province alone is shown
  const city = Number(content.city_id) !== 0 ? cities[String(content.city_id)] : undefined
  return city ? `${province.name}、${city.name}` : province.name
}

/** The category row's names: each followed by "、"; a second-hand offer's category and purpose. */
export function categoryText(categories: 'occupations' | 'machines' | 'fleamarket', content: MyInfoContent): string {
  if (categories === 'fleamarket') return `${content.category_name ?? ''}、${content.attr_name ?? ''}`
  return nameList(content[categories])
}

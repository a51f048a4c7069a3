// The enterprise lookup's plain values, without schemas, so the app can take them without the
// schema library: the kinds of record it lists, the enterprise screen's tabs and its provinces.

/**
 * The lookup's own province list: id 0 is the whole country. The ids belong to the lookup
 * alone; they are not the board's region ids.
 */
export const JIAN_PROVINCES = [
  { id: 0, name: '全国' },
  { id: 1, name: '北京' },
  { id: 2, name: '天津' },
  { id: 3, name: '河北' },
  { id: 4, name: '山西' },
  { id: 5, name: '内蒙古' },
  { id: 6, name: '辽宁' },
  { id: 7, name: '吉林' },
  { id: 8, name: '黑龙江' },
  { id: 9, name: '上海' },
  { id: 10, name: '江苏' },
  { id: 11, name: '浙江' },
  { id: 12, name: '安徽' },
  { id: 13, name: '福建' },
  { id: 14, name: '江西' },
  { id: 15, name: '山东' },
  { id: 16, name: '河南' },
  { id: 17, name: '湖北' },
  { id: 18, name: '湖南' },
  { id: 19, name: '广东' },
  { id: 20, name: '广西' },
  { id: 21, name: '海南' },
  { id: 22, name: '重庆' },
  { id: 23, name: '四川' },
  { id: 24, name: '贵州' },
  { id: 25, name: '云南' },
  { id: 26, name: '西藏' },
  { id: 27, name: '陕西' },
  { id: 28, name: '甘肃' },
  { id: 29, name: '青海' },
  { id: 30, name: '宁夏' },
  { id: 31, name: '新疆' },
] as const

export type JianProvince = (typeof JIAN_PROVINCES)[number]

/** The four kinds of record the lookup lists, as sent in `req_type`. */
export const JIAN_KINDS = ['company', 'project', 'constructor', 'qualification'] as const
export type JianKind = (typeof JIAN_KINDS)[number]

/** The enterprise screen's tabs, as sent in `type`. */
export const JIAN_TABS = ['bid', 'constructor', 'qualification'] as const
export type JianTab = (typeof JIAN_TABS)[number]

/** The longest search the lookup reads, its search box the same: room for a name and a qualification. */
export const JIAN_KEYWORDS_MAX = 50

/** The largest bound of a bid amount range, in 万: nine digits. */
export const JIAN_AMOUNT_MAX = 999_999_999

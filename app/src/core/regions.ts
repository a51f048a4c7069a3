import { COUNTRY, MUNICIPALITY_IDS, PROVINCES } from '@lc/contract/regions'

// The three built-in region trees, all derived from the one list of provinces and cities.
// Ids are decimal texts and every tree is keyed by id.

export interface RegionLeaf {
  id: string
  pid: string
  name: string
}

export interface RegionEntry extends RegionLeaf {
  has_children: boolean
  /** a province's cities keyed by id; an empty list for the country and the municipalities */
  children: Record<string, RegionLeaf> | []
}

export interface ProvinceEntry extends RegionLeaf {
  has_children: false
}

export interface HomeRegionEntry extends RegionLeaf {
  children: Record<string, RegionLeaf>
}

const countryLeaf: RegionLeaf = { id: String(COUNTRY.id), pid: '0', name: COUNTRY.name }

function provinceLeaf(province: (typeof PROVINCES)[number]): RegionLeaf {
  return { id: String(province.id), pid: String(COUNTRY.id), name: province.name }
}

function cityRecord(province: (typeof PROVINCES)[number]): Record<string, RegionLeaf> {
  return Object.fromEntries(
    province.cities.map((city) => [String(city.id), { id: String(city.id), pid: String(province.id), name: city.name }]),
  )
}

/** Region tree with cities: the country, then every province and municipality. */
export const city_tree: Record<string, RegionEntry> = Object.fromEntries([
  [countryLeaf.id, { ...countryLeaf, has_children: false, children: [] }],
  ...PROVINCES.map((province) => {
    const hasCities = province.cities.length > 0
    return [String(province.id), { ...provinceLeaf(province), has_children: hasCities, children: hasCities ? cityRecord(province) : [] }]
  }),
])

/** Province tree: the same top entries, without cities. */
export const province_tree: Readonly<Record<string, ProvinceEntry>> = Object.freeze(
  Object.fromEntries([
    [countryLeaf.id, { ...countryLeaf, has_children: false }],
    ...PROVINCES.map((province) => [String(province.id), { ...provinceLeaf(province), has_children: false }]),
  ]),
)

/** Home region tree: the country holds the municipalities; each province holds its cities. */
export const city_index: Readonly<Record<string, HomeRegionEntry>> = Object.freeze(
  Object.fromEntries([
    [
      countryLeaf.id,
      {
        ...countryLeaf,
        children: Object.fromEntries(
          PROVINCES.filter((province) => MUNICIPALITY_IDS.includes(province.id)).map((m) => [String(m.id), provinceLeaf(m)]),
        ),
      },
    ],
    ...PROVINCES.filter((province) => province.cities.length > 0).map((province) => [
      String(province.id),
      { ...provinceLeaf(province), children: cityRecord(province) },
    ]),
  ]),
)

/** Entries of an id-keyed record in ascending numeric order of their keys. */
export function byId<T>(record: Record<string, T> | readonly T[]): T[] {
  if (Array.isArray(record)) return [...record]
  return Object.keys(record)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => (record as Record<string, T>)[key]!)
}

/** The list filter shows the country as 全国; the publish forms' city selector as -选择省份-. */
export function renameCountry(name: '全国' | '-选择省份-'): void {
  city_tree[countryLeaf.id]!.name = name
}

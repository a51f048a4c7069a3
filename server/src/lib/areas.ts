import { COUNTRY, PROVINCES } from '@lc/contract/regions'

// The board's regions in memory (the same list the regions table is seeded from), and the
// area rule of the lists: the country means everywhere, a province that province and its
// cities, a city that city.

interface Region {
  id: number
  /** 0 for the country, 1 for a province or municipality, the province id for a city */
  pid: number
  name: string
}

const regions = new Map<number, Region>([
  [COUNTRY.id, { id: COUNTRY.id, pid: 0, name: COUNTRY.name }],
  ...PROVINCES.flatMap((province) => [
    [province.id, { id: province.id, pid: COUNTRY.id, name: province.name }] as const,
    ...province.cities.map((city) => [city.id, { id: city.id, pid: province.id, name: city.name }] as const),
  ]),
])

export function regionById(id: number): Region | undefined {
  return regions.get(id)
}

export type AreaScope = { everywhere: true } | { provinceId: number } | { cityId: number }

/** Which postings an area_id covers, or null for an id that names no region. */
export function areaScope(areaId: number): AreaScope | null {
  const region = regions.get(areaId)
  if (!region) return null
  if (region.pid === 0) return { everywhere: true }
  if (region.pid === COUNTRY.id) return { provinceId: region.id }
  return { cityId: region.id }
}

/** A posting's place as shown in lists: "广东 深圳", or the province alone. */
export function areaText(provinceId: number, cityId: number): string {
  const province = regions.get(provinceId)
  const city = cityId > 0 ? regions.get(cityId) : undefined
  if (!province || province.id === COUNTRY.id) return COUNTRY.name
  return city && city.pid === province.id ? `${province.name} ${city.name}` : province.name
}

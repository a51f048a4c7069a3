import { COUNTRY, PROVINCES } from '@lc/contract/regions'

// The board's regions as the lists read them: the country, its provinces and their cities.

const provinceNames = new Map<number, string>(PROVINCES.map((province) => [province.id, province.name]))
const cities = new Map<number, { name: string; provinceId: number }>(
  PROVINCES.flatMap((province) => province.cities.map((city) => [city.id, { name: city.name, provinceId: province.id }])),
)

/** What an `area_id` selects. */
export type AreaScope =
  | { level: 'country' }
  | { level: 'province'; provinceId: number }
  | { level: 'city'; cityId: number; provinceId: number }
  | { level: 'unknown' }

export function areaScope(areaId: number): AreaScope {
  if (areaId === 0 || areaId === COUNTRY.id) return { level: 'country' }
  if (provinceNames.has(areaId)) return { level: 'province', provinceId: areaId }
  const city = cities.get(areaId)
  return city ? { level: 'city', cityId: areaId, provinceId: city.provinceId } : { level: 'unknown' }
}

/** The name a posting's place shows: its city's, else its province's. */
export function areaName(provinceId: number, cityId: number): string {
  return cities.get(cityId)?.name ?? provinceNames.get(provinceId) ?? ''
}

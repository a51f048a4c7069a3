import { PROVINCES, type RegionProvince } from '@lc/contract/regions'
import { pick } from './random.ts'

// Where demo postings are placed: mostly where the building trade is busiest, some anywhere.

/** Provinces where much is built, named as often as they weigh. */
const BUSY = [
  '广东',
  '广东',
  '广东',
  '江苏',
  '江苏',
  '江苏',
  '浙江',
  '浙江',
  '北京',
  '北京',
  '上海',
  '上海',
  '山东',
  '山东',
  '四川',
  '四川',
  '河南',
  '湖北',
  '重庆',
  '天津',
  '安徽',
  '福建',
  '湖南',
  '河北',
]
const busyProvinces = BUSY.map((name) => PROVINCES.find((province) => province.name === name)!)

export interface Place {
  province: RegionProvince
  /** 0 for a municipality */
  cityId: number
  /** the city's name, or the municipality's */
  cityName: string
}

export function pickProvince(random: () => number): RegionProvince {
  return random() < 0.75 ? pick(random, busyProvinces) : pick(random, PROVINCES)
}

/** A province and one of its cities; the first city (the capital) more often than the others. */
export function pickPlace(random: () => number): Place {
  const province = pickProvince(random)
  if (province.cities.length === 0) return { province, cityId: 0, cityName: province.name }
  const capital = province.cities.find((city) => city.id === 3401) ?? province.cities[0]!
  const city = random() < 0.35 ? capital : pick(random, province.cities)
  return { province, cityId: city.id, cityName: city.name }
}

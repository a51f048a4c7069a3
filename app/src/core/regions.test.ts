/*
 * Pins the counts, order and nesting of the region trees that are derived from the contract's list
 * of provinces, so a change to that list shows up here. The trees are built once on import and
 * shared by all the tests, and the last test writes to one of them.
 */
import { describe, expect, it } from 'vitest'
import { byId, city_index, city_tree, province_tree, renameCountry } from './regions.ts'

describe('region trees', () => {
  it('hold 32 top entries with 27 provinces that have cities', () => {
    expect(Object.keys(city_tree)).toHaveLength(32)
    expect(Object.keys(province_tree)).toHaveLength(32)
    // The other 5 of the 32 are the country and the four municipalities, whose `children` is an
    // empty list.
    expect(byId(city_tree).filter((entry) => entry.has_children)).toHaveLength(27)
    expect(byId(province_tree).every((entry) => entry.has_children === false)).toBe(true)
  })

  it('show 全国 first and 重庆 last; the country and municipalities open no city list', () => {
    const entries = byId(city_tree)
    expect(entries[0]!.name).toBe('全国')
    expect(entries.at(-1)!.name).toBe('重庆')
    for (const id of ['1', '2', '25', '27', '32']) {
      expect(city_tree[id]).toMatchObject({ has_children: false, children: [] })
    }
  })

  it('end 安徽 with 合肥 (3401) and have no city 52, 321 or 343', () => {
    expect(byId(city_tree['3']!.children).at(-1)).toEqual({ id: '3401', pid: '3', name: '合肥' })
    const cityIds = byId(city_tree).flatMap((entry) => byId(entry.children).map((city) => city.id))
    expect(cityIds).toHaveLength(356)
    for (const missing of ['52', '321', '343']) expect(cityIds).not.toContain(missing)
  })

  it('nest the municipalities under 全国 in the home tree: 28 entries, 360 children', () => {
    expect(Object.keys(city_index)).toHaveLength(28)
    expect(byId(city_index['1']!.children).map((m) => m.name)).toEqual(['北京', '上海', '天津', '重庆'])
    expect(city_index['2']).toBeUndefined()
    // The 356 cities of the 27 provinces and the 4 municipalities under the country make 360.
    expect(byId(city_index).reduce((sum, entry) => sum + byId(entry.children).length, 0)).toBe(360)
    expect(city_index['6']!.children).toEqual(city_tree['6']!.children)
  })

  it('rename the country entry of the city tree only', () => {
    renameCountry('-选择省份-')
    expect(city_tree['1']!.name).toBe('-选择省份-')
    // Each tree spreads its own copy of the country leaf, so the rename does not reach this one.
    expect(province_tree['1']!.name).toBe('全国')
    // Put back because the tests above expect 全国 in the shared tree.
    renameCountry('全国')
    expect(city_tree['1']!.name).toBe('全国')
  })
})

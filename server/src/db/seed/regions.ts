/*
 * Flattens the nested country, provinces and cities into one table, where pid links each row to
 * its parent.
 */
import { COUNTRY, PROVINCES } from '@lc/contract/regions'
import type { Seeder } from './index.ts'

export const regionsSeeder: Seeder = {
  name: 'regions',
  async run(db) {
    // Parents are listed before their children; the country has pid 0.
    const rows = [
      { id: COUNTRY.id, pid: 0, name: COUNTRY.name },
      ...PROVINCES.flatMap((province) => [
        { id: province.id, pid: COUNTRY.id, name: province.name },
        ...province.cities.map((city) => ({ id: city.id, pid: province.id, name: city.name })),
      ]),
    ]
    await db.insertInto('regions').values(rows).execute()
  },
}

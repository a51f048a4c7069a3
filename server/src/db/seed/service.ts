/*
 * Writes two sets of fixed rows, one insert after the other, with nothing random or dependent on
 * the clock.
 */
import type { Seeder } from './index.ts'

/** Customer-service WeChat ids and the reach levels of top placement. */
export const serviceSeeder: Seeder = {
  name: 'service',
  async run(db) {
    await db
      .insertInto('service_wechat_ids')
      .values(['lichuan-kefu01', 'lichuan-kefu02', 'lichuan-kefu03', 'lichuan-kefu04'].map((wechat_id) => ({ wechat_id })))
      .execute()
    // The wider the reach, the higher area_level and the integral, from 5 to 30.
    await db
      .insertInto('top_levels')
      .values([
        { reach: 'city', name: '本市置顶', integral: 5, area_level: 1 },
        { reach: 'province', name: '全省置顶', integral: 10, area_level: 2 },
        { reach: 'country', name: '全国置顶', integral: 30, area_level: 3 },
      ])
      .execute()
  },
}

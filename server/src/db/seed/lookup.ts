import { afterCatalogue, catalogueBatch, newCatalogueState, writeCatalogue, type FixedEnterprise } from './lookupCatalogue.ts'
import { seededRandom } from './random.ts'
import type { Seeder } from './index.ts'

// The enterprise lookup's demo catalogue: a few thousand fictional enterprises across the
// provinces with their records, the first two known by name with enough bids, constructors
// and qualifications to page through their tabs.

export const DEMO_LOOKUP_ENTERPRISES = 3_000
const BATCH = 500

export const DEMO_LOOKUP_FIXED: FixedEnterprise[] = [
  {
    name: '砾川建工集团有限公司',
    pinyin: 'lichuanjiangongjituanyouxiangongsi',
    provinceId: 19,
    projects: 25,
    constructors: 12,
    qualifications: [
      '建筑工程施工总承包',
      '市政公用工程施工总承包',
      '机电工程施工总承包',
      '钢结构工程专业承包',
      '建筑装修装饰工程专业承包',
      '地基基础工程专业承包',
    ],
  },
  {
    name: '砾川路桥建设有限公司',
    pinyin: 'lichuanluqiaojiansheyouxiangongsi',
    provinceId: 23,
    projects: 8,
    constructors: 4,
    qualifications: ['公路工程施工总承包', '桥梁工程专业承包'],
  },
]

export const lookupSeeder: Seeder = {
  name: 'lookup',
  demo: true,
  async run(db, { now }) {
    const random = seededRandom(1515)
    const state = newCatalogueState(now)
    for (let made = 0; made < DEMO_LOOKUP_ENTERPRISES; made += BATCH) {
      await writeCatalogue(
        db,
        catalogueBatch(random, state, Math.min(BATCH, DEMO_LOOKUP_ENTERPRISES - made), made === 0 ? DEMO_LOOKUP_FIXED : []),
      )
    }
    await afterCatalogue(db)
  },
}

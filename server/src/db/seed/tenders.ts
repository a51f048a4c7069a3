/*
 * Writes a run of tender notices whose project group and stage follow from the loop index, while
 * project, place and figures are drawn at random. The drawn values are gathered in one facts
 * object, which the body builder for the stage turns into HTML, so title and body speak of the
 * same project. The callbid categories must already be in the database, because each group finds
 * its category there by name.
 */
import { calendarDay } from '../../lib/postingDisplay.ts'
import { insertTender } from '../tenders.ts'
import { pick, seededRandom } from './random.ts'
import type { Seeder } from './index.ts'

// Demo tender notices with formatted bodies, published as an operator would.

interface Place {
  /**
   * Stored as the notice's area_id.
   */
  id: number
  province: string
  city: string
}

/**
 * Names stand without 省 or 市, because the texts append these themselves. An entry therefore has to
 * be an ordinary city in a province: a municipality or autonomous region would read wrongly in the
 * announcement.
 */
const PLACES: Place[] = [
  { id: 3401, province: '安徽', city: '合肥' },
  { id: 49, province: '安徽', city: '芜湖' },
  { id: 76, province: '广东', city: '广州' },
  { id: 77, province: '广东', city: '深圳' },
  { id: 220, province: '江苏', city: '南京' },
  { id: 221, province: '江苏', city: '苏州' },
  { id: 383, province: '浙江', city: '杭州' },
  { id: 388, province: '浙江', city: '宁波' },
  { id: 149, province: '河南', city: '郑州' },
  { id: 180, province: '湖北', city: '武汉' },
  { id: 197, province: '湖南', city: '长沙' },
  { id: 322, province: '四川', city: '成都' },
  { id: 283, province: '山东', city: '济南' },
  { id: 311, province: '陕西', city: '西安' },
]

/** Projects by the tender category they belong to (an entry of the callbid tree, by name). */
const PROJECTS: { category: string; names: string[]; scale: string; qualification: string }[] = [
  {
    category: '房屋建筑',
    names: ['第三中学综合教学楼', '人民医院门诊住院综合楼', '保障性住房二期', '职业技术学院实训楼'],
    scale: '总建筑面积约 2.6 万平方米，框架剪力墙结构，地上 12 层、地下 1 层',
    qualification: '建筑工程施工总承包二级',
  },
  {
    category: '市政工程',
    names: ['老旧小区改造', '城区雨污分流管网', '滨江大道道路提升', '东区给水管网改造'],
    scale: '道路全长约 3.2 公里，含雨污水管网、照明及交通设施',
    qualification: '市政公用工程施工总承包二级',
  },
  {
    category: '公路',
    names: ['县道升级改造', '产业园区连接线', '国道养护大中修'],
    scale: '路线全长约 12.5 公里，二级公路标准，沥青混凝土路面',
    qualification: '公路工程施工总承包二级',
  },
  {
    category: '水利水电',
    names: ['河道综合治理', '小型水库除险加固', '灌区续建配套与节水改造'],
    scale: '治理河道约 6.8 公里，新建护岸、堤顶道路及排涝泵站 1 座',
    qualification: '水利水电工程施工总承包三级',
  },
  {
    category: '园林绿化',
    names: ['湿地公园景观', '城市绿道', '街头游园提升'],
    scale: '绿化面积约 8.5 万平方米，含园路铺装、景观小品及灌溉系统',
    qualification: '建筑工程或市政公用工程施工总承包三级',
  },
  {
    category: '装饰装修',
    names: ['政务服务中心室内装修', '图书馆装饰改造', '社区卫生服务中心装修'],
    scale: '装修面积约 9800 平方米，含室内装饰、给排水、电气及消防改造',
    qualification: '建筑装修装饰工程专业承包二级',
  },
]

/**
 * Keyed by the same status numbers as BODIES. A new status needs an entry in both, or the title
 * would end in "undefined" and the call for the body would throw.
 */
const STAGE_SUFFIX: Record<number, string> = { 1: '施工招标公告', 2: '招标计划预告', 3: '中标候选人公示', 4: '招标变更公告' }
const OWNERS = ['城市建设投资有限公司', '住房和城乡建设局', '交通运输局', '水利局', '教育局', '城市管理局']
const AGENTS = ['华诚工程咨询有限公司', '正信项目管理有限公司', '中衡招标代理有限公司', '宏远建设咨询有限公司']
/**
 * Needs at least three entries, so that the three ranked candidates are different firms.
 */
const BIDDERS = ['中建华泰建设集团有限公司', '江淮路桥工程有限公司', '同创建工集团有限公司', '远大市政建设有限公司', '恒信建筑工程有限公司']
const DAY = 86_400_000

/** The demo notices' dates, on Beijing's calendar. */
function dateText(ms: number): string {
  return calendarDay(ms, 'Asia/Shanghai')
}

/**
 * The values enter the markup unescaped, here as in the bodies, so names added to the lists above
 * must not contain characters such as & or <.
 */
function contactTable(owner: string, agent: string, tel: string): string {
  return (
    '<h3>联系方式</h3><table><tbody>' +
    `<tr><th>招标人</th><td>${owner}</td></tr>` +
    `<tr><th>招标代理机构</th><td>${agent}</td></tr>` +
    `<tr><th>联系电话</th><td>${tel}</td></tr>` +
    '</tbody></table>'
  )
}

/**
 * What a body builder may use. `budget` is in units of 万元 and `days` in calendar days. `opensAt`
 * is the bid opening day in the announcement and the change notice, but the expected announcement
 * day in the forecast. `random` is passed along for the candidates' body, which makes a draw of
 * its own.
 */
interface BodyFacts {
  project: string
  place: Place
  scale: string
  qualification: string
  owner: string
  agent: string
  tel: string
  days: number
  budget: number
  opensAt: string
  random: () => number
}

function announcement(f: BodyFacts): string {
  return (
    '<h3>一、招标条件</h3>' +
    `<p>本招标项目<strong>${f.place.city}${f.project}工程</strong>已由${f.place.city}市发展和改革委员会批准建设，` +
    `招标人为${f.owner}，建设资金来自财政资金，项目已具备招标条件，现对该项目的施工进行<strong>公开招标</strong>。</p>` +
    '<h3>二、项目概况与招标范围</h3><ul>' +
    `<li>建设地点：${f.place.province}省${f.place.city}市</li>` +
    `<li>建设规模：${f.scale}</li>` +
    `<li>最高投标限价：约 ${f.budget} 万元</li>` +
    `<li>计划工期：${f.days} 日历天</li>` +
    '<li>招标范围：施工图纸及工程量清单范围内的全部内容</li></ul>' +
    '<h3>三、投标人资格要求</h3><ol>' +
    `<li>具备${f.qualification}及以上资质，并具有有效的安全生产许可证；</li>` +
    '<li>拟派项目经理须具备相应专业注册建造师执业资格，且未担任其他在建工程项目的项目经理；</li>' +
    '<li>本次招标<em>不接受</em>联合体投标。</li></ol>' +
    '<h3>四、招标文件的获取与投标截止</h3>' +
    `<p>请于公告发布之日起 5 个工作日内在电子交易平台下载招标文件；投标截止及开标时间为 <strong>${f.opensAt} 09:30</strong>。</p>` +
    contactTable(f.owner, f.agent, f.tel)
  )
}

function forecast(f: BodyFacts): string {
  return (
    `<p>${f.owner}拟于近期对<strong>${f.place.city}${f.project}工程</strong>进行公开招标，现将招标计划预告如下：</p>` +
    '<ul>' +
    `<li>项目规模：${f.scale}</li>` +
    `<li>估算投资：约 ${f.budget} 万元</li>` +
    `<li>预计发布招标公告时间：${f.opensAt}</li>` +
    `<li>资质要求：${f.qualification}及以上</li></ul>` +
    '<p>本预告仅供潜在投标人提前了解项目信息，具体内容以正式招标公告为准。</p>' +
    contactTable(f.owner, f.agent, f.tel)
  )
}

function candidates(f: BodyFacts): string {
  // A random start and the two firms after it, wrapping at the end of the list: a start of 4 among
  // five bidders gives entries 4, 0 and 1.
  const first = Math.floor(f.random() * BIDDERS.length)
  const names = [0, 1, 2].map((i) => BIDDERS[(first + i) % BIDDERS.length]!)
  // Bids rise with the rank from 90 percent of the budget in steps of 2: a budget of 1000 gives
  // 900, 920 and 940.
  const rows = names
    .map((name, i) => `<tr><td>第${i + 1}名</td><td>${name}</td><td>${Math.round(f.budget * (0.9 + i * 0.02))} 万元</td></tr>`)
    .join('')
  return (
    `<p><strong>${f.place.city}${f.project}工程</strong>已于 ${f.opensAt} 开标，经评标委员会评审，现将中标候选人公示如下：</p>` +
    `<table><thead><tr><th>排名</th><th>投标人</th><th>投标报价</th></tr></thead><tbody>${rows}</tbody></table>` +
    '<p>公示期为 3 日。投标人或其他利害关系人对评标结果有异议的，应当在公示期内以书面形式向招标人提出。</p>' +
    contactTable(f.owner, f.agent, f.tel)
  )
}

/**
 * `days` is the new duration, and the old one is derived by adding 30, so 180 reads as a change
 * from 210 to 180.
 */
function change(f: BodyFacts): string {
  return (
    `<p>各潜在投标人：<strong>${f.place.city}${f.project}工程</strong>施工招标文件现作如下变更：</p>` +
    '<ol>' +
    `<li>投标截止及开标时间调整为 <strong>${f.opensAt} 14:30</strong>；</li>` +
    `<li>计划工期由 ${f.days + 30} 日历天调整为 ${f.days} 日历天；</li>` +
    '<li>工程量清单第 3.2 节补充说明详见附件。</li></ol>' +
    '<p>除上述变更外，招标文件其他内容不变。本变更公告为招标文件的组成部分。</p>' +
    contactTable(f.owner, f.agent, f.tel)
  )
}

const BODIES: Record<number, (facts: BodyFacts) => string> = { 1: announcement, 2: forecast, 3: candidates, 4: change }
const NOTICE_COUNT = 36

export const tendersSeeder: Seeder = {
  name: 'tenders',
  demo: true,
  async run(db, { now }) {
    const random = seededRandom(20261220)
    const categories = await db.selectFrom('categories').select(['id', 'name']).where('tree', '=', 'callbid').execute()
    // Maps names to ids once, ahead of the loop, so the notices need no query each to find their
    // category.
    const categoryId = new Map(categories.map((row) => [row.name, row.id]))
    for (let i = 0; i < NOTICE_COUNT; i += 1) {
      // Groups repeat every 6 notices and stages every 4, so the pairs repeat every 12. The 36
      // notices give each group six and each stage nine, but a group meets only two stages: the
      // first one gets 1 and 3.
      const group = PROJECTS[i % PROJECTS.length]!
      const project = pick(random, group.names)
      const place = pick(random, PLACES)
      const status = 1 + (i % 4)
      // Notices lie 0.8 days apart and are inserted oldest first, from 28.8 days ago down to about
      // 19 hours ago.
      const published = now - (NOTICE_COUNT - i) * DAY * 0.8
      // The ranges are 180 to 510 days in steps of 30 and a budget of 800 to 6700 in steps of 100.
      // The phone number pads its last seven digits with zeros, so its length stays the same for
      // small draws.
      const facts: BodyFacts = {
        project,
        place,
        scale: group.scale,
        qualification: group.qualification,
        owner: `${place.city}市${pick(random, OWNERS)}`,
        agent: pick(random, AGENTS),
        tel: `0${100 + Math.floor(random() * 899)}-6${String(Math.floor(random() * 1e7)).padStart(7, '0')}`,
        days: 180 + Math.floor(random() * 12) * 30,
        budget: 800 + Math.floor(random() * 60) * 100,
        opensAt: dateText(published + 20 * DAY),
        random,
      }
      const classify = categoryId.get(group.category)
      // Stops the run when a group's name has no match, for instance because the categories were
      // not seeded or one was renamed, instead of storing a notice without a category.
      if (classify === undefined) throw new Error(`the tender category ${group.category} is not seeded`)
      // The publication moment goes in twice: as a Beijing calendar day in show_time, and in
      // milliseconds as the last argument.
      await insertTender(
        db,
        {
          title: `${place.city}${project}工程${STAGE_SUFFIX[status]}`,
          area_id: place.id,
          status,
          show_time: dateText(published),
          content: BODIES[status]!(facts),
          classify_id: classify,
        },
        published,
      )
    }
  },
}

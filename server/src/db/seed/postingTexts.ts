/*
 * Composes the Chinese title and detail of demo postings by filling sentence templates with values
 * drawn from word lists. Each exported function first draws the facts that title and detail share,
 * such as a head count or a brand, then picks one title and joins the detail sentences into one
 * string. Nothing is stored here: the caller passes the random source in and spreads the returned
 * pair into a posting. Draws happen in the order the code is written, so moving or adding one
 * changes the texts made after it from the same seed.
 */
import type { CategoryRow } from './categories.ts'
import type { Place } from './places.ts'
import { pick } from './random.ts'

// Titles and details of the demo postings, written the way people on such a board write them.

type Random = () => number

/**
 * Both ends are included, provided random() stays in [0, 1). For between(r, 28, 48) there are 21
 * possible values: a draw of 0.5 gives 28 + floor(10.5) = 38, and 0.999 gives 48. Without the + 1
 * the high end would never come up.
 */
const between = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1))

const PROJECTS = [
  '住宅小区',
  '商业综合体',
  '学校教学楼',
  '医院门诊楼',
  '工业厂房',
  '安置房',
  '写字楼',
  '物流园仓库',
  '市政道路',
  '地铁站',
  '污水处理厂',
  '高速服务区',
]
const FOOD = ['包吃包住', '包住不包吃', '管三餐，住宿自理', '工地有宿舍和食堂', '提供夫妻房']
/**
 * Functions rather than strings, so an amount is drawn only for the phrase that was picked. The
 * first two multiply by ten to get round sums: between 28 and 48 becomes 280 to 480 yuan a day.
 * The last one needs no number and ignores the argument it is called with.
 */
const PAY = [
  (r: Random) => `日结${between(r, 28, 48) * 10}元/天`,
  (r: Random) => `点工${between(r, 30, 50) * 10}元/天，月底结清`,
  (r: Random) => `包工按平方计价，约${between(r, 25, 60)}元/平方`,
  (r: Random) => `月薪${between(r, 8, 16)}千元，按月发放`,
  () => `按方量计价，价格面谈`,
]
const REQUIREMENTS = [
  '有三年以上经验',
  '能看懂图纸',
  '身体健康，年龄55岁以下',
  '持证上岗',
  '能吃苦、服从安排',
  '有同类项目经验优先',
  '班组优先，个人也可',
]

export interface DemoText {
  title: string
  detail: string
}

/**
 * Project and count are drawn once, up front, so a title that names them agrees with the detail
 * text.
 */
export function jobOfferText(random: Random, place: Place, trade: CategoryRow): DemoText {
  const project = pick(random, PROJECTS)
  const count = between(random, 2, 30)
  const months = between(random, 1, 12)
  // All four candidates are built before pick chooses one, so the nested pick in the last one runs
  // whichever title wins.
  const title = pick(random, [
    `${place.cityName}${project}招${trade.name}${count}名`,
    `急招${trade.name}${count}人，${place.cityName}${project}`,
    `${place.cityName}项目长期招${trade.name}`,
    `${project}工地招${trade.name}，${pick(random, FOOD).slice(0, 4)}`,
  ])
  // The city is left out when it has the same name as its province, which would otherwise print
  // the name twice in a row. The second sentence picks a pay formatter and then calls it with the
  // same random source.
  const detail = [
    `项目地点：${place.province.name}${place.cityName === place.province.name ? '' : place.cityName}，${project}，工期约${months}个月。`,
    `需要${trade.name}${count}名，${pick(random, PAY)(random)}。`,
    `要求：${pick(random, REQUIREMENTS)}，${pick(random, REQUIREMENTS)}。`,
    `${pick(random, FOOD)}，工地交通方便。有意者请电话联系，非诚勿扰。`,
  ].join('')
  return { title, detail }
}

/**
 * Keyed by the same 1 to 3 that the postings seeder stores as team_composition. A new team value
 * needs an entry here, or the text would contain the word undefined.
 */
const TEAM_WORDS: Record<number, string> = { 1: '个人', 2: '班组', 3: '施工队' }

/**
 * Expects at least one province name, because the joined names go straight into the sentences. The
 * caller passes the names of the same provinces it stores with the card, so text and data agree.
 */
export function workerCardText(random: Random, trade: CategoryRow, team: number, provinces: string[]): DemoText {
  const years = between(random, 3, 25)
  // A single worker counts as 1, a team of kind 2 as 4 to 15 people, and anything else as 16 to
  // 60. The ranges do not overlap, so the head count fits the word taken from TEAM_WORDS.
  const people = team === 1 ? 1 : team === 2 ? between(random, 4, 15) : between(random, 16, 60)
  const where = provinces.join('、')
  const title = pick(random, [
    team === 1 ? `${trade.name}个人找活，${years}年经验` : `${trade.name}${TEAM_WORDS[team]}${people}人找活`,
    `${where}${trade.name}找活，随时可以进场`,
    team === 1 ? `老${trade.name}找长期稳定的活` : `${TEAM_WORDS[team]}承接${trade.name}活，包清工`,
  ])
  const detail = [
    team === 1 ? `本人从事${trade.name}${years}年，` : `我们${TEAM_WORDS[team]}共${people}人，干${trade.name}${years}年，`,
    `${pick(random, ['做过住宅、厂房和学校项目', '跟过多个大型总包项目', '活干得细，质量有保证', '工具齐全，能独立施工'])}，`,
    `${pick(random, ['能看懂图纸', '服从管理', '有安全培训证书', '可以夜班'])}。`,
    `想在${where}找活，${pick(random, ['点工包工都可以', '最好是长期的活', '工资按月结就行', '能提供住宿最好'])}，有活的老板请联系。`,
  ].join('')
  return { title, detail }
}

/**
 * Separate from the BRANDS of the shop catalogue; these names go only into the machine offers
 * below.
 */
const BRANDS = ['三一', '徐工', '柳工', '中联', '临工', '卡特', '小松', '日立', '山推', '龙工']

/**
 * The number of machines is fixed before the title is picked, so a title that states it matches
 * the detail. Days run from 5 to 90.
 */
export function machineWantedText(random: Random, place: Place, machine: CategoryRow): DemoText {
  const count = between(random, 1, 6)
  const days = between(random, 5, 90)
  const title = pick(random, [
    `${place.cityName}工地求租${machine.name}${count}台`,
    `急需${machine.name}，${place.cityName}${pick(random, PROJECTS)}`,
    `${place.cityName}土方工程找${machine.name}`,
  ])
  const detail = [
    `${pick(random, PROJECTS)}项目，位于${place.province.name}${place.cityName === place.province.name ? '' : place.cityName}，`,
    `需要${machine.name}${count}台，工期约${days}天。`,
    `要求${pick(random, ['设备车况好，手续齐全', '带机手，机手经验三年以上', '五年以内的设备', '能连续作业'])}，`,
    `${pick(random, ['按台班计费', '包月价格面议', '按方量结算', '油费由我方承担'])}，结款及时。`,
  ].join('')
  return { title, detail }
}

export function machineOfferText(random: Random, place: Place, machine: CategoryRow): DemoText {
  const brand = pick(random, BRANDS)
  // A fixed range of years that does not follow the clock. Like the brand, the year is drawn once
  // so that title and detail describe the same machine.
  const year = between(random, 2014, 2024)
  const title = pick(random, [
    `${brand}${machine.name}出租，${place.cityName}及周边`,
    `自有${machine.name}找活，台班包月均可`,
    `${year}年${brand}${machine.name}寻长期工程`,
  ])
  const detail = [
    `自有${year}年${brand}${machine.name}，车况良好，保养及时。`,
    `机手驾龄${between(random, 3, 20)}年，${pick(random, ['技术熟练', '干过大型土方', '安全无事故', '吃苦耐劳'])}。`,
    `常驻${place.province.name}${place.cityName === place.province.name ? '' : place.cityName}，周边${between(random, 50, 300)}公里内都可以去，`,
    `${pick(random, ['台班、包月、包方量都可以谈', '价格实惠，可长期合作', '可开票', '随叫随到'])}。`,
  ].join('')
  return { title, detail }
}

/**
 * Looked up by category name, so a key must equal the name in the category rows exactly. A
 * category without an entry falls back to a general word in secondHandText.
 */
const FLEA_GOODS: Record<string, readonly string[]> = {
  二手机械: ['小型挖掘机', '装载机', '压路机', '混凝土搅拌机', '振动夯'],
  建筑材料: ['螺纹钢', '水泥', '红砖', '防水卷材', '钢板网'],
  模板架料: ['建筑木方', '覆膜模板', '钢管扣件', '盘扣脚手架', '铝模板'],
  电动工具: ['电锤', '切割机', '角磨机', '钢筋弯曲机', '电焊机'],
  工程车辆: ['自卸车', '皮卡', '平板车', '洒水车'],
  活动板房: ['集装箱房', '彩钢板房', '工地围挡'],
}

/**
 * One title builder per purpose, keyed by the purpose's name. They are functions because the goods
 * sit at a different place in each sentence and the last one draws nothing.
 */
const PURPOSE_TITLES: Record<string, (goods: string, random: Random) => string> = {
  出售: (goods, r) => `出售${pick(r, ['九成新', '八成新', '闲置', '工地剩余'])}${goods}`,
  求购: (goods, r) => `求购二手${goods}${pick(r, ['', '，价格合适就要', '，量大从优'])}`,
  出租: (goods, r) => `${goods}出租，${pick(r, ['按天按月都可以', '价格优惠', '可送货上门'])}`,
  求租: (goods) => `求租${goods}，短期使用`,
}

/**
 * The category decides which goods can come up and the purpose decides how the title is worded.
 * Both lookups have a fallback, so an unfamiliar name still yields a text.
 */
export function secondHandText(random: Random, place: Place, category: CategoryRow, purpose: CategoryRow): DemoText {
  const goods = pick(random, FLEA_GOODS[category.name] ?? ['工程用品'])
  // The parentheses make the fallback apply to the builder before it is called. An unlisted
  // purpose gets the title for selling, while the detail still begins with the purpose's own name.
  const title = (PURPOSE_TITLES[purpose.name] ?? PURPOSE_TITLES['出售']!)(goods, random)
  const detail = [
    `${purpose.name}${goods}，${pick(random, ['成色好，无大修', '数量较多，可分批', '工地完工后剩余', '手续票据齐全'])}。`,
    `地点在${place.province.name}${place.cityName === place.province.name ? '' : place.cityName}，${pick(random, ['可以现场看货', '同城可送货', '外地可物流发货'])}，`,
    `${pick(random, ['价格面议', '诚心要的电话联系', '先到先得', '中介勿扰'])}。`,
  ].join('')
  return { title, detail }
}

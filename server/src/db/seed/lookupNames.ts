/*
 * Word lists and small generators that make up fictional building enterprises, their
 * qualifications, the people registered with them and the projects they build. A caller picks a
 * province first and passes it to the name builder, which returns a name, its pinyin and the
 * qualifications that suit the trade in that name. Each of those qualification names can then be
 * given a grade and a type. Nothing here keeps state between calls: chance comes in only through
 * the random function the caller passes, so the same sequence of numbers gives the same data, and
 * changing the order or number of draws changes what follows.
 */
import { pick } from './random.ts'
import { COMMON_SURNAMES } from './people.ts'

// Words the fictional lookup catalogue is made of, each Chinese word with its pinyin where an
// enterprise's name is built from it.

type Random = () => number
/** A word and its pinyin. */
type Word = readonly [string, string]

/**
 * A city as the catalogue needs it: a name that can stand at the front of an enterprise's name,
 * and a code kept as text. Within a province's list the codes share their first two digits, as
 * 4401 and 4403 do in 广东省.
 */
export interface LookupCity {
  /**
   * Both spellings travel together, so a city can replace a province's prefix in enterpriseName
   * without a separate pinyin lookup.
   */
  name: Word
  /** the first four digits of the city's administrative code */
  code: string
}

/**
 * The spellings in a province are written out by hand because none can be derived from another: 广西
 * is the prefix, 桂 the short name, and the authority begins with 广西壮族自治区.
 */
export interface LookupProvince {
  /** the lookup's province id */
  id: number
  /** how an enterprise of the province names it: 广东省, 北京市, 广西 */
  prefix: Word
  /** the one-character name on certificates: 粤 */
  short: string
  /** the province's building authority */
  authority: string
  /**
   * Must hold at least one city, since enterpriseName reads the name of a picked city without
   * checking for an empty list. A municipality lists itself as its one city.
   */
  cities: LookupCity[]
  /** how often enterprises are registered there, against the others */
  weight: number
}

/**
 * Keeps the table below to one short call per city: city('广州市', 'guangzhoushi', '4401') gives the
 * name pair ['广州市', 'guangzhoushi'] and the code '4401'.
 */
const city = (name: string, pinyin: string, code: string): LookupCity => ({ name: [name, pinyin], code })

/**
 * Ids run from 1 to 31 in list order, so an id is one more than the entry's index and should not
 * be used as an index itself. The pinyin is typed in rather than computed, which keeps 山西省
 * (shanxisheng) and 陕西省 (shaanxisheng) apart.
 */
export const LOOKUP_PROVINCES: LookupProvince[] = [
  {
    id: 1,
    prefix: ['北京市', 'beijingshi'],
    short: '京',
    authority: '北京市住房和城乡建设委员会',
    weight: 6,
    cities: [city('北京市', 'beijingshi', '1101')],
  },
  {
    id: 2,
    prefix: ['天津市', 'tianjinshi'],
    short: '津',
    authority: '天津市住房和城乡建设委员会',
    weight: 3,
    cities: [city('天津市', 'tianjinshi', '1201')],
  },
  {
    id: 3,
    prefix: ['河北省', 'hebeisheng'],
    short: '冀',
    authority: '河北省住房和城乡建设厅',
    weight: 4,
    cities: [
      city('石家庄市', 'shijiazhuangshi', '1301'),
      city('唐山市', 'tangshanshi', '1302'),
      city('保定市', 'baodingshi', '1306'),
      city('邯郸市', 'handanshi', '1304'),
    ],
  },
  {
    id: 4,
    prefix: ['山西省', 'shanxisheng'],
    short: '晋',
    authority: '山西省住房和城乡建设厅',
    weight: 2,
    cities: [city('太原市', 'taiyuanshi', '1401'), city('大同市', 'datongshi', '1402')],
  },
  {
    id: 5,
    prefix: ['内蒙古', 'neimenggu'],
    short: '蒙',
    authority: '内蒙古自治区住房和城乡建设厅',
    weight: 1,
    cities: [city('呼和浩特市', 'huhehaoteshi', '1501'), city('包头市', 'baotoushi', '1502')],
  },
  {
    id: 6,
    prefix: ['辽宁省', 'liaoningsheng'],
    short: '辽',
    authority: '辽宁省住房和城乡建设厅',
    weight: 2,
    cities: [city('沈阳市', 'shenyangshi', '2101'), city('大连市', 'dalianshi', '2102')],
  },
  {
    id: 7,
    prefix: ['吉林省', 'jilinsheng'],
    short: '吉',
    authority: '吉林省住房和城乡建设厅',
    weight: 1,
    cities: [city('长春市', 'changchunshi', '2201'), city('吉林市', 'jilinshi', '2202')],
  },
  {
    id: 8,
    prefix: ['黑龙江省', 'heilongjiangsheng'],
    short: '黑',
    authority: '黑龙江省住房和城乡建设厅',
    weight: 1,
    cities: [city('哈尔滨市', 'haerbinshi', '2301'), city('大庆市', 'daqingshi', '2306')],
  },
  {
    id: 9,
    prefix: ['上海市', 'shanghaishi'],
    short: '沪',
    authority: '上海市住房和城乡建设管理委员会',
    weight: 6,
    cities: [city('上海市', 'shanghaishi', '3101')],
  },
  {
    id: 10,
    prefix: ['江苏省', 'jiangsusheng'],
    short: '苏',
    authority: '江苏省住房和城乡建设厅',
    weight: 9,
    cities: [
      city('南京市', 'nanjingshi', '3201'),
      city('苏州市', 'suzhoushi', '3205'),
      city('无锡市', 'wuxishi', '3202'),
      city('南通市', 'nantongshi', '3206'),
    ],
  },
  {
    id: 11,
    prefix: ['浙江省', 'zhejiangsheng'],
    short: '浙',
    authority: '浙江省住房和城乡建设厅',
    weight: 8,
    cities: [city('杭州市', 'hangzhoushi', '3301'), city('宁波市', 'ningboshi', '3302'), city('温州市', 'wenzhoushi', '3303')],
  },
  {
    id: 12,
    prefix: ['安徽省', 'anhuisheng'],
    short: '皖',
    authority: '安徽省住房和城乡建设厅',
    weight: 4,
    cities: [city('合肥市', 'hefeishi', '3401'), city('芜湖市', 'wuhushi', '3402')],
  },
  {
    id: 13,
    prefix: ['福建省', 'fujiansheng'],
    short: '闽',
    authority: '福建省住房和城乡建设厅',
    weight: 4,
    cities: [city('福州市', 'fuzhoushi', '3501'), city('厦门市', 'xiamenshi', '3502'), city('泉州市', 'quanzhoushi', '3505')],
  },
  {
    id: 14,
    prefix: ['江西省', 'jiangxisheng'],
    short: '赣',
    authority: '江西省住房和城乡建设厅',
    weight: 2,
    cities: [city('南昌市', 'nanchangshi', '3601'), city('赣州市', 'ganzhoushi', '3607')],
  },
  {
    id: 15,
    prefix: ['山东省', 'shandongsheng'],
    short: '鲁',
    authority: '山东省住房和城乡建设厅',
    weight: 7,
    cities: [
      city('济南市', 'jinanshi', '3701'),
      city('青岛市', 'qingdaoshi', '3702'),
      city('烟台市', 'yantaishi', '3706'),
      city('潍坊市', 'weifangshi', '3707'),
    ],
  },
  {
    id: 16,
    prefix: ['河南省', 'henansheng'],
    short: '豫',
    authority: '河南省住房和城乡建设厅',
    weight: 5,
    cities: [city('郑州市', 'zhengzhoushi', '4101'), city('洛阳市', 'luoyangshi', '4103')],
  },
  {
    id: 17,
    prefix: ['湖北省', 'hubeisheng'],
    short: '鄂',
    authority: '湖北省住房和城乡建设厅',
    weight: 4,
    cities: [city('武汉市', 'wuhanshi', '4201'), city('宜昌市', 'yichangshi', '4205'), city('襄阳市', 'xiangyangshi', '4206')],
  },
  {
    id: 18,
    prefix: ['湖南省', 'hunansheng'],
    short: '湘',
    authority: '湖南省住房和城乡建设厅',
    weight: 4,
    cities: [city('长沙市', 'changshashi', '4301'), city('株洲市', 'zhuzhoushi', '4302')],
  },
  {
    id: 19,
    prefix: ['广东省', 'guangdongsheng'],
    short: '粤',
    authority: '广东省住房和城乡建设厅',
    weight: 10,
    cities: [
      city('广州市', 'guangzhoushi', '4401'),
      city('深圳市', 'shenzhenshi', '4403'),
      city('佛山市', 'foshanshi', '4406'),
      city('东莞市', 'dongguanshi', '4419'),
    ],
  },
  {
    id: 20,
    prefix: ['广西', 'guangxi'],
    short: '桂',
    authority: '广西壮族自治区住房和城乡建设厅',
    weight: 2,
    cities: [city('南宁市', 'nanningshi', '4501'), city('柳州市', 'liuzhoushi', '4502'), city('桂林市', 'guilinshi', '4503')],
  },
  {
    id: 21,
    prefix: ['海南省', 'hainansheng'],
    short: '琼',
    authority: '海南省住房和城乡建设厅',
    weight: 1,
    cities: [city('海口市', 'haikoushi', '4601'), city('三亚市', 'sanyashi', '4602')],
  },
  {
    id: 22,
    prefix: ['重庆市', 'chongqingshi'],
    short: '渝',
    authority: '重庆市住房和城乡建设委员会',
    weight: 4,
    cities: [city('重庆市', 'chongqingshi', '5001')],
  },
  {
    id: 23,
    prefix: ['四川省', 'sichuansheng'],
    short: '川',
    authority: '四川省住房和城乡建设厅',
    weight: 6,
    cities: [city('成都市', 'chengdushi', '5101'), city('绵阳市', 'mianyangshi', '5107')],
  },
  {
    id: 24,
    prefix: ['贵州省', 'guizhousheng'],
    short: '贵',
    authority: '贵州省住房和城乡建设厅',
    weight: 2,
    cities: [city('贵阳市', 'guiyangshi', '5201'), city('遵义市', 'zunyishi', '5203')],
  },
  {
    id: 25,
    prefix: ['云南省', 'yunnansheng'],
    short: '云',
    authority: '云南省住房和城乡建设厅',
    weight: 2,
    cities: [city('昆明市', 'kunmingshi', '5301')],
  },
  {
    id: 26,
    prefix: ['西藏', 'xizang'],
    short: '藏',
    authority: '西藏自治区住房和城乡建设厅',
    weight: 1,
    cities: [city('拉萨市', 'lasashi', '5401')],
  },
  {
    id: 27,
    prefix: ['陕西省', 'shaanxisheng'],
    short: '陕',
    authority: '陕西省住房和城乡建设厅',
    weight: 3,
    cities: [city('西安市', 'xianshi', '6101'), city('宝鸡市', 'baojishi', '6103')],
  },
  {
    id: 28,
    prefix: ['甘肃省', 'gansusheng'],
    short: '甘',
    authority: '甘肃省住房和城乡建设厅',
    weight: 1,
    cities: [city('兰州市', 'lanzhoushi', '6201')],
  },
  {
    id: 29,
    prefix: ['青海省', 'qinghaisheng'],
    short: '青',
    authority: '青海省住房和城乡建设厅',
    weight: 1,
    cities: [city('西宁市', 'xiningshi', '6301')],
  },
  {
    id: 30,
    prefix: ['宁夏', 'ningxia'],
    short: '宁',
    authority: '宁夏回族自治区住房和城乡建设厅',
    weight: 1,
    cities: [city('银川市', 'yinchuanshi', '6401')],
  },
  {
    id: 31,
    prefix: ['新疆', 'xinjiang'],
    short: '新',
    authority: '新疆维吾尔自治区住房和城乡建设厅',
    weight: 1,
    cities: [city('乌鲁木齐市', 'wulumuqishi', '6501')],
  },
]

/**
 * Repeats each province as many times as its weight, so that an ordinary pick from the list
 * favours the heavier ones. The weights add up to 108, of which 广东省 takes 10 entries and 海南省 one.
 * Weights have to be whole numbers, because a fractional array length is cut down, and a weight of
 * 0 would leave the province out. The list is built once at load, so a weight changed later has no
 * effect.
 */
const weighted = LOOKUP_PROVINCES.flatMap((province) => Array.from({ length: province.weight }, () => province))

/**
 * Returns the province object of LOOKUP_PROVINCES itself, not a copy, so callers should treat it
 * as read-only.
 */
export function pickLookupProvince(random: Random): LookupProvince {
  return pick(random, weighted)
}

/** Characters of enterprises' trade names. */
const BRAND: Word[] = [
  ['华', 'hua'],
  ['建', 'jian'],
  ['中', 'zhong'],
  ['鑫', 'xin'],
  ['宏', 'hong'],
  ['盛', 'sheng'],
  ['兴', 'xing'],
  ['达', 'da'],
  ['泰', 'tai'],
  ['恒', 'heng'],
  ['远', 'yuan'],
  ['广', 'guang'],
  ['城', 'cheng'],
  ['安', 'an'],
  ['正', 'zheng'],
  ['宇', 'yu'],
  ['瑞', 'rui'],
  ['丰', 'feng'],
  ['通', 'tong'],
  ['鼎', 'ding'],
  ['昌', 'chang'],
  ['隆', 'long'],
  ['顺', 'shun'],
  ['荣', 'rong'],
  ['天', 'tian'],
  ['永', 'yong'],
  ['金', 'jin'],
  ['汇', 'hui'],
  ['联', 'lian'],
  ['富', 'fu'],
  ['祥', 'xiang'],
  ['海', 'hai'],
  ['力', 'li'],
  ['嘉', 'jia'],
  ['德', 'de'],
  ['明', 'ming'],
  ['东', 'dong'],
  ['方', 'fang'],
  ['伟', 'wei'],
  ['坤', 'kun'],
  ['乾', 'qian'],
  ['博', 'bo'],
  ['豪', 'hao'],
  ['凯', 'kai'],
  ['耀', 'yao'],
  ['科', 'ke'],
  ['航', 'hang'],
  ['创', 'chuang'],
  ['腾', 'teng'],
  ['基', 'ji'],
  ['业', 'ye'],
  ['固', 'gu'],
  ['筑', 'zhu'],
  ['诺', 'nuo'],
  ['卓', 'zhuo'],
  ['亿', 'yi'],
  ['润', 'run'],
  ['巨', 'ju'],
  ['森', 'sen'],
  ['茂', 'mao'],
  ['万', 'wan'],
  ['开', 'kai'],
]

/** What enterprises do, as their names say it, with the qualifications they tend to hold. */
const TRADES: { word: Word; qualifications: string[] }[] = [
  { word: ['建筑工程', 'jianzhugongcheng'], qualifications: ['建筑工程施工总承包', '地基基础工程专业承包', '建筑装修装饰工程专业承包'] },
  { word: ['建设工程', 'jianshegongcheng'], qualifications: ['建筑工程施工总承包', '市政公用工程施工总承包', '钢结构工程专业承包'] },
  {
    word: ['建设集团', 'jianshejituan'],
    qualifications: ['建筑工程施工总承包', '市政公用工程施工总承包', '机电工程施工总承包', '建筑装修装饰工程专业承包'],
  },
  { word: ['建工', 'jiangong'], qualifications: ['建筑工程施工总承包', '建筑机电安装工程专业承包'] },
  { word: ['市政工程', 'shizhenggongcheng'], qualifications: ['市政公用工程施工总承包', '城市及道路照明工程专业承包', '环保工程专业承包'] },
  { word: ['路桥工程', 'luqiaogongcheng'], qualifications: ['公路工程施工总承包', '桥梁工程专业承包', '市政公用工程施工总承包'] },
  { word: ['建筑安装工程', 'jianzhuanzhuanggongcheng'], qualifications: ['建筑机电安装工程专业承包', '消防设施工程专业承包'] },
  { word: ['装饰工程', 'zhuangshigongcheng'], qualifications: ['建筑装修装饰工程专业承包', '建筑幕墙工程专业承包'] },
  { word: ['钢结构工程', 'gangjiegougongcheng'], qualifications: ['钢结构工程专业承包', '建筑工程施工总承包'] },
  { word: ['水利水电工程', 'shuilishuidiangongcheng'], qualifications: ['水利水电工程施工总承包', '河湖整治工程专业承包'] },
  { word: ['建筑劳务', 'jianzhulaowu'], qualifications: ['施工劳务'] },
  { word: ['土石方工程', 'tushifanggongcheng'], qualifications: ['地基基础工程专业承包', '施工劳务'] },
  { word: ['园林绿化工程', 'yuanlinlvhuagongcheng'], qualifications: ['古建筑工程专业承包', '环保工程专业承包'] },
  {
    word: ['机电安装工程', 'jidiananzhuanggongcheng'],
    qualifications: ['机电工程施工总承包', '建筑机电安装工程专业承包', '电子与智能化工程专业承包'],
  },
  { word: ['防水工程', 'fangshuigongcheng'], qualifications: ['防水防腐保温工程专业承包'] },
  { word: ['幕墙工程', 'muqianggongcheng'], qualifications: ['建筑幕墙工程专业承包', '建筑装修装饰工程专业承包'] },
]

/**
 * 有限公司 stands here three times on purpose of weight: it fills three of the six entries, against
 * one for each other form. Removing the repeats would make the forms equally frequent in the list.
 */
const FORMS: Word[] = [
  ['有限公司', 'youxiangongsi'],
  ['有限公司', 'youxiangongsi'],
  ['有限公司', 'youxiangongsi'],
  ['有限责任公司', 'youxianzerengongsi'],
  ['股份有限公司', 'gufenyouxiangongsi'],
  ['集团有限公司', 'jituanyouxiangongsi'],
]

/**
 * The two spellings and the qualifications come from one set of picks, so they describe the same
 * enterprise and should be kept together.
 */
export interface EnterpriseName {
  /**
   * Place, brand, trade and legal form, joined without separators.
   */
  name: string
  /**
   * The same words in the same order as the name, without spaces or tone marks, so the borders
   * between syllables cannot be recovered from it.
   */
  pinyin: string
  /** the qualifications such an enterprise holds */
  qualifications: string[]
}

/** An enterprise's name, as 广东省华鑫建筑工程有限公司, with its pinyin. */
export function enterpriseName(random: Random, province: LookupProvince): EnterpriseName {
  // A roll below 0.55 puts the province in front, any other a city of it, so 广东省 may give 广东省… or
  // 深圳市…. For a municipality both ways lead to the same word, as 北京市 is its prefix and its only
  // city.
  const place = random() < 0.55 ? province.prefix : pick(random, province.cities).name
  // The length is rolled once, before the characters: a quarter of the brands get three, the rest
  // two. Each character is picked on its own, so one can occur twice in a brand.
  const brand = Array.from({ length: random() < 0.25 ? 3 : 2 }, () => pick(random, BRAND))
  // The whole trade is kept, not just its word, because the qualifications returned below have to
  // match what the name says the enterprise does.
  const trade = pick(random, TRADES)
  const form = pick(random, FORMS)
  // Both spellings are joined from this one array, which keeps them in step. With the place 广东省,
  // the brand 华 and 鑫, the trade 建筑工程 and the form 有限公司, the name is 广东省华鑫建筑工程有限公司 and the pinyin
  // guangdongshenghuaxinjianzhugongchengyouxiangongsi.
  const words = [place, ...brand, trade.word, form]
  // Names are not checked against earlier ones, so two calls can return the same name; a caller
  // that needs them unique has to check. The qualifications array belongs to TRADES and is shared
  // by every enterprise of that trade, so it must not be changed in place.
  return {
    name: words.map((word) => word[0]).join(''),
    pinyin: words.map((word) => word[1]).join(''),
    qualifications: trade.qualifications,
  }
}

/** The grade of a qualification: most enterprises hold second and third grades. */
export function qualificationGrade(random: Random, name: string): string {
  // Labour services carry no grade. Returning before the roll also means that this name uses up no
  // random number.
  if (name === '施工劳务') return '不分等级'
  // One roll is compared with rising limits, so the order of the tests matters and each grade's
  // share is the gap between its limits.
  const roll = random()
  // Only general contracting can reach the top grade. A roll of 0.01 gives 特级 for 建筑工程施工总承包, while
  // for 钢结构工程专业承包 it falls through to 一级.
  if (roll < 0.03 && name.endsWith('施工总承包')) return '特级'
  // General contracting gets this grade for rolls from 0.03 up to 0.25, about 22 in 100;
  // specialist contracting gets it for the full 25.
  if (roll < 0.25) return '一级'
  // The remaining rolls split at 0.7: 45 in 100 are second grade and 30 in 100 third.
  return roll < 0.7 ? '二级' : '三级'
}

/**
 * Reads the type off the end of the qualification's name, so 桥梁工程专业承包 gives 专业承包. A name with
 * neither ending counts as labour services, an unknown one included, so a new kind of
 * qualification in TRADES needs a test of its own here.
 */
export function qualificationType(name: string): string {
  if (name.endsWith('施工总承包')) return '施工总承包'
  if (name.endsWith('专业承包')) return '专业承包'
  return '施工劳务'
}

/** The demo postings' surnames and some more. */
const SURNAMES = [...COMMON_SURNAMES, '曾', '肖', '田', '董', '袁', '潘', '蒋', '蔡', '余', '杜']
/**
 * Given names of one or two characters. No name stands in both this list and WOMEN, so a given
 * name always fits the sex returned with it.
 */
const MEN = [
  '建国',
  '志强',
  '海军',
  '永刚',
  '春生',
  '国庆',
  '德明',
  '红兵',
  '长江',
  '立新',
  '文华',
  '振东',
  '俊杰',
  '明亮',
  '卫东',
  '晓峰',
  '宏伟',
  '向阳',
  '大勇',
  '伟',
  '强',
  '磊',
  '军',
  '勇',
  '斌',
  '浩然',
  '子豪',
  '博文',
  '建华',
  '庆林',
]
const WOMEN = ['桂芳', '秀英', '丽娟', '春梅', '敏', '静', '丽', '艳', '婷婷', '晓燕', '雪梅', '海燕', '玉兰', '淑珍', '慧敏']

/** A registered constructor's name and sex; nearly nine in ten are men. */
export function personName(random: Random): { name: string; sex: '男' | '女' } {
  // Rolled once and used for both the given name and the sex, so that the two agree. A roll of
  // 0.05 picks from WOMEN and returns 女; 0.12 itself already counts as a man.
  const woman = random() < 0.12
  return { name: pick(random, SURNAMES) + pick(random, woman ? WOMEN : MEN), sex: woman ? '女' : '男' }
}

/**
 * The names are close to the general contracting qualifications in TRADES but lack the ending
 * 施工总承包, so the two cannot be compared as they stand.
 */
export const CONSTRUCTOR_MAJORS = [
  '建筑工程',
  '市政公用工程',
  '机电工程',
  '公路工程',
  '水利水电工程',
  '矿业工程',
  '港口与航道工程',
  '通信与广电工程',
]

/**
 * Bodies that can commission a kind of work, named without any province or city. The lists are
 * shared by reference between rows of PROJECT_WORKS, this one by four of them, so an edit here
 * reaches all those rows.
 */
const HOUSING = ['住房和城乡建设局', '安居集团有限公司', '城市建设投资集团有限公司']
const SCHOOLS = ['教育局', '城市建设投资集团有限公司']
const HOSPITALS = ['卫生健康委员会', '人民医院']
const PARKS = ['产业投资有限公司', '高新技术产业开发区管理委员会']
const OFFICES = ['机关事务管理局', '城市更新开发有限公司']
const ROADS = ['交通运输局', '交通投资集团有限公司', '城市建设投资集团有限公司']
/**
 * Serves rows of two kinds, 市政工程 for the sewage works and 水利工程 for rivers and reservoirs.
 */
const WATER = ['水务局', '水务集团有限公司']

/** What projects build: the work, the kind of project it is, and who has it built. */
export const PROJECT_WORKS: [string, string, string[]][] = [
  ['人才安居房', '房屋建筑工程', HOUSING],
  ['保障性住房', '房屋建筑工程', HOUSING],
  ['安置小区', '房屋建筑工程', HOUSING],
  ['第三小学新建', '房屋建筑工程', SCHOOLS],
  ['实验中学扩建', '房屋建筑工程', SCHOOLS],
  ['人民医院住院综合楼', '房屋建筑工程', HOSPITALS],
  ['妇幼保健院迁建', '房屋建筑工程', HOSPITALS],
  ['产业园标准厂房', '房屋建筑工程', PARKS],
  ['商业综合体', '房屋建筑工程', ['城市更新开发有限公司', '商业发展有限公司']],
  ['体育中心', '房屋建筑工程', ['文化广电旅游体育局', '城市建设投资集团有限公司']],
  ['图书馆新馆', '房屋建筑工程', ['文化广电旅游体育局']],
  ['科创中心办公楼', '房屋建筑工程', PARKS],
  ['老旧小区改造', '装饰装修工程', HOUSING],
  ['政务服务中心装修', '装饰装修工程', OFFICES],
  ['滨江大道改造', '市政工程', ROADS],
  ['城市综合管廊', '市政工程', ['城市建设投资集团有限公司', '城市管理局']],
  ['污水处理厂扩建', '市政工程', WATER],
  ['快速路高架桥', '市政工程', ROADS],
  ['主干道路面提升', '市政工程', ROADS],
  ['轨道交通车站', '市政工程', ['轨道交通集团有限公司']],
  ['绕城高速连接线', '公路工程', ['交通投资集团有限公司']],
  ['国道改线', '公路工程', ['交通运输局']],
  ['河道综合整治', '水利工程', WATER],
  ['水库除险加固', '水利工程', WATER],
  ['公园景观提升', '园林绿化工程', ['园林和林业局', '城市管理局']],
]

/**
 * Area names that belong to no particular city, so they can be combined with any place in
 * LOOKUP_PROVINCES.
 */
export const PROJECT_AREAS = [
  '高新区',
  '经开区',
  '滨江新区',
  '东部新城',
  '南城片区',
  '北部新区',
  '临港片区',
  '老城区',
  '科学城',
  '空港新城',
  '西部园区',
  '',
]

/**
 * Endings for a project's name. The brackets in the phase entries are full-width characters, which
 * matters when searching or comparing.
 */
export const PROJECT_PHASES = ['工程', '项目', '建设工程', '（一期）工程', '（二期）工程', 'EPC总承包项目', '施工总承包']

/**
 * 施工总包 is listed twice to fill two of the six entries. It is a different string from the 施工总承包
 * used for qualifications and phases.
 */
export const CONTRACT_TYPES = ['施工总包', '施工总包', '专业分包', '监理', '勘察', '设计']

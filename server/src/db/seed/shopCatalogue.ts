/*
 * Holds the fixed data from which the shop seeder makes its rows, along with the types that
 * describe it. The category tree nests tops, groups and leaves; a leaf carries what the seeder
 * needs to invent articles, and a top adds what its articles have in common. Several links go by
 * text or by position instead of by id: collections name leaves, pictures are named after shapes,
 * and the place in a list becomes a sort value. Renaming or reordering an entry therefore reaches
 * further than the entry itself. The path helper comes first because the contacts, evaluation
 * pictures and videos at the end call it while the module loads.
 */
import { DEMO_PICTURE_PREFIX } from './pictures.ts'

// The demo tool shop: fictional brands, the category tree with what its goods are like, the
// trade collections, notices, hot words and customer-service contacts.

/** Stored path of a shop picture. */
export const shopPicture = (name: string) => `${DEMO_PICTURE_PREFIX}shop/${name}`

/**
 * A brand has no id here; the seeder pairs it with its database id by position in BRANDS. It also
 * has no picture field, because the picture's file name is worked out from that same position.
 * Anything that filters or reorders the list before the ids are attached would give articles the
 * wrong brand.
 */
export interface BrandSeed {
  /**
   * Opens each goods name, fills the first row of the parameter table and is handed to
   * goodsSearchText, so a changed name shows up in all three after the next seeding.
   */
  name: string
  /** model numbers start with it */
  prefix: string
}

/**
 * Order matters: position gives the sort value and the picture, so the third entry uses
 * brand-03.svg. A brand inserted in the middle moves the later ones on to other pictures, while
 * one added at the end leaves them alone. Each leaf takes 6 to 9 of these ten, so no leaf carries
 * them all; with fewer than nine entries the larger selections would come out short. The shuffle
 * uses one draw less than there are brands, so any change in length also alters the goods
 * generated from the seed.
 */
export const BRANDS: BrandSeed[] = [
  { name: '砾锋', prefix: 'LF' },
  { name: '川力', prefix: 'CL' },
  { name: '钢盾', prefix: 'GD' },
  { name: '巨匠', prefix: 'JJ' },
  { name: '铁牛', prefix: 'TN' },
  { name: '精工坊', prefix: 'JG' },
  { name: '雷鸣', prefix: 'LM' },
  { name: '匠心', prefix: 'JX' },
  { name: '鑫达', prefix: 'XD' },
  { name: '固邦', prefix: 'GB' },
]

/** A parameter of a goods' table, with the values it takes. */
export type ParameterSeed = [label: string, values: string[]]

/** A third-level category and what its goods look like. */
export interface LeafSeed {
  /**
   * Serves as category name, as part of each goods name, as the picture's alt text and as the 品类
   * row of the parameter table. It is also the key by which COLLECTIONS refers to the leaf. After
   * a rename in one place only, the collection loses these goods without any error, because an
   * unmatched name is just skipped. Names should stay unique among leaves: two leaves called the
   * same would both be drawn into a collection that means one of them.
   */
  name: string
  /** the goods picture: goods-<shape>.svg */
  shape: string
  /** price range in yuan */
  price: [number, number]
  /** words put before the category name in a goods name */
  variants: string[]
  /**
   * One value of each parameter is picked per article, independently of the others, so any
   * combination has to make sense. The list's order is the order of the table rows, and the value
   * drawn for the first entry also goes into the goods name. For 卷尺 the length comes first, so a
   * name contains 5m or 7.5m and the tape width is found only in the table. Put the value that
   * buyers tell articles apart by in front.
   */
  parameters: ParameterSeed[]
  /** what comes in the box, besides the tool itself */
  box: string
}

/**
 * The middle level of the tree. It orders leaves under a heading and gives them their pid, but has
 * no influence on the articles: the seeder keeps only the top and the leaf when it goes on to make
 * goods. Moving a leaf to another group of the same top therefore changes where it is shown, and
 * possibly its generated id, but not the kind of goods it describes.
 */
export interface GroupSeed {
  /**
   * Becomes the name of the level 2 row. It may be the same as a leaf name, as with 气动扳手, which is
   * both a group and the leaf inside it. That causes no confusion, because collections are matched
   * against leaf names only and the rows are linked by id.
   */
  name: string
  /**
   * Position in this list becomes the sort value, starting from 0 in each group, while ids go on
   * counting from the previous group. Each leaf listed here yields at least 24 articles, so adding
   * one enlarges the shop noticeably.
   */
  leaves: LeafSeed[]
}

/**
 * The first level of the tree. Its shape and features are shared by everything below it: the shape
 * gives the category's own picture, and the features are the pool for the descriptions. The
 * articles' pictures come from the shape of their leaf instead, so the two may differ, as with
 * 测量工具, shown as a tape while its 万用表 uses the meter picture.
 */
export interface TopSeed {
  /**
   * Compared by text with the FILMED set in the shop seeder, which decides whether articles may
   * have a video. Renaming a top such as 焊接设备 here without changing that set would leave its goods
   * without videos, and no error would point to it.
   */
  name: string
  /** picture of the category row */
  shape: string
  /** features of its goods, three of which each description lists */
  features: string[]
  /**
   * The seeder walks these in order, and its group and leaf counters carry on from one top to the
   * next. A group added under an early top therefore shifts the generated ids of all groups and
   * leaves that come after it.
   */
  groups: GroupSeed[]
}

/**
 * Shared by the mains tools, from 冲击钻 to 砂光机. Each of them puts it first, so the wattage is what
 * appears in their names, for example 800W. 切割机 and 开槽机 use the same label with higher values of
 * their own, because this range would be too low for them. The satisfies check makes the literal a
 * label with its list of values; without it the array would be inferred as a loose mix of strings
 * and lists and would not fit parameters.
 */
const POWER = ['额定功率', ['500W', '710W', '800W', '1050W', '1380W']] satisfies ParameterSeed
/**
 * With a single value the pick always gives 220V, but keeping it as a list lets it pass through
 * the same code as the others. It is never the first parameter of a leaf, so it shows in the table
 * and not in the name; placed first, it would give every name the same uninformative value.
 */
const VOLTAGE = ['额定电压', ['220V']] satisfies ParameterSeed
/**
 * Used by 手电钻 and 电动扳手, in both cases first, so their names show the battery voltage. 电动起子 has the
 * same label with lower voltages of its own, from 3.6V to 12V. Raising the values here leaves that
 * leaf unchanged.
 */
const BATTERY = ['电池电压', ['12V', '16.8V', '20V', '21V']] satisfies ParameterSeed
/**
 * Stands second wherever it is used, after a size or weight, so the name shows the measure and the
 * table the material. The hammers, spanners and pliers that use it refer to this one array, so a
 * value added here becomes possible for all of them. 橡胶锤 and 剥线钳 state their material themselves,
 * since this choice does not fit them.
 */
const STEEL = ['材质', ['铬钒钢', '碳素钢', '高碳钢']] satisfies ParameterSeed

/**
 * Eight tops with 24 groups and 60 leaves; at 24 to 72 articles a leaf, the shop gets between 1440
 * and 4320 goods. Ids follow from position alone. The first top has 4 groups and 14 leaves, which
 * take 101 to 104 and 1001 to 1014, so 羊角锤, the first leaf of the second top, becomes 1015 with
 * pid 105. A leaf added at the very end keeps all existing ids, while one added earlier moves
 * those behind it. Every top needs three or more features, as descriptions take three.
 */
export const CATEGORY_TREE: TopSeed[] = [
  {
    name: '电动工具',
    shape: 'drill',
    features: [
      '纯铜电机，散热好，长时间连续作业不烧机',
      '人体工学手柄，防滑软胶包覆，单手握持不累',
      '无级调速，轻按慢转定位，深按全速开工',
      '整机过载保护，卡钻自动断电更安全',
      '齿轮箱全金属结构，耐冲击，寿命长',
      '国家 3C 认证，出厂前逐台通电检测',
    ],
    groups: [
      {
        name: '钻孔工具',
        leaves: [
          {
            name: '手电钻',
            shape: 'drill',
            price: [89, 499],
            variants: ['锂电', '无刷锂电', '双速', '家用'],
            parameters: [BATTERY, ['最大扭矩', ['30N·m', '45N·m', '60N·m']], ['夹头', ['10mm', '13mm']]],
            box: '充电器×1、锂电池×2、钻头×5',
          },
          {
            name: '冲击钻',
            shape: 'drill',
            price: [129, 399],
            variants: ['多功能', '正反转', '大功率'],
            parameters: [POWER, VOLTAGE, ['钻孔能力', ['混凝土13mm', '混凝土16mm']]],
            box: '辅助手柄×1、深度尺×1',
          },
          {
            name: '电锤',
            shape: 'hammerdrill',
            price: [199, 899],
            variants: ['四坑', '两用', '三用', '重型'],
            parameters: [POWER, ['冲击能量', ['2.7J', '3.2J', '5J']], ['夹头', ['SDS-Plus', 'SDS-Max']]],
            box: '辅助手柄×1、钻头×3、凿子×2',
          },
          {
            name: '水钻',
            shape: 'hammerdrill',
            price: [399, 1599],
            variants: ['台式', '手持', '大功率'],
            parameters: [POWER, ['最大钻孔直径', ['160mm', '200mm', '255mm']], ['转速档位', ['两档', '三档']]],
            box: '水管×1、支架×1',
          },
        ],
      },
      {
        name: '切割工具',
        leaves: [
          {
            name: '角磨机',
            shape: 'grinder',
            price: [79, 459],
            variants: ['多功能', '调速', '锂电', '大功率'],
            parameters: [POWER, ['砂轮直径', ['100mm', '125mm']], ['空载转速', ['11000r/min', '12000r/min']]],
            box: '砂轮片×2、扳手×1、辅助手柄×1',
          },
          {
            name: '切割机',
            shape: 'cutoff',
            price: [299, 1299],
            variants: ['型材', '钢材', '45度斜切'],
            parameters: [['额定功率', ['2000W', '2200W', '2400W']], ['锯片直径', ['355mm', '405mm']], VOLTAGE],
            box: '切割片×1、扳手×1',
          },
          {
            name: '云石机',
            shape: 'cutoff',
            price: [159, 599],
            variants: ['瓷砖', '石材', '开槽'],
            parameters: [POWER, ['锯片直径', ['110mm', '125mm']], ['最大切深', ['34mm', '40mm']]],
            box: '锯片×1、扳手×2',
          },
          {
            name: '电圆锯',
            shape: 'saw',
            price: [239, 899],
            variants: ['7寸', '9寸', '木工'],
            parameters: [POWER, ['锯片直径', ['185mm', '235mm']], ['最大切深', ['65mm', '85mm']]],
            box: '锯片×1、平行尺×1',
          },
          {
            name: '曲线锯',
            shape: 'saw',
            price: [139, 499],
            variants: ['调速', '摆动', '锂电'],
            parameters: [POWER, ['最大切割厚度', ['木材65mm', '木材80mm']], ['行程', ['18mm', '20mm']]],
            box: '锯条×5、内六角扳手×1',
          },
        ],
      },
      {
        name: '打磨工具',
        leaves: [
          {
            name: '抛光机',
            shape: 'grinder',
            price: [199, 699],
            variants: ['调速', '汽车', '大理石'],
            parameters: [POWER, ['抛光盘', ['150mm', '180mm']], ['转速', ['600-3000r/min']]],
            box: '羊毛球×1、海绵盘×1',
          },
          {
            name: '砂光机',
            shape: 'sander',
            price: [149, 599],
            variants: ['平板', '圆盘', '墙面'],
            parameters: [POWER, ['底板尺寸', ['93×185mm', '125mm圆盘']], ['砂纸', ['自粘式']]],
            box: '砂纸×10、集尘袋×1',
          },
          {
            name: '开槽机',
            shape: 'grinder',
            price: [399, 1299],
            variants: ['水电', '一次成型', '无尘'],
            parameters: [
              ['额定功率', ['3200W', '3800W', '4200W']],
              ['开槽深度', ['0-35mm', '0-45mm']],
              ['开槽宽度', ['5-30mm', '5-35mm']],
            ],
            box: '锯片×5、吸尘管×1',
          },
        ],
      },
      {
        name: '紧固工具',
        leaves: [
          {
            name: '电动扳手',
            shape: 'wrench',
            price: [259, 999],
            variants: ['无刷', '锂电', '大扭力'],
            parameters: [BATTERY, ['最大扭矩', ['320N·m', '480N·m', '680N·m']], ['方头', ['1/2寸']]],
            box: '套筒×6、锂电池×2、充电器×1',
          },
          {
            name: '电动起子',
            shape: 'drill',
            price: [69, 299],
            variants: ['锂电', '折叠', '迷你'],
            parameters: [
              ['电池电压', ['3.6V', '7.2V', '12V']],
              ['扭矩档位', ['12档', '18档']],
            ],
            box: '批头×10、充电线×1',
          },
        ],
      },
    ],
  },
  {
    name: '手动工具',
    shape: 'wrench',
    features: [
      '整体锻造，热处理硬度高，不易变形',
      '表面镀铬防锈，潮湿工地也不怕',
      '双色防滑手柄，出汗也握得牢',
      '尺寸规格激光刻印，找工具一眼就认',
      '终身质保，非人为损坏免费换新',
    ],
    groups: [
      {
        name: '敲击工具',
        leaves: [
          {
            name: '羊角锤',
            shape: 'hammer',
            price: [19, 89],
            variants: ['一体', '钢管柄', '木柄'],
            parameters: [['锤头重量', ['0.5磅', '0.75磅', '1磅']], STEEL],
            box: '',
          },
          {
            name: '橡胶锤',
            shape: 'hammer',
            price: [15, 59],
            variants: ['瓷砖', '双色', '防弹'],
            parameters: [
              ['锤头直径', ['55mm', '65mm', '75mm']],
              ['材质', ['天然橡胶']],
            ],
            box: '',
          },
          {
            name: '八角锤',
            shape: 'hammer',
            price: [29, 129],
            variants: ['石工', '纤维柄', '重型'],
            parameters: [['锤头重量', ['2磅', '4磅', '6磅', '8磅']], STEEL],
            box: '',
          },
        ],
      },
      {
        name: '扳手',
        leaves: [
          {
            name: '活动扳手',
            shape: 'wrench',
            price: [19, 99],
            variants: ['大开口', '防滑', '加长'],
            parameters: [['规格', ['8寸', '10寸', '12寸']], STEEL],
            box: '',
          },
          {
            name: '套筒扳手',
            shape: 'socket',
            price: [59, 399],
            variants: ['46件', '72件', '108件'],
            parameters: [['套筒规格', ['4-14mm', '4-32mm']], STEEL],
            box: '收纳盒×1',
          },
          {
            name: '梅花扳手',
            shape: 'wrench',
            price: [39, 199],
            variants: ['两用', '棘轮', '套装'],
            parameters: [['规格', ['8-19mm', '6-32mm']], STEEL],
            box: '卷包×1',
          },
        ],
      },
      {
        name: '钳子',
        leaves: [
          {
            name: '钢丝钳',
            shape: 'pliers',
            price: [19, 89],
            variants: ['省力', '多功能', '工业级'],
            parameters: [['规格', ['7寸', '8寸', '9寸']], STEEL],
            box: '',
          },
          {
            name: '尖嘴钳',
            shape: 'pliers',
            price: [15, 69],
            variants: ['加长', '弯嘴', '电工'],
            parameters: [['规格', ['6寸', '8寸']], STEEL],
            box: '',
          },
          {
            name: '剥线钳',
            shape: 'pliers',
            price: [25, 99],
            variants: ['自动', '多功能', '压线'],
            parameters: [
              ['剥线范围', ['0.2-6mm²', '0.5-10mm²']],
              ['材质', ['铬钒钢']],
            ],
            box: '',
          },
        ],
      },
      {
        name: '螺丝刀',
        leaves: [
          {
            name: '一字螺丝刀',
            shape: 'screwdriver',
            price: [5, 39],
            variants: ['强磁', '穿心', '加长'],
            parameters: [
              ['规格', ['3×75mm', '5×100mm', '6×150mm']],
              ['刀杆', ['S2合金钢']],
            ],
            box: '',
          },
          {
            name: '十字螺丝刀',
            shape: 'screwdriver',
            price: [5, 39],
            variants: ['强磁', '穿心', '加长'],
            parameters: [
              ['规格', ['PH1×75mm', 'PH2×100mm', 'PH2×150mm']],
              ['刀杆', ['S2合金钢']],
            ],
            box: '',
          },
          {
            name: '螺丝刀套装',
            shape: 'screwdriver',
            price: [29, 159],
            variants: ['32合1', '电工绝缘', '精密'],
            parameters: [
              ['件数', ['10件', '32件', '45件']],
              ['刀杆', ['S2合金钢', '铬钒钢']],
            ],
            box: '收纳盒×1',
          },
        ],
      },
    ],
  },
  {
    name: '测量工具',
    shape: 'tape',
    features: ['出厂逐只校准，附检验合格证', '刻度清晰耐磨，强光下也看得清', '抗摔外壳，1.5 米跌落测试通过', '小巧便携，挂在腰间不碍事'],
    groups: [
      {
        name: '测距工具',
        leaves: [
          {
            name: '卷尺',
            shape: 'tape',
            price: [9, 59],
            variants: ['自锁', '加厚', '防摔'],
            parameters: [
              ['长度', ['3m', '5m', '7.5m', '10m']],
              ['尺带宽度', ['19mm', '25mm']],
            ],
            box: '',
          },
          {
            name: '激光测距仪',
            shape: 'laser',
            price: [99, 599],
            variants: ['手持', '高精度', '语音'],
            parameters: [
              ['测量范围', ['0.05-40m', '0.05-60m', '0.05-100m']],
              ['精度', ['±2mm', '±1.5mm']],
            ],
            box: '电池×2、挂绳×1',
          },
        ],
      },
      {
        name: '水平仪',
        leaves: [
          {
            name: '激光水平仪',
            shape: 'laser',
            price: [159, 999],
            variants: ['绿光', '12线', '16线', '贴墙'],
            parameters: [
              ['线数', ['2线', '5线', '12线', '16线']],
              ['水平精度', ['±1mm/5m', '±2mm/10m']],
            ],
            box: '锂电池×2、支架×1、遥控器×1',
          },
          {
            name: '水平尺',
            shape: 'level',
            price: [15, 129],
            variants: ['铝合金', '强磁', '数显'],
            parameters: [
              ['长度', ['300mm', '600mm', '1000mm']],
              ['精度', ['0.5mm/m']],
            ],
            box: '',
          },
        ],
      },
      {
        name: '电工仪表',
        leaves: [
          {
            name: '万用表',
            shape: 'meter',
            price: [39, 399],
            variants: ['数字', '自动量程', '防烧'],
            parameters: [
              ['直流电压', ['600V', '1000V']],
              ['显示', ['6000字', '9999字']],
            ],
            box: '表笔×1、电池×1',
          },
          {
            name: '钳形表',
            shape: 'meter',
            price: [89, 499],
            variants: ['数字', '交直流', '高精度'],
            parameters: [
              ['交流电流', ['400A', '600A', '1000A']],
              ['钳口', ['28mm', '34mm']],
            ],
            box: '表笔×1、收纳袋×1',
          },
          {
            name: '电笔',
            shape: 'screwdriver',
            price: [5, 59],
            variants: ['数显', '感应', '多功能'],
            parameters: [['检测范围', ['12-250V', '12-300V']]],
            box: '',
          },
        ],
      },
    ],
  },
  {
    name: '气动工具',
    shape: 'compressor',
    features: ['进气量小出力大，省气省电', '防尘防油结构，保养简单', '快插接头，换管只要一秒', '低噪音设计，室内装修也能用'],
    groups: [
      {
        name: '气源设备',
        leaves: [
          {
            name: '空压机',
            shape: 'compressor',
            price: [399, 2299],
            variants: ['无油静音', '皮带式', '小型'],
            parameters: [
              ['功率', ['750W', '1100W', '1500W']],
              ['储气罐', ['9L', '30L', '50L']],
            ],
            box: '气管×1、快速接头×2',
          },
        ],
      },
      {
        name: '钉枪',
        leaves: [
          {
            name: '气钉枪',
            shape: 'nailer',
            price: [69, 499],
            variants: ['直钉', 'T钉', '钢钉'],
            parameters: [
              ['适用钉长', ['10-30mm', '15-50mm', '18-64mm']],
              ['工作气压', ['0.4-0.7MPa']],
            ],
            box: '油壶×1、内六角扳手×2',
          },
          {
            name: '码钉枪',
            shape: 'nailer',
            price: [79, 399],
            variants: ['气动', '电动', '锂电'],
            parameters: [
              ['适用码钉', ['1013J', '1022J']],
              ['弹夹容量', ['100枚', '120枚']],
            ],
            box: '码钉×1000',
          },
        ],
      },
      {
        name: '气动扳手',
        leaves: [
          {
            name: '气动扳手',
            shape: 'wrench',
            price: [159, 799],
            variants: ['大扭力', '小风炮', '双锤'],
            parameters: [
              ['最大扭矩', ['680N·m', '1200N·m']],
              ['方头', ['1/2寸', '3/4寸']],
            ],
            box: '套筒×4、油壶×1',
          },
        ],
      },
    ],
  },
  {
    name: '焊接设备',
    shape: 'welder',
    features: [
      'IGBT 逆变技术，起弧容易，焊缝成型美观',
      '宽电压设计，电压不稳的工地也能用',
      '过热过流保护，故障指示灯一看就懂',
      '整机轻便，一人就能搬上脚手架',
    ],
    groups: [
      {
        name: '电焊机',
        leaves: [
          {
            name: '逆变电焊机',
            shape: 'welder',
            price: [299, 1299],
            variants: ['220V家用', '双电压', '工业级'],
            parameters: [
              ['额定电流', ['200A', '250A', '315A']],
              ['适用焊条', ['2.5-4.0mm', '2.5-5.0mm']],
            ],
            box: '焊钳×1、地线夹×1、面罩×1',
          },
          {
            name: '二保焊机',
            shape: 'welder',
            price: [899, 3999],
            variants: ['无气', '一体式', '分体式'],
            parameters: [
              ['额定电流', ['200A', '270A', '350A']],
              ['焊丝直径', ['0.8-1.0mm', '0.8-1.2mm']],
            ],
            box: '焊枪×1、减压表×1',
          },
          {
            name: '氩弧焊机',
            shape: 'welder',
            price: [699, 2999],
            variants: ['不锈钢', '两用', '脉冲'],
            parameters: [
              ['额定电流', ['200A', '250A', '315A']],
              ['输入电压', ['220V', '380V']],
            ],
            box: '氩弧焊枪×1、氩气表×1',
          },
        ],
      },
      {
        name: '焊接配件',
        leaves: [
          {
            name: '焊帽',
            shape: 'mask',
            price: [19, 299],
            variants: ['自动变光', '头戴式', '轻便'],
            parameters: [
              ['遮光号', ['DIN9-13', 'DIN11']],
              ['材质', ['PP阻燃']],
            ],
            box: '',
          },
          {
            name: '焊条',
            shape: 'electrode',
            price: [29, 129],
            variants: ['碳钢', '不锈钢', '铸铁'],
            parameters: [
              ['直径', ['2.5mm', '3.2mm', '4.0mm']],
              ['净重', ['2.5kg', '5kg']],
            ],
            box: '',
          },
          {
            name: '焊钳',
            shape: 'electrode',
            price: [15, 89],
            variants: ['防烫', '加厚', '全铜'],
            parameters: [['额定电流', ['300A', '500A', '800A']]],
            box: '',
          },
        ],
      },
    ],
  },
  {
    name: '起重搬运',
    shape: 'hoist',
    features: [
      '锰钢链条，额定载荷 1.25 倍出厂试验',
      '双棘爪刹车，停在任意位置不溜链',
      '关键部件热处理，吊装更放心',
      '附产品合格证与使用说明',
    ],
    groups: [
      {
        name: '起重工具',
        leaves: [
          {
            name: '手拉葫芦',
            shape: 'hoist',
            price: [159, 899],
            variants: ['锰钢', '手扳', '防爆'],
            parameters: [
              ['额定载荷', ['1吨', '2吨', '3吨', '5吨']],
              ['起升高度', ['3m', '6m']],
            ],
            box: '',
          },
          {
            name: '电动葫芦',
            shape: 'hoist',
            price: [599, 2999],
            variants: ['微型', '遥控', '钢丝绳'],
            parameters: [
              ['额定载荷', ['300kg', '500kg', '1吨']],
              ['起升速度', ['8m/min', '10m/min']],
            ],
            box: '遥控器×1',
          },
          {
            name: '千斤顶',
            shape: 'jack',
            price: [69, 599],
            variants: ['立式', '卧式', '液压'],
            parameters: [
              ['起重量', ['5吨', '10吨', '20吨', '32吨']],
              ['起升高度', ['80mm', '150mm']],
            ],
            box: '手柄×1',
          },
        ],
      },
      {
        name: '搬运工具',
        leaves: [
          {
            name: '手推车',
            shape: 'cart',
            price: [89, 459],
            variants: ['折叠', '平板', '加厚'],
            parameters: [
              ['承重', ['150kg', '300kg', '500kg']],
              ['轮子', ['静音橡胶轮', '实心轮']],
            ],
            box: '',
          },
          {
            name: '液压搬运车',
            shape: 'cart',
            price: [1299, 3999],
            variants: ['手动', '加长', '窄叉'],
            parameters: [
              ['额定载荷', ['2吨', '3吨', '5吨']],
              ['货叉长度', ['1150mm', '1220mm']],
            ],
            box: '',
          },
        ],
      },
    ],
  },
  {
    name: '劳保用品',
    shape: 'helmet',
    features: [
      '符合国家劳动防护用品标准，附检测报告',
      '透气舒适，一天穿戴不闷不累',
      '批量采购可开发票，班组统一配发',
      '多尺码可选，男女工友都合适',
    ],
    groups: [
      {
        name: '头部防护',
        leaves: [
          {
            name: '安全帽',
            shape: 'helmet',
            price: [12, 89],
            variants: ['ABS', '透气', '国标加厚', '玻璃钢'],
            parameters: [
              ['颜色', ['白色', '黄色', '红色', '蓝色']],
              ['材质', ['ABS', 'HDPE', '玻璃钢']],
            ],
            box: '下颌带×1',
          },
        ],
      },
      {
        name: '手足防护',
        leaves: [
          {
            name: '劳保手套',
            shape: 'gloves',
            price: [9, 69],
            variants: ['浸胶', '耐磨', '防割', '帆布'],
            parameters: [
              ['包装', ['12双', '24双', '36双']],
              ['尺码', ['均码', 'L', 'XL']],
            ],
            box: '',
          },
          {
            name: '劳保鞋',
            shape: 'boots',
            price: [59, 299],
            variants: ['防砸防刺', '轻便', '绝缘', '钢包头'],
            parameters: [
              ['尺码', ['38-46码']],
              ['鞋底', ['防滑橡胶', '耐油PU']],
            ],
            box: '鞋盒×1',
          },
        ],
      },
      {
        name: '身体防护',
        leaves: [
          {
            name: '安全带',
            shape: 'harness',
            price: [39, 299],
            variants: ['全身式', '双钩', '五点式', '国标'],
            parameters: [
              ['安全绳', ['1.8m', '3m', '5m']],
              ['承重', ['100kg', '150kg']],
            ],
            box: '收纳袋×1',
          },
          {
            name: '反光背心',
            shape: 'vest',
            price: [6, 49],
            variants: ['网布', '多口袋', '荧光'],
            parameters: [
              ['颜色', ['荧光黄', '荧光橙']],
              ['尺码', ['均码']],
            ],
            box: '',
          },
        ],
      },
    ],
  },
  {
    name: '五金耗材',
    shape: 'screw',
    features: ['工地量大从优，整箱发货更划算', '尺寸齐全，常用规格现货', '表面处理防锈，存放不生锈', '与主流品牌工具通用'],
    groups: [
      {
        name: '切削耗材',
        leaves: [
          {
            name: '钻头',
            shape: 'bit',
            price: [9, 159],
            variants: ['冲击钻', '麻花', '开孔器', '四坑'],
            parameters: [
              ['规格', ['6mm', '8mm', '10mm', '12mm', '套装']],
              ['材质', ['硬质合金', '高速钢']],
            ],
            box: '',
          },
          {
            name: '切割片',
            shape: 'disc',
            price: [19, 129],
            variants: ['树脂', '金刚石', '超薄'],
            parameters: [
              ['规格', ['105×1.2mm', '125×1.2mm', '355×3mm']],
              ['包装', ['10片', '25片', '50片']],
            ],
            box: '',
          },
          {
            name: '锯片',
            shape: 'saw',
            price: [29, 199],
            variants: ['木工', '铝材', '合金'],
            parameters: [
              ['直径', ['7寸', '9寸', '10寸']],
              ['齿数', ['40齿', '60齿', '80齿']],
            ],
            box: '',
          },
        ],
      },
      {
        name: '紧固件',
        leaves: [
          {
            name: '膨胀螺丝',
            shape: 'screw',
            price: [9, 99],
            variants: ['镀锌', '不锈钢', '重型'],
            parameters: [
              ['规格', ['M6', 'M8', 'M10', 'M12']],
              ['包装', ['50套', '100套']],
            ],
            box: '',
          },
          {
            name: '自攻螺丝',
            shape: 'screw',
            price: [5, 49],
            variants: ['十字', '燕尾', '钻尾'],
            parameters: [
              ['规格', ['ST3.5', 'ST4.2', 'ST4.8']],
              ['包装', ['500颗', '1000颗']],
            ],
            box: '',
          },
        ],
      },
      {
        name: '电工耗材',
        leaves: [
          {
            name: '电线',
            shape: 'cable',
            price: [89, 699],
            variants: ['国标铜芯', '阻燃', '护套'],
            parameters: [
              ['截面积', ['1.5mm²', '2.5mm²', '4mm²', '6mm²']],
              ['长度', ['100米']],
            ],
            box: '',
          },
          {
            name: '工地拖线板',
            shape: 'strip',
            price: [39, 299],
            variants: ['大功率', '卷线盘', '防水'],
            parameters: [
              ['线长', ['10m', '30m', '50m']],
              ['功率', ['2500W', '4000W']],
            ],
            box: '',
          },
        ],
      },
    ],
  },
]

/** The trade collections: what each holds, by category name; the first three show on the shop home. */
export const COLLECTIONS: { name: string; image: string; leaves: string[] }[] = [
  {
    name: '电工专场',
    image: 'special-electrician.svg',
    leaves: ['万用表', '钳形表', '电笔', '剥线钳', '尖嘴钳', '螺丝刀套装', '电线', '工地拖线板', '电动起子'],
  },
  {
    name: '木工专场',
    image: 'special-carpenter.svg',
    leaves: ['电圆锯', '曲线锯', '气钉枪', '码钉枪', '卷尺', '羊角锤', '锯片', '手电钻', '砂光机'],
  },
  { name: '水电工专场', image: 'special-plumber.svg', leaves: ['水钻', '开槽机', '电锤', '冲击钻', '万用表', '钻头', '膨胀螺丝'] },
  { name: '泥瓦工专场', image: 'special-mason.svg', leaves: ['云石机', '切割片', '橡胶锤', '水平尺', '激光水平仪', '角磨机'] },
  {
    name: '焊工专场',
    image: 'special-welder.svg',
    leaves: ['逆变电焊机', '二保焊机', '氩弧焊机', '焊帽', '焊条', '焊钳', '角磨机', '劳保手套'],
  },
  { name: '钢筋工专场', image: 'special-rebar.svg', leaves: ['切割机', '钢丝钳', '切割片', '手推车', '劳保手套', '安全帽'] },
  {
    name: '安装工专场',
    image: 'special-installer.svg',
    leaves: ['电动扳手', '套筒扳手', '手拉葫芦', '千斤顶', '膨胀螺丝', '自攻螺丝', '激光测距仪'],
  },
  { name: '安全防护专场', image: 'special-safety.svg', leaves: ['安全帽', '劳保手套', '劳保鞋', '安全带', '反光背心', '焊帽'] },
]

/** Notices, newest first, with how many days before the seed each was published. */
export const NOTICES: { title: string; daysAgo: number; content: string }[] = [
  {
    title: '砾川工具商城上新：焊接设备专场开业，多款逆变焊机限时特价',
    daysAgo: 1,
    content:
      '<p>各位工友：</p><p>焊接设备专场今日开业，逆变电焊机、二保焊机、氩弧焊机及焊帽、焊条等配件集中上架。</p><ul><li>活动期间逆变电焊机下单赠送焊帽一顶；</li><li>二保焊机整机保修两年；</li><li>班组批量采购请添加客服微信，另有优惠。</li></ul><p>活动时间以客服通知为准。</p>',
  },
  {
    title: '关于谨防冒充商城客服诈骗的郑重声明',
    daysAgo: 3,
    content:
      '<p>近期有不法分子冒充本商城客服，以“退款”“返现”为由诱导工友转账。</p><p><strong>本商城客服不会以任何理由要求您提供银行卡密码、短信验证码，也不会要求您向个人账户转账。</strong></p><p>请认准商品详情页“添加客服”中公布的微信号和电话，遇到可疑情况请及时拨打客服电话核实。</p>',
  },
  {
    title: '电动工具以旧换新活动进行中，旧机最高抵 200 元',
    daysAgo: 6,
    content:
      '<p>家里、工地上的旧电钻、旧角磨机别扔，拿来换新机！</p><ol><li>联系客服，发送旧机照片估价；</li><li>选购新机，下单时备注“以旧换新”；</li><li>收到新机后将旧机寄回，抵扣款原路退回。</li></ol><p>任意品牌、能否通电均可参加。</p>',
  },
  {
    title: '劳保用品批量采购说明：满 50 件享出厂价',
    daysAgo: 10,
    content:
      '<p>安全帽、劳保手套、反光背心、劳保鞋等劳保用品支持批量采购：</p><ul><li>同款满 50 件享出厂价；</li><li>满 200 件可印制单位名称或标志；</li><li>支持开具增值税发票。</li></ul><p>请联系客服报数量和收货地址，客服为您核算运费。</p>',
  },
  {
    title: '售后服务与三包政策说明',
    daysAgo: 15,
    content:
      '<p>本商城所售工具均为正规厂家出品，享受国家三包政策：</p><ul><li>7 天内出现性能故障可选择退货或换货；</li><li>15 天内出现性能故障可选择换货或维修；</li><li>整机保修一年，电机保修两年（以商品详情为准）。</li></ul><p>非人为损坏的维修不收取任何费用，往返运费由商城承担。</p>',
  },
  {
    title: '春节前后发货安排通知',
    daysAgo: 24,
    content:
      '<p>春节期间物流停运，腊月二十五前下单的订单正常发货，之后的订单将于正月初八起按下单顺序陆续发出。</p><p>急用工具的工友请提前备货，祝大家新年快乐、来年活多钱多！</p>',
  },
]

/** The pool of hot search words, in order of heat. */
export const HOT_WORDS = [
  '电锤',
  '角磨机',
  '冲击钻',
  '手电钻',
  '激光水平仪',
  '切割机',
  '电焊机',
  '安全帽',
  '空压机',
  '气钉枪',
  '万用表',
  '劳保手套',
  '卷尺',
  '手拉葫芦',
  '电圆锯',
  '云石机',
  '开槽机',
  '水钻',
  '电动扳手',
  '钻头',
  '无刷',
  '锂电',
  '切割片',
  '膨胀螺丝',
  '二保焊机',
  '氩弧焊机',
  '千斤顶',
  '手推车',
  '劳保鞋',
  '安全带',
  '反光背心',
  '焊帽',
  '激光测距仪',
  '钳形表',
  '水平尺',
  '曲线锯',
  '砂光机',
  '工地拖线板',
  '套筒扳手',
  '抛光机',
]

/** Customer-service contacts of the shop. */
export const SERVICE_CONTACTS = [
  { work_id: 'lcgj-kefu01', server_phone: '4008123460', server_img: shopPicture('qr-1.svg') },
  { work_id: 'lcgj-kefu02', server_phone: '4008123461', server_img: shopPicture('qr-2.svg') },
  { work_id: 'lcgj-kefu03', server_phone: '4008123462', server_img: shopPicture('qr-3.svg') },
]

/** The evaluation pictures: eval-01.svg to eval-24.svg. */
export const EVALUATION_PICTURES = Array.from({ length: 24 }, (_, i) => shopPicture(`eval-${String(i + 1).padStart(2, '0')}.svg`))

/** Short product videos some goods come with. */
export const DEMO_VIDEOS = [shopPicture('video-drill.webm'), shopPicture('video-grinder.webm')]
